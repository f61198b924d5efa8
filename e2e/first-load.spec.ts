import { expect, type Page, test } from '@playwright/test';
import { TEST_HOST_URL } from '../host/testing';

test.use({ baseURL: TEST_HOST_URL, viewport: { width: 412, height: 915 } });

interface Loaded {
  path: string;
  encoding: string | null;
  caching: string | null;
}

/** The client's own scripts, styles and page as the browser got them. */
function ownFiles(page: Page): Loaded[] {
  const files: Loaded[] = [];
  page.on('response', (response) => {
    const url = new URL(response.url());
    if (url.origin !== new URL(TEST_HOST_URL).origin || url.pathname.startsWith('/_host/')) return;
    const headers = response.headers();
    files.push({
      path: url.pathname,
      encoding: headers['content-encoding'] ?? null,
      caching: headers['cache-control'] ?? null,
    });
  });
  return files;
}

const scripts = (files: Loaded[]) =>
  files.filter((f) => f.path.endsWith('.js')).map((f) => f.path.replace(/^\/assets\//, ''));

// Code the home page does not need: the player with hls.js and the web view, the update page,
// discover, details, the other pages, the phone menu, MUI's menus and dialogs and the cloud SDK.
const NOT_FOR_HOME =
  /^(hls|player-pages|movie-player-screen|tv-player-screen|update-screen|movie-discover-screen|tv-discover-screen|filter-form|movie-details-screen|tv-details-screen|search-screen|settings-screen|author-screen|bookmarks-screen|home-menu|Menu|Dialog|Modal|index\.esm|lexer\.asm)-/;

test('the home page loads compressed and without the code of the other pages, which loads when they open', async ({
  page,
}) => {
  const files = ownFiles(page);
  await page.goto('/');
  await expect(page.locator('[data-card="movie"]:visible').first()).toBeVisible();
  await page.waitForLoadState('networkidle');

  const first = [...files];
  expect(scripts(first).filter((name) => NOT_FOR_HOME.test(name))).toEqual([]);
  for (const file of first.filter((f) => /\.(js|css)$/.test(f.path) || f.path === '/')) {
    expect(file.encoding, file.path).toBe('br');
  }
  expect(first.find((f) => f.path === '/')?.caching).toBe('no-cache');
  for (const file of first.filter((f) => f.path.startsWith('/assets/'))) {
    expect(file.caching, file.path).toBe('public, max-age=31536000, immutable');
  }

  await page.locator('[data-card="movie"]:visible').first().click();
  await expect(
    page.locator('[data-screen="MovieDetailsScreen"]:visible').getByTestId('title-panel'),
  ).toBeVisible();
  const later = scripts(files.slice(first.length));
  expect(later.some((name) => name.startsWith('movie-details-screen-'))).toBe(true);
  expect(later.some((name) => name.startsWith('hls-'))).toBe(false);
});
