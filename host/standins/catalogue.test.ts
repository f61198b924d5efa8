import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { PNG } from 'pngjs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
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
} from '../../src/catalogue/records';
import { type JsonObject, parseJson } from '../../src/platform/json';
import { catalogueStandIn, STAND_IN_CATALOGUE_KEY } from './catalogue';
import { CatalogueData, COPIES, COPY_OFFSET } from './catalogue-data';
import { standInHandler } from './index';

let server: Server;
let base = '';

beforeAll(async () => {
  let handle: ReturnType<typeof standInHandler> | null = null;
  server = createServer((req, res) => {
    handle ??= standInHandler(origin(), [catalogueStandIn]);
    void handle(req, res);
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  base = `${origin()}/catalogue`;
});
afterAll(() => new Promise((done) => server.close(done)));

function origin(): string {
  const address = server.address() as AddressInfo | null;
  return address ? `http://127.0.0.1:${address.port}` : '';
}

async function api(path: string, query = ''): Promise<{ status: number; json: JsonObject }> {
  const answer = await fetch(`${base}/3${path}?api_key=${STAND_IN_CATALOGUE_KEY}${query}`);
  expect(answer.headers.get('content-type')).toBe('application/json;charset=utf-8');
  return { status: answer.status, json: parseJson(await answer.text()) as JsonObject };
}

describe('the catalogue stand-in', () => {
  it.each([
    ['/movie/popular', 'popularity', MovieListResponse],
    ['/movie/top_rated', 'vote_average', MovieListResponse],
    ['/tv/popular', 'popularity', TvListResponse],
    ['/tv/top_rated', 'vote_average', TvListResponse],
  ])(
    'pages %s for over a hundred pages with distinct ids, read by the client, by falling %s',
    async (path, order, Page) => {
      const ids = new Set<number>();
      let pages = 0;
      let last = Number.POSITIVE_INFINITY;
      // The further copies come after all of the first ones, so the first pages stay as they were.
      let furtherSeen = false;
      for (let page = 1; ; page++) {
        const { status, json } = await api(path, `&language=ru-RU&page=${page}`);
        expect(status).toBe(200);
        const read = Page.fromJson(json);
        expect(read.page).toBe(page);
        if (read.results.length === 0) break;
        for (const item of read.results) ids.add(item.id);
        for (const item of json.results as JsonObject[]) {
          const value = item[order] as number;
          expect(value).toBeLessThanOrEqual(last);
          last = value;
          const further = Math.floor((item.id as number) / COPY_OFFSET) >= COPIES;
          expect(further || !furtherSeen).toBe(true);
          furtherSeen ||= further;
        }
        pages = page;
        expect(json.total_pages).toBeGreaterThanOrEqual(page);
      }
      expect(pages).toBeGreaterThanOrEqual(150);
      const { json: first } = await api(path, '&page=1');
      expect(ids.size).toBe(first.total_results);
      const { json: second } = await api(path, '&page=2');
      const firstIds = (first.results as JsonObject[]).map((r) => r.id);
      expect((second.results as JsonObject[]).some((r) => firstIds.includes(r.id))).toBe(false);
    },
  );

  it('answers the details of a title from a deep page, with its pictures', async () => {
    const { json } = await api('/movie/popular', '&language=ru-RU&page=140');
    const item = (json.results as JsonObject[])[0];
    const details = await api(`/movie/${item.id}`, '&language=ru-RU');
    expect(details.status).toBe(200);
    expect([details.json.title, details.json.vote_average]).toEqual([
      item.title,
      item.vote_average,
    ]);
    expect((await fetch(`${base}/t/p/w500${item.poster_path}`)).status).toBe(200);
  });

  it.each([
    ['a text', 'two'],
    ['zero', '0'],
    ['past the last page the service allows', '501'],
  ])('answers 400 for a page that is %s', async (_name, page) => {
    const { status, json } = await api('/movie/popular', `&page=${page}`);
    expect(status).toBe(400);
    expect(json.status_code).toBe(22);
  });

  it('answers 401 without the key and 404 for an unknown title', async () => {
    const answer = await fetch(`${base}/3/movie/popular?api_key=0123&page=1`);
    expect(answer.status).toBe(401);
    expect((await api('/movie/1')).status).toBe(404);
    expect((await api('/tv/999999999')).status).toBe(404);
  });

  it('answers movie details in the language asked, with the three appends', async () => {
    const append = '&append_to_response=external_ids,keywords,translations';
    const ru = await api('/movie/550', `&language=ru-RU${append}`);
    const details = MovieDetails.fromJson(ru.json);
    expect(details.title).toBe('Бойцовский клуб');
    expect(ru.json.genres).toEqual([{ id: 18, name: 'драма' }]);
    expect(ru.json.external_ids).toEqual({
      imdb_id: 'tt0137523',
      wikidata_id: 'Q190050',
      facebook_id: 'FightClub',
      instagram_id: null,
      twitter_id: null,
    });
    expect((ru.json.keywords as JsonObject).keywords).toHaveLength(14);
    const uk = await api('/movie/550', `&language=uk-UA${append}`);
    expect(uk.json.title).toBe('Бійцівський клуб');
    const en = await api('/movie/550', '&language=en-US');
    expect(en.json.title).toBe('Fight Club');
    expect(en.json.external_ids).toBeUndefined();
  });

  it('answers TV details with keywords under "results" and external ids inside', async () => {
    const append = '&append_to_response=external_ids,keywords,translations';
    const { json } = await api('/tv/1399', `&language=ru-RU${append}`);
    const details = TvDetails.fromJson(json);
    expect(details.name).toBe('Игра престолов');
    expect(details.externalIds.imdbId).toBe('tt0944947');
    expect(details.keywords?.results?.map((k) => k.id)).toContain(12554);
    expect((json.seasons as JsonObject[])[1].name).toBe('Сезон 1');
  });

  it('makes details the client reads for every title with pictures and a date', async () => {
    const catalogue = new CatalogueData();
    const append = '&append_to_response=external_ids,keywords,translations';
    for (const kind of ['movie', 'tv'] as const) {
      for (const title of catalogue.titles[kind].filter((t) => t.copy < 2)) {
        const { status, json } = await api(`/${kind}/${title.id}`, `&language=ru-RU${append}`);
        expect(status).toBe(200);
        const complete =
          typeof title.base.poster_path === 'string' &&
          typeof title.base.backdrop_path === 'string' &&
          /^\d{4}-/.test(String(title.base.release_date ?? title.base.first_air_date));
        if (kind === 'tv') TvDetails.fromJson(json);
        else if (complete) MovieDetails.fromJson(json);
        // Titles without a poster or a date fail the reader, as the service's own answers do.
        else expect(() => MovieDetails.fromJson(json)).toThrow();
      }
    }
  });

  it('answers external ids, images with local pictures, and genres by language', async () => {
    const ids = ExternalIds.fromJson(
      (await api('/movie/550/external_ids', '&language=ru-RU')).json,
    );
    expect(ids.imdbId).toBe('tt0137523');

    const images = MovieImages.fromJson((await api(`/movie/${787699 + COPY_OFFSET}/images`)).json);
    expect(images.backdrops.length).toBeGreaterThan(1);
    const picture = await fetch(`${base}/t/p/original${images.backdrops[0].filePath}`);
    expect(picture.headers.get('content-type')).toBe('image/png');
    const png = PNG.sync.read(Buffer.from(await picture.arrayBuffer()));
    expect([png.width, png.height]).toEqual([1280, 720]);

    const genres = (await api('/genre/movie/list', '&language=ru-RU')).json.genres as JsonObject[];
    expect(genres.map((g) => MovieGenre.fromJson(g).name)).toContain('боевик');
  });

  it.each([
    ['w500 poster', '/t/p/w500/qhb1qOilapbapxWQn9jtRCMwXJF.jpg', 200],
    ['poster after a doubled slash', '/t/p/original//qhb1qOilapbapxWQn9jtRCMwXJF.jpg', 200],
    ['unknown file', '/t/p/w500/nothing.jpg', 404],
    ['unknown size', '/t/p/huge/qhb1qOilapbapxWQn9jtRCMwXJF.jpg', 404],
  ])('image host: %s', async (_name, path, status) => {
    expect((await fetch(`${base}${path}`)).status).toBe(status);
  });

  it('discovers by genre, year, keyword and order', async () => {
    const query = '&with_genres=28&sort_by=release_date.asc&year=2021&page=1';
    const { json } = await api('/discover/movie', `&language=ru-RU${query}`);
    const movies = MovieDiscoverResponse.fromJson(json).results;
    expect(movies.length).toBeGreaterThan(3);
    for (const movie of movies) {
      expect(movie.genreIds).toContain(28);
      expect(movie.releaseDate).toMatch(/^2021-/);
    }
    const dates = movies.map((m) => m.releaseDate as string);
    expect([...dates].sort()).toEqual(dates);

    const anime = await api(
      '/discover/tv',
      '&with_keywords=210024&first_air_date_year=2021&page=1',
    );
    const shows = TvDiscoverResponse.fromJson(anime.json).results;
    expect(shows.length).toBeGreaterThan(0);
    expect(shows.every((s) => s.genreIds.includes(16))).toBe(true);
  });

  it('searches titles by the query, movies and TV shows together', async () => {
    const { json } = await api('/search/multi', '&language=ru-RU&include_adult=true&query=клуб');
    const hits = SearchResponse.fromJson(json).results;
    expect(hits.map((h) => [h.id, h.mediaType])).toEqual([[550, 'movie']]);

    const thrones = await api('/search/multi', '&query=Game%20of%20Thrones');
    expect((thrones.json.results as JsonObject[]).length).toBe(13);
    const none = await api('/search/multi', '&query=');
    expect(none.json.results).toEqual([]);
  });
});
