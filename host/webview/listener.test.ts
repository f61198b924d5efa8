import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { newWebViewOrigin } from '../../src/platform/webview/address';
import { type RunningHost, startHost } from '../server';
import { EXAMPLE_FILE, loadSettings } from '../settings';
import { askWebView } from './testing';

let host: RunningHost;

beforeAll(async () => {
  const dist = mkdtempSync(join(tmpdir(), 'velmora-web-views-'));
  writeFileSync(join(dist, 'index.html'), '<!doctype html><title>Velmora</title>');
  const settings = loadSettings({ env: { VELMORA_PORT: '0' }, file: EXAMPLE_FILE });
  host = await startHost(settings, { standIns: false, distDir: dist });
});

afterAll(() => host.close());

/** The status the client's listener answers to a request naming `hostHeader` (its port included). */
async function askClient(hostHeader: string): Promise<number> {
  return (await askWebView(`http://${hostHeader}`, '/')).status;
}

describe("the web views' names", () => {
  it('give every web view an origin of its own under localhost', () => {
    expect(host.webViewOrigins).toMatch(/^http:\/\/\*\.localhost:\d+$/);
    const one = newWebViewOrigin(host.webViewOrigins);
    expect(one).toMatch(/^http:\/\/[0-9a-f]{32}\.localhost:\d+$/);
    expect(newWebViewOrigin(host.webViewOrigins)).not.toBe(one);
  });

  it('are answered on the web-view port, and nothing else is', async () => {
    const view = newWebViewOrigin(host.webViewOrigins);
    expect((await askWebView(view, '/frame')).status).toBe(404);
    const { port } = new URL(view);
    for (const name of [
      '127.0.0.1',
      'localhost',
      'velmora.localhost',
      `a${'0'.repeat(31)}x.localhost`,
    ]) {
      const answer = await askWebView(`http://${name}:${port}`, '/web/https/cdn.example/');
      expect(answer.status).toBe(403);
      expect(await answer.text()).toContain("answers only the web views' own names");
    }
  });

  it("are not answered on the client's port", async () => {
    const { port } = new URL(host.url);
    expect(await askClient(`127.0.0.1:${port}`)).toBe(200);
    expect(await askClient(`velmora.localhost:${port}`)).toBe(200);
    expect(await askClient(new URL(newWebViewOrigin(`http://*.localhost:${port}`)).host)).toBe(403);
  });
});

describe('web views under a domain of the network', () => {
  it("answer under webViewDomain, and the client's page frames those", async () => {
    const dist = mkdtempSync(join(tmpdir(), 'velmora-web-views-'));
    writeFileSync(join(dist, 'index.html'), '<!doctype html><title>Velmora</title>');
    const settings = loadSettings({
      env: { VELMORA_PORT: '0', VELMORA_WEB_VIEW_DOMAIN: 'velmora-web' },
      file: EXAMPLE_FILE,
    });
    const tv = await startHost(settings, { standIns: false, distDir: dist });
    try {
      expect(tv.webViewOrigins).toMatch(/^http:\/\/\*\.velmora-web:\d+$/);
      const view = newWebViewOrigin(tv.webViewOrigins);
      expect((await askWebView(view, '/frame')).status).toBe(404);
      const underLocalhost = view.replace('.velmora-web:', '.localhost:');
      expect((await askWebView(underLocalhost, '/frame')).status).toBe(403);
      const page = await fetch(`${tv.url}/`);
      expect(page.headers.get('content-security-policy')).toContain(
        `frame-src ${tv.webViewOrigins}`,
      );
    } finally {
      await tv.close();
    }
  });
});

describe("the client's page", () => {
  it('refuses to be framed, and frames only the web views', async () => {
    const answer = await fetch(`${host.url}/`);
    expect(answer.headers.get('x-frame-options')).toBe('DENY');
    expect(answer.headers.get('content-security-policy')).toBe(
      `frame-ancestors 'none'; frame-src ${host.webViewOrigins}`,
    );
  });
});
