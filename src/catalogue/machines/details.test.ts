import { afterEach, describe, expect, it } from 'vitest';
import {
  type DeviceInfo,
  FixedDeviceInfo,
  LEANBACK_ONLY_FEATURE,
  setDeviceInfo,
} from '../../platform/device';
import { catalogueEnvironment, recordStates } from '../testing/environment';
import {
  MovieDetailsLoadEvent,
  type MovieDetailsLoadedState,
  MovieDetailsStartEvent,
  MovieDetailsStateMachine,
} from './movie-details-machine';
import {
  MovieExternalIdsController,
  type MovieExternalIdsLoadedState,
} from './movie-external-ids-controller';
import { MovieImagesController } from './movie-images-controller';
import {
  TvDetailsLoadEvent,
  type TvDetailsLoadedState,
  TvDetailsStateMachine,
} from './tv-details-machine';

const env = catalogueEnvironment();
let restoreDevice = setDeviceInfo(new FixedDeviceInfo());

function useDevice(device: DeviceInfo) {
  restoreDevice();
  restoreDevice = setDeviceInfo(device);
}

afterEach(() => useDevice(new FixedDeviceInfo()));

describe('MovieDetailsStateMachine', () => {
  it('shows loading, then the error of a 404, and loads again on the next event', async () => {
    env.server.handle('/3/movie/550', { status: 404, text: '{}' });
    const machine = new MovieDetailsStateMachine(env.movies);
    const states = recordStates(machine);
    machine.add(new MovieDetailsStartEvent());
    machine.add(new MovieDetailsLoadEvent(550));
    await machine.idle();
    expect(env.lines).toEqual([
      'LOAD MovieDetailsEventLoadEvent',
      'Exception Exception: Error fetching getMovieDetails',
    ]);
    env.server.handle('/3/movie/550', { fixture: 'movie-550-details.json' });
    machine.add(new MovieDetailsLoadEvent(550));
    await machine.idle();
    expect(states).toEqual([
      'MovieDetailsLoadingState',
      'MovieDetailsErrorState',
      'MovieDetailsLoadingState',
      'MovieDetailsLoadedState',
    ]);
    expect((machine.state as MovieDetailsLoadedState).details.title).toBe('Fight Club');
  });

  it.each([
    [[], false],
    [['android.hardware.touchscreen', LEANBACK_ONLY_FEATURE], true],
  ])('sets the TV flag from the features %j', async (features, isTv) => {
    useDevice(new FixedDeviceInfo(features));
    env.server.handle('/3/movie/550', { fixture: 'movie-550-details.json' });
    env.server.handle('/3/tv/1399', { fixture: 'tv-1399-details.json' });
    const movies = new MovieDetailsStateMachine(env.movies);
    const shows = new TvDetailsStateMachine(env.tv);
    movies.add(new MovieDetailsLoadEvent(550));
    shows.add(new TvDetailsLoadEvent(1399));
    await Promise.all([movies.idle(), shows.idle()]);
    expect((movies.state as MovieDetailsLoadedState).isTv).toBe(isTv);
    expect((shows.state as TvDetailsLoadedState).isTv).toBe(isTv);
  });

  it('asks the movie before the device', async () => {
    useDevice({ systemFeatures: () => Promise.reject(new Error('no device')) });
    env.server.handle('/3/movie/550', { fixture: 'movie-550-details.json' });
    const machine = new MovieDetailsStateMachine(env.movies);
    machine.add(new MovieDetailsLoadEvent(550));
    await machine.idle();
    expect(env.server.requests).toHaveLength(1);
    expect(env.lines.at(-1)).toBe('Exception Error: no device');
    expect(String(machine.state)).toBe('MovieDetailsErrorState');
  });
});

describe('TvDetailsStateMachine', () => {
  it('sends no request when the device cannot be read', async () => {
    useDevice({ systemFeatures: () => Promise.reject(new Error('no device')) });
    const machine = new TvDetailsStateMachine(env.tv);
    const states = recordStates(machine);
    machine.add(new TvDetailsLoadEvent(1399));
    await machine.idle();
    expect(states).toEqual(['TvDetailsLoadingState', 'TvDetailsErrorState']);
    expect(env.lines).toEqual(['LOAD TvDetailsLoadingState', 'Exception Error: no device']);
    expect(env.server.requests).toEqual([]);
  });

  it('handles three load events one after the other', async () => {
    env.server.handle('/3/tv/1399', { fixture: 'tv-1399-details.json', delayMs: 5 });
    const machine = new TvDetailsStateMachine(env.tv);
    const states = recordStates(machine);
    for (let i = 0; i < 3; i++) machine.add(new TvDetailsLoadEvent(1399));
    await machine.idle();
    expect(states).toEqual(Array(3).fill(['TvDetailsLoadingState', 'TvDetailsLoadedState']).flat());
    expect(env.server.requests).toHaveLength(3);
    // The TV request prints nothing.
    expect(env.lines).toEqual(Array(3).fill('LOAD TvDetailsLoadingState'));
  });
});

describe('per-movie controllers', () => {
  it('fall back to the initial state silently', async () => {
    env.server.handle('/3/movie/550/images', { status: 500, text: '{}' });
    const controller = new MovieImagesController(env.movies);
    const states = recordStates(controller);
    await controller.load(550);
    expect(states).toEqual(['MovieImagesInitialState']);
    expect(env.lines).toEqual(['ID 550', `${env.server.base}/3/movie/550/images`]);
  });

  it.each([
    ['a slow answer', { text: '{"imdb_id":"tt1"}', delayMs: 40 }],
    ['a slow failure', { status: 500, text: '{}', delayMs: 40 }],
  ])('show the latest call, whatever %s of an earlier one brings', async (_name, earlier) => {
    env.server.handle('/3/movie/1/external_ids', earlier);
    env.server.handle('/3/movie/2/external_ids', { text: '{"imdb_id":"tt2"}' });
    const controller = new MovieExternalIdsController(env.movies);
    await Promise.all([controller.load(1), controller.load(2)]);
    expect((controller.state as MovieExternalIdsLoadedState).ids.imdbId).toBe('tt2');
    expect(env.lines.filter((line) => !line.startsWith('http'))).toEqual([
      'ID 1',
      'ID 2',
      '[object ExternalIds]',
    ]);
  });
});
