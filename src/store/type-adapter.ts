import { type ByteReader, VALUE_UNSURE, type ValueScanner } from './byte-reader';
import type { ByteWriter } from './byte-writer';
import type { RecordType, RecordTypeLike } from './record-type';

/** Turns one record type into a typed value's payload and back, under its type id. */
export abstract class TypeAdapter<T> {
  abstract read(reader: ByteReader): T;
  abstract write(writer: ByteWriter, value: T): void;
  abstract get typeId(): number;

  /**
   * Walks the payload `read` would read, making nothing, and answers the value's kind
   * (`VALUE_OTHER` for a record), or `VALUE_UNSURE` unless it is sure that `read` succeeds.
   * A box file's values an adapter vouches for are made on first read instead of at the open;
   * the default vouches for nothing.
   */
  check(_scanner: ValueScanner): number {
    return VALUE_UNSURE;
  }

  /**
   * Throws what `write` would throw for the value, writing nothing. A box asks before it changes
   * its memory, so that a value the adapter refuses changes nothing; the default refuses nothing.
   */
  checkWrite(_value: T, _registry: TypeRegistry): void {}

  /**
   * The record type the adapter serves. Registration uses it unless it is given one; an adapter
   * that names none is registered for every value, with a warning.
   */
  get recordType(): RecordTypeLike<T> | undefined {
    return undefined;
  }
}

/** An adapter with its stored type id (user id + 32; a built-in's id unchanged) and record type. */
export interface RegisteredAdapter<T = unknown> {
  readonly adapter: TypeAdapter<T>;
  readonly typeId: number;
  readonly type: RecordType<T>;
}

/** What readers and writers look adapters up in. */
export interface TypeRegistry {
  findAdapterForTypeId(typeId: number): RegisteredAdapter | undefined;
  findAdapterForValue(value: unknown): RegisteredAdapter | undefined;
}
