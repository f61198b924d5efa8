// Where a web view's origin serves an outside page: "<origin>/web/<scheme>/<host>/<path>?<query>".
// The outside address stays readable in the path, so that the page's relative references
// resolve under the same prefix and reach the host, which fetches them within its policy.
// The bridge script (host/webview/bridge.js) maps addresses the same way inside the page.
// A page the client itself sends its frame to carries a ticket as the first segment
// ("<origin>/web/~<ticket>/<scheme>/…"): the bridge hands it back with its channel, which is how
// the client knows that channel is the bridge's and not one of the page's own scripts.
//
// Every web view has an origin of its own: the host names them by a pattern
// ("http://*.localhost:8471"), and each view puts a random label of its own in place of the "*".
// Views of different labels cannot reach one another, and none shares a site with the client.

export const WEB_VIEW_PREFIX = '/web';

const PATH_FORM = /^\/web\/(?:~([A-Za-z0-9_-]{16,64})\/)?(https?)\/([^/?#]+)(\/[^?#]*)?$/;

function isWeb(url: URL): boolean {
  return url.protocol === 'http:' || url.protocol === 'https:';
}

/** The path (and query) under which a web view's origin serves `url`; null when not http(s). */
export function webViewPath(url: string | URL): string | null {
  let parsed: URL;
  try {
    parsed = typeof url === 'string' ? new URL(url) : url;
  } catch {
    return null;
  }
  if (!isWeb(parsed)) return null;
  const scheme = parsed.protocol.slice(0, -1);
  return `${WEB_VIEW_PREFIX}/${scheme}/${parsed.host}${parsed.pathname}${parsed.search}`;
}

/**
 * The full address on `webViewOrigin` for `url`, with `ticket` in it when given; null when `url`
 * is not http(s).
 */
export function webViewAddress(webViewOrigin: string, url: string, ticket?: string): string | null {
  const path = webViewPath(url);
  if (path === null) return null;
  const origin = webViewOrigin.replace(/\/+$/, '');
  return ticket === undefined
    ? `${origin}${path}`
    : `${origin}${WEB_VIEW_PREFIX}/~${ticket}${path.slice(WEB_VIEW_PREFIX.length)}`;
}

/**
 * The outside address a web-view path (with its query) stands for, and the ticket in it (null
 * when it has none); null when the path is not one. `pathAndQuery` is what a request line
 * carries: "/web/https/cdn.example/a?b=1" or "/web/~<ticket>/https/cdn.example/a?b=1".
 */
export function readWebViewPath(pathAndQuery: string): { url: URL; ticket: string | null } | null {
  let parsed: URL;
  try {
    parsed = new URL(pathAndQuery, 'http://web-view.invalid');
  } catch {
    return null;
  }
  const match = PATH_FORM.exec(parsed.pathname);
  if (match === null) return null;
  const [, ticket, scheme, host, path] = match;
  try {
    const url = new URL(`${scheme}://${host}${path ?? '/'}${parsed.search}`);
    // "web/https/a.b@c.d" or an empty host must not name another host than the path shows.
    if (url.host !== host.toLowerCase() || url.username !== '') return null;
    return { url, ticket: ticket ?? null };
  } catch {
    return null;
  }
}

/** The outside address a web-view path stands for (see `readWebViewPath`). */
export function outsideAddress(pathAndQuery: string): URL | null {
  return readWebViewPath(pathAndQuery)?.url ?? null;
}

/** A web view's label: 128 random bits in lower-case hex, one label of a host name. */
const LABEL = /^[0-9a-f]{32}$/;

/** The origin of a new web view under `pattern` ("http://*.localhost:8471"): a label of its own. */
export function newWebViewOrigin(pattern: string): string {
  const label = Array.from(crypto.getRandomValues(new Uint8Array(16)), (byte) =>
    byte.toString(16).padStart(2, '0'),
  ).join('');
  return pattern.replace('*', label);
}

/**
 * Whether `hostname` names a web view under `domain`: one label of the form `newWebViewOrigin`
 * makes, then the domain.
 */
export function isWebViewHostname(hostname: string, domain: string): boolean {
  const name = hostname.toLowerCase();
  const suffix = `.${domain.toLowerCase()}`;
  return name.endsWith(suffix) && LABEL.test(name.slice(0, -suffix.length));
}

/** A new ticket: 128 random bits, in letters, digits, "-" and "_". */
export function newTicket(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  let text = '';
  for (const byte of bytes) text += String.fromCharCode(byte);
  return btoa(text).replaceAll('+', '-').replaceAll('/', '_').replace(/=+$/, '');
}
