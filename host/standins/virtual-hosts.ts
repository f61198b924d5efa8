// Names the stand-in services answer to. The Rezka answers' stream links are read with a pattern
// that cuts a port and a long last label off a host, and VideoCDN gives its player pages without
// a scheme ("https:" is put in front), so stand-in streams and player pages need names on the
// default port. While the stand-ins run, the host's forwarder and media route send requests for
// these names to the stand-in service named beside them. ".test" is never a real domain.

import type { StandIn } from './index';

/** Where the sample video and its HLS form are served. */
export const STREAM_HOST = 'stream.velmora.test';
/** Where the CDN player pages are served. */
export const CDN_HOST = 'cdn.velmora.test';

/** Each virtual host and the name of the stand-in service that answers it. */
export const STAND_IN_HOSTS: Readonly<Record<string, string>> = {
  [STREAM_HOST]: 'stream',
  [CDN_HOST]: 'cdn',
};

/** The virtual hosts of the stand-ins in `standIns`, each with its service's base at `origin`. */
export function standInVirtualHosts(
  origin: string,
  standIns: readonly StandIn[],
): Record<string, string> {
  const running = new Set(standIns.map((standIn) => standIn.name));
  const table: Record<string, string> = {};
  for (const [host, name] of Object.entries(STAND_IN_HOSTS)) {
    if (running.has(name)) table[host] = `${origin}/${name}`;
  }
  return table;
}
