import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  decodeBody,
  encodeForm,
  encodeQueryValue,
  FetchHttpClient,
  FORM_CONTENT_TYPE,
} from './http';

let server: Server;
let base = '';
const seen: { method: string; url: string; contentType?: string; body: string }[] = [];

async function bodyOf(req: IncomingMessage): Promise<string> {
  const chunks: Buffer[] = [];
  for await (const chunk of req) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks).toString('utf8');
}

beforeAll(async () => {
  server = createServer(async (req, res) => {
    seen.push({
      method: req.method ?? '',
      url: req.url ?? '',
      contentType: req.headers['content-type'],
      body: await bodyOf(req),
    });
    if (req.url?.startsWith('/latin1')) {
      res.writeHead(200, { 'content-type': 'application/json' });
      res.end(Buffer.from([0x7b, 0x22, 0x80, 0xe9, 0x22, 0x7d]));
    } else {
      res.writeHead(404, { 'content-type': 'text/plain; charset=utf-8' });
      res.end('нет');
    }
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(() => new Promise<void>((r) => server.close(() => r())));

describe('FetchHttpClient', () => {
  it('reads a body without a charset as Latin-1, one byte per code point', async () => {
    const answer = await new FetchHttpClient().get(`${base}/latin1`);
    expect(answer.status).toBe(200);
    expect(answer.body).toBe('{"\u0080\u00e9"}');
    expect(answer.url).toBe(`${base}/latin1`);
  });

  it('decodes by the declared charset and keeps non-200 answers', async () => {
    const answer = await new FetchHttpClient().get(`${base}/missing`);
    expect(answer.status).toBe(404);
    expect(answer.body).toBe('нет');
  });

  it('posts the form in order with blanks as "+" and the header given', async () => {
    seen.length = 0;
    await new FetchHttpClient().post(
      `${base}/form`,
      [
        ['title', 'Tom & Jerry'],
        ['translator_id', ' 56'],
      ],
      { 'Content-Type': FORM_CONTENT_TYPE },
    );
    expect(seen[0]).toMatchObject({
      method: 'POST',
      contentType: FORM_CONTENT_TYPE,
      body: 'title=Tom+%26+Jerry&translator_id=+56',
    });
  });
});

describe('encodings', () => {
  it.each([
    ['a b', 'a%20b'],
    ['Tom & Jerry #1+2=3', 'Tom%20%26%20Jerry%20%231%2B2%3D3'],
    ['Игра', '%D0%98%D0%B3%D1%80%D0%B0'],
    ['a lone high surrogate \uD83D', 'a%20lone%20high%20surrogate%20%EF%BF%BD'],
    ['\uDE00 and \uD83D\uD83D\uDE00', '%EF%BF%BD%20and%20%EF%BF%BD%F0%9F%98%80'],
  ])('query value %j', (value, encoded) => {
    expect(encodeQueryValue(value)).toBe(encoded);
  });

  it('joins form pairs with "&"', () => {
    expect(
      encodeForm([
        ['a', 'x y'],
        ['b', '1'],
      ]),
    ).toBe('a=x+y&b=1');
  });

  it('falls back to Latin-1 for an unknown charset', () => {
    expect(decodeBody(new Uint8Array([0xff]), 'text/html; charset=x-unknown')).toBe('\u00ff');
  });
});
