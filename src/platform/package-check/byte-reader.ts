// Little-endian fields and uint32-length-prefixed slices, as the signing block nests them.

import { PackageFormatError } from './errors';

export class SliceReader {
  private readonly view: DataView;
  private cursor: number;

  constructor(
    private readonly bytes: Uint8Array,
    start = 0,
    private readonly end = bytes.length,
  ) {
    this.view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    this.cursor = start;
  }

  get remaining(): number {
    return this.end - this.cursor;
  }

  u32(): number {
    this.need(4);
    const value = this.view.getUint32(this.cursor, true);
    this.cursor += 4;
    return value;
  }

  u64(): number {
    this.need(8);
    const low = this.view.getUint32(this.cursor, true);
    const high = this.view.getUint32(this.cursor + 4, true);
    this.cursor += 8;
    if (high >= 0x200000) throw new PackageFormatError('Size field out of range');
    return high * 0x1_0000_0000 + low;
  }

  take(count: number): Uint8Array {
    this.need(count);
    const slice = this.bytes.subarray(this.cursor, this.cursor + count);
    this.cursor += count;
    return slice;
  }

  /** The bytes of a uint32-length-prefixed field. */
  prefixed(): Uint8Array {
    return this.take(this.u32());
  }

  /** A reader over a uint32-length-prefixed field. */
  nested(): SliceReader {
    const slice = this.prefixed();
    return new SliceReader(slice);
  }

  /** Every uint32-length-prefixed element up to the end. */
  sequence(): SliceReader[] {
    const items: SliceReader[] = [];
    while (this.remaining > 0) items.push(this.nested());
    return items;
  }

  private need(count: number): void {
    if (count < 0 || this.cursor + count > this.end) {
      throw new PackageFormatError('The signing block is cut short');
    }
  }
}
