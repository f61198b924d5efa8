import { existsSync, mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { get } from 'node:http';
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

/** A raw GET: the body as sent, not decoded. */
function fetchRaw(
  path: string,
  acceptEncoding: string | null,
): Promise<{ status: number; headers: Record<string, string | undefined>; body: Buffer }> {
  return new Promise((resolve, reject) => {
    const headers: Record<string, string> = acceptEncoding
      ? { 'accept-encoding': acceptEncoding }
      : {};
    get(`${host.url}${path}`, { headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () =>
        resolve({
          status: res.statusCode ?? 0,
          headers: res.headers as Record<string, string | undefined>,
          body: Buffer.concat(chunks),
        }),
      );
    }).on('error', reject);
  });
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
      expect(answer.headers['content-type']).toBe('text/javascript');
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
