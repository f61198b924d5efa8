// Prepares the page's platform layers before the program starts: the build settings from the
// host, and the HTTP client through the host's forwarder.

import { setBuildSettings } from '../build-settings';
import type { FetchLike } from '../http';
import { setHttpClient } from '../http';
import { fetchHostSettings, type HostSettings, setHostInfo } from './host-settings';
import { forwardingHttpClient } from './http';

export interface PrepareOptions {
  /** The host's origin; empty for the one that served the page. */
  base?: string;
  fetch?: FetchLike;
}

/** Rejects when the host's settings cannot be had; nothing is installed then. */
export async function prepareBrowserPlatform(options: PrepareOptions = {}): Promise<HostSettings> {
  const fetchFn = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
  const settings = await fetchHostSettings(fetchFn as typeof fetch, options.base ?? '');
  setBuildSettings(settings.build);
  setHostInfo(settings.host);
  setHttpClient(forwardingHttpClient({ base: options.base ?? '', fetch: options.fetch }));
  return settings;
}
