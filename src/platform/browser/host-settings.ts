// The build settings as the page gets them: from the host, which reads its settings file and
// VELMORA_* variables. The catalogue key and the VideoCDN token are among them, since the page
// puts them into its request addresses.

import type { BuildSettings } from '../build-settings';
import { SETTINGS_PATH } from './forward-protocol';

export type SettingKind = 'text' | 'count' | 'text-map-or-null';

/** Every build setting and the kind of its value; the host reads its files by this table too. */
export const BUILD_SETTING_KINDS: { readonly [K in keyof BuildSettings]: SettingKind } = {
  catalogueApiUrl: 'text',
  catalogueImageUrl: 'text',
  catalogueApiKey: 'text',
  catalogueDomain: 'text',
  videoCdnApiUrl: 'text',
  videoCdnApiToken: 'text',
  rezkaProxyUrl: 'text',
  videoCdnProxyUrl: 'text',
  updateHost: 'text',
  browserDemoUrl: 'text',
  rezkaSiteDomain: 'text',
  webSearchAddress: 'text',
  twitterRoot: 'text',
  imdbRoot: 'text',
  facebookRoot: 'text',
  instagramRoot: 'text',
  pushAppId: 'text',
  channelLink: 'text',
  donationPaymentId: 'text',
  packageName: 'text',
  signingCertificateSha256: 'text',
  appVersion: 'text',
  buildNumber: 'count',
  cloudConfig: 'text-map-or-null',
};

/** What the host says about itself besides the build settings. */
export interface HostInfo {
  /**
   * The origins of the embedded web views' pages, e.g. "http://*.localhost:8471": each web view
   * puts a label of its own in place of the "*" (`newWebViewOrigin`).
   */
  readonly webViewOrigins: string;
  /** Whether the services are the host's local stand-ins. */
  readonly standIns: boolean;
  /** The hosts ("host" or "host:port") the forwarder and the media route reach; none when absent. */
  readonly reachableHosts?: readonly string[];
}

export interface HostSettings {
  readonly build: BuildSettings;
  readonly host: HostInfo;
}

/** Reads and checks the host's answer; throws an Error saying what is wrong with it. */
export function readHostSettings(value: unknown): HostSettings {
  const answer = value as { build?: Record<string, unknown>; host?: Record<string, unknown> };
  if (typeof answer !== 'object' || answer === null || typeof answer.build !== 'object') {
    throw new Error('The host sent no build settings.');
  }
  const build = answer.build ?? {};
  for (const [field, kind] of Object.entries(BUILD_SETTING_KINDS)) {
    const v = build[field];
    const fits =
      kind === 'text'
        ? typeof v === 'string'
        : kind === 'count'
          ? Number.isSafeInteger(v)
          : v === null || (typeof v === 'object' && !Array.isArray(v));
    if (!fits) throw new Error(`The host's build setting "${field}" is missing or malformed.`);
  }
  const host = answer.host ?? {};
  const origins = host.webViewOrigins;
  if (typeof origins !== 'string' || !/^https?:\/\/\*\./.test(origins)) {
    throw new Error('The host sent no web-view origins.');
  }
  if (typeof host.standIns !== 'boolean') throw new Error('The host sent no stand-ins flag.');
  const reachable = host.reachableHosts;
  const reachableHosts =
    Array.isArray(reachable) && reachable.every((h) => typeof h === 'string') ? reachable : [];
  return {
    build: build as unknown as BuildSettings,
    host: { webViewOrigins: origins, standIns: host.standIns, reachableHosts },
  };
}

/** Fetches the settings from the host that served the page (or from `base`). */
export async function fetchHostSettings(
  fetchFn: typeof fetch = (input, init) => globalThis.fetch(input, init),
  base = '',
): Promise<HostSettings> {
  const answer = await fetchFn(`${base}${SETTINGS_PATH}`, { cache: 'no-store' });
  if (answer.status !== 200) {
    throw new Error(`The host answered ${answer.status} for its settings: ${await answer.text()}`);
  }
  return readHostSettings(await answer.json());
}

let current: HostInfo | null = null;

/** The host's own information; available once the platform is prepared. */
export function hostInfo(): HostInfo {
  if (current === null) throw new Error('The host settings have not been loaded.');
  return current;
}

/** Installs the host's information; returns a function that puts the previous one back. */
export function setHostInfo(info: HostInfo): () => void {
  const previous = current;
  current = info;
  return () => {
    current = previous;
  };
}
