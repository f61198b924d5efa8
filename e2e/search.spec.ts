import { expect, type Request, test } from '@playwright/test';
import { TEST_HOST_URL } from '../host/testing';

test.use({ baseURL: TEST_HOST_URL, viewport: { width: 1280, height: 800 } });

/** The outside address of a request the page sent through the host's forwarder. */
function forwarded(request: Request): URL | null {
  const url = new URL(request.url());
  if (url.pathname !== '/_host/forward') return null;
  const target = url.searchParams.get('url');
  return target === null ? null : new URL(target);
}

test('a typed title is searched once typing pauses, and a hit opens its details page', async ({
  page,
}) => {
  await page.goto('/');
  await page.locator('[data-route="/"]').getByRole('button', { name: 'search' }).first().click();
  const stack = page.locator('[data-navigator]').first();
  await expect(stack).toHaveAttribute('data-top-route', '/search');

  const query = page.waitForRequest(
    (r) => forwarded(r)?.pathname.endsWith('/3/search/multi') ?? false,
  );
  const field = page.locator('[data-search-field]');
  await field.pressSequentially('Game of Thrones', { delay: 20 });
  const sent = forwarded(await query) as URL;
  expect(sent.searchParams.get('query')).toBe('Game of Thrones');
  expect(sent.searchParams.get('language')).toBe('ru-RU');

  const search = page.locator('[data-screen="SearchScreen"]');
  const show = search.locator('[data-search-row="tv"][data-id="1399"]');
  await expect(show).toContainText('ID 1399');
  await expect(show).toContainText('MEDIA tv');
  await expect(search.locator('[data-search-row="movie"]').first()).toBeVisible();
  await expect(search.getByText('NO POSTER').first()).toBeVisible();

  await show.locator('[data-tap-area]').click();
  await expect(stack).toHaveAttribute('data-top-route', '/tv?id=1399');
  await expect(page.locator('[data-route="/tv?id=1399"]')).toContainText('Игра престолов');
});
