import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { capturePrints } from '../platform/print';
import { AdapterRegistry } from './adapter-registry';
import { ByteViewReader, VALUE_OTHER } from './byte-reader';
import { ByteBufferWriter } from './byte-writer';
import type { VeskManager } from './manager';
import {
  FavoriteRecord,
  FavoriteRecordAdapter,
  SettingsEntry,
  SettingsEntryAdapter,
  WatchedEpisodeRecord,
  WatchedEpisodeRecordAdapter,
  writeDefaultSettings,
} from './records';
import { hex, storeAt, TestFiles, tempFolder, toHex } from './testing/test-files';
import { typedList } from './typed-list';

const registry = new AdapterRegistry();
registry.registerDefaultAdapters();
registry.registerAdapter(new FavoriteRecordAdapter(0));
registry.registerAdapter(new WatchedEpisodeRecordAdapter(1));
registry.registerAdapter(new SettingsEntryAdapter(2));

const encode = (value: unknown) => {
  const writer = new ByteBufferWriter(registry);
  writer.write(value);
  return writer.toBytes().slice();
};
const decode = (bytes: Uint8Array) => new ByteViewReader(bytes, registry).read();

describe('stored records', () => {
  it('writes a FavoriteRecord field by field, and reads back an equal-looking but distinct one', () => {
    const record = new FavoriteRecord('A', 'B', 7, 'tv');
    const bytes = encode(record);
    expect(toHex(bytes)).toBe(
      '20 04 00 04 01 00 00 00 41 01 04 01 00 00 00 42 02 01 00 00 00 00 00 00 1C 40 03 04 02 00 00 00 74 76',
    );
    const back = decode(bytes);
    expect(back).toBeInstanceOf(FavoriteRecord);
    expect(back).toEqual(record);
    expect(back).not.toBe(record);
  });

  // Read back field by field with the codec alone, not the adapter: each record is written with
  // its count and each field under its number, and the adapter reads and vouches for every one.
  it.each([
    [
      'FavoriteRecord',
      new FavoriteRecord('Фильм', '/t/p/original/a.jpg', 12, 'movie'),
      ['Фильм', '/t/p/original/a.jpg', 12, 'movie'],
    ],
    ['WatchedEpisodeRecord', new WatchedEpisodeRecord('Show', 1, 2, 'tv'), ['Show', 1, 2, 'tv']],
    ['SettingsEntry', new SettingsEntry('lang', ['uk-UA']), ['lang', ['uk-UA']]],
  ])(
    'writes each field of a %s under its number, and reads and vouches for each',
    (_name, record, fields) => {
      const bytes = encode(record);
      const reader = new ByteViewReader(bytes, registry);
      reader.readByte(); // the type byte
      expect(reader.readByte()).toBe(fields.length);
      const written = fields.map(() => [reader.readByte(), reader.read()]);
      expect(written).toEqual(fields.map((value, number) => [number, value]));
      expect(reader.availableBytes).toBe(0);
      expect(decode(bytes)).toEqual(record);
      expect(new ByteViewReader(bytes, registry).scanValue()).toBe(VALUE_OTHER);
    },
  );

  it('compares watched episodes by value', () => {
    const a = new WatchedEpisodeRecord('Show', 0, 2, 'tv');
    expect(a.equals(new WatchedEpisodeRecord('Show', 0, 2, 'tv'))).toBe(true);
    expect(a.equals(new WatchedEpisodeRecord('Show', 0, 3, 'tv'))).toBe(false);
    expect((decode(encode(a)) as WatchedEpisodeRecord).equals(a)).toBe(true);
  });

  it('writes settings values as type 9 or 10 by how the list was made, and reads both', () => {
    const general = new SettingsEntry('lang', ['ru-RU']);
    const split = new SettingsEntry('lang', typedList('string', 'ru-RU'.split(',')));
    const [g, s] = [encode(general), encode(split)];
    // 22 02, 00 and the text "lang", 01, then the list's type byte.
    expect(toHex(g.subarray(0, 14))).toBe('22 02 00 04 04 00 00 00 6C 61 6E 67 01 0A');
    expect(toHex(s.subarray(0, 14))).toBe('22 02 00 04 04 00 00 00 6C 61 6E 67 01 09');
    expect((decode(g) as SettingsEntry).equals(decode(s))).toBe(true);
    expect((decode(g) as SettingsEntry).equals(general)).toBe(true);
  });

  it('ignores unknown field numbers, and takes the last value of a field given twice', () => {
    const bytes = encode(new WatchedEpisodeRecord('S', 1, 2, 'tv'));
    bytes[1] = 5; // five fields: the four, then field 7
    const withExtra = new Uint8Array([...bytes, 7, ...encode('extra')]);
    expect(decode(withExtra)).toEqual(new WatchedEpisodeRecord('S', 1, 2, 'tv'));
    bytes[1] = 6; // and field 0 again
    const twice = new Uint8Array([...bytes, 7, ...encode('extra'), 0, ...encode('T')]);
    expect(decode(twice)).toEqual(new WatchedEpisodeRecord('T', 1, 2, 'tv'));
    // An extra field holding a record of its own leaves the outer record's fields alone.
    bytes[1] = 5;
    const nested = encode(new WatchedEpisodeRecord('inner', 7, 8, 'x'));
    expect(decode(new Uint8Array([...bytes, 7, ...nested]))).toEqual(
      new WatchedEpisodeRecord('S', 1, 2, 'tv'),
    );
  });

  it.each([
    [
      'fewer fields than the count',
      '21 04 00 04 01 00 00 00 53 01 01 00 00 00 00 00 00 00 00 02 01 00 00 00 00 00 00 00 00',
      RangeError,
      'Not enough bytes available.',
    ],
    ['a missing field', '21 01 00 04 01 00 00 00 53', TypeError, 'field 1 (season) is missing'],
    [
      'a text where an int belongs',
      '21 02 00 04 01 00 00 00 53 01 04 01 00 00 00 53',
      TypeError,
      'field 1 (season) is not an int',
    ],
  ])('fails on %s', (_name, bytes, type, message) => {
    expect(() => decode(hex(bytes))).toThrow(type);
    expect(() => decode(hex(bytes))).toThrow(message);
  });

  // Each would be written, and then fail every later open of its box.
  it.each([
    ['an id that is not an int', new FavoriteRecord('A', 'B', 1.5, 'tv')],
    ['a season that is not an int', new WatchedEpisodeRecord('S', Number.NaN, 0, 'tv')],
    ['a title that is not a text', new FavoriteRecord(null as never, 'B', 1, 'tv')],
    ['a type that is not a text', new WatchedEpisodeRecord('S', 0, 0, undefined as never)],
    ['values holding a non-text', new SettingsEntry('k', ['a', null as never])],
    ['values that are no list', new SettingsEntry('k', 'a' as never)],
  ])('refuses to write a record with %s', (_name, record) => {
    expect(() => encode(record)).toThrow(TypeError);
  });

  it('tells adapters apart by kind', () => {
    expect(new SettingsEntryAdapter(2).equals(new SettingsEntryAdapter(5))).toBe(true);
    expect(new SettingsEntryAdapter(2).equals(new FavoriteRecordAdapter(2))).toBe(false);
  });
});

describe('default settings', () => {
  let tmp: Awaited<ReturnType<typeof tempFolder>>;
  let files: TestFiles;
  let prints: ReturnType<typeof capturePrints>;

  const start = async (): Promise<VeskManager> => {
    await files.endProcess();
    const store = storeAt(files, tmp.path);
    store.registerAdapter(new SettingsEntryAdapter(2));
    return store;
  };

  beforeEach(async () => {
    tmp = await tempFolder();
    files = new TestFiles();
    prints = capturePrints();
  });
  afterEach(async () => {
    prints.restore();
    await files.endProcess();
    await tmp.remove();
  });

  it('writes both entries on a first start, the missing "lang" later, and nothing once both exist', async () => {
    const settings = await (await start()).openBox(SettingsEntry, 'settings');
    const written = writeDefaultSettings(settings, 'api.example.org');
    expect([...settings.values]).toEqual([
      new SettingsEntry('external_base', ['api.example.org']),
      new SettingsEntry('lang', ['ru-RU']),
    ]);
    expect(prints.lines).toEqual(['ZERO', 'ONE']);
    await written;
    await settings.deleteAt(1);

    const second = await (await start()).openBox(SettingsEntry, 'settings');
    await writeDefaultSettings(second, 'other.example.org');
    expect(prints.lines).toEqual(['ZERO', 'ONE', 'ONE']);
    expect(second.getAt(0)).toEqual(new SettingsEntry('external_base', ['api.example.org']));
    expect(second.getAt(1)).toEqual(new SettingsEntry('lang', ['ru-RU']));

    const third = await (await start()).openBox(SettingsEntry, 'settings');
    await writeDefaultSettings(third, 'other.example.org');
    expect(prints.lines).toHaveLength(3);
    expect(third.length).toBe(2);
  });
});
