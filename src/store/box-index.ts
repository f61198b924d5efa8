// A box's entries in memory, in key order, with the counters that drive compaction and automatic
// keys, and the queue of write transactions already applied in memory but still on their way to
// the disk.
import type { BoxChange, BoxChangeNotifier, VeskStream } from './box-change';
import type { Frame } from './frame';
import type { KeyComparator, VeskKey } from './keys';
import { RankedSkipList, type SkipListValues } from './skip-list';

/** One batch of frames applied in memory: the keys it put, and what it replaced or removed. */
export class WriteTransaction {
  readonly added: VeskKey[] = [];
  readonly deleted = new Map<VeskKey, Frame>();
}

export class BoxIndex<E = unknown> {
  readonly entries: RankedSkipList<VeskKey, Frame>;
  // Oldest first; `first` skips the ones already taken off.
  private queue: WriteTransaction[] = [];
  private first = 0;
  /**
   * Frames made obsolete in memory since the file was loaded or last compacted, and frames a
   * compaction kept for a write under way once that write has committed.
   */
  deletedEntries = 0;
  /** The largest int key ever inserted; -1 at first. */
  autoIncrement = -1;
  // The frames a compaction kept in the new file for writes still under way (what they replaced
  // or removed, in case they fail): each is one more dead frame once its write commits.
  private keptForWrites = new Set<Frame>();

  constructor(
    readonly box: unknown,
    readonly notifier: BoxChangeNotifier,
    comparator: KeyComparator,
  ) {
    this.entries = new RankedSkipList<VeskKey, Frame>(comparator);
  }

  get transactions(): readonly WriteTransaction[] {
    return this.queue.slice(this.first);
  }

  /** Applies one frame; answers the frame it replaced or removed. */
  insert(frame: Frame, notify = true): Frame | undefined {
    let result: Frame | undefined;
    if (!frame.deleted) {
      const key = frame.key;
      if (typeof key === 'number' && key > this.autoIncrement) this.autoIncrement = key;
      result = this.entries.insert(key, frame);
    } else {
      result = this.entries.delete(frame.key);
    }
    if (result !== undefined) this.deletedEntries++;
    if (notify && (!frame.deleted || result !== undefined)) this.notifier.notify(frame);
    return result;
  }

  /**
   * Applies the frames of a box file, in file order, as `insert` without notification would. While
   * the keys rise strictly from the first frame on (a compacted file, and every file that only
   * ever got new keys in rising order), the frames are only collected and the list is then built
   * in one pass; from the first frame out of that order on, each frame is inserted.
   */
  beginLoad(): IndexLoad {
    return new IndexLoad(this);
  }

  containsKey(key: VeskKey): boolean {
    return this.entries.findNode(key) !== undefined;
  }

  get length(): number {
    return this.entries.length;
  }

  /** The frames in key order: a live view. */
  get frames(): SkipListValues<VeskKey, Frame> {
    return this.entries.values();
  }

  /**
   * What a compaction must copy: the frames in key order, and the frames on disk that a write
   * still under way replaced or removed. Should that write fail, its undo puts them back, so they
   * must be in the new file, at their new offsets, until it has settled. A live view.
   */
  get framesToKeep(): Iterable<Frame> {
    const entries = this.entries;
    const index = this;
    return {
      *[Symbol.iterator]() {
        yield* entries.values();
        const kept = new Set<Frame>();
        for (const transaction of index.transactions) {
          for (const frame of transaction.deleted.values()) {
            if (frame.offset === -1 || kept.has(frame)) continue;
            kept.add(frame);
            yield frame;
          }
        }
      },
    };
  }

  /** The values in key order, taken as the box's value type: a live view. */
  get values(): Iterable<E> {
    const frames = this.entries;
    return {
      *[Symbol.iterator]() {
        for (const frame of frames.values()) yield frame.value as E;
      },
    };
  }

  nextAutoIncrement(): number {
    return ++this.autoIncrement;
  }

  watch(): VeskStream<BoxChange> {
    return this.notifier.watch();
  }

  /** Applies the frames in memory as one transaction; false (nothing queued) when nothing changed. */
  beginTransaction(frames: readonly Frame[]): boolean {
    const transaction = new WriteTransaction();
    for (const frame of frames) {
      if (!frame.deleted) transaction.added.push(frame.key);
      const replaced = this.insert(frame);
      if (replaced !== undefined) transaction.deleted.set(frame.key, replaced);
    }
    if (transaction.added.length === 0 && transaction.deleted.size === 0) return false;
    this.queue.push(transaction);
    return true;
  }

  commitTransaction(): void {
    const committed = this.takeOldest();
    if (committed === undefined || this.keptForWrites.size === 0) return;
    for (const frame of committed.deleted.values()) {
      if (this.keptForWrites.delete(frame)) this.deletedEntries++;
    }
  }

  /**
   * After a compaction: the new file holds no dead frame but those it kept for the writes still
   * queued, which are counted as those writes commit.
   */
  compacted(): void {
    this.deletedEntries = 0;
    this.keptForWrites = new Set();
    for (const transaction of this.transactions) {
      for (const frame of transaction.deleted.values()) this.keptForWrites.add(frame);
    }
  }

  /**
   * Undoes the oldest transaction in memory. What it replaced is handed to the next younger
   * transaction that touches the same key (whose own undo then restores it), so a younger batch's
   * effect is never overwritten.
   */
  cancelTransaction(): void {
    const cancelled = this.takeOldest();
    if (cancelled === undefined) return;
    const younger = this.queue.slice(this.first);

    for (const [key, frame] of cancelled.deleted) {
      const next = younger.find((t) => t.deleted.has(key) || t.added.includes(key));
      if (next !== undefined) {
        next.deleted.set(key, frame);
      } else {
        this.entries.insert(key, frame);
        this.keptForWrites.delete(frame); // live again
        this.notifier.notifyChange(frame.key, frame.value);
      }
    }

    for (const key of cancelled.added) {
      const restored = cancelled.deleted.has(key);
      let touched = false;
      for (const transaction of younger) {
        if (transaction.deleted.has(key)) {
          if (!restored) transaction.deleted.delete(key);
          touched = true;
          break;
        }
        if (transaction.added.includes(key)) {
          touched = true;
          break;
        }
      }
      if (!touched && !restored && this.entries.delete(key) !== undefined) {
        this.notifier.notifyChange(key, undefined);
      }
    }
  }

  private takeOldest(): WriteTransaction | undefined {
    if (this.first >= this.queue.length) return undefined;
    const oldest = this.queue[this.first++];
    if (this.first > 64 && this.first * 2 > this.queue.length) {
      this.queue = this.queue.slice(this.first);
      this.first = 0;
    }
    return oldest;
  }
}

/** One load of a box file into an empty index: `BoxIndex.beginLoad`. */
export class IndexLoad {
  private rising: Frame[] | null = [];
  private last: VeskKey | undefined;

  constructor(private readonly index: BoxIndex) {
    if (index.length !== 0) this.rising = null;
  }

  insert(frame: Frame): void {
    const rising = this.rising;
    if (rising !== null) {
      const key = frame.key;
      if (this.last === undefined || this.index.entries.comparator(key, this.last) > 0) {
        // A key above every one so far: a deletion removes nothing, a put adds an entry.
        if (frame.deleted) return;
        if (typeof key === 'number' && key > this.index.autoIncrement)
          this.index.autoIncrement = key;
        rising.push(frame);
        this.last = key;
        return;
      }
      this.end();
    }
    this.index.insert(frame, false);
  }

  /** Builds the list from what was collected; every frame applied since was inserted already. */
  end(): void {
    const rising = this.rising;
    if (rising === null) return;
    this.rising = null;
    this.index.entries.fillSorted(rising, keyOfFrame);
  }
}

const keyOfFrame = (frame: Frame): VeskKey => frame.key;
