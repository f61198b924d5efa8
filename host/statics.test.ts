import { existsSync, mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { precompress } from './precompress';
import { type RunningHost, startHost } from './server';
import { EXAMPLE_FILE, loadSettings } from './settings';

const PAGE = `<!doctype html><title>Velmora</title>${'<!-- the page -->'.repeat(40)}`;
const SCRIPT = `export const rows = [${'"Популярные фильмы", '.repeat(200)}];`;
const FONT = Buffer.from([0x77, 0x4f, 0x46, 0x32, 1, 2, 3, 4]);

let dist: string;
let host: RunningHost;

beforeAll(async () => {
  dist = mkdtempSync(join(tmpdir(), 'velmora-statics-'));
  mkdirSync(join(dist, 'assets'));
  writeFileSync(join(dist, 'index.html'), PAGE);
  writeFileSync(join(dist, 'assets', 'index-Ab12Cd34.js'), SCRIPT);
  writeFileSync(join(dist, 'assets', 'tiny-Zz99Yy88.css'), 'a{}');
  writeFileSync(join(dist, 'assets', 'icons-Qq11Ww22.woff2'), FONT);
  await precompress(dist);
  const settings = loadSettings({ env: { VELMORA_PORT: '0' }, file: EXAMPLE_FILE });
  host = await startHost(settings, { standIns: false, distDir: dist });
});

afterAll(() => host.close());

/** A raw request with the given headers: the body as sent, not decoded. */
function ask(
  path: string,
  headers: Record<string, string>,
  method = 'GET',
): Promise<{ status: number; headers: Record<string, string | undefined>; body: Buffer }> {
  return new Promise((resolve, reject) => {
    request(`${host.url}${path}`, { method, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () =>
        resolve({
          status: res.statusCode ?? 0,
          headers: res.headers as Record<string, string | undefined>,
          body: Buffer.concat(chunks),
        }),
      );
    })
      .on('error', reject)
      .end();
  });
}

/** A raw GET with `acceptEncoding` (none when null). */
function fetchRaw(path: string, acceptEncoding: string | null) {
  return ask(path, acceptEncoding ? { 'accept-encoding': acceptEncoding } : {});
}

function decoded(body: Buffer, encoding: string | undefined): string {
  if (encoding === 'br') return brotliDecompressSync(body).toString('utf8');
  if (encoding === 'gzip') return gunzipSync(body).toString('utf8');
  return body.toString('utf8');
}

const IMMUTABLE = 'public, max-age=31536000, immutable';

describe('the built files', () => {
  it('are compressed at build time only where that makes them smaller, and fonts are left alone', () => {
    const at = (name: string) => existsSync(join(dist, name));
    expect([at('index.html.br'), at('index.html.gz')]).toEqual([true, true]);
    expect([at('assets/index-Ab12Cd34.js.br'), at('assets/index-Ab12Cd34.js.gz')]).toEqual([
      true,
      true,
    ]);
    expect([at('assets/tiny-Zz99Yy88.css.br'), at('assets/tiny-Zz99Yy88.css.gz')]).toEqual([
      false,
      false,
    ]);
    expect(at('assets/icons-Qq11Ww22.woff2.br')).toBe(false);
  });

  it.each([
    ['/assets/index-Ab12Cd34.js', 'gzip, deflate, br, zstd', 'br', SCRIPT, IMMUTABLE],
    ['/assets/index-Ab12Cd34.js', 'gzip, deflate', 'gzip', SCRIPT, IMMUTABLE],
    ['/assets/index-Ab12Cd34.js', null, undefined, SCRIPT, IMMUTABLE],
    ['/assets/tiny-Zz99Yy88.css', 'gzip, br', undefined, 'a{}', IMMUTABLE],
    ['/', 'gzip, br', 'br', PAGE, 'no-cache'],
    ['/index.html', 'gzip', 'gzip', PAGE, 'no-cache'],
    // A route's path is answered with the page, which is never kept for good.
    ['/movie?id=550', 'br', 'br', PAGE, 'no-cache'],
    ['/assets/nothing-here', 'br', 'br', PAGE, 'no-cache'],
  ])('%s asked with "%s" comes %s', async (path, accept, encoding, text, caching) => {
    const answer = await fetchRaw(path, accept);
    expect(answer.status).toBe(200);
    expect(answer.headers['content-encoding']).toBe(encoding);
    expect(answer.headers.vary).toBe('Accept-Encoding');
    expect(answer.headers['cache-control']).toBe(caching);
    expect(Number(answer.headers['content-length'])).toBe(answer.body.length);
    expect(decoded(answer.body, encoding)).toBe(text);
  });

  it('sends the script with its own type whichever copy it sends', async () => {
    for (const accept of ['br', 'gzip', null]) {
      const answer = await fetchRaw('/assets/index-Ab12Cd34.js', accept);
      expect(answer.headers['content-type']).toBe('text/javascript; charset=utf-8');
    }
    const font = await fetchRaw('/assets/icons-Qq11Ww22.woff2', 'br, gzip');
    expect([font.headers['content-type'], font.headers['content-encoding']]).toEqual([
      'font/woff2',
      undefined,
    ]);
    expect(font.headers['cache-control']).toBe(IMMUTABLE);
    expect(font.body).toEqual(FONT);
  });

  it('answers a file of the build that is not there with 404', async () => {
    const answer = await fetchRaw('/assets/index-00000000.js', 'br');
    expect(answer.status).toBe(404);
  });
});

const SCRIPT_PATH = '/assets/index-Ab12Cd34.js';
const SCRIPT_BYTES = Buffer.from(SCRIPT, 'utf8');
const LENGTH = SCRIPT_BYTES.length;

describe('the coding of a built file', () => {
  it.each([
    ['br;q=0, gzip', 'gzip'],
    ['gzip, br;q=0', 'gzip'],
    ['gzip;q=0.5, br;q=0.4', 'gzip'],
    ['gzip;q=0.4, br;q=0.5', 'br'],
    ['gzip, br', 'br'],
    ['BR', 'br'],
    ['br;q=0, gzip;q=0', undefined],
    ['*', 'br'],
    ['*;q=0.1, gzip', 'gzip'],
    ['*;q=0, identity', undefined],
    ['identity', undefined],
    ['', undefined],
    ['deflate, zstd', undefined],
  ])('with Accept-Encoding "%s" is %s', async (accept, encoding) => {
    const answer = await ask(SCRIPT_PATH, { 'accept-encoding': accept });
    expect(answer.status).toBe(200);
    expect(answer.headers['content-encoding']).toBe(encoding);
    expect(answer.headers.vary).toBe('Accept-Encoding');
    expect(decoded(answer.body, encoding)).toBe(SCRIPT);
  });

  it.each([
    [SCRIPT_PATH, 'identity;q=0, br;q=0, gzip;q=0'],
    [SCRIPT_PATH, '*;q=0'],
    ['/assets/tiny-Zz99Yy88.css', 'identity;q=0, br'],
  ])('of %s with Accept-Encoding "%s" is none the host has: 406', async (path, accept) => {
    const answer = await ask(path, { 'accept-encoding': accept });
    expect(answer.status).toBe(406);
    expect(answer.headers.vary).toBe('Accept-Encoding');
    expect(answer.headers['content-encoding']).toBeUndefined();
  });
});

describe('a byte range of a built file', () => {
  it.each([
    ['bytes=-100', LENGTH - 100, LENGTH - 1],
    ['bytes=0-0', 0, 0],
    ['bytes=5-9', 5, 9],
    ['bytes=10-', 10, LENGTH - 1],
    ['bytes=100-99999999', 100, LENGTH - 1],
    [`bytes=-${LENGTH + 50}`, 0, LENGTH - 1],
  ])('"%s" answers bytes %i to %i of the file itself', async (range, first, last) => {
    // Ranges count the file's own bytes, whatever copy the browser would take whole.
    const answer = await ask(SCRIPT_PATH, { range, 'accept-encoding': 'br, gzip' });
    expect(answer.status).toBe(206);
    expect(answer.headers['content-encoding']).toBeUndefined();
    expect(answer.headers['content-range']).toBe(`bytes ${first}-${last}/${LENGTH}`);
    expect(Number(answer.headers['content-length'])).toBe(last - first + 1);
    expect(answer.body).toEqual(SCRIPT_BYTES.subarray(first, last + 1));
    expect(answer.headers['cache-control']).toBe(IMMUTABLE);
  });

  it.each([`bytes=${LENGTH}-`, `bytes=${LENGTH + 10}-${LENGTH + 20}`, 'bytes=-0'])(
    '"%s" cannot be satisfied: 416 with the length',
    async (range) => {
      const answer = await ask(SCRIPT_PATH, { range, 'accept-encoding': 'br' });
      expect(answer.status).toBe(416);
      expect(answer.headers['content-range']).toBe(`bytes */${LENGTH}`);
      expect(answer.headers['content-encoding']).toBeUndefined();
      expect(answer.body.length).toBe(0);
    },
  );

  it('whose validator no longer matches, or of several parts, answers the whole file', async () => {
    const stale = await ask(SCRIPT_PATH, { range: 'bytes=0-9', 'if-range': 'W/"old"' });
    expect([stale.status, stale.body]).toEqual([200, SCRIPT_BYTES]);
    const current = (await ask(SCRIPT_PATH, {})).headers.etag as string;
    const fresh = await ask(SCRIPT_PATH, { range: 'bytes=0-9', 'if-range': current });
    expect([fresh.status, fresh.body]).toEqual([206, SCRIPT_BYTES.subarray(0, 10)]);
    const parts = await ask(SCRIPT_PATH, { range: 'bytes=0-4,20-24' });
    expect([parts.status, parts.body]).toEqual([200, SCRIPT_BYTES]);
  });
});

describe('revalidating a built file', () => {
  it.each([
    [SCRIPT_PATH, 'br', IMMUTABLE],
    [SCRIPT_PATH, 'gzip', IMMUTABLE],
    [SCRIPT_PATH, '', IMMUTABLE],
    ['/', 'br', 'no-cache'],
    ['/movie?id=550', 'gzip', 'no-cache'],
    ['/assets/icons-Qq11Ww22.woff2', 'br', IMMUTABLE],
  ])('%s with "%s" answers 304 with the headers its 200 has', async (path, accept, caching) => {
    const whole = await ask(path, { 'accept-encoding': accept });
    const etag = whole.headers.etag as string;
    expect(etag).toMatch(/^(W\/)?"/);
    for (const validator of [etag, `"other", ${etag}`, '*']) {
      const answer = await ask(path, { 'accept-encoding': accept, 'if-none-match': validator });
      expect(answer.status).toBe(304);
      expect(answer.body.length).toBe(0);
      expect(answer.headers.etag).toBe(etag);
      expect(answer.headers['cache-control']).toBe(caching);
      expect(answer.headers.vary).toBe('Accept-Encoding');
      expect(answer.headers['last-modified']).toBe(whole.headers['last-modified']);
      expect(answer.headers.date).toBeDefined();
      expect(answer.headers['content-encoding']).toBeUndefined();
    }
  });

  it('tells the copies apart: the validator of one coding does not revalidate another', async () => {
    const br = await ask(SCRIPT_PATH, { 'accept-encoding': 'br' });
    const gzip = await ask(SCRIPT_PATH, { 'accept-encoding': 'gzip' });
    expect(br.headers.etag).not.toBe(gzip.headers.etag);
    const answer = await ask(SCRIPT_PATH, {
      'accept-encoding': 'gzip',
      'if-none-match': br.headers.etag as string,
    });
    expect([answer.status, answer.headers['content-encoding']]).toEqual([200, 'gzip']);
  });

  it('answers HEAD with the headers of GET and no body', async () => {
    const get = await ask(SCRIPT_PATH, { 'accept-encoding': 'br' });
    const head = await ask(SCRIPT_PATH, { 'accept-encoding': 'br' }, 'HEAD');
    expect(head.status).toBe(200);
    expect(head.body.length).toBe(0);
    for (const name of ['content-length', 'content-encoding', 'etag', 'vary', 'cache-control']) {
      expect(head.headers[name]).toBe(get.headers[name]);
    }
  });
});
