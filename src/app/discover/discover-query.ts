// The discover query: an insertion-ordered map of catalogue discover keys, and its query string
// (key=value pairs in insertion order, each part encoded as a query component, joined by "&").
// The clients insert the string unchanged, so it is encoded here and only here.

import { encodeQueryValue } from '../../platform/http';

export type DiscoverQueryValue = string | number;

/** A JavaScript Map keeps the order in which keys were first set, as the query needs. */
export type DiscoverQueryMap = Map<string, DiscoverQueryValue>;

/** The keyword the catalogue gives anime titles. */
export const ANIME_KEYWORD = '210024';
/** The year every list starts with (the year drop-down's first item is a later one). */
export const DEFAULT_YEAR = '2021';
export const DEFAULT_SORT = 'popularity.desc';
/** The first movie genre, "Action". */
export const DEFAULT_MOVIE_GENRE = 28;

export function discoverQueryString(map: ReadonlyMap<string, DiscoverQueryValue>): string {
  return [...map]
    .map(([key, value]) => `${encodeQueryValue(key)}=${encodeQueryValue(String(value))}`)
    .join('&');
}

/** The map's text form for the console: "{with_genres: 28, sort_by: popularity.desc}". */
export function queryMapText(map: ReadonlyMap<string, DiscoverQueryValue>): string {
  return `{${[...map].map(([key, value]) => `${key}: ${value}`).join(', ')}}`;
}

/** Starts a map: anime lists carry the anime keyword first. */
export function startQueryMap(isAnime: boolean): DiscoverQueryMap {
  const map: DiscoverQueryMap = new Map();
  if (isAnime) map.set('with_keywords', ANIME_KEYWORD);
  return map;
}

/** The rest of a movie screen's start query: the first genre, the first sort order, 2021. */
export function fillMovieStartQuery(map: DiscoverQueryMap): DiscoverQueryMap {
  map.set('with_genres', DEFAULT_MOVIE_GENRE);
  map.set('sort_by', DEFAULT_SORT);
  map.set('year', DEFAULT_YEAR);
  return map;
}

/** The rest of a TV screen's start query: no genre, the first sort order, 2021. */
export function fillTvStartQuery(map: DiscoverQueryMap): DiscoverQueryMap {
  map.set('sort_by', DEFAULT_SORT);
  map.set('first_air_date_year', DEFAULT_YEAR);
  return map;
}
