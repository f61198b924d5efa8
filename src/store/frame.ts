import type { VeskKey } from './keys';

/** One box entry as stored: a key and a value, a deletion, or (never made here) a lazy frame. */
export class Frame {
  /** The frame's size in bytes; undefined until it is written or read. */
  length: number | undefined = undefined;
  /** File offset of the frame's first byte; -1 while it has no place in the file. */
  offset = -1;

  constructor(
    readonly key: VeskKey,
    /** Undefined in a deletion frame and in a lazy frame. */
    readonly value: unknown,
    readonly deleted = false,
    readonly lazy = false,
  ) {}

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
