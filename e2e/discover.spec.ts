import { expect, type Page, type Request, test } from '@playwright/test';
import { TEST_HOST_URL } from '../host/testing';

test.use({ baseURL: TEST_HOST_URL, viewport: { width: 1280, height: 800 } });

/** The outside address of a request the page sent through the host's forwarder. */
function forwarded(request: Request): URL | null {
  const url = new URL(request.url());
  if (url.pathname !== '/_host/forward') return null;
  const target = url.searchParams.get('url');
  return target === null ? null : new URL(target);
}

/** The query after the key and language of the next discover request the page forwards. */
function nextDiscoverQuery(page: Page, kind: 'movie' | 'tv'): Promise<string> {
  return page
    .waitForRequest((r) => forwarded(r)?.pathname.endsWith(`/3/discover/${kind}`) ?? false)
    .then((r) => {
      const target = forwarded(r) as URL;
      return target.search.replace(/^\?api_key=[^&]*&language=[^&]*&/, '');
    });
}

async function openFromMenu(page: Page, entry: string) {
  await page.goto('/');
  await page.getByRole('button', { name: 'menu' }).click();
  await page.getByRole('menuitem', { name: entry, exact: true }).click();
}

const cards = (page: Page) => page.locator('[data-screen$="DiscoverScreen"] [data-card]');

test('the movie page asks for its start query, and a filter reloads the grid with the new one', async ({
  page,
}) => {
  const start = nextDiscoverQuery(page, 'movie');
  await openFromMenu(page, 'Фильмы');
  expect(await start).toBe('with_genres=28&sort_by=popularity.desc&year=2021&page=1');
  await expect(page.getByRole('heading', { name: 'Фильмы' })).toBeVisible();
  await expect(cards(page)).toHaveCount(12);

  await page.getByRole('button', { name: 'filter' }).click();
  await page.locator('[data-field="genre"]').click();
  await page.getByRole('option', { name: 'Comedy', exact: true }).click();
  const filtered = nextDiscoverQuery(page, 'movie');
  await page.getByRole('button', { name: 'Искать' }).click();
  expect(await filtered).toBe('with_genres=35&sort_by=popularity.desc&year=2021&page=1');
  await expect(page.locator('[data-screen="MovieFilterForm"]')).toHaveCount(0);
  await expect(cards(page)).toHaveCount(6);
  await expect(page.getByRole('status')).toHaveText(
    'with_genres=35&sort_by=popularity.desc&year=2021',
  );
});

test('the anime TV page starts with the anime keyword and no genre', async ({ page }) => {
  const start = nextDiscoverQuery(page, 'tv');
  await openFromMenu(page, 'Аниме-сериалы');
  expect(await start).toBe(
    'with_keywords=210024&sort_by=popularity.desc&first_air_date_year=2021&page=1',
  );
  await expect(page.getByRole('heading', { name: 'Аниме-сериалы' })).toBeVisible();
});

test('on a TV the remote reaches the filter, its fields and its search button', async ({
  page,
}) => {
  const focused = () =>
    page.evaluate(() => {
      const element = document.activeElement as HTMLElement | null;
      return (
        element?.getAttribute('data-field') ??
        element?.getAttribute('aria-label') ??
        element?.textContent
      );
    });
  await page.goto('/?tv=1');
  await expect.poll(focused).toBe('Фильмы');
  const start = nextDiscoverQuery(page, 'movie');
  await page.keyboard.press('Enter');
  await start;
  await expect(cards(page)).toHaveCount(12);

  // The page opens with the focus on its first control past the back arrow: the filter.
  await expect.poll(focused).toBe('filter');
  await page.keyboard.press('Enter');
  await expect.poll(focused).toBe('genre');
  await page.keyboard.press('Enter');
  await expect(page.getByRole('listbox')).toBeVisible();
  for (const key of ['ArrowDown', 'ArrowDown', 'ArrowDown', 'Enter'])
    await page.keyboard.press(key);
  await expect(page.locator('[data-field="genre"]')).toHaveText('Comedy');
  await expect.poll(focused).toBe('genre');
  // Down lands on the button nearest below the field's centre, "Очистить"; search is left of it.
  await page.keyboard.press('ArrowDown');
  await expect.poll(focused).toBe('Очистить');
  await page.keyboard.press('ArrowLeft');
  await expect.poll(focused).toBe('Искать');
  const filtered = nextDiscoverQuery(page, 'movie');
  await page.keyboard.press('Enter');
  expect(await filtered).toBe('with_genres=35&sort_by=popularity.desc&year=2021&page=1');
  await expect(cards(page)).toHaveCount(6);
});
