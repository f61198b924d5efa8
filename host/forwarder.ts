// The forwarder: fetches outside addresses for the page, which cannot make cross-origin requests
// itself, and only to the hosts the settings name. The wire protocol is described in
// src/platform/browser/forward-protocol.ts.

import type { IncomingMessage, ServerResponse } from 'node:http';
import { Readable } from 'node:stream';
import { HEADER_PREFIX, STATUS_HEADER, URL_HEADER } from '../src/platform/browser/forward-protocol';
import { SERVICE_FIELDS, type Settings } from './settings';

/** The hosts ("host" or "host:port", as `URL.host` spells them) the forwarder may reach. */
export class ForwardPolicy {
  private readonly hosts: ReadonlySet<string>;

  constructor(hosts: Iterable<string>) {
    const set = new Set<string>();
    for (const entry of hosts) {
      const host = hostOf(entry);
      if (host !== null) set.add(host);
    }
    this.hosts = set;
  }

  /** The hosts of the service addresses in the settings, and `forwardHosts`. */
  static fromSettings(settings: Settings): ForwardPolicy {
    return new ForwardPolicy([
      ...SERVICE_FIELDS.map((field) => settings.build[field]),
      ...settings.host.forwardHosts,
    ]);
  }

  allows(url: URL): boolean {
    return (url.protocol === 'http:' || url.protocol === 'https:') && this.hosts.has(url.host);
  }

  list(): string[] {
    return [...this.hosts].sort();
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
    const redirect = query.get('redirect') ?? 'follow';
    if (redirect !== 'follow' && redirect !== 'manual') {
      return refuse(res, 400, `The query value "redirect" must be "follow" or "manual".`);
    }
    if (!policy.allows(target)) return refuseHost(res, target);

    const headers = forwardedHeaders(req);
    let body: Buffer | undefined;
    if (method === 'POST') {
      const read = await readBody(req);
      if (read === null) return refuse(res, 413, 'The request body is too large to forward.');
      body = read;
    }

    let answer: Response;
    let current = target;
    let currentMethod = method;
    for (let hops = 0; ; hops++) {
      try {
        answer = await fetchFn(current.href, {
          method: currentMethod,
          headers,
          body: currentMethod === 'POST' && body ? new Uint8Array(body) : undefined,
          redirect: 'manual',
        });
      } catch (error) {
        return refuse(
          res,
          502,
          `The forwarder could not reach ${current.origin}: ${causeOf(error)}`,
        );
      }
      const location = answer.headers.get('location');
      if (redirect === 'manual' || !REDIRECTS.has(answer.status) || location === null) break;
      await answer.body?.cancel();
      if (hops + 1 > MAX_REDIRECTS) {
        return refuse(res, 502, `Too many redirects from ${target.href}`);
      }
      let next: URL;
      try {
        next = new URL(location, current);
      } catch {
        return refuse(res, 502, `${current.href} redirected to an unreadable address: ${location}`);
      }
      if (!policy.allows(next)) return refuseHost(res, next, current);
      // As browsers do: 303 turns into GET, and so do 301 and 302 after a POST.
      if (
        (answer.status === 303 && currentMethod !== 'HEAD') ||
        ((answer.status === 301 || answer.status === 302) && currentMethod === 'POST')
      ) {
        currentMethod = 'GET';
        delete headers['content-type'];
      }
      current = next;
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

async function readBody(req: IncomingMessage): Promise<Buffer | null> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of req) {
    size += (chunk as Buffer).length;
    if (size > MAX_BODY_BYTES) return null;
    chunks.push(chunk as Buffer);
  }
  return Buffer.concat(chunks);
}

function causeOf(error: unknown): string {
  const cause = (error as { cause?: unknown }).cause;
  if (cause instanceof Error) return cause.message;
  return error instanceof Error ? error.message : String(error);
}

function refuseHost(res: ServerResponse, url: URL, from?: URL): void {
  const how = from ? `${from.href} redirected to ${url.host}` : `Forwarding to ${url.host}`;
  refuse(res, 403, `${how} is refused: it is not one of the hosts named in the settings.`);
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
