// The watch gate and the player routes of the details pages, and the web search that stands in
// for the player when the gate is closed.

import type { Keyword, MovieDetails, TvDetails } from '../../catalogue/index';
import { buildSettings } from '../../platform/build-settings';
import { wellFormedText } from '../../platform/http';
import { isJsonObject, type JsonObject, type JsonValue } from '../../platform/json';
import { print } from '../../platform/print';
import { launchOrFail } from '../../platform/url-launcher';
import { EXTERNAL_BASE_INDEX, SettingsEntry, Vesk, type VeskManager } from '../../store/index';
import { readDate } from './facts';

export const SETTINGS_BOX = 'settings';

/**
 * A value for the query of a route or a web address: UTF-8 (a lone surrogate, which has no UTF-8
 * form and makes encodeURIComponent throw, as U+FFFD), every byte but ASCII letters, digits
 * and - _ . ! ~ * ' ( ) written as "%" and two upper-case hex digits (a blank is %20).
 */
export function encodeRouteValue(value: string): string {
  return encodeURIComponent(wellFormedText(value));
}

/** The values of the "external_base" settings entry; none when the entry is missing. */
export function externalBaseValues(store: VeskManager = Vesk): readonly string[] {
  return store.box(SettingsEntry, SETTINGS_BOX).getAt(EXTERNAL_BASE_INDEX)?.values ?? [];
}

/**
 * Open when one value equals the Rezka site's domain exactly (same case, no trimming). A build
 * without that domain never opens it, even when a value is empty.
 */
export function isWatchGateOpen(
  values: readonly string[] = externalBaseValues(),
  domain: string = buildSettings().rezkaSiteDomain,
): boolean {
  return domain !== '' && values.includes(domain);
}

/**
 * `field` ("title" for a movie, "name" for a TV show) of the "data" of the last entry of
 * "translations"."translations" whose "iso_639_1" is "ru"; null when there is none or it is no
 * text. `onEntry` sees every "ru" entry's value in order.
 */
export function russianTitle(
  translations: JsonObject,
  field: 'title' | 'name',
  onEntry?: (value: JsonValue | undefined) => void,
): string | null {
  const entries = translations['translations'];
  if (!Array.isArray(entries)) return null;
  let found: string | null = null;
  for (const entry of entries) {
    if (!isJsonObject(entry) || entry['iso_639_1'] !== 'ru') continue;
    const data = entry['data'];
    const value = isJsonObject(data) ? data[field] : undefined;
    onEntry?.(value);
    found = typeof value === 'string' ? value : null;
  }
  return found;
}

function textOf(value: JsonValue | undefined): string {
  return value === null || value === undefined ? 'null' : String(value);
}

/**
 * The "/player" route of a movie, printing its Russian titles as it goes. Without a usable
 * Russian title the catalogue's own "title" is sent, since the player searches for it.
 */
export function moviePlayerRoute(movie: MovieDetails): string {
  const russian = russianTitle(movie.translations, 'title', (title) =>
    print(`el ${textOf(title)}`),
  );
  print(`RUTITILE ${textOf(russian)}`);
  const title = russian || movie.title;
  return (
    '/player' +
    `?id=${encodeRouteValue(movie.imdbId)}` +
    `&title=${encodeRouteValue(title)}` +
    `&year=${encodeRouteValue(String(movie.releaseDate.year))}`
  );
}

/** "anime" when exactly one keyword is named "anime" (whole text, same case); "serial" otherwise. */
export function tvKind(keywords: readonly Keyword[] | null | undefined): 'anime' | 'serial' {
  const named = (keywords ?? []).filter((k) => k.name === 'anime').length;
  return named === 1 ? 'anime' : 'serial';
}

/** The year of "first_air_date" read as a date; "00" (the route's own default) when it is none. */
export function tvYear(tv: TvDetails): string {
  const date = readDate(tv.firstAirDate);
  return date === null ? '00' : String(date.year);
}

/** The "/player_tv" route of a TV show; `fallbackId` stands in for a missing IMDb id. */
export function tvPlayerRoute(tv: TvDetails, fallbackId: number): string {
  const imdbId = tv.externalIds.imdbId;
  print(`CONTAINS ${textOf(imdbId)}`);
  const id = imdbId ?? String(fallbackId);
  const title = russianTitle(tv.translations, 'name') ?? 'dg';
  return (
    '/player_tv' +
    `?id=${encodeRouteValue(id)}` +
    `&title=${encodeRouteValue(title)}` +
    `&originalTitle=${encodeRouteValue(tv.originalName ?? 'dg')}` +
    `&year=${encodeRouteValue(tvYear(tv))}` +
    `&type=${tvKind(tv.keywords?.results)}`
  );
}

/** The web search page for `title`: the search site, "/search?q=" and the encoded title. */
export function webSearchAddress(title: string): string {
  const site = buildSettings().webSearchAddress.replace(/\/+$/, '');
  return `${site}/search?q=${encodeRouteValue(title)}`;
}

/**
 * Opens the web search for `title` in the system browser and waits for the launcher. Rejects
 * with "Could not launch " and the address when the launcher cannot or will not open it.
 */
export function searchTitleOnWeb(title: string): Promise<void> {
  return launchOrFail(webSearchAddress(title));
}
