// The titles the catalogue stand-in knows, built from captured answers of the real service.
// The captured list pages hold twenty titles each; to give the lists several pages, every title
// also appears in COPIES - 1 copies with ids COPY_OFFSET apart, " (2)"... after the title, dates
// one more year back per copy (so the discover years find something) and pictures of their own.
// The popular and top-rated lists go on for well over a hundred pages, as the service's do, with
// further copies up to LIST_COPIES: they rank below every title before them (lower popularity and
// rating, so the first pages stay as they were) and only the lists and the title requests know them.

import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

export type Json = Record<string, unknown>;
export type Kind = 'movie' | 'tv';

export const COPIES = 6;
/** Copies in the popular and top-rated lists: the smallest of them has 150 pages. */
export const LIST_COPIES = 125;
export const COPY_OFFSET = 10_000_000;
export const PAGE_SIZE = 20;

const FIXTURES = join(dirname(fileURLToPath(import.meta.url)), 'fixtures', 'catalogue');

function fixture<T = Json>(name: string): T {
  return JSON.parse(readFileSync(join(FIXTURES, name), 'utf8')) as T;
}

export interface Title {
  readonly kind: Kind;
  /** The id the lists and requests use. */
  readonly id: number;
  /** The captured title this one is made from. */
  readonly baseId: number;
  readonly copy: number;
  /** The captured list item, untranslated and not yet copied. */
  readonly base: Json;
  /** What the lists are ordered by, before the answers round them. */
  readonly popularity: number;
  readonly voteAverage: number;
}

export interface Language {
  /** ISO 639-1, lower case ("ru"). */
  readonly language: string;
  /** ISO 3166-1, upper case ("RU"), or "" when the request named none. */
  readonly country: string;
}

export function parseLanguage(value: string | null): Language {
  const [language = 'en', country = ''] = (value || 'en-US').split('-');
  return { language: language.toLowerCase(), country: country.toUpperCase() };
}

const MOVIE_ITEM_KEYS = [
  'adult',
  'backdrop_path',
  'genre_ids',
  'id',
  'original_language',
  'original_title',
  'overview',
  'popularity',
  'poster_path',
  'release_date',
  'title',
  'video',
  'vote_average',
  'vote_count',
];
const TV_ITEM_KEYS = [
  'adult',
  'backdrop_path',
  'genre_ids',
  'id',
  'origin_country',
  'original_language',
  'original_name',
  'overview',
  'popularity',
  'poster_path',
  'first_air_date',
  'name',
  'vote_average',
  'vote_count',
];

function itemFromDetails(details: Json, keys: string[]): Json {
  const item: Json = {};
  for (const key of keys) {
    item[key] =
      key === 'genre_ids' ? (details.genres as { id: number }[]).map((g) => g.id) : details[key];
  }
  return item;
}

interface Keyword {
  id: number;
  name: string;
}
type GenreTables = Record<Kind, Record<string, { id: number; name: string }[]>>;

export class CatalogueData {
  /** The titles of discover and search: copies below COPIES. */
  readonly titles: Record<Kind, Title[]> = { movie: [], tv: [] };
  /** The titles of the popular and top-rated lists: all copies. */
  readonly listTitles: Record<Kind, Title[]> = { movie: [], tv: [] };
  private readonly byId: Record<Kind, Map<number, Title>> = { movie: new Map(), tv: new Map() };
  /** Every picture path the stand-in image host answers, by shape. */
  readonly posters = new Set<string>();
  readonly backdrops = new Set<string>();
  /** The captured search: its query and its answer. */
  readonly capturedSearch: { query: string; results: Json[] };
  private readonly genres: GenreTables = fixture<GenreTables>('genres.json');
  private readonly details = new Map<string, Json>();
  private readonly externalIds = new Map<string, Json>();
  private readonly translations = new Map<string, Json[]>();
  private readonly keywords = new Map<string, Keyword[]>();
  private readonly capturedImages = new Map<number, Json>();

  constructor() {
    const movie550 = fixture('tmdb-movie-550.json');
    const tv1399 = fixture('tmdb-tv-1399.json');
    const search = fixture<{ results: Json[] }>('tmdb-search-multi-game-of-thrones.json');
    const anime = fixture<{
      keyword: Keyword;
      also_anime: Record<Kind, number[]>;
      movies: Json[];
      tv: Json[];
    }>('anime.json');

    this.details.set('movie:550', movie550);
    this.details.set('tv:1399', tv1399);
    this.externalIds.set('movie:550', fixture('tmdb-movie-550-external-ids.json'));
    this.externalIds.set('tv:1399', fixture('tmdb-tv-1399-external-ids.json'));
    this.translations.set(
      'movie:550',
      fixture<{ translations: Json[] }>('tmdb-movie-550-translations.json').translations,
    );
    this.translations.set(
      'tv:1399',
      fixture<{ translations: Json[] }>('tmdb-tv-1399-translations.json').translations,
    );
    this.keywords.set(
      'movie:550',
      fixture<{ keywords: Keyword[] }>('tmdb-movie-550-keywords.json').keywords,
    );
    this.keywords.set(
      'tv:1399',
      fixture<{ results: Keyword[] }>('tmdb-tv-1399-keywords.json').results,
    );
    const images550 = fixture('tmdb-movie-550-images-small.json');
    this.capturedImages.set(550, images550);
    for (const image of [...(images550.posters as Json[]), ...(images550.backdrops as Json[])]) {
      const set = (images550.posters as Json[]).includes(image) ? this.posters : this.backdrops;
      set.add(image.file_path as string);
    }

    const strip = (hit: Json): Json => {
      const { media_type: _, ...item } = hit;
      return item;
    };
    const movieItems = [
      ...fixture<{ results: Json[] }>('tmdb-movie-popular-page1.json').results,
      ...search.results.filter((hit) => hit.media_type === 'movie').map(strip),
      itemFromDetails(movie550, MOVIE_ITEM_KEYS),
      ...anime.movies,
    ];
    const tvItems = [
      ...fixture<{ results: Json[] }>('tmdb-tv-popular-page1.json').results,
      ...search.results.filter((hit) => hit.media_type === 'tv').map(strip),
      itemFromDetails(tv1399, TV_ITEM_KEYS),
      ...anime.tv,
    ];
    for (const [kind, items] of [
      ['movie', movieItems],
      ['tv', tvItems],
    ] as const) {
      const animeIds = new Set([
        ...(kind === 'movie' ? anime.movies : anime.tv).map((item) => item.id as number),
        ...anime.also_anime[kind],
      ]);
      for (const id of animeIds) this.keywords.set(`${kind}:${id}`, [anime.keyword]);
      this.addTitles(kind, items);
    }
    this.capturedSearch = { query: 'game of thrones', results: search.results };
  }

  private addTitles(kind: Kind, items: Json[]): void {
    const seen = new Set<number>();
    const bases = items.filter((item) => {
      const id = item.id as number;
      if (seen.has(id)) return false;
      seen.add(id);
      return true;
    });
    const num = (value: unknown): number => (typeof value === 'number' ? value : 0);
    const add = (title: Title) => {
      if (title.copy < COPIES) this.titles[kind].push(title);
      this.listTitles[kind].push(title);
      this.byId[kind].set(title.id, title);
      const poster = copyPath(title.base.poster_path, title.copy);
      const backdrop = copyPath(title.base.backdrop_path, title.copy);
      if (typeof poster === 'string') this.posters.add(poster);
      if (typeof backdrop === 'string') {
        this.backdrops.add(backdrop);
        for (const extra of extraBackdrops(backdrop)) this.backdrops.add(extra);
      }
    };
    const made = (base: Json, copy: number, popularity: number, voteAverage: number): Title => {
      const baseId = base.id as number;
      return { kind, id: baseId + copy * COPY_OFFSET, baseId, copy, base, popularity, voteAverage };
    };
    for (let copy = 0; copy < COPIES; copy++) {
      for (const base of bases) {
        add(made(base, copy, num(base.popularity) / (1 + copy), num(base.vote_average)));
      }
    }
    // The further copies stay below the lowest popularity and the lowest rating the top-rated
    // list shows, falling with the copy; their base title moves them by at most a half.
    const shallow = this.titles[kind];
    const rated = shallow.filter((t) => num(t.base.vote_count) >= 10);
    const floorPopularity = Math.min(...shallow.map((t) => t.popularity));
    const floorVote = Math.min(...(rated.length ? rated : shallow).map((t) => t.voteAverage));
    const topPopularity = Math.max(...bases.map((b) => num(b.popularity)), Number.MIN_VALUE);
    const topVote = Math.max(...bases.map((b) => num(b.vote_average)), Number.MIN_VALUE);
    for (let copy = COPIES; copy < LIST_COPIES; copy++) {
      const fall = COPIES / (1 + copy);
      for (const base of bases) {
        const popularity =
          (floorPopularity * fall * (1 + num(base.popularity) / topPopularity)) / 2;
        const vote = (floorVote * fall * (1 + num(base.vote_average) / topVote)) / 2;
        add(made(base, copy, popularity, vote));
      }
    }
  }

  title(kind: Kind, id: number): Title | undefined {
    return this.byId[kind].get(id);
  }

  /** The list item of `title` as the service answers it in `lang`. */
  listItem(title: Title, lang: Language): Json {
    return copied(this.localized(title.kind, title.baseId, title.base, lang), title);
  }

  keywordIds(title: Title): number[] {
    return (this.keywords.get(`${title.kind}:${title.baseId}`) ?? []).map((k) => k.id);
  }

  genreList(kind: Kind, lang: Language): { id: number; name: string }[] {
    return this.genres[kind][lang.language] ?? this.genres[kind].en;
  }

  /** The details answer, with the sub-answers named in `append` nested under their names. */
  detailsOf(title: Title, lang: Language, append: readonly string[]): Json {
    const key = `${title.kind}:${title.baseId}`;
    const captured = this.details.get(key);
    const raw = captured ?? (title.kind === 'movie' ? composeMovie(title) : composeTv(title));
    const names = new Map(this.genreList(title.kind, lang).map((g) => [g.id, g.name]));
    const genres =
      (raw.genres as { id: number; name: string }[] | undefined) ??
      (title.base.genre_ids as number[]).map((id) => ({ id, name: '' }));
    const details: Json = {
      ...copied(this.localized(title.kind, title.baseId, raw, lang), title),
      genres: genres.map((g) => ({ id: g.id, name: names.get(g.id) ?? g.name })),
    };
    if (title.kind === 'movie' && (captured === undefined || title.copy > 0)) {
      details.imdb_id = syntheticImdbId(title.id);
    }
    if (title.kind === 'tv' && Array.isArray(details.seasons)) {
      details.seasons = (details.seasons as Json[]).map((season) => ({
        ...season,
        name: seasonName(season.season_number as number, season.name as string, lang),
      }));
    }
    for (const part of append) {
      if (part === 'external_ids') {
        const { id: _, ...ids } = this.externalIdsOf(title);
        details.external_ids = ids;
      } else if (part === 'keywords') {
        const list = this.keywords.get(key) ?? [];
        details.keywords = title.kind === 'movie' ? { keywords: list } : { results: list };
      } else if (part === 'translations') {
        details.translations = { translations: this.translationsOf(title, raw) };
      }
    }
    return details;
  }

  externalIdsOf(title: Title): Json {
    const captured = this.externalIds.get(`${title.kind}:${title.baseId}`);
    if (captured !== undefined && title.copy === 0) return { ...captured };
    const ids: Json = {
      id: title.id,
      imdb_id: syntheticImdbId(title.id),
      wikidata_id: null,
      facebook_id: null,
      instagram_id: null,
      twitter_id: null,
    };
    if (title.kind === 'tv') {
      Object.assign(ids, { freebase_mid: null, freebase_id: null, tvdb_id: null, tvrage_id: null });
    }
    return ids;
  }

  imagesOf(title: Title): Json {
    const captured = this.capturedImages.get(title.baseId);
    if (captured !== undefined && title.copy === 0) return { ...captured };
    const backdrop = copyPath(title.base.backdrop_path, title.copy);
    const poster = copyPath(title.base.poster_path, title.copy);
    const image = (path: string, poster: boolean): Json => ({
      aspect_ratio: poster ? 0.667 : 1.778,
      file_path: path,
      height: poster ? 1500 : 1080,
      iso_639_1: poster ? 'en' : null,
      vote_average: 5.312,
      vote_count: 1,
      width: poster ? 1000 : 1920,
    });
    return {
      id: title.id,
      backdrops:
        typeof backdrop === 'string'
          ? [backdrop, ...extraBackdrops(backdrop)].map((path) => image(path, false))
          : [],
      logos: [],
      posters: typeof poster === 'string' ? [image(poster, true)] : [],
    };
  }

  private translationsOf(title: Title, raw: Json): Json[] {
    const captured = this.translations.get(`${title.kind}:${title.baseId}`);
    if (captured !== undefined) return captured;
    const data: Json =
      title.kind === 'movie'
        ? {
            homepage: '',
            overview: raw.overview,
            runtime: raw.runtime,
            tagline: '',
            title: raw.title,
          }
        : { name: raw.name, overview: raw.overview, homepage: '', tagline: '' };
    return [{ iso_3166_1: 'US', iso_639_1: 'en', name: 'English', english_name: 'English', data }];
  }

  /** `item` with the texts of its translation into `lang`, where the service has one. */
  private localized(kind: Kind, baseId: number, item: Json, lang: Language): Json {
    const entries = this.translations.get(`${kind}:${baseId}`);
    if (entries === undefined) return item;
    const same = entries.filter((t) => t.iso_639_1 === lang.language);
    const entry = same.find((t) => t.iso_3166_1 === lang.country) ?? same[0];
    if (entry === undefined) return item;
    const data = entry.data as Json;
    const out = { ...item };
    for (const key of kind === 'movie'
      ? ['title', 'overview', 'tagline']
      : ['name', 'overview', 'tagline']) {
      if (key in out && typeof data[key] === 'string' && data[key] !== '') out[key] = data[key];
    }
    return out;
  }
}

/** A copy's own version of a picture path: "/abc.jpg" becomes "/abc-2.jpg" in copy 1. */
export function copyPath(path: unknown, copy: number): unknown {
  if (typeof path !== 'string' || copy === 0) return path;
  return path.replace(/(\.[a-z]+)?$/i, (ext) => `-${copy + 1}${ext}`);
}

function extraBackdrops(backdrop: string): string[] {
  return [2, 3].map((n) => backdrop.replace(/(\.[a-z]+)?$/i, (ext) => `-b${n}${ext}`));
}

function shiftYear(date: unknown, years: number): unknown {
  if (typeof date !== 'string' || years === 0) return date;
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(date);
  if (!match) return date;
  const day = match[2] === '02' && match[3] === '29' ? '28' : match[3];
  return `${Number(match[1]) - years}-${match[2]}-${day}`;
}

function copied(item: Json, title: Title): Json {
  const out: Json = { ...item, id: title.id };
  if (title.copy === 0) return out;
  const nameKey = title.kind === 'movie' ? 'title' : 'name';
  if (typeof out[nameKey] === 'string') out[nameKey] = `${out[nameKey]} (${title.copy + 1})`;
  for (const key of ['release_date', 'first_air_date', 'last_air_date']) {
    if (key in out) out[key] = shiftYear(out[key], title.copy);
  }
  out.poster_path = copyPath(out.poster_path, title.copy);
  out.backdrop_path = copyPath(out.backdrop_path, title.copy);
  if (title.copy >= COPIES) {
    // Further copies' figures are far below a thousandth of the first ones.
    if (typeof out.popularity === 'number') out.popularity = round(title.popularity, 6);
    if (typeof out.vote_average === 'number') out.vote_average = round(title.voteAverage, 3);
  } else if (typeof out.popularity === 'number') {
    out.popularity = round(out.popularity / (1 + title.copy), 3);
  }
  return out;
}

function round(value: number, decimals: number): number {
  const scale = 10 ** decimals;
  return Math.round(value * scale) / scale;
}

function syntheticImdbId(id: number): string {
  return `tt${90_000_000 + id}`;
}

function composeMovie(title: Title): Json {
  const item = title.base;
  return {
    adult: item.adult,
    backdrop_path: item.backdrop_path,
    belongs_to_collection: null,
    budget: 0,
    genres: undefined,
    homepage: '',
    id: item.id,
    imdb_id: null,
    original_language: item.original_language,
    original_title: item.original_title,
    overview: item.overview,
    popularity: item.popularity,
    poster_path: item.poster_path,
    production_companies: [],
    production_countries: [],
    release_date: item.release_date,
    revenue: 0,
    runtime: 90 + ((item.id as number) % 50),
    spoken_languages: [],
    status: 'Released',
    tagline: '',
    title: item.title,
    video: item.video ?? false,
    vote_average: item.vote_average,
    vote_count: item.vote_count,
  };
}

function composeTv(title: Title): Json {
  const item = title.base;
  const first = item.first_air_date;
  const season = (n: number): Json => ({
    air_date: shiftYear(first, 1 - n) ?? null,
    episode_count: 8,
    id: (item.id as number) * 10 + n,
    name: `Season ${n}`,
    overview: '',
    poster_path: item.poster_path,
    season_number: n,
    vote_average: 0,
  });
  return {
    adult: item.adult ?? false,
    backdrop_path: item.backdrop_path,
    created_by: [],
    episode_run_time: [],
    first_air_date: first,
    genres: undefined,
    homepage: '',
    id: item.id,
    in_production: false,
    languages: [item.original_language],
    last_air_date: shiftYear(first, -1),
    last_episode_to_air: null,
    name: item.name,
    next_episode_to_air: null,
    networks: [],
    number_of_episodes: 16,
    number_of_seasons: 2,
    origin_country: item.origin_country ?? [],
    original_language: item.original_language,
    original_name: item.original_name,
    overview: item.overview,
    popularity: item.popularity,
    poster_path: item.poster_path,
    production_companies: [],
    production_countries: [],
    seasons: [season(1), season(2)],
    spoken_languages: [],
    status: 'Ended',
    tagline: '',
    type: 'Scripted',
    vote_average: item.vote_average,
    vote_count: item.vote_count,
  };
}

function seasonName(number: number, name: string, lang: Language): string {
  if (lang.language !== 'ru' && lang.language !== 'uk') return name;
  if (number === 0) return lang.language === 'ru' ? 'Спецматериалы' : 'Спеціальні';
  return `Сезон ${number}`;
}
