import { describe, expect, it } from 'vitest';
import { discoverQueryString, queryMapText } from './discover-query';
import { FilterTables, yearOptions } from './filter-tables';

const tables = new FilterTables((key) => `<${key}>`);

describe('FilterTables', () => {
  it('holds the fixed genre tables in order', () => {
    expect(tables.movieGenres.map((g) => `${g.id} ${g.name}`)).toEqual([
      '28 Action',
      '12 Adventure',
      '16 Animation',
      '35 Comedy',
      '80 Crime',
      '99 Documentary',
      '18 Drama',
      '10751 Family',
      '14 Fantasy',
      '36 History',
      '27 Horror',
      '10402 Music',
      '9648 Mystery',
      '10749 Romance',
      '878 Science Fiction',
      '10770 TV Movie',
      '53 Thriller',
      '10752 War',
      '37 Western',
    ]);
    expect(tables.tvGenres.map((g) => `${g.id} ${g.name}`)).toEqual([
      '10759 Action & Adventure',
      '16 Animation',
      '35 Comedy',
      '80 Crime',
      '99 Documentary',
      '18 Drama',
      '10751 Family',
      '10762 Kids',
      '10763 News',
      '10764 Reality',
      '10765 Sci-Fi & Fantasy',
      '10766 Soap',
      '10767 Talk',
      '10768 War & Politics',
      '37 Western',
    ]);
  });

  it('labels the sort orders with the translated word and the direction', () => {
    expect(tables.sortOptions.map((o) => [o.value, o.label])).toEqual([
      ['popularity.desc', '<popularity> desc'],
      ['popularity.asc', '<popularity> asc'],
      ['release_date.desc', '<release_date> desc'],
      ['release_date.asc', '<release_date> asc'],
    ]);
  });

  it('offers every year from 2022 down to 1950', () => {
    const years = yearOptions();
    expect(years).toHaveLength(73);
    expect([years[0].value, years[1].label, years.at(-1)?.value]).toEqual(['2022', '2021', '1950']);
  });
});

describe('discoverQueryString', () => {
  it.each([
    ['an empty map', [], ''],
    [
      'pairs in insertion order, an integer in decimal',
      [
        ['with_genres', 35],
        ['sort_by', 'release_date.asc'],
        ['year', '2010'],
      ],
      'with_genres=35&sort_by=release_date.asc&year=2010',
    ],
    [
      'a value set again keeps its first place',
      [
        ['with_keywords', '210024'],
        ['with_genres', 28],
        ['with_keywords', '1'],
      ],
      'with_keywords=1&with_genres=28',
    ],
    ['reserved characters encoded', [['a&b', 'x=y z']], 'a%26b=x%3Dy%20z'],
  ] as [string, [string, string | number][], string][])('%s', (_, entries, expected) => {
    const map = new Map<string, string | number>();
    for (const [key, value] of entries) map.set(key, value);
    expect(discoverQueryString(map)).toBe(expected);
  });

  it('prints a map as {key: value, ...}', () => {
    expect(
      queryMapText(
        new Map<string, string | number>([
          ['with_genres', 28],
          ['year', '2021'],
        ]),
      ),
    ).toBe('{with_genres: 28, year: 2021}');
  });
});
