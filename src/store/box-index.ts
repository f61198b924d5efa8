// A box's entries in memory, in key order, with the counters that drive compaction and automatic
// keys, and the queue of write transactions already applied in memory but still on their way to
// the disk.
import type { BoxChange, BoxChangeNotifier, VeskStream } from './box-change';
import { IndexError } from './errors';
import type { Frame } from './frame';
import type { KeyComparator, VeskKey } from './keys';
import { RankedSkipList, type SkipListNode } from './skip-list';

/** An array longer than this leaves a removal inside it to the skip list instead of a splice. */
const SPLICE_MAX = 4096;

/** One batch of frames applied in memory: the keys it put, and what it replaced or removed. */
export class WriteTransaction {
  readonly added: VeskKey[] = [];
  readonly deleted = new Map<VeskKey, Frame>();
}

export class BoxIndex<E = unknown> {
  // While every new key came above all others (a file in key order, keys handed out by `add`),
  // the frames sit in key order in one array: a position is an index and a key is found by binary
  // search, with no node per entry to make at the open or to walk at each read. The first key
  // that arrives below the last one, or a removal inside a long array, moves them into the ranked
  // skip list, for good.
  private sorted: Frame[] | null = [];
  private list: RankedSkipList<VeskKey, Frame> | null = null;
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
  /**
   * Grows whenever a key is removed or the entries move into the skip list, the changes after
   * which an iterator's place (a position, a node) may be wrong; adding a key leaves it right.
   */
  changes = 0;

  constructor(
    readonly box: unknown,
    readonly notifier: BoxChangeNotifier,
    readonly comparator: KeyComparator,
  ) {}

  get transactions(): readonly WriteTransaction[] {
    return this.queue.slice(this.first);
  }

  /** Whether the entries have moved into the skip list (a key came out of order). */
  get ranked(): boolean {
    return this.list !== null;
  }

  /** Applies one frame; answers the frame it replaced or removed. */
  insert(frame: Frame, notify = true): Frame | undefined {
    let result: Frame | undefined;
    if (!frame.deleted) {
      const key = frame.key;
      if (typeof key === 'number' && key > this.autoIncrement) this.autoIncrement = key;
      result = this.put(key, frame);
    } else {
      result = this.remove(frame.key);
    }
    if (result !== undefined) this.deletedEntries++;
    if (notify && (!frame.deleted || result !== undefined)) this.notifier.notify(frame);
    return result;
  }

  /** The frame under the key, or undefined. */
  find(key: VeskKey): Frame | undefined {
    const sorted = this.sorted;
    if (sorted === null) return this.skipList().findNode(key)?.value;
    const at = this.search(sorted, key);
    return at >= 0 ? sorted[at] : undefined;
  }

  /** The frame at a position in key order; an `IndexError` for "index" outside 0..length - 1. */
  frameAt(index: number): Frame {
    const sorted = this.sorted;
    if (sorted !== null) {
      // Defined exactly for the integer positions 0..length - 1.
      const frame = sorted[index];
      if (frame !== undefined) return frame;
      throw new IndexError(index, sorted.length);
    }
    return this.skipList().nodeAt(index).value;
  }

  containsKey(key: VeskKey): boolean {
    return this.find(key) !== undefined;
  }

  get length(): number {
    return this.sorted !== null ? this.sorted.length : this.skipList().length;
  }

  /** The frames in key order: a live view. */
  get frames(): Iterable<Frame> {
    return { [Symbol.iterator]: () => new FrameIterator(this) };
  }

  /** The skip list, once the entries live there. */
  skipList(): RankedSkipList<VeskKey, Frame> {
    return this.list as RankedSkipList<VeskKey, Frame>;
  }

  /** The sorted array, while the entries live there. */
  sortedFrames(): readonly Frame[] | null {
    return this.sorted;
  }

  // Replaces a present key's frame and answers the old one, or adds the key.
  private put(key: VeskKey, frame: Frame): Frame | undefined {
    const sorted = this.sorted;
    if (sorted === null) return this.skipList().insert(key, frame);
    const n = sorted.length;
    if (n === 0 || this.comparator(key, sorted[n - 1].key) > 0) {
      sorted.push(frame);
      return undefined;
    }
    const at = this.search(sorted, key);
    if (at >= 0) {
      const old = sorted[at];
      sorted[at] = frame;
      return old;
    }
    return this.toSkipList().insert(key, frame);
  }

  // Removes the key and answers its frame; undefined when absent.
  private remove(key: VeskKey): Frame | undefined {
    const sorted = this.sorted;
    if (sorted === null) {
      const removed = this.skipList().delete(key);
      if (removed !== undefined) this.changes++;
      return removed;
    }
    const n = sorted.length;
    if (n === 0 || this.comparator(key, sorted[n - 1].key) > 0) return undefined;
    const at = this.search(sorted, key);
    if (at < 0) return undefined;
    this.changes++;
    if (at === n - 1) return sorted.pop();
    if (n > SPLICE_MAX) return this.toSkipList().delete(key);
    return sorted.splice(at, 1)[0];
  }

  /** The position of the first entry whose key is above `key`. */
  positionAbove(key: VeskKey): number {
    const sorted = this.sorted as Frame[];
    const at = this.search(sorted, key);
    return at >= 0 ? at + 1 : -at - 1;
  }

  // The position of the key, or -(the position it would take) - 1.
  private search(sorted: readonly Frame[], key: VeskKey): number {
    const compare = this.comparator;
    let low = 0;
    let high = sorted.length - 1;
    while (low <= high) {
      const mid = (low + high) >>> 1;
      const c = compare(sorted[mid].key, key);
      if (c < 0) low = mid + 1;
      else if (c > 0) high = mid - 1;
      else return mid;
    }
    return -low - 1;
  }

  private toSkipList(): RankedSkipList<VeskKey, Frame> {
    const list = new RankedSkipList<VeskKey, Frame>(this.comparator);
    list.fillSorted(this.sorted as Frame[], keyOfFrame);
    this.list = list;
    this.sorted = null;
    this.changes++;
    return list;
  }

  /**
   * What a compaction must copy: the frames in key order, and the frames on disk that a write
   * still under way replaced or removed. Should that write fail, its undo puts them back, so they
   * must be in the new file, at their new offsets, until it has settled. A live view.
   */
  get framesToKeep(): Iterable<Frame> {
    const index = this;
    return {
      *[Symbol.iterator]() {
        yield* index.frames;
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
    return { [Symbol.iterator]: () => new ValueIterator<E>(new FrameIterator(this)) };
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
        this.put(key, frame);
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
      if (!touched && !restored && this.remove(key) !== undefined) {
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

/**
 * Steps through an index's frames in key order, reading the array or the skip list as the index
 * holds them at each step. Each step yields the entry with the least key above the one yielded
 * last, so that whatever the box does between two steps (removing the entry just yielded or any
 * other, adding keys below or above, moving its entries into the skip list), every entry present
 * throughout is met once, in key order, and a key added ahead of the loop is met too. While
 * nothing is removed, a step is one move along the array or the list.
 */
class FrameIterator implements Iterator<Frame> {
  // The key yielded last; undefined before the first step.
  private last: VeskKey | undefined = undefined;
  // Where the next step starts: in the array, the position of the next entry; in the skip list,
  // the node yielded last (the head before the first step).
  private position = 0;
  private node: SkipListNode<VeskKey, Frame> | null = null;
  private changes: number;

  constructor(private readonly index: BoxIndex<unknown>) {
    this.changes = index.changes;
  }

  next(): IteratorResult<Frame> {
    const index = this.index;
    const sorted = index.sortedFrames();
    const moved = this.changes !== index.changes;
    this.changes = index.changes;
    const last = this.last;
    if (sorted !== null) {
      if (moved) this.position = last === undefined ? 0 : index.positionAbove(last);
      if (this.position >= sorted.length) return { done: true, value: undefined };
      const frame = sorted[this.position++];
      this.last = frame.key;
      return { done: false, value: frame };
    }
    const list = index.skipList();
    if (moved || this.node === null) {
      this.node = last === undefined ? list.head : list.nodeUpTo(last);
    }
    const node = this.node.next(0);
    if (node === null) return { done: true, value: undefined };
    this.node = node;
    this.last = node.key;
    return { done: false, value: node.value };
  }
}

class ValueIterator<E> implements Iterator<E> {
  constructor(private readonly frames: FrameIterator) {}

  next(): IteratorResult<E> {
    const step = this.frames.next();
    return step.done ? step : { done: false, value: step.value.value as E };
  }
}

const keyOfFrame = (frame: Frame): VeskKey => frame.key;
