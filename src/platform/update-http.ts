// The update page's own HTTP client: fetches a package as bytes, never follows a redirect,
// accepts only status 200 and reports progress as the body arrives. In a page the request goes
// through the host's forwarder in its manual-redirect mode.

import { forwardAddress, outsideHeaders, STATUS_HEADER } from './browser/forward-protocol';
import { Exception } from './errors';
import type { FetchLike } from './http';

export interface BytesResponse {
  readonly url: string;
  readonly status: number;
  readonly headers: ReadonlyMap<string, string>;
  readonly bodyBytes: Uint8Array;
}

/** Bytes received so far and the announced total, -1 when the size is not announced. */
export type ProgressListener = (received: number, total: number) => void;

export interface UpdateHttpClient {
  /** Rejects for any status but 200 (a redirect included), and on network failures. */
  getBytes(url: string, onProgress?: ProgressListener): Promise<BytesResponse>;
}

export class BadStatusException extends Exception {
  constructor(
    readonly status: number,
    url: string,
  ) {
    super(`Bad response: status ${status} for ${url}`);
  }
}

export interface FetchUpdateHttpClientOptions {
  fetch?: FetchLike;
  /** Send through the host's forwarder at this origin ('' for the page's own). */
  forwarderBase?: string | null;
}

export class FetchUpdateHttpClient implements UpdateHttpClient {
  private readonly fetchFn: FetchLike;
  private readonly forwarderBase: string | null;

  constructor(options: FetchUpdateHttpClientOptions = {}) {
    this.fetchFn = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
    this.forwarderBase = options.forwarderBase ?? null;
  }

  async getBytes(url: string, onProgress?: ProgressListener): Promise<BytesResponse> {
    const viaForwarder = this.forwarderBase !== null;
    const target = viaForwarder ? forwardAddress(url, false, this.forwarderBase ?? '') : url;
    const answer = await this.fetchFn(target, { method: 'GET', redirect: 'manual' });
    let status = answer.status;
    if (viaForwarder) {
      const forwarded = answer.headers.get(STATUS_HEADER);
      if (forwarded === null) {
        // The forwarder's own refusal or failure; its reason is the body.
        const reason = await answer.text().catch(() => '');
        throw new Exception(`The host could not fetch ${url}: ${answer.status} ${reason}`.trim());
      }
      status = Number(forwarded);
    }
    // In a page a manual redirect without the forwarder is an opaque answer of status 0.
    if (status !== 200) {
      await answer.body?.cancel().catch(() => {});
      throw new BadStatusException(status, url);
    }
    // Through the forwarder, its other headers are the host's own, not the package host's.
    const outside = viaForwarder ? outsideHeaders(answer.headers) : answer.headers;
    const headers = new Map<string, string>();
    for (const [name, value] of outside) {
      if (!name.startsWith('x-velmora-')) headers.set(name, value);
    }
    const length = Number(answer.headers.get('content-length') ?? Number.NaN);
    const total = Number.isSafeInteger(length) && length >= 0 ? length : -1;
    const bodyBytes = await readBody(answer, total, onProgress);
    return { url, status, headers, bodyBytes };
  }
}

async function readBody(
  answer: Response,
  total: number,
  onProgress: ProgressListener | undefined,
): Promise<Uint8Array> {
  if (answer.body === null) {
    const bytes = new Uint8Array(await answer.arrayBuffer());
    onProgress?.(bytes.length, total);
    return bytes;
  }
  const chunks: Uint8Array[] = [];
  let received = 0;
  const reader = answer.body.getReader();
  while (true) {
    const { done, value } = await reader.read();
    if (done) break;
    chunks.push(value);
    received += value.length;
    onProgress?.(received, total);
  }
  const bytes = new Uint8Array(received);
  let at = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, at);
    at += chunk.length;
  }
  return bytes;
}

export type UpdateHttpClientFactory = () => UpdateHttpClient;

// In a page the forwarder is the only way out; elsewhere (Node) fetch goes direct.
const defaultFactory: UpdateHttpClientFactory = () =>
  new FetchUpdateHttpClient({ forwarderBase: typeof window !== 'undefined' ? '' : null });

let factory: UpdateHttpClientFactory = defaultFactory;

/** A new client, one per update page. */
export function createUpdateHttpClient(): UpdateHttpClient {
  return factory();
}

/** Replaces the factory; returns a function that restores the previous one. */
export function setUpdateHttpClientFactory(next: UpdateHttpClientFactory): () => void {
  const previous = factory;
  factory = next;
  return () => {
    factory = previous;
  };
}
