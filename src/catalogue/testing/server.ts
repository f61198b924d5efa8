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
  /** Holds the answer back this long. */
  delayMs?: number;
}

export type Handler = (url: URL) => Answer;

export interface CatalogueServer {
  /** Scheme and host, e.g. "http://127.0.0.1:40123". */
  readonly base: string;
  /** Path and query of every request, in arrival order. */
  readonly requests: string[];
  /** Answers the requests for this path, with one answer or one per request. */
  handle(path: string, answer: Answer | Handler): void;
  close(): Promise<void>;
}

export async function startCatalogueServer(): Promise<CatalogueServer> {
  const requests: string[] = [];
  const byPath = new Map<string, Answer | Handler>();
  const server: Server = createServer((request, response) => {
    const raw = request.url ?? '/';
    requests.push(raw);
    const url = new URL(raw, 'http://catalogue.test');
    const planned = byPath.get(url.pathname);
    const answer = (typeof planned === 'function' ? planned(url) : planned) ?? {
      status: 404,
      text: '{}',
    };
    const body =
      answer.bytes ??
      (answer.fixture !== undefined
        ? fixtureBytes(answer.fixture)
        : new TextEncoder().encode(answer.text ?? ''));
    setTimeout(() => {
      response.writeHead(answer.status ?? 200, {
        'content-type': answer.contentType ?? 'application/json;charset=utf-8',
      });
      response.end(body);
    }, answer.delayMs ?? 0);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    base: `http://127.0.0.1:${port}`,
    requests,
    handle(path, answer) {
      byPath.set(path, answer);
    },
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}
