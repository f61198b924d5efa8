// A real local HTTP server for the sources' tests: it answers the proxy and VideoCDN requests
// from the fixture files, records every request, and lets a test answer (or hold) any request.

import { readFileSync } from 'node:fs';
import { createServer, type IncomingMessage } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import {
  type FixtureAnswer,
  type FixtureRequest,
  REZKA_PROXY_PATH,
  rezkaProxyAnswer,
  VIDEOCDN_PROXY_PATH,
  videoCdnApiAnswer,
  videoCdnProxyAnswer,
} from './fixture-answers';

export interface SeenRequest extends FixtureRequest {
  /** Path and query exactly as sent. */
  readonly target: string;
  readonly contentType: string | undefined;
  readonly body: string;
}

export interface Reply {
  readonly status?: number;
  readonly contentType?: string;
  readonly body: string | Uint8Array;
}

/** Answers a request itself, or gives undefined to leave it to the fixtures. */
export type Override = (request: SeenRequest) => Reply | undefined | Promise<Reply | undefined>;

export interface FixtureServer {
  readonly base: string;
  readonly seen: SeenRequest[];
  override(handler: Override | null): void;
  close(): Promise<void>;
}

const FIXTURES = new URL('../fixtures/', import.meta.url);

export function readFixture(file: string): string {
  // jsdom gives modules no file address; the tests run from the project root.
  if (FIXTURES.protocol !== 'file:') {
    return readFileSync(join(process.cwd(), 'src/sources/fixtures', file), 'utf8');
  }
  return readFileSync(new URL(file, FIXTURES), 'utf8');
}

async function bodyOf(request: IncomingMessage): Promise<string> {
  const chunks: Buffer[] = [];
  for await (const chunk of request) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks).toString('utf8');
}

function fixtureReply(answer: FixtureAnswer): Reply {
  return {
    status: answer.status,
    contentType: answer.contentType,
    body: answer.file === undefined ? (answer.body ?? '') : readFixture(answer.file),
  };
}

export async function startFixtureServer(token: string): Promise<FixtureServer> {
  const seen: SeenRequest[] = [];
  let handler: Override | null = null;
  const server = createServer(async (req, res) => {
    const target = req.url ?? '/';
    const url = new URL(target, 'http://local');
    const contentType = req.headers['content-type'];
    const body = await bodyOf(req);
    const request: SeenRequest = {
      method: req.method ?? 'GET',
      path: url.pathname,
      query: url.searchParams,
      form: new URLSearchParams(
        contentType?.startsWith('application/x-www-form-urlencoded') ? body : '',
      ),
      target,
      contentType,
      body,
    };
    seen.push(request);
    let reply = handler === null ? undefined : await handler(request);
    if (reply === undefined) {
      if (request.path === REZKA_PROXY_PATH) reply = fixtureReply(rezkaProxyAnswer(request));
      else if (request.path === VIDEOCDN_PROXY_PATH) {
        reply = fixtureReply(videoCdnProxyAnswer(request, token));
      } else reply = fixtureReply(videoCdnApiAnswer(request, token));
    }
    res.writeHead(reply.status ?? 200, { 'content-type': reply.contentType ?? 'text/plain' });
    res.end(reply.body);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    base: `http://127.0.0.1:${port}`,
    seen,
    override(next) {
      handler = next;
    },
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

/** A promise with its resolver, to hold an answer until the test lets it go. */
export function gate<T = void>(): { promise: Promise<T>; open: (value: T) => void } {
  let open!: (value: T) => void;
  const promise = new Promise<T>((resolve) => {
    open = resolve;
  });
  return { promise, open };
}
