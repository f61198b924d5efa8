// The proxy, VideoCDN, stream and CDN stand-ins as the page meets them: the real source clients
// over the host's forwarder, starting from the catalogue stand-in's own titles.

import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { forwardingHttpClient } from '../../src/platform/browser/http';
import { setBuildSettings } from '../../src/platform/build-settings';
import { parseHtml } from '../../src/platform/html';
import { installNodeHtmlParser } from '../../src/platform/html-node';
import { FORM_CONTENT_TYPE, httpClient, setHttpClient } from '../../src/platform/http';
import { capturePrints } from '../../src/platform/print';
import {
  RezkaEpisodesController,
  RezkaMovieController,
  RezkaMovieErrorState,
  RezkaMovieLoadedState,
  RezkaSeriesController,
  RezkaSeriesLoadedState,
} from '../../src/sources/rezka';
import {
  type JsonObject,
  VideoCdnController,
  VideoCdnEpisodesLoadedState,
  VideoCdnErrorState,
  VideoCdnTranslationsLoadedState,
} from '../../src/sources/videocdn';
import { type RunningHost, startHost } from '../server';
import { EXAMPLE_FILE, loadSettings } from '../settings';

let host: RunningHost;
const restores: Array<() => void> = [];

beforeAll(async () => {
  const dist = mkdtempSync(join(tmpdir(), 'velmora-dist-'));
  writeFileSync(join(dist, 'index.html'), '<!doctype html><title>Velmora</title>');
  host = await startHost(loadSettings({ env: { VELMORA_PORT: '0' }, file: EXAMPLE_FILE }), {
    standIns: true,
    distDir: dist,
  });
  restores.push(
    setBuildSettings(host.settings.build),
    setHttpClient(forwardingHttpClient({ base: host.url })),
    installNodeHtmlParser(),
    capturePrints().restore,
  );
});

afterAll(async () => {
  for (const restore of restores.reverse()) restore();
  await host.close();
});

const settings = () => host.settings.build;

async function getJson(url: string): Promise<JsonObject> {
  const answer = await httpClient().get(url);
  expect(answer.status).toBe(200);
  return JSON.parse(answer.body) as JsonObject;
}

/** A title's details as the details screens get them. */
function details(kind: 'movie' | 'tv', id: number): Promise<JsonObject> {
  const { catalogueApiUrl, catalogueApiKey } = settings();
  return getJson(
    `${catalogueApiUrl}/3/${kind}/${id}?api_key=${catalogueApiKey}&language=ru-RU` +
      '&append_to_response=external_ids,keywords,translations',
  );
}

/** The "data" of the last Russian translation, as the watch buttons read it. */
function russian(record: JsonObject): JsonObject {
  const list = (record.translations as { translations: JsonObject[] }).translations;
  return list.filter((t) => t.iso_639_1 === 'ru').at(-1)?.data as JsonObject;
}

const SAMPLE = new URL('./fixtures/stream/', import.meta.url);
const sample = (file: string) => new Uint8Array(readFileSync(new URL(file, SAMPLE)));

/** The stream a CDN player page names, as the frame view reads it: "https:" + the first src. */
async function pageStream(pageUrl: string): Promise<string> {
  const answer = await httpClient().get(pageUrl);
  expect(answer.status).toBe(200);
  const video = parseHtml(answer.body).getElementsByTagName('video')[0];
  return `https:${video.attribute('src')}`;
}

describe('the catalogue movie 550', () => {
  it('is found on Rezka with its voice-overs, and a quality plays as file and HLS', async () => {
    const movie = await details('movie', 550);
    const title = russian(movie).title as string;
    const controller = new RezkaMovieController();
    await controller.findMovie(title);
    const state = controller.state as RezkaMovieLoadedState;
    expect(state).toBeInstanceOf(RezkaMovieLoadedState);
    expect(state.translators.map((t) => t.title)).toEqual(['Дубляж', 'Гоблин', 'Оригинал']);

    const streams = await new RezkaMovieController().fetchMovieStreams(state.translators[1]);
    expect(streams?.qualities.map((q) => q.quality)).toEqual(['360p', '720p', '1080p Ultra']);
    // As the site lists them: HLS first, the plain file second (which "MP4" launches); in the
    // folder of the title and voice-over asked for ("Гоблин" is 13).
    const [hls, file] = streams?.qualities[1].urls ?? [];
    expect(file).toBe('https://stream.velmora.test/s/1171/13/720.mp4');
    expect(hls).toBe(`${file}:hls:manifest.m3u8`);
    const dubbed = await new RezkaMovieController().fetchMovieStreams(state.translators[0]);
    expect(dubbed?.qualities[1].urls[1]).toBe('https://stream.velmora.test/s/1171/56/720.mp4');

    const plain = await httpClient().get(file);
    expect(plain.headers.get('content-type')).toBe('video/mp4');
    expect(plain.bodyBytes).toEqual(sample('720.mp4'));
    // The playlist's relative addresses, resolved as an HLS player does.
    const manifest = await httpClient().get(hls);
    const variant = new URL(manifest.body.trim().split('\n').at(-1) as string, hls).href;
    expect(variant).toBe('https://stream.velmora.test/s/1171/13/hls/720/index.m3u8');
    const media = await httpClient().get(variant);
    expect(media.body).toContain('#EXT-X-MAP:URI="init.mp4"');
    const segment = await httpClient().get(new URL('seg2.m4s', variant).href);
    expect(segment.bodyBytes).toEqual(sample('hls/720/seg2.m4s'));
  });

  it('is found on VideoCDN with its voice-overs, each page naming a stream', async () => {
    const movie = await details('movie', 550);
    const controller = new VideoCdnController();
    await controller.loadMovieTranslations(movie.imdb_id as string);
    const state = controller.state as VideoCdnTranslationsLoadedState;
    expect(state).toBeInstanceOf(VideoCdnTranslationsLoadedState);
    expect(state.links).toEqual([
      { title: 'Дубляж', url: 'https://cdn.velmora.test/a1b2c3d4/movie/1171?translation=1' },
      { title: 'Гоблин', url: 'https://cdn.velmora.test/a1b2c3d4/movie/1171?translation=13' },
    ]);

    const stream = await pageStream(state.links[1].url);
    expect(stream).toBe('https://stream.velmora.test/videocdn/movie/1171/13/240.mp4');
    // The quality dialog's "720" swaps every "240" in the address.
    const answer = await httpClient().get(stream.replaceAll('240', '720'));
    expect(answer.bodyBytes).toEqual(sample('720.mp4'));
  });
});

describe('the catalogue series 1399', () => {
  it('is found on Rezka with seasons, episodes and episode streams', async () => {
    const tv = await details('tv', 1399);
    const controller = new RezkaSeriesController();
    await controller.findSeries(russian(tv).name as string, tv.original_name as string);
    const state = controller.state as RezkaSeriesLoadedState;
    expect(state).toBeInstanceOf(RezkaSeriesLoadedState);
    expect(state.translators.map((t) => t.title)).toEqual(['Стандартная']);

    const table = await new RezkaEpisodesController().fetchEpisodes(state.translators[0]);
    expect(table.map((season) => season.length)).toEqual([3, 2]);
    const streams = await new RezkaEpisodesController().fetchEpisodeStreams(
      state.translators[0],
      table[1][0].dataEpisodeId as string,
      Number(table[1][0].seasonId),
    );
    // Those of the voice-over (content id 45, translator 110), season 2 and its episode 1.
    expect(streams?.qualities.map((q) => [q.quality, q.urls[1]])).toEqual([
      ['480p', 'https://stream.velmora.test/s/45/110/2/1/480.mp4'],
      ['720p', 'https://stream.velmora.test/s/45/110/2/1/720.mp4'],
    ]);
    expect(streams?.qualities[0].urls[0]).toBe(
      'https://stream.velmora.test/s/45/110/2/1/480.mp4:hls:manifest.m3u8',
    );
    // 480 has no sample of its own: the one below it answers.
    expect((await httpClient().get(streams?.qualities[0].urls[1] ?? '')).bodyBytes).toEqual(
      sample('360.mp4'),
    );
  });

  it('is found on VideoCDN with its seasons, and an episode page names a stream', async () => {
    const tv = await details('tv', 1399);
    const controller = new VideoCdnController();
    await controller.loadSeriesEpisodes(
      (tv.external_ids as JsonObject).imdb_id as string,
      'serial',
    );
    const state = controller.state as VideoCdnEpisodesLoadedState;
    expect(state).toBeInstanceOf(VideoCdnEpisodesLoadedState);
    expect(state.episodes.map((season) => season.length)).toEqual([2, 1, 0]);
    const media = (state.episodes[0][0] as JsonObject).media as JsonObject[];
    expect(media.map((m) => (m.translation as JsonObject).title)).toEqual(['Дубляж', 'LostFilm']);

    // The page address the episode dialog builds for season 1, episode 1.
    const stream = await pageStream(`https:${media[1].path}&episode=1&season=1`);
    expect(stream).toBe('https://stream.velmora.test/videocdn/tv-series/501/15/s1e1/240.mp4');
    expect((await httpClient().get(stream)).bodyBytes).toEqual(sample('240.mp4'));
  });
});

describe('the source stand-ins', () => {
  it('answer the anime on its own endpoints', async () => {
    const controller = new VideoCdnController();
    await controller.loadSeriesEpisodes('tt2560140', 'anime');
    const state = controller.state as VideoCdnEpisodesLoadedState;
    expect(state.episodes.map((season) => season.length)).toEqual([1]);
  });

  it('find nothing for titles they do not know', async () => {
    const rezka = new RezkaMovieController();
    await rezka.findMovie('Неизвестный фильм');
    expect(rezka.state).toBeInstanceOf(RezkaMovieErrorState);
    const videoCdn = new VideoCdnController();
    await videoCdn.loadMovieTranslations('tt0000001');
    expect(videoCdn.state).toBeInstanceOf(VideoCdnErrorState);
    const page = await httpClient().get('https://cdn.velmora.test/a1b2c3d4/movie/9?translation=1');
    expect(page.status).toBe(404);
    expect(page.body).not.toContain('<video');
  });

  it.each([
    [
      'the API',
      () => httpClient().get(`${settings().videoCdnApiUrl}/api/translations?api_token=x`),
    ],
    [
      'the proxy',
      () =>
        httpClient().post(
          settings().videoCdnProxyUrl,
          [['query', `${settings().videoCdnApiUrl}/api/short?api_token=x&imdb_id=tt0137523`]],
          { 'Content-Type': FORM_CONTENT_TYPE },
        ),
    ],
  ])('refuse a VideoCDN request with a wrong token through %s', async (_name, send) => {
    expect((await send()).status).toBe(401);
  });

  it('offer the fixed CDN page of the browser launcher', async () => {
    expect(settings().browserDemoUrl).toBe(
      'https://cdn.velmora.test/velmorademo1/movie/52417?translation=2',
    );
    expect(await pageStream(settings().browserDemoUrl)).toBe(
      'https://stream.velmora.test/videocdn/movie/52417/2/240.mp4',
    );
  });
});
