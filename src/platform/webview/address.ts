// Where the web-view origin serves an outside page: "<origin>/web/<scheme>/<host>/<path>?<query>".
// The outside address stays readable in the path, so that the page's relative references
// resolve under the same prefix and reach the host, which fetches them within its policy.
// The bridge script (host/webview/bridge.js) maps addresses the same way inside the page.

export const WEB_VIEW_PREFIX = '/web';

const PATH_FORM = /^\/web\/(https?)\/([^/?#]+)(\/[^?#]*)?$/;

function isWeb(url: URL): boolean {
  return url.protocol === 'http:' || url.protocol === 'https:';
}

/** The path (and query) under which the web-view origin serves `url`; null when not http(s). */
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

/** The full address on `webViewOrigin` for `url`; null when it is not http(s). */
export function webViewAddress(webViewOrigin: string, url: string): string | null {
  const path = webViewPath(url);
  return path === null ? null : `${webViewOrigin.replace(/\/+$/, '')}${path}`;
}

/**
 * The outside address a web-view path (with its query) stands for; null when the path is not
 * one. `pathAndQuery` is what a request line carries: "/web/https/cdn.example/a?b=1".
 */
export function outsideAddress(pathAndQuery: string): URL | null {
  let parsed: URL;
  try {
    parsed = new URL(pathAndQuery, 'http://web-view.invalid');
  } catch {
    return null;
  }
  const match = PATH_FORM.exec(parsed.pathname);
  if (match === null) return null;
  try {
    const url = new URL(`${match[1]}://${match[2]}${match[3] ?? '/'}${parsed.search}`);
    // "web/https/a.b@c.d" or an empty host must not name another host than the path shows.
    return url.host === match[2].toLowerCase() && url.username === '' ? url : null;
  } catch {
    return null;
  }
}
