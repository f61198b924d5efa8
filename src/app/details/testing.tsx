// For the details pages' component tests: fake repositories over captured answers, and a page
// mounted with the holders, the localization, a navigator and a recording URL launcher.

import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { act, render } from '@testing-library/react';
import type { ReactElement } from 'react';
import {
  type ExternalIds,
  MovieDetails,
  MovieDetailsStateMachine,
  MovieExternalIdsController,
  MovieImages,
  MovieImagesController,
  MovieRepository,
  TvApiClient,
  TvDetails,
  TvDetailsStateMachine,
  TvRepository,
} from '../../catalogue/index';
import { ExternalIds as ExternalIdsRecord } from '../../catalogue/records/external-ids';
import { Localization } from '../../platform/browser/localization';
import { LocalizationScope } from '../../platform/browser/localization-scope';
import { MemoryStorage, Preferences } from '../../platform/browser/preferences';
import { setBuildSettings, testBuildSettings } from '../../platform/build-settings';
import { FixedDeviceInfo, LEANBACK_ONLY_FEATURE, setDeviceInfo } from '../../platform/device';
import { isJsonObject, type JsonObject, parseJson } from '../../platform/json';
import { capturePrints } from '../../platform/print';
import { setUrlLauncher } from '../../platform/url-launcher';
import { holderScope, MultiHolderScope } from '../../state/scope';
import { SettingsEntry } from '../../store/index';
import { Navigator, type NavigatorState } from '../../ui/navigator';
import { PageRoute } from '../../ui/route';
import { FavoritesStateMachine } from '../favorites/index';
import { openFavorites, openSettings } from '../favorites/testing/store';

export const IMAGE_HOST = 'http://images.test';
export const REZKA = 'rezka.example';

// jsdom gives modules no file address, so the captured answers are found from the project root.
function fixtureJson(name: string): JsonObject {
  const text = readFileSync(join(process.cwd(), 'src/catalogue/fixtures', name), 'utf8');
  const value = parseJson(text);
  if (!isJsonObject(value)) throw new Error(`${name} is not a JSON object`);
  return value;
}

export function movieJson(): JsonObject {
  return fixtureJson('movie-550-details.json');
}

export function tvJson(): JsonObject {
  return fixtureJson('tv-1399-details.json');
}

/** A JSON answer read back through the record's reader, as the client would. */
export function movieOf(json: JsonObject = movieJson()): MovieDetails {
  return MovieDetails.fromJson(json);
}

export function tvOf(json: JsonObject = tvJson()): TvDetails {
  return TvDetails.fromJson(json);
}

type Answer<T> = T | Error | Promise<T>;

function answer<T>(value: Answer<T> | undefined, what: string): Promise<T> {
  if (value === undefined) return Promise.reject(new Error(`no ${what}`));
  if (value instanceof Error) return Promise.reject(value);
  return Promise.resolve(value);
}

/** Answers what a test puts in, and counts the calls. */
export class FakeMovies extends MovieRepository {
  details: Answer<MovieDetails> | undefined = movieOf();
  ids: Answer<ExternalIds> | undefined = ExternalIdsRecord.fromJson(
    fixtureJson('movie-550-external-ids.json'),
  );
  images: Answer<MovieImages> | undefined = MovieImages.fromJson(
    fixtureJson('movie-550-images.json'),
  );
  readonly calls: string[] = [];

  override getMovieDetails(id: number): Promise<MovieDetails> {
    this.calls.push(`details ${id}`);
    return answer(this.details, 'details');
  }
  override getExternalIds(id: number): Promise<ExternalIds> {
    this.calls.push(`ids ${id}`);
    return answer(this.ids, 'ids');
  }
  override getImages(id: number): Promise<MovieImages> {
    this.calls.push(`images ${id}`);
    return answer(this.images, 'images');
  }
}

export class FakeTv extends TvRepository {
  details: Answer<TvDetails> | undefined = tvOf();
  readonly calls: string[] = [];

  constructor() {
    super(new TvApiClient('unused'));
  }

  override getTvDetails(id: number): Promise<TvDetails> {
    this.calls.push(`details ${id}`);
    return answer(this.details, 'details');
  }
}

export interface DetailsRig {
  movies: FakeMovies;
  tv: FakeTv;
  /** Addresses the launcher was asked to open. */
  launched: string[];
  /** Whether the launcher says it can open an address. */
  canLaunch: boolean;
  lines: string[];
  navigator: NavigatorState;
  /** The app-wide machines, once the page has looked them up. */
  movieMachine: MovieDetailsStateMachine | null;
  tvMachine: TvDetailsStateMachine | null;
  setExternalBase(values: readonly string[]): Promise<void>;
  restore(): void;
}

/** Build settings, device, launcher, prints and the box "settings" for one test. */
export type RigBase = Omit<DetailsRig, 'navigator' | 'movieMachine' | 'tvMachine'>;

export async function detailsRig({ tv = false } = {}): Promise<RigBase> {
  const restores: (() => void)[] = [];
  restores.push(setBuildSettings(testBuildSettings(IMAGE_HOST, { rezkaSiteDomain: REZKA })));
  restores.push(setDeviceInfo(new FixedDeviceInfo(tv ? [LEANBACK_ONLY_FEATURE] : [])));
  const prints = capturePrints();
  restores.push(prints.restore);
  const rig = {
    movies: new FakeMovies(),
    tv: new FakeTv(),
    launched: [] as string[],
    canLaunch: true,
    lines: prints.lines,
    async setExternalBase(values: readonly string[]) {
      await settings.put(0, new SettingsEntry('external_base', [...values]));
    },
    restore() {
      for (const r of restores.reverse()) r();
    },
  };
  restores.push(
    setUrlLauncher({
      canLaunch: async () => rig.canLaunch,
      launch: async (url) => {
        rig.launched.push(url);
        return true;
      },
    }),
  );
  const settings = await openSettings(['api.themoviedb.org']);
  await openFavorites();
  return rig;
}

/** The page a pushed name opens: its name, for the tests to find. */
function Pushed({ name }: { name: string }) {
  return <div data-pushed={name}>{name}</div>;
}

/** Mounts `page` as the first route of a navigator under the details holders. */
export async function mountDetails(page: ReactElement, base: RigBase): Promise<DetailsRig> {
  const localization = await Localization.init({
    preferences: await Preferences.getInstance(),
    deviceLanguages: () => ['ru-RU'],
  });
  let navigator: NavigatorState | null = null;
  const rig = base as DetailsRig;
  rig.movieMachine = null;
  rig.tvMachine = null;
  const scopes = [
    holderScope(MovieDetailsStateMachine, () => {
      rig.movieMachine = new MovieDetailsStateMachine(base.movies);
      return rig.movieMachine;
    }),
    holderScope(MovieExternalIdsController, () => new MovieExternalIdsController(base.movies)),
    holderScope(MovieImagesController, () => new MovieImagesController(base.movies)),
    holderScope(FavoritesStateMachine, () => new FavoritesStateMachine()),
    holderScope(TvDetailsStateMachine, () => {
      rig.tvMachine = new TvDetailsStateMachine(base.tv);
      return rig.tvMachine;
    }),
  ];
  await act(async () => {
    render(
      <LocalizationScope localization={localization}>
        <MultiHolderScope scopes={scopes}>
          <Navigator
            initialRoute="/details"
            history={null}
            navigatorRef={(n) => {
              navigator ??= n;
            }}
            onGenerateRoute={(settings) =>
              new PageRoute({
                settings,
                transition: 'none',
                builder: () =>
                  settings.name === '/details' ? page : <Pushed name={settings.name ?? ''} />,
              })
            }
          />
        </MultiHolderScope>
      </LocalizationScope>,
    );
  });
  if (navigator === null) throw new Error('The navigator did not come up');
  rig.navigator = navigator;
  return rig;
}

/** Lets the machines and controllers answer and the views rebuild. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) {
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
  }
}

/** Uses the preferences of memory, so that the localization layer can start. */
export function memoryPreferences(): () => void {
  return Preferences.setStorageSource(() => new MemoryStorage());
}
