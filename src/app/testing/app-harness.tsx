// The client's root tree for component tests: the real localization layer, holders, focus root,
// app root and route table, over catalogue repositories answered by the test, a fake remote
// configuration and fixed build settings.

import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { ThemeProvider } from '@mui/material/styles';
import { act, render } from '@testing-library/react';
import { type ReactNode, useState } from 'react';
import type {
  MovieRepository,
  SearchRepository,
  TvRepository,
} from '../../catalogue/api/repositories';
import { MovieListResponse, TvListResponse } from '../../catalogue/records/list-pages';
import { Localization } from '../../platform/browser/localization';
import { LocalizationScope } from '../../platform/browser/localization-scope';
import { MemoryStorage, Preferences } from '../../platform/browser/preferences';
import { setBuildSettings, testBuildSettings } from '../../platform/build-settings';
import {
  type DeviceInfo,
  FixedDeviceInfo,
  LEANBACK_ONLY_FEATURE,
  setDeviceInfo,
} from '../../platform/device';
import { type JsonObject, parseJson } from '../../platform/json';
import { setPackageInfoSource } from '../../platform/package-info';
import { capturePrints } from '../../platform/print';
import {
  type RemoteConfig,
  readBool,
  readInt,
  setRemoteConfig,
} from '../../platform/remote-config';
import { type HolderScopeSpec, MultiHolderScope } from '../../state/scope';
import { FocusRoot } from '../../ui/focus';
import { SELECT_ACTIVATES } from '../../ui/focus-manager';
import { Navigator } from '../../ui/navigator';
import { SnackBarHost } from '../../ui/snack-bar';
import { appHolderScopes } from '../app-holders';
import { AppRouter } from '../app-router';
import { appTheme } from '../app-theme';
import { RootTree } from '../root-tree';
import { RouteTable } from '../route-table';

export const TEST_IMAGE_HOST = 'http://images.test';

export type ListName = 'movie/popular' | 'movie/top_rated' | 'tv/popular' | 'tv/top_rated';

/** One list page as the service would answer it: raw items and the page number. */
export interface PageAnswer {
  results: readonly JsonObject[];
  page: number;
}

// Read by path: under jsdom a module's own URL is not a file address.
function fixtureText(name: string): string {
  return readFileSync(join(process.cwd(), 'src', 'catalogue', 'fixtures', name), 'utf8');
}

const MOVIE_ITEMS = (parseJson(fixtureText('movie-popular-page1.json')) as JsonObject)
  .results as JsonObject[];
const TV_ITEMS = (parseJson(fixtureText('tv-popular-page1.json')) as JsonObject)
  .results as JsonObject[];

/** `count` raw items of the list's kind, ids from `firstId` on. */
export function items(list: ListName, count: number, firstId = 1): JsonObject[] {
  const base = list.startsWith('movie') ? MOVIE_ITEMS : TV_ITEMS;
  return Array.from({ length: count }, (_, i) => ({ ...base[i % base.length], id: firstId + i }));
}

type Answerer = (page: number) => Promise<PageAnswer>;

/** Each list's items have ids of their own: popular movies from 1000 on, and so on. */
export const FIRST_IDS: Readonly<Record<ListName, number>> = {
  'movie/popular': 1000,
  'movie/top_rated': 2000,
  'tv/popular': 3000,
  'tv/top_rated': 4000,
};

/** Repositories whose list pages the test answers; every request is recorded as "list page". */
export class FakeCatalogue {
  readonly requests: string[] = [];
  private readonly answerers = new Map<ListName, Answerer>();

  /** Every list answers twenty items a page by default. */
  answer(list: ListName, answerer: Answerer): void {
    this.answerers.set(list, answerer);
  }

  private async page(list: ListName, page: number): Promise<JsonObject> {
    this.requests.push(`${list} ${page}`);
    const answerer =
      this.answerers.get(list) ??
      (async (p: number) => ({
        results: items(list, 20, FIRST_IDS[list] + (p - 1) * 20),
        page: p,
      }));
    const { results, page: number } = await answerer(page);
    return { results: [...results], page: number } as unknown as JsonObject;
  }

  readonly movies = {
    getPopular: async (page: number) =>
      MovieListResponse.fromJson(await this.page('movie/popular', page)),
    getTopRated: async (page: number) =>
      MovieListResponse.fromJson(await this.page('movie/top_rated', page)),
  } as unknown as MovieRepository;

  readonly tv = {
    getPopular: async (page: number) =>
      TvListResponse.fromJson(await this.page('tv/popular', page)),
    getTopRated: async (page: number) =>
      TvListResponse.fromJson(await this.page('tv/top_rated', page)),
  } as unknown as TvRepository;

  readonly search = {} as unknown as SearchRepository;
}

/** Remote values as given; "version" missing reads as 0, so the build is up to date. */
export class FakeRemoteConfig implements RemoteConfig {
  constructor(public values: Record<string, string> = {}) {}
  async setSettings(): Promise<void> {}
  async fetchAndActivate(): Promise<boolean> {
    return false;
  }
  getString(key: string): string | null {
    return this.values[key] ?? null;
  }
  getInt(key: string): number {
    return readInt(this.getString(key));
  }
  getBool(key: string): boolean {
    return readBool(this.getString(key));
  }
}

// biome-ignore lint/suspicious/noExplicitAny: holders of every state type
type Scopes = readonly HolderScopeSpec<any>[];

/** The root tree with `page` as the first page. */
function PageTree({
  localization,
  scopes,
  page,
}: {
  localization: Localization;
  scopes: Scopes;
  page: ReactNode;
}) {
  const [routes] = useState(() => ({ '/': () => page }));
  return (
    <LocalizationScope localization={localization}>
      <MultiHolderScope scopes={scopes}>
        <FocusRoot bindings={[SELECT_ACTIVATES]}>
          <ThemeProvider theme={appTheme}>
            <SnackBarHost>
              <Navigator initialRoute="/" routes={routes} onGenerateRoute={AppRouter.generator} />
            </SnackBarHost>
          </ThemeProvider>
        </FocusRoot>
      </MultiHolderScope>
    </LocalizationScope>
  );
}

/** The name of the route on top of the navigator. */
export function topRoute(): string | null {
  return document.querySelector('[data-navigator]')?.getAttribute('data-top-route') ?? null;
}

let routesConfigured = false;

/** The shared router with the route table, once per test file. */
export function configureSharedRouter(): void {
  if (routesConfigured) return;
  new AppRouter(RouteTable.routes, RouteTable.notFoundHandler).configureRoutes();
  routesConfigured = true;
}

export interface AppHarnessOptions {
  /** A page shown at "/" in place of the home screen (with the route table behind it). */
  page?: ReactNode;
  catalogue?: FakeCatalogue;
  tv?: boolean;
  device?: DeviceInfo;
  remote?: FakeRemoteConfig;
  /** Wraps the holder scopes (to watch their creation, say). */
  // biome-ignore lint/suspicious/noExplicitAny: holders of every state type
  scopes?: (scopes: readonly HolderScopeSpec<any>[]) => readonly HolderScopeSpec<any>[];
}

export interface AppHarness {
  catalogue: FakeCatalogue;
  lines: string[];
  unmount: () => void;
  restore: () => void;
}

/** Installs the platform fakes; returns the function that undoes them. */
export function installTestPlatform(
  options: { tv?: boolean; device?: DeviceInfo; remote?: RemoteConfig } = {},
) {
  const restores = [
    setBuildSettings(testBuildSettings(TEST_IMAGE_HOST)),
    setRemoteConfig(options.remote ?? new FakeRemoteConfig()),
    setPackageInfoSource(async () => ({
      packageName: 'app.velmora',
      version: '1.0.0',
      buildNumber: '1',
    })),
    setDeviceInfo(options.device ?? new FixedDeviceInfo(options.tv ? [LEANBACK_ONLY_FEATURE] : [])),
    Preferences.setStorageSource(() => new MemoryStorage()),
  ];
  return () => {
    for (const restore of restores.reverse()) restore();
  };
}

/** Renders the whole client at "/" and lets its first requests settle. */
export async function renderApp(options: AppHarnessOptions = {}): Promise<AppHarness> {
  const catalogue = options.catalogue ?? new FakeCatalogue();
  const prints = capturePrints();
  const undo = installTestPlatform(options);
  configureSharedRouter();
  const localization = await Localization.init({
    preferences: await Preferences.getInstance(),
    deviceLanguages: () => ['ru-RU'],
  });
  const all = appHolderScopes(catalogue);
  const scopes = options.scopes ? options.scopes(all) : all;
  let view: ReturnType<typeof render> | null = null;
  await act(async () => {
    view = render(
      options.page === undefined ? (
        <RootTree localization={localization} scopes={scopes} />
      ) : (
        <PageTree localization={localization} scopes={scopes} page={options.page} />
      ),
    );
  });
  await settle();
  return {
    catalogue,
    lines: prints.lines,
    unmount: () => view?.unmount(),
    restore: () => {
      view?.unmount();
      prints.restore();
      undo();
    },
  };
}

/** Lets pending promises, machines and renders run. */
export async function settle(rounds = 5): Promise<void> {
  for (let i = 0; i < rounds; i++) {
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
  }
}

/**
 * Gives the window the size given (jsdom's is fixed; the rows and grids read it); returns the
 * function that puts the old size back.
 */
export function setWindowSize(size: { width?: number; height?: number }): () => void {
  const before = { width: window.innerWidth, height: window.innerHeight };
  const set = (width: number, height: number) => {
    Object.defineProperty(window, 'innerWidth', { configurable: true, value: width });
    Object.defineProperty(window, 'innerHeight', { configurable: true, value: height });
  };
  set(size.width ?? before.width, size.height ?? before.height);
  return () => set(before.width, before.height);
}
