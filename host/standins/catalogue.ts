// Stand-in for the catalogue service: its v3 API under "/3/" and its image host under "/t/p/",
// answering like the real service (status codes, error bodies, paging, the JSON content type
// with its charset) from captured answers.

import type { ServerResponse } from 'node:http';
import { sendJson, sendText } from './answer';
import {
  CatalogueData,
  type Json,
  type Kind,
  type Language,
  PAGE_SIZE,
  parseLanguage,
  type Title,
} from './catalogue-data';
import { drawImage, type ImageShape, widthFor } from './images';
import type { StandIn, StandInRequest } from './index';

/** The key the stand-in accepts; not a secret, the page receives it with the settings. */
export const STAND_IN_CATALOGUE_KEY = '5ca1ab1e5ca1ab1e5ca1ab1e5ca1ab1e';

// The service's own content type; the genre list is decoded by its charset.
const JSON_TYPE = 'application/json;charset=utf-8';

const NOT_FOUND = {
  success: false,
  status_code: 34,
  status_message: 'The resource you requested could not be found.',
};
const BAD_KEY = {
  status_code: 7,
  status_message: 'Invalid API key: You must be granted a valid key.',
  success: false,
};
const BAD_PAGE = {
  success: false,
  status_code: 22,
  status_message:
    'Invalid page: Pages start at 1 and max at 500. They are expected to be an integer.',
};

let shared: CatalogueData | null = null;
function data(): CatalogueData {
  shared ??= new CatalogueData();
  return shared;
}

// The lists are long and never change: each is sorted once.
const sortedLists = new Map<string, Title[]>();
function sortedList(kind: Kind, list: 'popular' | 'top_rated'): Title[] {
  const key = `${kind}/${list}`;
  let sorted = sortedLists.get(key);
  if (sorted === undefined) {
    const titles = data().listTitles[kind];
    sorted = list === 'popular' ? byPopularity(titles) : byRating(titles);
    sortedLists.set(key, sorted);
  }
  return sorted;
}

export const catalogueStandIn: StandIn = {
  name: 'catalogue',
  settings: (base) => ({
    catalogueApiUrl: base,
    catalogueImageUrl: base,
    catalogueApiKey: STAND_IN_CATALOGUE_KEY,
  }),
  handle(request, res) {
    if (request.method !== 'GET' && request.method !== 'HEAD') {
      return sendJson(res, 405, NOT_FOUND, JSON_TYPE);
    }
    if (request.path.startsWith('/t/p/')) return image(request, res);
    if (!request.path.startsWith('/3/')) return sendJson(res, 404, NOT_FOUND, JSON_TYPE);
    if (request.query.get('api_key') !== STAND_IN_CATALOGUE_KEY) {
      return sendJson(res, 401, BAD_KEY, JSON_TYPE);
    }
    const answer = api(request.path.slice(2), request.query);
    sendJson(res, answer.status, answer.body, JSON_TYPE);
  },
};

interface Answer {
  status: number;
  body: unknown;
}

/** The API's answer to `path` (below "/3"). */
export function api(path: string, query: URLSearchParams): Answer {
  const lang = parseLanguage(query.get('language'));
  const list = /^\/(movie|tv)\/(popular|top_rated)$/.exec(path);
  if (list) {
    const sorted = sortedList(list[1] as Kind, list[2] as 'popular' | 'top_rated');
    return paged(sorted, query, (title) => data().listItem(title, lang));
  }
  const found = /^\/discover\/(movie|tv)$/.exec(path);
  if (found) {
    return paged(discover(found[1] as Kind, query, lang), query, (title) =>
      data().listItem(title, lang),
    );
  }
  if (path === '/genre/movie/list' || path === '/genre/tv/list') {
    const kind: Kind = path === '/genre/movie/list' ? 'movie' : 'tv';
    return ok({ genres: data().genreList(kind, lang) });
  }
  if (path === '/search/multi') return search(query, lang);
  const match = /^\/(movie|tv)\/(\d+)(?:\/(external_ids|images))?$/.exec(path);
  if (match) {
    const title = data().title(match[1] as Kind, Number(match[2]));
    if (title === undefined) return { status: 404, body: NOT_FOUND };
    if (match[3] === 'external_ids') return ok(data().externalIdsOf(title));
    if (match[3] === 'images') return ok(data().imagesOf(title));
    const append = (query.get('append_to_response') ?? '').split(',').map((s) => s.trim());
    return ok(data().detailsOf(title, lang, append));
  }
  return { status: 404, body: NOT_FOUND };
}

function ok(body: unknown): Answer {
  return { status: 200, body };
}

function pageNumber(query: URLSearchParams): number | null {
  const text = query.get('page') ?? '1';
  if (!/^\d+$/.test(text)) return null;
  const page = Number(text);
  return page >= 1 && page <= 500 ? page : null;
}

function paged<T>(items: readonly T[], query: URLSearchParams, render: (item: T) => Json): Answer {
  const page = pageNumber(query);
  if (page === null) return { status: 400, body: BAD_PAGE };
  const start = (page - 1) * PAGE_SIZE;
  return ok({
    page,
    results: items.slice(start, start + PAGE_SIZE).map(render),
    total_pages: Math.max(1, Math.ceil(items.length / PAGE_SIZE)),
    total_results: items.length,
  });
}

const num = (value: unknown): number => (typeof value === 'number' ? value : 0);

function byPopularity(titles: readonly Title[]): Title[] {
  return [...titles].sort((a, b) => b.popularity - a.popularity);
}

function byRating(titles: readonly Title[]): Title[] {
  // Like the service's top-rated lists, titles with few votes are left out.
  return titles
    .filter((t) => num(t.base.vote_count) >= 10)
    .sort(
      (a, b) =>
        b.voteAverage - a.voteAverage ||
        num(b.base.vote_count) - num(a.base.vote_count) ||
        a.copy - b.copy,
    );
}

/** "28,12" asks for all of them, "28|12" for any of them. */
function idFilter(value: string | null): ((ids: readonly number[]) => boolean) | null {
  if (value === null || value.trim() === '') return null;
  const any = value.includes('|');
  const wanted = value
    .split(any ? '|' : ',')
    .map((part) => Number(part.trim()))
    .filter((id) => Number.isInteger(id));
  return (ids) =>
    any ? wanted.some((id) => ids.includes(id)) : wanted.every((id) => ids.includes(id));
}

function discover(kind: Kind, query: URLSearchParams, lang: Language): Title[] {
  const genres = idFilter(query.get('with_genres'));
  const keywords = idFilter(query.get('with_keywords'));
  const year =
    kind === 'movie'
      ? (query.get('primary_release_year') ?? query.get('year'))
      : query.get('first_air_date_year');
  const dateKey = kind === 'movie' ? 'release_date' : 'first_air_date';
  const items = data().titles[kind].map((title) => ({ title, item: data().listItem(title, lang) }));
  const chosen = items.filter(({ title, item }) => {
    if (genres && !genres(item.genre_ids as number[])) return false;
    if (keywords && !keywords(data().keywordIds(title))) return false;
    if (year && !String(item[dateKey] ?? '').startsWith(`${year}-`)) return false;
    return true;
  });
  const [field, order] = (query.get('sort_by') ?? 'popularity.desc').split('.');
  const sign = order === 'asc' ? 1 : -1;
  const key = (item: Json): number | string => {
    if (
      field === 'release_date' ||
      field === 'first_air_date' ||
      field === 'primary_release_date'
    ) {
      return String(item[dateKey] ?? '');
    }
    if (field === 'vote_average' || field === 'vote_count') return num(item[field]);
    return num(item.popularity);
  };
  chosen.sort((a, b) => {
    const x = key(a.item);
    const y = key(b.item);
    // Titles without a date come last either way, as the service lists them.
    if (x === '' || y === '') return (x === '' ? 1 : 0) - (y === '' ? 1 : 0);
    return x < y ? -sign : x > y ? sign : 0;
  });
  return chosen.map(({ title }) => title);
}

function search(query: URLSearchParams, lang: Language): Answer {
  const text = (query.get('query') ?? '').trim().toLowerCase();
  const page = pageNumber(query);
  if (page === null) return { status: 400, body: BAD_PAGE };
  if (text === '') return ok({ page: 1, results: [], total_pages: 1, total_results: 0 });
  if (text === data().capturedSearch.query) {
    const results = data().capturedSearch.results;
    return paged(results, query, (hit) => hit);
  }
  const hits: Json[] = [];
  for (const kind of ['movie', 'tv'] as const) {
    for (const title of data().titles[kind]) {
      if (title.copy !== 0) continue;
      const item = data().listItem(title, lang);
      const names = [item.title, item.original_title, item.name, item.original_name];
      if (names.some((name) => typeof name === 'string' && name.toLowerCase().includes(text))) {
        hits.push({ ...item, media_type: kind });
      }
    }
  }
  hits.sort((a, b) => num(b.popularity) - num(a.popularity));
  return paged(hits, query, (hit) => hit);
}

function image(request: StandInRequest, res: ServerResponse): void {
  // The client writes "/t/p/original/" before a path that begins with "/" itself.
  const match = /^\/t\/p\/([^/]+)\/+([^/]+)$/.exec(request.path);
  const file = match ? `/${decodeURIComponent(match[2])}` : '';
  const shape: ImageShape | null = data().posters.has(file)
    ? 'poster'
    : data().backdrops.has(file)
      ? 'backdrop'
      : null;
  const width = match && shape ? widthFor(match[1], shape) : null;
  if (shape === null || width === null) {
    sendText(res, 404, 'Not Found');
    return;
  }
  const bytes = drawImage(file, shape, width);
  res.writeHead(200, {
    'content-type': 'image/png',
    'content-length': bytes.length,
    'cache-control': 'public, max-age=31536000',
  });
  res.end(request.method === 'HEAD' ? undefined : bytes);
}
