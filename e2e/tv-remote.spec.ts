// A TV remote's road from the home screen to a stream, in Chromium against the host and its
// stand-ins, with nothing but the arrows and Enter: the settings that open the watch buttons, a
// movie from the top-rated row, its player page's source tabs, a Rezka voice-over and "MP4"; and
// the in-app browser window of the TV player page, opened, walked and closed with the keys.

import { expect, type Locator, type Page, test } from '@playwright/test';
import { TEST_HOST_URL } from '../host/testing';
import {
  allowPlayersOnTv,
  consoleLines,
  openFromSearch,
  watch,
  webViewAnswer,
} from './player-road';
import { focusedName, openTopRatedByRemote, pressTo, pressUntil, stack } from './remote-road';

test.use({ baseURL: TEST_HOST_URL, viewport: { width: 1280, height: 720 } });

test('the remote opens a movie from the home screen, switches its source tabs and reaches "MP4" of a Rezka voice-over', async ({
  page,
}) => {
  const settings = await (await page.request.get('/_host/settings.json')).json();
  const rezka: string = settings.build.rezkaSiteDomain;

  await page.goto('/?tv=1');
  await expect.poll(() => focusedName(page)).toBe('Фильмы');
  await expect(page.locator('[data-card="movie"]').nth(1)).toBeAttached();

  // The watch buttons open the player pages once "external_base" lists the Rezka site.
  await pressUntil(page, 'ArrowRight', 'settings', 8);
  // A page opens with the focus on its first control past the back arrow.
  await pressTo(page, 'Enter', 'info');
  await expect(stack(page)).toHaveAttribute('data-top-route', '/settings');
  await pressTo(page, 'ArrowDown', '(endpoints field)');
  await page.keyboard.press('End');
  await page.keyboard.type(`,${rezka}`);
  // The keyboard's done key moves on to "save".
  await pressTo(page, 'Enter', 'Сохранить');
  await pressTo(page, 'Enter', 'Фильмы');
  await expect(stack(page)).toHaveAttribute('data-top-route', '/');

  // Fight Club is in the top-rated row, some cards along.
  const home = page.locator('[data-route="/"]').last();
  await expect(home.locator('[data-card="movie"]').nth(1)).toBeAttached();
  await pressTo(page, 'ArrowDown', /^card /);
  await pressTo(page, 'ArrowDown', /^card /);
  await pressUntil(page, 'ArrowRight', 'card 550', 20);
  await pressTo(page, 'Enter', 'Смотреть');
  await expect(stack(page)).toHaveAttribute('data-top-route', '/movie?id=550');
  await pressTo(page, 'Enter', 'Rezka');
  await expect(stack(page)).toHaveAttribute('data-top-route', /^\/player\?id=tt0137523&/);
  const player = page.locator('[data-screen="MoviePlayerScreen"]');
  const tab = (name: string) => player.getByRole('tab', { name });

  // The source tabs: along the bar, and the select key switches.
  await pressTo(page, 'ArrowRight', 'VideoCDN');
  await expect(tab('Rezka')).toHaveAttribute('aria-selected', 'true');
  await page.keyboard.press('Enter');
  await expect(tab('VideoCDN')).toHaveAttribute('aria-selected', 'true');
  await expect(player.getByText('Дубляж', { exact: true })).toBeVisible();
  await pressTo(page, 'ArrowLeft', 'Rezka');
  await page.keyboard.press('Enter');
  await expect(tab('Rezka')).toHaveAttribute('aria-selected', 'true');
  await expect(player.getByRole('button', { name: 'Перезагрузить' })).toBeVisible();

  // A voice-over opens its qualities; the dialog starts from its first one.
  await pressTo(page, 'ArrowDown', 'Дубляж');
  await pressTo(page, 'Enter', /^360p/);
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByText('Выберите качество')).toBeVisible();
  await pressTo(page, 'ArrowDown', /^720p/);
  await page.keyboard.press('Enter');
  // Once the tile has opened, its button is the nearest control below it.
  await expect(dialog.locator('.MuiCollapse-entered')).toHaveCount(1);
  await pressTo(page, 'ArrowDown', 'MP4');
  // The dialog keeps the arrows inside it: below its last button nothing takes the focus.
  await pressUntil(page, 'ArrowDown', 'OK', 6);
  await page.keyboard.press('ArrowDown');
  await expect.poll(() => focusedName(page)).toBe('OK');
  await pressUntil(page, 'ArrowUp', 'MP4', 6);
  await pressTo(page, 'Enter', 'play');
  await expect(page.locator('[data-screen="InAppPlayerScreen"] [data-video-box]')).toBeAttached();
});

/**
 * The TV player page of Game of Thrones, reached by the mouse (the settings that open the watch
 * buttons, the search): the in-app browser's tests go on from there with the remote's keys only.
 */
async function openTvPlayerByMouse(page: Page): Promise<Locator> {
  await page.goto('/?tv=1');
  await expect.poll(() => focusedName(page)).toBe('Фильмы');
  await allowPlayersOnTv(page);
  await openFromSearch(page, 'Game of Thrones', 'tv', 1399);
  return watch(page, 'tv', 1399);
}

test('the in-app browser window is a page on top: the arrows move in it, Back and Escape close it and only it, also from inside its page', async ({
  page,
}) => {
  const lines = consoleLines(page);
  const player = await openTvPlayerByMouse(page);
  const playerRoute = await stack(page).getAttribute('data-top-route');
  expect(playerRoute).toMatch(/^\/player_tv\?/);

  const window = page.getByRole('dialog', { name: 'In-app browser' });
  const frameFocused = () =>
    page.evaluate(() => document.activeElement?.getAttribute('title') === 'web view');
  /** From the launcher: opens the window, which starts from its close button. */
  async function openWindow() {
    await pressTo(page, 'Enter', 'close');
    await expect(window).toBeVisible();
    await expect(stack(page)).toHaveAttribute('data-top-route', '');
    await expect(player).toBeHidden();
  }
  /** Checks the window has gone and the player page is on top again, its launcher focused. */
  async function closedToPlayer() {
    await expect(window).toHaveCount(0);
    await expect(stack(page)).toHaveAttribute('data-top-route', playerRoute ?? '');
    await expect(player.getByRole('heading', { name: 'InAppBrowser' })).toBeVisible();
    await expect.poll(() => focusedName(page)).toBe('Open In-App Browser');
  }

  await pressUntil(page, 'ArrowRight', 'Kodik', 4);
  await page.keyboard.press('Enter');
  await expect(player.getByRole('tab', { name: 'Kodik' })).toHaveAttribute('aria-selected', 'true');
  await pressTo(page, 'ArrowDown', 'Open In-App Browser');
  await openWindow();
  await expect.poll(() => lines).toContain('\n\nBrowser Created!\n\n');
  // Along its toolbar and back; nothing of the player page below is reached.
  await pressTo(page, 'ArrowRight', 'back');
  await pressTo(page, 'ArrowRight', 'forward');
  await pressTo(page, 'ArrowRight', 'reload');
  await page.keyboard.press('ArrowRight');
  await expect.poll(() => focusedName(page)).toBe('reload');
  await pressUntil(page, 'ArrowLeft', 'close', 4);
  await page.keyboard.press('ArrowUp');
  await expect.poll(() => focusedName(page)).toBe('close');
  // Arrow down goes on into the page; Back from there closes the window alone.
  const demo = page.frameLocator('iframe[title="web view"]').getByText('Демонстрация плеера');
  await expect(demo.first()).toBeVisible();
  await page.keyboard.press('ArrowDown');
  await expect.poll(frameFocused).toBe(true);
  await page.goBack();
  await closedToPlayer();
  await expect.poll(() => lines).toContain('\n\nBrowser closed!\n\n');

  // Escape inside the page closes it too.
  await openWindow();
  await expect(demo.first()).toBeVisible();
  await page.keyboard.press('ArrowDown');
  await expect.poll(frameFocused).toBe(true);
  await page.keyboard.press('Escape');
  await closedToPlayer();

  // And Escape or Back on its toolbar.
  await openWindow();
  await page.keyboard.press('Escape');
  await closedToPlayer();
  await openWindow();
  await page.goBack();
  await closedToPlayer();
  expect(lines.filter((line) => line === '\n\nBrowser closed!\n\n')).toHaveLength(4);

  // The history kept in step: the next Back leaves the player page for the details page.
  await page.goBack();
  await expect(stack(page)).toHaveAttribute('data-top-route', '/tv?id=1399');
});

test("in the in-app browser window the arrows move among its page's links and controls, select presses them, and Up from the page's top goes back to the toolbar", async ({
  page,
}) => {
  const lines = consoleLines(page);
  const player = await openTvPlayerByMouse(page);
  // The fixed player page gets a row of voice-overs and a button under its video, as a CDN's
  // player has; the voice-over it links to is the stand-in's page as it is.
  await page.route(
    /\/web\/~[\w-]+\/https\/cdn\.velmora\.test\/velmorademo1\/movie\/52417\?translation=2$/,
    async (route) => {
      const answer = await webViewAnswer(route);
      const body = answer.body
        .replace(
          '<div class="caption">',
          '<div class="choices" style="display: flex; gap: 12px; padding: 6px 10px">' +
            '<a href="?translation=1">Озвучка 1</a>' +
            '<a href="?translation=2" aria-current="page">Озвучка 2</a>' +
            '<button type="button" id="subtitles">Субтитры</button></div><div class="caption">',
        )
        .replace(
          '</body>',
          "<script>document.getElementById('subtitles').addEventListener('click', () => " +
            "console.log('subtitles on'));</script></body>",
        );
      await route.fulfill({ ...answer, body });
    },
  );

  const frame = page.locator('iframe[title="web view"]');
  const frameFocused = () =>
    page.evaluate(() => document.activeElement?.getAttribute('title') === 'web view');
  /** What has the focus inside the page: "<tag> <text>", null while the page has none. */
  const focusedInPage = async (): Promise<string | null> => {
    const inner = await (await frame.elementHandle())?.contentFrame();
    return (
      (await inner
        ?.evaluate(() => {
          const element = document.activeElement;
          if (!document.hasFocus() || !element || element === document.body) return null;
          return `${element.localName} ${element.textContent?.trim() ?? ''}`.trim();
        })
        .catch(() => null)) ?? null
    );
  };
  /** Presses `key` (in the page) and waits until the page's focus is on `name`. */
  const pressInPage = async (key: string, name: string) => {
    await page.keyboard.press(key);
    await expect.poll(focusedInPage, { message: `${key} to ${name}` }).toBe(name);
  };

  await pressUntil(page, 'ArrowRight', 'Kodik', 4);
  await page.keyboard.press('Enter');
  await pressTo(page, 'ArrowDown', 'Open In-App Browser');
  await pressTo(page, 'Enter', 'close');
  const inner = page.frameLocator('iframe[title="web view"]');
  await expect(inner.getByRole('button', { name: 'Субтитры' })).toBeVisible();
  await expect(player).toBeHidden();

  // Down from the toolbar enters the page on its first control, the player, marked as focused.
  await page.keyboard.press('ArrowDown');
  await expect.poll(frameFocused).toBe(true);
  await expect.poll(focusedInPage).toBe('video');
  await expect(inner.locator('video')).toHaveJSProperty('paused', true);
  // Below it the controls of its row, nearest its middle first; the select key presses one.
  await pressInPage('ArrowDown', 'button Субтитры');
  await expect(inner.locator(':focus-visible')).toHaveText('Субтитры');
  await page.screenshot({ path: test.info().outputPath('in-app-browser-page-focus.png') });
  const cdp = await page.context().newCDPSession(page);
  for (const type of ['keyDown', 'keyUp'] as const) {
    await cdp.send('Input.dispatchKeyEvent', { type, key: 'Select', windowsVirtualKeyCode: 41 });
  }
  await expect.poll(() => lines).toContain('subtitles on');
  await pressInPage('ArrowLeft', 'a Озвучка 2');
  await pressInPage('ArrowLeft', 'a Озвучка 1');
  await page.keyboard.press('ArrowLeft');
  await expect.poll(focusedInPage).toBe('a Озвучка 1');

  // Enter follows the link in the window; the next page starts from its first control.
  const next = 'https://cdn.velmora.test/velmorademo1/movie/52417?translation=1';
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('in-app-browser-address')).toHaveText(next);
  await expect.poll(() => lines).toContain(`\n\nOverride ${next}\n\n`);
  await expect(inner.getByText('Демонстрация плеера, озвучка 1')).toBeVisible();
  await expect.poll(focusedInPage).toBe('video');

  // Up with nothing above at the page's top: back to the toolbar, on the control it came from.
  await page.keyboard.press('ArrowUp');
  await expect.poll(frameFocused).toBe(false);
  await expect.poll(() => focusedName(page)).toBe('close');
  await pressUntil(page, 'ArrowRight', 'reload', 4);
  await page.keyboard.press('ArrowDown');
  await expect.poll(focusedInPage).toBe('video');
  await pressTo(page, 'ArrowUp', 'reload');
  // The window still closes from inside its page.
  await page.keyboard.press('ArrowDown');
  await expect.poll(focusedInPage).toBe('video');
  await page.keyboard.press('Escape');
  await expect(page.getByRole('dialog', { name: 'In-app browser' })).toHaveCount(0);
  await expect.poll(() => focusedName(page)).toBe('Open In-App Browser');
});

for (const viewport of [
  { width: 1280, height: 720 },
  { width: 1920, height: 1080 },
]) {
  test(`the remote reaches a list page's floating buttons from the grid's last column (${viewport.width}×${viewport.height})`, async ({
    page,
  }) => {
    await page.setViewportSize(viewport);
    await page.goto('/?tv=1');
    await expect.poll(() => focusedName(page)).toBe('Фильмы');
    // The top-rated movie row's "more" opens the page with the up and down buttons.
    const list = await openTopRatedByRemote(page);
    const first = await list.locator('[data-index="0"] [data-card]').getAttribute('data-id');
    await expect.poll(() => focusedName(page)).toBe(`card ${first}`);
    const offset = () =>
      list
        .locator('[data-lazy-grid]')
        .evaluate((el) => (el.parentElement as HTMLElement).scrollTop);

    // Six columns: five steps to the last one, one more to the floating buttons.
    const last = await list.locator('[data-index="5"] [data-card]').getAttribute('data-id');
    await pressUntil(page, 'ArrowRight', `card ${last}`, 5);
    await pressTo(page, 'ArrowRight', 'up');
    await pressTo(page, 'ArrowDown', 'down');
    await page.keyboard.press('Enter');
    await expect.poll(offset).toBe(300);
    await pressTo(page, 'ArrowUp', 'up');
    await page.keyboard.press('Enter');
    await expect.poll(offset).toBe(0);
    // And back into the grid, onto a card of its last column.
    await pressTo(page, 'ArrowLeft', /^card /);
    const focusedIndex = await page.evaluate(() =>
      Number(document.activeElement?.closest<HTMLElement>('[data-index]')?.dataset.index),
    );
    expect(focusedIndex % 6).toBe(5);
    await pressTo(page, 'ArrowRight', /^(up|down)$/);
  });
}
