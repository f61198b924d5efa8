// Remote configuration: values fetched from a service and visible only once activated. With the
// cloud project configuration of the build it is the cloud platform's Remote Config (its web SDK is
// loaded on first use); without one, the host's stand-in answers at the update host's
// REMOTE_CONFIG_PATH through the program's HTTP client.

import type { RemoteConfig as SdkRemoteConfig } from 'firebase/remote-config';
import { buildSettings } from './build-settings';
import { initCloudApp } from './cloud';
import { Exception } from './errors';
import { type HttpClient, httpClient } from './http';

export interface RemoteConfigSettings {
  readonly fetchTimeoutMillis: number;
  readonly minimumFetchIntervalMillis: number;
}

/** The cloud SDK's own defaults, in force until `setSettings`. */
export const DEFAULT_REMOTE_CONFIG_SETTINGS: RemoteConfigSettings = {
  fetchTimeoutMillis: 60_000,
  minimumFetchIntervalMillis: 12 * 60 * 60 * 1000,
};

/** Where the host's stand-in serves its values: `{"entries": {"key": "text", ...}}`. */
export const REMOTE_CONFIG_PATH = '/remote-config';

export interface RemoteConfig {
  setSettings(settings: RemoteConfigSettings): Promise<void>;
  /**
   * Fetches (unless the last successful fetch is younger than the minimum interval, when the
   * values held stand) and activates. Answers true when newly fetched values were activated.
   * Throws when the fetch fails or outlasts the time-out.
   */
  fetchAndActivate(): Promise<boolean>;
  /** The activated value as text; null when the key has none. */
  getString(key: string): string | null;
  /** The activated value as a whole number; 0 when missing or not a whole number. */
  getInt(key: string): number;
  /** True for "true" in any letter case and for "1"; false for anything else or a missing value. */
  getBool(key: string): boolean;
}

/** A whole number written in decimal digits with an optional sign, else 0. */
export function readInt(text: string | null): number {
  if (text === null) return 0;
  const trimmed = text.trim();
  if (!/^[+-]?\d+$/.test(trimmed)) return 0;
  const value = Number(trimmed);
  return Number.isSafeInteger(value) ? value : 0;
}

export function readBool(text: string | null): boolean {
  if (text === null) return false;
  return text.toLowerCase() === 'true' || text === '1';
}

abstract class TypedReads {
  abstract getString(key: string): string | null;

  getInt(key: string): number {
    return readInt(this.getString(key));
  }

  getBool(key: string): boolean {
    return readBool(this.getString(key));
  }
}

export interface HostRemoteConfigOptions {
  http?: () => HttpClient;
  now?: () => number;
}

/** The stand-in remote configuration served by the host. */
export class HostRemoteConfig extends TypedReads implements RemoteConfig {
  private settings = DEFAULT_REMOTE_CONFIG_SETTINGS;
  private active = new Map<string, string>();
  private fetched: Map<string, string> | null = null;
  private lastFetch = Number.NEGATIVE_INFINITY;
  private readonly http: () => HttpClient;
  private readonly now: () => number;

  constructor(
    private readonly url: string,
    options: HostRemoteConfigOptions = {},
  ) {
    super();
    this.http = options.http ?? httpClient;
    this.now = options.now ?? Date.now;
  }

  async setSettings(settings: RemoteConfigSettings): Promise<void> {
    this.settings = { ...settings };
  }

  async fetchAndActivate(): Promise<boolean> {
    await this.fetch();
    if (this.fetched === null) return false;
    this.active = this.fetched;
    this.fetched = null;
    return true;
  }

  getString(key: string): string | null {
    return this.active.get(key) ?? null;
  }

  private async fetch(): Promise<void> {
    const started = this.now();
    if (started - this.lastFetch < this.settings.minimumFetchIntervalMillis) return;
    const answer = await withTimeout(this.http().get(this.url), this.settings.fetchTimeoutMillis);
    if (answer.status !== 200) {
      throw new Exception(`Remote configuration fetch failed with status ${answer.status}`);
    }
    const entries = parseEntries(answer.body);
    this.lastFetch = started;
    // Like the cloud service's unchanged template: nothing new to activate.
    this.fetched = sameEntries(entries, this.active) ? null : entries;
  }
}

function withTimeout<T>(work: Promise<T>, millis: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(
      () => reject(new Exception('The remote configuration fetch timed out.')),
      millis,
    );
  });
  return Promise.race([work, timeout]).finally(() => clearTimeout(timer));
}

function parseEntries(body: string): Map<string, string> {
  let parsed: unknown;
  try {
    parsed = JSON.parse(body);
  } catch {
    throw new Exception('The remote configuration answer is not JSON.');
  }
  const entries = (parsed as { entries?: unknown } | null)?.entries;
  const result = new Map<string, string>();
  if (entries === undefined || entries === null) return result;
  if (typeof entries !== 'object' || Array.isArray(entries)) {
    throw new Exception('The remote configuration answer has no entries map.');
  }
  for (const [key, value] of Object.entries(entries)) {
    // The service's values are texts; numbers and booleans are taken in their text form.
    if (typeof value === 'string') result.set(key, value);
    else if (typeof value === 'number' || typeof value === 'boolean')
      result.set(key, String(value));
  }
  return result;
}

function sameEntries(a: ReadonlyMap<string, string>, b: ReadonlyMap<string, string>): boolean {
  if (a.size !== b.size) return false;
  for (const [key, value] of a) if (b.get(key) !== value) return false;
  return true;
}

/** The cloud platform's Remote Config over the default cloud app. */
export class CloudRemoteConfig extends TypedReads implements RemoteConfig {
  private sdk: Promise<{
    config: SdkRemoteConfig;
    module: typeof import('firebase/remote-config');
  }> | null = null;
  private loaded: {
    config: SdkRemoteConfig;
    module: typeof import('firebase/remote-config');
  } | null = null;

  async setSettings(settings: RemoteConfigSettings): Promise<void> {
    const { config } = await this.load();
    config.settings = {
      fetchTimeoutMillis: settings.fetchTimeoutMillis,
      minimumFetchIntervalMillis: settings.minimumFetchIntervalMillis,
    };
  }

  async fetchAndActivate(): Promise<boolean> {
    const { config, module } = await this.load();
    return module.fetchAndActivate(config);
  }

  getString(key: string): string | null {
    // Before the SDK has loaded nothing has been activated yet.
    if (this.loaded === null) return null;
    const value = this.loaded.module.getValue(this.loaded.config, key);
    return value.getSource() === 'static' ? null : value.asString();
  }

  private load() {
    this.sdk ??= (async () => {
      const app = await initCloudApp();
      if (app === null) throw new Exception('The cloud platform is not configured.');
      const module = await import('firebase/remote-config');
      const loaded = { config: module.getRemoteConfig(app), module };
      this.loaded = loaded;
      return loaded;
    })();
    return this.sdk;
  }
}

let instance: RemoteConfig | null = null;

/** The default instance: the cloud one when the build configures the cloud, else the host's. */
export function remoteConfig(): RemoteConfig {
  instance ??=
    buildSettings().cloudConfig !== null
      ? new CloudRemoteConfig()
      : new HostRemoteConfig(`${buildSettings().updateHost}${REMOTE_CONFIG_PATH}`);
  return instance;
}

/** Replaces the default instance; returns a function that restores the previous one. */
export function setRemoteConfig(next: RemoteConfig | null): () => void {
  const previous = instance;
  instance = next;
  return () => {
    instance = previous;
  };
}
