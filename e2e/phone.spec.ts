// A touch phone in Chromium against the host and its stand-ins: swipes and long presses given as
// real touch events through the DevTools protocol (the browser itself then scrolls, cancels
// pointers, taps after a release, takes a sideways overscroll for its history gesture and, as
// Chrome on a phone does, a pull past the page's top for a reload).

import { expect, type Locator, type Page, test } from '@playwright/test';
import { TEST_HOST_URL } from '../host/testing';
// @ts-expect-error plain ESM helper shared with the set-up script
import { CHROMIUM_ARGS, findChromium } from '../scripts/chromium.mjs';
import { Finger, type Point } from './finger';
import {
  allowPlayers,
  consoleLines,
  markDocument,
  openFromSearch,
  openPopularList,
  shot,
  stack,
  watch,
} from './player-road';

test.use({
  baseURL: TEST_HOST_URL,
  viewport: { width: 390, height: 844 },
  hasTouch: true,
  isMobile: true,
  launchOptions: {
    executablePath: findChromium() ?? undefined,
    args: [...CHROMIUM_ARGS, '--pull-to-refresh=2'],
  },
});

async function middleOf(locator: Locator): Promise<Point> {
  const box = await locator.boundingBox();
  if (!box) throw new Error(`${locator} has no box`);
  return [box.x + box.width / 2, box.y + box.height / 2];
}

const homeRows = (page: Page) =>
  page.locator('[data-route="/"] [data-screen="HomeScreen"] [data-lazy-row]');
const homeOffset = (page: Page) =>
  page.evaluate(() => document.querySelector('[data-home-list]')?.parentElement?.scrollTop ?? -1);
const rowOffset = (row: Locator) => row.evaluate((el) => el.scrollLeft);

async function openHome(page: Page): Promise<Locator> {
  await page.goto('/');
  const row = homeRows(page).first();
  await expect(row.locator('[data-card]').first()).toBeVisible();
  return row;
}

test('a vertical swipe on a poster row scrolls the home page, not the row', async ({ page }) => {
  const row = await openHome(page);
  const [x, y] = await middleOf(row);
  await (await Finger.on(page)).swipe([x, y + 120], [x, y - 120]);
  await expect.poll(() => homeOffset(page)).toBeGreaterThan(150);
  expect(await rowOffset(row)).toBe(0);
});

test('at the top of home, a sideways swipe on a row that drifts down scrolls the row; a straight pull refreshes', async ({
  page,
}) => {
  const lines = consoleLines(page);
  const row = await openHome(page);
  const [, y] = await middleOf(row);
  const finger = await Finger.on(page);
  // At its start, a rightward swipe moves nothing and does not leave the client.
  await finger.swipe([40, y], [360, y + 25]);
  await page.waitForTimeout(300);
  expect(page.url()).toBe(`${TEST_HOST_URL}/`);
  await finger.swipe([340, y], [60, y + 25]);
  await expect.poll(() => rowOffset(row)).toBeGreaterThan(150);
  expect(await homeOffset(page)).toBe(0);
  await expect(page.locator('[data-refresh-state]')).toHaveCount(0);
  expect(lines).not.toContain('DDFGDFG');

  await finger.swipe([200, y - 100], [205, y + 150]);
  await expect.poll(() => lines.includes('DDFGDFG')).toBe(true);
});

test('a pull down at the top of a page without a refresh of its own leaves the client as it was; lower down it scrolls', async ({
  page,
}) => {
  await openHome(page);
  const kept = await markDocument(page);
  const finger = await Finger.on(page);

  // The details page fits the screen: nothing scrolls up.
  const card = homeRows(page).first().locator('[data-card="movie"]').first();
  const details = `/movie?id=${await card.getAttribute('data-id')}`;
  await card.click();
  await expect(page.locator(`[data-route="${details}"] [data-favorite]`)).toBeVisible();
  await finger.swipe([200, 200], [200, 650]);
  await page.waitForTimeout(1_000);
  expect(await kept()).toBe(true);
  await expect(stack(page)).toHaveAttribute('data-top-route', details);
  await page.goBack();

  // The list page at its top, then below it.
  const list = await openPopularList(page);
  const grid = list.locator('[data-lazy-grid-box]');
  const offset = () => grid.evaluate((el) => el.scrollTop);
  await finger.swipe([200, 250], [200, 700]);
  await page.waitForTimeout(1_000);
  expect(await kept()).toBe(true);
  await expect(stack(page)).toHaveAttribute('data-top-route', '/movie_list?type=popular');
  await finger.swipe([200, 700], [200, 200]);
  await expect.poll(offset).toBeGreaterThan(200);
  // Past the fling: a touch during one is the browser's alone.
  await page.waitForTimeout(1_500);
  const scrolled = await offset();
  await finger.swipe([200, 300], [200, 450]);
  await expect.poll(offset).toBeLessThan(scrolled - 100);
  expect(await kept()).toBe(true);
});

test('on the player page a sideways swipe changes the tab, and no swipe goes back a page', async ({
  page,
}) => {
  await page.goto('/');
  await allowPlayers(page);
  await openFromSearch(page, 'Fight Club', 'movie', 550);
  await watch(page, 'movie', 550);
  const player = page.locator('[data-screen="MoviePlayerScreen"]');
  const playerRoute = await stack(page).getAttribute('data-top-route');
  const selected = player.getByRole('tab', { selected: true });
  await expect(selected).toHaveText('Rezka');
  await expect(player.getByRole('button', { name: 'Перезагрузить' })).toBeVisible();

  const finger = await Finger.on(page);
  const [, bodyY] = await middleOf(player.locator('[data-tab-index]'));
  await finger.swipe([330, bodyY], [60, bodyY + 15]);
  await expect(selected).toHaveText('VideoCDN');
  await finger.swipe([330, bodyY], [60, bodyY - 15]);
  await expect(selected).toHaveText('Kodik');
  await expect(player.getByText('dfg', { exact: true })).toBeVisible();
  await shot(page, 'phone-player-swiped.png');
  await finger.swipe([40, bodyY], [350, bodyY]);
  await expect(selected).toHaveText('VideoCDN');

  await finger.swipe([40, bodyY], [350, bodyY]);
  await expect(selected).toHaveText('Rezka');

  // Rightward swipes on the tab bar and on the first tab's body: the browser's own back gesture
  // would pop the page. The document also declares that it has none.
  expect(
    await page.evaluate(() =>
      [document.documentElement, document.body].map((e) => getComputedStyle(e).overscrollBehaviorX),
    ),
  ).toEqual(['none', 'none']);
  const [, barY] = await middleOf(player.getByRole('tablist'));
  for (const at of [barY, bodyY, barY]) {
    await finger.swipe([20, at], [370, at]);
    await page.waitForTimeout(300);
    await expect(stack(page)).toHaveAttribute('data-top-route', playerRoute ?? '');
  }
  await expect(selected).toHaveText('Rezka');

  await player.getByRole('button', { name: 'back' }).click();
  await expect(stack(page)).toHaveAttribute('data-top-route', '/movie?id=550');
  for (const at of [120, 500]) {
    await finger.swipe([20, at], [370, at]);
    await page.waitForTimeout(300);
    await expect(stack(page)).toHaveAttribute('data-top-route', '/movie?id=550');
  }
});

test('a long press on a favourite opens "Опции", which stays open when the finger lifts', async ({
  page,
}) => {
  const row = await openHome(page);
  const card = row.locator('[data-card="movie"]').first();
  const id = await card.getAttribute('data-id');
  await card.click();
  await page.locator(`[data-route="/movie?id=${id}"] [data-favorite]`).click();
  await page.goBack();
  await expect(stack(page)).toHaveAttribute('data-top-route', '/');
  await page.locator('[data-route="/"]').getByRole('button', { name: 'bookmarks' }).first().click();
  const favorite = page.locator('[data-favorite-card]').first();
  await expect(favorite).toBeVisible();

  const finger = await Finger.on(page);
  await finger.press(await middleOf(favorite), 800);
  const dialog = page.getByRole('dialog');
  // Time for the tap that follows the release to close it, had it landed on the backdrop.
  await page.waitForTimeout(500);
  await expect(dialog.getByText('Опции')).toBeVisible();
  await shot(page, 'phone-favorite-options.png');
  await dialog.getByRole('button', { name: 'OK' }).click();
  await expect(dialog).toHaveCount(0);
  await expect(stack(page)).toHaveAttribute('data-top-route', '/bookmarks');

  // The next touch is a tap again.
  await finger.press(await middleOf(favorite), 50);
  await expect(stack(page)).toHaveAttribute('data-top-route', `/movie?id=${id}`);
});
