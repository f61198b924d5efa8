// Answers the host's handlers share: a refusal in plain text, an outside answer's headers and
// body passed on, a request's body read whole.

import type { IncomingMessage, ServerResponse } from 'node:http';
import { Readable } from 'node:stream';

export type Handler = (req: IncomingMessage, res: ServerResponse) => Promise<void>;

const MAX_BODY_BYTES = 16 * 1024 * 1024;

/** A refusal in plain text; a reply already under way is cut off instead. */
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

/**
 * The headers among `names` that an outside answer has, to pass on. fetch has already undone any
 * content coding, so then the answer's length no longer holds and is left out.
 */
export function passedHeaders(answer: Response, names: readonly string[]): Record<string, string> {
  const out: Record<string, string> = {};
  for (const name of names) {
    const value = answer.headers.get(name);
    if (value !== null) out[name] = value;
  }
  if (answer.headers.has('content-encoding')) delete out['content-length'];
  return out;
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
