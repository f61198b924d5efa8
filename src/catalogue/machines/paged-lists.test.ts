import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../../platform/json';
import { catalogueEnvironment, pageText, recordStates } from '../testing/environment';
import { fixtureJson } from '../testing/fixtures';
import type { Answer } from '../testing/server';
import * as popularMovies from './popular-movies';
import * as popularTv from './popular-tv';
import * as topRatedMovies from './top-rated-movies';
import * as topRatedTv from './top-rated-tv';

const env = catalogueEnvironment();
const movieItems = fixtureJson('movie-popular-page1.json').results as JsonObject[];
const tvItems = fixtureJson('tv-popular-page1.json').results as JsonObject[];

const machines = [
  {
    name: 'PopularMoviesStateMachine',
    make: () => new popularMovies.PopularMoviesStateMachine(env.movies),
    module: popularMovies,
    path: '/3/movie/popular',
    items: movieItems,
    lines: ['HERE', 'HERE 2'],
    error: 'Error fetching getPopular',
    printsUrl: true,
  },
  {
    name: 'TopRatedMoviesStateMachine',
    make: () => new topRatedMovies.TopRatedMoviesStateMachine(env.movies),
    module: topRatedMovies,
    path: '/3/movie/top_rated',
    items: movieItems,
    lines: ['HERE', 'HERE 2'],
    error: 'Error fetching getTopRated',
    printsUrl: false,
  },
  {
    name: 'PopularTvStateMachine',
    make: () => new popularTv.PopularTvStateMachine(env.tv),
    module: popularTv,
    path: '/3/tv/popular',
    items: tvItems,
    lines: ['HERE TV POPULAR', 'HERE 2 TV POPULAR'],
    error: 'Error fetching getPopular',
    printsUrl: true,
  },
  {
    name: 'TopRatedTvStateMachine',
    make: () => new topRatedTv.TopRatedTvStateMachine(env.tv),
    module: topRatedTv,
    path: '/3/tv/top_rated',
    items: tvItems,
    lines: ['HERE', 'HERE 2'],
    error: 'Error fetching getTopRated',
    printsUrl: false,
  },
];

/**
 * Serves `path` by the request's place in the test: so many items and the page number answered,
 * or a status; by default twenty items for the page asked.
 */
function plan(
  path: string,
  items: JsonObject[],
  answers: Record<number, [number, number] | number>,
) {
  env.server.handle(path, (url): Answer => {
    const asked = Number(url.searchParams.get('page'));
    const answer = answers[env.server.requests.length - 1] ?? [20, asked];
    if (typeof answer === 'number') return { status: answer, text: '{}' };
    const [count, page] = answer;
    return { text: pageText(items.slice(0, count), page) };
  });
}

const askedPages = () =>
  env.server.requests.map((r) => Number(new URL(r, env.server.base).searchParams.get('page')));

describe.each(machines)('$name', (m) => {
  it('fetches page 1, then the next page after the answered one', async () => {
    plan(m.path, m.items, { 3: [20, 7] });
    const machine = m.make();
    const states = recordStates(machine);
    for (let i = 0; i < 5; i++) machine.add(new m.module.PagedListFetchEvent());
    await machine.idle();
    expect(askedPages()).toEqual([1, 2, 3, 4, 8]);
    expect(states).toEqual(
      [20, 40, 60, 80, 100].map((n) => `LoadedState { posts: ${n}, hasReachedMax: false }`),
    );
    const urls = env.lines.filter((line) => line.startsWith('http'));
    expect(env.lines.filter((line) => !line.startsWith('http'))).toEqual([
      m.lines[0],
      ...Array(4).fill(m.lines[1]),
    ]);
    expect(urls).toHaveLength(m.printsUrl ? 5 : 0);
    const state = machine.state as popularMovies.PagedListLoadedState;
    expect(state).toBeInstanceOf(m.module.PagedListLoadedState);
    expect(state.page).toBe(8);
    expect(state.posts[20]).toMatchObject({ id: m.items[0].id });
  });

  it('keeps the list at an empty page, stays quiet on a second, and appends after it', async () => {
    plan(m.path, m.items, { 2: [0, 3], 3: [0, 3], 4: [5, 3] });
    const machine = m.make();
    const states = recordStates(machine);
    for (let i = 0; i < 5; i++) machine.add(new m.module.PagedListFetchEvent());
    await machine.idle();
    // Pages 1 and 2, then page 3 empty twice, then page 3 again with five items.
    expect(askedPages()).toEqual([1, 2, 3, 3, 3]);
    expect(states).toEqual([
      'LoadedState { posts: 20, hasReachedMax: false }',
      'LoadedState { posts: 40, hasReachedMax: false }',
      'LoadedState { posts: 40, hasReachedMax: true }',
      'LoadedState { posts: 45, hasReachedMax: false }',
    ]);
    expect((machine.state as popularMovies.PagedListLoadedState).page).toBe(3);
  });

  it('stays in the error state of a failed page for good', async () => {
    plan(m.path, m.items, { 0: 500 });
    const machine = m.make();
    const states = recordStates(machine);
    machine.add(new m.module.PagedListFetchEvent());
    await machine.idle();
    expect(env.lines.at(-1)).toBe(`Exception Exception: ${m.error}`);
    env.lines.length = 0;
    machine.add(new m.module.PagedListFetchEvent());
    await machine.idle();
    expect(states).toEqual(['PagedListErrorState']);
    expect(machine.state).toBeInstanceOf(m.module.PagedListErrorState);
    expect(env.lines).toEqual([]);
    expect(env.server.requests).toHaveLength(1);
  });
});

describe('paged list states', () => {
  it('drops the items shown when a later page fails', async () => {
    plan('/3/movie/popular', movieItems, { 4: 404 });
    const machine = new popularMovies.PopularMoviesStateMachine(env.movies);
    for (let i = 0; i < 5; i++) machine.add(new popularMovies.PagedListFetchEvent());
    await machine.idle();
    expect(String(machine.state)).toBe('PagedListErrorState');
  });

  it("are never equal to another machine's", () => {
    expect(
      new popularMovies.PagedListInitialState().equals(new popularMovies.PagedListInitialState()),
    ).toBe(true);
    expect(
      new popularMovies.PagedListInitialState().equals(new topRatedMovies.PagedListInitialState()),
    ).toBe(false);
    expect(String(new popularTv.PagedListFetchEvent())).toBe('Fetch');
  });
});
