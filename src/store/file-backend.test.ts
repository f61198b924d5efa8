import { readFile, stat, truncate, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FileLockedError } from '../platform/files/file-system';
import { capturePrints } from '../platform/print';
import type { NormalBox } from './box';
import { ByteBufferWriter } from './byte-writer';
import { COPY_WINDOW } from './chunked-file';
import { computeCrc32 } from './crc32';
import { VeskError } from './errors';
import type { FileBackend } from './file-backend';
import { Frame } from './frame';
import type { VeskKey } from './keys';
import type { VeskManager } from './manager';
import { dynamicType } from './record-type';
import { FavoriteRecordAdapter } from './records';
import { guardAgainstHangs } from './testing/hang-guard';
import {
  defaultRegistry,
  frameCount,
  hex,
  openNeverCompacting,
  rawFrame,
  storeAt,
  TestFiles,
  tempFolder,
} from './testing/test-files';

const registry = defaultRegistry();

function frames(...entries: [VeskKey, unknown][]): Uint8Array[] {
  return entries.map(([key, value]) => {
    const writer = new ByteBufferWriter(registry);
    writer.writeFrame(new Frame(key, value));
    return writer.toBytes().slice();
  });
}

const concat = (...parts: Uint8Array[]) => new Uint8Array(parts.flatMap((p) => Array.from(p)));

// A compaction whose copy never ends must fail the run, not hang it.
guardAgainstHangs();

let tmp: Awaited<ReturnType<typeof tempFolder>>;
let files: TestFiles;
let prints: ReturnType<typeof capturePrints>;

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

const open = (store: VeskManager, name = 'box') => store.openBox(dynamicType, name);
const backendOf = (box: unknown) => (box as NormalBox<unknown>).backend as FileBackend;
const entries = (box: { values: Iterable<unknown>; length: number }) => [...box.values];

/** The next start of the program over the same folder: the old handles are gone. */
async function restart(home = tmp.path): Promise<VeskManager> {
  await files.endProcess();
  return storeAt(files, home);
}

describe('opening box files', () => {
  it('creates the home folder, an empty box file and an empty lock file', async () => {
    const home = join(tmp.path, 'a', 'b');
    const box = await open(storeAt(files, home), 'Settings');
    expect((await stat(join(home, 'settings.vesk'))).size).toBe(0);
    expect((await stat(join(home, 'settings.lock'))).size).toBe(0);
    expect(backendOf(box).writeOffset).toBe(0);
    expect(prints.lines).toEqual([]);
  });

  const [a, b, c] = frames([0, 'a'], [1, 'b'], [2, 'c']);
  const damagedB = b.slice();
  damagedB[7] ^= 1;
  it.each([
    ['1 stray byte', concat(a, b, new Uint8Array([1])), ['a', 'b'], a.length + b.length],
    ['3 stray bytes', concat(a, b, new Uint8Array([1, 2, 3])), ['a', 'b'], a.length + b.length],
    ['a cut frame', concat(a, b, c.subarray(0, 9)), ['a', 'b'], a.length + b.length],
    ['a CRC mismatch in the second of three frames', concat(a, damagedB, c), ['a'], a.length],
    ['an unsound first frame', concat(damagedB, c), [], 0],
    [
      'a frame length below 8 at the tail',
      concat(a, b, hex('05 00 00 00 01 02')),
      ['a', 'b'],
      a.length + b.length,
    ],
    [
      'zeros after the last sound frame',
      concat(a, b, new Uint8Array(4096)),
      ['a', 'b'],
      a.length + b.length,
    ],
    ['zeros in place of the second frame', concat(a, new Uint8Array(b.length), c), ['a'], a.length],
    // Too short to hold the frame they begin, and too short for any frame.
    [
      'a 4-byte tail whose length is 3',
      concat(a, b, hex('03 00 00 00')),
      ['a', 'b'],
      a.length + b.length,
    ],
    [
      'a 5-byte tail whose length is 7',
      concat(a, b, hex('07 00 00 00 01')),
      ['a', 'b'],
      a.length + b.length,
    ],
    [
      'a 6-byte tail whose length is 0',
      concat(a, b, hex('00 00 00 00 01 02')),
      ['a', 'b'],
      a.length + b.length,
    ],
    [
      'a 7-byte tail whose length is 5',
      concat(a, b, hex('05 00 00 00 01 02 03')),
      ['a', 'b'],
      a.length + b.length,
    ],
  ])('recovers from %s, and keeps working', async (_name, bytes, kept, cutAt) => {
    await writeFile(join(tmp.path, 'box.vesk'), bytes);
    const box = await open(storeAt(files, tmp.path));
    expect(prints.lines).toEqual(['Recovering corrupted box.']);
    expect(entries(box)).toEqual(kept);
    expect((await stat(join(tmp.path, 'box.vesk'))).size).toBe(cutAt);
    await box.put(9, 'new');

    const again = await open(await restart());
    expect(entries(again)).toEqual([...kept, 'new']);
    expect(prints.lines).toHaveLength(1);
  });

  it('opens a box cut at any byte of its last batch with the whole frames before the cut', async () => {
    const store = storeAt(files, join(tmp.path, 'source'));
    const box = await open(store);
    await box.put('first', 1);
    const batchStart = backendOf(box).writeOffset;
    await box.putAll([
      [1, 'one'],
      [2, typedValues],
      [3, 'three'],
    ]);
    const whole = new Uint8Array(await readFile(join(tmp.path, 'source', 'box.vesk')));
    const ends = [1, 2, 3].map(() => 0);
    let at = batchStart;
    for (let i = 0; i < 3; i++) {
      at += new DataView(whole.buffer).getUint32(at, true);
      ends[i] = at;
    }
    expect(ends[2]).toBe(whole.length);

    for (let cut = batchStart + 1; cut < whole.length; cut++) {
      const home = join(tmp.path, `cut-${cut}`);
      await files.createFolder(home);
      await writeFile(join(home, 'box.vesk'), whole.subarray(0, cut));
      prints.lines.length = 0;
      const cutBox = await open(storeAt(files, home));
      const wholeFrames = ends.filter((end) => end <= cut).length;
      // A cut that falls between two frames leaves a sound file.
      const between = ends.includes(cut);
      expect(prints.lines, `cut at ${cut}`).toEqual(between ? [] : ['Recovering corrupted box.']);
      expect([...cutBox.values], `cut at ${cut}`).toEqual(
        // Int keys sort before the string key "first".
        [...['one', typedValues, 'three'].slice(0, wholeFrames), 1],
      );
      await cutBox.put('after', cut);
      const reopened = await open(await restart(home));
      expect(reopened.get('after'), `cut at ${cut}`).toBe(cut);
      expect(reopened.length).toBe(cutBox.length);
    }
  });

  it('throws away a compaction file next to the box file', async () => {
    await writeFile(join(tmp.path, 'box.vesk'), concat(a));
    await writeFile(join(tmp.path, 'box.veskc'), concat(b));
    const box = await open(storeAt(files, tmp.path));
    expect(entries(box)).toEqual(['a']);
    expect(await files.fileExists(join(tmp.path, 'box.veskc'))).toBe(false);
    expect(prints.lines).toEqual([]);
  });

  it('restores a compaction file that is all there is', async () => {
    await writeFile(join(tmp.path, 'box.veskc'), concat(a, b));
    const box = await open(storeAt(files, tmp.path));
    expect(prints.lines).toEqual(['Restoring compacted file.']);
    expect(entries(box)).toEqual(['a', 'b']);
    expect(await files.fileExists(join(tmp.path, 'box.veskc'))).toBe(false);
    expect(await files.fileExists(join(tmp.path, 'box.vesk'))).toBe(true);
  });

  it('fails an open on a frame that does not decode, leaving the file as it is and nothing open', async () => {
    // A sound frame whose value has the unregistered type byte 40.
    const bad = frames([1, 'x'])[0];
    bad[9] = 40;
    const view = new DataView(bad.buffer);
    view.setUint32(bad.length - 4, computeCrc32(bad, 0, bad.length - 4), true);
    const path = join(tmp.path, 'box.vesk');
    await writeFile(path, concat(a, bad));
    const store = storeAt(files, tmp.path);
    await expect(open(store)).rejects.toThrow(
      new VeskError('Cannot read, unknown typeId: 40. Did you forget to register an adapter?'),
    );
    expect(new Uint8Array(await readFile(path))).toEqual(concat(a, bad));
    expect(files.openHandles).toBe(0);
    expect(store.isBoxOpen('box')).toBe(false);

    // The lock went with the failed open: the same run can open the box once the file is mended.
    await writeFile(path, concat(a));
    expect(entries(await open(store))).toEqual(['a']);
  });

  // The open checks a text's bytes, and decodes the longer ones otherwise than the short ones.
  describe.each([
    ['an ASCII text of 300 bytes with FF at byte 290', 'a'.repeat(290), 'FF', 'a'.repeat(9)],
    [
      'a Cyrillic text of 1000 bytes with a surrogate at byte 600',
      'ж'.repeat(300),
      'ED A0 80',
      'ж'.repeat(198),
    ],
    ['an ASCII text of 257 bytes that ends inside a character', 'a'.repeat(255), 'E2 82', ''],
    [
      'a text of 5000 bytes with an overlong form at byte 4000',
      'b'.repeat(4000),
      'C0 80',
      'c'.repeat(998),
    ],
  ])('%s', (_name, before, bad, after) => {
    const text = concat(
      new TextEncoder().encode(before),
      hex(bad),
      new TextEncoder().encode(after),
    );
    const asText = (bytes: Uint8Array) => {
      const value = new Uint8Array(5 + bytes.length);
      value[0] = 4;
      new DataView(value.buffer).setUint32(1, bytes.length, true);
      value.set(bytes, 5);
      return value;
    };
    const favorite = (title: Uint8Array) =>
      concat(
        hex('20 04 00'),
        asText(title),
        hex('01'),
        asText(hex('42')),
        hex('02 01 00 00 00 00 00 00 1C 40 03'),
        asText(hex('74 76')),
      );

    it.each([
      ['a text', asText(text)],
      ["a favorite's title", favorite(text)],
    ])('as %s fails the open, leaving the file as it is', async (_what, value) => {
      const store = storeAt(files, tmp.path);
      store.registerAdapter(new FavoriteRecordAdapter(0));
      const path = join(tmp.path, 'box.vesk');
      const file = concat(a, rawFrame(1, value));
      await writeFile(path, file);
      await expect(open(store)).rejects.toThrow(TypeError);
      expect(new Uint8Array(await readFile(path))).toEqual(file);
    });
  });

  it('takes the lock before it looks at the files, so a refused open leaves them alone', async () => {
    const box = await open(storeAt(files, tmp.path));
    await box.put(1, 'kept');
    const compaction = join(tmp.path, 'box.veskc');
    await writeFile(compaction, concat(a)); // as if this store were compacting
    const other = storeAt(new TestFiles(), tmp.path);
    await expect(open(other)).rejects.toBeInstanceOf(FileLockedError);
    expect(await files.fileExists(compaction)).toBe(true);
  });
});

const typedValues = new Map<unknown, unknown>([['k', [1, 2.5, null]]]);

describe('appending and compacting', () => {
  it('lands two appends requested back to back one after the other', async () => {
    const box = await open(storeAt(files, tmp.path));
    const first = box.put(1, 'a');
    const second = box.put(2, 'bb');
    await Promise.all([first, second]);
    const [fa, fb] = [...(box as NormalBox<unknown>).index.frames];
    expect(fa.offset).toBe(0);
    expect(fb.offset).toBe(fa.length);
    expect(backendOf(box).writeOffset).toBe((fa.length as number) + (fb.length as number));
  });

  it('compacts a key written 100 times into one frame at offset 0', async () => {
    const store = storeAt(files, tmp.path);
    const box = await openNeverCompacting(store, dynamicType, 'box');
    for (let i = 0; i < 100; i++) await box.put('only', i);
    await box.compact();
    const [frame] = [...(box as NormalBox<unknown>).index.frames];
    const size = (await stat(join(tmp.path, 'box.vesk'))).size;
    expect(frame.offset).toBe(0);
    expect(size).toBe(frame.length);
    expect(backendOf(box).writeOffset).toBe(size);
    await box.put('next', 1);
    expect(entries(await open(await restart()))).toEqual([1, 99]); // "next" sorts before "only"
  });

  it('runs one compaction when a second is asked for while the first is queued', async () => {
    const store = storeAt(files, tmp.path);
    const box = await openNeverCompacting(store, dynamicType, 'box');
    await box.put(1, 'a');
    await box.put(1, 'b');
    let renames = 0;
    files.failRename = () => {
      renames++;
      return undefined;
    };
    const backend = backendOf(box);
    const frames = (box as NormalBox<unknown>).index.frames;
    const first = backend.compact(frames);
    await backend.compact(frames); // resolves at once
    expect(renames).toBe(0);
    await first;
    expect(renames).toBe(1);
  });

  it('flushes the compacted file before it takes the name of the box file, and no put', async () => {
    const store = storeAt(files, tmp.path);
    const box = await openNeverCompacting(store, dynamicType, 'box');
    for (let i = 0; i < 5; i++) await box.put(1, i);
    expect(files.syncs).toEqual([]);
    await box.compact();
    const boxPath = join(tmp.path, 'box.vesk');
    const compactPath = join(tmp.path, 'box.veskc');
    expect(files.syncs).toEqual([
      `flush ${compactPath}`,
      `rename ${compactPath} ${boxPath}`,
      `flushFolder ${tmp.path}`,
    ]);
    await box.put(2, 'after');
    expect(files.syncs).toHaveLength(3);
  });

  it('waits for the appends queued before it, and keeps them', async () => {
    const store = storeAt(files, tmp.path);
    const box = await openNeverCompacting(store, dynamicType, 'box');
    await box.put(1, 'a');
    files.slowWrite = () => new Promise((resolve) => setTimeout(resolve, 5));
    const puts = [box.put(1, 'b'), box.put(2, 'c'), box.put(3, 'd')];
    const compaction = box.compact();
    await Promise.all([...puts, compaction]);
    expect(frameCount(await readFile(join(tmp.path, 'box.vesk')))).toBe(3);
    expect(entries(await open(await restart()))).toEqual(['b', 'c', 'd']);
  });

  it('compacts again after a compaction has finished', async () => {
    const store = storeAt(files, tmp.path);
    const box = await openNeverCompacting(store, dynamicType, 'box');
    const boxFile = () => readFile(join(tmp.path, 'box.vesk'));
    for (let round = 0; round < 3; round++) {
      await box.put(1, `${round}a`);
      await box.put(1, `${round}b`);
      await box.compact();
      expect(frameCount(await boxFile()), `round ${round}`).toBe(1);
    }
    expect(entries(await open(await restart()))).toEqual(['2b']);
  });

  it('copies a frame longer than the copy window whole', async () => {
    const store = storeAt(files, tmp.path);
    const box = await openNeverCompacting(store, dynamicType, 'box');
    const big = 'x'.repeat(COPY_WINDOW + 50_000);
    await box.put(0, 'dead');
    await box.put(0, 'dead again');
    await box.put(1, big);
    await box.put(2, 'small');
    await box.compact();
    expect(entries(await open(await restart()))).toEqual(['dead again', big, 'small']);
  });

  it('fails a compaction over a file cut behind its back, and keeps the box working', async () => {
    const store = storeAt(files, tmp.path);
    const box = await openNeverCompacting(store, dynamicType, 'box');
    await box.put(0, 'a');
    await box.put(0, 'b');
    await box.put(1, 'c');
    await truncate(join(tmp.path, 'box.vesk'), 10);
    await expect(box.compact()).rejects.toThrow(
      new VeskError('Could not compact box: Unexpected EOF.'),
    );
    await box.put(2, 'd');
    expect(entries(box)).toEqual(['b', 'c', 'd']);
  });

  it('keeps the old box file when a compaction is cut short before its rename', async () => {
    const store = storeAt(files, tmp.path);
    const box = await store.openBox(dynamicType, 'box');
    for (let i = 0; i <= 60; i++) await box.put(0, i); // 60 dead frames: not yet
    files.failRename = () => new Error('power lost');
    await expect(box.put(0, 'last')).rejects.toThrow('power lost');
    expect(await files.fileExists(join(tmp.path, 'box.veskc'))).toBe(true);

    files.failRename = undefined;
    const again = await open(await restart());
    expect(entries(again)).toEqual(['last']);
    expect(await files.fileExists(join(tmp.path, 'box.veskc'))).toBe(false);
  });
});
