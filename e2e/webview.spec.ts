// The embedded web view and the in-app browser in Chromium, against the host: the VideoCDN tab
// finds the stream in the stand-in's CDN player page and plays a quality of it; and an outside
// page in a web-view frame cannot reach the client's storage, its settings or its forwarder, nor
// another web view, nor hold the client up, and loads nothing outside the host's relay.

import type { ServerResponse } from 'node:http';
import { chromium, expect, type Frame, type Page, test } from '@playwright/test';
import { type RunningHost, startHost } from '../host/server';
import { EXAMPLE_FILE, loadSettings } from '../host/settings';
import { STAND_INS, type StandIn, type StandInRequest } from '../host/standins/index';
import { TEST_HOST_URL } from '../host/testing';
// @ts-expect-error plain ESM helper shared with the set-up script
import { CHROMIUM_ARGS, findChromium } from '../scripts/chromium.mjs';
import { newWebViewOrigin } from '../src/platform/webview/address';
import { Finger, type Point } from './finger';
import {
  allowPlayers,
  consoleLines,
  markDocument,
  openPlayer,
  shot,
  stack,
  webViewAnswer,
} from './player-road';

test.use({
  viewport: { width: 1280, height: 800 },
  // Chromium's pull past the top to reload the page, as Chrome on a phone has it.
  launchOptions: {
    executablePath: findChromium() ?? undefined,
    args: [...CHROMIUM_ARGS, '--pull-to-refresh=2'],
  },
});

test('the VideoCDN tab finds the stream in the CDN player page, and "720" plays it', async ({
  page,
}) => {
  const lines = consoleLines(page);
  await page.goto(`${TEST_HOST_URL}/`);
  await allowPlayers(page);
  const player = await openPlayer(page, 'Fight Club', 'movie', 550);
  await player.getByRole('tab', { name: 'VideoCDN' }).click();

  // First a page held in loading (an image of it answers late), to see the web view at work.
  let release = () => {};
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  await page.route('**/web/https/stream.velmora.test/held.gif', async (route) => {
    await held;
    await route.fulfill({ status: 204 });
  });
  await page.route(
    /\/web\/(?:~[\w-]+\/)?https\/cdn\.velmora\.test\/a1b2c3d4\/movie\/1171\?translation=1$/,
    async (route) => {
      const answer = await webViewAnswer(route);
      const body = answer.body.replace(
        '</body>',
        '<img src="/web/https/stream.velmora.test/held.gif" alt=""></body>',
      );
      await route.fulfill({ ...answer, body });
    },
  );
  await player.getByText('Дубляж', { exact: true }).click();
  const frames = player.locator('iframe[title="web view"]');
  await expect(
    player.frameLocator('iframe[title="web view"]').locator('video#cdn-player'),
  ).toBeVisible();
  await expect(player.getByRole('progressbar')).toBeVisible();
  await shot(page, 'videocdn-frame.png');
  release();
  await expect(player.getByRole('button', { name: 'Play' })).toBeVisible();
  await expect(frames).toHaveCount(0);

  // The player page loads in a frame of a web view's origin, sandboxed.
  await player.getByText('Гоблин', { exact: true }).click();
  const pageUrl = 'https://cdn.velmora.test/a1b2c3d4/movie/1171?translation=13';
  const settings = await (await page.request.get(`${TEST_HOST_URL}/_host/settings.json`)).json();
  // On an origin of its own, with a ticket of its own, which the frame's bridge hands back with
  // its channel.
  const framed = `${settings.host.webViewOrigins}/web/~[\\w-]{22}/https/cdn.velmora.test/a1b2c3d4/movie/1171?translation=13`;
  await expect(frames).toHaveAttribute(
    'src',
    new RegExp(
      `^${framed.replaceAll('.', '\\.').replace('?', '\\?').replace('*', '[0-9a-f]{32}')}$`,
    ),
  );
  await expect(frames).toHaveAttribute('sandbox', 'allow-scripts allow-same-origin allow-forms');

  // Its first video element names the stream: the web view gives way to "Play".
  await expect(player.getByRole('button', { name: 'Play' })).toHaveCount(2);
  expect(lines).toContain(`final iframeUrl ${pageUrl}`);
  expect(lines).toContain(
    '{message: cdn player: /web/https/stream.velmora.test/videocdn/movie/1171/13/240.mp4, messageLevel: LOG}',
  );
  expect(lines.filter((line) => line === 'MP4-----------').length).toBeGreaterThanOrEqual(2);
  await shot(page, 'videocdn-tab.png');

  await player.getByRole('button', { name: 'Play' }).last().click();
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByText('Выберите качество')).toBeVisible();
  await dialog.getByText('720', { exact: true }).click();
  const stream = 'https://stream.velmora.test/videocdn/movie/1171/13/720.mp4';
  expect(lines).toContain(`PLAY NOW ${stream}`);

  const inApp = page.locator('[data-screen="InAppPlayerScreen"]');
  await inApp.getByRole('button', { name: 'play' }).click();
  const video = inApp.locator('video');
  await expect
    .poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime), { timeout: 15_000 })
    .toBeGreaterThan(1);
  expect(await video.evaluate((v: HTMLVideoElement) => v.currentSrc)).toContain(
    '/_host/media/https/stream.velmora.test/videocdn/movie/1171/13/720.mp4',
  );
  expect(await video.evaluate((v: HTMLVideoElement) => v.videoWidth)).toBe(1280);
});

// A page script of the CDN player page that speaks as the bridge: straight to the client's
// window, with a channel of its own and the ticket it read from the page, and through a
// replaced MessagePort.prototype.postMessage that would catch the bridge's port.
const FORGER = `<script>
(() => {
  const mark = 'velmora-web-view';
  const navigate = (id, url) =>
    ({ [mark]: 1, kind: 'navigate', id, url, method: 'GET', gesture: true, window: false });
  const line = (message) => ({ [mark]: 1, kind: 'console', level: 'LOG', message });
  parent.postMessage(navigate(1, 'mailto:forged-window@example.test'), '*');
  parent.postMessage(line('forged on the window'), '*');

  const config = JSON.parse(document.querySelector('script[data-config]').dataset.config);
  const own = new MessageChannel();
  parent.postMessage({ [mark]: 1, kind: 'start', url: location.href, ticket: config.ticket }, '*', [
    own.port2,
  ]);
  own.port1.postMessage(line('forged on its own port'));
  own.port1.postMessage(navigate(2, 'mailto:forged-port@example.test'));

  let stolen = null;
  const post = MessagePort.prototype.postMessage;
  MessagePort.prototype.postMessage = function (...args) {
    if (this !== own.port1) stolen = this;
    return post.apply(this, args);
  };
  console.log('a line of the page, ticket ' + (config.ticket ? 'read' : 'missing'));
  if (stolen) stolen.postMessage(line('forged on a stolen port'));
  console.log('port stolen: ' + (stolen !== null));
  window.open('mailto:asked@example.test');
})();
</script>`;

test("the page's own scripts cannot speak as the bridge; the bridge still reports the page", async ({
  page,
}) => {
  const lines = consoleLines(page);
  // What the client hands the system (the url launcher opens a window).
  await page.addInitScript(() => {
    const opened: string[] = [];
    Object.assign(window, { velmoraOpened: opened });
    window.open = (url?: string | URL) => {
      opened.push(String(url));
      return null;
    };
  });
  await page.goto(`${TEST_HOST_URL}/`);
  await allowPlayers(page);
  const player = await openPlayer(page, 'Fight Club', 'movie', 550);
  await player.getByRole('tab', { name: 'VideoCDN' }).click();
  await page.route(
    /\/web\/~[\w-]+\/https\/cdn\.velmora\.test\/a1b2c3d4\/movie\/1171\?translation=1$/,
    async (route) => {
      const answer = await webViewAnswer(route);
      const body = answer.body.replace('</body>', `${FORGER}</body>`);
      await route.fulfill({ ...answer, body });
    },
  );
  await player.getByText('Дубляж', { exact: true }).click();

  // Load progress, load stop and the page's HTML: the web view gives way to "Play".
  await expect(player.getByRole('button', { name: 'Play' })).toBeVisible();
  expect(lines).toContain(
    '{message: cdn player: /web/https/stream.velmora.test/videocdn/movie/1171/1/240.mp4, messageLevel: LOG}',
  );
  expect(lines).toContain('{message: a line of the page, ticket read, messageLevel: LOG}');
  expect(lines).toContain('{message: port stolen: false, messageLevel: LOG}');
  expect(lines.filter((l) => l.includes('forged'))).toEqual([]);
  // The navigation the page asked for through the bridge reaches the system; the forged ones do not.
  await expect
    .poll(() =>
      page.evaluate(() => (window as unknown as { velmoraOpened: string[] }).velmoraOpened),
    )
    .toEqual(['mailto:asked@example.test']);
});

// A player page that stays (it has no video element) and tries to reach every other web view
// of the client, and leaves cookies for a year, as large as a cookie may be, for whoever they reach.
const SNOOPER = `<script>
(() => {
  const big = 'x'.repeat(3900);
  for (const [name, rest] of [
    ['host', ''],
    ['parent', '; Domain=localhost'],
    ['none', '; SameSite=None; Secure'],
    ['parent-none', '; Domain=localhost; SameSite=None; Secure'],
  ]) {
    document.cookie = name + '=' + big + '; max-age=31536000; path=/' + rest;
  }
  const seen = new Set();
  setInterval(() => {
    const before = seen.size;
    for (let i = 0; i < parent.length; i++) {
      if (parent[i] === window) continue;
      try {
        seen.add('read ' + parent[i].location.pathname.split('/').slice(0, 3).join('/'));
      } catch (error) {
        seen.add(error.name);
      }
    }
    if (seen.size > before) console.log('siblings: ' + [...seen].join(', '));
  }, 5);
})();
</script>`;

test('a web view cannot reach another, nor leave cookies for it or the client', async ({
  page,
}) => {
  const lines = consoleLines(page);
  await page.goto(`${TEST_HOST_URL}/`);
  await allowPlayers(page);
  const player = await openPlayer(page, 'Fight Club', 'movie', 550);
  await player.getByRole('tab', { name: 'VideoCDN' }).click();
  await page.route(
    /\/web\/~[\w-]+\/https\/cdn\.velmora\.test\/a1b2c3d4\/movie\/1171\?translation=1$/,
    async (route) => {
      const answer = await webViewAnswer(route);
      const body = answer.body
        .replace('<video id="cdn-player"', '<div id="no-player"')
        .replace('</body>', `${SNOOPER}</body>`);
      await route.fulfill({ ...answer, body });
    },
  );
  await player.getByText('Дубляж', { exact: true }).click();
  const frames = player.locator('iframe[title="web view"]');
  await expect(frames).toHaveCount(1);
  const snooper = new URL((await frames.getAttribute('src')) ?? '').hostname;

  // A second web view loads beside it, finds its own stream and plays it.
  await player.getByText('Гоблин', { exact: true }).click();
  await expect(player.getByRole('button', { name: 'Play' })).toBeVisible();
  await expect.poll(() => lines.filter((line) => line.includes('siblings: '))).not.toEqual([]);
  expect(lines.filter((line) => line.includes('siblings: ') && line.includes('read'))).toEqual([]);
  await player.getByRole('button', { name: 'Play' }).click();
  await page.getByRole('dialog').getByText('720', { exact: true }).click();
  expect(lines).toContain('PLAY NOW https://stream.velmora.test/videocdn/movie/1171/13/720.mp4');

  // No cookie of the page reaches the client or another web view: at most its own view keeps it.
  const cookies = await page.context().cookies();
  expect(cookies.filter((cookie) => cookie.domain !== snooper)).toEqual([]);
  const [client] = await Promise.all([
    page.waitForRequest(`${TEST_HOST_URL}/`),
    page.goto(`${TEST_HOST_URL}/`),
  ]);
  const names = (await client.headerValue('cookie'))?.split('; ').map((c) => c.split('=')[0]);
  expect(names ?? []).toEqual([]);
  await expect(page.locator('[data-screen="HomeScreen"]')).toBeVisible();
});

/** From the client at `url`: a series' player page, its Kodik tab, and the in-app browser it opens. */
async function openInAppBrowser(page: Page, url: string): Promise<void> {
  await page.goto(`${url}/`);
  await allowPlayers(page);
  const player = await openPlayer(page, 'Game of Thrones', 'tv', 1399);
  await player.getByRole('tab', { name: 'Kodik' }).click();
  await player.getByRole('button', { name: 'Open In-App Browser' }).click();
}

// A host of its own whose browser launcher opens a probe page: a page script that tries to reach
// the client's origin and writes down what it saw.
let appUrl = '';

const PROBE_PAGE = (app: string) => `<!DOCTYPE html>
<html><head><meta charset="utf-8"><title>probe</title></head>
<body>
<pre id="probe">…</pre>
<a id="next" href="next">next</a>
<script>
(async () => {
  const app = ${JSON.stringify(app)};
  const seen = {};
  const attempt = async (name, run) => {
    try { seen[name] = await run(); } catch (error) { seen[name] = error.name; }
  };
  await attempt('parentStorage', () => window.parent.localStorage.getItem('velmora-probe'));
  await attempt('parentDocument', () => window.parent.document.title);
  await attempt('topLocation', () => window.top.location.href);
  await attempt('ownStorage', () => localStorage.getItem('velmora-probe'));
  await attempt('opfs', async () => {
    const names = [];
    for await (const name of (await navigator.storage.getDirectory()).keys()) names.push(name);
    return names;
  });
  // Through the page's own fetch (which the view's origin answers), and through a fetch that
  // no bridge wrapped.
  await attempt('settings', async () => (await fetch(app + '/_host/settings.json')).status);
  await attempt('forwarder', async () =>
    (await fetch(app + '/_host/forward?url=' + encodeURIComponent(app))).status);
  const blank = document.body.appendChild(document.createElement('iframe'));
  await attempt('directSettings', async () =>
    (await blank.contentWindow.fetch(app + '/_host/settings.json')).status);
  const request = new XMLHttpRequest();
  request.open('POST', 'ajax');
  request.send('a=1');
  await attempt('ownFetch', async () => (await fetch('echo')).status);
  document.getElementById('probe').textContent = JSON.stringify(seen);
})();
</script>
</body></html>
`;

// The paths of this host's "/probe/…" that were asked for, from the client's web views or not.
const probed: string[] = [];

// What reached "/probe/posted".
const posts: Array<{ method: string; type: string; body: string }> = [];

// A form the user sends with its button (whose name and value go with it), and one a script
// sends with submit(), as multipart.
const FORM_PAGE = `<!DOCTYPE html><html><head><meta charset="utf-8"><title>form</title></head><body>
<form id="search" method="post" action="posted">
  <input name="title" value="Игра престолов"><textarea name="note">a
b</textarea><button id="send" name="button" value="send">send</button>
</form>
<form id="scripted" method="post" action="posted?by=script" enctype="multipart/form-data">
  <input name="season" value="2">
</form>
<script>
  // Whatever of a ticket the page's scripts could see, kept across its navigation.
  const note = (text) => { if (text && text.includes('/~')) window.name += text + ' '; };
  navigation.addEventListener('navigate', (event) => note(event.destination.url), true);
  new MutationObserver((records) => {
    for (const record of records) {
      note(record.oldValue);
      for (const node of record.addedNodes) note(node.outerHTML);
    }
  }).observe(document, { subtree: true, childList: true, attributes: true, attributeOldValue: true });
</script>
</body></html>`;

// Handed the answer to a page's request for "/probe/held", which it keeps waiting.
let onHeld = (_: ServerResponse) => {};

const probe: StandIn = {
  name: 'probe',
  settings: (base) => ({ browserDemoUrl: `${base}/page` }),
  handle(request: StandInRequest, res: ServerResponse) {
    probed.push(request.path);
    if (request.path === '/held') {
      res.writeHead(200, { 'content-type': 'text/plain' });
      onHeld(res);
      return;
    }
    if (request.path === '/form') {
      res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
      res.end(FORM_PAGE);
      return;
    }
    if (request.path === '/posted') {
      const chunks: Buffer[] = [];
      request.raw.on('data', (chunk: Buffer) => chunks.push(chunk));
      request.raw.on('end', () => {
        const type = request.headers['content-type'] ?? '';
        posts.push({ method: request.method, type, body: Buffer.concat(chunks).toString('utf8') });
        res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
        res.end('<!DOCTYPE html><title>posted</title><p id="posted">posted</p>');
      });
      return;
    }
    if (request.path === '/image.svg') {
      // An image whose script tells its page, and this host, that it ran.
      res.writeHead(200, { 'content-type': 'image/svg+xml' });
      res.end(
        '<svg xmlns="http://www.w3.org/2000/svg" width="10" height="10">' +
          "<script>parent.postMessage('svg ran', '*'); fetch('svg-ran');</script></svg>",
      );
      return;
    }
    if (request.path === '/frames-client') {
      // Another port of this machine framing the client.
      res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
      res.end(`<!DOCTYPE html><title>framer</title><iframe src="${appUrl}/"></iframe>`);
      return;
    }
    if (request.path === '/other') {
      // A page of the same site on another port, which is not the client.
      res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
      res.end('<!DOCTYPE html><title>other</title><a id="to" href="">to the web view</a>');
      return;
    }
    const page = request.path === '/page' || request.path === '/next';
    res.writeHead(200, { 'content-type': page ? 'text/html; charset=utf-8' : 'text/plain' });
    res.end(page ? PROBE_PAGE(appUrl) : 'ok');
  },
};

let host: RunningHost;

test.describe('an outside page in the web view', () => {
  test.beforeAll(async () => {
    const settings = loadSettings({ env: {}, file: EXAMPLE_FILE });
    // The probe stands in for the browser launcher's page instead of the CDN's demo page.
    const standIns = STAND_INS.map((s) => (s.name === 'cdn' ? { ...s, settings: () => ({}) } : s));
    host = await startHost(
      { ...settings, host: { ...settings.host, port: 0, webViewPort: null, standInPort: null } },
      { standIns: true, standInList: [...standIns, probe] },
    );
    appUrl = host.url;
  });
  test.afterAll(() => host.close());

  async function probeFrame(page: Page): Promise<Frame> {
    const overlay = page.getByRole('dialog', { name: 'In-app browser' });
    await expect(overlay.locator('iframe[title="web view"]')).toBeVisible();
    // The frame element is there before its first page has committed.
    const probe = () => page.frames().find((f) => f.url().includes('/probe/'));
    await expect.poll(() => probe() !== undefined).toBe(true);
    const frame = probe();
    if (frame === undefined) throw new Error('no probe frame');
    return frame;
  }

  test("cannot reach the client's storage, settings or forwarder; the logging browser prints its events", async ({
    page,
  }) => {
    const lines = consoleLines(page);
    await page.goto(`${host.url}/`);
    await allowPlayers(page);
    await page.evaluate(() => localStorage.setItem('velmora-probe', "the client's"));
    const clientFiles = await page.evaluate(async () => {
      const names: string[] = [];
      // @ts-expect-error: keys() of a directory handle is not in every DOM library yet
      for await (const name of (await navigator.storage.getDirectory()).keys()) names.push(name);
      return names;
    });
    expect(clientFiles.length).toBeGreaterThan(0);

    const player = await openPlayer(page, 'Game of Thrones', 'tv', 1399);
    await player.getByRole('tab', { name: 'Kodik' }).click();
    await expect(player.getByRole('heading', { name: 'InAppBrowser' })).toBeVisible();
    await player.getByRole('button', { name: 'Open In-App Browser' }).click();
    const frame = await probeFrame(page);
    await expect(frame.locator('#probe')).not.toHaveText('…');
    const seen = JSON.parse((await frame.locator('#probe').textContent()) ?? '{}');
    expect(seen).toEqual({
      parentStorage: 'SecurityError',
      parentDocument: 'SecurityError',
      topLocation: 'SecurityError',
      // Its own storage, which another site's frame gets only where the browser allows that.
      ownStorage: seen.ownStorage === null ? null : 'SecurityError',
      opfs: Array.isArray(seen.opfs) ? [] : 'SecurityError',
      settings: 403,
      forwarder: 403,
      directSettings: 'TypeError',
      ownFetch: 200,
    });
    // The client's own storage is untouched.
    expect(await page.evaluate(() => localStorage.getItem('velmora-probe'))).toBe("the client's");

    const probeUrl = `${host.standInOrigin}/probe/page`;
    await expect.poll(() => lines).toContain(`\n\nStopped ${probeUrl}\n\n`);
    expect(lines).toContain('\n\nBrowser Created!\n\n');
    expect(lines).toContain(`\n\nStarted ${probeUrl}\n\n`);
    expect(lines).toContain('Progress: 100');
    expect(lines).toContain(
      `ajaxRequest  AjaxRequest{url: ${host.standInOrigin}/probe/ajax, method: POST, data: a=1, isAsync: true}`,
    );
    expect(lines).toContain(
      `FetchRequest  FetchRequest{url: ${host.standInOrigin}/probe/echo, method: GET, body: null}`,
    );

    // The page's scripts cannot close the window with a made-up Escape press.
    await frame.evaluate(() => {
      const press = { key: 'Escape', bubbles: true, cancelable: true };
      document.body.dispatchEvent(new KeyboardEvent('keydown', press));
      window.dispatchEvent(new KeyboardEvent('keydown', press));
    });
    await page.waitForTimeout(300);
    expect(lines).not.toContain('\n\nBrowser closed!\n\n');
    await expect(stack(page)).toHaveAttribute('data-top-route', '');

    // A link of the page is asked for, allowed and loaded in the window.
    await frame.locator('#next').click();
    const nextUrl = `${host.standInOrigin}/probe/next`;
    await expect.poll(() => lines).toContain(`\n\nStarted ${nextUrl}\n\n`);
    expect(lines).toContain(`\n\nOverride ${nextUrl}\n\n`);
    await expect(page.getByTestId('in-app-browser-address')).toHaveText(nextUrl);

    await page
      .getByRole('dialog', { name: 'In-app browser' })
      .getByRole('button', { name: 'close' })
      .click();
    await expect.poll(() => lines).toContain('\n\nBrowser closed!\n\n');
    await expect(page.getByRole('dialog', { name: 'In-app browser' })).toHaveCount(0);
    await expect(stack(page)).toHaveAttribute('data-top-route', /^\/player_tv\?/);
  });

  test('runs apart from the client: a page whose scripts never yield does not hold it up', async ({
    page,
  }) => {
    await page.route(/\/probe\/page$/, async (route) => {
      const answer = await webViewAnswer(route);
      // A request the page waits for without yielding, as a busy loop would; the host holds it.
      const busy = `<script>onload = () => {
        const held = new XMLHttpRequest();
        held.open('GET', 'held', false);
        held.send();
      };</script>`;
      await route.fulfill({ ...answer, body: answer.body.replace('</body>', `${busy}</body>`) });
    });
    const held = new Promise<ServerResponse>((resolve) => {
      onHeld = resolve;
    });
    await openInAppBrowser(page, host.url);
    const answer = await held;

    // The page's scripts hold its thread now; the client's page still answers the keys: Escape
    // closes the window.
    try {
      await page.keyboard.press('Escape');
      await expect(page.getByRole('dialog', { name: 'In-app browser' })).toHaveCount(0);
      await expect(stack(page)).toHaveAttribute('data-top-route', /^\/player_tv\?/);
    } finally {
      answer.end('ok');
    }
  });

  test('loads no data: or blob: document the page sends its frame to', async ({ page }) => {
    const lines = consoleLines(page);
    await openInAppBrowser(page, host.url);
    const frame = await probeFrame(page);
    const probeUrl = `${host.standInOrigin}/probe/page`;
    await expect.poll(() => lines).toContain(`\n\nStopped ${probeUrl}\n\n`);

    // Each document would ask this host directly, outside the relay, were it to run.
    const outside = `<script>fetch(${JSON.stringify(`${host.standInOrigin}/probe/escaped`)})</script>`;
    const data = `data:text/html,${encodeURIComponent(outside)}`;
    await frame.evaluate((url) => {
      location.href = url;
    }, data);
    await expect
      .poll(() => lines)
      .toContain(`Can't load ${data}.. Error: The web view loads only http and https: ${data}`);
    const blob = await frame.evaluate((html) => {
      const url = URL.createObjectURL(new Blob([html], { type: 'text/html' }));
      location.href = url;
      return url;
    }, outside);
    await expect
      .poll(() => lines)
      .toContain(`Can't load ${blob}.. Error: The web view loads only http and https: ${blob}`);

    // The page stays, and so does its address.
    expect(await frame.evaluate(() => document.title)).toBe('probe');
    await expect(page.getByTestId('in-app-browser-address')).toHaveText(probeUrl);
    expect(probed).not.toContain('/escaped');
  });

  test('sends a POST form once, with its method and body, and hears the page it leads to', async ({
    page,
  }) => {
    const lines = consoleLines(page);
    await openInAppBrowser(page, host.url);
    const address = page.getByTestId('in-app-browser-address');
    const formUrl = `${host.standInOrigin}/probe/form`;
    const overlay = page.getByRole('dialog', { name: 'In-app browser' });
    const view = overlay.frameLocator('iframe[title="web view"]');
    const openForm = async () => {
      const frame = await probeFrame(page);
      await frame.evaluate(() => {
        location.href = 'form';
      });
      await expect(address).toHaveText(formUrl);
      await expect(view.locator('#send')).toBeVisible();
    };
    posts.length = 0;

    // The user's press of the button.
    await openForm();
    await view.locator('#send').click();
    const postedUrl = `${host.standInOrigin}/probe/posted`;
    await expect(address).toHaveText(postedUrl);
    await expect(view.locator('#posted')).toBeVisible();
    await expect.poll(() => lines).toContain(`\n\nStopped ${postedUrl}\n\n`);
    expect(posts).toEqual([
      {
        method: 'POST',
        type: 'application/x-www-form-urlencoded',
        body: new URLSearchParams({
          title: 'Игра престолов',
          note: 'a\r\nb',
          button: 'send',
        }).toString(),
      },
    ]);
    expect(lines.filter((line) => line === `\n\nOverride ${postedUrl}\n\n`)).toHaveLength(1);
    // The page it was sent from never saw the ticket of the page it leads to.
    expect(await (await probeFrame(page)).evaluate(() => window.name)).toBe('');

    // A script's submit(), as multipart.
    await openForm();
    await view.locator('#scripted').evaluate((form: HTMLFormElement) => form.submit());
    await expect(address).toHaveText(`${postedUrl}?by=script`);
    expect(posts).toHaveLength(2);
    expect(posts[1].method).toBe('POST');
    expect(posts[1].type).toMatch(/^multipart\/form-data; boundary=/);
    expect(posts[1].body).toContain('Content-Disposition: form-data; name="season"\r\n\r\n2\r\n');
  });

  test.describe('on an Android phone', () => {
    const ANDROID = {
      userAgent:
        'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/150.0.0.0 Mobile Safari/537.36',
      viewport: { width: 412, height: 915 },
      hasTouch: true,
      isMobile: true,
    };
    test.use(ANDROID);

    /** Where a finger pulls down in the web view, once the window has come to rest. */
    async function pullIn(page: Page): Promise<[Point, Point]> {
      await page.waitForFunction(() =>
        document.getAnimations().every((animation) => animation.playState !== 'running'),
      );
      const box = await page.locator('iframe[title="web view"]').boundingBox();
      if (box === null) throw new Error('no web view on screen');
      const x = box.x + box.width / 2;
      return [
        [x, box.y + 40],
        [x, box.y + 240],
      ];
    }

    test("reloads the page for the user's pull, not the client, nor for a page script's made-up touches", async ({
      page,
    }) => {
      const lines = consoleLines(page);
      await openInAppBrowser(page, host.url);
      const frame = await probeFrame(page);
      const probeUrl = `${host.standInOrigin}/probe/page`;
      const started = () => lines.filter((line) => line === `\n\nStarted ${probeUrl}\n\n`);
      await expect.poll(() => lines).toContain(`\n\nStopped ${probeUrl}\n\n`);
      const spinner = page.locator('[data-refresh-state="refreshing"]');

      // A pull made of touch events by the page's script, then a request of the page's, which
      // the bridge reports after anything the touches made it report.
      await frame.evaluate(() => {
        const touch = (clientY: number) =>
          new Touch({ identifier: 1, target: document.body, clientX: 100, clientY });
        const at = (type: string, clientY: number) =>
          document.body.dispatchEvent(
            new TouchEvent(type, {
              bubbles: true,
              touches: type === 'touchend' ? [] : [touch(clientY)],
              changedTouches: [touch(clientY)],
            }),
          );
        at('touchstart', 100);
        at('touchmove', 300);
        at('touchend', 300);
        void fetch('after-touches');
      });
      await expect
        .poll(() => lines.some((line) => line.includes('/probe/after-touches')))
        .toBe(true);
      await expect(spinner).toHaveCount(0);
      expect(started()).toHaveLength(1);

      // The user's own pull, a finger on the screen. Here the frame, of another site, runs apart
      // from the client's page, and its overscroll at the top goes on to the client's.
      const kept = await markDocument(page);
      await (await Finger.on(page)).swipe(...(await pullIn(page)));
      await expect.poll(() => started()).toHaveLength(2);
      await expect
        .poll(() => lines.filter((l) => l === `\n\nStopped ${probeUrl}\n\n`))
        .toHaveLength(2);
      await expect(spinner).toHaveCount(0);
      expect(await kept()).toBe(true);
    });

    test('scrolls the page back up for a pull lower down, which is no pull to refresh', async () => {
      // Chrome on a phone keeps most frames in the page's own process, where a finger scrolls
      // them (Chromium's touches do not scroll a frame that runs apart).
      const phone = await chromium.launch({
        executablePath: findChromium() ?? undefined,
        args: [...CHROMIUM_ARGS, '--pull-to-refresh=2', '--disable-site-isolation-trials'],
      });
      try {
        const page = await (await phone.newContext(ANDROID)).newPage();
        const lines = consoleLines(page);
        await openInAppBrowser(page, host.url);
        const frame = await probeFrame(page);
        const probeUrl = `${host.standInOrigin}/probe/page`;
        await expect.poll(() => lines).toContain(`\n\nStopped ${probeUrl}\n\n`);
        const kept = await markDocument(page);
        const scrolled = await frame.evaluate(() => {
          document.body.insertAdjacentHTML('beforeend', '<div style="height: 3000px"></div>');
          window.scrollTo(0, 600);
          return window.scrollY;
        });
        expect(scrolled).toBe(600);
        await (await Finger.on(page)).swipe(...(await pullIn(page)));
        await expect.poll(() => frame.evaluate(() => window.scrollY)).toBeLessThan(500);
        expect(lines.filter((line) => line === `\n\nStarted ${probeUrl}\n\n`)).toHaveLength(1);
        expect(await kept()).toBe(true);
      } finally {
        await phone.close();
      }
    });
  });

  test('runs no script of an SVG document the page loads in an object or an embed', async ({
    page,
  }) => {
    await openInAppBrowser(page, host.url);
    const frame = await probeFrame(page);
    const heard = await frame.evaluate(async () => {
      const messages: unknown[] = [];
      addEventListener('message', (event) => messages.push(event.data));
      for (const tag of ['object', 'embed', 'iframe']) {
        const element = document.createElement(tag);
        element.setAttribute(tag === 'object' ? 'data' : 'src', 'image.svg');
        element.setAttribute('type', 'image/svg+xml');
        await new Promise((loaded) => {
          element.addEventListener('load', loaded);
          element.addEventListener('error', loaded);
          document.body.append(element);
        });
      }
      // A message posted while the image loaded has come by the next task.
      await new Promise((next) => setTimeout(next, 0));
      return messages;
    });
    expect(heard).toEqual([]);
    expect(probed).not.toContain('/svg-ran');
  });

  test("the client's page refuses to be framed by another page of this machine", async ({
    page,
  }) => {
    const [answer] = await Promise.all([
      page.waitForResponse(`${host.url}/`),
      page.goto(`${host.standInOrigin}/probe/frames-client`),
    ]);
    expect(answer.headers()['x-frame-options']).toBe('DENY');
    await expect
      .poll(() => page.frames().map((frame) => frame.url()))
      .toContain('chrome-error://chromewebdata/');
    for (const frame of page.frames()) {
      expect(await frame.locator('[data-screen="HomeScreen"]').count()).toBe(0);
    }
  });

  test('answers no other page of the same site, another port of this machine', async ({ page }) => {
    const target = `${newWebViewOrigin(host.webViewOrigins)}/web/https/cdn.velmora.test/velmorademo1/movie/52417?translation=2`;
    await page.goto(`${host.standInOrigin}/probe/other`);
    await page.locator('#to').evaluate((link: HTMLAnchorElement, href) => {
      link.href = href;
    }, target);
    const [answer] = await Promise.all([page.waitForResponse(target), page.locator('#to').click()]);
    expect(answer.status()).toBe(403);
    expect(await answer.text()).toBe("The web-view pages answer only the client's own web views.");
  });
});

// A TV on the network looks names under localhost up on itself: there the web views take their
// names under a domain that the network's DNS points at the host (here the browser's resolver).
test.describe('web views under a name of the network', () => {
  let tv: RunningHost;
  test.beforeAll(async () => {
    const settings = loadSettings({ env: {}, file: EXAMPLE_FILE });
    const standIns = STAND_INS.map((s) => (s.name === 'cdn' ? { ...s, settings: () => ({}) } : s));
    tv = await startHost(
      {
        ...settings,
        host: {
          ...settings.host,
          port: 0,
          webViewPort: null,
          standInPort: null,
          webViewDomain: 'velmora-web',
        },
      },
      { standIns: true, standInList: [...standIns, probe] },
    );
  });
  test.afterAll(() => tv.close());

  test('show their pages, each on a name of its own under webViewDomain', async ({
    playwright,
  }) => {
    // A browser of its own, whose resolver takes every name under velmora-web for this machine.
    const browser = await playwright.chromium.launch({
      executablePath: findChromium() ?? undefined,
      args: [...CHROMIUM_ARGS, '--host-resolver-rules=MAP *.velmora-web 127.0.0.1'],
    });
    try {
      const page = await browser.newPage({ viewport: { width: 1280, height: 800 } });
      const lines = consoleLines(page);
      await openInAppBrowser(page, tv.url);
      await expect.poll(() => lines).toContain(`\n\nStopped ${tv.standInOrigin}/probe/page\n\n`);
      const frame = page.locator('iframe[title="web view"]');
      expect(new URL((await frame.getAttribute('src')) ?? '').host).toMatch(
        /^[0-9a-f]{32}\.velmora-web:\d+$/,
      );
      await expect(page.frameLocator('iframe[title="web view"]').locator('#next')).toBeVisible();
    } finally {
      await browser.close();
    }
  });
});
