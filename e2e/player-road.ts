// The road to the player pages that the player and web-view browser tests share: the settings that
// open the gate, a title from the search, its watch button, and screenshots of settled pages.

import { expect, type Locator, type Page, type Route, test } from '@playwright/test';
import { askWebView } from '../host/webview/testing';

export const stack = (page: Page) => page.locator('[data-navigator]').first();

/**
 * A screenshot of the settled page: into docs/ when VELMORA_SCREENSHOTS=1 (to renew the committed
 * ones), else among the test's own results, so that a test run leaves the tree as it was.
 */
export async function shot(page: Page, name: string) {
  // No transition or animation runs on what is drawn (a spinner on a covered page is not drawn,
  // and its lazy poster waits for the page to be shown again).
  await page.waitForFunction(() =>
    document.getAnimations().every((animation) => {
      const target = (animation.effect as KeyframeEffect | null)?.target;
      return target instanceof Element && !target.checkVisibility();
    }),
  );
  const path =
    process.env.VELMORA_SCREENSHOTS === '1' ? `docs/${name}` : test.info().outputPath(name);
  await page.screenshot({ path });
}

/** The page's console lines, from now on. */
export function consoleLines(page: Page): string[] {
  const lines: string[] = [];
  page.on('console', (message) => lines.push(message.text()));
  return lines;
}

/**
 * Marks the page's document; the answer tells whether the marked document is still the one shown
 * (a reload, the browser's own pull to refresh among them, makes a new one).
 */
export async function markDocument(page: Page): Promise<() => Promise<boolean>> {
  await page.evaluate(() => Object.assign(window, { marked: true }));
  return () => page.evaluate(() => (window as { marked?: boolean }).marked === true);
}

/**
 * From the home page, opens the popular movies' list page by the load-more button at the end of
 * its first row; answers the list page.
 */
export async function openPopularList(page: Page): Promise<Locator> {
  // The row builds its places as they come into view: the button is after the twentieth card.
  const row = page.locator('[data-route="/"] [data-lazy-row]').first();
  await expect(row.locator('[data-card]').first()).toBeVisible();
  await row.evaluate((el) => {
    el.scrollLeft = el.scrollWidth;
  });
  await page.locator('[data-route="/"] [data-load-more="/movie_list?type=popular"]').click();
  await expect(stack(page)).toHaveAttribute('data-top-route', '/movie_list?type=popular');
  const list = page.locator('[data-route="/movie_list?type=popular"]');
  await expect(list.locator('[data-lazy-grid] [data-card]').first()).toBeVisible();
  return list;
}

/** Lets the watch buttons open the player pages: "external_base" lists the Rezka site's domain. */
export async function allowPlayers(page: Page) {
  await page.getByRole('button', { name: 'menu' }).click();
  await page.getByRole('menuitem', { name: 'Настройки', exact: true }).click();
  await expect(stack(page)).toHaveAttribute('data-top-route', '/settings');
  await page.locator('[data-endpoints-field]').fill('api.themoviedb.org,rezka.example');
  await page.getByRole('button', { name: 'Сохранить' }).click();
  await expect(stack(page)).toHaveAttribute('data-top-route', '/');
}

/** The same on a TV, by the mouse: its app bar has the settings button, the Rezka site's domain. */
export async function allowPlayersOnTv(page: Page) {
  const settings = await (await page.request.get('/_host/settings.json')).json();
  await page.getByRole('button', { name: 'settings' }).click();
  await expect(stack(page)).toHaveAttribute('data-top-route', '/settings');
  await page
    .locator('[data-endpoints-field]')
    .fill(`api.themoviedb.org,${settings.build.rezkaSiteDomain}`);
  await page.getByRole('button', { name: 'Сохранить' }).click();
  await expect(stack(page)).toHaveAttribute('data-top-route', '/');
}

/** From the home screen, searches `query` and opens the hit of `kind` and `id`. */
export async function openFromSearch(page: Page, query: string, kind: 'movie' | 'tv', id: number) {
  // Saving the settings put a second home page on top; its search button is the one in view.
  await page
    .locator('[data-route="/"]')
    .last()
    .getByRole('button', { name: 'search' })
    .first()
    .click();
  await expect(stack(page)).toHaveAttribute('data-top-route', '/search');
  await page.locator('[data-search-field]').pressSequentially(query, { delay: 20 });
  const hit = page.locator(`[data-search-row="${kind}"][data-id="${id}"]`);
  await hit.locator('[data-tap-area]').click();
  await expect(stack(page)).toHaveAttribute('data-top-route', `/${kind}?id=${id}`);
}

/** On the details page of `kind` and `id`: the watch button, and the player page it opens. */
export async function watch(page: Page, kind: 'movie' | 'tv', id: number): Promise<Locator> {
  await page.locator(`[data-route="/${kind}?id=${id}"]`).getByTestId('watch-button').click();
  await expect(stack(page)).toHaveAttribute(
    'data-top-route',
    new RegExp(`^/${kind === 'movie' ? 'player' : 'player_tv'}\\?`),
  );
  const player = page.locator(
    `[data-screen="${kind === 'movie' ? 'MoviePlayerScreen' : 'TvPlayerScreen'}"]`,
  );
  await expect(player).toBeVisible();
  return player;
}

/** From the home screen: searches `query`, opens the hit and its player page. */
export async function openPlayer(
  page: Page,
  query: string,
  kind: 'movie' | 'tv',
  id: number,
): Promise<Locator> {
  await openFromSearch(page, query, kind, id);
  return watch(page, kind, id);
}

/**
 * What the host answers a web view's routed request, for a test to change before the frame gets
 * it. Node does not resolve the web views' names under localhost as the browser does, so the host
 * is asked by its loopback address.
 */
export async function webViewAnswer(route: Route) {
  const url = new URL(route.request().url());
  const answer = await askWebView(url.origin, url.pathname + url.search, {
    method: route.request().method(),
    headers: await route.request().allHeaders(),
  });
  return {
    status: answer.status,
    headers: Object.fromEntries(answer.headers),
    body: await answer.text(),
  };
}
