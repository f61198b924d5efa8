/*
 * Tests the rule that keeps the host from fetching its own listeners for a page, first as a
 * function and then over real sockets. The first group runs the check on parsed URLs with fixed
 * ports and invented interfaces, so results do not depend on the machine. The second starts one
 * host, shared by its cases, and a plain server that redirects back to it, then asks for the
 * host's settings through the web view, the forwarder and the media route.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FORWARD_PATH } from '../src/platform/browser/forward-protocol';
import { newWebViewOrigin } from '../src/platform/webview/address';
import { createOwnAddressCheck } from './host-names';
import { type RunningHost, startHost } from './server';
import { EXAMPLE_FILE, loadSettings } from './settings';
import { askWebView } from './webview/testing';

/**
 * These two ports count as the host's own below; rows on 8472 or 9000 must give false even at a
 * loopback address.
 */
const PORT = 8470;
const WEB_VIEW_PORT = 8471;

// A machine with a network address and an IPv6 one besides loopback.
const interfaces = () =>
  ({
    lo: [
      { address: '127.0.0.1', family: 'IPv4', internal: true },
      { address: '::1', family: 'IPv6', internal: true },
    ],
    eth0: [
      { address: '192.168.1.20', family: 'IPv4', internal: false },
      { address: 'fe80::a00:27ff:fe4e:66a1', family: 'IPv6', internal: false },
    ],
  }) as unknown as ReturnType<typeof import('node:os').networkInterfaces>;

function check(bindAddress: string) {
  return createOwnAddressCheck({
    // A function, because the ports are asked for on each check: startHost builds its check while
    // its list is empty and adds each port once that listener is up.
    ports: () => [PORT, WEB_VIEW_PORT],
    bindAddress,
    hostNames: ['TV-Box.local'],
    domains: ['velmora-web'],
    interfaces,
  });
}

describe("the host's own addresses", () => {
  it.each([
    // IPv4 written out every way URL parsing reads it
    ['http://127.0.0.1:8470/', true],
    ['http://127.1:8470/', true],
    ['http://2130706433:8470/', true],
    ['http://0x7f000001:8470/', true],
    ['http://0x7f.0.0.1:8470/', true],
    ['http://0177.0.0.1:8470/', true],
    ['http://017700000001:8470/', true],
    ['http://127.0.0.1.:8470/', true],
    ['http://127.45.6.7:8471/', true],
    ['http://0.0.0.0:8470/', true],
    ['http://0:8470/', true],
    // IPv6, and IPv4 inside it: mapped, compatible, translated; hex and dotted
    ['http://[::1]:8470/', true],
    ['http://[0:0:0:0:0:0:0:1]:8470/', true],
    ['http://[::]:8470/', true],
    ['http://[::ffff:7f00:1]:8470/', true],
    ['http://[::ffff:127.0.0.1]:8470/', true],
    ['http://[0:0:0:0:0:ffff:7f00:0001]:8470/', true],
    ['http://[::ffff:0.0.0.0]:8470/', true],
    ['http://[::127.0.0.1]:8470/', true],
    ['http://[::7f00:1]:8470/', true],
    ['http://[::ffff:0:127.0.0.1]:8470/', true],
    // names
    ['http://localhost:8470/', true],
    ['http://LOCALHOST.:8470/', true],
    ['http://web-1.localhost:8471/', true],
    ['http://a.b.localhost.:8471/', true],
    ['http://tv-box.local:8470/', true],
    ['http://tv-box.local.:8470/', true],
    ['http://k3j9x.velmora-web:8471/', true],
    ['http://velmora-web.:8471/', true],
    ['http://k3j9x.velmora-web.example:8471/', false],
    // the default port when the host is on it
    ['https://127.0.0.1/', false],
    // the same machine on a port that is not the host's (the stand-ins, another service)
    ['http://127.0.0.1:8472/', false],
    ['http://[::ffff:7f00:1]:9000/', false],
    // other machines
    ['http://192.168.1.21:8470/', false],
    ['http://[::ffff:808:808]:8470/', false],
    ['http://[::8.8.8.8]:8470/', false],
    ['http://localhost.example:8470/', false],
    ['http://notlocalhost:8470/', false],
    // the machine's network addresses: its own only while bound to them
    ['http://192.168.1.20:8470/', false],
    ['http://[::ffff:192.168.1.20]:8470/', false],
    ['http://[fe80::a00:27ff:fe4e:66a1]:8470/', false],
  ])('bound to 127.0.0.1, %s is own: %s', (address, own) => {
    expect(check('127.0.0.1')(new URL(address))).toBe(own);
  });

  it.each([
    ['0.0.0.0', 'http://192.168.1.20:8470/', true],
    ['0.0.0.0', 'http://3232235796:8470/', true],
    ['0.0.0.0', 'http://[::ffff:c0a8:114]:8470/', true],
    ['0.0.0.0', 'http://[fe80::a00:27ff:fe4e:66a1]:8471/', true],
    ['::', 'http://192.168.1.20:8470/', true],
    ['0.0.0.0', 'http://192.168.1.21:8470/', false],
    ['192.168.1.20', 'http://192.168.1.20:8470/', true],
    ['192.168.1.20', 'http://[::ffff:c0a8:114]:8470/', true],
    ['192.168.1.20', 'http://127.0.0.1:8470/', true],
    ['192.168.1.20', 'http://192.168.1.20:8472/', false],
    ['tv-box.local', 'http://TV-BOX.LOCAL:8470/', true],
  ])('bound to %s, %s is own: %s', (bindAddress, address, own) => {
    expect(check(bindAddress)(new URL(address))).toBe(own);
  });
});

// A fixed pair of ports, so that the settings can name the host's own address before it starts.
async function freePort(): Promise<number> {
  const server = createServer();
  // Port 0 lets the system pick a free port. The server is closed before the number is returned,
  // so that the host can bind it.
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const { port } = server.address() as AddressInfo;
  await new Promise((done) => server.close(done));
  return port;
}

describe('a host whose settings name its own address', () => {
  let host: RunningHost;
  let port: number;
  let outside: ReturnType<typeof createServer>;
  let outsideHost: string;
  let webView: string;

  beforeAll(async () => {
    port = await freePort();
    // Redirects to the same path on the host, spelled in hex, so a route that checked only the
    // first address would be led to the settings.
    outside = createServer((req, res) => {
      res.writeHead(302, { location: `http://0x7f000001:${port}${req.url}` });
      res.end();
    });
    await new Promise<void>((done) => outside.listen(0, '127.0.0.1', done));
    outsideHost = `127.0.0.1:${(outside.address() as AddressInfo).port}`;
    const dist = mkdtempSync(join(tmpdir(), 'velmora-own-'));
    writeFileSync(join(dist, 'index.html'), '<!doctype html><title>Velmora</title>');
    const settings = loadSettings({
      env: {
        VELMORA_PORT: String(port),
        VELMORA_WEB_VIEW_PORT: String(await freePort()),
        // A careless list: the host itself, spelled as a mapped address and as a number.
        VELMORA_FORWARD_HOSTS: `[::ffff:7f00:1]:${port},2130706433:${port},${outsideHost}`,
      },
      file: EXAMPLE_FILE,
    });
    host = await startHost(settings, { standIns: false, distDir: dist });
    webView = newWebViewOrigin(host.webViewOrigins);
  });

  afterAll(async () => {
    await host.close();
    await new Promise((done) => outside.close(done));
  });

  // The addresses are functions because the table is built when tests are collected, before
  // beforeAll has set port, outsideHost or webView.
  it.each([
    ['the web view', () => `${webView}/web/http/[::ffff:7f00:1]:${port}/_host/settings.json`],
    ['the web view, by a redirect', () => `${webView}/web/http/${outsideHost}/_host/settings.json`],
    [
      'the forwarder',
      () =>
        `${host.url}${FORWARD_PATH}?url=${encodeURIComponent(`http://[::ffff:7f00:1]:${port}/_host/settings.json`)}`,
    ],
    [
      'the forwarder, by a redirect',
      () =>
        `${host.url}${FORWARD_PATH}?url=${encodeURIComponent(`http://${outsideHost}/_host/settings.json`)}`,
    ],
    [
      'the media route',
      () => `${host.url}/_host/media/http/[::ffff:7f00:1]:${port}/_host/settings.json`,
    ],
  ])('%s does not fetch its settings for a page', async (_, address) => {
    const url = address();
    const headers = { 'sec-fetch-site': 'same-origin' };
    // The web-view listener refuses a Host header that is not a web view's name, so those cases go
    // through askWebView with the origin cut off the path.
    const answer = url.startsWith(webView)
      ? await askWebView(webView, url.slice(webView.length), { headers })
      : await fetch(url, { headers });
    expect(answer.status).toBe(403);
    const text = await answer.text();
    // The status alone proves too little, as a refused Host header also gives 403. The next check
    // looks for a field name, which would betray leaked settings whatever the key's value.
    expect(text).toContain('own address');
    expect(text).not.toContain('catalogueApiKey');
  });

  it('leaves its own addresses out of the hosts it tells the page it reaches', () => {
    expect(host.policy.list()).toEqual(expect.arrayContaining([outsideHost]));
    // The colon matters: with port 8470, an entry on port 18470 must not count as a match.
    expect(host.policy.list().some((entry) => entry.endsWith(`:${port}`))).toBe(false);
  });
});
