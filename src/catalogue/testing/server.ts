// A local HTTP server that answers like the catalogue service, for tests.

import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { fixtureBytes } from './fixtures';

export interface Answer {
  status?: number;
  /** A fixture file name, a text (sent as UTF-8) or raw bytes. */
  fixture?: string;
  text?: string;
  bytes?: Uint8Array;
  /** Defaults to the service's "application/json;charset=utf-8". */
  contentType?: string;
}

export type Handler = (url: URL) => Answer;

export interface CatalogueServer {
  /** Scheme and host, e.g. "http://127.0.0.1:40123". */
  readonly base: string;
  /** Path and query of every request, in arrival order. */
  readonly requests: string[];
  /** Answers requests for this path (or, for a function, every request). */
  handle(path: string | Handler, answer?: Answer): void;
  close(): Promise<void>;
}

export async function startCatalogueServer(): Promise<CatalogueServer> {
  const requests: string[] = [];
  const byPath = new Map<string, Answer>();
  let fallback: Handler | null = null;
  const server: Server = createServer((request, response) => {
    const raw = request.url ?? '/';
    requests.push(raw);
    const url = new URL(raw, 'http://catalogue.test');
    const answer = byPath.get(url.pathname) ?? fallback?.(url) ?? { status: 404, text: '{}' };
    const body =
      answer.bytes ??
      (answer.fixture !== undefined
        ? fixtureBytes(answer.fixture)
        : new TextEncoder().encode(answer.text ?? ''));
    response.writeHead(answer.status ?? 200, {
      'content-type': answer.contentType ?? 'application/json;charset=utf-8',
    });
    response.end(body);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    base: `http://127.0.0.1:${port}`,
    requests,
    handle(path, answer) {
      if (typeof path === 'function') fallback = path;
      else byPath.set(path, answer ?? {});
    },
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}
