// How the page asks the host to fetch an outside address, shared by the page's HTTP client and
// the host's forwarder.
//
// Request: the caller's method and body to FORWARD_PATH?url=<the address, percent-encoded>, with
// "&redirect=manual" when redirects must not be followed. The caller's own headers travel as
// HEADER_PREFIX + name (so that headers a page may not set, such as Referer, get through); the
// request's Content-Type is used when the caller named none.
//
// Answer, when the outside host answered: status 200 whatever it said, its status in
// STATUS_HEADER, the address that answered in URL_HEADER, those of its headers that are in
// FORWARDED_ANSWER_HEADERS (nothing else of an outside answer reaches the client's origin) and
// its body bytes. A redirect answered in manual mode
// arrives as it is, status 3xx and Location included. An answer without STATUS_HEADER is the
// forwarder's own refusal or failure (403 host not in the settings, 400 bad request, 502 host
// unreachable), its reason as plain text.
//
// The media route, for the page's video element and HLS player, which load by address and need
// the outside status itself: GET or HEAD of MEDIA_PATH/<scheme>/<host>/<path>[?query], where
// <scheme> is "http" or "https" and <host> is the address's host as `URL.host` spells it (with
// its port when not the default), e.g. "/_host/media/https/stream.example/s/720.mp4". The path
// keeps the outside address's own path, so a relative address inside a playlist resolves under
// the same prefix. It reaches the same hosts as the forwarder and follows redirects among them.
// Range and If-Range go out with the request; the answer carries the outside status (206 for a
// range, 416, 404...), its content type, length, range, validators and caching headers only, and
// the address that answered in URL_HEADER. Refusals and failures are the forwarder's (403, 400,
// 502), plain text, without URL_HEADER. The page builds these addresses with `mediaAddress` in
// ./media.ts, which knows the hosts from the host settings' "reachableHosts".

export const FORWARD_PATH = '/_host/forward';
export const MEDIA_PATH = '/_host/media';
export const SETTINGS_PATH = '/_host/settings.json';
export const STATUS_HEADER = 'x-velmora-status';
export const URL_HEADER = 'x-velmora-url';
export const HEADER_PREFIX = 'x-velmora-header-';

/**
 * The outside answer's headers the forwarder passes on: what the page's clients read (the
 * charset, a redirect's target, the size for download progress). Every other header of the
 * forwarder's answer is the host's own.
 */
export const FORWARDED_ANSWER_HEADERS = ['content-type', 'content-length', 'location'] as const;

/** The outside answer's headers among those of the forwarder's answer. */
export function outsideHeaders(forwarded: Headers): Headers {
  const outside = new Headers();
  for (const name of FORWARDED_ANSWER_HEADERS) {
    const value = forwarded.get(name);
    if (value !== null) outside.set(name, value);
  }
  return outside;
}

/** The forwarder address for `url`; `base` is the host's origin, empty for the page's own. */
export function forwardAddress(url: string, followRedirects: boolean, base = ''): string {
  const query = `url=${encodeURIComponent(url)}${followRedirects ? '' : '&redirect=manual'}`;
  return `${base}${FORWARD_PATH}?${query}`;
}

/** The media-route address of an http or https `url`; `base` as for `forwardAddress`. */
export function mediaRouteAddress(url: URL, base = ''): string {
  const scheme = url.protocol.slice(0, -1);
  return `${base}${MEDIA_PATH}/${scheme}/${url.host}${url.pathname}${url.search}${url.hash}`;
}

/** The outside address a media-route request (path and query as sent) names, or null. */
export function mediaTarget(pathAndQuery: string): URL | null {
  const prefix = `${MEDIA_PATH}/`;
  if (!pathAndQuery.startsWith(prefix)) return null;
  const match = /^(https?)\/([^/?#]+)(\/[^?#]*)?(\?[^#]*)?$/.exec(
    pathAndQuery.slice(prefix.length),
  );
  if (match === null) return null;
  const [, scheme, host, path = '/', query = ''] = match;
  let url: URL;
  try {
    url = new URL(`${scheme}://${host}${path}${query}`);
  } catch {
    return null;
  }
  // The host must be read back as written: no user part, no default port, no other spelling.
  return url.host === host.toLowerCase() && url.username === '' && url.password === '' ? url : null;
}
