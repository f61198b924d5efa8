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

/** The language of the next catalogue request under "/3/movie/" the page forwards. */
function nextMovieRequestLanguage(page: Page): Promise<string | null> {
  return page
    .waitForRequest((r) => /\/3\/movie\/\d+$/.test(forwarded(r)?.pathname ?? ''))
    .then((r) => (forwarded(r) as URL).searchParams.get('language'));
}

async function openSettings(page: Page) {
  await page.getByRole('button', { name: 'menu' }).click();
  await page.getByRole('menuitem', { name: 'Настройки', exact: true }).click();
  await expect(page.locator('[data-navigator]').first()).toHaveAttribute(
    'data-top-route',
    '/settings',
  );
}

async function openMovie(page: Page) {
  const card = page.locator('[data-route="/"] [data-card="movie"]').first();
  await expect(card).toBeVisible();
  await card.click();
}

test('"UA" in the settings makes the next catalogue request ask "uk-UA" and switches the interface, across a reload', async ({
  page,
}) => {
  await page.goto('/');
  const stack = page.locator('[data-navigator]').first();
  await openSettings(page);
  const settings = page.locator('[data-screen="SettingsScreen"]');
  await expect(settings.getByRole('button', { name: 'Сохранить' })).toBeVisible();

  await settings.getByRole('button', { name: 'UA', exact: true }).click();
  await expect(page.locator('html')).toHaveAttribute('lang', 'ru-UA');

  await page.goBack();
  await expect(stack).toHaveAttribute('data-top-route', '/');
  const language = nextMovieRequestLanguage(page);
  await openMovie(page);
  expect(await language).toBe('uk-UA');

  // Both the entry and the locale are kept.
  await page.reload();
  await expect(page.locator('html')).toHaveAttribute('lang', 'ru-UA');
  const again = nextMovieRequestLanguage(page);
  await openMovie(page);
  expect(await again).toBe('uk-UA');
});

test('"save" stores the endpoint list and opens the home page on top', async ({ page }) => {
  await page.goto('/');
  await openSettings(page);
  const stack = page.locator('[data-navigator]').first();
  const field = page.locator('[data-endpoints-field]');
  await expect(field).toBeVisible();
  await field.fill('api.themoviedb.org, rezka.example');
  await page.getByRole('button', { name: 'Сохранить' }).click();
  await expect(stack).toHaveAttribute('data-top-route', '/');
  await page.reload();
  await openSettings(page);
  await expect(page.locator('[data-endpoints-field]')).toHaveValue(
    'api.themoviedb.org, rezka.example',
  );
});
