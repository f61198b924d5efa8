// The fixed choices of the discover filter forms: sort orders, genres and years. Every screen and
// form builds the tables it needs; nothing is shared between them.

import { MovieGenre, TvGenre } from '../../catalogue/index';

/**
 * One choice of a drop-down: `value` goes into the query, `label` is shown. A plain object, not
 * compared by value; its text form is the default one, "[object FilterOption]".
 */
export class FilterOption {
  constructor(
    readonly value: string,
    readonly label: string,
  ) {}

  get [Symbol.toStringTag](): string {
    return 'FilterOption';
  }
}

const MOVIE_GENRES: readonly (readonly [number, string])[] = [
  [28, 'Action'],
  [12, 'Adventure'],
  [16, 'Animation'],
  [35, 'Comedy'],
  [80, 'Crime'],
  [99, 'Documentary'],
  [18, 'Drama'],
  [10751, 'Family'],
  [14, 'Fantasy'],
  [36, 'History'],
  [27, 'Horror'],
  [10402, 'Music'],
  [9648, 'Mystery'],
  [10749, 'Romance'],
  [878, 'Science Fiction'],
  [10770, 'TV Movie'],
  [53, 'Thriller'],
  [10752, 'War'],
  [37, 'Western'],
];

const TV_GENRES: readonly (readonly [number, string])[] = [
  [10759, 'Action & Adventure'],
  [16, 'Animation'],
  [35, 'Comedy'],
  [80, 'Crime'],
  [99, 'Documentary'],
  [18, 'Drama'],
  [10751, 'Family'],
  [10762, 'Kids'],
  [10763, 'News'],
  [10764, 'Reality'],
  [10765, 'Sci-Fi & Fantasy'],
  [10766, 'Soap'],
  [10767, 'Talk'],
  [10768, 'War & Politics'],
  [37, 'Western'],
];

export class FilterTables {
  readonly sortOptions: readonly FilterOption[];
  readonly movieGenres: readonly MovieGenre[];
  readonly tvGenres: readonly TvGenre[];

  /** `translate` gives the sort labels' words ("popularity", "release_date"). */
  constructor(translate: (key: string) => string) {
    this.sortOptions = [
      new FilterOption('popularity.desc', `${translate('popularity')} desc`),
      new FilterOption('popularity.asc', `${translate('popularity')} asc`),
      new FilterOption('release_date.desc', `${translate('release_date')} desc`),
      new FilterOption('release_date.asc', `${translate('release_date')} asc`),
    ];
    this.movieGenres = MOVIE_GENRES.map(([id, name]) => new MovieGenre(id, name));
    this.tvGenres = TV_GENRES.map(([id, name]) => new TvGenre(id, name));
  }
}

export const FIRST_YEAR = 1950;
export const LAST_YEAR = 2022;

/** One option per year, newest first: 2022 down to 1950. */
export function yearOptions(): FilterOption[] {
  const years: FilterOption[] = [];
  for (let year = FIRST_YEAR; year <= LAST_YEAR; year++) {
    years.push(new FilterOption(String(year), String(year)));
  }
  return years.reverse();
}
