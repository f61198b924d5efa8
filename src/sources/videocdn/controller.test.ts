import { afterEach, describe, expect, it } from 'vitest';
import { encodeFormComponent, FORM_CONTENT_TYPE } from '../../platform/http';
import { gate, type Reply, readFixture } from '../testing/fixture-server';
import { setUpSourcesRig, TEST_TOKEN } from '../testing/rig';
import { VideoCdnController } from './controller';
import {
  type VideoCdnEpisodesLoadedState,
  VideoCdnErrorState,
  VideoCdnInitialState,
  VideoCdnTranslationsLoadedState,
} from './states';

const rig = setUpSourcesRig();

afterEach(() => {
  expect(rig.lines.filter((line) => line.includes(TEST_TOKEN))).toEqual([]);
});

const FIGHT_CLUB = 'tt0137523';
const THRONES = 'tt0944947';
const TITANS = 'tt2560140';
const IFRAME = 'https://cdn.videocdn.example/a1b2c3d4';

function json(value: unknown, status = 200) {
  return { status, contentType: 'application/json', body: JSON.stringify(value) };
}

/** A fixture answer, whole, with another status: only 200 will do. */
function withStatus(file: string, status: number) {
  return { status, contentType: 'application/json', body: readFixture(`videocdn/${file}`) };
}

/** The short answer of the fixtures with its entry changed. */
function shortWith(imdbId: string, change: Record<string, unknown>) {
  const answer = JSON.parse(readFixture(`videocdn/short-${imdbId}.json`));
  Object.assign(answer.data[0], change);
  return json(answer);
}

/** A fixture's bytes with `byte` put into its first text value, so that only the decoding fails. */
function withByte(file: string, byte: number): Buffer {
  const text = readFixture(`videocdn/${file}`);
  const at = text.indexOf('": "') + 4;
  return Buffer.concat([
    Buffer.from(text.slice(0, at)),
    Buffer.from([byte]),
    Buffer.from(text.slice(at)),
  ]);
}

const onShort = (reply: Reply) =>
  rig.server.override((r) => (r.path === '/api/videocdn.php' ? reply : undefined));

/** Path and query of every request but the short one (which is a POST to the proxy). */
const apiTargets = () =>
  rig.server.seen.filter((r) => r.method === 'GET').map((r) => r.target.replace(TEST_TOKEN, 'T'));

describe('VideoCdnController.loadMovieTranslations', () => {
  it('lists the offered voice-overs in catalogue order with their player pages', async () => {
    const controller = new VideoCdnController();
    await controller.loadMovieTranslations(FIGHT_CLUB);

    const [catalogue, short] = rig.server.seen;
    expect(catalogue.target).toBe(`/api/translations?api_token=${TEST_TOKEN}`);
    expect(short.method).toBe('POST');
    expect(short.target).toBe('/api/videocdn.php');
    expect(short.contentType).toBe(FORM_CONTENT_TYPE);
    const inner = `${rig.server.base}/api/short?api_token=${TEST_TOKEN}&imdb_id=${FIGHT_CLUB}`;
    expect(short.body).toBe(`query=${encodeFormComponent(inner)}`);

    // The entry offers "Гоблин", "Дубляж" and one title the catalogue lacks.
    expect((controller.state as VideoCdnTranslationsLoadedState).links).toEqual([
      { title: 'Дубляж', url: `${IFRAME}/movie/1171?translation=1` },
      { title: 'Гоблин', url: `${IFRAME}/movie/1171?translation=13` },
    ]);
    expect(rig.lines).toContain(`${IFRAME}/movie/1171?translation=`);
  });

  it.each([
    [
      'none of the offered titles in the catalogue',
      () => onShort(shortWith(FIGHT_CLUB, { translations: ['Нет'] })),
    ],
    [
      'a catalogue not answered with 200',
      () =>
        rig.server.override((r) => (r.path === '/api/translations' ? json({}, 500) : undefined)),
    ],
    [
      'a catalogue answered 203',
      () =>
        rig.server.override((r) =>
          r.path === '/api/translations' ? withStatus('translations.json', 203) : undefined,
        ),
    ],
  ])('gives no links for %s', async (_, setUp) => {
    setUp();
    const controller = new VideoCdnController();
    await controller.loadMovieTranslations(FIGHT_CLUB);
    expect((controller.state as VideoCdnTranslationsLoadedState).links).toEqual([]);
  });

  it.each([
    ['no entry', 'tt0000000', null],
    ['a short answer not 200', FIGHT_CLUB, json({ data: [] }, 500)],
    ['a short answer of 203', FIGHT_CLUB, withStatus(`short-${FIGHT_CLUB}.json`, 203)],
    ['a body that is not UTF-8', FIGHT_CLUB, { body: withByte(`short-${FIGHT_CLUB}.json`, 0xff) }],
    ['a body that is not JSON', FIGHT_CLUB, { body: '<html>' }],
    ['an entry without "iframe_src"', FIGHT_CLUB, shortWith(FIGHT_CLUB, { iframe_src: undefined })],
  ])('emits the error state for %s', async (_, imdbId, reply) => {
    if (reply) onShort(reply);
    const controller = new VideoCdnController();
    await controller.loadMovieTranslations(imdbId);
    expect(controller.state).toBeInstanceOf(VideoCdnErrorState);
  });
});

describe('VideoCdnController.loadSeriesEpisodes', () => {
  it('takes the serial path: series, seasons, then one episodes request per season in order', async () => {
    const controller = new VideoCdnController();
    await controller.loadSeriesEpisodes(THRONES, 'serial');
    // The short entry is 501, the series answer 5010: the seasons go by the series answer's id,
    // the episodes by the short entry's.
    expect(apiTargets()).toEqual([
      '/api/tv-series?api_token=T&id=501',
      '/api/tv-series/seasons?api_token=T&tv_series_id=5010',
      '/api/tv-series/episodes?api_token=T&tv_series_id=501&season_id=1001',
      '/api/tv-series/episodes?api_token=T&tv_series_id=501&season_id=1002',
      '/api/tv-series/episodes?api_token=T&tv_series_id=501&season_id=1003',
    ]);
    const state = controller.state as VideoCdnEpisodesLoadedState;
    expect(state.id).toBe(501);
    expect(state.episodes.map((season) => season.length)).toEqual([2, 1, 0]);
    expect((state.episodes[0][1] as { id: number }).id).toBe(50102);
    expect(rig.lines).toContain('Serial Logic serial serial');
    expect(rig.lines).toContain(`${rig.server.base}/api/tv-series?id=501`);
  });

  it('takes the anime path for the kind "anime"', async () => {
    const controller = new VideoCdnController();
    await controller.loadSeriesEpisodes(TITANS, 'anime');
    expect(apiTargets()).toEqual([
      '/api/anime-tv-series?api_token=T&id=701',
      '/api/anime-tv-series/seasons?api_token=T&tv_series_id=7010',
      '/api/anime-tv-series/episodes?api_token=T&tv_series_id=701&season_id=3001',
    ]);
    expect((controller.state as VideoCdnEpisodesLoadedState).episodes).toHaveLength(1);
  });

  it('sends a serial of the kind "anime" to the anime endpoints', async () => {
    const controller = new VideoCdnController();
    // The fixtures hold no anime series 501: the 404 fails the load after the short request.
    await expect(controller.loadSeriesEpisodes(THRONES, 'anime')).rejects.toThrow(
      'Error fetching getPopular',
    );
    expect(apiTargets()).toEqual(['/api/anime-tv-series?api_token=T&id=501']);
    expect(controller.state).toBeInstanceOf(VideoCdnInitialState);
  });

  it('emits nothing and asks nothing more for another type and kind', async () => {
    const controller = new VideoCdnController();
    await controller.loadSeriesEpisodes(FIGHT_CLUB, 'serial');
    expect(rig.server.seen).toHaveLength(1);
    expect(controller.state).toBeInstanceOf(VideoCdnInitialState);
  });

  it('emits the error state when there is no entry', async () => {
    const controller = new VideoCdnController();
    await controller.loadSeriesEpisodes('tt0000000', 'serial');
    expect(controller.state).toBeInstanceOf(VideoCdnErrorState);
  });

  it.each([
    ['500', json({}, 500)],
    ['203', withStatus('tv-series-episodes-501-1001.json', 203)],
  ])('keeps going past an episodes answer of %s, with that season empty', async (_, reply) => {
    rig.server.override((r) => (r.query.get('season_id') === '1001' ? reply : undefined));
    const controller = new VideoCdnController();
    await controller.loadSeriesEpisodes(THRONES, 'serial');
    const state = controller.state as VideoCdnEpisodesLoadedState;
    expect(state.episodes.map((season) => season.length)).toEqual([0, 1, 0]);
  });

  it('emits an empty list for a seasons answer without seasons', async () => {
    rig.server.override((r) => (r.path.endsWith('/seasons') ? json({ data: [] }) : undefined));
    const controller = new VideoCdnController();
    await controller.loadSeriesEpisodes(THRONES, 'serial');
    expect((controller.state as VideoCdnEpisodesLoadedState).episodes).toEqual([]);
  });

  const series = JSON.parse(readFixture('videocdn/tv-series-501.json')).data[0];
  const seasons = JSON.parse(readFixture('videocdn/tv-series-seasons-5010.json')).data;
  it.each([
    ['a short answer not 200', '/api/videocdn.php', json({}, 500)],
    ['a short answer of 203', '/api/videocdn.php', withStatus(`short-${THRONES}.json`, 203)],
    ['a series answer not 200', '/api/tv-series', json({}, 500)],
    ['a series answer of 203', '/api/tv-series', withStatus('tv-series-501.json', 203)],
    ['a series answer without series', '/api/tv-series', json({ data: [] })],
    [
      'a series without "episodes"',
      '/api/tv-series',
      json({ data: [{ ...series, episodes: undefined }] }),
    ],
    [
      'a series whose "imdb_id" is a number',
      '/api/tv-series',
      json({ data: [{ ...series, imdb_id: 944947 }] }),
    ],
    [
      'a series whose "season_count" is a text',
      '/api/tv-series',
      json({ data: [{ ...series, season_count: '3' }] }),
    ],
    ['a seasons answer not 200', '/api/tv-series/seasons', json({}, 500)],
    [
      'a seasons answer of 203',
      '/api/tv-series/seasons',
      withStatus('tv-series-seasons-5010.json', 203),
    ],
    [
      'a season without "episode_count"',
      '/api/tv-series/seasons',
      json({ data: [{ ...seasons[0], episode_count: null }] }),
    ],
  ])('fails on %s and leaves the state as it was', async (_, path, reply) => {
    rig.server.override((r) => (r.path === path ? reply : undefined));
    const controller = new VideoCdnController();
    await expect(controller.loadSeriesEpisodes(THRONES, 'serial')).rejects.toThrow();
    expect(controller.state).toBeInstanceOf(VideoCdnInitialState);
  });
});

describe('VideoCdnController lifecycle', () => {
  it('ignores a load that completes after close', async () => {
    const held = gate();
    rig.server.override(async () => {
      await held.promise;
      return undefined;
    });
    const controller = new VideoCdnController();
    const states: unknown[] = [];
    controller.subscribe((s) => states.push(s));
    const load = controller.loadMovieTranslations(FIGHT_CLUB);
    await new Promise((r) => setTimeout(r, 20));
    controller.close();
    held.open();
    await load;
    expect(states).toEqual([]);
    expect(controller.state).toBeInstanceOf(VideoCdnInitialState);
  });

  it('lets the load that completes last decide the state', async () => {
    const held = gate();
    let catalogues = 0;
    rig.server.override(async (r) => {
      if (r.path === '/api/translations' && catalogues++ === 0) await held.promise;
      return undefined;
    });
    const controller = new VideoCdnController();
    const first = controller.loadMovieTranslations(FIGHT_CLUB);
    await new Promise((r) => setTimeout(r, 20));
    await controller.loadMovieTranslations('tt0000000');
    expect(controller.state).toBeInstanceOf(VideoCdnErrorState);
    held.open();
    await first;
    expect(controller.state).toBeInstanceOf(VideoCdnTranslationsLoadedState);
  });
});
