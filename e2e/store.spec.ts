// The box store in Chromium on the Origin Private File System, in a persistent profile (in an
// off-the-record one OPFS lives in memory only).
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type BrowserContext, chromium, expect, type Page, test } from '@playwright/test';
import { STORE_HARNESS_URL } from '../host/testing';
// @ts-expect-error plain ESM helper shared with the set-up script
import { CHROMIUM_ARGS, findChromium } from '../scripts/chromium.mjs';
import { fileSystemContract } from '../src/platform/files/contract';

const HARNESS = STORE_HARNESS_URL;

let profile: string;
let context: BrowserContext;

test.describe.configure({ mode: 'serial' });

test.beforeAll(async () => {
  profile = await mkdtemp(join(tmpdir(), 'velmora-chromium-'));
  context = await chromium.launchPersistentContext(profile, {
    executablePath: findChromium() ?? undefined,
    args: CHROMIUM_ARGS,
  });
});

test.afterAll(async () => {
  await context?.close();
  await rm(profile, { recursive: true, force: true });
});

// The same page twice: plain, where the file system sends every request as a message, and cross-
// origin isolated, where the handles' operations go through shared memory.
const KINDS = [
  { kind: 'messages', path: '', isolated: false },
  { kind: 'shared memory', path: 'isolated.html', isolated: true },
] as const;

type Kind = (typeof KINDS)[number];

async function harnessPage(kind: Kind = KINDS[0]): Promise<Page> {
  const page = await context.newPage();
  await page.goto(HARNESS + kind.path);
  // The dev server builds the page's modules on demand; on a busy machine that takes a while.
  await expect(page.locator('#status')).toHaveText('ready', { timeout: 20_000 });
  expect(await page.evaluate(() => window.storeHarness.isolated())).toBe(kind.isolated);
  return page;
}

const open = (page: Page, home: string, name: string) =>
  page.evaluate(([h, n]) => window.storeHarness.open(h, n), [home, name] as const);

// The one case that opens no handle, so that nothing of it can take the shared channel.
const NO_HANDLES = 'creates folders with their parents and tells files from folders';

for (const kind of KINDS) {
  const channel = kind.isolated ? 'shared' : 'messages';

  test.describe(`over ${kind.kind}`, () => {
    for (const name of Object.keys(fileSystemContract)) {
      test(`OPFS file system: ${name}`, async () => {
        const page = await harnessPage(kind);
        const sent = await page.evaluate((n) => window.storeHarness.runContract(n), name);
        if (!kind.isolated) expect(sent.shared).toBe(0);
        else if (name !== NO_HANDLES) expect(sent.shared).toBeGreaterThan(0);
        await page.close();
      });
    }

    test('requests made without waiting are done in the order made, across channels', async () => {
      const page = await harnessPage(kind);
      const result = await page.evaluate(() => window.storeHarness.mixedOrder());
      expect(result.channel).toBe(channel);
      expect(result.reads).toEqual([[1], [1, 2, 3], [1, 9, 3], [1, 9, 7]]);
      expect(result.sent.messages).toBeGreaterThan(0);
      if (kind.isolated) expect(result.sent.shared).toBeGreaterThan(0);
      await page.close();
    });

    test('a failing handle operation rejects with its error, and the handles go on', async () => {
      const page = await harnessPage(kind);
      const result = await page.evaluate(() => window.storeHarness.handleFailures());
      expect(result.channel).toBe(channel);
      expect(result.errors).toEqual([
        'InvalidStateError: The handle is read-only.',
        'InvalidStateError: The handle is closed.',
        'InvalidStateError: The handle is closed.',
        expect.stringMatching(/^FileLockedError: The file channels\/.+\/box\.lock is locked/),
      ]);
      expect(result.after).toEqual([5, 6]);
      await page.close();
    });

    test('writes and reads larger than the shared buffer come through whole', async () => {
      const page = await harnessPage(kind);
      const result = await page.evaluate(() => window.storeHarness.largeTransfers());
      expect(result.ok).toBe(true);
      expect(result.length).toBe(300_004);
      await page.close();
    });

    test('after the worker is ended its handles are closed and a new worker serves', async () => {
      const page = await harnessPage(kind);
      const result = await page.evaluate(() => window.storeHarness.restartWorker());
      expect(result).toEqual({
        before: channel,
        stale: 'InvalidStateError: The handle is closed.',
        after: [8, 9],
        channel,
      });
      await page.close();
    });

    test('a second tab of the same origin fails to open a box that is open', async () => {
      const home = `tabs-${kind.path || 'plain'}`;
      const first = await harnessPage(kind);
      expect(await open(first, home, 'shared')).toEqual({ values: [] });
      await first.evaluate(() => window.storeHarness.putAll('shared', [[0, 'from the first tab']]));

      const second = await harnessPage(kind);
      const refused = await open(second, home, 'shared');
      expect(refused.error).toMatch(/^FileLockedError: /);

      // The lock goes with the tab that held it.
      await first.close();
      await expect
        .poll(async () => (await open(second, home, 'shared')).values, { timeout: 10_000 })
        .toEqual(['from the first tab']);
      await second.close();
    });

    test('data written in the page survives a reload', async () => {
      const home = `reload-${kind.path || 'plain'}`;
      const page = await harnessPage(kind);
      expect(await open(page, home, 'notes')).toEqual({ values: [] });
      const entries: [number | string, unknown][] = [
        [0, 'ноль'],
        [1, 1.5],
        ['list', [1, 'two', null]],
        [2, true],
      ];
      await page.evaluate((e) => window.storeHarness.putEach('notes', e), entries);
      await page.evaluate(() => window.storeHarness.putAll('notes', [[1, 'replaced']]));
      const sent = await page.evaluate(() => window.storeHarness.storeRequests());
      if (kind.isolated) expect(sent.shared).toBeGreaterThanOrEqual(entries.length + 1);
      else expect(sent.shared).toBe(0);

      await page.reload();
      await expect(page.locator('#status')).toHaveText('ready', { timeout: 20_000 });
      expect(await open(page, home, 'notes')).toEqual({
        values: ['ноль', 'replaced', true, [1, 'two', null]],
      });
      await page.close();
    });
  });
}
