import { describe, expect, it } from 'vitest';
import { MovieDetails, TvDetails } from '../../catalogue/index';
import { fixtureJson, withMember } from '../../catalogue/testing/fixtures';
import { type JsonObject, parseJson } from '../../platform/json';
import { movieFactsPhone, movieFactsWide, tvFactsPhone, tvFactsWide } from './facts';

/** The captured answer with the members given as raw JSON text (so 8 stays an integer). */
function read<T>(name: string, fromJson: (json: JsonObject) => T, members: Record<string, string>) {
  let json = fixtureJson(name);
  for (const [key, raw] of Object.entries(members)) {
    json = parseJson(withMember(json, key, raw)) as JsonObject;
  }
  return fromJson(json);
}

const movie = (members: Record<string, string> = {}) =>
  read('movie-550-details.json', MovieDetails.fromJson, members);
const tv = (members: Record<string, string> = {}) =>
  read('tv-1399-details.json', TvDetails.fromJson, members);

describe('movie facts', () => {
  it('phone: year and first country, vote, budget, runtime', () => {
    expect(movieFactsPhone(movie())).toEqual([
      '1999, DE',
      'TMDB: 8.44',
      'Бюджет: 63000000 $',
      '139 мин',
    ]);
  });

  it('wide: "США" for every movie, popularity, vote, budget, runtime', () => {
    expect(movieFactsWide(movie({ production_countries: '[]' }))).toEqual([
      '1999, США',
      'Popularity: 93.958',
      'TMDB: 8.44',
      'Бюджет: 63000000 $',
      'Длительность: 139 мин',
    ]);
  });

  it.each([
    ['vote 8 as 8.0', { vote_average: '8' }, 1, 'TMDB: 8.0'],
    ['vote 7.25', { vote_average: '7.25' }, 1, 'TMDB: 7.25'],
    ['budget 0', { budget: '0' }, 2, 'Бюджет: 0 $'],
    ['a year below 1000 in four digits', { release_date: '"0999-01-01"' }, 0, '0999, DE'],
    ['no production countries', { production_countries: '[]' }, 0, '1999'],
  ])('phone with %s', (_, members, line, text) => {
    expect(movieFactsPhone(movie(members))[line]).toBe(text);
  });
});

describe('TV facts', () => {
  it('phone: year and first production country, vote, popularity, status', () => {
    expect(tvFactsPhone(tv())).toEqual([
      '2011, GB',
      'TMDB: 8.443',
      'Popularity: 639.898',
      'Статус: Ended',
    ]);
  });

  it('wide: the date text as held and the first origin country', () => {
    expect(tvFactsWide(tv({ popularity: '640' }))).toEqual([
      '2011-04-17, US',
      'Popularity: 640.0',
      'TMDB: 8.443',
      'Статус: Ended',
    ]);
  });

  it.each([
    ['no date', { first_air_date: 'null' }, 'GB', 'US'],
    ['a text that is no date', { first_air_date: '"2011"' }, 'GB', '2011, US'],
    ['the empty date', { first_air_date: '""' }, 'GB', 'US'],
    ['no countries', { production_countries: '[]', origin_country: '[]' }, '2011', '2011-04-17'],
    ['"origin_country" not a list', { origin_country: '"US"' }, '2011, GB', '2011-04-17'],
    ['no status', { status: 'null' }, '2011, GB', '2011-04-17, US'],
  ])('with %s, phone line 1 is "%s" and wide line 1 is "%s"', (_, members, phone, wide) => {
    const show = tv(members);
    expect(tvFactsPhone(show)[0]).toBe(phone);
    expect(tvFactsWide(show)[0]).toBe(wide);
  });

  it('leaves out a first line with neither date nor country, and writes an absent status as null', () => {
    const show = tv({ first_air_date: 'null', production_countries: '[]', status: 'null' });
    expect(tvFactsPhone(show)).toEqual(['TMDB: 8.443', 'Popularity: 639.898', 'Статус: null']);
  });
});
