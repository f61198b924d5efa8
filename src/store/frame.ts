import type { VeskKey } from './keys';

/** Where a frame read from a file makes its value from, on first read. */
export interface ValueSource {
  /** The value of the frame whose first byte is at `at` in the source's bytes. */
  valueAt(at: number): unknown;
}

/** One box entry as stored: a key and a value, a deletion, or (never made here) a lazy frame. */
export class Frame {
  /** The frame's size in bytes; undefined until it is written or read. */
  length: number | undefined = undefined;
  /** File offset of the frame's first byte; -1 while it has no place in the file. */
  offset = -1;
  // A frame read from a file keeps its bytes' place, checked at the open, and makes its value on
  // first read: most values of a large box are never read in a run, and the strings they would
  // hold cost more than their bytes.
  // The value; while `source` is set, the frame's place in the source's bytes instead.
  private made: unknown;
  private source: ValueSource | null = null;

  constructor(
    readonly key: VeskKey,
    /** Undefined in a deletion frame and in a lazy frame. */
    value: unknown,
    readonly deleted = false,
    readonly lazy = false,
  ) {
    this.made = value;
  }

  /** A frame whose value is made from `source` at `at` when first read, then kept. */
  static stored(key: VeskKey, source: ValueSource, at: number): Frame {
    const frame = new Frame(key, undefined);
    frame.source = source;
    frame.made = at;
    return frame;
  }

  /** Where the value will be made from, while it is not yet made; null once it is. */
  get unreadSource(): ValueSource | null {
    return this.source;
  }

  /** The frame's first byte in the bytes of `unreadSource`. */
  get unreadAt(): number {
    return this.made as number;
  }

  /** Makes the value, when first read, from a copy of the frame's bytes at `at` in `source`. */
  moveUnread(source: ValueSource, at: number): void {
    if (this.source === null) return;
    this.source = source;
    this.made = at;
  }

  /** Undefined in a deletion frame and in a lazy frame. */
  get value(): unknown {
    const source = this.source;
    if (source !== null) {
      this.made = source.valueAt(this.made as number);
      this.source = null;
    }
    return this.made;
  }

  static deleted(key: VeskKey): Frame {
    return new Frame(key, undefined, true, false);
  }

  static lazy(key: VeskKey): Frame {
    return new Frame(key, undefined, false, true);
  }

  /** A deletion frame unchanged; otherwise a lazy frame with the same key, length and offset. */
  toLazy(): Frame {
    if (this.deleted) return this;
    const frame = Frame.lazy(this.key);
    frame.length = this.length;
    frame.offset = this.offset;
    return frame;
  }

  toString(): string {
    const length = this.length ?? 'null';
    if (this.deleted) return `Frame.deleted(key: ${this.key}, length: ${length})`;
    if (this.lazy) return `Frame.lazy(key: ${this.key}, length: ${length}, offset: ${this.offset})`;
    return `Frame(key: ${this.key}, value: ${this.value}, length: ${length}, offset: ${this.offset})`;
  }
}
