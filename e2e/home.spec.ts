// The home screen in Chromium against the host and its stand-ins: the first start, the TV layout
// driven by the remote's keys, and the settings kept across a reload.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, expect, type Locator, type Page, test } from '@playwright/test';
import { TEST_HOST_URL } from '../host/testing';
// @ts-expect-error plain ESM helper shared with the set-up script
import { CHROMIUM_ARGS, findChromium } from '../scripts/chromium.mjs';

test.use({ baseURL: TEST_HOST_URL });

const home = (page: Page) => page.locator('[data-route="/"] [data-screen="HomeScreen"]');
const rows = (page: Page) => home(page).locator('[data-home-list] > [data-focus-scope]');
const topRoute = (page: Page) => page.locator('[data-navigator]').first();

/** The home list's scroll offset. */
const listOffset = (page: Page) =>
  page.evaluate(() => document.querySelector('[data-home-list]')?.parentElement?.scrollTop ?? -1);

/** Whether the focused element lies in row `index` (-1: in the app bar). */
async function focusedRow(page: Page): Promise<number> {
  return page.evaluate(() => {
    const active = document.activeElement;
    if (active?.closest('header')) return -1;
    const all = [...document.querySelectorAll('[data-home-list] > [data-focus-scope]')];
    return all.findIndex((row) => row.contains(active));
  });
}

async function postersLoaded(row: Locator): Promise<number> {
  return row
    .locator('img')
    .evaluateAll((images) => images.filter((i) => (i as HTMLImageElement).naturalWidth > 0).length);
}

test('a first start shows the four rows with their posters', async ({ page }) => {
  const lines: string[] = [];
  page.on('console', (m) => lines.push(m.text()));
  await page.setViewportSize({ width: 412, height: 915 });
  await page.goto('/');
  await expect(rows(page)).toHaveCount(4);
  for (let i = 0; i < 4; i++) {
    const row = rows(page).nth(i);
    await expect(row.locator('[data-card]').first()).toBeVisible();
    await expect.poll(() => postersLoaded(row)).toBeGreaterThan(0);
  }
  await expect(rows(page).nth(0).locator('[data-section-title]')).toHaveText('Популярные');
  await expect(rows(page).nth(3).locator('[data-section-title]')).toHaveText('Лучшие');
  await expect(home(page).getByText('VELMORA')).toBeVisible();
  expect(lines).toContain('isATV ___ false');
  // The console's request lines never carry the key.
  expect(lines.some((l) => l.includes('/3/movie/popular?language=ru-RU&page=1'))).toBe(true);
  expect(lines.some((l) => l.includes('api_key'))).toBe(false);
});

test.describe('on a TV', () => {
  test.use({ viewport: { width: 1280, height: 720 } });

  test('the remote moves the focus between the app bar and the rows, scrolling to the row', async ({
    page,
  }) => {
    await page.goto('/?tv=1');
    const movies = home(page).getByRole('button', { name: 'Фильмы' });
    await expect(movies).toBeFocused();
    for (let i = 0; i < 4; i++) {
      await expect(rows(page).nth(i).locator('[data-card]').nth(1)).toBeAttached();
    }
    const max = await page.evaluate(() => {
      const list = document.querySelector('[data-home-list]')?.parentElement as HTMLElement;
      return list.scrollHeight - list.clientHeight;
    });
    const at = (offset: number) => Math.min(offset, max);

    // Out of the app bar the toolkit's traversal finds the first row.
    await page.keyboard.press('ArrowDown');
    await expect.poll(() => focusedRow(page)).toBe(0);
    await page.keyboard.press('ArrowRight');
    await expect(rows(page).nth(0).locator('[data-card]').nth(1)).toBeFocused();

    const steps: [string, number, number][] = [
      ['ArrowDown', 1, 300],
      ['ArrowDown', 2, 600],
      ['ArrowDown', 3, 900],
      ['ArrowDown', 3, 900],
      ['ArrowUp', 2, 600],
      ['ArrowUp', 1, 300],
      ['ArrowUp', 0, 0],
    ];
    for (const [key, row, offset] of steps) {
      await page.keyboard.press(key);
      await expect.poll(() => focusedRow(page)).toBe(row);
      await expect.poll(() => listOffset(page)).toBe(at(offset));
    }
    // The row gives back the card it had.
    await expect(rows(page).nth(0).locator('[data-card]').nth(1)).toBeFocused();
    await page.keyboard.press('ArrowUp');
    await expect(movies).toBeFocused();
  });

  test("the select key opens the focused card's details", async ({ page }) => {
    await page.goto('/?tv=1');
    await expect(home(page).getByRole('button', { name: 'Фильмы' })).toBeFocused();
    await expect(rows(page).nth(0).locator('[data-card]').nth(1)).toBeAttached();
    await page.keyboard.press('ArrowDown');
    await expect.poll(() => focusedRow(page)).toBe(0);
    await page.keyboard.press('ArrowRight');
    const card = rows(page).nth(0).locator('[data-card]').nth(1);
    await expect(card).toBeFocused();
    await expect(card.locator('[data-card-scale]')).toHaveAttribute('data-card-scale', '1');
    const id = await card.getAttribute('data-id');
    // The remote's centre key: "Select", as TV browsers report it.
    await page.evaluate(() => {
      const target = document.activeElement ?? document.body;
      target.dispatchEvent(new KeyboardEvent('keydown', { key: 'Select', bubbles: true }));
      target.dispatchEvent(new KeyboardEvent('keyup', { key: 'Select', bubbles: true }));
    });
    await expect(topRoute(page)).toHaveAttribute('data-top-route', `/movie?id=${id}`);
  });
});

test('the settings written at the first start are there after a reload', async () => {
  const profile = await mkdtemp(join(tmpdir(), 'velmora-home-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: findChromium() ?? undefined,
    args: CHROMIUM_ARGS,
    baseURL: TEST_HOST_URL,
  });
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    let lines: string[] = [];
    page.on('console', (m) => lines.push(m.text()));
    await page.goto('/');
    await expect(rows(page).first().locator('[data-card]').first()).toBeVisible();
    expect(lines.filter((l) => l === 'ZERO' || l === 'ONE')).toEqual(['ZERO', 'ONE']);

    lines = [];
    await page.reload();
    await expect(rows(page).first().locator('[data-card]').first()).toBeVisible();
    // Both entries are there: nothing is written again, and the language is the stored one.
    expect(lines).not.toContain('ZERO');
    expect(lines).not.toContain('ONE');
    expect(lines.some((l) => l.includes('/3/movie/popular?language=ru-RU&page=1'))).toBe(true);
  } finally {
    await context.close();
    await rm(profile, { recursive: true, force: true });
  }
});
