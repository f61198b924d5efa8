import { cleanup } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Localization } from '../platform/browser/localization';
import { MemoryStorage, Preferences } from '../platform/browser/preferences';
import { setBuildSettings, testBuildSettings } from '../platform/build-settings';
import type { OpenMode } from '../platform/files/file-system';
import { capturePrints } from '../platform/print';
import { SettingsEntry, SettingsEntryAdapter, VeskManager } from '../store/index';
import { storeAt, TestFiles, tempFolder } from '../store/testing/test-files';
import { Router } from '../ui/router';
import { main, type StartupPlatform } from './main';

afterEach(cleanup);

// Where start-up makes its repositories, among the calls a test records.
const made = vi.hoisted(() => ({ calls: null as string[] | null }));
vi.mock('../catalogue/api/repositories', async (importOriginal) => {
  const real = await importOriginal<typeof import('../catalogue/api/repositories')>();
  const recorded = <T extends abstract new (...args: never[]) => object>(name: string, Base: T) =>
    // biome-ignore lint/suspicious/noExplicitAny: a constructor passed through unchanged
    class extends (Base as any) {
      // biome-ignore lint/suspicious/noExplicitAny: the arguments passed through unchanged
      constructor(...args: any[]) {
        super(...args);
        made.calls?.push(name);
      }
    } as unknown as T;
  return {
    ...real,
    MovieRepository: recorded('movie repository', real.MovieRepository),
    SearchRepository: recorded('search repository', real.SearchRepository),
    TvRepository: recorded('tv repository', real.TvRepository),
  };
});

const never = () => new Promise<void>(() => {});

class FailingOpens extends TestFiles {
  constructor(private readonly failing: string) {
    super();
  }
  override open(path: string, mode: OpenMode) {
    if (path.includes(this.failing)) return Promise.reject(new Error(`cannot open ${path}`));
    return super.open(path, mode);
  }
}

/** Records every call of start-up, in order, with a real store over a temporary folder. */
function recordingPlatform(store: VeskManager, home: string) {
  const calls: string[] = [];
  made.calls = calls;
  const views: ReactNode[] = [];
  const router = new (class extends Router {
    override define(path: string, options: Parameters<Router['define']>[1]): void {
      if (path === '/bookmarks') calls.push('routes');
      super.define(path, options);
    }
  })();
  const original = {
    init: store.init.bind(store),
    registerAdapter: store.registerAdapter.bind(store),
    openBox: store.openBox.bind(store),
  };
  store.init = (path) => {
    calls.push(`init ${path === home ? 'home' : path}`);
    original.init(path);
  };
  store.registerAdapter = ((adapter: { typeId: number }) => {
    calls.push(`adapter ${adapter.typeId}`);
    // biome-ignore lint/suspicious/noExplicitAny: passes the adapter through unchanged
    original.registerAdapter(adapter as any);
  }) as VeskManager['registerAdapter'];
  store.openBox = ((type: never, name: string) => {
    calls.push(`open ${name}`);
    const opened = original.openBox(type, name);
    void opened.then(
      () => calls.push(`opened ${name}`),
      () => calls.push(`failed ${name}`),
    );
    return opened;
  }) as VeskManager['openBox'];
  const platform: StartupPlatform = {
    prepare: async () => calls.push('prepare'),
    initLocalization: async () => {
      calls.push('localization');
      return Localization.init({ preferences: await Preferences.getInstance() });
    },
    initCloudApp: async () => calls.push('cloud'),
    documentsDirectory: async () => {
      calls.push('documents');
      return home;
    },
    store,
    initPushNotifications: () => calls.push('push'),
    configureRemoteConfig: async () => {
      calls.push('remote config');
    },
    router,
    hideSystemBars: async () => {
      calls.push('system bars');
    },
    preferences: async () => calls.push('preferences'),
    run: (view) => {
      calls.push('run');
      views.push(view);
    },
  };
  return { platform, calls, views, router };
}

describe('main', () => {
  let tmp: Awaited<ReturnType<typeof tempFolder>>;
  let files: TestFiles;
  let prints: ReturnType<typeof capturePrints>;
  let restores: (() => void)[];

  beforeEach(async () => {
    tmp = await tempFolder();
    files = new TestFiles();
    prints = capturePrints();
    restores = [
      setBuildSettings(testBuildSettings('http://catalogue.test', { catalogueDomain: 'api.test' })),
      Preferences.setStorageSource(() => new MemoryStorage()),
    ];
  });
  afterEach(async () => {
    for (const restore of restores) restore();
    prints.restore();
    await files.endProcess();
    await tmp.remove();
  });

  async function settingsAfter(store: VeskManager): Promise<SettingsEntry[]> {
    // The default settings' writes are not awaited by start-up; they are in memory already.
    return [...store.box(SettingsEntry, 'settings').values];
  }

  it('runs the steps in order and writes both settings on a first start', async () => {
    const store = new VeskManager(files);
    const { platform, calls, views, router } = recordingPlatform(store, tmp.path);
    await main(platform);
    expect(calls.slice(0, calls.indexOf('open favorites'))).toEqual([
      'prepare',
      'localization',
      'cloud',
      'documents',
      'init home',
      'push',
      'remote config',
      'adapter 0',
      'adapter 1',
      'adapter 2',
      'routes',
      'movie repository',
      'search repository',
      'tv repository',
    ]);
    // The three openings start together, and start-up goes on once all three are open.
    const at = (call: string) => calls.indexOf(call);
    expect(calls.slice(at('open favorites'), at('open favorites') + 3)).toEqual([
      'open favorites',
      'open watched_serials',
      'open settings',
    ]);
    for (const name of ['favorites', 'watched_serials', 'settings']) {
      expect(at(`opened ${name}`)).toBeLessThan(at('system bars'));
    }
    expect(calls.slice(at('system bars'))).toEqual(['system bars', 'preferences', 'run']);
    expect(views).toHaveLength(1);
    expect(router.match('/movie?id=1')).not.toBeNull();

    expect(prints.lines).toEqual(['ZERO', 'ONE']);
    expect(await settingsAfter(store)).toEqual([
      new SettingsEntry('external_base', ['api.test']),
      new SettingsEntry('lang', ['ru-RU']),
    ]);
  });

  it.each([
    ['one entry: only "lang" is added', 1, ['ONE']],
    ['two entries: nothing is written', 2, []],
    ['three entries: nothing is written', 3, []],
  ])('with a settings box of %s', async (_title, count, lines) => {
    const before = storeAt(files, tmp.path);
    before.registerAdapter(new SettingsEntryAdapter(2));
    const settings = await before.openBox(SettingsEntry, 'settings');
    const kept = [
      new SettingsEntry('external_base', ['api.themoviedb.org', 'rezka.example']),
      new SettingsEntry('lang', ['uk-UA']),
      new SettingsEntry('other', ['x']),
    ].slice(0, count);
    for (const [key, entry] of kept.entries()) await settings.put(key, entry);
    await files.endProcess();

    const store = new VeskManager(files);
    await main(recordingPlatform(store, tmp.path).platform);
    expect(prints.lines).toEqual(lines);
    const expected = count === 1 ? [...kept, new SettingsEntry('lang', ['ru-RU'])] : kept;
    expect(await settingsAfter(store)).toEqual(expected);
  });

  it('waits for each awaited step before the next one starts', async () => {
    const store = new VeskManager(files);
    const { platform, calls } = recordingPlatform(store, tmp.path);
    let finishCloud!: () => void;
    platform.initCloudApp = () => {
      calls.push('cloud');
      return new Promise<void>((resolve) => {
        finishCloud = resolve;
      });
    };
    const started = main(platform);
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(calls).toEqual(['prepare', 'localization', 'cloud']);
    finishCloud();
    await started;
    expect(calls.at(-1)).toBe('run');
  });

  it.each([
    [
      'the remote configuration set-up',
      (p: StartupPlatform) => {
        p.configureRemoteConfig = never;
      },
    ],
    [
      'hiding the system bars',
      (p: StartupPlatform) => {
        p.hideSystemBars = never;
      },
    ],
    [
      'writing the default settings to disk',
      (p: StartupPlatform) => {
        const box = p.store.box.bind(p.store);
        p.store.box = ((type: never, name: string) => {
          const opened = box(type, name);
          if (name === 'settings') {
            const put = opened.put.bind(opened);
            // In memory at once, as ever; only the disk never answers.
            opened.put = (key, value) => {
              void put(key, value);
              return never();
            };
          }
          return opened;
        }) as VeskManager['box'];
      },
    ],
  ])('runs the root tree while %s is still under way', async (_title, hold) => {
    const store = new VeskManager(files);
    const { platform, calls } = recordingPlatform(store, tmp.path);
    hold(platform);
    const outcome = await Promise.race([
      main(platform).then(() => 'ran'),
      new Promise((resolve) => setTimeout(resolve, 3000, 'still waiting')),
    ]);
    expect(outcome).toBe('ran');
    expect(calls.at(-1)).toBe('run');
    expect(await settingsAfter(store)).toHaveLength(2);
  });

  it.each([
    ['the cloud platform fails', 'cloud'],
    ['a box cannot be opened', 'box'],
  ])('shows nothing when %s', async (_title, failing) => {
    const broken = failing === 'box' ? new FailingOpens('watched_serials') : files;
    const store = new VeskManager(broken);
    const { platform, calls } = recordingPlatform(store, tmp.path);
    if (failing === 'cloud') platform.initCloudApp = () => Promise.reject(new Error('no cloud'));
    await expect(main(platform)).rejects.toThrow(failing === 'cloud' ? 'no cloud' : 'cannot open');
    expect(calls).not.toContain('run');
    expect(calls).not.toContain('system bars');
    // The other openings were under way; let them end before the folder goes.
    while (failing === 'box' && calls.filter((c) => /^(opened|failed) /.test(c)).length < 3) {
      await new Promise((resolve) => setTimeout(resolve, 5));
    }
    if (broken instanceof TestFiles) await broken.endProcess();
  });
});
