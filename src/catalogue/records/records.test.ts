import { describe, expect, it } from 'vitest';
import { type JsonObject, parseJson } from '../../platform/json';
import { fixtureJson, fixtureText, withMember } from '../testing/fixtures';
import {
  ExternalIds,
  MovieDetails,
  MovieDiscoverResponse,
  MovieGenre,
  MovieImages,
  MovieListItem,
  MovieListResponse,
  SearchResponse,
  TvDetails,
  TvDiscoverResponse,
  TvGenre,
  type TvListItem,
  TvListResponse,
} from './index';

const read = <R>(fromJson: (json: JsonObject) => R, text: string) =>
  fromJson(parseJson(text) as JsonObject);

const popular = fixtureJson('movie-popular-page1.json');
const firstMovie = (popular.results as JsonObject[])[0];
const movieDetails = fixtureJson('movie-550-details.json');
const tvDetails = fixtureJson('tv-1399-details.json');

describe('list pages', () => {
  it('reads a real popular page of twenty movies, integer reals included', () => {
    const page = MovieListResponse.fromJson(popular);
    expect(page.page).toBe(1);
    expect(page.results).toHaveLength(20);
    const wonka = page.results[0];
    expect(wonka).toBeInstanceOf(MovieListItem);
    expect([wonka.id, wonka.title, wonka.popularity, wonka.genreIds]).toEqual([
      787699,
      'Wonka',
      3205.442,
      [35, 10751, 14],
    ]);
    // One item of the captured page has "vote_average": 6.
    expect(page.results.map((item) => item.voteAverage)).toContain(6);
    expect(Object.keys(wonka.toJson())).toEqual([
      'poster_path',
      'adult',
      'overview',
      'release_date',
      'genre_ids',
      'id',
      'original_title',
      'original_language',
      'title',
      'backdrop_path',
      'popularity',
      'vote_count',
      'video',
      'vote_average',
    ]);
    expect(String(wonka)).toBe('[object MovieListItem]');
  });

  it('reads a TV page, taking "first_air_date" as found', () => {
    const page = TvListResponse.fromJson(fixtureJson('tv-popular-page1.json'));
    expect(page.results).toHaveLength(20);
    expect(page.results[0].firstAirDate).toBe('2017-07-17');
    expect(page.results[0].name).toBe('Tomorrow Is Ours');
  });

  it.each([
    ['"popularity" 7 is the real 7', 'popularity', '7', (i: MovieListItem) => i.popularity === 7],
    ['"title" null is read', 'title', 'null', (i: MovieListItem) => i.title === null],
    ['"release_date" is a plain text', 'release_date', '"2023-12-06"', () => true],
  ])('accepts an item where %s', (_name, key, raw, check) => {
    const item = read(MovieListItem.fromJson, withMember(firstMovie, key, raw));
    expect(check(item)).toBe(true);
  });

  it.each([
    [
      '"vote_count" 7.0',
      'vote_count',
      '7.0',
      /"vote_count": expected an integer, found the real 7/,
    ],
    ['"vote_count" 7e0', 'vote_count', '7e0', /"vote_count"/],
    ['"adult" missing', 'adult', undefined, /"adult": expected a bool, found nothing/],
    ['"genre_ids" null', 'genre_ids', 'null', /"genre_ids": expected a list, found null/],
    ['"id" a text', 'id', '"787699"', /"id": expected an integer, found a text/],
    [
      '"id" of 2^53 and more',
      'id',
      '9007199254740993',
      /"id": expected an integer, found an integer too large to hold exactly/,
    ],
  ])('fails the whole page when an item has %s', (_name, key, raw, message) => {
    const page = `{"page":1,"results":[${withMember(firstMovie, key, raw)}]}`;
    expect(() => read(MovieListResponse.fromJson, page)).toThrow(message);
  });

  const firstShow = (fixtureJson('tv-popular-page1.json').results as JsonObject[])[0];
  const tvPage = (item: string) => `{"page":1,"results":[${item}]}`;

  it.each([
    // Discover answers for TV carry no "adult"; the captured popular page does, and it is not read.
    [
      '"adult" is missing, as in a discover answer',
      'adult',
      undefined,
      (i: TvListItem) => i.id === 72879,
    ],
    ['"popularity" 7 is the real 7', 'popularity', '7', (i: TvListItem) => i.popularity === 7],
    [
      '"first_air_date" is not a text',
      'first_air_date',
      '2017',
      (i: TvListItem) => i.firstAirDate === 2017,
    ],
  ])('reads a TV discover item where %s', (_name, key, raw, check) => {
    const page = read(TvDiscoverResponse.fromJson, tvPage(withMember(firstShow, key, raw)));
    expect(check(page.results[0])).toBe(true);
  });

  it.each([
    [
      '"vote_count" 7.0',
      'vote_count',
      '7.0',
      /"vote_count": expected an integer, found the real 7/,
    ],
    ['"vote_average" a text', 'vote_average', '"7.6"', /"vote_average": expected a number/],
    ['"genre_ids" missing', 'genre_ids', undefined, /"genre_ids": expected a list, found nothing/],
  ])('fails the whole TV page when an item has %s', (_name, key, raw, message) => {
    const page = tvPage(withMember(firstShow, key, raw));
    expect(() => read(TvListResponse.fromJson, page)).toThrow(message);
    expect(() => read(TvDiscoverResponse.fromJson, page)).toThrow(message);
  });

  it('reports the first failing key in read order', () => {
    // "id" is read first, then "adult"; "video" is read before "vote_count".
    const broken = { ...firstMovie, adult: null, id: 'x' } as JsonObject;
    expect(() => MovieListItem.fromJson(broken)).toThrow(/"id"/);
    const late = `${withMember(firstMovie, 'video', '"no"').slice(0, -1)},"vote_count":1.5}`;
    expect(() => read(MovieListItem.fromJson, late)).toThrow(/"video"/);
    // The list page reads "results" first, the discover page "page" first.
    const both = '{"results":[1],"page":"one"}';
    expect(() => read(MovieListResponse.fromJson, both)).toThrow(/"results"\[0\]/);
    expect(() => read(MovieDiscoverResponse.fromJson, both)).toThrow(/"page"/);
  });

  it.each([
    ['id', 18, { name: 'Drama' }],
    ['name', 'Drama', { id: 18 }],
  ])('reads only own members: an inherited "%s" is a missing key', (key, inherited, json) => {
    let failure: unknown;
    Object.defineProperty(Object.prototype, key, { value: inherited, configurable: true });
    try {
      MovieGenre.fromJson(json);
    } catch (error) {
      failure = error;
    } finally {
      delete (Object.prototype as Record<string, unknown>)[key];
    }
    expect(failure).toBeInstanceOf(TypeError);
    expect(String(failure)).toContain(`"${key}": expected`);
    expect(String(failure)).toContain('found nothing (missing key)');
  });

  it.each([
    ['a number', '[1]'],
    ['a null', '[null]'],
  ])('fails a page whose "results" holds %s; an empty one is read', (_name, results) => {
    expect(() => read(MovieListResponse.fromJson, `{"page":1,"results":${results}}`)).toThrow(
      TypeError,
    );
    const empty = read(TvListResponse.fromJson, '{"page":3,"results":[]}');
    expect([empty.results, empty.page]).toEqual([[], 3]);
    expect(Object.keys(empty.toJson())).toEqual(['results', 'page']);
  });

  it('compares pages by their items and page, genres by value', () => {
    const text = fixtureText('movie-popular-page1.json');
    expect(
      read(MovieListResponse.fromJson, text).equals(read(MovieListResponse.fromJson, text)),
    ).toBe(false);
    const empty = '{"page":2,"results":[]}';
    expect(
      read(MovieListResponse.fromJson, empty).equals(read(MovieListResponse.fromJson, empty)),
    ).toBe(true);
    expect(
      read(MovieDiscoverResponse.fromJson, empty).equals(read(MovieListResponse.fromJson, empty)),
    ).toBe(false);
    const drama = '{"id":18,"name":"Drama"}';
    expect(read(MovieGenre.fromJson, drama).equals(read(MovieGenre.fromJson, drama))).toBe(true);
    expect(new MovieGenre(18, 'Drama').equals(new TvGenre(18, 'Drama'))).toBe(false);
  });
});

describe('MovieDetails', () => {
  it('reads a details answer with its three appends', () => {
    const details = MovieDetails.fromJson(movieDetails);
    expect([
      details.title,
      details.id,
      details.imdbId,
      details.runtime,
      details.voteAverage,
    ]).toEqual(['Fight Club', 550, 'tt0137523', 139, 8.44]);
    expect(details.belongsToCollection).toBeNull();
    expect(details.releaseDate.isUtc).toBe(false);
    expect([details.releaseDate.year, details.releaseDate.month, details.releaseDate.day]).toEqual([
      1999, 10, 15,
    ]);
    expect((details.translations.translations as JsonObject[]).map((t) => t.iso_639_1)).toEqual([
      'en',
      'uk',
      'ru',
    ]);
    const json = details.toJson();
    expect(Object.keys(json)).toHaveLength(26);
    expect(Object.keys(json).slice(0, 3)).toEqual([
      'backdrop_path',
      'belongs_to_collection',
      'budget',
    ]);
    // A plain date was local midnight: no zone designator, milliseconds written.
    expect(json.release_date).toBe('1999-10-15T00:00:00.000');
    expect(json).not.toHaveProperty('external_ids');
  });

  it.each([
    [
      '"backdrop_path" null',
      'backdrop_path',
      'null',
      /"backdrop_path": expected a text, found null/,
    ],
    ['"runtime" null', 'runtime', 'null', /"runtime": expected an integer, found null/],
    ['"tagline" missing', 'tagline', undefined, /"tagline"/],
    ['"imdb_id" a number', 'imdb_id', '137523', /"imdb_id": expected a text, found the integer/],
    ['"release_date" empty', 'release_date', '""', /^Invalid date format$/],
    ['"release_date" not a date', 'release_date', '"15.10.1999"', /^Invalid date format$/],
    ['"release_date" beyond the range', 'release_date', '"+275761-01-01"', /^Time out of range$/],
  ])('fails with %s', (_name, key, raw, message) => {
    expect(() => read(MovieDetails.fromJson, withMember(movieDetails, key, raw))).toThrow(message);
  });
});

describe('TvDetails', () => {
  it('reads a details answer with its external ids, keywords and seasons as found', () => {
    const details = TvDetails.fromJson(tvDetails);
    expect(details.name).toBe('Game of Thrones');
    expect(details.externalIds).toBeInstanceOf(ExternalIds);
    expect(details.externalIds.imdbId).toBe('tt0944947');
    expect(details.keywords?.results?.map((k) => k.name)).toContain('dragon');
    expect((details.seasons as JsonObject[])[1]).toMatchObject({
      name: 'Season 1',
      episode_count: 10,
    });
    const json = details.toJson();
    expect(Object.keys(json).slice(25)).toEqual([
      'external_ids',
      'keywords',
      'translations',
      'seasons',
      'networks',
      'type',
      'origin_country',
    ]);
    expect(json.external_ids).toBe(details.externalIds);
  });

  it('accepts the nulls a movie would fail on, except for "backdrop_path"', () => {
    let text = JSON.stringify({ ...tvDetails, runtime: null, homepage: null, id: null });
    expect(read(TvDetails.fromJson, text).runtime).toBeNull();
    text = withMember(tvDetails, 'backdrop_path', 'null');
    expect(() => read(TvDetails.fromJson, text)).toThrow(/"backdrop_path"/);
  });

  it('reads a missing "keywords" as none, and "keywords" without "results" as a null list', () => {
    expect(
      read(TvDetails.fromJson, withMember(tvDetails, 'keywords', undefined)).keywords,
    ).toBeNull();
    expect(
      read(TvDetails.fromJson, withMember(tvDetails, 'keywords', '{}')).keywords?.results,
    ).toBeNull();
  });

  it('reads in its own order: "external_ids" fails before "name"', () => {
    const text = withMember(
      { ...tvDetails, name: 5 } as JsonObject,
      'external_ids',
      '{"imdb_id":7}',
    );
    expect(() => read(TvDetails.fromJson, text)).toThrow(/ExternalIds "imdb_id"/);
  });
});

describe('search, ids and images', () => {
  it('reads the multi-search answer, every key but "id" as found', () => {
    const answer = SearchResponse.fromJson(fixtureJson('search-multi-game-of-thrones.json'));
    expect(answer.results).toHaveLength(13);
    expect(answer.results.map((hit) => hit.mediaType).filter((t) => t === 'tv')).toHaveLength(4);
    expect(answer.results[0].toJson().poster_path).toBe('/1XS1oqL89opfnbLl8WnZY1O1uJx.jpg');
    const odd = read(SearchResponse.fromJson, '{"results":[{"id":1,"title":42}]}');
    expect([odd.results[0].title, odd.results[0].name]).toEqual([42, null]);
    expect(() => read(SearchResponse.fromJson, '{"results":[{"id":"1"}]}')).toThrow(/"id"/);
  });

  it('reads external ids and backdrops', () => {
    const ids = ExternalIds.fromJson(fixtureJson('movie-550-external-ids.json'));
    expect(ids.toJson()).toEqual({
      imdb_id: 'tt0137523',
      facebook_id: 'FightClub',
      instagram_id: null,
      twitter_id: null,
    });
    const images = MovieImages.fromJson(fixtureJson('movie-550-images.json'));
    expect(images.backdrops.map((b) => b.toJson())).toEqual([
      {
        aspect_ratio: 1.77777777777778,
        height: 720,
        width: 1280,
        file_path: '/fCayJrkfRaCRCTh8GqN30f8oyQF.jpg',
      },
    ]);
  });
});

describe('toJson maps as text', () => {
  const asText = (value: unknown) => JSON.parse(JSON.stringify(value));

  it('writes each nested record through its own toJson', () => {
    const page = MovieListResponse.fromJson(popular);
    const item = asText(page.toJson()).results[0];
    expect(item).toEqual(asText(page.results[0].toJson()));
    expect(Object.keys(item).slice(0, 2)).toEqual(['poster_path', 'adult']);

    const details = TvDetails.fromJson(tvDetails);
    const written = asText(details.toJson());
    expect(written.external_ids).toEqual({
      imdb_id: 'tt0944947',
      facebook_id: 'GameOfThrones',
      instagram_id: 'gameofthrones',
      twitter_id: 'GameOfThrones',
    });
    expect(written.keywords.results[0]).toEqual(asText(details.keywords?.results?.[0].toJson()));

    const images = MovieImages.fromJson(fixtureJson('movie-550-images.json'));
    expect(asText(images.toJson()).backdrops[0].file_path).toBe('/fCayJrkfRaCRCTh8GqN30f8oyQF.jpg');
  });
});
