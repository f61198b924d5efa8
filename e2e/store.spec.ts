// The box store in Chromium on the Origin Private File System, in a persistent profile (in an
// off-the-record one OPFS lives in memory only).
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type BrowserContext, chromium, expect, type Page, test } from '@playwright/test';
// @ts-expect-error plain ESM helper shared with the set-up script
import { CHROMIUM_ARGS, findChromium } from '../scripts/chromium.mjs';
import { fileSystemContract } from '../src/platform/files/contract';

const HARNESS = 'http://127.0.0.1:5181/';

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

async function harnessPage(): Promise<Page> {
  const page = await context.newPage();
  await page.goto(HARNESS);
  await expect(page.locator('#status')).toHaveText('ready');
  return page;
}

const open = (page: Page, home: string, name: string) =>
  page.evaluate(([h, n]) => window.storeHarness.open(h, n), [home, name] as const);

for (const name of Object.keys(fileSystemContract)) {
  test(`OPFS file system: ${name}`, async () => {
    const page = await harnessPage();
    await page.evaluate((n) => window.storeHarness.runContract(n), name);
    await page.close();
  });
}

test('a second tab of the same origin fails to open a box that is open', async () => {
  const first = await harnessPage();
  expect(await open(first, 'tabs', 'shared')).toEqual({ values: [] });
  await first.evaluate(() => window.storeHarness.putAll('shared', [[0, 'from the first tab']]));

  const second = await harnessPage();
  const refused = await open(second, 'tabs', 'shared');
  expect(refused.error).toMatch(/^FileLockedError: /);

  // The lock goes with the tab that held it.
  await first.close();
  await expect
    .poll(async () => (await open(second, 'tabs', 'shared')).values, { timeout: 10_000 })
    .toEqual(['from the first tab']);
  await second.close();
});

test('data written in the page survives a reload', async () => {
  const page = await harnessPage();
  expect(await open(page, 'reload', 'notes')).toEqual({ values: [] });
  const entries: [number | string, unknown][] = [
    [0, 'ноль'],
    [1, 1.5],
    ['list', [1, 'two', null]],
    [2, true],
  ];
  await page.evaluate((e) => window.storeHarness.putEach('notes', e), entries);
  await page.evaluate(() => window.storeHarness.putAll('notes', [[1, 'replaced']]));

  await page.reload();
  await expect(page.locator('#status')).toHaveText('ready');
  expect(await open(page, 'reload', 'notes')).toEqual({
    values: ['ноль', 'replaced', true, [1, 'two', null]],
  });
  await page.close();
});
