// One test file's catalogue: a local server, the build settings pointing at it, the box
// "settings" with a language, the three repositories and the console lines of each test.

import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest';
import { setBuildSettings, testBuildSettings } from '../../platform/build-settings';
import { capturePrints } from '../../platform/print';
import type { StateHolder } from '../../state/holder';
import { MovieApiClient } from '../api/movie-api-client';
import { MovieRepository, SearchRepository, TvRepository } from '../api/repositories';
import { SearchApiClient } from '../api/search-api-client';
import { TvApiClient } from '../api/tv-api-client';
import { type CatalogueServer, startCatalogueServer } from './server';
import { openTestSettings } from './settings';

export const TEST_KEY = 'feedfacefeedfacefeedfacefeedface';

export interface CatalogueEnvironment {
  server: CatalogueServer;
  /** The lines printed during the running test. */
  readonly lines: string[];
  movies: MovieRepository;
  tv: TvRepository;
  search: SearchRepository;
}

export function catalogueEnvironment(language = 'ru-RU'): CatalogueEnvironment {
  let restore: () => void = () => {};
  let prints = capturePrints();
  prints.restore();
  const env = {
    movies: new MovieRepository(new MovieApiClient()),
    tv: new TvRepository(new TvApiClient(TEST_KEY)),
    search: new SearchRepository(new SearchApiClient(TEST_KEY)),
    get lines() {
      return prints.lines;
    },
  } as CatalogueEnvironment;
  beforeAll(async () => {
    env.server = await startCatalogueServer();
    restore = setBuildSettings(testBuildSettings(env.server.base, { catalogueApiKey: TEST_KEY }));
    await openTestSettings(language);
  });
  afterAll(async () => {
    restore();
    await env.server.close();
  });
  beforeEach(() => {
    env.server.requests.length = 0;
    prints = capturePrints();
  });
  afterEach(() => prints.restore());
  return env;
}

/** The text forms of the states a holder emits from now on. */
export function recordStates<S>(holder: StateHolder<S>): string[] {
  const seen: string[] = [];
  holder.subscribe((state) => seen.push(String(state)));
  return seen;
}

/** The JSON text of a list page. */
export function pageText(results: readonly unknown[], page: number): string {
  return JSON.stringify({ page, results, total_pages: 500, total_results: 10000 });
}
