// The three records the program keeps on the device, their adapters, and start-up's default
// settings. Each adapter writes a field count, then per field its number and its typed value.
import { print } from '../platform/print';
import { ValueObject } from '../state/holder';
import type { Box } from './box';
import {
  type ByteReader,
  VALUE_INT,
  VALUE_OTHER,
  VALUE_TEXT,
  VALUE_TEXTS,
  VALUE_UNSURE,
  type ValueScanner,
} from './byte-reader';
import { type ByteWriter, checkStorable, typeName } from './byte-writer';
import type { RecordTypeLike } from './record-type';
import { TypeAdapter, type TypeRegistry } from './type-adapter';

/** A title marked as a favorite; compared by identity. */
export class FavoriteRecord {
  constructor(
    readonly title: string,
    /** The image host's base, "/t/p/original/", then the catalogue's "poster_path". */
    readonly posterUrl: string,
    /** The catalogue id. */
    readonly id: number,
    /** "movie" or "tv". */
    readonly type: string,
  ) {}
}

/** An opened episode of a series. */
export class WatchedEpisodeRecord extends ValueObject {
  constructor(
    readonly title: string,
    /** 0-based position of the season in the episode list. */
    readonly season: number,
    /** 0-based position of the episode within its season. */
    readonly episode: number,
    /** "tv". */
    readonly type: string,
  ) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.title, this.season, this.episode, this.type];
  }
}

/**
 * One setting: a key and its texts. A `values` list made by `typedList('string', ...)` is stored
 * as a list of strings (type 9), any other array as a general list (type 10); both read back.
 */
export class SettingsEntry extends ValueObject {
  constructor(
    readonly key: string,
    readonly values: readonly string[],
  ) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.key, this.values];
  }
}

/** The settings entries by position (and key) in the box "settings". */
export const EXTERNAL_BASE_INDEX = 0;
export const LANG_INDEX = 1;

// A field not (yet) read.
const MISSING = Symbol('missing');

/** What a field holds: how the reader and the writer take it, and what the open's scan finds. */
interface FieldKind<V> {
  /** As the errors name it. */
  readonly name: string;
  /** The kind the scan of a stored value must find (`ByteReader.scanValue`). */
  readonly scanned: number;
  readonly holds: (value: unknown) => value is V;
}

const TEXT: FieldKind<string> = {
  name: 'a text',
  scanned: VALUE_TEXT,
  holds: (value): value is string => typeof value === 'string',
};

const INT: FieldKind<number> = {
  name: 'an int',
  scanned: VALUE_INT,
  holds: (value): value is number => Number.isInteger(value),
};

const TEXTS: FieldKind<readonly string[]> = {
  name: 'a list of texts',
  scanned: VALUE_TEXTS,
  holds: (value): value is readonly string[] =>
    Array.isArray(value) && value.every((v) => typeof v === 'string'),
};

/** The properties of T that hold exactly a V. */
type FieldName<T, V> = {
  [K in keyof T]-?: [T[K]] extends [V] ? ([V] extends [T[K]] ? K : never) : never;
}[keyof T] &
  string;

/** One field of a record: the property that holds it and its kind. */
interface Field<T, V> {
  readonly name: FieldName<T, V>;
  readonly kind: FieldKind<V>;
}

// How deep the record being read lies in records inside records (a sound file has none; a
// damaged one may).
let depth = 0;
// The kinds the scan found per field, one array per depth, as for reading.
const scannedKinds: number[][] = [];
let scanDepth = 0;

/**
 * A record's fields by field number, in the order its constructor takes them: the one table its
 * payload is written, read and checked by (the field count, then per field its number and its
 * typed value), so that no field can be written without being read, or read without being
 * checked. The types tie the table to the constructor: one field per parameter, each named after
 * a property of the parameter's type.
 */
class RecordFields<T, A extends readonly unknown[]> {
  readonly fields: readonly Field<T, unknown>[];
  // One array of field values per depth, reused: a large box decodes every record when it opens,
  // and one array per record shows.
  private readonly scratch: unknown[][] = [];

  constructor(
    /** The record's name, as the errors give it. */
    readonly record: string,
    readonly make: new (...values: A) => T,
    ...fields: { readonly [I in keyof A]: Field<T, A[I]> }
  ) {
    this.fields = fields as readonly Field<T, unknown>[];
  }

  /** A field the reader would refuse would make the box fail to open for good: refuse it here. */
  private fieldToWrite(value: T, number: number): unknown {
    const { name, kind } = this.fields[number];
    const field = value[name];
    if (!kind.holds(field)) {
      throw new TypeError(`${this.record}: ${name} must be ${kind.name}, not ${typeName(field)}.`);
    }
    return field;
  }

  write(writer: ByteWriter, value: T): void {
    const fields = this.fields;
    writer.writeByte(fields.length);
    for (let number = 0; number < fields.length; number++) {
      const field = this.fieldToWrite(value, number);
      writer.writeByte(number);
      writer.write(field);
    }
  }

  /** Throws what `write` would for the record, writing nothing. */
  checkWrite(value: T, registry: TypeRegistry): void {
    for (let number = 0; number < this.fields.length; number++) {
      checkStorable(this.fieldToWrite(value, number), registry);
    }
  }

  /**
   * Reads the payload and builds the record from its fields by number. Numbers the record does
   * not have are read and dropped; a later value of a field replaces an earlier one.
   */
  read(reader: ByteReader): T {
    const size = this.fields.length;
    let values = this.scratch[depth];
    if (values === undefined) {
      values = new Array(size);
      this.scratch[depth] = values;
    }
    for (let i = 0; i < size; i++) values[i] = MISSING;
    depth++;
    try {
      const count = reader.readByte();
      for (let i = 0; i < count; i++) {
        const number = reader.readByte();
        const value = reader.read();
        if (number < size) values[number] = value;
      }
    } finally {
      depth--;
    }
    try {
      for (let number = 0; number < size; number++) {
        const { name, kind } = this.fields[number];
        const value = values[number];
        if (!kind.holds(value)) {
          const problem = value === MISSING ? 'is missing' : `is not ${kind.name}`;
          throw new TypeError(`${this.record}: field ${number} (${name}) ${problem}.`);
        }
      }
      return new this.make(...(values as unknown as A));
    } finally {
      for (let i = 0; i < size; i++) values[i] = MISSING;
    }
  }

  /**
   * Walks the payload as `read` reads it and answers `VALUE_OTHER` when every field is there with
   * its kind (the last value of a field counts), so that reading it cannot fail; otherwise
   * `VALUE_UNSURE`.
   */
  check(scanner: ValueScanner): number {
    const fields = this.fields;
    const size = fields.length;
    let kinds = scannedKinds[scanDepth];
    if (kinds === undefined) {
      kinds = [];
      scannedKinds[scanDepth] = kinds;
    }
    for (let i = 0; i < size; i++) kinds[i] = VALUE_UNSURE;
    const count = scanner.scanByte();
    if (count < 0) return VALUE_UNSURE;
    scanDepth++;
    try {
      for (let i = 0; i < count; i++) {
        const number = scanner.scanByte();
        if (number < 0) return VALUE_UNSURE;
        const kind = scanner.scanValue();
        if (kind === VALUE_UNSURE) return VALUE_UNSURE;
        if (number < size) kinds[number] = kind;
      }
    } finally {
      scanDepth--;
    }
    for (let i = 0; i < size; i++) if (kinds[i] !== fields[i].kind.scanned) return VALUE_UNSURE;
    return VALUE_OTHER;
  }
}

const FAVORITE = new RecordFields(
  'FavoriteRecord',
  FavoriteRecord,
  { name: 'title', kind: TEXT },
  { name: 'posterUrl', kind: TEXT },
  { name: 'id', kind: INT },
  { name: 'type', kind: TEXT },
);

const WATCHED_EPISODE = new RecordFields(
  'WatchedEpisodeRecord',
  WatchedEpisodeRecord,
  { name: 'title', kind: TEXT },
  { name: 'season', kind: INT },
  { name: 'episode', kind: INT },
  { name: 'type', kind: TEXT },
);

const SETTINGS_ENTRY = new RecordFields(
  'SettingsEntry',
  SettingsEntry,
  { name: 'key', kind: TEXT },
  { name: 'values', kind: TEXTS },
);

/** The adapters of the program's records: one type id each; equal when of the same kind. */
abstract class RecordAdapter<T> extends TypeAdapter<T> {
  constructor(
    readonly typeId: number,
    // biome-ignore lint/suspicious/noExplicitAny: the table's constructor parameters do not matter here
    private readonly table: RecordFields<T, any>,
  ) {
    super();
  }

  read(reader: ByteReader): T {
    return this.table.read(reader);
  }

  write(writer: ByteWriter, value: T): void {
    this.table.write(writer, value);
  }

  override check(scanner: ValueScanner): number {
    return this.table.check(scanner);
  }

  override checkWrite(value: T, registry: TypeRegistry): void {
    this.table.checkWrite(value, registry);
  }

  override get recordType(): RecordTypeLike<T> {
    return this.table.make;
  }

  equals(other: unknown): boolean {
    return other instanceof RecordAdapter && other.constructor === this.constructor;
  }
}

export class FavoriteRecordAdapter extends RecordAdapter<FavoriteRecord> {
  constructor(typeId = 0) {
    super(typeId, FAVORITE);
  }
}

export class WatchedEpisodeRecordAdapter extends RecordAdapter<WatchedEpisodeRecord> {
  constructor(typeId = 1) {
    super(typeId, WATCHED_EPISODE);
  }
}

export class SettingsEntryAdapter extends RecordAdapter<SettingsEntry> {
  constructor(typeId = 2) {
    super(typeId, SETTINGS_ENTRY);
  }
}

/**
 * Start-up's default settings, once the box "settings" is open: with no entry, "ZERO" and
 * ("external_base", [catalogueDomain]) at key 0; then, with exactly one entry, "ONE" and
 * ("lang", ["ru-RU"]) at key 1. The box changes at once; the returned promise (which start-up
 * does not await) settles when the writes are on disk.
 */
export function writeDefaultSettings(
  settings: Box<SettingsEntry>,
  catalogueDomain: string,
): Promise<void> {
  const writes: Promise<void>[] = [];
  if (settings.length === 0) {
    print('ZERO');
    writes.push(
      settings.put(EXTERNAL_BASE_INDEX, new SettingsEntry('external_base', [catalogueDomain])),
    );
  }
  if (settings.length === 1) {
    print('ONE');
    writes.push(settings.put(LANG_INDEX, new SettingsEntry('lang', ['ru-RU'])));
  }
  return Promise.all(writes).then(() => {});
}
