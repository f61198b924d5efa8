// Where the focus goes on the remote's harder roads, in Chromium against the host and its
// stand-ins: Back with a pop-up menu open, Down held at the end of a list that is still loading,
// controls replaced while the focus is on them on a slow network, and a focus always drawn.

import { expect, type Page, type Route, test } from '@playwright/test';
import { TEST_HOST_URL } from '../host/testing';
import { allowPlayersOnTv, openFromSearch } from './player-road';
import {
  focusedInView,
  focusedName,
  focusMark,
  openTopRatedByRemote,
  pressTo,
  pressUntil,
  stack,
} from './remote-road';

test.use({ baseURL: TEST_HOST_URL, viewport: { width: 1280, height: 720 } });

/** Answers the requests through the host's forwarder late, as a slow network would. */
async function slowNetwork(page: Page, delay: (target: string) => number): Promise<void> {
  await page.route('**/_host/forward?**', async (route) => {
    const target = new URL(route.request().url()).searchParams.get('url') ?? '';
    await new Promise((resolve) => setTimeout(resolve, delay(target)));
    await route.fallback().catch(() => {});
  });
}

/** Opens the TV layout and waits for its first control. */
async function openTv(page: Page): Promise<void> {
  await page.goto('/?tv=1');
  await expect.poll(() => focusedName(page)).toBe('Фильмы');
}

/** The index of the grid cell that holds the focus, or null outside a grid. */
function focusedIndex(page: Page): Promise<number | null> {
  return page.evaluate(() => {
    const cell = document.activeElement?.closest<HTMLElement>('[data-index]');
    return cell ? Number(cell.dataset.index) : null;
  });
}

test('Back with a filter drop-down open closes the drop-down alone and gives the focus back to its field', async ({
  page,
}) => {
  await openTv(page);
  await pressTo(page, 'Enter', 'filter');
  await expect(stack(page)).toHaveAttribute('data-top-route', '/movies?anime=false');
  const form = page.locator('[data-screen="MovieFilterForm"]');
  await page.keyboard.press('Enter');
  await expect(form).toBeVisible();
  const genre = form.locator('[data-field="genre"]');
  await expect
    .poll(() => page.evaluate(() => document.activeElement?.getAttribute('data-field')))
    .toBe('genre');
  const listbox = page.getByRole('listbox');

  await page.keyboard.press('Enter');
  await expect(listbox).toBeVisible();
  await page.goBack();
  await expect(listbox).toHaveCount(0);
  await expect(form).toBeVisible();
  await expect(genre).toBeFocused();
  expect(await focusMark(page)).toBe('field');
  await expect(page.getByRole('status')).toHaveCount(0);

  // Closed by its own Escape, the drop-down leaves the history as deep as before: the next Back
  // is the form's.
  await page.keyboard.press('Enter');
  await expect(listbox).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(listbox).toHaveCount(0);
  await expect(genre).toBeFocused();
  await page.goBack();
  await expect(form).toHaveCount(0);
  await expect(page.getByRole('status')).toHaveText('null');
  await expect.poll(() => focusedName(page)).toBe('filter');
});

test.describe('on a phone', () => {
  test.use({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true });

  test('Back with the overflow menu open closes the menu alone and gives the focus back to its button', async ({
    page,
  }) => {
    await page.goto('/');
    const home = page.locator('[data-screen="HomeScreen"]');
    const button = home.getByRole('button', { name: 'menu' });
    const menu = page.getByRole('menu');
    await button.tap();
    await expect(menu).toBeVisible();
    await page.goBack();
    await expect(menu).toHaveCount(0);
    expect(new URL(page.url()).origin).toBe(TEST_HOST_URL);
    await expect(home).toBeVisible();
    await expect(button).toBeFocused();

    // An entry chosen from the menu opens its page, and Back comes back to the home page.
    await button.tap();
    await page.getByRole('menuitem', { name: 'Настройки', exact: true }).tap();
    await expect(stack(page)).toHaveAttribute('data-top-route', '/settings');
    await page.goBack();
    await expect(stack(page)).toHaveAttribute('data-top-route', '/');
    await expect(menu).toHaveCount(0);
    expect(new URL(page.url()).origin).toBe(TEST_HOST_URL);
  });
});

test('Down held at the end of a list page keeps the focus on the last line of cards until the next page arrives', async ({
  page,
}) => {
  // The second page of the top-rated movies waits until the test lets it go.
  let release: () => void = () => {};
  const released = new Promise<void>((resolve) => {
    release = resolve;
  });
  let asked = false;
  await page.route(
    (url) =>
      url.pathname === '/_host/forward' &&
      /\/3\/movie\/top_rated\?.*page=2$/.test(url.searchParams.get('url') ?? ''),
    async (route: Route) => {
      asked = true;
      await released;
      await route.fallback().catch(() => {});
    },
  );
  await openTv(page);
  const list = await openTopRatedByRemote(page);
  await expect.poll(() => focusedIndex(page)).toBe(0);
  const loaded = await list.locator('[data-card]').count();
  expect(loaded).toBeLessThanOrEqual(24);

  // Held down: presses 60 to 100 ms apart, well past the twenty cards of the first page.
  const seen: (number | null)[] = [];
  for (let i = 0; i < 24; i++) {
    await page.keyboard.press('ArrowDown');
    await page.waitForTimeout(60 + ((i * 17) % 41));
    seen.push(await focusedIndex(page));
  }
  expect(asked).toBe(true);
  expect(seen.every((index) => index !== null && index < 20)).toBe(true);
  // On the last line, in the first column's line: the twentieth card is the last.
  expect(seen.at(-1)).toBe(18);

  release();
  await expect(list.locator('[data-index="20"]')).toBeAttached();
  await pressTo(page, 'ArrowDown', /^card /);
  expect(await focusedIndex(page)).toBe(24);
  expect(await focusedInView(page)).toBe(true);
});

test('on a slow network the focus goes on to the voice-over that takes the place of the focused "Загрузить" button', async ({
  page,
}) => {
  await openTv(page);
  // The road to the player page is the mouse's.
  await allowPlayersOnTv(page);
  await openFromSearch(page, 'Game of Thrones', 'tv', 1399);
  // The Rezka site's answers come 3 s late.
  await slowNetwork(page, (target) => (/\/api\/rezka_search\.php/.test(target) ? 3000 : 0));
  await page.locator('[data-route="/tv?id=1399"]').getByTestId('watch-button').click();
  await expect(stack(page)).toHaveAttribute('data-top-route', /^\/player_tv\?/);
  const player = page.locator('[data-screen="TvPlayerScreen"]');

  // The page starts from its first tab, drawn as focused although a click led here.
  await expect.poll(() => focusedName(page)).toBe('Rezka');
  expect(await focusMark(page)).toBe('focus-visible');
  await pressTo(page, 'ArrowDown', /^Загрузить /);
  const tiles = player.locator('.MuiAccordionSummary-root');
  await expect(tiles.first()).toBeVisible({ timeout: 15_000 });
  const first = ((await tiles.first().textContent()) ?? '').trim();
  expect(first).not.toBe('');
  await expect.poll(() => focusedName(page)).toBe(first);
  expect(await focusMark(page)).toBe('focus-visible');
  // And the remote goes on from there.
  await pressTo(page, 'ArrowUp', /^(Rezka|VideoCDN|Kodik|Bazon)$/);
});

for (const [rows, popularLate] of [
  ['the rows', 0],
  ['the rows, the first of them last,', 2000],
] as const) {
  test(`on a slow network two Downs on the home page while ${rows} load leave the focused card in view once they arrive`, async ({
    page,
  }) => {
    await slowNetwork(
      page,
      (target) => 3000 + (/\/3\/movie\/popular\?/.test(target) ? popularLate : 0),
    );
    await openTv(page);
    await pressTo(page, 'ArrowDown', 'LOAD');
    await page.keyboard.press('ArrowDown');
    const loaded = page.locator('[data-route="/"] [data-row]');
    await expect(loaded).toHaveCount(4, { timeout: 20_000 });
    // On a card of the second row, wholly in view.
    await expect.poll(() => focusedName(page)).toMatch(/^card /);
    const row = await page.evaluate(() => {
      const all = [...document.querySelectorAll('[data-route="/"] [data-row]')];
      return all.indexOf(document.activeElement?.closest('[data-row]') as Element);
    });
    expect(row).toBe(1);
    await expect.poll(() => focusedInView(page)).toBe(true);
    expect(await focusMark(page)).toBe('zoom');
  });
}

test('an empty bookmarks page gives the focus to its back arrow, drawn as focused', async ({
  page,
}) => {
  await openTv(page);
  await pressUntil(page, 'ArrowRight', 'bookmarks', 8);
  await page.keyboard.press('Enter');
  await expect(stack(page)).toHaveAttribute('data-top-route', '/bookmarks');
  await expect.poll(() => focusedName(page)).toBe('back');
  expect(await focusMark(page)).toBe('focus-visible');
  await page.keyboard.press('Enter');
  await expect(stack(page)).toHaveAttribute('data-top-route', '/');
  await expect.poll(() => focusedName(page)).toBe('bookmarks');
});

test('the bookmarks page draws its focused first card at full size before any arrow is pressed', async ({
  page,
}) => {
  await openTv(page);
  // A favorite, marked on the details page of the first card.
  await pressTo(page, 'ArrowDown', /^card /);
  const id = ((await focusedName(page)) ?? '').replace('card ', '');
  await page.keyboard.press('Enter');
  await expect(stack(page)).toHaveAttribute('data-top-route', `/movie?id=${id}`);
  const toggle = page.locator(`[data-route="/movie?id=${id}"] [data-favorite]`);
  await toggle.click();
  await expect(toggle).toHaveAttribute('data-favorite', 'marked');
  await page.goBack();
  await expect(stack(page)).toHaveAttribute('data-top-route', '/');

  await pressUntil(page, 'ArrowUp', 'Фильмы', 3);
  await pressUntil(page, 'ArrowRight', 'bookmarks', 8);
  await page.keyboard.press('Enter');
  await expect(stack(page)).toHaveAttribute('data-top-route', '/bookmarks');
  const card = page.locator('[data-favorite-card="0"]');
  await expect(card).toBeFocused();
  await expect(card.locator('[data-card-scale]')).toHaveAttribute('data-card-scale', '1');
});
