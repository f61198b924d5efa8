// The push-notification service. Its web SDK is loaded only when the build gives an application
// id (an empty or all-zero id means none); otherwise the calls are only recorded.

import { buildSettings } from './build-settings';

export interface PushPlatform {
  /** Levels 0 (none) to 6 (verbose), for the console and for visual alerts. */
  setLogLevel(consoleLevel: number, visualLevel: number): Promise<void>;
  setAppId(appId: string): Promise<void>;
}

export type PushCall =
  | { readonly call: 'setLogLevel'; readonly consoleLevel: number; readonly visualLevel: number }
  | { readonly call: 'setAppId'; readonly appId: string };

/** Stands in where no push service is configured: keeps the calls so they can be looked at. */
export class RecordingPushPlatform implements PushPlatform {
  readonly calls: PushCall[] = [];

  async setLogLevel(consoleLevel: number, visualLevel: number): Promise<void> {
    this.calls.push({ call: 'setLogLevel', consoleLevel, visualLevel });
  }

  async setAppId(appId: string): Promise<void> {
    this.calls.push({ call: 'setAppId', appId });
  }
}

// The web SDK has five console levels and no visual alerts.
const WEB_LEVELS = ['error', 'error', 'error', 'warn', 'info', 'debug', 'trace'] as const;

/** The push service's web SDK (it loads its page script itself). */
export class WebPushPlatform implements PushPlatform {
  private sdk: Promise<typeof import('react-onesignal').default> | null = null;

  async setLogLevel(consoleLevel: number, _visualLevel: number): Promise<void> {
    const sdk = await this.load();
    const level = WEB_LEVELS[Math.max(0, Math.min(6, Math.trunc(consoleLevel)))];
    sdk.Debug.setLogLevel(level);
  }

  async setAppId(appId: string): Promise<void> {
    const sdk = await this.load();
    await sdk.init({ appId });
  }

  private load() {
    this.sdk ??= import('react-onesignal').then((module) => module.default);
    return this.sdk;
  }
}

const NIL_ID = /^[0-]*$/;

let platform: PushPlatform | null = null;

/** The default push layer: the web SDK in a page with a configured id, else the recorder. */
export function pushPlatform(): PushPlatform {
  if (platform === null) {
    const id = buildSettings().pushAppId;
    const inPage = typeof window !== 'undefined' && typeof document !== 'undefined';
    platform = inPage && !NIL_ID.test(id) ? new WebPushPlatform() : new RecordingPushPlatform();
  }
  return platform;
}

/** Replaces the push layer; returns a function that restores the previous one. */
export function setPushPlatform(next: PushPlatform | null): () => void {
  const previous = platform;
  platform = next;
  return () => {
    platform = previous;
  };
}
