// Boxes: entries of one record type, in key order, all in memory. A change goes to memory at once
// (readers see it as soon as the call returns) and its frames are then appended to the box file;
// the returned promise settles when they are on disk. A failed write undoes the memory change.
import type { BoxChange, VeskStream } from './box-change';
import { BoxChangeNotifier } from './box-change';
import { BoxIndex } from './box-index';
import { BoxListenable } from './box-listenable';
import { checkStorable } from './byte-writer';
import { UnsupportedError } from './errors';
import { FileBackend, type StorageBackend } from './file-backend';
import { Frame } from './frame';
import { checkKey, type KeyComparator, type VeskKey } from './keys';
import type { RecordType } from './record-type';
import type { TypeRegistry } from './type-adapter';

/** Whether a box should be compacted, given its entry count and its count of dead frames. */
export type CompactionStrategy = (entries: number, deletedEntries: number) => boolean;

/** More than 60 dead frames, and more than 15% of the entries (61 over 0 entries counts). */
export const defaultCompactionStrategy: CompactionStrategy = (entries, deletedEntries) =>
  deletedEntries > 60 && deletedEntries / entries > 0.15;

export abstract class BaseBox<E> {
  abstract get isOpen(): boolean;
  abstract get lazy(): boolean;
  /** The record type the box was opened with. */
  abstract get recordType(): RecordType<E>;
  /** The box file's path. */
  abstract get path(): string | undefined;
  abstract get length(): number;
  abstract containsKey(key: VeskKey): boolean;
  /** Every change of the box, for any key, delivered after the call that made it returns. */
  abstract watch(): VeskStream<BoxChange>;
  /** Rewrites the box file without its dead frames. */
  abstract compact(): Promise<void>;
}

export abstract class Box<E> extends BaseBox<E> {
  /** The values in key order: a live view. */
  abstract get values(): Iterable<E>;
  /** The value at a position in key order; an `IndexError` outside 0..length - 1. */
  abstract getAt(index: number): E | undefined;
  abstract get(key: VeskKey): E | undefined;
  /**
   * Puts the value under the key. Throws at once (`VeskError`, nothing changed) for a key outside
   * the key encoding or a value the store refuses.
   */
  abstract put(key: VeskKey, value: E): Promise<void>;
  /** Puts the value under the key at the position; an `IndexError`, thrown at once, outside. */
  abstract putAt(index: number, value: E): Promise<void>;
  /** Puts the value under the next automatic key (taken at once) and resolves to that key. */
  abstract add(value: E): Promise<number>;
  abstract putAll(entries: Iterable<readonly [VeskKey, E]>): Promise<void>;
  abstract delete(key: VeskKey): Promise<void>;
  /** Deletes the entry at the position; an `IndexError`, thrown at once, outside. */
  abstract deleteAt(index: number): Promise<void>;
  /** Deletes the keys that have entries; the others are skipped. */
  abstract deleteAll(keys: Iterable<VeskKey>): Promise<void>;
  /** A new listenable over this box. */
  abstract listenable(): BoxListenable<E>;
}

/** A box whose values stay on disk: named in messages only, never made. */
export abstract class LazyBox<E> extends BaseBox<E> {}

/** The shared implementation. */
export abstract class BoxCore<E> extends Box<E> {
  readonly index: BoxIndex<E>;
  readonly isOpen = true;

  constructor(
    readonly manager: TypeRegistry,
    readonly recordType: RecordType<E>,
    keyComparator: KeyComparator,
    readonly compactionStrategy: CompactionStrategy,
    readonly backend: StorageBackend,
  ) {
    super();
    this.index = new BoxIndex<E>(this, new BoxChangeNotifier(), keyComparator);
  }

  get path(): string | undefined {
    return this.backend.path;
  }

  get length(): number {
    return this.index.length;
  }

  containsKey(key: VeskKey): boolean {
    return this.index.containsKey(key);
  }

  watch(): VeskStream<BoxChange> {
    return this.index.watch();
  }

  /** Loads the box file into the index, without change events. */
  async initialize(): Promise<void> {
    await this.backend.initialize(this.manager, this.index, this.lazy);
  }

  async compact(): Promise<void> {
    const backend = this.backend;
    if (!backend.supportsCompaction) return;
    if (this.index.deletedEntries === 0) return;
    const frames = this.index.framesToKeep;
    if (!(backend instanceof FileBackend)) {
      throw new UnsupportedError('This operation is unsupported for memory boxes.');
    }
    await backend.compact(frames);
    this.index.compacted();
  }

  protected keyAt(index: number): VeskKey {
    return this.index.frameAt(index).key;
  }
}

/** The frame of a put; thrown at once, before anything changes, for what cannot be written. */
function putFrame(key: VeskKey, value: unknown, registry: TypeRegistry): Frame {
  checkKey(key);
  checkStorable(value, registry);
  return new Frame(key, value);
}

export class NormalBox<E> extends BoxCore<E> {
  readonly lazy = false;

  get values(): Iterable<E> {
    return this.index.values;
  }

  getAt(index: number): E | undefined {
    return this.index.frameAt(index).value as E;
  }

  get(key: VeskKey): E | undefined {
    return this.index.find(key)?.value as E | undefined;
  }

  put(key: VeskKey, value: E): Promise<void> {
    return this.applyFrames([putFrame(key, value, this.manager)]);
  }

  putAt(index: number, value: E): Promise<void> {
    return this.put(this.keyAt(index), value);
  }

  add(value: E): Promise<number> {
    // Checked before the key is taken: a refused value leaves the next key as it was.
    checkStorable(value, this.manager);
    const key = this.index.nextAutoIncrement();
    checkKey(key);
    return this.applyFrames([new Frame(key, value)]).then(() => key);
  }

  putAll(entries: Iterable<readonly [VeskKey, E]>): Promise<void> {
    // One frame per key, as from a map: the first place, the last value. Two frames of one key in
    // a batch would make its undo put back the batch's own first value, which never reached disk.
    const byKey = entries instanceof Map ? entries : new Map(entries);
    const frames: Frame[] = [];
    for (const [key, value] of byKey) frames.push(putFrame(key, value, this.manager));
    return this.applyFrames(frames);
  }

  delete(key: VeskKey): Promise<void> {
    return this.deleteAll([key]);
  }

  deleteAt(index: number): Promise<void> {
    return this.delete(this.keyAt(index));
  }

  deleteAll(keys: Iterable<VeskKey>): Promise<void> {
    const frames: Frame[] = [];
    for (const key of keys) if (this.index.containsKey(key)) frames.push(Frame.deleted(key));
    return this.applyFrames(frames);
  }

  listenable(): BoxListenable<E> {
    return new BoxListenable(this);
  }

  /** Applies the frames in memory at once, then appends them; undone in memory if that fails. */
  async applyFrames(frames: readonly Frame[]): Promise<void> {
    if (!this.index.beginTransaction(frames)) return;
    try {
      if (this.backend instanceof FileBackend) await this.backend.writeFrames(frames);
    } catch (error) {
      this.index.cancelTransaction();
      throw error;
    }
    this.index.commitTransaction();
    await this.compactIfNeeded();
  }

  async compactIfNeeded(): Promise<void> {
    if (this.compactionStrategy(this.index.length, this.index.deletedEntries)) await this.compact();
  }
}
