// VideoCDN request addresses: "api_token" first, then the request's own keys, every value
// percent-encoded. The printed form leaves the token pair out.

import { buildSettings } from '../../platform/build-settings';
import { encodeQueryValue } from '../../platform/http';

export interface VideoCdnUrl {
  /** The address sent, token included. */
  readonly url: string;
  /** The address for console lines, without the "api_token" pair. */
  readonly printable: string;
}

export function videoCdnUrl(
  path: string,
  pairs: ReadonlyArray<readonly [string, string]>,
): VideoCdnUrl {
  const settings = buildSettings();
  const base = `${settings.videoCdnApiUrl}${path}`;
  const query = (all: ReadonlyArray<readonly [string, string]>) =>
    all.map(([key, value]) => `${key}=${encodeQueryValue(value)}`).join('&');
  const sent = query([['api_token', settings.videoCdnApiToken], ...pairs]);
  return {
    url: `${base}?${sent}`,
    printable: pairs.length === 0 ? base : `${base}?${query(pairs)}`,
  };
}

/**
 * Removes the token from a console line. The answers printed are the service's own and should
 * not hold it, but nothing printed may, whatever a proxy echoes back.
 */
export function withoutToken(line: string): string {
  const token = buildSettings().videoCdnApiToken;
  if (token === '') return line;
  return line.split(token).join('');
}
