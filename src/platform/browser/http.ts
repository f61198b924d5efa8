// The page's HTTP client: every request goes through the host's forwarder, since a page cannot
// make cross-origin requests, read every header or stop a redirect itself.

import { FetchHttpClient, type FetchLike } from '../http';
import { forwardAddress, HEADER_PREFIX, outsideHeaders, STATUS_HEADER } from './forward-protocol';

/** The forwarder refused the request or could not reach the outside host. */
export class ForwardError extends Error {
  constructor(
    message: string,
    /** The forwarder's own status: 403 for a host not in the settings, 502 unreachable… */
    readonly status: number,
  ) {
    super(message);
    this.name = 'ForwardError';
  }
}

export interface ForwardingOptions {
  /** false: a redirect comes back as the answer (status 3xx, Location) instead of being followed. */
  followRedirects?: boolean;
  /** The host's origin; empty for the origin that served the page. */
  base?: string;
  fetch?: FetchLike;
}

// Statuses whose answers may not carry a body, as the Response constructor insists.
const NULL_BODY = new Set([101, 103, 204, 205, 304]);

/**
 * A fetch that sends `url` through the forwarder and answers what the outside host answered,
 * its body as a stream (for progress). Rejects with `ForwardError` when the forwarder refuses or
 * cannot reach the host, and with the platform's own error when the host itself is unreachable.
 */
export function forwardingFetch(options: ForwardingOptions = {}): FetchLike {
  const follow = options.followRedirects ?? true;
  const unwrap = unwrapping(options.fetch);
  return (url, init) => unwrap(forwardAddress(url, follow, options.base ?? ''), init);
}

/** The program's HTTP client in the page: a `FetchHttpClient` routed through the forwarder. */
export function forwardingHttpClient(options: ForwardingOptions = {}): FetchHttpClient {
  const follow = options.followRedirects ?? true;
  return new FetchHttpClient({
    route: (url) => forwardAddress(url, follow, options.base ?? ''),
    fetch: unwrapping(options.fetch),
  });
}

/** Moves the caller's headers into the forwarder's and turns its answer back into the outside one. */
function unwrapping(
  fetchFn: FetchLike = (input, init) => globalThis.fetch(input, init),
): FetchLike {
  return async (address, init = {}) => {
    const headers = new Headers();
    for (const [name, value] of new Headers(init.headers)) headers.set(HEADER_PREFIX + name, value);
    const answer = await fetchFn(address, {
      ...init,
      headers,
      cache: 'no-store',
      credentials: 'omit',
    });
    const status = answer.headers.get(STATUS_HEADER);
    if (status === null) throw new ForwardError(await answer.text(), answer.status);
    const code = Number(status);
    const empty = NULL_BODY.has(code) || init.method === 'HEAD';
    if (empty) await answer.body?.cancel();
    // The rest of the forwarder's headers are the host's own, not the outside host's.
    const outside = outsideHeaders(answer.headers);
    return new Response(empty ? null : answer.body, { status: code, headers: outside });
  };
}
