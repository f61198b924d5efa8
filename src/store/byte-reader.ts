// Reads keys, typed values and whole frames from a byte array given whole. Little-endian
// throughout. Every read first checks that its bytes lie before the limit and otherwise throws
// the range error "Not enough bytes available.".
import { computeCrc32 } from './crc32';
import { notEnoughBytes, VeskError } from './errors';
import { Frame } from './frame';
import type { VeskKey } from './keys';
import type { TypeRegistry } from './type-adapter';
import { typedList } from './typed-list';
import { decodeLatin1, decodeUtf8 } from './utf8';
import { VeskList } from './vesk-list';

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
  abstract readFrame(frameOffset: number, lazy?: boolean): Frame | undefined;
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

  readFrame(frameOffset: number, lazy = false): Frame | undefined {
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
    else frame = new Frame(key, this.read());
    frame.length = frameLength;
    frame.offset = frameOffset;

    // Bytes between the value and the CRC are ignored.
    this.limit = this.bufferLength;
    this.offset = crcAt + 4;
    return frame;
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
