// The list pages in Chromium against the host and its stand-ins: paging at the end of the grid,
// and a very long list built only where it is seen.
import { readFileSync } from 'node:fs';
import { expect, type Page, test } from '@playwright/test';
import { TEST_HOST_URL } from '../host/testing';
import { openPopularList } from './player-road';

test.use({ baseURL: TEST_HOST_URL, viewport: { width: 1280, height: 800 } });

const listPage = (page: Page) => page.locator('[data-route="/movie_list?type=popular"]');
const grid = (page: Page) => listPage(page).locator('[data-lazy-grid]');

async function openPopularMovies(page: Page, before?: () => Promise<void>): Promise<void> {
  await page.goto('/');
  await before?.();
  await openPopularList(page);
}

/** Scrolls the grid to its end, as a user dragging it there would. */
const scrollToEnd = (page: Page) =>
  grid(page).evaluate((el) => {
    const box = el.parentElement as HTMLElement;
    box.scrollTop = box.scrollHeight;
  });

const highestIndex = (page: Page) =>
  grid(page)
    .locator('[data-index]')
    .evaluateAll((cells) =>
      Math.max(...cells.map((c) => Number((c as HTMLElement).dataset.index))),
    );

test('"/movie_list?type=popular" shows the row\'s page at once and loads the next ones at the end', async ({
  page,
}) => {
  const lines: string[] = [];
  page.on('console', (m) => lines.push(m.text()));
  await openPopularMovies(page);
  expect(await highestIndex(page)).toBe(19);
  await expect(listPage(page).locator('header')).toContainText('Популярные');

  // Each end reached asks for the next page (the stand-in has well over a hundred of them).
  for (let next = 2; next <= 6; next++) {
    await scrollToEnd(page);
    await expect
      .poll(() => lines.some((l) => l.endsWith(`/3/movie/popular?language=ru-RU&page=${next}`)))
      .toBe(true);
    await expect
      .poll(() => lines.includes(`LoadedState { posts: ${next * 20}, hasReachedMax: false }`))
      .toBe(true);
  }
  expect(lines).toContain('POUPLAR END');
  expect(lines).toContain('ENDDDD');
  expect(lines).toContain('dfg');
  // The grid's end shows the last card of those six pages; it also asks for the seventh.
  await scrollToEnd(page);
  await expect.poll(() => highestIndex(page)).toBeGreaterThanOrEqual(119);
});

test('a grid of 10 000 items keeps fewer than 200 cards in the page', async ({ page }) => {
  const fixture = JSON.parse(
    readFileSync('host/standins/fixtures/catalogue/tmdb-movie-popular-page1.json', 'utf8'),
  ) as { results: Record<string, unknown>[] };
  const results = Array.from({ length: 10_000 }, (_, i) => ({
    ...fixture.results[i % fixture.results.length],
    id: 1_000_000 + i,
  }));
  const body = JSON.stringify({ page: 1, results, total_pages: 1, total_results: 10_000 });
  // The catalogue's first popular page, answered here through the forwarder's own protocol.
  await page.route(
    (url) =>
      url.pathname === '/_host/forward' &&
      /\/3\/movie\/popular\?.*page=1$/.test(url.searchParams.get('url') ?? ''),
    (route) =>
      route.fulfill({
        status: 200,
        headers: {
          'content-type': 'application/json;charset=utf-8',
          'x-velmora-status': '200',
          'x-velmora-url': route.request().url(),
        },
        body,
      }),
  );
  await openPopularMovies(page);
  const cards = () => grid(page).locator('[data-card]').count();
  expect(await cards()).toBeLessThan(200);

  await grid(page).evaluate((el) => {
    const box = el.parentElement as HTMLElement;
    box.scrollTop = box.scrollHeight / 2;
  });
  await expect.poll(() => highestIndex(page)).toBeGreaterThan(4000);
  expect(await cards()).toBeGreaterThan(0);
  expect(await cards()).toBeLessThan(200);
});

test('pages beneath leave rendering while covered and keep their scroll offsets when shown again', async ({
  page,
}) => {
  const homeList = page.locator('[data-route="/"] [data-home-list]');
  await openPopularMovies(page, async () => {
    await expect(homeList.locator('[data-card]').first()).toBeVisible();
    await homeList.evaluate((el) => {
      (el.parentElement as HTMLElement).scrollTop = 120;
    });
  });
  const row = page.locator('[data-route="/"] [data-lazy-row]').first();
  const rowOffset = await row.evaluate((el) => el.scrollLeft);
  expect(rowOffset).toBeGreaterThan(0);
  // Covered, the home page is skipped by the renderer (not merely invisible).
  await expect
    .poll(() =>
      homeList
        .locator('[data-card]')
        .first()
        .evaluate((el) => el.checkVisibility()),
    )
    .toBe(false);

  const gridBox = () => grid(page).evaluate((el) => (el.parentElement as HTMLElement).scrollTop);
  await grid(page).evaluate((el) => {
    (el.parentElement as HTMLElement).scrollTop = 250;
  });
  await expect.poll(gridBox).toBe(250);
  const card = grid(page).locator('[data-index="13"] [data-card]');
  const id = await card.getAttribute('data-id');
  await card.click();
  await expect(page.locator('[data-navigator]').first()).toHaveAttribute(
    'data-top-route',
    `/movie?id=${id}`,
  );
  await page.goBack();
  await expect(page.locator('[data-navigator]').first()).toHaveAttribute(
    'data-top-route',
    '/movie_list?type=popular',
  );
  expect(await gridBox()).toBe(250);
  await expect(card).toBeVisible();
  await page.goBack();
  await expect(page.locator('[data-navigator]').first()).toHaveAttribute('data-top-route', '/');
  expect(await row.evaluate((el) => el.scrollLeft)).toBe(rowOffset);
  expect(await homeList.evaluate((el) => (el.parentElement as HTMLElement).scrollTop)).toBe(120);
  await expect(homeList.locator('[data-card]').first()).toBeVisible();
});
