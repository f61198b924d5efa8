// The Node side of the benchmarks: opening a large box, awaited puts, access by position.
import { copyFile, mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { NodeFileSystem } from '../src/platform/files/node';
import {
  type Box,
  computeCrc32,
  VeskManager,
  WatchedEpisodeRecord,
  WatchedEpisodeRecordAdapter,
} from '../src/store/index';
import { episode } from './records';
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

/** A box file of `count` records, written as one batch. */
async function boxFile(count: number): Promise<string> {
  const home = await freshFolder();
  const box = await store(home).openBox(WatchedEpisodeRecord, 'episodes');
  await box.putAll(Array.from({ length: count }, (_, i) => [i, episode(i)] as const));
  return join(home, 'episodes.vesk');
}

export async function openPair(count = 100_000): Promise<Pair> {
  const source = await boxFile(count);
  const copy = async () => {
    const home = await freshFolder();
    await copyFile(source, join(home, 'episodes.vesk'));
    return home;
  };
  return {
    name: `Node: open a box of ${count} records`,
    subject: 'VeskManager.openBox',
    peer: 'read the file + CRC-32 of every frame',
    async runSubject() {
      const home = await copy();
      const manager = store(home);
      const start = performance.now();
      const box = await manager.openBox(WatchedEpisodeRecord, 'episodes');
      const ms = performance.now() - start;
      if (box.length !== count) throw new Error('short box');
      return ms;
    },
    async runPeer() {
      const home = await copy();
      const start = performance.now();
      const frames = await readAndCheck(join(home, 'episodes.vesk'));
      const ms = performance.now() - start;
      if (frames !== count) throw new Error('short file');
      return ms;
    },
  };
}

/** The peer of the opens: reads the box file and checks the CRC-32 of every frame. */
async function readAndCheck(path: string): Promise<number> {
  const bytes = await readFile(path);
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  let frames = 0;
  for (let at = 0; at < bytes.length; frames++) {
    const length = view.getUint32(at, true);
    if (computeCrc32(bytes, at, at + length - 4) !== view.getUint32(at + length - 4, true)) {
      throw new Error('bad frame');
    }
    at += length;
  }
  return frames;
}

/**
 * Not the store: what any open that keeps every record in memory must do at the least. The peer's
 * work, and one record object per frame, kept until the end (made from fixed texts, so nothing is
 * decoded, and with no frame objects or index). Shows how near the open's goal lies to this bound.
 */
export async function openFloorPair(count = 100_000): Promise<Pair> {
  const source = await boxFile(count);
  const copy = async () => {
    const home = await freshFolder();
    await copyFile(source, join(home, 'episodes.vesk'));
    return join(home, 'episodes.vesk');
  };
  return {
    name: `Node: the least an open of ${count} records in memory costs (a bound, not the store)`,
    subject: 'read + CRC-32 + one kept record per frame',
    peer: 'read the file + CRC-32 of every frame',
    async runSubject() {
      const path = await copy();
      const start = performance.now();
      const bytes = await readFile(path);
      const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
      const kept: WatchedEpisodeRecord[] = [];
      for (let at = 0; at < bytes.length; ) {
        const length = view.getUint32(at, true);
        if (computeCrc32(bytes, at, at + length - 4) !== view.getUint32(at + length - 4, true)) {
          throw new Error('bad frame');
        }
        kept.push(new WatchedEpisodeRecord('a title', at & 7, at & 31, 'tv'));
        at += length;
      }
      const ms = performance.now() - start;
      if (kept.length !== count) throw new Error('short file');
      return ms;
    },
    async runPeer() {
      const path = await copy();
      const start = performance.now();
      const frames = await readAndCheck(path);
      const ms = performance.now() - start;
      if (frames !== count) throw new Error('short file');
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

export async function getAtPair(count = 100_000, reads = 100_000): Promise<Pair> {
  const home = await freshFolder();
  const box = await store(home).openBox(WatchedEpisodeRecord, 'episodes');
  await box.putAll(Array.from({ length: count }, (_, i) => [i, episode(i)] as const));
  const array = [...box.values];
  const positions = Int32Array.from({ length: reads }, () => Math.floor(Math.random() * count));
  let sink = 0;
  return {
    name: `Node: ${reads} reads at random positions of ${count} entries`,
    subject: 'Box.getAt',
    peer: 'Array indexing',
    async runSubject() {
      const start = performance.now();
      for (let i = 0; i < reads; i++)
        sink += (box.getAt(positions[i]) as WatchedEpisodeRecord).episode;
      return performance.now() - start + (sink < 0 ? 1 : 0);
    },
    async runPeer() {
      const start = performance.now();
      for (let i = 0; i < reads; i++) sink += array[positions[i]].episode;
      return performance.now() - start + (sink < 0 ? 1 : 0);
    },
  };
}
