// Addresses the page's video element and HLS player load streams from. The page cannot read
// cross-origin media it has no grant for, so streams of the hosts the host may reach go through
// its media route (see ./forward-protocol.ts); any other address is left as it is.

import { mediaRouteAddress } from './forward-protocol';
import { hostInfo } from './host-settings';

/**
 * `url` through the host's media route when the host may reach its host, else `url` itself.
 * `reachable` are the hosts as `URL.host` spells them; by default those the host named in its
 * settings. Relative addresses inside an HLS playlist loaded from the answer resolve under the
 * route too; an absolute one to another host can be passed through here again (hls.js
 * `xhrSetup`). An address already on the route comes back unchanged: the page's own origin is
 * not among the hosts the host reaches.
 */
export function mediaAddress(
  url: string,
  reachable: readonly string[] = hostInfo().reachableHosts ?? [],
): string {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return url;
  }
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') return url;
  if (parsed.username !== '' || parsed.password !== '') return url;
  if (!reachable.includes(parsed.host)) return url;
  return mediaRouteAddress(parsed);
}
