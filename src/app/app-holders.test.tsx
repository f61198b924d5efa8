import { cleanup } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { StateMachine } from '../state/holder';
import { holderScope } from '../state/scope';
import { AuthController } from './account/auth';
import { UserProfileController } from './account/user-profile';
import { appHolderScopes } from './app-holders';
import { FakeCatalogue, installTestPlatform, renderApp } from './testing/app-harness';
import { UpdateCheckController } from './update/update-check-controller';

afterEach(cleanup);

describe('the app-wide holders', () => {
  let restore: () => void;
  beforeEach(() => {
    restore = installTestPlatform();
  });
  afterEach(() => {
    vi.restoreAllMocks();
    restore();
  });

  it('are sixteen, in table order, each made with its initial state and first event', () => {
    const catalogue = new FakeCatalogue();
    const events: string[] = [];
    vi.spyOn(StateMachine.prototype, 'add').mockImplementation(function (
      this: StateMachine<unknown, unknown>,
      event: unknown,
    ) {
      events.push(`${this.constructor.name} ${(event as object).constructor.name}`);
    });
    const calls: string[] = [];
    vi.spyOn(UpdateCheckController.prototype, 'checkForUpdate').mockImplementation(async () => {
      calls.push('checkForUpdate');
    });
    vi.spyOn(AuthController.prototype, 'start').mockImplementation(async () => {
      calls.push('start');
    });
    vi.spyOn(UserProfileController.prototype, 'loadProfile').mockImplementation(async () => {
      calls.push('loadProfile');
    });
    const made = appHolderScopes(catalogue).map((spec) => {
      const holder = spec.create();
      expect(holder).toBeInstanceOf(spec.type);
      const repository = (holder as { repository?: unknown }).repository;
      return [spec.type.name, holder.state.constructor.name, repository];
    });
    expect(made.map(([type, state]) => `${type} ${state}`)).toEqual([
      'UpdateCheckController UpdateInitial',
      'AuthController AuthUnknown',
      'UserProfileController UserProfileLoading',
      'FavoritesStateMachine FavoritesInitial',
      'TopRatedMoviesStateMachine PagedListInitialState',
      'MovieDetailsStateMachine MovieDetailsInitialState',
      'MovieExternalIdsController MovieExternalIdsInitialState',
      'MovieImagesController MovieImagesInitialState',
      'GenresStateMachine GenresInitialState',
      'MovieDiscoverStateMachine MovieDiscoverInitialState',
      'PopularMoviesStateMachine PagedListInitialState',
      'PopularTvStateMachine PagedListInitialState',
      'TvDiscoverStateMachine TvDiscoverInitialState',
      'TopRatedTvStateMachine PagedListInitialState',
      'TvDetailsStateMachine TvDetailsInitialState',
      'SearchStateMachine SearchInitialState',
    ]);
    expect(events).toEqual([
      'FavoritesStateMachine FavoritesStarted',
      'TopRatedMoviesStateMachine PagedListFetchEvent',
      'MovieDetailsStateMachine MovieDetailsStartEvent',
      'GenresStateMachine GenresLoadEvent',
      'MovieDiscoverStateMachine MovieDiscoverStartEvent',
      'PopularMoviesStateMachine PagedListFetchEvent',
      'PopularTvStateMachine PagedListFetchEvent',
      'TvDiscoverStateMachine TvDiscoverStartEvent',
      'TopRatedTvStateMachine PagedListFetchEvent',
      'TvDetailsStateMachine TvDetailsStartEvent',
      'SearchStateMachine SearchStartEvent',
    ]);
    expect(calls).toEqual(['checkForUpdate', 'start', 'loadProfile']);
    // One repository of each kind, shared by all its holders.
    const movieHolders = [4, 5, 6, 7, 8, 9, 10].map((i) => made[i][2]);
    expect(new Set(movieHolders)).toEqual(new Set([catalogue.movies]));
    expect(new Set([11, 12, 13, 14].map((i) => made[i][2]))).toEqual(new Set([catalogue.tv]));
    expect(made[15][2]).toBe(catalogue.search);
  });
});

describe('a run of the home screen', () => {
  it('makes only the holders its views look up, at their first lookup, with their first fetches', async () => {
    const created: string[] = [];
    const app = await renderApp({
      scopes: (scopes) =>
        scopes.map((spec) =>
          holderScope(spec.type, () => {
            created.push(spec.type.name);
            return spec.create();
          }),
        ),
    });
    try {
      expect(created).toEqual([
        'UpdateCheckController',
        'PopularMoviesStateMachine',
        'TopRatedMoviesStateMachine',
        'PopularTvStateMachine',
        'TopRatedTvStateMachine',
      ]);
      expect(app.catalogue.requests).toEqual([
        'movie/popular 1',
        'movie/top_rated 1',
        'tv/popular 1',
        'tv/top_rated 1',
      ]);
      expect(app.lines).toContain('Up to update 0');
    } finally {
      app.restore();
    }
  });
});
