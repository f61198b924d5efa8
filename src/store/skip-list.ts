// An ordered map with access by position: a skip list whose links carry widths. For every node and
// level i, width(i) is the number of positions from the node's level-i predecessor to the node (the
// head counts as position -1), so the node at a position is found in expected logarithmic time.
import { IndexError } from './errors';

export const MAX_LEVELS = 12;

type Link<K, V> = SkipListNode<K, V> | null;

export class SkipListNode<K, V> {
  /** The number of levels of this node, 1 to 12. */
  readonly levels: number;
  private next0: Link<K, V> = null;
  // Levels 1 and up, as pairs [next, width]; none for the half of the nodes that have one level.
  // A box keeps every entry in memory, so fewer objects per node make a large box open faster.
  private readonly up: (Link<K, V> | number)[] | null;

  constructor(
    readonly key: K,
    public value: V,
    levels: number,
  ) {
    this.levels = levels;
    if (levels === 1) this.up = null;
    else if (levels === 2) this.up = [null, 0];
    else {
      this.up = new Array(2 * (levels - 1));
      for (let i = 0; i < this.up.length; i += 2) {
        this.up[i] = null;
        this.up[i + 1] = 0;
      }
    }
  }

  next(level: number): Link<K, V> {
    return level === 0
      ? this.next0
      : ((this.up as (Link<K, V> | number)[])[2 * level - 2] as Link<K, V>);
  }

  setNext(level: number, node: Link<K, V>): void {
    if (level === 0) this.next0 = node;
    else (this.up as (Link<K, V> | number)[])[2 * level - 2] = node;
  }

  /** Every level-0 width is 1. */
  width(level: number): number {
    return level === 0 ? 1 : ((this.up as (Link<K, V> | number)[])[2 * level - 1] as number);
  }

  setWidth(level: number, width: number): void {
    if (level > 0) (this.up as (Link<K, V> | number)[])[2 * level - 1] = width;
  }
}

export class RankedSkipList<K, V> {
  readonly head: SkipListNode<K, V>;
  height = 1;
  length = 0;
  /** Grows with every node removed, so that an iterator can tell its node may be gone. */
  changes = 0;
  // The last node on each level and its position, kept while only appends happen: a file loaded in
  // key order, or keys handed out in rising order, then append in constant expected time.
  private tail: (SkipListNode<K, V> | undefined)[] = [];
  private tailPosition: number[] = [];
  private tailValid = false;
  private last: SkipListNode<K, V> | null = null;

  constructor(
    readonly comparator: (a: K, b: K) => number,
    private readonly random: () => number = Math.random,
  ) {
    this.head = new SkipListNode<K, V>(undefined as K, undefined as V, MAX_LEVELS);
  }

  findNode(key: K): SkipListNode<K, V> | undefined {
    const node = this.nodeUpTo(key);
    return node !== this.head && this.comparator(key, node.key) === 0 ? node : undefined;
  }

  /** The last node whose key is not above `key`; the head when there is none. */
  nodeUpTo(key: K): SkipListNode<K, V> {
    const compare = this.comparator;
    let current = this.head;
    for (let i = this.height - 1; i >= 0; i--) {
      let next = current.next(i);
      while (next !== null && compare(key, next.key) >= 0) {
        current = next;
        next = current.next(i);
      }
    }
    return current;
  }

  /** Replaces the value of a present key and answers the old one; otherwise adds a node. */
  insert(key: K, value: V): V | undefined {
    const last = this.last;
    if (last === null || this.comparator(key, last.key) > 0) {
      this.append(key, value);
      return undefined;
    }
    const found = this.findNode(key);
    if (found !== undefined) {
      const old = found.value;
      found.value = value;
      return old;
    }
    this.insertInside(key, value);
    return undefined;
  }

  /**
   * Fills an empty list with `values` whose keys (`keyOf`) rise strictly, in one pass: the same
   * list, in law, as appending them one by one (the levels are drawn in the same order by the same
   * rule), but the nodes are made from the last to the first, so that each node only ever links to
   * nodes made before it. Loading a large box file builds its index this way: links from older
   * objects to younger ones cost the garbage collector dearly, and there would be one per node.
   */
  fillSorted(values: readonly V[], keyOf: (value: V) => K): void {
    if (this.length !== 0) throw new Error('fillSorted needs an empty list.');
    const n = values.length;
    if (n === 0) return;
    const levels = new Uint8Array(n);
    for (let i = 0; i < n; i++) levels[i] = this.drawLevel() + 1;
    // The node made last on each level (the next one in key order) and its position.
    const after: Link<K, V>[] = new Array(MAX_LEVELS).fill(null);
    const afterPosition: number[] = new Array(MAX_LEVELS).fill(-1);
    const tail: (SkipListNode<K, V> | undefined)[] = [];
    const tailPosition: number[] = [];
    for (let i = n - 1; i >= 0; i--) {
      const value = values[i];
      const top = levels[i];
      const node = new SkipListNode(keyOf(value), value, top);
      for (let level = 0; level < top; level++) {
        const next = after[level];
        if (next === null) {
          tail[level] = node;
          tailPosition[level] = i;
        } else {
          node.setNext(level, next);
          next.setWidth(level, afterPosition[level] - i);
        }
        after[level] = node;
        afterPosition[level] = i;
      }
    }
    for (let level = 0; level < this.height; level++) {
      const first = after[level];
      this.head.setNext(level, first);
      if (first !== null) first.setWidth(level, afterPosition[level] + 1);
    }
    this.length = n;
    this.last = tail[0] as SkipListNode<K, V>;
    this.tail = tail;
    this.tailPosition = tailPosition;
    this.tailValid = true;
  }

  // A level drawn from fair random bits: each further level with probability one half, at most 11,
  // and at most one level above the current height.
  private drawLevel(): number {
    const bits = (this.random() * 0x100000000) >>> 0;
    let level =
      bits === 0 ? MAX_LEVELS - 1 : Math.min(31 - Math.clz32(bits & -bits), MAX_LEVELS - 1);
    if (level >= this.height) {
      level = this.height;
      this.height++;
    }
    return level;
  }

  private append(key: K, value: V): void {
    if (!this.tailValid) this.findTail();
    const top = this.drawLevel();
    const node = new SkipListNode(key, value, top + 1);
    const position = this.length;
    for (let i = 0; i <= top; i++) {
      const previous = this.tail[i];
      if (previous === undefined) {
        this.head.setNext(i, node);
        node.setWidth(i, position + 1);
      } else {
        previous.setNext(i, node);
        node.setWidth(i, position - this.tailPosition[i]);
      }
      this.tail[i] = node;
      this.tailPosition[i] = position;
    }
    this.last = node;
    this.length++;
  }

  private findTail(): void {
    let current = this.head;
    let position = -1;
    this.tail = [];
    this.tailPosition = [];
    for (let i = this.height - 1; i >= 0; i--) {
      let next = current.next(i);
      while (next !== null) {
        position += next.width(i);
        current = next;
        next = current.next(i);
      }
      this.tail[i] = current === this.head ? undefined : current;
      this.tailPosition[i] = position;
    }
    this.tailValid = true;
  }

  private insertInside(key: K, value: V): void {
    this.tailValid = false;
    const compare = this.comparator;
    const top = this.drawLevel();
    const node = new SkipListNode(key, value, top + 1);
    const widths = new Array<number>(top + 1).fill(0);
    let current = this.head;
    for (let i = this.height - 1; i >= 0; i--) {
      let next = current.next(i);
      while (next !== null && compare(key, next.key) >= 0) {
        current = next;
        next = current.next(i);
      }
      if (i > top) {
        if (next !== null) next.setWidth(i, next.width(i) + 1);
      } else if (i > 0) {
        // The distance from this level's predecessor to the next lower level's one.
        let sum = 0;
        let walker = current;
        let ahead = walker.next(i - 1);
        while (ahead !== null && compare(key, ahead.key) >= 0) {
          walker = ahead;
          sum += walker.width(i - 1);
          ahead = walker.next(i - 1);
        }
        for (let j = i; j <= top; j++) widths[j] += sum;
        widths[i] += 1;
      }
      if (i <= top) {
        node.setNext(i, current.next(i));
        current.setNext(i, node);
      }
    }
    for (let g = 1; g <= top; g++) {
      node.setWidth(g, widths[g]);
      const successor = node.next(g);
      if (successor !== null) successor.setWidth(g, successor.width(g) - widths[g] + 1);
    }
    this.length++;
  }

  /** Removes the key's node and answers its value; undefined when the key is absent. */
  delete(key: K): V | undefined {
    const node = this.findNode(key);
    if (node === undefined) return undefined;
    this.tailValid = false;
    const compare = this.comparator;
    const top = node.levels - 1;
    let current = this.head;
    for (let i = this.height - 1; i >= 0; i--) {
      let next = current.next(i);
      while (next !== null && compare(key, next.key) > 0) {
        current = next;
        next = current.next(i);
      }
      if (i > top) {
        if (next !== null) next.setWidth(i, next.width(i) - 1);
      } else {
        const successor = node.next(i);
        current.setNext(i, successor);
        if (successor !== null) successor.setWidth(i, successor.width(i) + node.width(i) - 1);
      }
    }
    if (this.last === node) this.last = current === this.head ? null : current;
    if (
      node.levels === this.height &&
      this.height > 1 &&
      this.head.next(this.height - 1) === null
    ) {
      this.height--;
    }
    this.length--;
    this.changes++;
    return node.value;
  }

  /** The node at a position in key order; an `IndexError` for "index" outside 0..length - 1. */
  nodeAt(index: number): SkipListNode<K, V> {
    if (!Number.isInteger(index) || index < 0 || index >= this.length) {
      throw new IndexError(index, this.length);
    }
    let remaining = index;
    let current = this.head;
    for (let i = this.height - 1; i >= 0; i--) {
      let next = current.next(i);
      while (next !== null && remaining >= next.width(i)) {
        remaining -= next.width(i);
        current = next;
        next = current.next(i);
      }
    }
    return current.next(0) as SkipListNode<K, V>;
  }

  /** The values in key order, read while iterated. */
  values(): SkipListValues<K, V> {
    return new SkipListValues(this);
  }
}

/** The values of a skip list in key order: a live view, nothing is copied. */
export class SkipListValues<K, V> implements Iterable<V> {
  constructor(private readonly list: RankedSkipList<K, V>) {}

  [Symbol.iterator](): SkipListValueIterator<K, V> {
    return new SkipListValueIterator(this.list);
  }
}

/**
 * Steps along level 0. When nodes were removed since the last step, the node it stands
 * on may be out of the list (its link then leads to nodes that may be gone too), so it steps from
 * the last node whose key is not above the current key instead: each key present is met once, in
 * key order, whatever changes between the steps.
 */
export class SkipListValueIterator<K, V> implements Iterator<V> {
  private node: SkipListNode<K, V>;
  private changes: number;

  constructor(private readonly list: RankedSkipList<K, V>) {
    this.node = list.head;
    this.changes = list.changes;
  }

  /** Steps to the next node; answers whether there is one. */
  moveNext(): boolean {
    const list = this.list;
    if (this.changes !== list.changes) {
      if (this.node !== list.head) this.node = list.nodeUpTo(this.node.key);
      this.changes = list.changes;
    }
    const next = this.node.next(0);
    if (next === null) return false;
    this.node = next;
    return true;
  }

  get current(): V {
    return this.node.value;
  }

  next(): IteratorResult<V> {
    if (this.moveNext()) return { done: false, value: this.node.value };
    return { done: true, value: undefined };
  }
}
