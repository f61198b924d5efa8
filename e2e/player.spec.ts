// The road from the home screen to playback in Chromium, against the host and its stand-ins: a
// movie through the Rezka tab to the in-app player, and a series episode marked as watched.

import { expect, type Locator, test } from '@playwright/test';
import { TEST_HOST_URL } from '../host/testing';
import { allowPlayers, openFromSearch, shot, watch } from './player-road';

test.use({ baseURL: TEST_HOST_URL, viewport: { width: 1280, height: 800 } });

test('a movie from the home screen plays its Rezka voice-over in the in-app player', async ({
  page,
}) => {
  await page.goto('/');
  await allowPlayers(page);
  await openFromSearch(page, 'Fight Club', 'movie', 550);
  const player = await watch(page, 'movie', 550);
  await expect(player.getByRole('tab', { name: 'Rezka' })).toHaveAttribute('aria-selected', 'true');
  await expect(player.getByRole('button', { name: 'Перезагрузить' })).toBeVisible();
  await shot(page, 'player-rezka-tab.png');
  await player.getByText('Дубляж', { exact: true }).click();
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByText('Выберите качество')).toBeVisible();
  await dialog.getByText('720p', { exact: true }).click();
  await dialog.getByRole('button', { name: 'MP4' }).click();

  const inApp = page.locator('[data-screen="InAppPlayerScreen"]');
  await expect(inApp.locator('[data-video-box] video')).toBeAttached();
  await expect(page).toHaveTitle('Video Demo');
  const video = inApp.locator('video');
  // It waits for the play button, then plays the stand-in's sample through the media route.
  expect(await video.evaluate((v: HTMLVideoElement) => v.paused)).toBe(true);
  await inApp.getByRole('button', { name: 'play' }).click();
  await expect(inApp.getByRole('button', { name: 'pause' })).toBeVisible();
  await expect
    .poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime), { timeout: 15_000 })
    .toBeGreaterThan(1);
  // "MP4" launches a quality's second link: the plain file, as a real user gets it (the HLS
  // link of the same quality, first in the answer, begins with the same address).
  expect(await video.evaluate((v: HTMLVideoElement) => v.currentSrc)).toBe(
    `${TEST_HOST_URL}/_host/media/https/stream.velmora.test/s/1171/56/720.mp4`,
  );
  expect(await video.evaluate((v: HTMLVideoElement) => v.videoWidth)).toBe(1280);
  await shot(page, 'player-in-app.png');
});

for (const native of [true, false]) {
  test(`an HLS stream plays in the in-app player ${native ? "through the browser's own HLS" : 'through hls.js where the browser has no HLS'}`, async ({
    page,
  }) => {
    if (!native) {
      // This Chromium plays HLS itself; without it, the player takes hls.js.
      await page.addInitScript(() => {
        const canPlayType = HTMLMediaElement.prototype.canPlayType;
        HTMLMediaElement.prototype.canPlayType = function (type: string) {
          return /mpegurl/i.test(type) ? '' : canPlayType.call(this, type);
        };
      });
    }
    const stream = 'https://stream.velmora.test/s/1171/56/360.mp4';
    // The site lists each quality's HLS link first, and "MP4" launches the second: to launch an
    // HLS stream at all, this test's answer names it second.
    await page.route('**/_host/forward?*', async (route) => {
      const target = new URL(route.request().url()).searchParams.get('url') ?? '';
      const form = new URLSearchParams(route.request().postData() ?? '');
      if (!target.endsWith('/api/rezka_search.php') || form.get('action') !== 'get_movie') {
        return route.fallback();
      }
      const response = await route.fetch();
      const headers = { ...response.headers() };
      delete headers['content-length'];
      const url = `[360p]${stream} or ${stream}:hls:manifest.m3u8`;
      await route.fulfill({ response, headers, body: JSON.stringify({ success: true, url }) });
    });
    const segments: string[] = [];
    page.on('requestfinished', (r) => {
      if (r.url().includes('/hls/360/seg')) segments.push(r.url());
    });
    await page.goto('/');
    await allowPlayers(page);
    await openFromSearch(page, 'Fight Club', 'movie', 550);
    const player = await watch(page, 'movie', 550);
    await player.getByText('Гоблин', { exact: true }).click();
    const dialog = page.getByRole('dialog');
    await dialog.getByText('360p', { exact: true }).click();
    await dialog.getByRole('button', { name: 'MP4' }).click();

    const inApp = page.locator('[data-screen="InAppPlayerScreen"]');
    const video = inApp.locator('[data-video-box] video');
    await expect(video).toBeAttached();
    await inApp.getByRole('button', { name: 'play' }).click();
    await expect
      .poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime), { timeout: 15_000 })
      .toBeGreaterThan(1.5);
    // hls.js feeds the element through Media Source Extensions; either way every segment comes
    // through the media route.
    const src = await video.evaluate((v: HTMLVideoElement) => v.currentSrc);
    if (native)
      expect(src).toContain('/_host/media/https/stream.velmora.test/s/1171/56/360.mp4:hls:');
    else expect(src).toMatch(/^blob:/);
    expect(await video.evaluate((v: HTMLVideoElement) => v.videoWidth)).toBe(640);
    expect(segments.length).toBeGreaterThan(1);
    for (const url of segments) {
      expect(url).toContain('/_host/media/https/stream.velmora.test/s/1171/56/hls/360/seg');
    }
  });
}

/** An episode row, found by its text (an open dialog hides the page from role queries). */
function episodeRow(player: Locator, season: number, episode: number): Locator {
  return player
    .locator('.MuiListItemButton-root')
    .filter({ hasText: new RegExp(`^Сезон: ${season} Серия: ${episode}(\\D|$)`) });
}

test('an opened series episode shows "Просмотрено", still after a reload', async ({ page }) => {
  await page.goto('/');
  await allowPlayers(page);

  const openFirstEpisode = async () => {
    await openFromSearch(page, 'Game of Thrones', 'tv', 1399);
    const player = await watch(page, 'tv', 1399);
    await player.getByText('Стандартная', { exact: true }).click();
    await player.getByText('Сезон 1', { exact: true }).click();
    const row = episodeRow(player, 1, 1);
    await expect(row).toBeVisible();
    return { player, row };
  };

  const { player, row } = await openFirstEpisode();
  await expect(row).not.toContainText('Просмотрено');
  await row.click();
  await expect(row).toContainText('Просмотрено');
  await expect(episodeRow(player, 1, 2)).not.toContainText('Просмотрено');
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByText('Выберите качество')).toBeVisible();
  await expect(dialog.getByText('720p', { exact: true })).toBeVisible();
  await dialog.getByRole('button', { name: 'OK' }).click();
  await expect(dialog).toHaveCount(0);

  await page.reload();
  const again = await openFirstEpisode();
  await expect(again.row).toContainText('Просмотрено');
  await shot(page, 'player-rezka-episodes.png');
});
