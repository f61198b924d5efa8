import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../../platform/json';
import { catalogueEnvironment, pageText, recordStates } from '../testing/environment';
import { fixtureJson } from '../testing/fixtures';
import type { Answer } from '../testing/server';
import { GenresLoadEvent, type GenresLoadedState, GenresStateMachine } from './genres-machine';
import * as movie from './movie-discover';
import * as tv from './tv-discover';

const env = catalogueEnvironment();
const movieItems = fixtureJson('movie-popular-page1.json').results as JsonObject[];
const tvItems = fixtureJson('tv-popular-page1.json').results as JsonObject[];

const A = 'with_genres=28&sort_by=popularity.desc';
const B = 'year=1999';

/** Answers by the request's place in the test: [items, page answered] or a status. */
function plan(
  path: string,
  items: JsonObject[],
  answers: Record<number, [number, number] | number> = {},
) {
  env.server.handle(path, (url): Answer => {
    const asked = Number(url.searchParams.get('page'));
    const answer = answers[env.server.requests.length - 1] ?? [20, asked];
    if (typeof answer === 'number') return { status: answer, text: '{}' };
    return { text: pageText(items.slice(0, answer[0]), answer[1]) };
  });
}

const asked = () =>
  env.server.requests.map((r) => {
    const query = new URL(r, env.server.base).searchParams;
    return `${query.get('with_genres') ?? query.get('year')} ${query.get('page')}`;
  });

function loaded(machine: movie.MovieDiscoverStateMachine | tv.TvDiscoverStateMachine) {
  const state = machine.state as movie.MovieDiscoverLoadedState;
  return [state.posts.length, state.page];
}

describe('discover machines', () => {
  it('starts a new query at page 1 after a reset', async () => {
    plan('/3/discover/tv', tvItems);
    const machine = new tv.TvDiscoverStateMachine(env.tv);
    const states = recordStates(machine);
    machine.add(new tv.TvDiscoverStartEvent());
    machine.add(new tv.TvDiscoverFetchEvent(A));
    machine.add(new tv.TvDiscoverResetEvent());
    machine.add(new tv.TvDiscoverFetchEvent(B));
    await machine.idle();
    expect(states).toEqual([
      'TvDiscoverInitialState',
      'TvDiscoverLoadedState',
      'TvDiscoverInitialState',
      'TvDiscoverLoadedState',
    ]);
    expect(asked()).toEqual(['28 1', '1999 1']);
    expect(env.lines).toEqual([
      'HERE',
      `getMoviesDiscover ${env.server.base}/3/discover/tv?language=ru-RU&${A}&page=1`,
      'HERE',
      `getMoviesDiscover ${env.server.base}/3/discover/tv?language=ru-RU&${B}&page=1`,
    ]);
    expect((machine.state as tv.TvDiscoverLoadedState).posts[0].id).toBe(tvItems[0].id);
  });

  it("asks the next page of the fetch's own query and appends it to the list", async () => {
    plan('/3/discover/movie', movieItems);
    const machine = new movie.MovieDiscoverStateMachine(env.movies);
    machine.add(new movie.MovieDiscoverFetchEvent(A));
    machine.add(new movie.MovieDiscoverFetchEvent(B));
    await machine.idle();
    expect(asked()).toEqual(['28 1', '1999 2']);
    expect(loaded(machine)).toEqual([40, 2]);
    expect(env.lines.filter((line) => line.startsWith('HERE'))).toEqual(['HERE', 'HERE 2']);
  });

  it('keeps the list and the page at an empty page, and asks that page plus one again', async () => {
    plan('/3/discover/movie', movieItems, { 1: [0, 2], 2: [0, 2], 3: [3, 2] });
    const machine = new movie.MovieDiscoverStateMachine(env.movies);
    const states = recordStates(machine);
    const sizes: unknown[] = [];
    machine.subscribe(() => sizes.push(loaded(machine)));
    for (let i = 0; i < 4; i++) machine.add(new movie.MovieDiscoverFetchEvent(A));
    await machine.idle();
    expect(asked()).toEqual(['28 1', '28 2', '28 2', '28 2']);
    // Empty pages change nothing in view.
    expect(states).toHaveLength(2);
    expect(sizes).toEqual([
      [20, 1],
      [23, 2],
    ]);
  });

  it('ignores fetches in the error state until a start event', async () => {
    plan('/3/discover/movie', movieItems, { 0: 500 });
    const machine = new movie.MovieDiscoverStateMachine(env.movies);
    const states = recordStates(machine);
    machine.add(new movie.MovieDiscoverFetchEvent(A));
    machine.add(new movie.MovieDiscoverFetchEvent(A));
    await machine.idle();
    expect(env.lines.at(-1)).toBe('Exception Exception: Error fetching getMoviesDiscover');
    expect(env.server.requests).toHaveLength(1);
    machine.add(new movie.MovieDiscoverStartEvent());
    machine.add(new movie.MovieDiscoverStartEvent());
    machine.add(new movie.MovieDiscoverFetchEvent(B));
    await machine.idle();
    expect(states).toEqual([
      'MovieDiscoverErrorState',
      'MovieDiscoverInitialState',
      'MovieDiscoverLoadedState',
    ]);
    expect(asked()).toEqual(['28 1', '1999 1']);
  });

  it('emits the initial state for a first start event, and nothing for a second', async () => {
    const machine = new movie.MovieDiscoverStateMachine(env.movies);
    const states = recordStates(machine);
    machine.add(new movie.MovieDiscoverStartEvent());
    machine.add(new movie.MovieDiscoverResetEvent());
    await machine.idle();
    expect(states).toEqual(['MovieDiscoverInitialState']);
  });
});

describe('GenresStateMachine', () => {
  it('loads the genre list, and starts again at loading on every event', async () => {
    env.server.handle('/3/genre/movie/list', { fixture: 'genre-movie-list.json' });
    const machine = new GenresStateMachine(env.movies);
    const states = recordStates(machine);
    machine.add(new GenresLoadEvent());
    await machine.idle();
    expect((machine.state as GenresLoadedState).genres[0]).toMatchObject({
      id: 28,
      name: 'Action',
    });
    env.server.handle('/3/genre/movie/list', { status: 401, text: '{}' });
    machine.add(new GenresLoadEvent());
    await machine.idle();
    expect(states).toEqual([
      'GenresLoadingState',
      'GenresLoadedState',
      'GenresLoadingState',
      'GenresErrorState',
    ]);
    expect(env.lines).toEqual([
      'LOAD GenresLoadEvent',
      'LOAD GenresLoadEvent',
      'Exception Exception: Error fetching getMovieDetails',
    ]);
  });
});
