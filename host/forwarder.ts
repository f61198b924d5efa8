// The forwarder: fetches outside addresses for the page, which cannot make cross-origin requests
// itself, and only to the hosts the settings name; and the media route, which does the same for
// the page's video element and its HLS player. The wire protocols are described in
// src/platform/browser/forward-protocol.ts.

import type { IncomingMessage, ServerResponse } from 'node:http';
import { Readable } from 'node:stream';
import {
  HEADER_PREFIX,
  MEDIA_PATH,
  mediaTarget,
  STATUS_HEADER,
  URL_HEADER,
} from '../src/platform/browser/forward-protocol';
import { SERVICE_FIELDS, type Settings } from './settings';

/**
 * The hosts ("host" or "host:port", as `URL.host` spells them) the forwarder may reach, and the
 * virtual hosts among them: names that only the local stand-ins answer to, each sent to the
 * base address of a stand-in service. The host's own listeners are never reached, whatever the
 * settings list (`isOwn`, from `createOwnAddressCheck`).
 */
export class ForwardPolicy {
  private readonly hosts: ReadonlySet<string>;
  private readonly virtual: ReadonlyMap<string, string>;

  constructor(
    hosts: Iterable<string>,
    virtualHosts: Readonly<Record<string, string>> = {},
    private readonly isOwn: (url: URL) => boolean = () => false,
  ) {
    const set = new Set<string>();
    for (const entry of hosts) {
      const host = hostOf(entry);
      if (host !== null) set.add(host);
    }
    const virtual = new Map<string, string>();
    for (const [name, base] of Object.entries(virtualHosts)) {
      const host = hostOf(name);
      if (host === null) continue;
      virtual.set(host, base.replace(/\/+$/, ''));
      set.add(host);
    }
    this.hosts = set;
    this.virtual = virtual;
  }

  /** The hosts of the service addresses in the settings, `forwardHosts`, and `virtualHosts`. */
  static fromSettings(
    settings: Settings,
    virtualHosts: Readonly<Record<string, string>> = {},
    isOwn?: (url: URL) => boolean,
  ): ForwardPolicy {
    return new ForwardPolicy(
      [...SERVICE_FIELDS.map((field) => settings.build[field]), ...settings.host.forwardHosts],
      virtualHosts,
      isOwn,
    );
  }

  allows(url: URL): boolean {
    return this.refusal(url) === null;
  }

  /** Whether `url` names one of the host's own listeners, by any spelling of its address. */
  isOwnAddress(url: URL): boolean {
    return this.isOwn(url);
  }

  /** Why `url` (reached from `from`, a redirect) is refused, or null when it is allowed. */
  refusal(url: URL, from?: URL): string | null {
    const how = from ? `${from.href} redirected to ${url.host}` : `Forwarding to ${url.host}`;
    if (this.isOwn(url)) return `${how} is refused: it is this host's own address.`;
    if ((url.protocol === 'http:' || url.protocol === 'https:') && this.hosts.has(url.host)) {
      return null;
    }
    return `${how} is refused: it is not one of the hosts named in the settings.`;
  }

  /** Where a request for `url` is sent: a virtual host's stand-in service, or `url` itself. */
  route(url: URL): URL {
    const base = this.virtual.get(url.host);
    return base === undefined ? url : new URL(`${base}${url.pathname}${url.search}`);
  }

  list(): string[] {
    return [...this.hosts].filter((host) => !this.isOwn(new URL(`http://${host}`))).sort();
  }
}

function hostOf(entry: string): string | null {
  const text = entry.trim();
  if (text === '') return null;
  try {
    return new URL(text.includes('://') ? text : `https://${text}`).host;
  } catch {
    return null;
  }
}

// Headers that belong to one connection, or that the forwarder sets itself.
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

// Outside answers must not act on the client's own origin: no cookies, no wiping of its storage
// (Clear-Site-Data would erase the box store), no cross-origin grants.
const DROPPED_ANSWER_HEADERS = new Set([
  ...HOP_BY_HOP,
  'set-cookie',
  'set-cookie2',
  'clear-site-data',
  'alt-svc',
  'strict-transport-security',
  'content-security-policy',
  'content-security-policy-report-only',
]);

const REDIRECTS = new Set([301, 302, 303, 307, 308]);
const MAX_REDIRECTS = 20;
const MAX_BODY_BYTES = 16 * 1024 * 1024;

export type ForwardFetch = (url: string, init: RequestInit) => Promise<Response>;

export interface ForwarderOptions {
  fetch?: ForwardFetch;
}

export type Handler = (req: IncomingMessage, res: ServerResponse) => Promise<void>;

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

    const out: Record<string, string | string[]> = {};
    // fetch has already undone any content coding, so its length no longer holds either.
    const decoded = answer.headers.has('content-encoding');
    for (const [name, value] of answer.headers) {
      if (DROPPED_ANSWER_HEADERS.has(name) || name.startsWith('x-velmora-')) continue;
      if (name.startsWith('access-control-')) continue;
      if (decoded && name === 'content-encoding') continue;
      out[name] = value;
    }
    if (!decoded && answer.headers.has('content-length')) {
      out['content-length'] = answer.headers.get('content-length') as string;
    }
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

/** Streams an outside answer's body on (none for HEAD); a broken stream ends the reply. */
export async function sendBody(
  answer: Response,
  res: ServerResponse,
  method: string,
): Promise<void> {
  if (method === 'HEAD' || answer.body === null) {
    await answer.body?.cancel();
    res.end();
    return;
  }
  await new Promise<void>((done) => {
    const stream = Readable.fromWeb(answer.body as import('node:stream/web').ReadableStream);
    stream.on('error', () => {
      res.destroy();
      done();
    });
    res.on('close', () => {
      stream.destroy();
      done();
    });
    stream.pipe(res);
  });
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

    const out: Record<string, string> = {};
    for (const name of MEDIA_ANSWER_HEADERS) {
      const value = answer.headers.get(name);
      if (value !== null) out[name] = value;
    }
    if (answer.headers.has('content-encoding')) delete out['content-length'];
    out[URL_HEADER] = current.href;
    out['content-security-policy'] = 'sandbox';
    out['x-content-type-options'] = 'nosniff';
    res.writeHead(answer.status, out);
    await sendBody(answer, res, method);
  };
}

/** Why `fetchWithinPolicy` did not get an answer: the status and text the page is told. */
export class ForwardRefusal extends Error {
  constructor(
    /** 403 a host outside the policy, 502 a host unreachable or redirecting badly. */
    readonly status: number,
    message: string,
  ) {
    super(message);
    this.name = 'ForwardRefusal';
  }
}

export interface PolicyRequest {
  method: string;
  headers: Record<string, string>;
  /** Sent with POST only. */
  body?: Buffer;
  /** Follow redirects (each target checked against the policy), or hand the first one back. */
  followRedirects: boolean;
  signal?: AbortSignal;
}

/**
 * Fetches `target`, which the policy must allow, through its virtual host when it names one, and
 * follows redirects the way browsers do while every one stays within the policy. Answers the last
 * answer and the address (as the caller named it, virtual host and all) that gave it; throws
 * `ForwardRefusal` for a refused redirect or an unreachable host.
 */
export async function fetchWithinPolicy(
  policy: ForwardPolicy,
  target: URL,
  request: PolicyRequest,
  fetchFn: ForwardFetch = (url, init) => fetch(url, init),
): Promise<{ answer: Response; url: URL }> {
  if (hasUserInfo(target)) throw new ForwardRefusal(400, userInfoRefusal(target));
  const refused = policy.refusal(target);
  if (refused !== null) throw new ForwardRefusal(403, refused);
  const headers = { ...request.headers };
  let current = target;
  let method = request.method;
  for (let hops = 0; ; hops++) {
    let answer: Response;
    try {
      answer = await fetchFn(policy.route(current).href, {
        method,
        headers,
        body: method === 'POST' && request.body ? new Uint8Array(request.body) : undefined,
        redirect: 'manual',
        signal: request.signal,
      });
    } catch (error) {
      throw new ForwardRefusal(
        502,
        `The forwarder could not reach ${current.origin}: ${causeOf(error)}`,
      );
    }
    const location = answer.headers.get('location');
    if (!request.followRedirects || !REDIRECTS.has(answer.status) || location === null) {
      return { answer, url: current };
    }
    await answer.body?.cancel();
    if (hops + 1 > MAX_REDIRECTS) {
      throw new ForwardRefusal(502, `Too many redirects from ${target.href}`);
    }
    let next: URL;
    try {
      next = new URL(location, current);
    } catch {
      throw new ForwardRefusal(
        502,
        `${current.href} redirected to an unreadable address: ${location}`,
      );
    }
    if (hasUserInfo(next)) {
      throw new ForwardRefusal(502, userInfoRefusal(next, current));
    }
    const refusedNext = policy.refusal(next, current);
    if (refusedNext !== null) throw new ForwardRefusal(403, refusedNext);
    // As browsers do: 303 turns into GET, and so do 301 and 302 after a POST.
    if (
      (answer.status === 303 && method !== 'HEAD') ||
      ((answer.status === 301 || answer.status === 302) && method === 'POST')
    ) {
      method = 'GET';
      delete headers['content-type'];
    }
    current = next;
  }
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

/** A request's whole body; null when it is larger than `limit` bytes. */
export async function readBody(
  req: IncomingMessage,
  limit = MAX_BODY_BYTES,
): Promise<Buffer | null> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of req) {
    size += (chunk as Buffer).length;
    if (size > limit) return null;
    chunks.push(chunk as Buffer);
  }
  return Buffer.concat(chunks);
}

function causeOf(error: unknown): string {
  const cause = (error as { cause?: unknown }).cause;
  if (cause instanceof Error) return cause.message;
  return error instanceof Error ? error.message : String(error);
}

function hasUserInfo(url: URL): boolean {
  return url.username !== '' || url.password !== '';
}

// fetch cannot send such an address, and the name and password are not the client's to send.
// The text leaves them out.
function userInfoRefusal(url: URL, from?: URL): string {
  const bare = new URL(url.href);
  bare.username = '';
  bare.password = '';
  const how = from ? `${from.href} redirected to ${bare.href}` : `The address ${bare.href}`;
  return `${how} is refused: it holds a user name or password, which the forwarder does not send.`;
}

export function refuse(res: ServerResponse, status: number, message: string): void {
  if (res.headersSent) {
    res.destroy();
    return;
  }
  res.writeHead(status, {
    'content-type': 'text/plain; charset=utf-8',
    'cache-control': 'no-store',
    'x-content-type-options': 'nosniff',
  });
  res.end(message);
}
