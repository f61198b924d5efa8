// The forwarder: fetches outside addresses for the page, which cannot make cross-origin requests
// itself, and only to the hosts the settings name; and the media route, which does the same for
// the page's video element and its HLS player. The wire protocols are described in
// src/platform/browser/forward-protocol.ts. Of an outside answer only the headers listed here
// reach the client's origin.

import type { IncomingMessage } from 'node:http';
import {
  FORWARDED_ANSWER_HEADERS,
  HEADER_PREFIX,
  MEDIA_PATH,
  mediaTarget,
  STATUS_HEADER,
  URL_HEADER,
} from '../src/platform/browser/forward-protocol';
import { type Handler, passedHeaders, readBody, refuse, sendBody } from './answers';
import {
  type ForwardFetch,
  type ForwardPolicy,
  ForwardRefusal,
  fetchWithinPolicy,
  hasUserInfo,
  userInfoRefusal,
} from './forward-policy';

// Request headers that belong to one connection, or that the forwarder sets itself.
const HOP_BY_HOP = new Set([
  'connection',
  'keep-alive',
  'proxy-authenticate',
  'proxy-authorization',
  'proxy-connection',
  'te',
  'trailer',
  'transfer-encoding',
  'upgrade',
  'host',
  'content-length',
  'expect',
]);

export interface ForwarderOptions {
  fetch?: ForwardFetch;
}

export function createForwarder(policy: ForwardPolicy, options: ForwarderOptions = {}): Handler {
  const fetchFn: ForwardFetch = options.fetch ?? ((url, init) => fetch(url, init));

  return async (req, res) => {
    const query = new URL(req.url ?? '/', 'http://host.invalid').searchParams;
    // Only the client's own pages may use the forwarder: a browser marks every other page's
    // request (and a navigation from elsewhere) as cross-site or same-site.
    const site = req.headers['sec-fetch-site'];
    if (site !== undefined && site !== 'same-origin' && site !== 'none') {
      return refuse(res, 403, 'The forwarder answers only the pages of this client.');
    }
    const method = (req.method ?? 'GET').toUpperCase();
    if (method !== 'GET' && method !== 'HEAD' && method !== 'POST') {
      return refuse(res, 405, `The forwarder does not send ${method} requests.`);
    }
    const address = query.get('url');
    if (address === null || address === '') {
      return refuse(res, 400, 'The forwarder needs the address to fetch in the query value "url".');
    }
    let target: URL;
    try {
      target = new URL(address);
    } catch {
      return refuse(res, 400, `The forwarder cannot read the address ${address}`);
    }
    if (target.protocol !== 'http:' && target.protocol !== 'https:') {
      return refuse(res, 400, `The forwarder fetches only http and https addresses: ${address}`);
    }
    if (hasUserInfo(target)) return refuse(res, 400, userInfoRefusal(target));
    const redirect = query.get('redirect') ?? 'follow';
    if (redirect !== 'follow' && redirect !== 'manual') {
      return refuse(res, 400, `The query value "redirect" must be "follow" or "manual".`);
    }
    const refused = policy.refusal(target);
    if (refused !== null) return refuse(res, 403, refused);

    const headers = forwardedHeaders(req);
    let body: Buffer | undefined;
    if (method === 'POST') {
      const read = await readBody(req);
      if (read === null) return refuse(res, 413, 'The request body is too large to forward.');
      body = read;
    }

    let answer: Response;
    let current: URL;
    try {
      ({ answer, url: current } = await fetchWithinPolicy(
        policy,
        target,
        { method, headers, body, followRedirects: redirect === 'follow' },
        fetchFn,
      ));
    } catch (error) {
      if (error instanceof ForwardRefusal) return refuse(res, error.status, error.message);
      throw error;
    }

    const out = passedHeaders(answer, FORWARDED_ANSWER_HEADERS);
    out[STATUS_HEADER] = String(answer.status);
    out[URL_HEADER] = current.href;
    // Opened directly as a page, an outside answer must not run on this origin.
    out['content-security-policy'] = 'sandbox';
    out['x-content-type-options'] = 'nosniff';
    out['cache-control'] = 'no-store';
    res.writeHead(200, out);
    await sendBody(answer, res, method);
  };
}

// The request headers a video element or an HLS player needs passed on: byte ranges, and what
// they accept.
const MEDIA_REQUEST_HEADERS = ['range', 'if-range', 'accept'];
// The answer headers that describe the media; nothing else of an outside answer reaches the
// client's origin (no cookies, no policies, no grants).
const MEDIA_ANSWER_HEADERS = [
  'content-type',
  'content-length',
  'content-range',
  'accept-ranges',
  'etag',
  'last-modified',
  'cache-control',
  'expires',
];

/**
 * The media route: `GET <MEDIA_PATH>/<scheme>/<host>/<path>[?query]` answers what the outside
 * address answers, status included (206 for a byte range), so that a video element and hls.js
 * on the client's page can load streams of the hosts the policy allows, and the relative
 * addresses inside a playlist resolve under the same prefix.
 */
export function createMediaRoute(policy: ForwardPolicy, options: ForwarderOptions = {}): Handler {
  const fetchFn: ForwardFetch = options.fetch ?? ((url, init) => fetch(url, init));

  return async (req, res) => {
    const site = req.headers['sec-fetch-site'];
    if (site !== undefined && site !== 'same-origin' && site !== 'none') {
      return refuse(res, 403, 'The media route answers only the pages of this client.');
    }
    const method = (req.method ?? 'GET').toUpperCase();
    if (method !== 'GET' && method !== 'HEAD') {
      return refuse(res, 405, `The media route answers only GET and HEAD, not ${method}.`);
    }
    const target = mediaTarget(req.url ?? '');
    if (target === null) {
      return refuse(
        res,
        400,
        `The media route reads ${MEDIA_PATH}/<http or https>/<host>/<path>, not ${req.url ?? ''}`,
      );
    }
    const refused = policy.refusal(target);
    if (refused !== null) return refuse(res, 403, refused);

    // Byte ranges count bytes as stored: no content coding that fetch would undo.
    const headers: Record<string, string> = { 'accept-encoding': 'identity' };
    for (const name of MEDIA_REQUEST_HEADERS) {
      const value = req.headers[name];
      if (typeof value === 'string') headers[name] = value;
    }
    // A video element drops its requests often (seeks, range probes): stop the outside one too.
    const abort = new AbortController();
    res.on('close', () => abort.abort());

    let answer: Response;
    let current: URL;
    try {
      ({ answer, url: current } = await fetchWithinPolicy(
        policy,
        target,
        { method, headers, followRedirects: true, signal: abort.signal },
        fetchFn,
      ));
    } catch (error) {
      if (error instanceof ForwardRefusal) return refuse(res, error.status, error.message);
      throw error;
    }

    const out = passedHeaders(answer, MEDIA_ANSWER_HEADERS);
    out[URL_HEADER] = current.href;
    out['content-security-policy'] = 'sandbox';
    out['x-content-type-options'] = 'nosniff';
    res.writeHead(answer.status, out);
    await sendBody(answer, res, method);
  };
}

function forwardedHeaders(req: IncomingMessage): Record<string, string> {
  const headers: Record<string, string> = {};
  for (const [name, value] of Object.entries(req.headers)) {
    if (!name.startsWith(HEADER_PREFIX) || value === undefined) continue;
    const real = name.slice(HEADER_PREFIX.length);
    if (real === '' || HOP_BY_HOP.has(real)) continue;
    headers[real] = Array.isArray(value) ? value.join(', ') : value;
  }
  const contentType = req.headers['content-type'];
  if (headers['content-type'] === undefined && contentType !== undefined) {
    headers['content-type'] = contentType;
  }
  return headers;
}
