// Chromium benchmarks: a persistent profile (OPFS on disk, not in memory), the page served by
// Vite, the store's disk work in its dedicated worker.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Page } from '@playwright/test';
import { createServer } from 'vite';
// @ts-expect-error plain ESM helper shared with the set-up script
import { CHROMIUM_ARGS, findChromium } from '../scripts/chromium.mjs';
import type { Pair } from './stats';

export async function browserPairs(report: (pair: Pair) => Promise<void>): Promise<void> {
  const server = await createServer({
    configFile: false,
    root: fileURLToPath(new URL('./browser', import.meta.url)),
    logLevel: 'warn',
    server: {
      host: '127.0.0.1',
      port: 0,
      fs: { allow: [fileURLToPath(new URL('..', import.meta.url))] },
    },
  });
  await server.listen();
  const url = server.resolvedUrls?.local[0] as string;
  const profile = await mkdtemp(join(tmpdir(), 'velmora-bench-chromium-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: findChromium() ?? undefined,
    args: CHROMIUM_ARGS,
  });
  try {
    const page = await context.newPage();
    const load = async (p: Page) => {
      await p.goto(url);
      await p.locator('#status').filter({ hasText: 'ready' }).waitFor();
    };
    await load(page);
    let round = 0;
    const fresh = () => `round-${round++}`;
    const call = <T>(fn: string, ...args: unknown[]): Promise<T> =>
      page.evaluate(
        ([f, a]) =>
          (window.bench as unknown as Record<string, (...x: unknown[]) => Promise<T>>)[f as string](
            ...(a as unknown[]),
          ),
        [fn, args] as const,
      ) as Promise<T>;

    const puts = 10_000;
    await report({
      name: `Chromium: ${puts} awaited puts`,
      subject: 'Box.put on OPFS (worker, no flush)',
      peer: 'IndexedDB put, one relaxed transaction each',
      runSubject: () => call<number>('storePuts', fresh(), puts),
      runPeer: () => call<number>('idbPuts', fresh(), puts),
    });

    const entries = 10_000;
    await report({
      name: `Chromium: reopen ${entries} entries after a reload`,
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
  } finally {
    await context.close();
    await server.close();
    await rm(profile, { recursive: true, force: true });
  }
}
