import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type RunningHost, startHost } from '../../../host/server';
import { EXAMPLE_FILE, loadSettings } from '../../../host/settings';
import { buildSettings, setBuildSettings, testBuildSettings } from '../build-settings';
import { httpClient, setHttpClient } from '../http';
import { hostInfo, setHostInfo } from './host-settings';
import { ForwardError, forwardingFetch, forwardingHttpClient } from './http';
import { prepareBrowserPlatform } from './platform';

let upstream: Server;
let upstreamBase = '';
const seen: IncomingMessage['headers'][] = [];
let host: RunningHost;

beforeAll(async () => {
  upstream = createServer((req, res) => {
    seen.push(req.headers);
    if (req.url === '/moved') {
      res.writeHead(302, { location: '/there' });
      res.end();
    } else if (req.url === '/empty') {
      res.writeHead(204);
      res.end();
    } else {
      res.writeHead(200, { 'content-type': 'text/html; charset=windows-1251' });
      res.end(Buffer.from([0xcf, 0xf0, 0xe8, 0xe2, 0xe5, 0xf2])); // "Привет"
    }
  });
  await new Promise<void>((done) => upstream.listen(0, '127.0.0.1', done));
  upstreamBase = `http://127.0.0.1:${(upstream.address() as AddressInfo).port}`;
  const settings = loadSettings({
    env: { VELMORA_PORT: '0', VELMORA_FORWARD_HOSTS: new URL(upstreamBase).host },
    file: EXAMPLE_FILE,
  });
  host = await startHost(settings, { standIns: true, distDir: tmpdir() });
});

afterAll(async () => {
  await host.close();
  await new Promise((done) => upstream.close(done));
});

describe('the page HTTP client over the forwarder', () => {
  it("answers the outside host's status and body, decoded by its charset, at the caller's url", async () => {
    const client = forwardingHttpClient({ base: host.url });
    const answer = await client.get(`${upstreamBase}/page`, { Referer: 'https://site.example/' });
    expect(answer.url).toBe(`${upstreamBase}/page`);
    expect(answer.status).toBe(200);
    expect(answer.body).toBe('Привет');
    expect(answer.headers.get('content-type')).toBe('text/html; charset=windows-1251');
    // The outside host's headers only, none of the forwarder's own.
    expect([...answer.headers.keys()].sort()).toEqual(['content-type']);
    expect(seen.at(-1)?.referer).toBe('https://site.example/');
  });

  it('follows redirects unless told not to', async () => {
    const following = await forwardingHttpClient({ base: host.url }).get(`${upstreamBase}/moved`);
    expect(following.status).toBe(200);
    const manual = forwardingHttpClient({ base: host.url, followRedirects: false });
    const answer = await manual.get(`${upstreamBase}/moved`);
    expect(answer.status).toBe(302);
    expect(answer.headers.get('location')).toBe('/there');
  });

  it('answers a bodiless status, and streams bodies for progress', async () => {
    const empty = await forwardingHttpClient({ base: host.url }).get(`${upstreamBase}/empty`);
    expect(empty.status).toBe(204);
    expect(empty.bodyBytes).toHaveLength(0);
    const streamed = await forwardingFetch({ base: host.url })(`${upstreamBase}/page`);
    const reader = (streamed.body as ReadableStream<Uint8Array>).getReader();
    let received = 0;
    for (let chunk = await reader.read(); !chunk.done; chunk = await reader.read()) {
      received += chunk.value.length;
    }
    expect(received).toBe(6);
  });

  it('rejects with the refusal when the host is not in the settings', async () => {
    const failure = await forwardingHttpClient({ base: host.url })
      .get('https://elsewhere.example/')
      .catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(ForwardError);
    expect((failure as ForwardError).status).toBe(403);
    expect(String(failure)).toBe(
      'ForwardError: Forwarding to elsewhere.example is refused: it is not one of the hosts named in the settings.',
    );
  });
});

describe('prepareBrowserPlatform', () => {
  it("installs the host's build settings and the forwarding client", async () => {
    // Each setter hands back the undo to what was there before; the test puts it all back.
    const restore = [
      setBuildSettings(testBuildSettings('http://unused.invalid')),
      setHttpClient(httpClient()),
      setHostInfo({ webViewOrigins: '', standIns: false }),
    ];
    try {
      const settings = await prepareBrowserPlatform({ base: host.url });
      expect(settings.host.standIns).toBe(true);
      expect(hostInfo().webViewOrigins).toBe(host.webViewOrigins);
      const { catalogueApiUrl, catalogueApiKey } = buildSettings();
      expect(catalogueApiUrl).toBe(`${host.standInOrigin}/catalogue`);
      const answer = await httpClient().get(
        `${catalogueApiUrl}/3/genre/movie/list?api_key=${catalogueApiKey}&language=ru-RU`,
      );
      expect(answer.status).toBe(200);
      expect(JSON.parse(answer.body).genres[0]).toEqual({ id: 28, name: 'боевик' });
    } finally {
      for (const undo of restore) undo();
    }
  });
});
