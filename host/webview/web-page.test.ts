import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ForwardPolicy } from '../forward-policy';
import { createOwnAddressCheck } from '../host-names';
import { EXAMPLE_FILE, loadSettings } from '../settings';
import { type WebViewContext, webViewHandler } from './index';
import { webPage } from './web-page';

const APP = 'http://127.0.0.1:8470';
const CDN = 'cdn.example.test';

interface Seen {
  url: string;
  headers: IncomingMessage['headers'];
}

function listen(handler: (req: IncomingMessage, res: ServerResponse) => void) {
  const server: Server = createServer(handler);
  return new Promise<{ server: Server; base: string }>((done) =>
    server.listen(0, '127.0.0.1', () =>
      done({ server, base: `http://127.0.0.1:${(server.address() as AddressInfo).port}` }),
    ),
  );
}

const VIDEO = Buffer.from(Array.from({ length: 100 }, (_, i) => i));
// "Плеер" in windows-1251.
const CP1251_TITLE = Buffer.from([0xcf, 0xeb, 0xe5, 0xe5, 0xf0]);

const seen: Seen[] = [];
let outside: { server: Server; base: string };
let web: { server: Server; base: string };

beforeAll(async () => {
  outside = await listen((req, res) => {
    seen.push({ url: req.url ?? '', headers: req.headers });
    const path = new URL(req.url ?? '/', 'http://x').pathname;
    if (path === '/cdn/acct/movie/1') {
      res.writeHead(200, { 'content-type': 'text/html; charset=utf-8', 'set-cookie': 'a=1' });
      res.end(
        '<!DOCTYPE html><html><head><title>p</title>' +
          '<meta http-equiv="Content-Security-Policy" content="default-src *">' +
          '<link rel="stylesheet" href="/css/player.css" integrity="sha384-x"></head>' +
          '<body style="background: url(//img.example.test/bg.png)">' +
          '<video src="//stream.example.test/s/1/240.mp4" poster="poster.jpg"></video>' +
          '<img srcset="a.png 1x, https://img.example.test/b.png 2x">' +
          '<a href="next?episode=2">next</a><script src="player.js"></script></body></html>',
      );
    } else if (path === '/cdn/image.svg') {
      res.writeHead(200, { 'content-type': 'image/svg+xml' });
      res.end(
        '<svg xmlns="http://www.w3.org/2000/svg"><script>parent.postMessage(1)</script></svg>',
      );
    } else if (path === '/cdn/cp1251') {
      res.writeHead(200, { 'content-type': 'text/html; charset=windows-1251' });
      res.end(Buffer.concat([Buffer.from('<title>'), CP1251_TITLE, Buffer.from('</title>')]));
    } else if (path === '/cdn/css/player.css') {
      res.writeHead(200, { 'content-type': 'text/css' });
      res.end(
        '@import "base.css"; .p { background: url("/img/a.png") } .q { background: url(data:x) }',
      );
    } else if (path === '/cdn/moved') {
      res.writeHead(302, { location: '/acct/movie/1?moved=1' });
      res.end();
    } else if (path === '/cdn/away') {
      res.writeHead(302, { location: 'https://elsewhere.example/page' });
      res.end();
    } else if (path === '/cdn/video.mp4') {
      const range = /bytes=(\d+)-(\d+)/.exec(req.headers.range ?? '');
      if (range) {
        const [start, end] = [Number(range[1]), Number(range[2])];
        res.writeHead(206, {
          'content-type': 'video/mp4',
          'content-range': `bytes ${start}-${end}/${VIDEO.length}`,
          'accept-ranges': 'bytes',
        });
        res.end(VIDEO.subarray(start, end + 1));
      } else {
        res.writeHead(200, { 'content-type': 'video/mp4', 'accept-ranges': 'bytes' });
        res.end(VIDEO);
      }
    } else {
      res.writeHead(404, { 'content-type': 'text/plain' });
      res.end('none');
    }
  });
  let context: Omit<WebViewContext, 'origin'> | null = null;
  web = await listen((req, res) => {
    void webViewHandler(context as WebViewContext, [webPage])(req, res);
  });
  context = {
    settings: loadSettings({ env: {}, exampleFile: EXAMPLE_FILE, file: EXAMPLE_FILE }),
    // The CDN is a virtual host, sent to the outside server's "/cdn". The client's own origin is
    // listed too, as a careless "forwardHosts" might: it must be refused all the same.
    policy: new ForwardPolicy(
      ['127.0.0.1:8470', 'localhost:8470'],
      { [CDN]: `${outside.base}/cdn` },
      createOwnAddressCheck({
        ports: () => [8470, Number(new URL(web.base).port)],
        bindAddress: '127.0.0.1',
        hostNames: [],
      }),
    ),
    // The listener is asked by its address here; the host's own answers only the views' names.
    origins: `http://*.localhost:${new URL(web.base).port}`,
    appOrigin: APP,
  };
});

afterAll(async () => {
  await new Promise((done) => outside.server.close(done));
  await new Promise((done) => web.server.close(done));
});

// The client's page sending its frame to a page: another site (the view's own name), with the
// client's origin as Referer.
const asFrame = { 'sec-fetch-dest': 'iframe', 'sec-fetch-site': 'cross-site', referer: `${APP}/` };
const TICKET = 'Qm9yaXNfR29kdW5vdl8x';

function get(path: string, headers: Record<string, string> = asFrame) {
  return fetch(`${web.base}${path}`, { headers, redirect: 'manual' });
}

/** The bridge's script element and its configuration. */
function bridgeOf(html: string) {
  const match = /<script data-velmora-injected="" data-config="([^"]*)">/.exec(html);
  if (match === null) return null;
  return JSON.parse(match[1].replaceAll('&quot;', '"').replaceAll('&amp;', '&'));
}

describe('the web-view page', () => {
  it('serves a page of a virtual host with the bridge first and its addresses on this origin', async () => {
    const answer = await get(`/web/https/${CDN}/acct/movie/1`);
    expect(answer.status).toBe(200);
    expect(answer.headers.get('set-cookie')).toBeNull();
    const policy = answer.headers.get('content-security-policy') ?? '';
    expect(policy).toContain(`frame-ancestors ${APP} 'self'`);
    expect(policy).toContain("connect-src 'self'");
    // The frame's own sandbox, for wherever the page is loaded.
    expect(policy).toMatch(/; sandbox allow-scripts allow-same-origin allow-forms$/);
    const html = await answer.text();
    expect(html).toMatch(/^<!DOCTYPE html><html><head><script data-velmora-injected=""/);
    expect(bridgeOf(html)).toEqual({
      appOrigin: APP,
      prefix: '/web',
      url: `https://${CDN}/acct/movie/1`,
      ticket: null,
    });
    expect(seen.at(-1)?.url).toBe('/cdn/acct/movie/1');

    // Every address is a web-view path; the page's own value is kept beside it.
    expect(html).toContain(
      '<video src="/web/https/stream.example.test/s/1/240.mp4" poster="/web/https/cdn.example.test/acct/movie/poster.jpg" ' +
        'data-velmora-orig-src="//stream.example.test/s/1/240.mp4" data-velmora-orig-poster="poster.jpg">',
    );
    expect(html).toContain(
      'srcset="/web/https/cdn.example.test/acct/movie/a.png 1x, /web/https/img.example.test/b.png 2x"',
    );
    expect(html).toContain('href="/web/https/cdn.example.test/acct/movie/next?episode=2"');
    expect(html).toContain('src="/web/https/cdn.example.test/acct/movie/player.js"');
    expect(html).toContain('style="background: url(/web/https/img.example.test/bg.png)"');
    // The page's own policy and the style sheet's digest no longer act.
    expect(html).toContain('data-velmora-orig-http-equiv="Content-Security-Policy"');
    expect(html).toContain('data-velmora-orig-integrity="sha384-x"');
  });

  it("hands the ticket of the frame's address to the bridge, and fetches the page without it", async () => {
    const answer = await get(`/web/~${TICKET}/https/${CDN}/acct/movie/1?translation=2`);
    expect(answer.status).toBe(200);
    expect(bridgeOf(await answer.text())).toMatchObject({
      url: `https://${CDN}/acct/movie/1?translation=2`,
      ticket: TICKET,
    });
    expect(seen.at(-1)?.url).toBe('/cdn/acct/movie/1?translation=2');
    // Its sub-resources name it, ticket and all, as their Referer before the bridge takes it out.
    await get(`/web/https/${CDN}/video.mp4`, {
      'sec-fetch-dest': 'video',
      'sec-fetch-site': 'same-origin',
      referer: `${web.base}/web/~${TICKET}/https/${CDN}/acct/movie/1`,
    });
    expect(seen.at(-1)?.headers.referer).toBe(`https://${CDN}/acct/movie/1`);

    const error = await get(`/web/~${TICKET}/https/elsewhere.example/page`);
    expect(bridgeOf(await error.text())).toMatchObject({ ticket: TICKET });
  });

  it.each(['iframe', 'object', 'embed'])(
    'serves a document without the bridge so that it runs no script, loaded in an %s',
    async (dest) => {
      const answer = await get(`/web/https/${CDN}/image.svg`, {
        ...asFrame,
        'sec-fetch-dest': dest,
      });
      expect(answer.headers.get('content-security-policy')).toMatch(/; sandbox$/);
      expect(answer.headers.get('x-content-type-options')).toBe('nosniff');
    },
  );

  it.each(['object', 'embed'])("serves a page loaded in an %s as a frame's", async (dest) => {
    const answer = await get(`/web/https/${CDN}/acct/movie/1`, {
      'sec-fetch-dest': dest,
      'sec-fetch-site': 'same-origin',
    });
    expect(answer.headers.get('content-security-policy')).toMatch(
      /; sandbox allow-scripts allow-same-origin allow-forms$/,
    );
    expect(bridgeOf(await answer.text())).toMatchObject({ ticket: null });
  });

  it('leaves an SVG loaded as an image unsandboxed: images run no script', async () => {
    const image = await get(`/web/https/${CDN}/image.svg`, {
      'sec-fetch-dest': 'image',
      'sec-fetch-site': 'same-origin',
    });
    expect(image.headers.get('content-security-policy')).not.toContain('sandbox');
  });

  it('reads a page in its charset and serves it in UTF-8', async () => {
    const answer = await get(`/web/https/${CDN}/cp1251`);
    expect(answer.headers.get('content-type')).toBe('text/html; charset=utf-8');
    expect(await answer.text()).toContain('<title>Плеер</title>');
  });

  it('serves style sheets with their addresses on this origin', async () => {
    const answer = await get(`/web/https/${CDN}/css/player.css`, { 'sec-fetch-dest': 'style' });
    expect(await answer.text()).toBe(
      '@import "/web/https/cdn.example.test/css/base.css"; ' +
        '.p { background: url("/web/https/cdn.example.test/img/a.png") } .q { background: url(data:x) }',
    );
  });

  it('passes media on with their byte ranges and the page as Referer', async () => {
    const answer = await get(`/web/https/${CDN}/video.mp4`, {
      'sec-fetch-dest': 'video',
      range: 'bytes=10-19',
      referer: `${web.base}/web/https/${CDN}/acct/movie/1`,
    });
    expect(answer.status).toBe(206);
    expect(answer.headers.get('content-range')).toBe('bytes 10-19/100');
    expect(Buffer.from(await answer.arrayBuffer())).toEqual(VIDEO.subarray(10, 20));
    expect(seen.at(-1)?.headers.referer).toBe(`https://${CDN}/acct/movie/1`);
    expect(seen.at(-1)?.headers.range).toBe('bytes=10-19');
  });

  it('follows a redirect within the policy and gives the page its own base', async () => {
    const html = await (await get(`/web/https/${CDN}/moved`)).text();
    expect(html).toContain(
      '<base data-velmora-injected="" href="/web/https/cdn.example.test/acct/movie/1?moved=1">',
    );
    expect(bridgeOf(html).url).toBe(`https://${CDN}/acct/movie/1?moved=1`);
  });

  it.each([
    [
      'a host outside the policy',
      '/web/https/elsewhere.example/page',
      'Forwarding to elsewhere.example',
    ],
    ['a redirect outside the policy', `/web/https/${CDN}/away`, 'redirected to elsewhere.example'],
  ])('answers %s with an error page whose bridge reports it', async (_, path, text) => {
    const before = seen.length;
    const answer = await get(path);
    expect(answer.status).toBe(403);
    const config = bridgeOf(await answer.text());
    expect(config.error.code).toBe(-1);
    expect(config.error.message).toContain(text);
    expect(seen.slice(before).some((r) => r.url.includes('elsewhere'))).toBe(false);
  });

  it("refuses the policy's outsiders to a page's sub-resource with plain text", async () => {
    const answer = await get('/web/https/elsewhere.example/a.js', { 'sec-fetch-dest': 'script' });
    expect(answer.status).toBe(403);
    expect(await answer.text()).toContain('not one of the hosts named in the settings');
  });

  it.each([
    [
      "another site's page",
      `/web/https/${CDN}/acct/movie/1`,
      { 'sec-fetch-site': 'cross-site' },
      403,
    ],
    [
      'a page on another port of this machine',
      `/web/https/${CDN}/acct/movie/1`,
      { ...asFrame, referer: 'http://127.0.0.1:3000/' },
      403,
    ],
    [
      "another web view's page",
      `/web/https/${CDN}/acct/movie/1`,
      { ...asFrame, referer: `http://${'e'.repeat(32)}.localhost:8471/web/https/${CDN}/` },
      403,
    ],
    [
      'a page of the same site that sends no Referer',
      `/web/https/${CDN}/acct/movie/1`,
      { 'sec-fetch-dest': 'iframe', 'sec-fetch-site': 'same-site' },
      403,
    ],
    [
      'an address typed into the browser',
      `/web/https/${CDN}/acct/movie/1`,
      { 'sec-fetch-dest': 'document', 'sec-fetch-site': 'none' },
      403,
    ],
    [
      "a page's service worker",
      `/web/https/${CDN}/sw.js`,
      {
        'sec-fetch-dest': 'serviceworker',
        'sec-fetch-site': 'same-origin',
        'service-worker': 'script',
      },
      403,
    ],
    ['an address that is not a web-view path', '/web/ftp/x/y', asFrame, 400],
    ['a user name in the host', `/web/https/a.b@${CDN}/acct/movie/1`, asFrame, 400],
    ["the client's own settings", '/web/http/127.0.0.1:8470/_host/settings.json', asFrame, 403],
    [
      'the client by another loopback name',
      '/web/http/localhost:8470/_host/settings.json',
      asFrame,
      403,
    ],
  ])('refuses %s', async (_, path, headers, status) => {
    expect((await get(path, headers)).status).toBe(status);
  });
});
