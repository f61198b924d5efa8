// How the page asks the host to fetch an outside address, shared by the page's HTTP client and
// the host's forwarder.
//
// Request: the caller's method and body to FORWARD_PATH?url=<the address, percent-encoded>, with
// "&redirect=manual" when redirects must not be followed. The caller's own headers travel as
// HEADER_PREFIX + name (so that headers a page may not set, such as Referer, get through); the
// request's Content-Type is used when the caller named none.
//
// Answer, when the outside host answered: status 200 whatever it said, its status in
// STATUS_HEADER, the address that answered in URL_HEADER, its headers (content type included,
// cookies and hop-by-hop headers left out) and its body bytes. A redirect answered in manual mode
// arrives as it is, status 3xx and Location included. An answer without STATUS_HEADER is the
// forwarder's own refusal or failure (403 host not in the settings, 400 bad request, 502 host
// unreachable), its reason as plain text.

export const FORWARD_PATH = '/_host/forward';
export const SETTINGS_PATH = '/_host/settings.json';
export const STATUS_HEADER = 'x-velmora-status';
export const URL_HEADER = 'x-velmora-url';
export const HEADER_PREFIX = 'x-velmora-header-';

/** The forwarder address for `url`; `base` is the host's origin, empty for the page's own. */
export function forwardAddress(url: string, followRedirects: boolean, base = ''): string {
  const query = `url=${encodeURIComponent(url)}${followRedirects ? '' : '&redirect=manual'}`;
  return `${base}${FORWARD_PATH}?${query}`;
}
