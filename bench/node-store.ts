// The Node side of the benchmarks: opening a large box, awaited puts, reads by position and by
// key, compaction.
import { copyFile, mkdtemp, open, readFile, rename, rm, stat } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { basename, join } from 'node:path';
import Database from 'better-sqlite3';
import { open as openLmdb } from 'lmdb';
import { NodeFileSystem } from '../src/platform/files/node';
import {
  type Box,
  defaultKeyComparator,
  FavoriteRecord,
  FavoriteRecordAdapter,
  type NormalBox,
  VeskManager,
  WatchedEpisodeRecord,
  WatchedEpisodeRecordAdapter,
} from '../src/store/index';
import { episode, favorite, plainFavorite } from './records';
import { splitFrames } from './split-frames';
import type { Pair } from './stats';

const files = new NodeFileSystem();
const folders: string[] = [];

async function freshFolder(): Promise<string> {
  const folder = await mkdtemp(join(tmpdir(), 'velmora-bench-'));
  folders.push(folder);
  return folder;
}

export async function removeFolders(): Promise<void> {
  for (const folder of folders.splice(0)) await rm(folder, { recursive: true, force: true });
}

function store(home: string): VeskManager {
  const manager = new VeskManager(files);
  manager.init(home);
  manager.registerAdapter(new WatchedEpisodeRecordAdapter(1));
  return manager;
}

function favoritesStore(home: string): VeskManager {
  const manager = new VeskManager(files);
  manager.init(home);
  manager.registerAdapter(new FavoriteRecordAdapter(0));
  return manager;
}

/** The favorites box of a store at `home`, which never compacts on its own. */
function neverCompacting(home: string): Promise<Box<FavoriteRecord>> {
  return favoritesStore(home).openBoxInternal(
    FavoriteRecord,
    'favorites',
    defaultKeyComparator,
    () => false,
  );
}

/** A box of `count` favorites under the keys 0 to count - 1, written as one batch. */
async function openedFavorites(count: number): Promise<Box<FavoriteRecord>> {
  const box = await favoritesStore(await freshFolder()).openBox(FavoriteRecord, 'favorites');
  await box.putAll(Array.from({ length: count }, (_, i) => [i, favorite(i)] as const));
  return box;
}

/** The file of such a box. */
async function favoritesFile(count: number): Promise<string> {
  return (await openedFavorites(count)).path as string;
}

/** An lmdb environment (msgpack values, no sync). */
function lmdbAt(path: string) {
  return openLmdb<ReturnType<typeof plainFavorite>, number>({ path, noSync: true });
}

/** An lmdb environment holding the same favorites, and its folder. */
async function lmdbFavorites(count: number): Promise<string> {
  const path = join(await freshFolder(), 'lmdb');
  const db = lmdbAt(path);
  await db.transaction(() => {
    for (let i = 0; i < count; i++) db.put(i, plainFavorite(i));
  });
  await db.close();
  return path;
}

/** A fresh copy of a box file in a folder of its own; answers the folder. */
async function copyOf(source: string): Promise<string> {
  const home = await freshFolder();
  await copyFile(source, join(home, basename(source)));
  return home;
}

async function openFavorites(home: string, count: number): Promise<number> {
  const manager = favoritesStore(home);
  const start = performance.now();
  const box = await manager.openBox(FavoriteRecord, 'favorites');
  const ms = performance.now() - start;
  if (box.length !== count) throw new Error('short box');
  return ms;
}

/**
 * The floor of any open: read the box file whole and split it into frames (no CRC, no decoding).
 */
async function readSplitMap(path: string): Promise<Map<number, Uint8Array>> {
  const file = await readFile(path);
  const bytes = new Uint8Array(file.buffer, file.byteOffset, file.byteLength);
  return splitFrames(bytes);
}

export async function openPair(count = 100_000): Promise<Pair> {
  const source = await favoritesFile(count);
  return {
    name: `Node: open a box of ${count} favorites with distinct texts`,
    subject: 'VeskManager.openBox',
    peer: 'read the file + split into frames + Map of key to value bytes',
    runSubject: async () => openFavorites(await copyOf(source), count),
    async runPeer() {
      const home = await copyOf(source);
      const start = performance.now();
      const map = await readSplitMap(join(home, 'favorites.vesk'));
      const ms = performance.now() - start;
      if (map.size !== count) throw new Error('short file');
      return ms;
    },
  };
}

export async function openLmdbPair(count = 100_000): Promise<Pair> {
  const source = await favoritesFile(count);
  const lmdb = await lmdbFavorites(count);
  return {
    name: `Node: open a box of ${count} favorites with distinct texts, against lmdb`,
    subject: 'VeskManager.openBox',
    peer: 'lmdb open + every entry into a Map (values decoded)',
    runSubject: async () => openFavorites(await copyOf(source), count),
    async runPeer() {
      const start = performance.now();
      const db = lmdbAt(lmdb);
      const map = new Map<number, ReturnType<typeof plainFavorite>>();
      for (const { key, value } of db.getRange()) map.set(key, value);
      const ms = performance.now() - start;
      await db.close();
      if (map.size !== count) throw new Error('short lmdb');
      return ms;
    },
  };
}

export function putPair(count = 10_000): Pair {
  const records = Array.from({ length: count }, (_, i) => episode(i));
  return {
    name: `Node: ${count} awaited puts`,
    subject: 'Box.put, awaited one by one',
    peer: 'better-sqlite3 insert, WAL, synchronous=NORMAL, one transaction each',
    async runSubject() {
      const box: Box<WatchedEpisodeRecord> = await store(await freshFolder()).openBox(
        WatchedEpisodeRecord,
        'episodes',
      );
      const start = performance.now();
      for (let i = 0; i < count; i++) await box.put(i, records[i]);
      return performance.now() - start;
    },
    async runPeer() {
      const db = new Database(join(await freshFolder(), 'episodes.db'));
      db.pragma('journal_mode = WAL');
      db.pragma('synchronous = NORMAL');
      db.exec(
        'CREATE TABLE episodes (id INTEGER PRIMARY KEY, title TEXT, season INTEGER, episode INTEGER, type TEXT)',
      );
      const insert = db.prepare('INSERT OR REPLACE INTO episodes VALUES (?, ?, ?, ?, ?)');
      const start = performance.now();
      for (let i = 0; i < count; i++) {
        const r = records[i];
        insert.run(i, r.title, r.season, r.episode, r.type);
      }
      const ms = performance.now() - start;
      db.close();
      return ms;
    },
  };
}

const randomInts = (n: number, below: number) =>
  Int32Array.from({ length: n }, () => Math.floor(Math.random() * below));

export async function getAtPair(count = 100_000, reads = 100_000): Promise<Pair> {
  const box = await openedFavorites(count);
  const array = [...box.values];
  const positions = randomInts(reads, count);
  let sink = 0;
  return {
    name: `Node: ${reads} reads at random positions of ${count} entries whose keys rose`,
    subject: 'Box.getAt',
    peer: 'Array indexing',
    async runSubject() {
      const start = performance.now();
      for (let i = 0; i < reads; i++) sink += (box.getAt(positions[i]) as FavoriteRecord).id;
      return performance.now() - start + (sink < 0 ? 1 : 0);
    },
    async runPeer() {
      const start = performance.now();
      for (let i = 0; i < reads; i++) sink += array[positions[i]].id;
      return performance.now() - start + (sink < 0 ? 1 : 0);
    },
  };
}

export async function getPair(count = 100_000, reads = 100_000): Promise<Pair> {
  const box = await openedFavorites(count);
  const db = lmdbAt(await lmdbFavorites(count));
  const keys = randomInts(reads, count);
  let sink = 0;
  return {
    name: `Node: ${reads} reads of random keys of ${count} entries`,
    subject: 'Box.get',
    peer: 'lmdb get (values decoded)',
    async runSubject() {
      const start = performance.now();
      for (let i = 0; i < reads; i++) sink += (box.get(keys[i]) as FavoriteRecord).id;
      return performance.now() - start + (sink < 0 ? 1 : 0);
    },
    async runPeer() {
      const start = performance.now();
      for (let i = 0; i < reads; i++) sink += (db.get(keys[i]) as { id: number }).id;
      return performance.now() - start + (sink < 0 ? 1 : 0);
    },
  };
}

/**
 * A box file of `count` live favorites and as many dead frames: each key written twice in a row
 * for every other thousand keys, once and then again in a later batch for the others, so dead and
 * live frames lie both interleaved and in long runs.
 */
async function halfDeadFile(count: number): Promise<{ path: string; live: Uint8Array }> {
  const home = await freshFolder();
  const box = await neverCompacting(home);
  const later: number[] = [];
  for (let base = 0; base < count; base += 1000) {
    const keys = Array.from({ length: Math.min(1000, count - base) }, (_, i) => base + i);
    if ((base / 1000) % 2 === 0) {
      for (const k of keys) {
        await box.put(k, favorite(k + count));
        await box.put(k, favorite(k));
      }
    } else {
      await box.putAll(keys.map((k) => [k, favorite(k + count)] as const));
      later.push(...keys);
    }
  }
  await box.putAll(later.map((k) => [k, favorite(k)] as const));
  const path = join(home, 'favorites.vesk');
  // What the compacted file holds: the live frames' bytes, in file order.
  const file = await readFile(path);
  const frames = [...(box as NormalBox<FavoriteRecord>).index.frames].sort(
    (a, b) => a.offset - b.offset,
  );
  const live = new Uint8Array(frames.reduce((n, f) => n + (f.length as number), 0));
  let at = 0;
  for (const f of frames) {
    live.set(file.subarray(f.offset, f.offset + (f.length as number)), at);
    at += f.length as number;
  }
  return { path, live };
}

export async function compactPair(count = 100_000): Promise<Pair> {
  const { path: source, live } = await halfDeadFile(count);
  return {
    name: `Node: compact a box of ${count} favorites and as many dead frames`,
    subject: 'Box.compact (file flushed, rename, folder flushed)',
    peer: 'write the live bytes to a new file, fsync, rename, fsync the folder',
    async runSubject() {
      const home = await copyOf(source);
      const box = await neverCompacting(home);
      const start = performance.now();
      await box.compact();
      const ms = performance.now() - start;
      if ((await stat(join(home, 'favorites.vesk'))).size !== live.length) {
        throw new Error('compacted to another size');
      }
      return ms;
    },
    async runPeer() {
      const home = await copyOf(source);
      const start = performance.now();
      const target = join(home, 'favorites.new');
      const handle = await open(target, 'w');
      await handle.write(live);
      await handle.sync();
      await handle.close();
      await rename(target, join(home, 'favorites.vesk'));
      const folder = await open(home, 'r');
      await folder.sync();
      await folder.close();
      return performance.now() - start;
    },
  };
}
