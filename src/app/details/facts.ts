// The facts lines of the details pages: short texts about the title under the header (phone) or
// under the action row (wide).

import type { MovieDetails, TvDetails } from '../../catalogue/index';
import { DateTime } from '../../platform/datetime';
import { isJsonObject, type JsonValue } from '../../platform/json';
import { formatInt, formatReal } from '../../platform/text';
import { show } from '../../sources/show';

/** The year as the date formatter's "yyyy" writes it: at least four digits. */
export function fourDigitYear(date: DateTime): string {
  const year = date.year;
  return (year < 0 ? '-' : '') + String(Math.abs(year)).padStart(4, '0');
}

/** A text field that reads as an ISO 8601 date; null for anything else (absent, "", a number). */
export function readDate(value: JsonValue | undefined): DateTime | null {
  if (typeof value !== 'string') return null;
  try {
    return DateTime.parse(value);
  } catch {
    return null;
  }
}

/** A value written as text, or null when there is nothing to write (absent or the empty text). */
function present(value: JsonValue | undefined): string | null {
  if (value === null || value === undefined) return null;
  const text = show(value);
  return text === '' ? null : text;
}

/** "iso_3166_1" of the first "production_countries" entry; null for an empty list. */
export function firstProductionCountry(countries: readonly JsonValue[]): string | null {
  const first = countries[0];
  return isJsonObject(first) ? present(first['iso_3166_1']) : null;
}

/** The first "origin_country" entry; null when the value is no list or an empty one. */
export function firstOriginCountry(origin: JsonValue): string | null {
  return Array.isArray(origin) ? present(origin[0]) : null;
}

/** The parts that are there, joined by ", ": a missing year or country leaves no stray comma. */
function joinPresent(...parts: (string | null)[]): string {
  return parts.filter((p): p is string => p !== null).join(', ');
}

const tmdb = (voteAverage: number) => `TMDB: ${formatReal(voteAverage)}`;
const popularity = (value: number) => `Popularity: ${formatReal(value)}`;
const status = (value: string | null) => `Статус: ${show(value)}`;

/** Lines that came out empty (a first line with neither date nor country) are left out. */
function lines(...texts: string[]): string[] {
  return texts.filter((t) => t !== '');
}

export function movieFactsPhone(movie: MovieDetails): string[] {
  return lines(
    joinPresent(
      fourDigitYear(movie.releaseDate),
      firstProductionCountry(movie.productionCountries),
    ),
    tmdb(movie.voteAverage),
    `Бюджет: ${formatInt(movie.budget)} $`,
    `${formatInt(movie.runtime)} мин`,
  );
}

/** The wide layout names the country "США" for every movie. */
export function movieFactsWide(movie: MovieDetails): string[] {
  return lines(
    `${fourDigitYear(movie.releaseDate)}, США`,
    popularity(movie.popularity),
    tmdb(movie.voteAverage),
    `Бюджет: ${formatInt(movie.budget)} $`,
    `Длительность: ${formatInt(movie.runtime)} мин`,
  );
}

export function tvFactsPhone(tv: TvDetails): string[] {
  const date = readDate(tv.firstAirDate);
  return lines(
    joinPresent(date && fourDigitYear(date), firstProductionCountry(tv.productionCountries)),
    tmdb(tv.voteAverage),
    popularity(tv.popularity),
    status(tv.status),
  );
}

/** The wide layout shows "first_air_date" as the record holds it (2011-04-17), not the year. */
export function tvFactsWide(tv: TvDetails): string[] {
  return lines(
    joinPresent(present(tv.firstAirDate), firstOriginCountry(tv.originCountry)),
    popularity(tv.popularity),
    tmdb(tv.voteAverage),
    status(tv.status),
  );
}
