import { expect, type Page, test } from '@playwright/test';
import { TEST_HOST_URL } from '../host/testing';

test.use({ baseURL: TEST_HOST_URL, viewport: { width: 412, height: 915 } });

const topRoute = (page: Page) => page.locator('[data-navigator]').first();
// Pages below the top one stay mounted, hidden: only the visible ones count.
const details = (page: Page) => page.locator('[data-screen="MovieDetailsScreen"]:visible');

/** Opens the first card of the home screen's popular movies. */
async function openFirstMovie(page: Page): Promise<void> {
  const card = page.locator('[data-card="movie"]:visible').first();
  await card.click();
  await expect(topRoute(page)).toHaveAttribute('data-top-route', /^\/movie\?id=\d+$/);
  await expect(details(page).getByTestId('title-panel')).toBeVisible();
}

test('a movie opened from the home row shows its details, and the back button closes them', async ({
  page,
}) => {
  await page.goto('/');
  await openFirstMovie(page);
  const page1 = details(page);
  await expect(page1.getByTestId('facts')).toContainText('TMDB: ');
  await expect(page1.getByTestId('watch-button')).toHaveText('Смотреть');
  await expect(page1.getByTestId('social-links-card')).toContainText(/Imdb: tt\d+/);
  await expect(page1.getByTestId('carousel-page').first()).toBeVisible();
  await page1.getByRole('button', { name: 'Назад' }).click();
  await expect(topRoute(page)).toHaveAttribute('data-top-route', '/');
});

test('the watch button opens the dialog by default, and "/player" once "external_base" lists the Rezka domain', async ({
  page,
}) => {
  const settings = await (await page.request.get('/_host/settings.json')).json();
  const rezka: string = settings.build.rezkaSiteDomain;
  const catalogue: string = settings.build.catalogueDomain;

  await page.goto('/');
  await openFirstMovie(page);
  await details(page).getByTestId('watch-button').click();
  const dialog = page.getByRole('dialog');
  await expect(dialog).toContainText('OK');
  await dialog.getByRole('button', { name: 'Настройки' }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(topRoute(page)).toHaveAttribute('data-top-route', '/settings');

  const field = page.locator('input[data-endpoints-field]');
  await expect(field).toHaveValue(catalogue);
  await field.fill(`${catalogue},${rezka}`);
  await page.getByRole('button', { name: 'Сохранить' }).click();
  await expect(topRoute(page)).toHaveAttribute('data-top-route', '/');

  await openFirstMovie(page);
  await details(page).getByTestId('watch-button').click();
  await expect(topRoute(page)).toHaveAttribute(
    'data-top-route',
    /^\/player\?id=tt\d+&title=[^&]+&year=\d{4}$/,
  );
});
