// The page side of the Chromium benchmarks. The box store runs here, as in the client, with its
// disk work in the OPFS worker (sync access handles, no flush); IndexedDB runs here too, one
// transaction per put with relaxed durability. Times are taken in the page. The same page is
// served plain ("/") and cross-origin isolated ("/isolated.html"): the file system then reaches
// its worker by messages or through shared memory, and the puts check that they went that way.
import { OpfsFileSystem } from '../../src/platform/files/opfs';
import {
  FavoriteRecord,
  FavoriteRecordAdapter,
  type RecordTypeLike,
  VeskManager,
  WatchedEpisodeRecord,
  WatchedEpisodeRecordAdapter,
} from '../../src/store/index';
import { episode, favorite, plainEpisode } from '../records';
import type { SplitReply, SplitRequest } from './split-worker';

const files = new OpfsFileSystem();

function store(home: string): VeskManager {
  const manager = new VeskManager(files);
  manager.init(home);
  manager.registerAdapter(new FavoriteRecordAdapter(0));
  manager.registerAdapter(new WatchedEpisodeRecordAdapter(1));
  return manager;
}

/** Puts records 0..n - 1 into the box, in one batch. */
async function fill<E>(
  home: string,
  type: RecordTypeLike<E>,
  name: string,
  n: number,
  record: (i: number) => E,
): Promise<void> {
  const box = await store(home).openBox(type, name);
  await box.putAll(Array.from({ length: n }, (_, i) => [i, record(i)] as const));
}

/** The time a fresh store takes to open the box, which must hold n entries. */
async function reopen<E>(
  home: string,
  type: RecordTypeLike<E>,
  name: string,
  n: number,
): Promise<number> {
  await files.folderExists(''); // the worker is up before the clock starts
  const start = performance.now();
  const box = await store(home).openBox(type, name);
  const ms = performance.now() - start;
  if (box.length !== n) throw new Error(`reopened ${box.length} of ${n}`);
  return ms;
}

let splitWorker: Worker | undefined;

/** One request to the peer's worker. */
function split(path: string | null): Promise<SplitReply> {
  splitWorker ??= new Worker(new URL('./split-worker.ts', import.meta.url), { type: 'module' });
  const worker = splitWorker;
  return new Promise((resolve, reject) => {
    worker.onmessage = (event: MessageEvent<SplitReply>) => resolve(event.data);
    worker.onerror = (event) => reject(new Error(event.message));
    worker.postMessage({ path } satisfies SplitRequest);
  });
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

function done(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error);
    tx.onabort = () => reject(tx.error);
  });
}

function openDb(name: string): Promise<IDBDatabase> {
  const req = indexedDB.open(name, 1);
  req.onupgradeneeded = () => req.result.createObjectStore('episodes');
  return request(req);
}

const bench = {
  async storePuts(home: string, n: number): Promise<number> {
    const box = await store(home).openBox(WatchedEpisodeRecord, 'episodes');
    const records = Array.from({ length: n }, (_, i) => episode(i));
    const before = files.sent.shared;
    const start = performance.now();
    for (let i = 0; i < n; i++) await box.put(i, records[i]);
    const ms = performance.now() - start;
    const shared = files.sent.shared - before;
    if (shared !== (crossOriginIsolated ? n : 0)) {
      throw new Error(`${shared} of ${n} puts went through shared memory`);
    }
    return ms;
  },

  async idbPuts(name: string, n: number): Promise<number> {
    const db = await openDb(name);
    const records = Array.from({ length: n }, (_, i) => plainEpisode(i));
    const start = performance.now();
    for (let i = 0; i < n; i++) {
      const tx = db.transaction('episodes', 'readwrite', { durability: 'relaxed' });
      tx.objectStore('episodes').put(records[i], i);
      await done(tx);
    }
    const ms = performance.now() - start;
    db.close();
    return ms;
  },

  storeFill(home: string, n: number): Promise<void> {
    return fill(home, WatchedEpisodeRecord, 'episodes', n, episode);
  },

  storeReopen(home: string, n: number): Promise<number> {
    return reopen(home, WatchedEpisodeRecord, 'episodes', n);
  },

  favoritesFill(home: string, n: number): Promise<void> {
    return fill(home, FavoriteRecord, 'favorites', n, favorite);
  },

  favoritesReopen(home: string, n: number): Promise<number> {
    return reopen(home, FavoriteRecord, 'favorites', n);
  },

  /** The peer's own time, taken in its worker (started, and answering, before the clock). */
  async splitOpen(home: string, n: number): Promise<number> {
    await split(null);
    const reply = await split(`${home}/favorites.vesk`);
    if (reply.error !== undefined) throw new Error(reply.error);
    if (reply.entries !== n) throw new Error(`split ${reply.entries} of ${n}`);
    return reply.ms;
  },

  async idbFill(name: string, n: number): Promise<void> {
    const db = await openDb(name);
    const tx = db.transaction('episodes', 'readwrite', { durability: 'relaxed' });
    const records = tx.objectStore('episodes');
    for (let i = 0; i < n; i++) records.put(plainEpisode(i), i);
    await done(tx);
    db.close();
  },

  async idbReadBack(name: string, n: number): Promise<number> {
    const start = performance.now();
    const db = await openDb(name);
    const tx = db.transaction('episodes', 'readonly');
    const all = await request(tx.objectStore('episodes').getAll());
    const ms = performance.now() - start;
    db.close();
    if (all.length !== n) throw new Error(`read back ${all.length} of ${n}`);
    return ms;
  },
};

declare global {
  interface Window {
    bench: typeof bench;
  }
}

window.bench = bench;
(document.getElementById('status') as HTMLElement).textContent = 'ready';
