import type { ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MovieDetails, TvDetails } from '../../catalogue/index';
import { fixtureJson } from '../../catalogue/testing/fixtures';
import { setBuildSettings, testBuildSettings } from '../../platform/build-settings';
import type { JsonObject } from '../../platform/json';
import { capturePrints } from '../../platform/print';
import type { PageRoute } from '../../ui/route';
import { Router } from '../../ui/router';
import { AppRouter } from '../app-router';
import { RouteTable } from '../route-table';
import {
  encodeRouteValue,
  isWatchGateOpen,
  moviePlayerRoute,
  tvPlayerRoute,
  webSearchAddress,
} from './watch';

let prints: ReturnType<typeof capturePrints>;
let restoreSettings: () => void;

beforeEach(() => {
  prints = capturePrints();
  restoreSettings = setBuildSettings(
    testBuildSettings('http://127.0.0.1:1', { webSearchAddress: 'https://search.test/' }),
  );
});

afterEach(() => {
  prints.restore();
  restoreSettings();
});

function ru(field: 'title' | 'name', value: unknown): JsonObject {
  return { iso_639_1: 'ru', iso_3166_1: 'RU', data: { [field]: value } } as JsonObject;
}

function movie(change: (json: JsonObject) => void = () => {}): MovieDetails {
  const json = fixtureJson('movie-550-details.json');
  change(json);
  return MovieDetails.fromJson(json);
}

function tv(change: (json: JsonObject) => void = () => {}): TvDetails {
  const json = fixtureJson('tv-1399-details.json');
  change(json);
  return TvDetails.fromJson(json);
}

/** What the player page gets: the route table's handler's props for the pushed name. */
function playerProps(name: string): Record<string, unknown> {
  const router = new Router();
  new AppRouter(RouteTable.routes, RouteTable.notFoundHandler).configureRoutes(router);
  const route = router.generator({ name }) as PageRoute;
  return (route.build() as ReactElement).props as Record<string, unknown>;
}

describe('the watch gate', () => {
  it.each([
    [['api.themoviedb.org'], 'rezka.example', false],
    [['api.themoviedb.org', 'rezka.example'], 'rezka.example', true],
    [[' rezka.example'], 'rezka.example', false],
    [['rezka.example '], 'rezka.example', false],
    [['Rezka.example'], 'rezka.example', false],
    [[''], '', false],
  ])('%j with the domain "%s": open %s', (values, domain, open) => {
    expect(isWatchGateOpen(values, domain)).toBe(open);
  });
});

describe('the movie route', () => {
  it('sends the IMDb id, the encoded Russian title and the year, printing the titles', () => {
    expect(moviePlayerRoute(movie())).toBe(
      `/player?id=tt0137523&title=${encodeRouteValue('Бойцовский клуб')}&year=1999`,
    );
    expect(prints.lines).toEqual(['el Бойцовский клуб', 'RUTITILE Бойцовский клуб']);
  });

  it('takes the later of two "ru" entries', () => {
    const route = moviePlayerRoute(
      movie((json) => {
        (json['translations'] as JsonObject)['translations'] = [
          ru('title', 'Первый'),
          { iso_639_1: 'uk', data: { title: 'Інший' } },
          ru('title', 'Второй'),
        ];
      }),
    );
    expect(playerProps(route)).toMatchObject({ title: 'Второй' });
    expect(prints.lines).toEqual(['el Первый', 'el Второй', 'RUTITILE Второй']);
  });

  it('sends the catalogue title when there is no Russian one', () => {
    const route = moviePlayerRoute(
      movie((json) => {
        (json['translations'] as JsonObject)['translations'] = [];
      }),
    );
    expect(playerProps(route)).toEqual({ id: 'tt0137523', title: 'Fight Club' });
    expect(prints.lines).toEqual(['RUTITILE null']);
  });
});

describe('the TV route', () => {
  it('sends ids, titles, year and kind', () => {
    expect(playerProps(tvPlayerRoute(tv(), 1399))).toEqual({
      id: 'tt0944947',
      title: 'Игра престолов',
      originalTitle: 'Game of Thrones',
      year: '2011',
      type: 'serial',
    });
    expect(prints.lines).toEqual(['CONTAINS tt0944947']);
  });

  const keyword = (name: string, id: number) => ({ name, id });
  it.each([
    ['one keyword "anime"', [keyword('dragon', 1), keyword('anime', 210024)], 'anime'],
    ['two keywords "anime"', [keyword('anime', 210024), keyword('anime', 2)], 'serial'],
    ['"Anime" in other case', [keyword('Anime', 210024)], 'serial'],
    ['"anime " with a blank', [keyword('anime ', 210024)], 'serial'],
    ['no keywords', [], 'serial'],
    ['no keyword list', undefined, 'serial'],
  ])('kind with %s: %s', (_, results, kind) => {
    const show = tv((json) => {
      if (results === undefined) delete json['keywords'];
      else json['keywords'] = { results };
    });
    expect(playerProps(tvPlayerRoute(show, 1399))).toMatchObject({ type: kind });
  });

  it('sends "dg" for missing titles, the catalogue id for a missing IMDb id, "00" for no date', () => {
    const show = tv((json) => {
      (json['translations'] as JsonObject)['translations'] = [];
      delete json['original_name'];
      json['external_ids'] = { imdb_id: null };
      json['first_air_date'] = '';
    });
    expect(tvPlayerRoute(show, 1399)).toBe(
      '/player_tv?id=1399&title=dg&originalTitle=dg&year=00&type=serial',
    );
    expect(prints.lines).toEqual(['CONTAINS null']);
  });

  it('brings titles with "&", "#", "+", "%" and blanks whole to the player page', () => {
    const show = tv((json) => {
      (json['translations'] as JsonObject)['translations'] = [ru('name', 'Игра & «престолы» #1')];
      json['original_name'] = 'A+B = 100% ?';
    });
    const name = tvPlayerRoute(show, 1399);
    expect(name).toContain('&originalTitle=A%2BB%20%3D%20100%25%20%3F&');
    expect(playerProps(name)).toMatchObject({
      title: 'Игра & «престолы» #1',
      originalTitle: 'A+B = 100% ?',
    });
  });
});

describe('route values and the web search', () => {
  it.each([
    ["-_.!~*'()", "-_.!~*'()"],
    ['a b', 'a%20b'],
    ['ё', '%D1%91'],
    ['\uD800x', '%EF%BF%BDx'],
  ])('encodes %j as %s', (value, encoded) => {
    expect(encodeRouteValue(value)).toBe(encoded);
  });

  it('searches the site\'s "/search" with "q" holding the encoded title', () => {
    expect(webSearchAddress('Бойцовский клуб & co')).toBe(
      `https://search.test/search?q=${encodeRouteValue('Бойцовский клуб & co')}`,
    );
  });
});
