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
import type { ByteWriter } from './byte-writer';
import type { RecordTypeLike } from './record-type';
import { TypeAdapter } from './type-adapter';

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

// One array of fields per depth of records inside records (a sound file has none; a damaged one
// may), reused: a large box decodes every record when it opens, and one array per record shows.
const scratch: unknown[][] = [];
let depth = 0;

/**
 * Reads a record's payload (the field count, then per field its number and its typed value) and
 * builds the record from its fields by number, `MISSING` where absent. Numbers the record does
 * not have (`size` and above) are read and dropped; a later value of a field replaces an earlier.
 */
function readRecord<T>(
  reader: ByteReader,
  size: number,
  build: (fields: readonly unknown[]) => T,
): T {
  let fields = scratch[depth];
  if (fields === undefined) {
    fields = [];
    scratch[depth] = fields;
  }
  for (let i = 0; i < size; i++) fields[i] = MISSING;
  depth++;
  try {
    const count = reader.readByte();
    for (let i = 0; i < count; i++) {
      const number = reader.readByte();
      const value = reader.read();
      if (number < size) fields[number] = value;
    }
  } finally {
    depth--;
  }
  const record = build(fields);
  for (let i = 0; i < size; i++) fields[i] = MISSING;
  return record;
}

// The kind each field's value must have, by field number.
const FAVORITE_FIELDS = [VALUE_TEXT, VALUE_TEXT, VALUE_INT, VALUE_TEXT];
const WATCHED_EPISODE_FIELDS = [VALUE_TEXT, VALUE_INT, VALUE_INT, VALUE_TEXT];
const SETTINGS_ENTRY_FIELDS = [VALUE_TEXT, VALUE_TEXTS];

// The kinds found per field, one array per depth, as for reading.
const scannedKinds: number[][] = [];
let scanDepth = 0;

/**
 * Walks a record's payload as `readRecord` reads it and answers `VALUE_OTHER` when every field
 * is there with the kind its build takes (the last value of a field counts), so that reading it
 * cannot fail; otherwise `VALUE_UNSURE`.
 */
function checkRecord(scanner: ValueScanner, fields: readonly number[]): number {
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
  for (let i = 0; i < size; i++) if (kinds[i] !== fields[i]) return VALUE_UNSURE;
  return VALUE_OTHER;
}

/** A record's payload: the field count, then per field its number and its typed value. */
function writeFields(writer: ByteWriter, fields: readonly unknown[]): void {
  writer.writeByte(fields.length);
  for (let number = 0; number < fields.length; number++) {
    writer.writeByte(number);
    writer.write(fields[number]);
  }
}

function text(record: string, value: unknown, number: number, name: string): string {
  if (typeof value === 'string') return value;
  throw fieldError(record, value, number, name, 'a text');
}

function int(record: string, value: unknown, number: number, name: string): number {
  if (Number.isInteger(value)) return value as number;
  throw fieldError(record, value, number, name, 'an int');
}

function texts(record: string, value: unknown, number: number, name: string): string[] {
  if (Array.isArray(value) && value.every((v) => typeof v === 'string')) return value;
  throw fieldError(record, value, number, name, 'a list of texts');
}

function fieldError(
  record: string,
  value: unknown,
  number: number,
  name: string,
  kind: string,
): TypeError {
  const problem = value === MISSING ? 'is missing' : `is not ${kind}`;
  return new TypeError(`${record}: field ${number} (${name}) ${problem}.`);
}

// A field the reader would refuse (an int written as a double, a text field holding null or a
// number) would make the box fail to open for good: refuse it when it is written.
function intToWrite(record: string, name: string, value: unknown): number {
  if (!Number.isInteger(value)) throw new TypeError(`${record}: ${name} must be an int: ${value}.`);
  return value as number;
}

function textToWrite(record: string, name: string, value: unknown): string {
  if (typeof value !== 'string')
    throw new TypeError(`${record}: ${name} must be a text: ${value}.`);
  return value;
}

function textsToWrite(record: string, name: string, value: unknown): readonly string[] {
  if (!Array.isArray(value) || !value.every((v) => typeof v === 'string')) {
    throw new TypeError(`${record}: ${name} must be a list of texts.`);
  }
  return value;
}

function buildFavorite(f: readonly unknown[]): FavoriteRecord {
  const r = 'FavoriteRecord';
  return new FavoriteRecord(
    text(r, f[0], 0, 'title'),
    text(r, f[1], 1, 'posterUrl'),
    int(r, f[2], 2, 'id'),
    text(r, f[3], 3, 'type'),
  );
}

function buildWatchedEpisode(f: readonly unknown[]): WatchedEpisodeRecord {
  const r = 'WatchedEpisodeRecord';
  return new WatchedEpisodeRecord(
    text(r, f[0], 0, 'title'),
    int(r, f[1], 1, 'season'),
    int(r, f[2], 2, 'episode'),
    text(r, f[3], 3, 'type'),
  );
}

function buildSettingsEntry(f: readonly unknown[]): SettingsEntry {
  const r = 'SettingsEntry';
  return new SettingsEntry(text(r, f[0], 0, 'key'), texts(r, f[1], 1, 'values'));
}

/** The adapters of the program's records: one type id each; equal when of the same kind. */
abstract class RecordAdapter<T> extends TypeAdapter<T> {
  constructor(readonly typeId: number) {
    super();
  }

  equals(other: unknown): boolean {
    return other instanceof RecordAdapter && other.constructor === this.constructor;
  }
}

export class FavoriteRecordAdapter extends RecordAdapter<FavoriteRecord> {
  constructor(typeId = 0) {
    super(typeId);
  }

  override get recordType(): RecordTypeLike<FavoriteRecord> {
    return FavoriteRecord;
  }

  read(reader: ByteReader): FavoriteRecord {
    return readRecord(reader, 4, buildFavorite);
  }

  override check(scanner: ValueScanner): number {
    return checkRecord(scanner, FAVORITE_FIELDS);
  }

  write(writer: ByteWriter, value: FavoriteRecord): void {
    const r = 'FavoriteRecord';
    writeFields(writer, [
      textToWrite(r, 'title', value.title),
      textToWrite(r, 'posterUrl', value.posterUrl),
      intToWrite(r, 'id', value.id),
      textToWrite(r, 'type', value.type),
    ]);
  }
}

export class WatchedEpisodeRecordAdapter extends RecordAdapter<WatchedEpisodeRecord> {
  constructor(typeId = 1) {
    super(typeId);
  }

  override get recordType(): RecordTypeLike<WatchedEpisodeRecord> {
    return WatchedEpisodeRecord;
  }

  read(reader: ByteReader): WatchedEpisodeRecord {
    return readRecord(reader, 4, buildWatchedEpisode);
  }

  override check(scanner: ValueScanner): number {
    return checkRecord(scanner, WATCHED_EPISODE_FIELDS);
  }

  write(writer: ByteWriter, value: WatchedEpisodeRecord): void {
    const r = 'WatchedEpisodeRecord';
    writeFields(writer, [
      textToWrite(r, 'title', value.title),
      intToWrite(r, 'season', value.season),
      intToWrite(r, 'episode', value.episode),
      textToWrite(r, 'type', value.type),
    ]);
  }
}

export class SettingsEntryAdapter extends RecordAdapter<SettingsEntry> {
  constructor(typeId = 2) {
    super(typeId);
  }

  override get recordType(): RecordTypeLike<SettingsEntry> {
    return SettingsEntry;
  }

  read(reader: ByteReader): SettingsEntry {
    return readRecord(reader, 2, buildSettingsEntry);
  }

  override check(scanner: ValueScanner): number {
    return checkRecord(scanner, SETTINGS_ENTRY_FIELDS);
  }

  write(writer: ByteWriter, value: SettingsEntry): void {
    const r = 'SettingsEntry';
    writeFields(writer, [
      textToWrite(r, 'key', value.key),
      textsToWrite(r, 'values', value.values),
    ]);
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
