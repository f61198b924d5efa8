import { expect, test } from '@playwright/test';
import { TEST_HOST_URL } from '../host/testing';

test.use({ baseURL: TEST_HOST_URL, viewport: { width: 1280, height: 800 } });

test('a movie opened from the home row is added to the favorites, found on the bookmarks page and removed there', async ({
  page,
}) => {
  await page.goto('/');
  const card = page.locator('[data-screen="HomeScreen"] [data-card="movie"]').first();
  await expect(card).toBeVisible();
  const id = await card.getAttribute('data-id');
  const cardText = (await card.textContent()) ?? '';
  await card.click();

  const stack = page.locator('[data-navigator]').first();
  await expect(stack).toHaveAttribute('data-top-route', `/movie?id=${id}`);
  const details = page.locator(`[data-route="/movie?id=${id}"]`);
  const toggle = details.locator('[data-favorite]');
  await expect(toggle).toHaveAttribute('data-favorite', 'unmarked');
  await toggle.click();
  await expect(toggle).toHaveAttribute('data-favorite', 'marked');
  await expect(toggle.locator('[data-icon]')).toHaveAttribute('data-icon', 'bookmark');

  await page.goBack();
  await expect(stack).toHaveAttribute('data-top-route', '/');
  await page.locator('[data-route="/"]').getByRole('button', { name: 'bookmarks' }).first().click();
  await expect(stack).toHaveAttribute('data-top-route', '/bookmarks');
  const bookmarks = page.locator('[data-screen="BookmarksScreen"]');
  await expect(bookmarks.getByRole('heading', { name: 'VELMORA' })).toBeVisible();
  const cards = bookmarks.locator('[data-favorite-card]');
  await expect(cards).toHaveCount(1);
  // The favorite keeps the title the details page showed, the one on the home card.
  const title = ((await cards.first().textContent()) ?? '').trim();
  expect(title).not.toBe('');
  expect(cardText).toContain(title);
  await expect(cards.first().locator('img')).toHaveAttribute('src', /\/t\/p\/original\/\//);

  // A long press opens the options.
  await cards.first().click({ delay: 700 });
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByText('Опции')).toBeVisible();
  await dialog.getByRole('button', { name: 'Remove' }).click();
  await expect(dialog).toHaveCount(0);
  await expect(cards).toHaveCount(0);
  await expect(stack).toHaveAttribute('data-top-route', '/bookmarks');
});

test('a favorite added and one removed stay so after a reload', async ({ page }) => {
  const stack = page.locator('[data-navigator]').first();
  const homeCards = page.locator('[data-screen="HomeScreen"] [data-card="movie"]');
  const bookmarks = page.locator('[data-screen="BookmarksScreen"]');
  const favoriteCards = bookmarks.locator('[data-favorite-card]');

  /** Opens the home row's n-th movie; answers its id and its favorite toggle. */
  const openMovie = async (n: number) => {
    const card = homeCards.nth(n);
    await expect(card).toBeVisible();
    const id = await card.getAttribute('data-id');
    await card.click();
    await expect(stack).toHaveAttribute('data-top-route', `/movie?id=${id}`);
    return { id, toggle: page.locator(`[data-route="/movie?id=${id}"] [data-favorite]`) };
  };
  const back = async () => {
    await page.goBack();
    await expect(stack).toHaveAttribute('data-top-route', '/');
  };
  const openBookmarks = async () => {
    await page
      .locator('[data-route="/"]')
      .getByRole('button', { name: 'bookmarks' })
      .first()
      .click();
    await expect(stack).toHaveAttribute('data-top-route', '/bookmarks');
    await expect(bookmarks.getByRole('heading', { name: 'VELMORA' })).toBeVisible();
  };
  const reload = async () => {
    await page.reload();
    await expect(stack).toHaveAttribute('data-top-route', '/');
  };

  await page.goto('/');
  const first = await openMovie(0);
  await first.toggle.click();
  await expect(first.toggle).toHaveAttribute('data-favorite', 'marked');
  await back();
  const second = await openMovie(1);
  expect(second.id).not.toBe(first.id);
  await second.toggle.click();
  await expect(second.toggle).toHaveAttribute('data-favorite', 'marked');
  await back();

  await reload();
  await openBookmarks();
  await expect(favoriteCards).toHaveCount(2);
  const titles = (await favoriteCards.allTextContents()).map((t) => t.trim());
  expect(titles[0]).not.toBe(titles[1]);

  await favoriteCards.first().click({ delay: 700 });
  const dialog = page.getByRole('dialog');
  await dialog.getByRole('button', { name: 'Remove' }).click();
  await expect(dialog).toHaveCount(0);
  await expect(favoriteCards).toHaveCount(1);

  await reload();
  await openBookmarks();
  await expect(favoriteCards).toHaveCount(1);
  await expect(favoriteCards.first()).toHaveText(titles[1]);
  await back();
  // The details pages agree: the removed one is unmarked, the kept one still marked.
  const removed = await openMovie(0);
  expect(removed.id).toBe(first.id);
  await expect(removed.toggle).toHaveAttribute('data-favorite', 'unmarked');
  await back();
  const kept = await openMovie(1);
  await expect(kept.toggle).toHaveAttribute('data-favorite', 'marked');
});
