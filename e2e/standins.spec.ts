// The stand-ins' sample video in this Chromium: a video element on the client's origin plays the
// plain file, and hls.js plays the HLS form, both loaded through the host's media route.

import { expect, type Page, test } from '@playwright/test';
import type HlsType from 'hls.js';
import { TEST_HOST_URL } from '../host/testing';
import { mediaAddress } from '../src/platform/browser/media';

test.use({ baseURL: TEST_HOST_URL });

const STREAM = 'https://stream.velmora.test/s/1171/56';

/** Opens a document of the client's own origin that runs none of its code; its reachable hosts. */
async function openClientOrigin(page: Page): Promise<string[]> {
  const answer = await page.goto('/_host/settings.json');
  const settings = (await answer?.json()) as { host: { reachableHosts: string[] } };
  return settings.host.reachableHosts;
}

/** Waits until the page's one video has played past `seconds`; answers its picture width. */
async function playedPast(page: Page, seconds: number): Promise<number> {
  await page.waitForFunction(
    (s) => (document.querySelector('video')?.currentTime ?? 0) > s,
    seconds,
    { timeout: 15_000 },
  );
  return page.evaluate(() => document.querySelector('video')?.videoWidth ?? 0);
}

test('the sample video plays from the stream stand-in through the media route', async ({
  page,
}) => {
  const src = mediaAddress(`${STREAM}/720.mp4`, await openClientOrigin(page));
  expect(src).toBe('/_host/media/https/stream.velmora.test/s/1171/56/720.mp4');
  await page.evaluate(async (address) => {
    const video = document.createElement('video');
    video.muted = true;
    document.body.append(video);
    video.src = address;
    await video.play();
  }, src);
  expect(await playedPast(page, 1.5)).toBe(1280);
  expect(await page.evaluate(() => document.querySelector('video')?.error)).toBeNull();
});

test('the HLS form plays through hls.js, every segment through the media route', async ({
  page,
}) => {
  const manifest = mediaAddress(
    `${STREAM}/360.mp4:hls:manifest.m3u8`,
    await openClientOrigin(page),
  );
  const loaded: string[] = [];
  page.on('requestfinished', (request) => loaded.push(request.url()));
  await page.addScriptTag({ path: 'node_modules/hls.js/dist/hls.min.js' });
  const supported = await page.evaluate(async (address) => {
    const Hls = (window as unknown as { Hls: typeof HlsType }).Hls;
    if (!Hls.isSupported()) return false;
    const video = document.createElement('video');
    video.muted = true;
    document.body.append(video);
    const hls = new Hls();
    const parsed = new Promise((done) => hls.once(Hls.Events.MANIFEST_PARSED, done));
    hls.loadSource(address);
    hls.attachMedia(video);
    await parsed;
    await video.play();
    return true;
  }, manifest);
  expect(supported).toBe(true);
  expect(await playedPast(page, 2.5)).toBe(640);

  const route = `${TEST_HOST_URL}/_host/media/https/stream.velmora.test/s/1171/56`;
  expect(loaded).toContain(`${route}/360.mp4:hls:manifest.m3u8`);
  expect(loaded).toContain(`${route}/hls/360/init.mp4`);
  expect(loaded.filter((url) => url.startsWith(`${route}/hls/360/seg`)).length).toBeGreaterThan(2);
  expect(
    loaded.filter((url) => url.includes('stream.velmora.test') && !url.startsWith(route)),
  ).toEqual([]);
});
