// The three records the program keeps on the device, their adapters, and start-up's default
// settings. Each adapter writes a field count, then per field its number and its typed value.
import { print } from '../platform/print';
import { ValueObject } from '../state/holder';
import type { Box } from './box';
import type { ByteReader } from './byte-reader';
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

// A field not (yet) read. Each adapter reads its fields into locals, not into a map: a large box
// decodes every record when it opens. Field numbers a record does not have are read and dropped,
// and a later value of a field replaces an earlier one.
const MISSING = Symbol('missing');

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

// An int field written as a double could not be read back: refuse it when it is written.
function writeInt(writer: ByteWriter, record: string, name: string, value: number): void {
  if (!Number.isInteger(value)) throw new TypeError(`${record}: ${name} must be an int: ${value}.`);
  writer.write(value);
}

export class FavoriteRecordAdapter extends TypeAdapter<FavoriteRecord> {
  constructor(readonly typeId = 0) {
    super();
  }

  override get recordType(): RecordTypeLike<FavoriteRecord> {
    return FavoriteRecord;
  }

  read(reader: ByteReader): FavoriteRecord {
    let title: unknown = MISSING;
    let posterUrl: unknown = MISSING;
    let id: unknown = MISSING;
    let type: unknown = MISSING;
    const count = reader.readByte();
    for (let i = 0; i < count; i++) {
      const number = reader.readByte();
      const value = reader.read();
      if (number === 0) title = value;
      else if (number === 1) posterUrl = value;
      else if (number === 2) id = value;
      else if (number === 3) type = value;
    }
    const r = 'FavoriteRecord';
    return new FavoriteRecord(
      text(r, title, 0, 'title'),
      text(r, posterUrl, 1, 'posterUrl'),
      int(r, id, 2, 'id'),
      text(r, type, 3, 'type'),
    );
  }

  write(writer: ByteWriter, value: FavoriteRecord): void {
    writer.writeByte(4);
    writer.writeByte(0);
    writer.write(value.title);
    writer.writeByte(1);
    writer.write(value.posterUrl);
    writer.writeByte(2);
    writeInt(writer, 'FavoriteRecord', 'id', value.id);
    writer.writeByte(3);
    writer.write(value.type);
  }

  equals(other: unknown): boolean {
    return other instanceof FavoriteRecordAdapter;
  }
}

export class WatchedEpisodeRecordAdapter extends TypeAdapter<WatchedEpisodeRecord> {
  constructor(readonly typeId = 1) {
    super();
  }

  override get recordType(): RecordTypeLike<WatchedEpisodeRecord> {
    return WatchedEpisodeRecord;
  }

  read(reader: ByteReader): WatchedEpisodeRecord {
    let title: unknown = MISSING;
    let season: unknown = MISSING;
    let episode: unknown = MISSING;
    let type: unknown = MISSING;
    const count = reader.readByte();
    for (let i = 0; i < count; i++) {
      const number = reader.readByte();
      const value = reader.read();
      if (number === 0) title = value;
      else if (number === 1) season = value;
      else if (number === 2) episode = value;
      else if (number === 3) type = value;
    }
    const r = 'WatchedEpisodeRecord';
    return new WatchedEpisodeRecord(
      text(r, title, 0, 'title'),
      int(r, season, 1, 'season'),
      int(r, episode, 2, 'episode'),
      text(r, type, 3, 'type'),
    );
  }

  write(writer: ByteWriter, value: WatchedEpisodeRecord): void {
    const r = 'WatchedEpisodeRecord';
    writer.writeByte(4);
    writer.writeByte(0);
    writer.write(value.title);
    writer.writeByte(1);
    writeInt(writer, r, 'season', value.season);
    writer.writeByte(2);
    writeInt(writer, r, 'episode', value.episode);
    writer.writeByte(3);
    writer.write(value.type);
  }

  equals(other: unknown): boolean {
    return other instanceof WatchedEpisodeRecordAdapter;
  }
}

export class SettingsEntryAdapter extends TypeAdapter<SettingsEntry> {
  constructor(readonly typeId = 2) {
    super();
  }

  override get recordType(): RecordTypeLike<SettingsEntry> {
    return SettingsEntry;
  }

  read(reader: ByteReader): SettingsEntry {
    let key: unknown = MISSING;
    let values: unknown = MISSING;
    const count = reader.readByte();
    for (let i = 0; i < count; i++) {
      const number = reader.readByte();
      const value = reader.read();
      if (number === 0) key = value;
      else if (number === 1) values = value;
    }
    const r = 'SettingsEntry';
    return new SettingsEntry(text(r, key, 0, 'key'), texts(r, values, 1, 'values'));
  }

  write(writer: ByteWriter, value: SettingsEntry): void {
    writer.writeByte(2);
    writer.writeByte(0);
    writer.write(value.key);
    writer.writeByte(1);
    writer.write(value.values);
  }

  equals(other: unknown): boolean {
    return other instanceof SettingsEntryAdapter;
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
