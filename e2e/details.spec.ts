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

/** The backdrops answer of the next movie cut to the first `count`, each marked by its place. */
async function answerBackdrops(page: Page, count: number): Promise<void> {
  await page.route('**/_host/forward?**', async (route) => {
    const target = new URL(route.request().url()).searchParams.get('url') ?? '';
    if (!new URL(target).pathname.endsWith('/images')) return route.fallback();
    const response = await route.fetch();
    const json = await response.json();
    json.backdrops = json.backdrops
      .slice(0, count)
      .map((b: { file_path: string }, i: number) => ({ ...b, file_path: `${b.file_path}?${i}` }));
    await route.fulfill({ response, json });
  });
}

/** The place of the backdrop whose page covers the carousel's centre. */
function centrePage(page: Page): Promise<string | null> {
  return page.evaluate(() => {
    const carousel = [...document.querySelectorAll('[data-testid="backdrop-carousel"]')].find(
      (c) => (c as HTMLElement).offsetParent !== null,
    ) as HTMLElement;
    const box = carousel.getBoundingClientRect();
    const mid = box.left + box.width / 2;
    for (const p of carousel.querySelectorAll('[data-testid="carousel-page"]')) {
      const r = p.getBoundingClientRect();
      if (r.left <= mid && r.right >= mid) return p.querySelector('img')?.src.split('?')[1] ?? null;
    }
    return null;
  });
}

test('two backdrops run endlessly: a swipe past the second shows the first again', async ({
  page,
}) => {
  await answerBackdrops(page, 2);
  await page.goto('/');
  await openFirstMovie(page);
  const carousel = details(page).getByTestId('backdrop-carousel');
  await carousel.scrollIntoViewIfNeeded();
  const box = (await carousel.boundingBox()) as { x: number; y: number; width: number };
  const seen = [await centrePage(page)];
  for (let i = 0; i < 2; i++) {
    await page.mouse.move(box.x + box.width * 0.8, box.y + 100);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width * 0.2, box.y + 100, { steps: 16 });
    await page.mouse.up();
    await expect.poll(() => centrePage(page)).not.toBe(seen[seen.length - 1]);
    seen.push(await centrePage(page));
  }
  expect(seen).toEqual(['0', '1', '0']);
});
