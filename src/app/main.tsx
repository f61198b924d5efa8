// Start-up: the platform services, the box store and its three boxes, the default settings, the
// route table and the repositories, then the root tree. Each step starts after the one before;
// the awaited ones also wait for their result, and the first failure among them ends start-up
// with nothing shown.

import type { ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { CatalogueApiConfig } from '../catalogue/api/catalogue-api-config';
import { MovieApiClient } from '../catalogue/api/movie-api-client';
import { MovieRepository, SearchRepository, TvRepository } from '../catalogue/api/repositories';
import { SearchApiClient } from '../catalogue/api/search-api-client';
import { TvApiClient } from '../catalogue/api/tv-api-client';
import { Localization } from '../platform/browser/localization';
import { prepareBrowserPlatform } from '../platform/browser/platform';
import { Preferences } from '../platform/browser/preferences';
import { setEnabledSystemOverlays } from '../platform/browser/system-bars';
import { initCloudApp } from '../platform/cloud';
import {
  FavoriteRecord,
  FavoriteRecordAdapter,
  SettingsEntry,
  SettingsEntryAdapter,
  Vesk,
  type VeskManager,
  WatchedEpisodeRecord,
  WatchedEpisodeRecordAdapter,
  writeDefaultSettings,
} from '../store/index';
import type { Router } from '../ui/router';
import { type AppRepositories, appHolderScopes } from './app-holders';
import { AppPreferences } from './app-preferences';
import { AppRouter } from './app-router';
import { RootTree } from './root-tree';
import { RouteTable } from './route-table';
import { initPushNotifications } from './services/push-notifications';
import { RemoteConfigService } from './services/remote-config-service';

/** The documents folder of the page: the root of the files layer (the origin's private files). */
export const DOCUMENTS_DIRECTORY = '/';

/** What start-up calls on the platform; the page's own by default, tests give their own. */
export interface StartupPlatform {
  /** Step 1: the page's bindings (the host's settings, HTTP through its forwarder). */
  prepare(): Promise<unknown>;
  initLocalization(): Promise<Localization>;
  initCloudApp(): Promise<unknown>;
  documentsDirectory(): Promise<string>;
  store: VeskManager;
  initPushNotifications(): void;
  configureRemoteConfig(): Promise<void>;
  router: Router;
  hideSystemBars(): Promise<void>;
  preferences(): Promise<unknown>;
  /** Step 15: hands the root view to the page. */
  run(view: ReactNode): void;
}

function renderIntoPage(view: ReactNode): void {
  const element = document.getElementById('root');
  if (element === null) throw new Error('The page has no element "root" to show the app in.');
  createRoot(element).render(view);
}

export function browserStartupPlatform(): StartupPlatform {
  return {
    prepare: () => prepareBrowserPlatform(),
    initLocalization: async () =>
      Localization.init({ preferences: await Preferences.getInstance() }),
    initCloudApp,
    documentsDirectory: async () => DOCUMENTS_DIRECTORY,
    store: Vesk,
    initPushNotifications,
    configureRemoteConfig: () => RemoteConfigService.configure(),
    router: AppRouter.router,
    hideSystemBars: () => setEnabledSystemOverlays([]),
    preferences: () => AppPreferences.getInstance(),
    run: renderIntoPage,
  };
}

/** Step 10: the repositories, movie, search and TV in this order, the last two with the key. */
export function makeRepositories(): AppRepositories {
  const apiKey = CatalogueApiConfig.apiKey;
  const movies = new MovieRepository(new MovieApiClient());
  const search = new SearchRepository(new SearchApiClient(apiKey));
  const tv = new TvRepository(new TvApiClient(apiKey));
  return { movies, tv, search };
}

/**
 * Runs start-up. Resolves once the root view has been handed to the page; rejects with the error
 * of the first awaited step that failed, and then nothing is shown. The steps not awaited (push,
 * remote configuration, the default settings' writes, the system bars) report their failures as
 * unhandled rejections and start-up goes on.
 */
export async function main(platform: StartupPlatform = browserStartupPlatform()): Promise<void> {
  await platform.prepare();
  const localization = await platform.initLocalization();
  await platform.initCloudApp();
  const documents = await platform.documentsDirectory();
  const store = platform.store;
  store.init(documents);
  platform.initPushNotifications();
  void platform.configureRemoteConfig();
  store.registerAdapter(new FavoriteRecordAdapter(0));
  store.registerAdapter(new WatchedEpisodeRecordAdapter(1));
  store.registerAdapter(new SettingsEntryAdapter(2));
  new AppRouter(RouteTable.routes, RouteTable.notFoundHandler).configureRoutes(platform.router);
  const repositories = makeRepositories();
  const opening = [
    store.openBox(FavoriteRecord, 'favorites'),
    store.openBox(WatchedEpisodeRecord, 'watched_serials'),
    store.openBox(SettingsEntry, 'settings'),
  ];
  await Promise.all(opening);
  void writeDefaultSettings(store.box(SettingsEntry, 'settings'), CatalogueApiConfig.domain);
  void platform.hideSystemBars();
  await platform.preferences();
  platform.run(<RootTree localization={localization} scopes={appHolderScopes(repositories)} />);
}
