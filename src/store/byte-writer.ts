// Appends keys, typed values and whole frames to a growable buffer. Little-endian throughout.
//
// How a JavaScript value is written:
// - null: type 0.
// - a number: type 1 (int) when it is an integer other than -0, else type 2 (double). Both carry
//   a float64, so an integer-valued double such as 7.0 is written as the int 7 and reads back as
//   the same number.
// - a boolean: type 3; a string: type 4; a Uint8Array: type 5 (byte list).
// - an array made by `typedList` and holding no null: type 6, 7, 8 or 9 by its declared element
//   type; any other array: type 10.
// - a Map: type 11. A `VeskList` is refused.
// - anything else (Date, bigint, records): the first registered adapter whose record type the
//   value belongs to.
import { computeCrc32 } from './crc32';
import { VeskError } from './errors';
import type { Frame } from './frame';
import { checkKey, type VeskKey } from './keys';
import type { TypeRegistry } from './type-adapter';
import { type ListElementType, listElementType } from './typed-list';
import { encodeUtf8, hasLoneSurrogate, isAscii } from './utf8';
import { VeskList } from './vesk-list';

export abstract class ByteWriter {
  abstract writeByte(byte: number): void;
  abstract writeBool(value: boolean): void;
  abstract writeDouble(value: number): void;
  abstract writeInt(value: number): void;
  /** UTF-8 bytes, after a uint32 byte count unless `writeByteCount` is false. */
  abstract writeString(value: string, writeByteCount?: boolean): void;
  abstract writeKey(key: VeskKey): void;
  /** One typed value: its type byte and payload. */
  abstract write(value: unknown): void;
  /** Appends the frame's bytes and answers its length; the caller stores it in the frame. */
  abstract writeFrame(frame: Frame): number;
  /** The bytes written so far: a view of the buffer, not a copy. */
  abstract toBytes(): Uint8Array;
  abstract growBuffer(needed: number): void;
}

export const INITIAL_WRITER_SIZE = 256;

export class ByteBufferWriter extends ByteWriter {
  readonly registry: TypeRegistry;
  private buffer = new Uint8Array(INITIAL_WRITER_SIZE);
  private view: DataView | null = null;
  offset = 0;

  constructor(registry: TypeRegistry) {
    super();
    this.registry = registry;
  }

  /** The buffer's current size (for tests of its growth). */
  get capacity(): number {
    return this.buffer.length;
  }

  growBuffer(needed: number): void {
    if (this.buffer.length - this.offset >= needed) return;
    let size = 1;
    const wanted = 2 * (this.offset + needed);
    while (size < wanted) size *= 2;
    const next = new Uint8Array(size);
    next.set(this.buffer.subarray(0, this.offset));
    this.buffer = next;
    this.view = null;
  }

  private dataView(): DataView {
    this.view ??= new DataView(this.buffer.buffer);
    return this.view;
  }

  writeByte(byte: number): void {
    this.growBuffer(1);
    this.buffer[this.offset++] = byte;
  }

  writeBool(value: boolean): void {
    this.writeByte(value ? 1 : 0);
  }

  writeUint32(value: number): void {
    this.growBuffer(4);
    this.dataView().setUint32(this.offset, value, true);
    this.offset += 4;
  }

  writeDouble(value: number): void {
    this.growBuffer(8);
    this.dataView().setFloat64(this.offset, value, true);
    this.offset += 8;
  }

  writeInt(value: number): void {
    this.writeDouble(value);
  }

  writeString(value: string, writeByteCount = true): void {
    if (isAscii(value)) {
      if (writeByteCount) this.writeUint32(value.length);
      this.growBuffer(value.length);
      const buffer = this.buffer;
      let at = this.offset;
      for (let i = 0; i < value.length; i++) buffer[at++] = value.charCodeAt(i);
      this.offset = at;
      return;
    }
    // The encoder would write U+FFFD for it, and the box would read back another text.
    if (hasLoneSurrogate(value)) throw loneSurrogateRefused();
    const bytes = encodeUtf8(value);
    if (writeByteCount) this.writeUint32(bytes.length);
    this.writeBytes(bytes);
  }

  private writeBytes(bytes: Uint8Array): void {
    this.growBuffer(bytes.length);
    this.buffer.set(bytes, this.offset);
    this.offset += bytes.length;
  }

  /** Throws a `VeskError` for a key outside the encoding's ranges; nothing is written then. */
  writeKey(key: VeskKey): void {
    checkKey(key);
    if (typeof key === 'string') {
      this.writeByte(1);
      this.writeByte(key.length);
      this.growBuffer(key.length);
      for (let i = 0; i < key.length; i++) this.buffer[this.offset++] = key.charCodeAt(i);
    } else {
      this.writeByte(0);
      this.writeUint32(key);
    }
  }

  write(value: unknown): void {
    if (value === null) {
      this.writeByte(0);
      return;
    }
    switch (typeof value) {
      case 'number':
        if (Number.isInteger(value) && !Object.is(value, -0)) {
          this.writeByte(1);
          this.writeInt(value);
        } else {
          this.writeByte(2);
          this.writeDouble(value);
        }
        return;
      case 'boolean':
        this.writeByte(3);
        this.writeBool(value);
        return;
      case 'string':
        this.writeByte(4);
        this.writeString(value);
        return;
      case 'object':
        if (value instanceof Uint8Array) {
          this.writeByte(5);
          this.writeUint32(value.length);
          this.writeBytes(value);
          return;
        }
        if (Array.isArray(value)) {
          this.writeList(value);
          return;
        }
        if (value instanceof Map) {
          this.writeByte(11);
          this.writeUint32(value.size);
          for (const [k, v] of value) {
            this.write(k);
            this.write(v);
          }
          return;
        }
        if (value instanceof VeskList) throw veskListRefused();
        break;
    }
    const registered = this.registry.findAdapterForValue(value);
    if (registered === undefined) {
      throw new VeskError(
        `Cannot write, unknown type: ${typeName(value)}. Did you forget to register an adapter?`,
      );
    }
    this.writeByte(registered.typeId);
    registered.adapter.write(this, value);
  }

  private writeList(list: readonly unknown[]): void {
    const elementType = listElementType(list);
    if (elementType === undefined || list.includes(null)) {
      this.writeByte(10);
      this.writeUint32(list.length);
      for (const element of list) this.write(element);
      return;
    }
    const n = list.length;
    switch (elementType) {
      case 'int':
      case 'double':
        this.writeByte(elementType === 'int' ? 6 : 7);
        this.writeUint32(n);
        this.growBuffer(8 * n);
        for (const element of list) {
          if (!isElement(elementType, element)) throw wrongElement(elementType, element);
          this.dataView().setFloat64(this.offset, element as number, true);
          this.offset += 8;
        }
        return;
      case 'bool':
        this.writeByte(8);
        this.writeUint32(n);
        this.growBuffer(n);
        for (const element of list) {
          if (typeof element !== 'boolean') throw wrongElement(elementType, element);
          this.buffer[this.offset++] = element ? 1 : 0;
        }
        return;
      case 'string':
        this.writeByte(9);
        this.writeUint32(n);
        for (const element of list) {
          if (typeof element !== 'string') throw wrongElement(elementType, element);
          this.writeString(element);
        }
        return;
    }
  }

  writeFrame(frame: Frame): number {
    const start = this.offset;
    this.growBuffer(4);
    this.offset += 4;
    this.writeKey(frame.key);
    if (!frame.deleted) this.write(frame.value);
    const length = this.offset - start + 4;
    this.dataView().setUint32(start, length, true);
    this.writeUint32(computeCrc32(this.buffer, start, this.offset));
    return length;
  }

  toBytes(): Uint8Array {
    return this.buffer.subarray(0, this.offset);
  }
}

function isElement(elementType: ListElementType, element: unknown): boolean {
  if (elementType === 'int') return Number.isInteger(element);
  return typeof element === 'number';
}

function wrongElement(elementType: ListElementType, element: unknown): VeskError {
  return new VeskError(
    `Cannot write, a list declared to hold ${elementType} values holds a ${typeName(element)}.`,
  );
}

export function loneSurrogateRefused(): VeskError {
  return new VeskError(
    'Cannot write a text with a lone surrogate: UTF-8 cannot carry it, and it would read back as U+FFFD.',
  );
}

export function veskListRefused(): VeskError {
  return new VeskError(
    'Cannot write a VeskList: this store does not store lists of boxed objects.',
  );
}

/** The name of a value's type, as the error messages show it. */
export function typeName(value: unknown): string {
  if (value === null) return 'Null';
  if (value === undefined) return 'undefined';
  switch (typeof value) {
    case 'number':
      return Number.isInteger(value) ? 'int' : 'double';
    case 'boolean':
      return 'bool';
    case 'string':
      return 'String';
    case 'bigint':
      return 'BigInt';
    case 'symbol':
      return 'Symbol';
    case 'function':
      return 'Function';
    default: {
      const ctor = Object.getPrototypeOf(value)?.constructor;
      return typeof ctor === 'function' && ctor.name ? ctor.name : 'Object';
    }
  }
}

/**
 * Throws for what would make an unreadable or refused value, or one that would read back as
 * another, before a box changes its memory: a big integer of more than 255 characters, a
 * `VeskList`, a text with a lone surrogate (each a `VeskError`), anywhere inside lists and maps,
 * and a value its adapter in `registry` refuses (`TypeAdapter.checkWrite`: a record with such a
 * text or a field of the wrong kind, an invalid date-time). A value without an adapter is left
 * to the write, which fails on it.
 */
export function checkStorable(value: unknown, registry?: TypeRegistry): void {
  if (typeof value === 'string') {
    if (hasLoneSurrogate(value)) throw loneSurrogateRefused();
    return;
  }
  if (typeof value === 'bigint') {
    checkBigIntText(value);
    return;
  }
  if (typeof value !== 'object' || value === null) return;
  if (value instanceof VeskList) throw veskListRefused();
  if (Array.isArray(value)) {
    const elementType = listElementType(value);
    if (elementType !== undefined && elementType !== 'string') return;
    for (const element of value) checkStorable(element, registry);
  } else if (value instanceof Map) {
    for (const [k, v] of value) {
      checkStorable(k, registry);
      checkStorable(v, registry);
    }
  } else if (registry !== undefined && !(value instanceof Uint8Array)) {
    registry.findAdapterForValue(value)?.adapter.checkWrite(value, registry);
  }
}

function checkBigIntText(value: bigint): void {
  if (value.toString().length > 255) {
    throw new VeskError('Big integers can be stored with at most 255 characters of decimal text.');
  }
}
