import { crc32 } from 'node:zlib';
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { capturePrints } from '../platform/print';
import { AdapterRegistry } from './adapter-registry';
import { BoxChangeNotifier } from './box-change';
import { BoxIndex } from './box-index';
import { ByteViewReader } from './byte-reader';
import { ByteBufferWriter, checkStorable } from './byte-writer';
import { computeCrc32 } from './crc32';
import { LocalDateTime, UtcDateTime } from './date-time';
import { VeskError } from './errors';
import { Frame } from './frame';
import { FrameParser } from './frame-loader';
import { defaultKeyComparator } from './keys';
import {
  FavoriteRecord,
  FavoriteRecordAdapter,
  SettingsEntry,
  SettingsEntryAdapter,
  WatchedEpisodeRecord,
  WatchedEpisodeRecordAdapter,
} from './records';
import { defaultRegistry, hex, rawFrame, toHex } from './testing/test-files';
import { TypeAdapter } from './type-adapter';
import { listElementType, typedList } from './typed-list';
import { decodeUtf8, isStrictUtf8 } from './utf8';
import { VeskList } from './vesk-list';

const registry = defaultRegistry();

function withNull(): unknown[] {
  const list: unknown[] = typedList('int', [1]);
  list.push(null);
  return list;
}

function written(write: (w: ByteBufferWriter) => void): Uint8Array {
  const writer = new ByteBufferWriter(registry);
  write(writer);
  return writer.toBytes().slice();
}

const encode = (value: unknown) => written((w) => w.write(value));
const decode = (bytes: Uint8Array, reg: AdapterRegistry = registry) =>
  new ByteViewReader(bytes, reg).read();
const frameBytes = (frame: Frame) => written((w) => w.writeFrame(frame));

/** A frame's bytes, with the CRC computed by zlib as an independent check. */
function withCrc(body: string): string {
  const bytes = hex(body);
  const crc = Buffer.alloc(4);
  crc.writeUInt32LE(crc32(bytes));
  return toHex(new Uint8Array([...bytes, ...crc]));
}

describe('frames', () => {
  it('computes the zlib CRC-32', () => {
    expect(computeCrc32(new TextEncoder().encode('123456789'))).toBe(0xcbf43926);
    // Any range of any bytes: runs of 8 and the bytes after the last run.
    const range = fc
      .uint8Array({ maxLength: 100 })
      .chain((bytes) => fc.tuple(fc.constant(bytes), fc.nat(bytes.length), fc.nat(bytes.length)));
    fc.assert(
      fc.property(range, ([bytes, a, b]) => {
        const [start, end] = a <= b ? [a, b] : [b, a];
        expect(computeCrc32(bytes, start, end)).toBe(crc32(bytes.subarray(start, end)));
      }),
    );
  });

  it('writes Frame(5, "a") as 19 bytes and Frame.deleted(5) as 13', () => {
    expect(toHex(frameBytes(new Frame(5, 'a')))).toBe(
      withCrc('13 00 00 00  00 05 00 00 00  04 01 00 00 00 61'),
    );
    const deletion = frameBytes(Frame.deleted(5));
    expect(toHex(deletion)).toBe(withCrc('0D 00 00 00  00 05 00 00 00'));
    const read = new ByteViewReader(deletion, registry).readFrame(0);
    expect(read).toMatchObject({ key: 5, deleted: true, length: 13, offset: 0 });
  });

  it.each([
    ['int key 0', 0, '00 00 00 00 00'],
    ['int key 4294967295', 4294967295, '00 FF FF FF FF'],
    ['string key "ab"', 'ab', '01 02 61 62'],
    ['string key "\\u00ff"', '\u00ff', '01 01 FF'],
  ])('encodes the %s', (_name, key, bytes) => {
    const encoded = written((w) => w.writeKey(key));
    expect(toHex(encoded)).toBe(bytes);
    expect(new ByteViewReader(encoded, registry).readKey()).toBe(key);
  });

  it.each([
    ['a negative int', -1],
    ['an int above 2^32 - 1', 4294967296],
    ['a fraction', 1.5],
    ['a string of 256 characters', 'x'.repeat(256)],
    ['a character above 255', '\u0100'],
  ])('refuses %s as a key with VeskError', (_name, key) => {
    expect(() => written((w) => w.writeKey(key))).toThrow(VeskError);
  });

  it('reads a frame back with its length and offset, skipping bytes before the CRC', () => {
    const frame = new ByteViewReader(frameBytes(new Frame('k', [1, 'x'])), registry).readFrame(40);
    expect(String(frame)).toBe('Frame(key: k, value: 1,x, length: 31, offset: 40)');
    // Frame(1, true) with two stray bytes between the value and the CRC.
    const padded = hex(withCrc('11 00 00 00  00 01 00 00 00  03 01  AA BB'));
    const reader = new ByteViewReader(padded, registry);
    expect(reader.readFrame(0)).toMatchObject({ key: 1, value: true, length: 17 });
    expect(reader.availableBytes).toBe(0);
  });

  it('answers none for 0 to 3 bytes, a cut frame and any changed byte', () => {
    for (let n = 0; n <= 3; n++) {
      const reader = new ByteViewReader(new Uint8Array(n), registry);
      expect(reader.readFrame(0)).toBeUndefined();
      expect(reader.offset).toBe(0);
    }
    const bytes = frameBytes(new Frame(5, 'hello'));
    expect(new ByteViewReader(bytes.subarray(0, bytes.length - 1), registry).readFrame(0)).toBe(
      undefined,
    );
    for (let i = 4; i < bytes.length; i++) {
      const changed = bytes.slice();
      changed[i] ^= 0x10;
      expect(new ByteViewReader(changed, registry).readFrame(0)).toBeUndefined();
    }
  });

  it('fails on a frameLength below 8 and reads no key from a frameLength of 8', () => {
    for (let length = 0; length < 8; length++) {
      const reader = new ByteViewReader(new Uint8Array([length, 0, 0, 0, 0, 0, 0, 0]), registry);
      expect(() => reader.readFrame(0)).toThrow(
        new VeskError('This should not happen. Please open an issue on GitHub.'),
      );
    }
    const eight = hex(withCrc('08 00 00 00'));
    expect(() => new ByteViewReader(eight, registry).readFrame(0)).toThrow(
      new RangeError('Not enough bytes available.'),
    );
  });

  it('fails on a key byte other than 0 or 1', () => {
    expect(() => new ByteViewReader(hex('02 00'), registry).readKey()).toThrow(
      'Unsupported key type. Frame might be corrupted.',
    );
  });
});

describe('typed values', () => {
  it.each([
    ['null', null, '00'],
    ['an integer as type 1', 7, '01 00 00 00 00 00 00 1C 40'],
    ['a fraction as type 2', 0.5, '02 00 00 00 00 00 00 E0 3F'],
    ['-0 as type 2', -0, '02 00 00 00 00 00 00 00 80'],
    ['true', true, '03 01'],
    ['a string in UTF-8', 'я', '04 02 00 00 00 D1 8F'],
    ['a byte list', new Uint8Array([1, 2]), '05 02 00 00 00 01 02'],
    ['a list of ints', typedList('int', [1]), '06 01 00 00 00 00 00 00 00 00 00 F0 3F'],
    ['a list of doubles', typedList('double', [1]), '07 01 00 00 00 00 00 00 00 00 00 F0 3F'],
    ['a list of bools', typedList('bool', [true, false]), '08 02 00 00 00 01 00'],
    ['a list of strings', typedList('string', ['a']), '09 01 00 00 00 01 00 00 00 61'],
    ['a plain list of ints as type 10', [1], '0A 01 00 00 00 01 00 00 00 00 00 00 F0 3F'],
    [
      'a typed list holding null as type 10',
      withNull(),
      '0A 02 00 00 00 01 00 00 00 00 00 00 F0 3F 00',
    ],
    ['a list of 1 and null as type 10', [1, null], '0A 02 00 00 00 01 00 00 00 00 00 00 F0 3F 00'],
    ['a map', new Map([['a', 1]]), '0B 01 00 00 00 04 01 00 00 00 61 01 00 00 00 00 00 00 F0 3F'],
    ['a big integer', -12n, '11 03 2D 31 32'],
  ])('writes %s', (_name, value, bytes) => {
    const encoded = encode(value);
    if (bytes !== null) expect(toHex(encoded)).toBe(bytes);
    const back = decode(encoded);
    expect(back).toEqual(Array.isArray(value) ? [...value] : value);
  });

  it.each([
    ['a bool', '03 02', true],
    ['a bool list', '08 04 00 00 00 01 02 FF 00', [true, true, true, false]],
  ])('reads any nonzero byte of %s as true', (_name, bytes, value) => {
    expect(decode(hex(bytes))).toEqual(value);
  });

  it('refuses a text with a lone surrogate, alone or inside lists and maps, and keeps pairs', () => {
    const refused = new VeskError(
      'Cannot write a text with a lone surrogate: UTF-8 cannot carry it, and it would read back as U+FFFD.',
    );
    for (const value of [
      'a\ud800b',
      'a\udc00',
      typedList('string', ['ok', '\ud83d']),
      ['x', new Map([['k', 'b\udfff']])],
    ]) {
      expect(() => checkStorable(value)).toThrow(refused);
      expect(() => encode(value)).toThrow(refused);
    }
    expect(() => checkStorable('a😀b')).not.toThrow();
    expect(decode(encode('a😀b'))).toBe('a😀b');
  });

  it('keeps the declared element type through a round trip', () => {
    for (const type of ['int', 'double', 'bool', 'string'] as const) {
      expect(listElementType(decode(encode(typedList(type))) as unknown[])).toBe(type);
    }
    expect(listElementType(decode(encode([1])) as unknown[])).toBeUndefined();
    expect(() => encode(typedList('int', [1.5]))).toThrow(VeskError);
  });

  it('fails on an int payload that is not finite', () => {
    expect(() => decode(hex('01 00 00 00 00 00 00 F0 7F'))).toThrow(RangeError);
  });

  it('writes date-times as type 18 with isUtc, and reads type 16 as a local date-time', () => {
    const local = new LocalDateTime(1_700_000_000_123);
    const bytes = encode(local);
    expect(toHex(bytes)).toBe(`12 ${toHex(encode(1_700_000_000_123).subarray(1))} 00`);
    const back = decode(bytes);
    expect(back).toBeInstanceOf(Date);
    expect(back).not.toBeInstanceOf(LocalDateTime);
    expect((back as Date).getTime()).toBe(1_700_000_000_123);
    expect(decode(encode(new UtcDateTime(5)))).toBeInstanceOf(UtcDateTime);
    const sixteen = decode(new Uint8Array([16, ...encode(42).subarray(1)]));
    expect(sixteen).toBeInstanceOf(LocalDateTime);
    expect((sixteen as Date).getTime()).toBe(42);
  });

  it('refuses big integers of more than 255 characters and VeskLists', () => {
    expect(decode(encode(10n ** 254n))).toBe(10n ** 254n);
    expect(() => encode(10n ** 255n)).toThrow(VeskError);
    expect(() => encode(new VeskList('box', [1]))).toThrow(VeskError);
    const stored = hex('0C 02 00 00 00 03 62 6F 78 00 01 00 00 00 01 01 61');
    expect(decode(stored)).toEqual(new VeskList('box', [1, 'a']));
  });

  it('names unknown types on reading and writing', () => {
    expect(() => decode(hex('0D'))).toThrow(
      'Cannot read, unknown typeId: 13. Did you forget to register an adapter?',
    );
    expect(() => decode(hex('22 02'))).toThrow(
      'Cannot read, unknown typeId: 34. Did you forget to register an adapter?',
    );
    class Thing {}
    expect(() => encode(new Thing())).toThrow(
      new VeskError('Cannot write, unknown type: Thing. Did you forget to register an adapter?'),
    );
  });

  it('decodes strings strictly and fails on short input', () => {
    expect(() => decode(hex('04 01 00 00 00 FF'))).toThrow(TypeError);
    expect(() => decode(hex('04 05 00 00 00 61'))).toThrow('Not enough bytes available.');
    expect(() => decode(hex('06 02 00 00 00 00 00 00 00 00 00 F0 3F'))).toThrow(
      'Not enough bytes available.',
    );
    expect(() => decode(hex('0A FF FF FF FF 00 00'))).toThrow('Not enough bytes available.');
  });

  it('reads back every text, however many and however alike, and remembers no malformed one', () => {
    // Far more short texts than are remembered, of one length each and alike but for a few bytes
    // (in the bytes after the last whole word, in a word), so that many meet in one set of the
    // memory; non-ASCII ones; the longest remembered length and the one after it.
    const texts: string[] = [];
    for (let i = 0; i < 3000; i++) {
      const n = i.toString(36).padStart(3, '0');
      texts.push(`abcd${n}`, `ab${n}defghij`, `${n}é`, `${i}`.padEnd(30, 'ж'));
    }
    texts.push('a'.repeat(64), 'a'.repeat(65), 'tv', '');
    const mixed = fc.array(fc.string({ unit: 'grapheme', maxLength: 40 }), { maxLength: 50 });
    const writer = new ByteBufferWriter(registry);
    for (let round = 0; round < 3; round++) for (const text of texts) writer.write(text);
    const reader = new ByteViewReader(writer.toBytes(), registry);
    for (let round = 0; round < 3; round++) {
      for (const text of texts) expect(reader.read()).toBe(text);
    }
    fc.assert(
      fc.property(mixed, (list) => {
        const w = new ByteBufferWriter(registry);
        for (const text of [...list, ...list]) w.write(text);
        const r = new ByteViewReader(w.toBytes(), registry);
        for (const text of [...list, ...list]) expect(r.read()).toBe(text);
      }),
    );
    // A malformed text fails every time, and a sound one of the same length reads afterwards.
    expect(() => decode(hex('04 02 00 00 00 C3 28'))).toThrow(TypeError);
    expect(() => decode(hex('04 02 00 00 00 C3 28'))).toThrow(TypeError);
    expect(decode(hex('04 02 00 00 00 C3 A9'))).toBe('é');
  });

  it('decodes and checks as a strict TextDecoder does, refusing what it refuses', () => {
    const strict = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });
    const outcome = (decode: () => string) => {
      try {
        return decode();
      } catch (error) {
        return error instanceof TypeError ? 'TypeError' : error;
      }
    };
    // Sound texts of every length around the limits, then cut, changed and random bytes.
    const sound = fc
      .string({ unit: 'binary', maxLength: 140 })
      .map((text) => new TextEncoder().encode(text));
    const changed = fc
      .tuple(sound, fc.nat(), fc.integer({ min: 0, max: 255 }), fc.boolean())
      .map(([bytes, at, byte, cut]) => {
        const copy = bytes.slice();
        if (copy.length === 0) return copy;
        if (cut) return copy.subarray(0, at % copy.length);
        copy[at % copy.length] = byte;
        return copy;
      });
    const bytes = fc.oneof(sound, changed, fc.uint8Array({ maxLength: 300 }));
    fc.assert(
      fc.property(bytes, (b) => {
        const view = new DataView(b.buffer, b.byteOffset, b.byteLength);
        const expected = outcome(() => strict.decode(b));
        expect(outcome(() => decodeUtf8(b, view, 0, b.length))).toEqual(expected);
        expect(isStrictUtf8(b, 0, b.length)).toBe(expected !== 'TypeError');
      }),
      { numRuns: 3000 },
    );
    // The edges of each sequence length, sound and not, inside a text.
    for (const edge of [
      'ED A0 80',
      'ED BF BF',
      'ED 9F BF',
      'EE 80 80',
      'C0 80',
      'C1 BF',
      'C2 80',
      'DF BF',
      'E0 80 80',
      'E0 9F BF',
      'E0 A0 80',
      'F0 80 80 80',
      'F0 8F BF BF',
      'F0 90 80 80',
      'F4 8F BF BF',
      'F4 90 80 80',
      'F5 80 80 80',
      'FF',
      '80',
      'C2',
      'E2 82',
      'F0 9F 98',
      'EF BB BF',
      'E2 82 41',
      'F0 9F 41 41',
    ]) {
      const b = hex(`61 ${edge} 62`);
      const expected = outcome(() => strict.decode(b));
      expect(
        outcome(() => decodeUtf8(b, new DataView(b.buffer), 0, b.length)),
        edge,
      ).toEqual(expected);
      expect(isStrictUtf8(b, 0, b.length), edge).toBe(expected !== 'TypeError');
      // Cut inside the sequence: the check must not look past its end.
      expect(isStrictUtf8(b, 0, b.length - 2), edge).toBe(
        outcome(() => strict.decode(b.subarray(0, b.length - 2))) !== 'TypeError',
      );
    }
  });

  it('grows a full 256-byte buffer to 1024 bytes for one more byte', () => {
    const writer = new ByteBufferWriter(registry);
    for (let i = 0; i < 256; i++) writer.writeByte(i);
    expect(writer.capacity).toBe(256);
    writer.writeByte(0);
    expect(writer.capacity).toBe(1024);
    expect(Array.from(writer.toBytes().subarray(250, 257))).toEqual([
      250, 251, 252, 253, 254, 255, 0,
    ]);
  });
});

describe('adapter registry', () => {
  class Dummy extends TypeAdapter<object> {
    constructor(readonly typeId: number) {
      super();
    }
    read() {
      return {};
    }
    write() {}
  }

  it.each([
    [224, 'TypeId 224 not allowed.'],
    [-1, 'TypeId -1 not allowed.'],
  ])('refuses type id %i', (id, message) => {
    expect(() => new AdapterRegistry().registerAdapter(new Dummy(id), false, Object)).toThrow(
      new VeskError(message),
    );
  });

  it('refuses a taken id, stores ids shifted by 32 and warns of an open record type', () => {
    const reg = new AdapterRegistry();
    reg.registerAdapter(new SettingsEntryAdapter(0));
    expect(() => reg.registerAdapter(new Dummy(0), false, Object)).toThrow(
      new VeskError('There is already a TypeAdapter for typeId 0.'),
    );
    expect(reg.findAdapterForTypeId(32)?.adapter).toBeInstanceOf(SettingsEntryAdapter);
    const prints = capturePrints();
    try {
      reg.registerAdapter(new Dummy(5));
    } finally {
      prints.restore();
    }
    expect(prints.lines[0]).toMatch(
      /^Registering type adapters for dynamic type is must be avoided/,
    );
    expect(reg.findAdapterForValue(new Date())?.typeId).toBe(37);
  });
});

describe('fuzzed frames', () => {
  const allowed = (error: unknown) =>
    error instanceof VeskError || error instanceof RangeError || error instanceof TypeError;

  const sample = [
    frameBytes(new Frame(1, 'hello')),
    frameBytes(new Frame('k', new Map<unknown, unknown>([[1, [true, null, 2.5]]]))),
    frameBytes(Frame.deleted(3)),
    frameBytes(new Frame(4, typedList('string', ['a', 'b']))),
    frameBytes(new Frame(5, 12345678901234567890n)),
  ];
  const good = new Uint8Array(sample.reduce((n, b) => n + b.length, 0));
  let at = 0;
  for (const b of sample) {
    good.set(b, at);
    at += b.length;
  }

  function parse(bytes: Uint8Array): void {
    const index = new BoxIndex(null, new BoxChangeNotifier(), defaultKeyComparator);
    try {
      const result = FrameParser.parseFrames(bytes, index, registry);
      expect(result === -1 || (result >= 0 && result <= bytes.length)).toBe(true);
    } catch (error) {
      if (!allowed(error)) throw error;
    }
  }

  it('ends random bytes in a box, a cut, or a named error', () => {
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 300 }), (bytes) => parse(bytes)),
      {
        numRuns: 2000,
      },
    );
  });

  it('ends mutated frames, with their CRC fixed up or not, in a box, a cut, or a named error', () => {
    const mutation = fc.record({
      edits: fc.array(fc.tuple(fc.nat(good.length - 1), fc.integer({ min: 0, max: 255 })), {
        minLength: 1,
        maxLength: 6,
      }),
      cut: fc.nat(good.length),
      fixCrc: fc.boolean(),
    });
    fc.assert(
      fc.property(mutation, ({ edits, cut, fixCrc }) => {
        const bytes = good.slice(0, cut || good.length);
        for (const [at, value] of edits) if (at < bytes.length) bytes[at] = value;
        if (fixCrc) {
          // Make the first frame's CRC match again, so its body reaches the decoder.
          const view = new DataView(bytes.buffer);
          const length = bytes.length >= 4 ? view.getUint32(0, true) : 0;
          if (length >= 8 && length <= bytes.length) {
            view.setUint32(length - 4, computeCrc32(bytes, 0, length - 4), true);
          }
        }
        parse(bytes);
      }),
      { numRuns: 3000 },
    );
  });

  it('makes a value left in the bytes at the open as reading it there would, or fails the open as that would', () => {
    const records = defaultRegistry();
    records.registerAdapter(new FavoriteRecordAdapter(0));
    records.registerAdapter(new WatchedEpisodeRecordAdapter(1));
    records.registerAdapter(new SettingsEntryAdapter(2));
    const valueBytes = (value: unknown) => {
      const writer = new ByteBufferWriter(records);
      writer.write(value);
      return writer.toBytes().slice();
    };
    const values: Uint8Array[] = [
      ...[
        null,
        'hello',
        'жёлтый',
        '',
        7,
        -0,
        2.5,
        true,
        new Uint8Array([1, 2]),
        [],
        [1, 'x', null],
      ],
      ...[typedList('int', [1, 2]), typedList('double', [1.5]), typedList('bool', [true, false])],
      ...[typedList('string', ['a', 'б']), new Map<unknown, unknown>([[1, 'a']])],
      new FavoriteRecord('Фильм', '/t/p/original/a.jpg', 12, 'movie'),
      new WatchedEpisodeRecord('Show', 1, 2, 'tv'),
      new SettingsEntry('lang', ['ru-RU']),
      new SettingsEntry('k', typedList('string', ['a'])),
      new SettingsEntry('k', []),
      [new FavoriteRecord('a', 'b', 1, 'tv'), 'x'],
      new Map([['f', new WatchedEpisodeRecord('S', 0, 0, 'tv')]]),
      new Date(5),
      12n,
    ].map(valueBytes);
    values.push(
      ...[
        // A VeskList, which is read but never written: two keys of box "b", 1 and "k".
        '0C 02 00 00 00 01 62 00 01 00 00 00 01 01 6B',
        // An int of NaN; an int list holding infinity.
        '01 00 00 00 00 00 00 F8 7F',
        '06 01 00 00 00 00 00 00 00 00 00 F0 7F',
        // A favorite whose id is the double 7 (it reads), and 7.5 (it does not).
        '20 04 00 04 01 00 00 00 41 01 04 01 00 00 00 42 02 02 00 00 00 00 00 00 1C 40 03 04 02 00 00 00 74 76',
        '20 04 00 04 01 00 00 00 41 01 04 01 00 00 00 42 02 02 00 00 00 00 00 00 1E 40 03 04 02 00 00 00 74 76',
        // Settings values as a general list holding the int 1.
        '22 02 00 04 01 00 00 00 6B 01 0A 01 00 00 00 01 00 00 00 00 00 00 F0 3F',
      ].map(hex),
    );
    // A watched episode whose season comes again, as a text: the last value counts, and fails.
    const twice = valueBytes(new WatchedEpisodeRecord('S', 1, 2, 'tv'));
    twice[1] = 5;
    values.push(new Uint8Array([...twice, 1, ...valueBytes('S')]));

    const frameOf = (value: Uint8Array) => rawFrame(9, value);
    const outcome = (read: () => unknown) => {
      try {
        return { value: read() };
      } catch (error) {
        if (!allowed(error)) throw error;
        return { error: String(error) };
      }
    };
    // Type bytes, counts, UTF-8 lead and trail bytes, and any byte.
    const byte = fc.oneof(
      fc.integer({ min: 0, max: 13 }),
      fc.constantFrom(32, 33, 34, 40, 0x80, 0xc3, 0xed, 0xff),
      fc.integer({ min: 0, max: 255 }),
    );
    const mutation = fc.record({
      which: fc.nat(values.length - 1),
      edits: fc.array(fc.tuple(fc.nat(), byte), { maxLength: 4 }),
      cut: fc.nat(),
    });
    const sameAsAtOnce = (frame: Uint8Array) => {
      const atOnce = outcome(() => {
        const read = new ByteViewReader(frame, records).readFrame(0) as Frame;
        return read.deleted ? 'deleted' : read.value;
      });
      const index = new BoxIndex(null, new BoxChangeNotifier(), defaultKeyComparator);
      const opened = outcome(() => FrameParser.parseFrames(frame, index, records));
      if ('error' in opened) {
        expect(opened).toStrictEqual(atOnce);
        return;
      }
      expect(opened.value).toBe(-1);
      // Made on first read, which must not fail: the open vouched for it.
      const read = index.find(9);
      const made = read === undefined ? 'deleted' : read.value;
      expect({ value: made }).toStrictEqual(atOnce);
      if (read !== undefined) expect(read.value).toBe(made);
    };
    for (const value of values) sameAsAtOnce(frameOf(value));
    fc.assert(
      fc.property(mutation, ({ which, edits, cut }) => {
        const value = values[which].slice();
        for (const [at, b] of edits) value[at % value.length] = b;
        sameAsAtOnce(frameOf(value.subarray(0, value.length - (cut % 4))));
      }),
      { numRuns: 6000 },
    );
  });
});
