// Reads keys, typed values and whole frames from a byte array given whole. Little-endian
// throughout. Every read first checks that its bytes lie before the limit and otherwise throws
// the range error "Not enough bytes available.".
import { computeCrc32 } from './crc32';
import { notEnoughBytes, VeskError } from './errors';
import { Frame, type ValueSource } from './frame';
import type { VeskKey } from './keys';
import type { RegisteredAdapter, TypeRegistry } from './type-adapter';
import { typedList } from './typed-list';
import { decodeLatin1, decodeUtf8, isStrictUtf8 } from './utf8';
import { VeskList } from './vesk-list';

// What a scan of a typed value found. Where a scan answers `VALUE_UNSURE`, reading the value might
// throw (or the scan cannot tell), so the value is read at once.
export const VALUE_UNSURE = -1;
/** Any value the kinds below do not cover. */
export const VALUE_OTHER = 0;
/** A number that `Number.isInteger` takes. */
export const VALUE_INT = 1;
export const VALUE_TEXT = 2;
/** An array of texts only (an empty list of any type too). */
export const VALUE_TEXTS = 3;

/** Walks typed values without making them, for a type adapter's `check`. */
export interface ValueScanner {
  /** The next byte, or -1 at the limit. */
  scanByte(): number;
  /** One typed value: its kind, or `VALUE_UNSURE`. */
  scanValue(): number;
}

export abstract class ByteReader {
  abstract get availableBytes(): number;
  abstract skip(n: number): void;
  abstract readByte(): number;
  abstract readBool(): boolean;
  abstract readDouble(): number;
  abstract readInt(): number;
  /** Without a byte count, a uint32 count comes first; the bytes are strict UTF-8. */
  abstract readString(byteCount?: number): string;
  abstract readKey(): VeskKey;
  /** One typed value: a type byte and its payload. */
  abstract read(): unknown;
  /** The next frame; undefined at the end of the data, for a cut frame or a CRC mismatch. */
  abstract readFrame(frameOffset: number, lazy?: boolean, values?: ValueSource): Frame | undefined;
  abstract limitAvailableBytes(n: number): void;
  abstract resetLimit(): void;
}

export class ByteViewReader extends ByteReader {
  readonly bytes: Uint8Array;
  private readonly view: DataView;
  readonly bufferLength: number;
  readonly registry: TypeRegistry;
  limit: number;
  offset = 0;

  constructor(bytes: Uint8Array, registry: TypeRegistry) {
    super();
    // A plain view: a Node Buffer's subarray and slice cost several times a Uint8Array's, and its
    // slice would share the file's memory where a byte list must be a copy.
    this.bytes =
      Object.getPrototypeOf(bytes) === Uint8Array.prototype
        ? bytes
        : new Uint8Array(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    bytes = this.bytes;
    this.view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    this.bufferLength = bytes.length;
    this.registry = registry;
    this.limit = bytes.length;
  }

  get availableBytes(): number {
    return this.limit - this.offset;
  }

  private require(n: number): void {
    if (this.limit - this.offset < n) throw notEnoughBytes();
  }

  skip(n: number): void {
    this.require(n);
    this.offset += n;
  }

  readByte(): number {
    this.require(1);
    return this.bytes[this.offset++];
  }

  readBool(): boolean {
    return this.readByte() !== 0;
  }

  readUint32(): number {
    this.require(4);
    const value = this.view.getUint32(this.offset, true);
    this.offset += 4;
    return value;
  }

  readDouble(): number {
    this.require(8);
    const value = this.view.getFloat64(this.offset, true);
    this.offset += 8;
    return value;
  }

  readInt(): number {
    return toInt(this.readDouble());
  }

  readString(byteCount?: number): string {
    const count = byteCount ?? this.readUint32();
    this.require(count);
    const start = this.offset;
    this.offset += count;
    return decodeUtf8(this.bytes, this.view, start, start + count);
  }

  readKey(): VeskKey {
    const kind = this.readByte();
    if (kind === 0) return this.readUint32();
    if (kind === 1) {
      const length = this.readByte();
      this.require(length);
      const start = this.offset;
      this.offset += length;
      return decodeLatin1(this.bytes, start, start + length);
    }
    throw new VeskError('Unsupported key type. Frame might be corrupted.');
  }

  read(): unknown {
    const type = this.readByte();
    switch (type) {
      case 0: // null
        return null;
      case 1: // int: float64, truncated
        return this.readInt();
      case 2: // double: float64
        return this.readDouble();
      case 3: // bool: byte, nonzero is true
        return this.readBool();
      case 4: // string: uint32 byte count, UTF-8
        return this.readString();
      case 5: // byte list: uint32 n, n bytes (copied out of the file's buffer)
        return this.readByteList();
      case 6: // int list: uint32 n, n float64
        return this.readNumberList('int');
      case 7: // double list: uint32 n, n float64
        return this.readNumberList('double');
      case 8: // bool list: uint32 n, n bytes
        return this.readBoolList();
      case 9: // string list: uint32 n, n times (uint32 count, UTF-8)
        return this.readStringList();
      case 10: // any other list: uint32 n, n typed values
        return this.readList();
      case 11: // map: uint32 n, n pairs of typed values
        return this.readMap();
      case 12: // VeskList: uint32 n, byte m, m bytes of box name, n keys
        return this.readVeskList();
      default: {
        const registered = this.registry.findAdapterForTypeId(type);
        if (registered === undefined) {
          throw new VeskError(
            `Cannot read, unknown typeId: ${type}. Did you forget to register an adapter?`,
          );
        }
        return registered.adapter.read(this);
      }
    }
  }

  private readByteList(): Uint8Array {
    const n = this.readUint32();
    this.require(n);
    const start = this.offset;
    this.offset += n;
    return this.bytes.slice(start, start + n);
  }

  private readNumberList(elementType: 'int' | 'double'): number[] {
    const n = this.readUint32();
    this.require(n * 8);
    const list = typedList(elementType);
    for (let i = 0; i < n; i++) {
      const value = this.view.getFloat64(this.offset, true);
      this.offset += 8;
      list.push(elementType === 'int' ? toInt(value) : value);
    }
    return list;
  }

  private readBoolList(): boolean[] {
    const n = this.readUint32();
    this.require(n);
    const list = typedList('bool');
    for (let i = 0; i < n; i++) list.push(this.bytes[this.offset++] !== 0);
    return list;
  }

  private readStringList(): string[] {
    const n = this.readUint32();
    const list = typedList('string');
    for (let i = 0; i < n; i++) list.push(this.readString());
    return list;
  }

  private readList(): unknown[] {
    const n = this.readUint32();
    const list: unknown[] = [];
    for (let i = 0; i < n; i++) list.push(this.read());
    return list;
  }

  private readMap(): Map<unknown, unknown> {
    const n = this.readUint32();
    const map = new Map<unknown, unknown>();
    for (let i = 0; i < n; i++) {
      const key = this.read();
      map.set(key, this.read());
    }
    return map;
  }

  private readVeskList(): VeskList {
    const n = this.readUint32();
    const nameLength = this.readByte();
    this.require(nameLength);
    const boxName = decodeLatin1(this.bytes, this.offset, this.offset + nameLength);
    this.offset += nameLength;
    const keys: VeskKey[] = [];
    for (let i = 0; i < n; i++) keys.push(this.readKey());
    return new VeskList(boxName, keys);
  }

  /**
   * With `values`, a value that a scan finds sound is left in the bytes, to be made by `values`
   * on first read; any other is read at once, so that whatever fails to read fails here.
   */
  readFrame(frameOffset: number, lazy = false, values?: ValueSource): Frame | undefined {
    const start = this.offset;
    const available = this.limit - start;
    if (available < 4) return undefined;
    const view = this.view;
    const frameLength = view.getUint32(start, true);
    if (frameLength < 8) {
      this.offset = start + 4;
      throw new VeskError('This should not happen. Please open an issue on GitHub.');
    }
    if (available < frameLength) {
      this.offset = start + 4;
      return undefined;
    }

    const crcAt = start + frameLength - 4;
    if (view.getUint32(crcAt, true) !== computeCrc32(this.bytes, start, crcAt)) {
      this.offset = start + 4;
      return undefined;
    }

    // The key and the value must lie before the CRC.
    this.offset = start + 4;
    this.limit = crcAt;
    const key = this.readKey();
    let frame: Frame;
    if (this.offset === crcAt) frame = Frame.deleted(key);
    else if (lazy) frame = Frame.lazy(key);
    else if (values !== undefined) {
      const at = this.offset;
      if (this.scanValue() !== VALUE_UNSURE) {
        frame = Frame.stored(key, values, start);
      } else {
        this.offset = at;
        frame = new Frame(key, this.read());
      }
    } else frame = new Frame(key, this.read());
    frame.length = frameLength;
    frame.offset = frameOffset;

    // Bytes between the value and the CRC are ignored.
    this.limit = this.bufferLength;
    this.offset = crcAt + 4;
    return frame;
  }

  scanByte(): number {
    return this.offset < this.limit ? this.bytes[this.offset++] : -1;
  }

  // The uint32 count of a list, map or text, or -1 when its four bytes are not there.
  private scanCount(): number {
    const at = this.offset;
    if (this.limit - at < 4) return -1;
    this.offset = at + 4;
    return this.view.getUint32(at, true);
  }

  // Skips n bytes; false when they are not there.
  private scanSkip(n: number): boolean {
    if (this.limit - this.offset < n) return false;
    this.offset += n;
    return true;
  }

  private scanText(): boolean {
    const count = this.scanCount();
    if (count < 0 || this.limit - this.offset < count) return false;
    const start = this.offset;
    this.offset = start + count;
    return isStrictUtf8(this.bytes, start, start + count);
  }

  // A list of float64s; for ints, each must be finite.
  private scanNumbers(ints: boolean): number {
    const n = this.scanCount();
    if (n < 0 || this.limit - this.offset < n * 8) return VALUE_UNSURE;
    if (ints) {
      const view = this.view;
      for (let i = 0, at = this.offset; i < n; i++, at += 8) {
        if (!Number.isFinite(view.getFloat64(at, true))) return VALUE_UNSURE;
      }
    }
    this.offset += n * 8;
    return n === 0 ? VALUE_TEXTS : VALUE_OTHER;
  }

  private scanKey(): boolean {
    const kind = this.scanByte();
    if (kind === 0) return this.scanSkip(4);
    if (kind === 1) {
      const length = this.scanByte();
      return length >= 0 && this.scanSkip(length);
    }
    return false;
  }

  /**
   * Walks one typed value as `read` would, making nothing, and answers its kind, or
   * `VALUE_UNSURE` where `read` would or might throw. Adapters take part by their `check`.
   */
  scanValue(): number {
    const type = this.scanByte();
    switch (type) {
      case 0:
        return VALUE_OTHER;
      case 1: {
        const at = this.offset;
        if (!this.scanSkip(8)) return VALUE_UNSURE;
        return Number.isFinite(this.view.getFloat64(at, true)) ? VALUE_INT : VALUE_UNSURE;
      }
      case 2: {
        const at = this.offset;
        if (!this.scanSkip(8)) return VALUE_UNSURE;
        return Number.isInteger(this.view.getFloat64(at, true)) ? VALUE_INT : VALUE_OTHER;
      }
      case 3:
        return this.scanSkip(1) ? VALUE_OTHER : VALUE_UNSURE;
      case 4:
        return this.scanText() ? VALUE_TEXT : VALUE_UNSURE;
      case 5: {
        const n = this.scanCount();
        return n >= 0 && this.scanSkip(n) ? VALUE_OTHER : VALUE_UNSURE;
      }
      case 6:
        return this.scanNumbers(true);
      case 7:
        return this.scanNumbers(false);
      case 8: {
        const n = this.scanCount();
        if (n < 0 || !this.scanSkip(n)) return VALUE_UNSURE;
        return n === 0 ? VALUE_TEXTS : VALUE_OTHER;
      }
      case 9: {
        const n = this.scanCount();
        if (n < 0) return VALUE_UNSURE;
        for (let i = 0; i < n; i++) if (!this.scanText()) return VALUE_UNSURE;
        return VALUE_TEXTS;
      }
      case 10: {
        const n = this.scanCount();
        if (n < 0) return VALUE_UNSURE;
        let kind = VALUE_TEXTS;
        for (let i = 0; i < n; i++) {
          const element = this.scanValue();
          if (element === VALUE_UNSURE) return VALUE_UNSURE;
          if (element !== VALUE_TEXT) kind = VALUE_OTHER;
        }
        return kind;
      }
      case 11: {
        const n = this.scanCount();
        if (n < 0) return VALUE_UNSURE;
        for (let i = 0; i < 2 * n; i++) if (this.scanValue() === VALUE_UNSURE) return VALUE_UNSURE;
        return VALUE_OTHER;
      }
      case 12: {
        const n = this.scanCount();
        const nameLength = this.scanByte();
        if (n < 0 || nameLength < 0 || !this.scanSkip(nameLength)) return VALUE_UNSURE;
        for (let i = 0; i < n; i++) if (!this.scanKey()) return VALUE_UNSURE;
        return VALUE_OTHER;
      }
      case -1:
        return VALUE_UNSURE;
      default: {
        const registered = this.registry.findAdapterForTypeId(type);
        if (registered === undefined) return VALUE_UNSURE;
        return registered.adapter.check(this);
      }
    }
  }

  limitAvailableBytes(n: number): void {
    this.require(n);
    this.limit = this.offset + n;
  }

  resetLimit(): void {
    this.limit = this.bufferLength;
  }
}

/** A stored int: the float64 truncated toward zero; a non-finite payload is no int. */
function toInt(value: number): number {
  if (!Number.isFinite(value)) throw new RangeError(`Cannot read ${value} as an int.`);
  return Math.trunc(value) + 0;
}

/**
 * The values of one box file's frames, made from the file's bytes on first read. The adapters
 * are the ones found at the open: a value reads back as it would have read then.
 */
export class FileValues implements ValueSource {
  readonly reader: ByteViewReader;

  constructor(
    readonly bytes: Uint8Array,
    registry: TypeRegistry,
    pinned: PinnedRegistry = new PinnedRegistry(registry),
  ) {
    this.reader = new ByteViewReader(bytes, pinned);
  }

  /** The memory that the values not yet made keep. */
  get heldBytes(): number {
    return this.bytes.buffer.byteLength;
  }

  /** Whether that memory is more than twice `liveBytes`, the live frames' bytes, and `HELD_SLACK`. */
  keepsTooMuch(liveBytes: number): boolean {
    return this.heldBytes > 2 * liveBytes + HELD_SLACK;
  }

  valueAt(at: number): unknown {
    const reader = this.reader;
    const offset = reader.offset;
    const limit = reader.limit;
    try {
      reader.limit = reader.bufferLength;
      reader.offset = at;
      const length = reader.readUint32();
      reader.limit = at + length - 4;
      reader.readKey();
      return reader.read();
    } finally {
      reader.offset = offset;
      reader.limit = limit;
    }
  }

  /** Values made from other bytes, with the same adapters. */
  over(bytes: Uint8Array): FileValues {
    return new FileValues(bytes, this.reader.registry, this.reader.registry as PinnedRegistry);
  }
}

/** Bytes kept for values not yet made beyond twice the live frames' bytes, and this much. */
export const HELD_SLACK = 64 * 1024;

/**
 * Bounds what the values not yet made among `frames` keep by the live data, `liveBytes` (the
 * bytes of the frames in the box file as it now is): when the bytes they are made from (a whole
 * loaded box file, dead frames and all) are more than twice that, and `HELD_SLACK`, their frames'
 * bytes are copied into bytes of their own, and the old ones can go.
 */
export function moveUnreadValues(frames: Iterable<Frame>, liveBytes: number): void {
  const bySource = new Map<FileValues, Frame[]>();
  for (const frame of frames) {
    const source = frame.unreadSource;
    if (!(source instanceof FileValues)) continue;
    let list = bySource.get(source);
    if (list === undefined) {
      list = [];
      bySource.set(source, list);
    }
    list.push(frame);
  }
  for (const [source, list] of bySource) {
    if (!source.keepsTooMuch(liveBytes)) continue;
    let total = 0;
    for (const frame of list) total += frame.length as number;
    const bytes = new Uint8Array(total);
    const moved = source.over(bytes);
    let at = 0;
    for (const frame of list) {
      const from = frame.unreadAt;
      const length = frame.length as number;
      bytes.set(source.bytes.subarray(from, from + length), at);
      frame.moveUnread(moved, at);
      at += length;
    }
  }
}

/** Answers each type id with the adapter it first found for it. */
class PinnedRegistry implements TypeRegistry {
  private readonly byId = new Map<number, RegisteredAdapter>();

  constructor(private readonly registry: TypeRegistry) {}

  findAdapterForTypeId(typeId: number): RegisteredAdapter | undefined {
    let found = this.byId.get(typeId);
    if (found === undefined) {
      found = this.registry.findAdapterForTypeId(typeId);
      if (found !== undefined) this.byId.set(typeId, found);
    }
    return found;
  }

  findAdapterForValue(value: unknown): RegisteredAdapter | undefined {
    return this.registry.findAdapterForValue(value);
  }
}
