// The client in Chromium, on its real host with the stand-ins, against a plain virtualized grid of
// the same cards (bench/client/), in one persistent profile, interleaved round by round:
// the arrow keys of a TV remote on a list page of 200 and of 2 000 items at a 4x slower CPU, the
// first render of that grid, the heap each loaded item costs, and what the home page's first
// load moves over the wire in a cold profile.
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import {
  type BrowserContext,
  type CDPSession,
  chromium,
  type Page,
  type Request,
} from '@playwright/test';
import react from '@vitejs/plugin-react';
import sirv from 'sirv';
import { build } from 'vite';
// @ts-expect-error plain ESM helper shared with the set-up script
import { CHROMIUM_ARGS, findChromium } from '../scripts/chromium.mjs';
import { median } from './stats';

/** The checkout whose client and host are measured: this one, or VELMORA_BENCH_CLIENT's. */
const ROOT = process.env.VELMORA_BENCH_CLIENT || fileURLToPath(new URL('..', import.meta.url));
const PEER_ROOT = fileURLToPath(new URL('./client', import.meta.url));
const PROBE = fileURLToPath(new URL('./client/probe.js', import.meta.url));

/** VELMORA_BENCH_ROUNDS=1 makes a quick trial run (no warm-up round). */
const ROUNDS = Number(process.env.VELMORA_BENCH_ROUNDS ?? 5);
const WARMUP = ROUNDS > 1 ? 1 : 0;
const VIEWPORT = { width: 1920, height: 1080 };
const THROTTLE = Number(process.env.VELMORA_BENCH_THROTTLE ?? 4);
const FEW = 200;
const MANY = 2000;
const PRESS_GAP_MS = 50;
/** 200 keys: along the first row and back, 25 rows down, along again, 25 rows up. */
const KEYS: string[] = [
  ...Array.from({ length: 7 }, () => [...rep('ArrowRight', 5), ...rep('ArrowLeft', 5)]).flat(),
  ...rep('ArrowDown', 25),
  ...Array.from({ length: 8 }, () => [...rep('ArrowRight', 5), ...rep('ArrowLeft', 5)]).flat(),
  ...rep('ArrowUp', 25),
];
const SEND_MS = KEYS.length * PRESS_GAP_MS;
const FRAME_MS = 16.7;
const GOALS = {
  keys: 1.5,
  wall: 1.1,
  growth: 1.2,
  render: 1.5,
  heapBytes: 2048,
  wireBytes: 150 * 1024,
};

const LIST_ROUTE = '/movie_list?type=popular';
const HOME = '[data-route="/"]';
const LIST = `[data-route="${LIST_ROUTE}"]`;
const LOAD_MORE = `${HOME} [data-load-more="${LIST_ROUTE}"]`;

function rep<T>(value: T, n: number): T[] {
  return Array.from({ length: n }, () => value);
}

function rejectAfter(ms: number, what: string): { promise: Promise<never>; clear: () => void } {
  let timer: NodeJS.Timeout | undefined;
  const promise = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${what}: nothing after ${ms / 1000} s`)), ms);
  });
  return { promise, clear: () => clearTimeout(timer) };
}

/** `work`, or a clear error once `ms` have passed. */
async function within<T>(ms: number, what: string, work: Promise<T>): Promise<T> {
  const timeout = rejectAfter(ms, what);
  try {
    return await Promise.race([work, timeout.promise]);
  } finally {
    timeout.clear();
  }
}

async function until(ms: number, what: string, test: () => boolean | Promise<boolean>) {
  const deadline = Date.now() + ms;
  while (!(await test())) {
    if (Date.now() > deadline) throw new Error(`${what}: not so after ${ms / 1000} s`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

// ---- the host -----------------------------------------------------------------------------

export interface Host {
  url: string;
  catalogue: { api: string; key: string; images: string };
  close: () => Promise<void>;
}

/** `npm start`'s host with its stand-ins, on free ports; it builds the client first if needed. */
async function startHost(): Promise<Host> {
  const child: ChildProcess = spawn(
    process.execPath,
    ['--import', 'tsx', 'host/start.ts', '--stand-ins'],
    {
      cwd: ROOT,
      env: {
        ...process.env,
        VELMORA_SETTINGS_FILE: 'velmora.settings.example.json',
        VELMORA_PORT: '0',
        VELMORA_BIND_ADDRESS: '127.0.0.1',
        VELMORA_WEB_VIEW_PORT: '',
        VELMORA_STAND_IN_PORT: '',
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  const output: string[] = [];
  const close = async () => {
    if (child.exitCode !== null || child.signalCode !== null) return;
    const exited = new Promise((resolve) => child.once('exit', resolve));
    child.kill('SIGTERM');
    await within(10_000, 'the host stopping', exited).catch(() => child.kill('SIGKILL'));
  };
  process.once('exit', () => child.kill('SIGKILL'));
  const url = await within(
    300_000,
    'the host starting (and building the client)',
    new Promise<string>((resolve, reject) => {
      const take = (chunk: Buffer) => {
        for (const line of chunk.toString('utf8').split('\n')) {
          if (line.trim()) output.push(line);
          const open = /^Open (http:\/\/\S+?)\/?$/.exec(line.trim());
          if (open) resolve(open[1]);
        }
      };
      child.stdout?.on('data', take);
      child.stderr?.on('data', take);
      child.once('exit', (code) =>
        reject(new Error(`the host ended (${code}):\n${output.slice(-20).join('\n')}`)),
      );
    }),
  ).catch(async (error: unknown) => {
    await close();
    throw error;
  });
  const settings = (await (await fetch(`${url}/_host/settings.json`)).json()) as {
    build: { catalogueApiUrl: string; catalogueApiKey: string; catalogueImageUrl: string };
  };
  return {
    url,
    catalogue: {
      api: settings.build.catalogueApiUrl,
      key: settings.build.catalogueApiKey,
      images: settings.build.catalogueImageUrl,
    },
    close,
  };
}

/** The first `count` items of the popular movie list, as the stand-in answers them. */
export async function popularItems(host: Host, count: number): Promise<unknown[]> {
  const items: unknown[] = [];
  for (let page = 1; items.length < count; page++) {
    const { api, key } = host.catalogue;
    const answer = await fetch(`${api}/3/movie/popular?api_key=${key}&language=ru-RU&page=${page}`);
    const { results } = (await answer.json()) as { results: unknown[] };
    if (!answer.ok || results.length === 0) {
      throw new Error(`the stand-in's popular list ends at page ${page} (${answer.status})`);
    }
    items.push(...results);
  }
  return items.slice(0, count);
}

// ---- the peer page ------------------------------------------------------------------------

/** Builds the peer page (a production build, as the client's) and serves it with the items. */
export async function startPeer(
  items: unknown[],
): Promise<{ url: string; close: () => Promise<void> }> {
  const outDir = await mkdtemp(join(tmpdir(), 'velmora-bench-peer-'));
  await build({
    configFile: false,
    root: PEER_ROOT,
    logLevel: 'warn',
    plugins: [react()],
    build: { outDir, emptyOutDir: true },
  });
  const body = Buffer.from(JSON.stringify(items), 'utf8');
  const serve = sirv(outDir, { etag: true });
  const server: Server = createServer((req, res) => {
    // Isolated as the client's page is, so both see the same timer precision.
    res.setHeader('Cross-Origin-Opener-Policy', 'same-origin');
    res.setHeader('Cross-Origin-Embedder-Policy', 'credentialless');
    if (req.url === '/items.json') {
      res.writeHead(200, { 'content-type': 'application/json', 'content-length': body.length });
      res.end(body);
      return;
    }
    serve(req, res, () => {
      res.writeHead(404);
      res.end();
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    close: async () => {
      server.closeAllConnections();
      await new Promise((resolve) => server.close(resolve));
      await rm(outDir, { recursive: true, force: true });
    },
  };
}

// ---- in the page --------------------------------------------------------------------------

interface Recorded {
  /** `from`: the card focused when the key came (-1: none). */
  presses: { key: string; at: number; frame: number; from: number }[];
  frames: number[];
  events: { startTime: number; duration: number }[];
}

interface Keys {
  /** The deepest card the keys reached, and the one focused after them (0 if all were taken). */
  deepest: number;
  end: string;
  p95: number;
  eventP95: number;
  framesOver: number;
  wall: number;
}

function probe<T>(page: Page, ms: number, what: string, call: string, ...args: unknown[]) {
  return within(
    ms + 5_000,
    what,
    page.evaluate(
      ([name, given]) =>
        (
          (window as unknown as Record<string, Record<string, (...a: unknown[]) => unknown>>)
            .__velmoraBench[name as string] as (...a: unknown[]) => Promise<T>
        )(...(given as unknown[])),
      [call, args] as const,
    ) as Promise<T>,
  );
}

/** The value below which 95 % of `values` lie (nearest rank). */
function p95(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil(sorted.length * 0.95) - 1)];
}

const KEY_CODES: Record<string, number> = {
  ArrowLeft: 37,
  ArrowUp: 38,
  ArrowRight: 39,
  ArrowDown: 40,
};

/**
 * Sends the keys through the DevTools protocol 50 ms apart, whatever the page is doing (as a
 * remote does), the CPU slowed down; answers the times the page recorded.
 */
export async function pressKeys(page: Page, cdp: CDPSession, scope: string): Promise<Keys> {
  await probe(page, 1_000, 'starting the key recorder', 'startPresses');
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
  const sent: Promise<unknown>[] = [];
  const start = performance.now();
  try {
    for (const [i, key] of KEYS.entries()) {
      const wait = start + i * PRESS_GAP_MS - performance.now();
      if (wait > 0) await new Promise((resolve) => setTimeout(resolve, wait));
      const code = KEY_CODES[key];
      const event = { key, code: key, windowsVirtualKeyCode: code, nativeVirtualKeyCode: code };
      sent.push(cdp.send('Input.dispatchKeyEvent', { type: 'rawKeyDown', ...event }));
      sent.push(cdp.send('Input.dispatchKeyEvent', { type: 'keyUp', ...event }));
    }
    await within(120_000, 'the page taking the keys', Promise.all(sent));
    const recorded = await probe<Recorded>(
      page,
      120_000,
      'the frames after the keys',
      'finishPresses',
      KEYS.length,
      120_000,
    );
    // Where the focus went: 25 rows down and back to the first card, if every key was taken.
    const deepest = Math.max(...recorded.presses.map((p) => p.from));
    if (deepest <= 5) throw new Error(`the keys went no further than card ${deepest}`);
    const end = await focusOnFirstCard(page, scope, 2_000).then(
      () => '0',
      () => focusedCard(page, scope),
    );
    return { ...keyFigures(recorded), deepest, end };
  } finally {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  }
}

function keyFigures({ presses, frames, events }: Recorded): Omit<Keys, 'deepest' | 'end'> {
  const seen = presses.map((p) => p.key).join(' ');
  if (seen !== KEYS.join(' ')) throw new Error(`the page saw other keys than were sent: ${seen}`);
  const first = presses[0].at;
  const last = Math.max(...presses.map((p) => p.frame));
  const during = frames.filter((t) => t >= first && t <= last);
  const gaps = during.slice(1).map((t, i) => t - during[i]);
  // Entries under 16 ms are not reported: they count as 0 here.
  const durations = [
    ...events.map((e) => e.duration),
    ...rep(0, Math.max(0, presses.length - events.length)),
  ];
  return {
    p95: p95(presses.map((p) => p.frame - p.at)),
    eventP95: p95(durations),
    framesOver: gaps.filter((g) => g > FRAME_MS).length / Math.max(1, gaps.length),
    wall: last - first,
  };
}

/** The JS heap in use after a full collection, in bytes. */
async function heapAfterGc(cdp: CDPSession): Promise<number> {
  for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize;
}

/** Cards that make a first screen: the first two rows of six. */
const FIRST_CARDS = 12;

/** Opens the grid by a click, the CPU slowed down; ms until the frame after its first rows. */
async function timeOpen(page: Page, cdp: CDPSession, button: string, card: string) {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
  try {
    const args = [button, card, FIRST_CARDS, 60_000];
    return await probe<number>(page, 60_000, `opening ${card}`, 'timeOpen', ...args);
  } finally {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  }
}

/** The index of the card focused under `scope`, or what else has the focus. */
function focusedCard(page: Page, scope: string): Promise<string> {
  return page.evaluate((s) => {
    const active = document.activeElement;
    if (!active?.closest(s)) return `${active?.tagName ?? 'nothing'} outside the grid`;
    return active.closest('[data-index]')?.getAttribute('data-index') ?? active.tagName;
  }, scope);
}

/** Waits until the focus is on the first card of the grid under `scope`. */
export async function focusOnFirstCard(page: Page, scope: string, ms = 10_000): Promise<void> {
  await until(ms, 'the focus on the first card', async () => {
    return (await focusedCard(page, scope)) === '0';
  }).catch(async (error: Error) => {
    throw new Error(`${error.message} (it is on ${await focusedCard(page, scope)})`);
  });
}

/**
 * With VELMORA_BENCH_PROFILE=<file>, the client's keys on 2 000 items go into a CPU profile; with
 * VELMORA_BENCH_TRACE=<file>, they and the peer's (<file>.peer) go into a performance trace, which
 * shows the style, layout and paint work that a profile counts as "(program)".
 */
async function profiled<T>(cdp: CDPSession, work: () => Promise<T>, peer = false): Promise<T> {
  const traced = process.env.VELMORA_BENCH_TRACE;
  const trace = traced && `${traced}${peer ? '.peer' : ''}`;
  if (peer && !trace) return work();
  if (trace) {
    const done = new Promise<string>((resolve) =>
      cdp.once('Tracing.tracingComplete', (e) => resolve(e.stream ?? '')),
    );
    await cdp.send('Tracing.start', {
      transferMode: 'ReturnAsStream',
      traceConfig: {
        includedCategories: [
          'devtools.timeline',
          'disabled-by-default-devtools.timeline',
          'blink.user_timing',
          'v8.execute',
        ],
      },
    });
    try {
      return await work();
    } finally {
      await cdp.send('Tracing.end');
      const stream = await done;
      const parts: string[] = [];
      for (;;) {
        const chunk = await cdp.send('IO.read', { handle: stream });
        parts.push(chunk.base64Encoded ? Buffer.from(chunk.data, 'base64').toString() : chunk.data);
        if (chunk.eof) break;
      }
      await cdp.send('IO.close', { handle: stream });
      await writeFile(trace, parts.join(''));
    }
  }
  const file = process.env.VELMORA_BENCH_PROFILE;
  if (!file) return work();
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.start');
  try {
    return await work();
  } finally {
    const { profile } = await cdp.send('Profiler.stop');
    await writeFile(file, JSON.stringify(profile));
  }
}

// ---- one round of each --------------------------------------------------------------------

interface ClientRound {
  few: Keys;
  many: Keys;
  render: number;
  renderFew: number;
  heapHome: number;
  heapFew: number;
  heapMany: number;
  postsFew: number;
  postsMany: number;
}

interface PeerRound {
  many: Keys;
  render: number;
  heapFew: number;
  heapMany: number;
}

async function clientRound(context: BrowserContext, host: Host): Promise<ClientRound> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  const lines: string[] = [];
  page.on('console', (message) => lines.push(message.text()));
  try {
    // The popular machine's count: the list page and the home row print every state it emits.
    const posts = () => {
      let most = 0;
      for (const line of lines) {
        const match = /^LoadedState \{ posts: (\d+),/.exec(line);
        if (match) most = Math.max(most, Number(match[1]));
      }
      return most;
    };
    const failed = () =>
      lines.find((l) => l.startsWith('Exception ') || l === 'PagedListErrorState');

    await within(60_000, 'the home page', page.goto(`${host.url}/?tv=1`));
    await page.locator(`${HOME} [data-lazy-row] [data-card]`).first().waitFor({ timeout: 60_000 });
    await until(30_000, 'the four home rows', async () => {
      const rows = await page
        .locator(`${HOME} [data-lazy-row]`)
        .evaluateAll((all) => all.filter((row) => row.querySelector('[data-card]')).length);
      return rows >= 4;
    });
    const heapHome = await heapAfterGc(cdp);

    // The load-more button sits after the row's last card, built once the row shows its end.
    await page
      .locator(`${HOME} [data-lazy-row]`)
      .first()
      .evaluate((row) => {
        row.scrollLeft = row.scrollWidth;
      });
    await page.locator(LOAD_MORE).waitFor({ state: 'attached', timeout: 10_000 });
    await page.locator(LOAD_MORE).click({ timeout: 10_000 });
    await page.locator(`${LIST} [data-card]`).first().waitFor({ timeout: 30_000 });

    /** Scrolls the grid to its end, as a user would, until the machine holds `target` posts. */
    const loadTo = async (target: number) => {
      for (let tries = 0; posts() < target; tries++) {
        if (tries > target) throw new Error(`the list stopped at ${posts()} posts`);
        const before = posts();
        // Now and then the end is reached without the list asking for more (already at the end
        // when the page came): then a screen back and to the end again, as a user would.
        for (let attempt = 0; posts() <= before; attempt++) {
          if (attempt === 6) throw new Error(`the list stopped at ${before} posts`);
          await page.evaluate(
            ([list, back]) => {
              let box = document.querySelector(`${list} [data-card]`)?.parentElement ?? null;
              while (box && !(box.scrollHeight > box.clientHeight + 1 && box.clientHeight > 0)) {
                box = box.parentElement;
              }
              if (!box) throw new Error('no scrolling box around the grid');
              const end = box;
              if (back) end.scrollTop = end.scrollHeight - 2 * end.clientHeight;
              requestAnimationFrame(() => {
                end.scrollTop = end.scrollHeight;
              });
            },
            [LIST, attempt > 0] as const,
          );
          await until(5_000, `the page after ${before} posts`, () => {
            const failure = failed();
            if (failure) throw new Error(`the list failed: ${failure}`);
            return posts() > before;
          }).catch(() => undefined);
        }
      }
    };
    /** Back to the home page, then the list again: the grid at its top, the focus on it. */
    const reopen = async () => {
      await page.evaluate(() => history.back());
      await page.locator(LIST).waitFor({ state: 'detached', timeout: 10_000 });
      await page.locator(LOAD_MORE).waitFor({ state: 'attached', timeout: 10_000 });
      const ms = await timeOpen(page, cdp, LOAD_MORE, `${LIST} [data-card]`);
      await focusOnFirstCard(page, LIST);
      return ms;
    };

    await loadTo(FEW);
    const postsFew = posts();
    const renderFew = await reopen();
    const few = await pressKeys(page, cdp, LIST);
    const heapFew = await heapAfterGc(cdp);

    await loadTo(MANY);
    const postsMany = posts();
    const render = await reopen();
    const many = await profiled(cdp, () => pressKeys(page, cdp, LIST));
    const heapMany = await heapAfterGc(cdp);
    return { few, many, render, renderFew, heapHome, heapFew, heapMany, postsFew, postsMany };
  } finally {
    await page.close();
  }
}

async function peerRound(context: BrowserContext, peerUrl: string, images: string) {
  const open = async (count: number) => {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    const query = `count=${count}&images=${encodeURIComponent(`${images}/t/p/w500`)}`;
    await within(30_000, 'the peer page', page.goto(`${peerUrl}/?${query}`));
    await page.locator(`body[data-ready="${count}"]`).waitFor({ timeout: 30_000 });
    return { page, cdp };
  };
  const few = await open(FEW);
  let heapFew: number;
  try {
    await few.page.locator('#open').click({ timeout: 10_000 });
    await focusOnFirstCard(few.page, '#root');
    heapFew = await heapAfterGc(few.cdp);
  } finally {
    await few.page.close();
  }
  const { page, cdp } = await open(MANY);
  try {
    const render = await timeOpen(page, cdp, '#open', '[data-card]');
    await focusOnFirstCard(page, '#root');
    const many = await profiled(cdp, () => pressKeys(page, cdp, '#root'), true);
    const heapMany = await heapAfterGc(cdp);
    return { many, render, heapFew, heapMany } satisfies PeerRound;
  } finally {
    await page.close();
  }
}

/** Bytes of the client's own files (not its requests through the host) for a first load. */
interface ColdLoad {
  /** Headers and bodies as received; `bodies` without the headers. */
  bytes: number;
  bodies: number;
  files: number;
}

async function coldLoadBytes(host: Host): Promise<ColdLoad> {
  const profile = await mkdtemp(join(tmpdir(), 'velmora-bench-cold-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: findChromium() ?? undefined,
    args: CHROMIUM_ARGS,
    viewport: VIEWPORT,
  });
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    // Its own files: the page, scripts, styles, fonts; not what it asks the host to forward.
    const own = (url: string) => {
      const { origin, pathname } = new URL(url);
      return origin === host.url && !pathname.startsWith('/_host/');
    };
    // Playwright's events see the requests of the page's workers too.
    const urls = new Map<Request, string>();
    const bytes = new Map<Request, number>();
    const bodies = new Map<Request, number>();
    const sizing: Promise<void>[] = [];
    let lastRequest = Date.now();
    context.on('request', (request) => {
      if (!own(request.url())) return;
      urls.set(request, request.url());
      lastRequest = Date.now();
    });
    context.on('requestfinished', (request) => {
      if (!urls.has(request)) return;
      sizing.push(
        request.sizes().then((s) => {
          bytes.set(request, s.responseHeadersSize + s.responseBodySize);
          bodies.set(request, s.responseBodySize);
        }),
      );
    });
    context.on('requestfailed', (request) => bytes.set(request, 0));
    await within(60_000, 'the home page, cold', page.goto(`${host.url}/`));
    await until(60_000, 'the four home rows, cold', async () => {
      const rows = await page
        .locator(`${HOME} [data-lazy-row]`)
        .evaluateAll((all) => all.filter((row) => row.querySelector('[data-card]')).length);
      return rows >= 4;
    });
    // Then until none of its own files has been asked for a second and all of them have come.
    const pending = () => [...urls].filter(([r]) => !bytes.has(r)).map(([, url]) => url);
    try {
      await until(30_000, 'the home page going quiet', async () => {
        await Promise.all(sizing);
        return Date.now() - lastRequest > 1_000 && pending().length === 0;
      });
    } catch (error) {
      throw new Error(`${(error as Error).message}; still loading: ${pending().join(', ')}`);
    }
    const sum = (of: Map<Request, number>) => [...of.values()].reduce((a, b) => a + b, 0);
    return { bytes: sum(bytes), bodies: sum(bodies), files: urls.size };
  } finally {
    await context.close();
    await rm(profile, { recursive: true, force: true });
  }
}

// ---- the report ---------------------------------------------------------------------------

function spread(values: readonly number[], digits: number): string {
  const f = (x: number) => x.toFixed(digits);
  return `${f(median(values))} (${f(Math.min(...values))}..${f(Math.max(...values))})`;
}

function row(name: string, subject: string, peer: string, ratios: number[], goal: number) {
  const ratio = median(ratios);
  const verdict = ratio <= goal ? 'met' : 'missed';
  console.log(`${name}`);
  console.log(`  subject ${subject}   peer or bound ${peer}`);
  console.log(`  ratio ${spread(ratios, 3)}   goal <= ${goal}: ${verdict}`);
}

export async function clientBenchmark(): Promise<void> {
  const chromiumPath = findChromium();
  console.log(
    `Client in Chromium: ${ROUNDS} rounds after ${WARMUP} warm-up, ${VIEWPORT.width}x${VIEWPORT.height}, ` +
      `CPU ${THROTTLE}x slower for the timings, Chromium at ${chromiumPath ?? "Playwright's own"}`,
  );
  console.log(`  the client of ${ROOT}`);
  const host = await startHost();
  let peer: { url: string; close: () => Promise<void> } | null = null;
  let context: BrowserContext | null = null;
  const profile = await mkdtemp(join(tmpdir(), 'velmora-bench-client-'));
  try {
    peer = await startPeer(await popularItems(host, MANY));
    context = await chromium.launchPersistentContext(profile, {
      executablePath: chromiumPath ?? undefined,
      args: CHROMIUM_ARGS,
      viewport: VIEWPORT,
    });
    await context.addInitScript({ path: PROBE });
    console.log(
      `  Chromium ${context.browser()?.version() ?? ''}, host ${host.url}, peer ${peer.url}`,
    );

    const clients: ClientRound[] = [];
    const peers: PeerRound[] = [];
    const cold: ColdLoad[] = [];
    for (let round = 0; round < WARMUP + ROUNDS; round++) {
      const started = Date.now();
      const load = await coldLoadBytes(host);
      // A B, then B A: neither side always runs on the warmer browser.
      let client: ClientRound;
      let plain: PeerRound;
      if (round % 2 === 0) {
        client = await clientRound(context, host);
        plain = await peerRound(context, peer.url, host.catalogue.images);
      } else {
        plain = await peerRound(context, peer.url, host.catalogue.images);
        client = await clientRound(context, host);
      }
      const label = round < WARMUP ? 'warm-up' : `round ${round - WARMUP + 1}`;
      console.log(
        `  ${label} (${((Date.now() - started) / 1000).toFixed(0)} s): keys p95 ` +
          `${client.many.p95.toFixed(0)} / ${plain.many.p95.toFixed(0)} ms (${FEW} items ` +
          `${client.few.p95.toFixed(0)} ms), wall ` +
          `${(client.many.wall / 1000).toFixed(1)} s, first render ${client.render.toFixed(0)} / ` +
          `${plain.render.toFixed(0)} ms, cold load ${(load.bytes / 1024).toFixed(0)} KB`,
      );
      const focus = (k: Keys) => `deepest card ${k.deepest}, then on ${k.end}`;
      console.log(
        `    focus after the keys: ${FEW} items ${focus(client.few)}; ${MANY} items ` +
          `${focus(client.many)}; peer ${focus(plain.many)}`,
      );
      if (round < WARMUP) continue;
      cold.push(load);
      clients.push(client);
      peers.push(plain);
    }

    const c = (f: (r: ClientRound) => number) => clients.map(f);
    const p = (f: (r: PeerRound) => number) => peers.map(f);
    const ms = (values: number[]) => `${spread(values, 1)} ms`;
    const n = MANY.toLocaleString('en').replace(',', ' ');
    row(
      `p95 keydown to next frame, ${KEYS.length} arrows at ${PRESS_GAP_MS} ms, ${n} items, CPU ${THROTTLE}x`,
      ms(c((r) => r.many.p95)),
      ms(p((r) => r.many.p95)),
      clients.map((r, i) => r.many.p95 / peers[i].many.p95),
      GOALS.keys,
    );
    console.log(
      `  Event Timing p95 ${ms(c((r) => r.many.eventP95))} against ${ms(p((r) => r.many.eventP95))} ` +
        `(under 16 ms counts as 0), ratio ${spread(
          clients.map((r, i) => r.many.eventP95 / peers[i].many.eventP95),
          3,
        )}`,
    );
    console.log(
      `  frames over ${FRAME_MS} ms ${spread(
        c((r) => r.many.framesOver * 100),
        0,
      )} % against ` +
        `${spread(
          p((r) => r.many.framesOver * 100),
          0,
        )} %`,
    );
    row(
      `wall time of those ${KEYS.length} keys (last frame after the first key)`,
      `${spread(
        c((r) => r.many.wall / 1000),
        2,
      )} s`,
      `${(SEND_MS / 1000).toFixed(0)} s to send them (peer ${spread(
        p((r) => r.many.wall / 1000),
        2,
      )} s)`,
      c((r) => r.many.wall / SEND_MS),
      GOALS.wall,
    );
    row(
      `p95 keydown to next frame, ${n} items against ${FEW}`,
      ms(c((r) => r.many.p95)),
      ms(c((r) => r.few.p95)),
      c((r) => r.many.p95 / r.few.p95),
      GOALS.growth,
    );
    console.log(
      `  ${FEW} items: frames over ${FRAME_MS} ms ${spread(
        c((r) => r.few.framesOver * 100),
        0,
      )} %`,
    );
    row(
      `first render of the grid, ${n} items loaded (click to the frame after its first ${FIRST_CARDS} cards), CPU ${THROTTLE}x`,
      ms(c((r) => r.render)),
      ms(p((r) => r.render)),
      clients.map((r, i) => r.render / peers[i].render),
      GOALS.render,
    );
    console.log(`  with ${FEW} items loaded: ${ms(c((r) => r.renderFew))}`);
    const perItem = (r: ClientRound) => (r.heapMany - r.heapFew) / (r.postsMany - r.postsFew);
    const peerPerItem = (r: PeerRound) => (r.heapMany - r.heapFew) / (MANY - FEW);
    const mb = (values: number[]) =>
      `${spread(
        values.map((v) => v / 1e6),
        1,
      )} MB`;
    row(
      `heap per loaded item after GC (list page with ${n} items less with ${FEW})`,
      `${spread(c(perItem), 0)} B`,
      `${GOALS.heapBytes} B (peer ${spread(p(peerPerItem), 0)} B)`,
      c((r) => perItem(r) / GOALS.heapBytes),
      1,
    );
    console.log(
      `  heaps: home ${mb(c((r) => r.heapHome))}, ${FEW} items ${mb(c((r) => r.heapFew))}, ` +
        `${n} items ${mb(c((r) => r.heapMany))} (${spread(
          c((r) => r.postsMany),
          0,
        )} posts)`,
    );
    row(
      "bytes over the wire, the client's own files, home page's first load, cold profile",
      `${spread(
        cold.map((l) => l.bytes / 1024),
        1,
      )} KB in ${spread(
        cold.map((l) => l.files),
        0,
      )} files`,
      `${GOALS.wireBytes / 1024} KB`,
      cold.map((l) => l.bytes / GOALS.wireBytes),
      1,
    );
    console.log(
      `  bodies alone ${spread(
        cold.map((l) => l.bodies / 1024),
        1,
      )} KB (1 KB = 1 024 bytes)`,
    );
  } finally {
    await context?.close();
    await peer?.close();
    await host.close();
    await rm(profile, { recursive: true, force: true });
  }
}
