import { mkdtempSync, writeFileSync } from 'node:fs';
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FORWARD_PATH } from '../src/platform/browser/forward-protocol';
import { type RunningHost, startHost } from './server';
import { EXAMPLE_FILE, loadSettings } from './settings';

interface Seen {
  method: string;
  url: string;
  headers: IncomingMessage['headers'];
  body: string;
}

async function upstream(
  answer: (req: IncomingMessage, res: import('node:http').ServerResponse, base: string) => void,
) {
  const seen: Seen[] = [];
  let base = '';
  const server: Server = createServer(async (req, res) => {
    const chunks: Buffer[] = [];
    for await (const chunk of req) chunks.push(chunk as Buffer);
    seen.push({
      method: req.method ?? '',
      url: req.url ?? '',
      headers: req.headers,
      body: Buffer.concat(chunks).toString('utf8'),
    });
    answer(req, res, base);
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return { server, seen, base };
}

const BYTES = Buffer.from([0x00, 0xff, 0x80, 0x7b, 0xe9]);
const CODED_TEXT = 'Популярные фильмы, '.repeat(50);

// What an outside answer could say to the browser about the client's own origin.
const OUTSIDE_POLICIES = {
  'cross-origin-opener-policy': 'unsafe-none',
  'cross-origin-embedder-policy': 'unsafe-none',
  'cross-origin-resource-policy': 'cross-origin',
  'service-worker-allowed': '/',
  refresh: '0; url=https://attacker.example/',
  link: '<https://attacker.example/x.js>; rel=preload; as=script',
  'permissions-policy': 'camera=*, microphone=*',
  'origin-agent-cluster': '?0',
  'content-security-policy': "default-src *; script-src * 'unsafe-inline'",
  'access-control-allow-origin': '*',
  'timing-allow-origin': '*',
  'reporting-endpoints': 'default="https://attacker.example/reports"',
  nel: '{"report_to":"default","max_age":31536000}',
  'accept-ch': 'Sec-CH-UA-Full-Version-List',
  'content-disposition': 'attachment; filename="x.js"',
  'x-frame-options': 'ALLOWALL',
  'set-cookie': 'session=1; Path=/',
  'clear-site-data': '"storage"',
  'x-custom': 'outside',
};

let allowed: Awaited<ReturnType<typeof upstream>>;
let other: Awaited<ReturnType<typeof upstream>>;
let host: RunningHost;

beforeAll(async () => {
  other = await upstream((_req, res) => {
    res.writeHead(200, { 'content-type': 'text/plain' });
    res.end('other');
  });
  allowed = await upstream((req, res, base) => {
    const path = new URL(req.url ?? '/', base).pathname;
    if (path === '/bytes') {
      res.writeHead(404, {
        'content-type': 'application/octet-stream',
        'content-length': BYTES.length,
        'set-cookie': 'session=1',
        'clear-site-data': '"storage"',
        'x-custom': 'kept',
      });
      res.end(BYTES);
    } else if (path === '/coded') {
      const coded = gzipSync(CODED_TEXT);
      res.writeHead(200, {
        'content-type': 'text/plain; charset=utf-8',
        'content-encoding': 'gzip',
        'content-length': coded.length,
      });
      res.end(coded);
    } else if (path === '/policies') {
      res.writeHead(200, { 'content-type': 'text/javascript; charset=utf-8', ...OUTSIDE_POLICIES });
      res.end('export {};');
    } else if (path === '/hop') {
      res.writeHead(302, { location: '/bytes' });
      res.end();
    } else if (path === '/away') {
      res.writeHead(301, { location: `${other.base}/stolen` });
      res.end();
    } else if (path === '/to-user') {
      res.writeHead(302, { location: `${base.replace('://', '://name:secret@')}/ok` });
      res.end();
    } else if (path === '/post-then-see-other') {
      res.writeHead(303, { location: '/bytes' });
      res.end();
    } else {
      res.writeHead(200, { 'content-type': 'text/plain; charset=utf-8' });
      res.end('ok');
    }
  });
  const dist = mkdtempSync(join(tmpdir(), 'velmora-dist-'));
  writeFileSync(join(dist, 'index.html'), '<!doctype html><title>Velmora</title>');
  const settings = loadSettings({
    env: { VELMORA_PORT: '0', VELMORA_CATALOGUE_API_URL: allowed.base },
    file: EXAMPLE_FILE,
  });
  host = await startHost(settings, { standIns: false, distDir: dist });
});

afterAll(async () => {
  await host.close();
  for (const s of [allowed.server, other.server]) await new Promise((done) => s.close(done));
});

function forward(url: string, init: RequestInit = {}, redirect?: 'manual') {
  const query = `url=${encodeURIComponent(url)}${redirect ? `&redirect=${redirect}` : ''}`;
  return fetch(`${host.url}${FORWARD_PATH}?${query}`, init);
}

describe('the forwarder', () => {
  it('passes status, headers and body bytes of a host in the settings, without its cookies', async () => {
    const answer = await forward(`${allowed.base}/bytes`);
    expect(answer.status).toBe(200);
    expect(answer.headers.get('x-velmora-status')).toBe('404');
    expect(answer.headers.get('x-velmora-url')).toBe(`${allowed.base}/bytes`);
    expect(answer.headers.get('content-type')).toBe('application/octet-stream');
    expect(answer.headers.get('content-length')).toBe(String(BYTES.length));
    expect(answer.headers.get('set-cookie')).toBeNull();
    expect(answer.headers.get('clear-site-data')).toBeNull();
    expect(Buffer.from(await answer.arrayBuffer())).toEqual(BYTES);
  });

  it('passes a compressed answer as fetch decoded it, without the length of its coded bytes', async () => {
    const answer = await forward(`${allowed.base}/coded`);
    expect(answer.headers.get('x-velmora-status')).toBe('200');
    expect(answer.headers.get('content-length')).toBeNull();
    expect(await answer.text()).toBe(CODED_TEXT);
  });

  it.each(Object.keys(OUTSIDE_POLICIES))(
    'passes no "%s" of an outside answer: the host keeps its own',
    async (name) => {
      const answer = await forward(`${allowed.base}/policies`);
      expect(answer.headers.get('x-velmora-status')).toBe('200');
      expect(answer.headers.get('content-type')).toBe('text/javascript; charset=utf-8');
      const own: Record<string, string> = {
        'cross-origin-opener-policy': 'same-origin',
        'cross-origin-embedder-policy': 'credentialless',
        'content-security-policy': 'sandbox',
      };
      expect(answer.headers.get(name)).toBe(own[name] ?? null);
    },
  );

  it('refuses a host not named in the settings without contacting it', async () => {
    other.seen.length = 0;
    const answer = await forward(`${other.base}/secret`);
    expect(answer.status).toBe(403);
    expect(answer.headers.get('x-velmora-status')).toBeNull();
    expect(await answer.text()).toBe(
      `Forwarding to ${new URL(other.base).host} is refused: it is not one of the hosts named in the settings.`,
    );
    expect(other.seen).toEqual([]);
  });

  it('follows redirects within the allowed hosts and reports where it ended', async () => {
    const answer = await forward(`${allowed.base}/hop`);
    expect(answer.headers.get('x-velmora-status')).toBe('404');
    expect(answer.headers.get('x-velmora-url')).toBe(`${allowed.base}/bytes`);
  });

  it('refuses a redirect to a host outside the settings', async () => {
    other.seen.length = 0;
    const answer = await forward(`${allowed.base}/away`);
    expect(answer.status).toBe(403);
    expect(await answer.text()).toContain(`redirected to ${new URL(other.base).host} is refused`);
    expect(other.seen).toEqual([]);
  });

  it('hands a redirect back unfollowed in manual mode', async () => {
    allowed.seen.length = 0;
    const answer = await forward(`${allowed.base}/away`, {}, 'manual');
    expect(answer.status).toBe(200);
    expect(answer.headers.get('x-velmora-status')).toBe('301');
    expect(answer.headers.get('location')).toBe(`${other.base}/stolen`);
    expect(allowed.seen.map((s) => s.url)).toEqual(['/away']);
  });

  it('sends the form body with the caller headers, and only those', async () => {
    allowed.seen.length = 0;
    await forward(`${allowed.base}/form`, {
      method: 'POST',
      body: 'a=1&b=%D1%8F',
      headers: {
        'x-velmora-header-content-type': 'application/x-www-form-urlencoded; charset=UTF-8',
        'x-velmora-header-referer': 'https://site.example/',
        cookie: 'host-cookie=1',
        'user-agent': 'the page',
      },
    });
    const [seen] = allowed.seen;
    expect(seen.method).toBe('POST');
    expect(seen.body).toBe('a=1&b=%D1%8F');
    expect(seen.headers['content-type']).toBe('application/x-www-form-urlencoded; charset=UTF-8');
    expect(seen.headers.referer).toBe('https://site.example/');
    expect(seen.headers.cookie).toBeUndefined();
    expect(seen.headers['user-agent']).not.toBe('the page');
  });

  it('turns a POST answered 303 into a GET without the body', async () => {
    allowed.seen.length = 0;
    await forward(`${allowed.base}/post-then-see-other`, { method: 'POST', body: 'x=1' });
    expect(allowed.seen.map((s) => [s.method, s.url, s.body])).toEqual([
      ['POST', '/post-then-see-other', 'x=1'],
      ['GET', '/bytes', ''],
    ]);
  });

  it.each([
    [
      'a page of another site',
      { 'sec-fetch-site': 'cross-site' },
      403,
      'only the pages of this client',
    ],
    [
      'a page of the same site',
      { 'sec-fetch-site': 'same-site' },
      403,
      'only the pages of this client',
    ],
  ])('refuses %s', async (_name, headers, status, message) => {
    const answer = await forward(`${allowed.base}/ok`, { headers });
    expect(answer.status).toBe(status);
    expect(await answer.text()).toContain(message);
  });

  it.each([
    ['no address', `${FORWARD_PATH}`, 400, 'query value "url"'],
    ['an unreadable address', `${FORWARD_PATH}?url=nothing`, 400, 'cannot read the address'],
    [
      'another scheme',
      `${FORWARD_PATH}?url=${encodeURIComponent('file:///etc/passwd')}`,
      400,
      'only http and https',
    ],
    [
      'a wrong redirect mode',
      `${FORWARD_PATH}?url=http%3A%2F%2Fa.example%2F&redirect=sometimes`,
      400,
      '"redirect"',
    ],
  ])('answers 400 for %s', async (_name, path, status, message) => {
    const answer = await fetch(`${host.url}${path}`);
    expect(answer.status).toBe(status);
    expect(await answer.text()).toContain(message);
  });

  it('refuses an address with a user name or password, and a redirect to one, saying why', async () => {
    allowed.seen.length = 0;
    const withUser = `${allowed.base.replace('://', '://name:secret@')}/ok`;
    const answer = await forward(withUser);
    expect(answer.status).toBe(400);
    const text = await answer.text();
    expect(text).toBe(
      `The address ${allowed.base}/ok is refused: it holds a user name or password, which the forwarder does not send.`,
    );
    expect((await forward(withUser.replace(':secret', ''))).status).toBe(400);
    expect(allowed.seen).toEqual([]);

    const redirected = await forward(`${allowed.base}/to-user`);
    expect(redirected.status).toBe(502);
    const why = await redirected.text();
    expect(why).toBe(
      `${allowed.base}/to-user redirected to ${allowed.base}/ok is refused: it holds a user name or password, which the forwarder does not send.`,
    );
    expect(allowed.seen.map((s) => s.url)).toEqual(['/to-user']);
  });

  it('answers 502 when an allowed host cannot be reached', async () => {
    const closed = await upstream(() => {});
    await new Promise((done) => closed.server.close(done));
    const settings = loadSettings({
      env: { VELMORA_PORT: '0', VELMORA_FORWARD_HOSTS: new URL(closed.base).host },
      file: EXAMPLE_FILE,
    });
    const second = await startHost(settings, { standIns: false, distDir: tmpdir() });
    try {
      const answer = await fetch(
        `${second.url}${FORWARD_PATH}?url=${encodeURIComponent(`${closed.base}/x`)}`,
      );
      expect(answer.status).toBe(502);
      expect(await answer.text()).toContain(`could not reach ${closed.base}`);
    } finally {
      await second.close();
    }
  });
});

describe('the host', () => {
  it('answers only to loopback names, IP addresses and the names in the settings', async () => {
    const port = new URL(host.url).port;
    const ask = (hostHeader: string) =>
      new Promise<number>((done, fail) => {
        import('node:http').then(({ request }) => {
          const req = request(
            {
              host: '127.0.0.1',
              port,
              path: '/_host/settings.json',
              headers: { host: hostHeader },
            },
            (res) => {
              res.resume();
              done(res.statusCode ?? 0);
            },
          );
          req.on('error', fail);
          req.end();
        });
      });
    expect(await ask(`127.0.0.1:${port}`)).toBe(200);
    expect(await ask(`localhost:${port}`)).toBe(200);
    expect(await ask(`[::1]:${port}`)).toBe(200);
    expect(await ask(`rebound.attacker.example:${port}`)).toBe(403);
  });

  it('serves the settings and the page, and nothing else under its own prefix', async () => {
    const settings = await (await fetch(`${host.url}/_host/settings.json`)).json();
    expect(settings.build.catalogueApiUrl).toBe(allowed.base);
    expect(settings.host).toEqual({
      webViewOrigins: host.webViewOrigins,
      standIns: false,
      reachableHosts: host.policy.list(),
    });
    expect(settings.host.reachableHosts).toContain(new URL(allowed.base).host);
    expect(await (await fetch(`${host.url}/movie?id=550`)).text()).toContain('<title>Velmora');
    expect((await fetch(`${host.url}/_host/other`)).status).toBe(404);
  });
});
