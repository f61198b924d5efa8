import { expect, type Page, test } from '@playwright/test';
import { TEST_HOST_URL } from '../host/testing';
import { stack } from './player-road';

test.use({ baseURL: TEST_HOST_URL, viewport: { width: 1280, height: 800 } });

/**
 * Fails every request for the client's scripts whose names match `names` until the answer's
 * `restore` is called, as a network that drops while a page's code is on its way.
 */
async function failScripts(page: Page, names: RegExp) {
  let failing = true;
  const failed: string[] = [];
  await page.route(
    (url) => url.pathname.startsWith('/assets/') && names.test(url.pathname.slice(8)),
    (route) => {
      if (!failing) return route.continue();
      failed.push(new URL(route.request().url()).pathname.slice(8));
      return route.abort('internetdisconnected');
    },
  );
  return {
    failed,
    restore: () => {
      failing = false;
    },
  };
}

function consoleErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  return errors;
}

const NOT_LOADED =
  'Не удалось загрузить страницу. Проверьте подключение к интернету и откройте её ещё раз.';

test('a page whose code failed to download says so, and its next opening fetches the code again', async ({
  page,
}) => {
  const errors = consoleErrors(page);
  await page.goto('/');
  const home = page.locator('[data-route="/"]');
  await expect(home.locator('[data-card="movie"]').first()).toBeVisible();
  // The bookmarks page's own chunk and the one it shares with the details pages.
  const network = await failScripts(page, /^bookmarks-screen-/);

  await home.getByRole('button', { name: 'bookmarks' }).first().click();
  await expect(stack(page)).toHaveAttribute('data-top-route', '/bookmarks');
  const notLoaded = page.locator('[data-route="/bookmarks"] [data-page-not-loaded]');
  await expect(notLoaded).toHaveText(NOT_LOADED);
  await expect(notLoaded).toBeFocused();
  await expect(notLoaded).toHaveCSS('outline-style', 'solid');
  expect(errors.some((e) => e.startsWith('BookmarksScreen could not be loaded:'))).toBe(true);
  // Both chunks were asked for, and failed.
  expect(new Set(network.failed).size).toBe(2);

  // The client stays usable: Back leaves the page, and once the network is back the page opens.
  await page.goBack();
  await expect(stack(page)).toHaveAttribute('data-top-route', '/');
  network.restore();
  await home.getByRole('button', { name: 'bookmarks' }).first().click();
  await expect(stack(page)).toHaveAttribute('data-top-route', '/bookmarks');
  const bookmarks = page.locator('[data-screen="BookmarksScreen"]');
  await expect(bookmarks.getByRole('heading', { name: 'VELMORA' })).toBeVisible();
  await expect(page.locator('[data-page-not-loaded]')).toHaveCount(0);

  // A page that shares the chunk which failed opens at its first try, with one copy of the chunk.
  await page.goBack();
  await expect(stack(page)).toHaveAttribute('data-top-route', '/');
  const card = home.locator('[data-card="movie"]').first();
  const id = await card.getAttribute('data-id');
  await card.click();
  await expect(stack(page)).toHaveAttribute('data-top-route', `/movie?id=${id}`);
  const details = page.locator(`[data-route="/movie?id=${id}"]`);
  await expect(details.getByTestId('title-panel')).toBeVisible();
  const toggle = details.locator('[data-favorite]');
  await toggle.click();
  await expect(toggle).toHaveAttribute('data-favorite', 'marked');
  await page.goBack();
  await home.getByRole('button', { name: 'bookmarks' }).first().click();
  await expect(bookmarks.locator('[data-favorite-card]')).toHaveCount(1);
});

test('a dialog whose code failed to download is as dismissed, and the next one opens once the code comes', async ({
  page,
}) => {
  const errors = consoleErrors(page);
  await page.goto('/');
  await page.getByRole('button', { name: 'menu' }).click();
  await page.getByRole('menuitem', { name: 'Настройки', exact: true }).click();
  await expect(stack(page)).toHaveAttribute('data-top-route', '/settings');
  const settings = page.locator('[data-screen="SettingsScreen"]');
  const info = settings.getByRole('button', { name: 'info' });
  await expect(info).toBeVisible();
  const network = await failScripts(page, /^Dialog-/);

  await info.click();
  await expect
    .poll(() => errors.some((e) => e.startsWith('The dialog could not be loaded:')))
    .toBe(true);
  await expect(page.getByRole('dialog')).toHaveCount(0);
  expect(network.failed.length).toBeGreaterThanOrEqual(1);
  await expect(stack(page)).toHaveAttribute('data-top-route', '/settings');

  network.restore();
  await info.click();
  const dialog = page.getByRole('dialog');
  await expect(dialog).toBeVisible();
  await expect(dialog).toContainText('Список доменов');
  await page.keyboard.press('Escape');
  await expect(dialog).toHaveCount(0);
  await expect(stack(page)).toHaveAttribute('data-top-route', '/settings');
});

test("the phone's menu whose code failed to download stays closed, and opens at the next tap once the code comes", async ({
  page,
}) => {
  const errors = consoleErrors(page);
  await page.goto('/');
  await expect(page.locator('[data-route="/"] [data-card="movie"]').first()).toBeVisible();
  const network = await failScripts(page, /^(home-menu|Menu)-/);

  const menu = page.getByRole('button', { name: 'menu' });
  await menu.click();
  await expect
    .poll(() => errors.some((e) => e.startsWith('HomeMenu could not be loaded:')))
    .toBe(true);
  await expect(page.getByRole('menu')).toHaveCount(0);
  await expect(page.locator('[data-page-not-loaded]')).toHaveCount(0);

  network.restore();
  await menu.click();
  await page.getByRole('menuitem', { name: 'Настройки', exact: true }).click();
  await expect(stack(page)).toHaveAttribute('data-top-route', '/settings');
});
