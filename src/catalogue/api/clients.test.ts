import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { setBuildSettings, testBuildSettings } from '../../platform/build-settings';
import { capturePrints } from '../../platform/print';
import { type Box, SettingsEntry } from '../../store/index';
import {
  ExternalIds,
  MovieDetails,
  MovieDiscoverResponse,
  MovieGenre,
  MovieImages,
  MovieListResponse,
  SearchResponse,
  TvDetails,
  TvDiscoverResponse,
  TvListResponse,
} from '../records/index';
import { type CatalogueServer, startCatalogueServer } from '../testing/server';
import { openTestSettings, setLanguage } from '../testing/settings';
import { CatalogueApiConfig } from './catalogue-api-config';
import { MovieApiClient } from './movie-api-client';
import { withoutApiKey } from './request';
import { SearchApiClient } from './search-api-client';
import { TvApiClient } from './tv-api-client';

const KEY = 'feedfacefeedfacefeedfacefeedface';
let server: CatalogueServer;
let settings: Box<SettingsEntry>;
let restoreSettings: () => void;
let prints: ReturnType<typeof capturePrints>;
const movies = new MovieApiClient();
const tv = new TvApiClient(KEY);
const search = new SearchApiClient(KEY);

beforeAll(async () => {
  server = await startCatalogueServer();
  restoreSettings = setBuildSettings(testBuildSettings(server.base, { catalogueApiKey: KEY }));
  settings = await openTestSettings('uk-UA');
});

afterAll(async () => {
  restoreSettings();
  await server.close();
});

// Every test starts from the captured answers; a test may replace one.
function serveFixtures() {
  server.handle('/3/movie/popular', { fixture: 'movie-popular-page1.json' });
  server.handle('/3/movie/top_rated', { fixture: 'movie-popular-page1.json' });
  server.handle('/3/discover/movie', { fixture: 'movie-popular-page1.json' });
  server.handle('/3/movie/550', { fixture: 'movie-550-details.json' });
  server.handle('/3/movie/550/external_ids', { fixture: 'movie-550-external-ids.json' });
  server.handle('/3/movie/550/images', { fixture: 'movie-550-images.json' });
  server.handle('/3/genre/movie/list', { fixture: 'genre-movie-list.json' });
  server.handle('/3/tv/popular', { fixture: 'tv-popular-page1.json' });
  server.handle('/3/tv/top_rated', { fixture: 'tv-popular-page1.json' });
  server.handle('/3/discover/tv', { fixture: 'tv-popular-page1.json' });
  server.handle('/3/tv/1399', { fixture: 'tv-1399-details.json' });
  server.handle('/3/search/multi', { fixture: 'search-multi-game-of-thrones.json' });
}

beforeEach(async () => {
  serveFixtures();
  await setLanguage(settings, 'uk-UA');
  server.requests.length = 0;
  prints = capturePrints();
});

afterEach(() => prints.restore());

const APPENDS = 'append_to_response=external_ids,keywords,translations';
const DISCOVER = 'with_genres=28%2C12&sort_by=popularity.desc';

describe('catalogue clients', () => {
  it.each([
    [
      'MovieApiClient.getPopular',
      () => movies.getPopular(3),
      MovieListResponse,
      `/3/movie/popular?api_key=${KEY}&language=uk-UA&page=3`,
      ['/3/movie/popular?language=uk-UA&page=3'],
    ],
    [
      'MovieApiClient.getTopRated',
      () => movies.getTopRated(2),
      MovieListResponse,
      `/3/movie/top_rated?api_key=${KEY}&language=uk-UA&page=2`,
      [],
    ],
    [
      'MovieApiClient.getMoviesDiscover',
      () => movies.getMoviesDiscover(DISCOVER, 2),
      MovieDiscoverResponse,
      `/3/discover/movie?api_key=${KEY}&language=uk-UA&${DISCOVER}&page=2`,
      [`getMoviesDiscover /3/discover/movie?language=uk-UA&${DISCOVER}&page=2`],
    ],
    [
      'MovieApiClient.getMovieDetails',
      () => movies.getMovieDetails(550),
      MovieDetails,
      `/3/movie/550?api_key=${KEY}&language=uk-UA&${APPENDS}`,
      [`/3/movie/550?language=uk-UA&${APPENDS}`],
    ],
    [
      'MovieApiClient.getExternalIds',
      () => movies.getExternalIds(550),
      ExternalIds,
      `/3/movie/550/external_ids?api_key=${KEY}&language=ru-RU`,
      ['/3/movie/550/external_ids?language=ru-RU'],
    ],
    [
      'MovieApiClient.getImages',
      () => movies.getImages(550),
      MovieImages,
      `/3/movie/550/images?api_key=${KEY}`,
      ['/3/movie/550/images'],
    ],
    [
      'MovieApiClient.getGenres',
      () => movies.getGenres().then((genres) => genres[0]),
      MovieGenre,
      `/3/genre/movie/list?api_key=${KEY}&language=uk-UA`,
      [],
    ],
    [
      'TvApiClient.getPopular',
      () => tv.getPopular(1),
      TvListResponse,
      `/3/tv/popular?api_key=${KEY}&language=uk-UA&page=1`,
      ['/3/tv/popular?language=uk-UA&page=1'],
    ],
    [
      'TvApiClient.getTopRated',
      () => tv.getTopRated(4),
      TvListResponse,
      `/3/tv/top_rated?api_key=${KEY}&language=uk-UA&page=4`,
      [],
    ],
    [
      'TvApiClient.getTvDiscover',
      () => tv.getTvDiscover('with_keywords=210024', 1),
      TvDiscoverResponse,
      `/3/discover/tv?api_key=${KEY}&language=uk-UA&with_keywords=210024&page=1`,
      ['getMoviesDiscover /3/discover/tv?language=uk-UA&with_keywords=210024&page=1'],
    ],
    [
      'TvApiClient.getTvDetails',
      () => tv.getTvDetails(1399),
      TvDetails,
      `/3/tv/1399?api_key=${KEY}&language=uk-UA&${APPENDS}`,
      [],
    ],
    [
      'SearchApiClient.searchMulti',
      () => search.searchMulti('game of thrones'),
      SearchResponse,
      `/3/search/multi?api_key=${KEY}&language=ru-RU&include_adult=true&query=game%20of%20thrones`,
      ['/3/search/multi?language=ru-RU&include_adult=true&query=game%20of%20thrones'],
    ],
  ])(
    '%s sends its path and query in order and prints without the key',
    async (_name, call, type, sent, printed) => {
      expect(await call()).toBeInstanceOf(type);
      expect(server.requests).toEqual([sent]);
      expect(prints.lines).toEqual(
        printed.map((line) => line.replace(/(^getMoviesDiscover )?/, `$1${server.base}`)),
      );
      expect(prints.lines.join('\n')).not.toContain(KEY);
    },
  );

  it('reads the language at every request', async () => {
    await movies.getPopular(1);
    await setLanguage(settings, 'ru-RU');
    await tv.getPopular(1);
    expect(
      server.requests.map((r) => new URL(r, server.base).searchParams.get('language')),
    ).toEqual(['uk-UA', 'ru-RU']);
    expect([movies.language(), tv.language()]).toEqual(['ru-RU', 'ru-RU']);
  });

  it('takes the key from the build settings at each request', async () => {
    const restore = setBuildSettings(
      testBuildSettings(server.base, { catalogueApiKey: '00000000000000000000000000000000' }),
    );
    try {
      expect(CatalogueApiConfig.apiKey).toBe('00000000000000000000000000000000');
      await movies.getTopRated(1);
      expect(server.requests[0]).toContain('api_key=00000000000000000000000000000000&');
    } finally {
      restore();
    }
  });

  it('encodes "&", "#", "+" and "=" inside the search value', async () => {
    await search.searchMulti('Tom & Jerry #1 +=');
    expect(server.requests[0]).toMatch(/&query=Tom%20%26%20Jerry%20%231%20%2B%3D$/);
  });

  it('sends a lone surrogate of the search text as U+FFFD', async () => {
    await search.searchMulti('Игра \uD83D');
    expect(server.requests[0]).toMatch(/&query=%D0%98%D0%B3%D1%80%D0%B0%20%EF%BF%BD$/);
  });

  it('fails before sending when the settings box has no "lang" entry', async () => {
    await settings.delete(1);
    try {
      for (const call of [
        () => movies.getPopular(1),
        () => movies.getMovieDetails(550),
        () => movies.getGenres(),
        () => tv.getTvDiscover('year=2020', 1),
        () => tv.getTvDetails(1399),
      ]) {
        await expect(call()).rejects.toThrow(RangeError);
      }
      expect(server.requests).toEqual([]);
      await movies.getExternalIds(550);
      await movies.getImages(550);
      await search.searchMulti('x');
      expect(server.requests).toHaveLength(3);
      await settings.put(1, new SettingsEntry('lang', []));
      await expect(movies.getTopRated(1)).rejects.toThrow('The "lang" setting holds no language');
    } finally {
      await setLanguage(settings, 'uk-UA');
    }
  });
});

describe('catalogue client failures', () => {
  it.each([
    [
      'getMovieDetails 404',
      '/3/movie/77',
      404,
      () => movies.getMovieDetails(77),
      'Error fetching getMovieDetails',
    ],
    [
      'getImages 500',
      '/3/movie/77/images',
      500,
      () => movies.getImages(77),
      'Error fetching getExternalIds',
    ],
    [
      'getGenres 401',
      '/3/genre/movie/list',
      401,
      () => movies.getGenres(),
      'Error fetching getMovieDetails',
    ],
    [
      'searchMulti 500',
      '/3/search/multi',
      500,
      () => search.searchMulti('x'),
      'Error fetching getPopular',
    ],
    [
      'TV getTopRated 201',
      '/3/tv/top_rated',
      201,
      () => tv.getTopRated(1),
      'Error fetching getTopRated',
    ],
    [
      'TV getTvDiscover 404',
      '/3/discover/tv',
      404,
      () => tv.getTvDiscover('', 1),
      'Error fetching getMoviesDiscover',
    ],
  ])('%s fails with its text', async (_name, path, status, call, message) => {
    server.handle(path, { status, fixture: 'movie-550-details.json' });
    const failure = await call().then(
      () => null,
      (error: unknown) => error,
    );
    expect(String(failure)).toBe(`Exception: ${message}`);
  });

  it('prints nothing for a failed details request', async () => {
    await expect(movies.getMovieDetails(404)).rejects.toThrow('Error fetching getMovieDetails');
    await expect(tv.getTvDetails(404)).rejects.toThrow('Error fetching getTvDetails');
    expect(prints.lines).toEqual([]);
  });

  it.each([
    [
      'malformed UTF-8',
      { bytes: new Uint8Array([0x7b, 0x22, 0xff, 0x22, 0x3a, 0x31, 0x7d]) },
      TypeError,
    ],
    ['a list at the top level', { text: '[]' }, TypeError],
    ['malformed JSON', { text: '{"page":1,' }, SyntaxError],
  ])('fails on %s', async (_name, answer, type) => {
    server.handle('/3/movie/top_rated', answer);
    await expect(movies.getTopRated(1)).rejects.toThrow(type);
  });

  it('decodes a genre list without a charset as Latin-1, and fails without "genres"', async () => {
    const latin1 = Uint8Array.from('{"genres":[{"id":35,"name":"Comédie"}]}', (c) =>
      c.charCodeAt(0),
    );
    server.handle('/3/genre/movie/list', { bytes: latin1, contentType: 'application/json' });
    expect(await movies.getGenres()).toEqual([new MovieGenre(35, 'Comédie')]);
    server.handle('/3/genre/movie/list', { text: '{"genre":[]}' });
    await expect(movies.getGenres()).rejects.toThrow(/"genres": expected a list, found nothing/);
  });
});

describe('withoutApiKey', () => {
  it.each([
    ['https://h/3/a?api_key=k&language=ru-RU&page=1', 'https://h/3/a?language=ru-RU&page=1'],
    ['https://h/3/movie/1/images?api_key=k', 'https://h/3/movie/1/images'],
    ['https://h/3/a?x=1&api_key=k', 'https://h/3/a?x=1'],
  ])('%s', (url, printed) => {
    expect(withoutApiKey(url)).toBe(printed);
  });
});
