// The named routes of the client: what each handler reads from the query and which page it
// builds, and the page for a name that matches no route.

import { print } from '../platform/print';
import type { RouteContext } from '../ui/route';
import type { RouteHandler, RouteParameters } from '../ui/router';
import { lazyPage } from './lazy-page';
import { HomeScreen } from './screens/home-screen';

// Every page but the home page is loaded when it is first opened.
const AuthorScreen = lazyPage('AuthorScreen', () => import('./screens/author-screen'));
const BookmarksScreen = lazyPage('BookmarksScreen', () => import('./screens/bookmarks-screen'));
const MovieDetailsScreen = lazyPage(
  'MovieDetailsScreen',
  () => import('./screens/movie-details-screen'),
);
const MovieDiscoverScreen = lazyPage(
  'MovieDiscoverScreen',
  () => import('./screens/movie-discover-screen'),
);
const MovieListScreen = lazyPage('MovieListScreen', () => import('./screens/movie-list-screen'));
const MoviePlayerScreen = lazyPage(
  'MoviePlayerScreen',
  () => import('./screens/movie-player-screen'),
);
/** Also the app root's own "/search" route: one page, loaded once. */
export const SearchScreen = lazyPage('SearchScreen', () => import('./screens/search-screen'));
const SettingsScreen = lazyPage('SettingsScreen', () => import('./screens/settings-screen'));
const TvDetailsScreen = lazyPage('TvDetailsScreen', () => import('./screens/tv-details-screen'));
const TvDiscoverScreen = lazyPage('TvDiscoverScreen', () => import('./screens/tv-discover-screen'));
const TvListScreen = lazyPage('TvListScreen', () => import('./screens/tv-list-screen'));
const TvPlayerScreen = lazyPage('TvPlayerScreen', () => import('./screens/tv-player-screen'));

export interface RouteEntry {
  readonly path: string;
  readonly handler: RouteHandler;
}

/** The first value of `key`, or "00" when the query does not carry it. */
function valueOr00(parameters: RouteParameters, key: string): string {
  return parameters.first(key) ?? '00';
}

/**
 * A decimal integer ("00" reads as 0). Our own pushes always carry digits; anything else opens
 * the page for id 0, as a missing id does, instead of failing the push.
 */
function decimalId(text: string): number {
  return /^[+-]?\d+$/.test(text) ? Number.parseInt(text, 10) : 0;
}

function isAnime(parameters: RouteParameters): boolean {
  return (parameters.first('anime') ?? '').toLowerCase() === 'true';
}

function textForm(value: unknown): string {
  return value === undefined || value === null ? 'null' : String(value);
}

/** Reads the id, prints what the details page was opened with, and answers the id. */
function detailsId(
  label: 'MOVIE' | 'TV',
  context: RouteContext,
  parameters: RouteParameters,
): number {
  const id = decimalId(valueOr00(parameters, 'id'));
  const argument = context.settings.arguments;
  print(`${label} args ${textForm(argument)}`);
  print(`${label} parameters ${parameters}`);
  if (argument === undefined || argument === null) print('ZERO ARG');
  return id;
}

export function RouteNotFoundPage() {
  return <div>DGFDFG</div>;
}

export const RouteTable = {
  /** The thirteen named routes, in their defining order. */
  routes: [
    { path: '/bookmarks', handler: () => <BookmarksScreen /> },
    { path: '/tvs_list', handler: (_, p) => <TvListScreen type={p.first('type') ?? ''} /> },
    { path: '/author', handler: () => <AuthorScreen /> },
    { path: '/movie_list', handler: (_, p) => <MovieListScreen type={p.first('type') ?? ''} /> },
    { path: '/tvs', handler: (_, p) => <TvDiscoverScreen isAnime={isAnime(p)} /> },
    { path: '/', handler: () => <HomeScreen /> },
    {
      path: '/search',
      handler: (_, p) => {
        p.first('url');
        return <SearchScreen />;
      },
    },
    {
      path: '/movie',
      handler: (context, p) => <MovieDetailsScreen id={detailsId('MOVIE', context, p)} />,
    },
    { path: '/movies', handler: (_, p) => <MovieDiscoverScreen isAnime={isAnime(p)} /> },
    { path: '/tv', handler: (context, p) => <TvDetailsScreen id={detailsId('TV', context, p)} /> },
    {
      path: '/player',
      handler: (_, p) => {
        const id = valueOr00(p, 'id');
        const title = valueOr00(p, 'title');
        valueOr00(p, 'year');
        return <MoviePlayerScreen id={id} title={title} />;
      },
    },
    {
      path: '/player_tv',
      handler: (_, p) => (
        <TvPlayerScreen
          id={valueOr00(p, 'id')}
          title={valueOr00(p, 'title')}
          originalTitle={valueOr00(p, 'originalTitle')}
          year={valueOr00(p, 'year')}
          type={valueOr00(p, 'type')}
        />
      ),
    },
    { path: '/settings', handler: () => <SettingsScreen /> },
  ] satisfies RouteEntry[] as readonly RouteEntry[],

  notFoundHandler: (() => {
    print('Route not found.');
    return <RouteNotFoundPage />;
  }) as RouteHandler,
} as const;
