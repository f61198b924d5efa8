import { render, screen } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { capturePrints } from '../platform/print';
import type { PageRoute } from '../ui/route';
import { Router } from '../ui/router';
import { AppRouter } from './app-router';
import { pageComponent } from './lazy-page';
import { RouteNotFoundPage, RouteTable } from './route-table';
import { MovieDetailsScreen } from './screens/movie-details-screen';
import { MovieDiscoverScreen } from './screens/movie-discover-screen';
import { MoviePlayerScreen } from './screens/movie-player-screen';
import { SearchScreen } from './screens/search-screen';
import { TvDetailsScreen } from './screens/tv-details-screen';
import { TvDiscoverScreen } from './screens/tv-discover-screen';
import { TvListScreen } from './screens/tv-list-screen';
import { TvPlayerScreen } from './screens/tv-player-screen';

let router: Router;
let prints: ReturnType<typeof capturePrints>;

beforeEach(() => {
  router = new Router();
  new AppRouter(RouteTable.routes, RouteTable.notFoundHandler).configureRoutes(router);
  prints = capturePrints();
});

afterEach(() => prints.restore());

function open(name: string, args?: unknown): { route: PageRoute; page: ReactElement } {
  const route = router.generator({ name, arguments: args }) as PageRoute;
  const page = route.build() as ReactElement;
  // A page loaded on first opening is told by the screen it shows (the set-up has loaded it).
  const type = pageComponent(page.type);
  return {
    route,
    page: type === page.type ? page : { ...page, type: type as ReactElement['type'] },
  };
}

class FakeItem {
  toString() {
    return 'MovieListItem(550, Fight Club)';
  }
}

describe('route table', () => {
  it('defines the thirteen routes in order, each with the iOS-style slide', () => {
    expect(RouteTable.routes.map((r) => r.path)).toEqual([
      '/bookmarks',
      '/tvs_list',
      '/author',
      '/movie_list',
      '/tvs',
      '/',
      '/search',
      '/movie',
      '/movies',
      '/tv',
      '/player',
      '/player_tv',
      '/settings',
    ]);
    for (const { path } of RouteTable.routes) {
      expect(router.match(path)?.definition).toMatchObject({
        transitionType: 'slide',
        transitionDuration: 250,
      });
    }
  });

  it('cannot be configured twice on one router', () => {
    const table = new AppRouter(RouteTable.routes, RouteTable.notFoundHandler);
    expect(() => table.configureRoutes(router)).toThrow('Default route was already defined');
  });

  it("opens a card's movie with its id and prints the item and the parameters", () => {
    const { page } = open('/movie?id=550', new FakeItem());
    expect(page.type).toBe(MovieDetailsScreen);
    expect(page.props).toEqual({ id: 550 });
    expect(prints.lines).toEqual([
      'MOVIE args MovieListItem(550, Fight Club)',
      'MOVIE parameters {id: [550]}',
    ]);
  });

  it('prints "ZERO ARG" when a details route comes without an argument', () => {
    const { page } = open('/tv?id=1399');
    expect(page.type).toBe(TvDetailsScreen);
    expect(page.props).toEqual({ id: 1399 });
    expect(prints.lines).toEqual(['TV args null', 'TV parameters {id: [1399]}', 'ZERO ARG']);
  });

  it.each([
    ['/movie', 0, '{}'],
    ['/movie?id=7&id=8', 7, '{id: [7, 8]}'],
    ['/movie?id=00', 0, '{id: [00]}'],
    ['/movie?id=abc', 0, '{id: [abc]}'],
  ])('%s opens the details of id %i', (name, id, parameters) => {
    expect(open(name).page.props).toEqual({ id });
    expect(prints.lines).toContain(`MOVIE parameters ${parameters}`);
  });

  it.each([
    ['true', true],
    ['TRUE', true],
    ['tRuE', true],
    ['false', false],
    ['yes', false],
    ['', false],
  ])('anime=%s gives isAnime %s on both discover routes', (value, expected) => {
    const movies = open(`/movies?anime=${value}`).page;
    const tvs = open(`/tvs?anime=${value}`).page;
    expect([movies.type, movies.props]).toEqual([MovieDiscoverScreen, { isAnime: expected }]);
    expect([tvs.type, tvs.props]).toEqual([TvDiscoverScreen, { isAnime: expected }]);
  });

  it('passes the list type as text', () => {
    expect(open('/tvs_list?type=top_rated').page).toMatchObject({
      type: TvListScreen,
      props: { type: 'top_rated' },
    });
  });

  it('decodes the player values and gives "00" for the missing ones', () => {
    const movie = open(
      '/player?id=tt0137523&title=%D0%91%D0%BE%D0%B9%D1%86%D0%BE%D0%B2%D1%81%D0%BA%D0%B8%D0%B9+%D0%BA%D0%BB%D1%83%D0%B1&year=1999',
    ).page;
    expect([movie.type, movie.props]).toEqual([
      MoviePlayerScreen,
      { id: 'tt0137523', title: 'Бойцовский клуб' },
    ]);
    expect(open('/player').page.props).toEqual({ id: '00', title: '00' });
    const tv = open(
      '/player_tv?id=tt0944947&title=Game+of+Thrones&originalTitle=Game%20of%20Thrones&year=2011&type=serial',
    ).page;
    expect([tv.type, tv.props]).toEqual([
      TvPlayerScreen,
      {
        id: 'tt0944947',
        title: 'Game of Thrones',
        originalTitle: 'Game of Thrones',
        year: '2011',
        type: 'serial',
      },
    ]);
    expect(open('/player_tv?type=anime').page.props).toEqual({
      id: '00',
      title: '00',
      originalTitle: '00',
      year: '00',
      type: 'anime',
    });
  });

  it('opens "/search" with a query through the router, in the slide', () => {
    const { route, page } = open('/search?url=x');
    expect(page.type).toBe(SearchScreen);
    expect(route.transition).toBe('slide');
  });

  it('shows "DGFDFG" for a path outside the table after printing "Route not found."', () => {
    const { route, page } = open('/nowhere?id=1');
    expect(route.transition).toBe('material');
    expect(page.type).toBe(RouteNotFoundPage);
    expect(prints.lines).toEqual(['Route not found.']);
    render(page);
    expect(screen.getByText('DGFDFG')).toBeTruthy();
  });
});
