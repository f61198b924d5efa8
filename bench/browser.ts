// Chromium benchmarks: a persistent profile (OPFS on disk, not in memory), the page served by
// Vite, the store's disk work in its dedicated worker. Each benchmark runs in a cross-origin
// isolated page (the file system reaches its worker through shared memory) and in a plain one
// (by messages); IndexedDB runs in the same page as the store each time.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Page } from '@playwright/test';
import { createServer } from 'vite';
import { crossOriginIsolation, ISOLATED_PAGE } from '../e2e/harness/store/vite.config';
// @ts-expect-error plain ESM helper shared with the set-up script
import { CHROMIUM_ARGS, findChromium } from '../scripts/chromium.mjs';
import type { Pair } from './stats';

const PAGES = [
  {
    path: ISOLATED_PAGE,
    isolated: true,
    label: 'cross-origin isolated page',
    channel: 'shared memory',
  },
  { path: '/', isolated: false, label: 'page not cross-origin isolated', channel: 'messages' },
] as const;

export async function browserPairs(report: (pair: Pair) => Promise<void>): Promise<void> {
  const server = await createServer({
    configFile: false,
    root: fileURLToPath(new URL('./browser', import.meta.url)),
    logLevel: 'warn',
    plugins: [crossOriginIsolation()],
    server: {
      host: '127.0.0.1',
      port: 0,
      fs: { allow: [fileURLToPath(new URL('..', import.meta.url))] },
    },
  });
  await server.listen();
  const origin = new URL(server.resolvedUrls?.local[0] as string).origin;
  const profile = await mkdtemp(join(tmpdir(), 'velmora-bench-chromium-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: findChromium() ?? undefined,
    args: CHROMIUM_ARGS,
  });
  try {
    let round = 0;
    const fresh = () => `round-${round++}`;
    for (const kind of PAGES) {
      const page = await context.newPage();
      const load = async (p: Page) => {
        await p.goto(origin + kind.path);
        await p.locator('#status').filter({ hasText: 'ready' }).waitFor();
        if ((await p.evaluate(() => crossOriginIsolated)) !== kind.isolated) {
          throw new Error(`${kind.path} is not a ${kind.label}`);
        }
      };
      await load(page);
      const call = <T>(fn: string, ...args: unknown[]): Promise<T> =>
        page.evaluate(
          ([f, a]) =>
            (window.bench as unknown as Record<string, (...x: unknown[]) => Promise<T>>)[
              f as string
            ](...(a as unknown[])),
          [fn, args] as const,
        ) as Promise<T>;

      const puts = 10_000;
      await report({
        name: `Chromium, ${kind.label}: ${puts} awaited puts`,
        subject: `Box.put on OPFS (worker via ${kind.channel}, no flush)`,
        peer: 'IndexedDB put, one relaxed transaction each',
        runSubject: () => call<number>('storePuts', fresh(), puts),
        runPeer: () => call<number>('idbPuts', fresh(), puts),
      });

      const entries = 10_000;
      await report({
        name: `Chromium, ${kind.label}: reopen ${entries} entries after a reload`,
        subject: 'VeskManager.openBox',
        peer: 'IndexedDB open + getAll',
        async runSubject() {
          const home = fresh();
          await call('storeFill', home, entries);
          await load(page);
          return call<number>('storeReopen', home, entries);
        },
        async runPeer() {
          const name = fresh();
          await call('idbFill', name, entries);
          await load(page);
          return call<number>('idbReadBack', name, entries);
        },
      });

      const favorites = 100_000;
      await report({
        name: `Chromium, ${kind.label}: open ${favorites} favorites with distinct texts from OPFS after a reload`,
        subject: 'VeskManager.openBox',
        peer: 'in a dedicated worker: sync access handle read + split into frames + Map of key to value bytes',
        async runSubject() {
          const home = fresh();
          await call('favoritesFill', home, favorites);
          await load(page);
          return call<number>('favoritesReopen', home, favorites);
        },
        async runPeer() {
          const home = fresh();
          await call('favoritesFill', home, favorites);
          await load(page);
          return call<number>('splitOpen', home, favorites);
        },
      });
      await page.close();
    }
  } finally {
    await context.close();
    await server.close();
    await rm(profile, { recursive: true, force: true });
  }
}
