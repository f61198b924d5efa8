import { readFile, stat } from 'node:fs/promises';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { capturePrints } from '../platform/print';
import type { Box, NormalBox } from './box';
import { type ByteReader, HELD_SLACK } from './byte-reader';
import { IndexError, VeskError } from './errors';
import type { VeskKey } from './keys';
import type { VeskManager } from './manager';
import { dynamicType } from './record-type';
import {
  FavoriteRecord,
  FavoriteRecordAdapter,
  SettingsEntry,
  SettingsEntryAdapter,
} from './records';
import { guardAgainstHangs } from './testing/hang-guard';
import {
  failBoxWrites,
  frameCount,
  heldByUnread,
  openNeverCompacting,
  storeAt,
  TestFiles,
  tempFolder,
} from './testing/test-files';
import { VeskList } from './vesk-list';

// A compaction whose copy never ends must fail the run, not hang it.
guardAgainstHangs();

let tmp: Awaited<ReturnType<typeof tempFolder>>;
let files: TestFiles;
let store: VeskManager;

beforeEach(async () => {
  tmp = await tempFolder();
  files = new TestFiles();
  store = storeAt(files, tmp.path);
});

afterEach(async () => {
  await files.endProcess();
  await tmp.remove();
});

const open = (name = 'box') => store.openBox(dynamicType, name);
const indexOf = (box: Box<unknown>) => (box as NormalBox<unknown>).index;
const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

function recordEvents(box: Box<unknown>): [VeskKey, unknown][] {
  const events: [VeskKey, unknown][] = [];
  box.watch().listen((change) => events.push([change.key, change.value]));
  return events;
}

describe('VeskManager', () => {
  it('prints once for a second init with the same path, and takes another path silently', () => {
    const prints = capturePrints();
    try {
      const fresh = storeAt(files, 'a');
      fresh.init('a');
      fresh.init('b');
      expect(prints.lines).toEqual([
        'Vesk instance has already been initialized. Please call Vesk.init only once if possible.',
      ]);
      expect(fresh.homePath).toBe('b');
    } finally {
      prints.restore();
    }
  });

  it('finds a box by any case of its name and checks its record type', async () => {
    store.registerAdapter(new FavoriteRecordAdapter(0));
    expect(() => store.box(FavoriteRecord, 'favorites')).toThrow(
      new VeskError('Box not found. Did you forget to call Vesk.openBox()?'),
    );
    const opening = store.openBox(FavoriteRecord, 'Favorites');
    expect(() => store.box(FavoriteRecord, 'favorites')).toThrow('Box not found.');
    const box = await opening;
    expect(store.box(FavoriteRecord, 'FAVORITES')).toBe(box);
    const message = 'The box "favorites" is already open and of type Box<FavoriteRecord>.';
    expect(() => store.box(SettingsEntry, 'Favorites')).toThrow(new VeskError(message));
    await expect(store.openBox(SettingsEntry, 'favorites')).rejects.toThrow(message);
  });

  it('opens a box once, for callers at the same time and later ones alike', async () => {
    const [a, b] = await Promise.all([open('Box'), open('box')]);
    expect(a).toBe(b);
    const opens = files.opens;
    expect(await open('BOX')).toBe(a);
    expect(files.opens).toBe(opens);
  });

  it('refuses to open a box before init', async () => {
    await expect(
      new (store.constructor as typeof VeskManager)(files).openBox(dynamicType, 'x'),
    ).rejects.toThrow(
      new VeskError('You need to initialize Vesk or provide a path to store the box.'),
    );
  });
});

describe('Box', () => {
  it('changes memory at once and hands out keys that are never reused', async () => {
    const box = await open();
    const put = box.put(0, 'x');
    expect(box.length).toBe(1);
    await put;
    await box.delete(0);
    expect(await box.add('a')).toBe(1);
    expect(await box.add('b')).toBe(2);
    await box.deleteAt(0);
    expect(await box.add('c')).toBe(3);
    expect([...box.values]).toEqual(['b', 'c']);
    await box.putAt(1, 'C');
    expect(box.getAt(1)).toBe('C');
  });

  it('throws index errors at once for positions outside the entries, changing nothing', async () => {
    const box = await open();
    await box.put(0, 'only');
    const events = recordEvents(box);
    expect(() => box.getAt(1)).toThrow(IndexError);
    expect(() => box.putAt(1, 'x')).toThrow(IndexError);
    expect(() => box.deleteAt(-1)).toThrow(IndexError);
    await tick();
    expect(events).toEqual([]);
    expect([...box.values]).toEqual(['only']);
  });

  it.each([
    ['a negative int key', -1, 'x'],
    ['a key above 2^32 - 1', 2 ** 32, 'x'],
    ['a string key of 256 characters', 'k'.repeat(256), 'x'],
    ['a string key with a character above 255', 'ключ', 'x'],
    ['a big integer of 256 characters', 0, [10n ** 255n]],
    ['a VeskList', 0, new VeskList('other', [1])],
    ['a text with a lone surrogate', 0, 'a\ud800b'],
    ['a list holding a text with a lone surrogate', 0, ['ok', new Map([[1, '\udc00']])]],
  ])('refuses %s with VeskError before memory changes', async (_name, key, value) => {
    const box = await open();
    const events = recordEvents(box);
    expect(() => box.put(key, value)).toThrow(VeskError);
    expect(box.length).toBe(0);
    await tick();
    expect(events).toEqual([]);
  });

  // Each would change memory and reach the listeners, and then fail on its way to the disk.
  it.each([
    [
      'a record with a lone surrogate in a text',
      new FavoriteRecord('a\ud800b', 'p', 2, 'movie'),
      VeskError,
    ],
    ['a record whose list of texts holds one', new SettingsEntry('k', ['ok', '\udc00']), VeskError],
    [
      'a record with a field of the wrong kind',
      new FavoriteRecord('t', 'p', 2.5, 'movie'),
      TypeError,
    ],
    ['a list holding such a record', ['x', new FavoriteRecord('\ud800', 'p', 2, 'tv')], VeskError],
    ['a map holding such a record', new Map([[1, new SettingsEntry('\udfff', [])]]), VeskError],
    ['an invalid date-time', new Date(Number.NaN), VeskError],
  ])(
    'refuses %s before memory changes, holding and storing the old value',
    async (_name, value, type) => {
      store.registerAdapter(new FavoriteRecordAdapter(0));
      store.registerAdapter(new SettingsEntryAdapter(2));
      const box = await open();
      await box.put(1, 'kept');
      const events = recordEvents(box);
      expect(() => box.put(1, value)).toThrow(type);
      expect(() =>
        box.putAll([
          [2, 'fine'],
          [1, value],
        ]),
      ).toThrow(type);
      expect(() => box.add(value)).toThrow(type);
      expect([...box.values]).toEqual(['kept']);
      await tick();
      expect(events).toEqual([]);
      const next = await reopen();
      next.registerAdapter(new FavoriteRecordAdapter(0));
      next.registerAdapter(new SettingsEntryAdapter(2));
      expect([...(await next.openBox(dynamicType, 'box')).values]).toEqual(['kept']);
    },
  );

  it('undoes the memory change of a value without an adapter', async () => {
    const box = await open();
    class Thing {}
    const put = box.put(1, new Thing());
    expect(box.get(1)).toBeInstanceOf(Thing);
    await expect(put).rejects.toThrow(
      new VeskError('Cannot write, unknown type: Thing. Did you forget to register an adapter?'),
    );
    expect(box.containsKey(1)).toBe(false);
  });

  it('calls the listeners of a listenable in order, and stops listening without them', async () => {
    const box = await open();
    const listenable = box.listenable();
    const calls: string[] = [];
    const first = () => calls.push('first');
    const second = () => calls.push('second');
    listenable.addListener(first);
    listenable.addListener(second);
    expect(listenable.value).toBe(box);
    await box.put(1, 'a');
    expect(calls).toEqual(['first', 'second']);
    listenable.removeListener(first);
    listenable.removeListener(second);
    expect(indexOf(box).notifier.hasListener).toBe(false);
    await box.put(1, 'b');
    expect(calls).toHaveLength(2);
  });
});

describe('a failed write', () => {
  const K = 7;
  type Case = [
    string,
    (box: Box<unknown>) => Promise<unknown>, // before the failing writes, all on disk
    (box: Box<unknown>) => Promise<unknown>[],
    boolean[], // which of the writes fail
    unknown, // K's value in the end (undefined: absent)
    [VeskKey, unknown][],
  ];
  const cases: Case[] = [
    [
      'a put of a new key',
      async () => {},
      (b) => [b.put(K, 'v')],
      [true],
      undefined,
      [
        [K, 'v'],
        [K, undefined],
      ],
    ],
    [
      'a put over a value',
      (b) => b.put(K, 'a'),
      (b) => [b.put(K, 'b')],
      [true],
      'a',
      [
        [K, 'b'],
        [K, 'a'],
      ],
    ],
    [
      'T1 b over a, T2 c over b; T1 fails',
      (b) => b.put(K, 'a'),
      (b) => [b.put(K, 'b'), b.put(K, 'c')],
      [true, false],
      'c',
      [
        [K, 'b'],
        [K, 'c'],
      ],
    ],
    [
      'T1 b over a, T2 c over b; both fail',
      (b) => b.put(K, 'a'),
      (b) => [b.put(K, 'b'), b.put(K, 'c')],
      [true, true],
      'a',
      [
        [K, 'b'],
        [K, 'c'],
        [K, 'a'],
      ],
    ],
    [
      'T1 adds b, T2 c over b; T1 fails',
      async () => {},
      (b) => [b.put(K, 'b'), b.put(K, 'c')],
      [true, false],
      'c',
      [
        [K, 'b'],
        [K, 'c'],
      ],
    ],
    [
      'T1 adds b, T2 c over b; both fail',
      async () => {},
      (b) => [b.put(K, 'b'), b.put(K, 'c')],
      [true, true],
      undefined,
      [
        [K, 'b'],
        [K, 'c'],
        [K, undefined],
      ],
    ],
    [
      'T1 deletes a, T2 adds c; T1 fails',
      (b) => b.put(K, 'a'),
      (b) => [b.delete(K), b.put(K, 'c')],
      [true, false],
      'c',
      [
        [K, undefined],
        [K, 'c'],
      ],
    ],
    [
      'T1 deletes a, T2 adds c; both fail',
      (b) => b.put(K, 'a'),
      (b) => [b.delete(K), b.put(K, 'c')],
      [true, true],
      'a',
      [
        [K, undefined],
        [K, 'c'],
        [K, 'a'],
      ],
    ],
  ];

  it.each(cases)(
    'undoes %s in memory, with events, as the file has it',
    async (_name, setup, act, turns, end, expected) => {
      const box = await open();
      await setup(box);
      const deadBefore = indexOf(box).deletedEntries;
      const events = recordEvents(box);
      files.failWrite = failBoxWrites(...turns);
      const results = await Promise.allSettled(act(box));
      expect(results.map((r) => r.status === 'rejected')).toEqual(turns);
      expect(box.get(K)).toBe(end);
      expect(box.containsKey(K)).toBe(end !== undefined);
      expect(events).toEqual(expected);
      expect(indexOf(box).transactions).toHaveLength(0);
      // Counters keep the increases of the failed batches.
      expect(indexOf(box).deletedEntries).toBeGreaterThanOrEqual(deadBefore);

      files.failWrite = undefined;
      const again = await (await reopen()).openBox(dynamicType, 'box');
      expect(again.get(K)).toBe(end);
    },
  );

  it('puts back what it replaced, on disk too, when a compaction ran in between', async () => {
    const box = await openNeverCompacting(store, dynamicType, 'box');
    await box.putAll([
      [0, 'dead'],
      [1, 'one'],
    ]);
    await box.put(0, 'zero');
    const compaction = box.compact();
    files.failWrite = failBoxWrites(true);
    const put = box.put(1, 'ONE'); // in memory before the compaction starts, on disk after it
    await compaction;
    await expect(put).rejects.toThrow('No space left on device');
    files.failWrite = undefined;
    expect([...box.values]).toEqual(['zero', 'one']);
    // A later compaction copies the frame put back from where it now lies.
    await box.put(0, 'again');
    await box.compact();
    const again = await (await reopen()).openBox(dynamicType, 'box');
    expect([...again.values]).toEqual(['again', 'one']);
  });

  it('writes a key given twice to putAll once, with its last value, and undoes it whole', async () => {
    const box = await open();
    files.failWrite = failBoxWrites(true);
    const pairs: [VeskKey, unknown][] = [
      [K, 'first'],
      [1, 'other'],
      [K, 'last'],
    ];
    const put = box.putAll(pairs);
    expect([...box.values]).toEqual(['other', 'last']);
    expect(indexOf(box).deletedEntries).toBe(0);
    await expect(put).rejects.toThrow('No space left on device');
    expect(box.length).toBe(0);
  });

  it('leaves nothing of a failed batch in the file for the next batch to uncover', async () => {
    const box = await open();
    await box.put(1, 'kept');
    files.failWrite = failBoxWrites(true);
    files.bytesBeforeFailure = Number.POSITIVE_INFINITY; // every byte went out, then the error
    await expect(
      box.putAll([
        [2, 'failed'],
        [3, 'failed too'],
      ]),
    ).rejects.toThrow('No space left on device');
    files.failWrite = undefined;
    await box.put(4, 'others'); // as long as the failed batch's first frame: the second follows
    const again = await (await reopen()).openBox(dynamicType, 'box');
    expect([...again.values]).toEqual(['kept', 'others']);
  });

  it('keeps the dead frame a failed replacement counted', async () => {
    const box = await open();
    await box.put(K, 'a');
    files.failWrite = failBoxWrites(true);
    await expect(box.put(K, 'b')).rejects.toThrow('No space left on device');
    expect(indexOf(box).deletedEntries).toBe(1);
  });
});

async function reopen(): Promise<VeskManager> {
  await files.endProcess();
  return storeAt(files, tmp.path);
}

describe('compaction trigger', () => {
  const boxFile = () => readFile(join(tmp.path, 'box.vesk'));

  it('compacts a box of 10 entries after the 61st overwrite', async () => {
    const box = await open();
    await box.putAll(Array.from({ length: 10 }, (_, i) => [i, `v${i}`] as [number, string]));
    for (let i = 1; i <= 60; i++) await box.put(0, i);
    expect(frameCount(await boxFile())).toBe(70);
    await box.put(0, 61);
    expect(frameCount(await boxFile())).toBe(10);
    expect(indexOf(box).deletedEntries).toBe(0);
    expect((await (await reopen()).openBox(dynamicType, 'box')).getAt(0)).toBe(61);
  });

  it('counts the dead frames found while loading', async () => {
    const never = await openNeverCompacting(store, dynamicType, 'box');
    await never.putAll(Array.from({ length: 10 }, (_, i) => [i, `v${i}`] as [number, string]));
    for (let i = 1; i <= 60; i++) await never.put(0, i);
    const box = await (await reopen()).openBox(dynamicType, 'box');
    expect(indexOf(box).deletedEntries).toBe(60);
    await box.put(0, 61);
    expect(frameCount(await boxFile())).toBe(10);
  });

  it('counts the frames a compaction kept for writes under way once they commit', async () => {
    const box = await openNeverCompacting(store, dynamicType, 'box');
    await box.put(0, 'dead');
    await box.put(0, 'kept');
    await box.put(1, 'one');
    const compaction = box.compact();
    const puts = [box.put(0, 'new'), box.put(1, 'ONE')]; // on disk after the compaction
    await Promise.all([compaction, ...puts]);
    // "kept" and "one" were copied, in case the puts failed; now they are dead.
    expect(frameCount(await boxFile())).toBe(4);
    expect(indexOf(box).deletedEntries).toBe(2);
    await box.put(0, 'newer');
    expect(indexOf(box).deletedEntries).toBe(3);
  });

  it('counts no kept frame as dead when its write fails and puts it back', async () => {
    const box = await openNeverCompacting(store, dynamicType, 'box');
    await box.put(0, 'dead');
    await box.put(0, 'kept');
    const compaction = box.compact();
    files.failWrite = failBoxWrites(true); // the put's (the compaction writes its own file)
    const put = box.put(0, 'lost');
    await compaction;
    await expect(put).rejects.toThrow('No space left on device');
    expect(box.get(0)).toBe('kept');
    expect(indexOf(box).deletedEntries).toBe(0);
  });

  it('leaves a box of 1000 entries with 100 dead frames as it is', async () => {
    const box = await open();
    await box.putAll(Array.from({ length: 1000 }, (_, i) => [i, i] as [number, number]));
    for (let i = 0; i < 100; i++) await box.put(i, -i);
    expect(indexOf(box).deletedEntries).toBe(100);
    expect(frameCount(await boxFile())).toBe(1100);
  });
});

describe('values read from the box file', () => {
  // Counts the records it makes.
  class CountingAdapter extends FavoriteRecordAdapter {
    made = 0;
    override read(reader: ByteReader): FavoriteRecord {
      this.made++;
      return super.read(reader);
    }
  }
  const favorite = (i: number) =>
    new FavoriteRecord(`Фильм ${i}`, `/t/p/original/${i}.jpg`, i, 'tv');

  async function reopenCounting(): Promise<[VeskManager, CountingAdapter]> {
    const next = await reopen();
    const adapter = new CountingAdapter(0);
    next.registerAdapter(adapter);
    return [next, adapter];
  }

  it('makes each value once, when first read, and answers that one object everywhere', async () => {
    store.registerAdapter(new FavoriteRecordAdapter(0));
    const first = await store.openBox(FavoriteRecord, 'favorites');
    await first.putAll([0, 1, 2].map((i) => [i, favorite(i)] as const));
    const [next, adapter] = await reopenCounting();
    const box = await next.openBox(FavoriteRecord, 'favorites');
    expect(adapter.made).toBe(0);
    const one = box.get(1);
    expect(one).toEqual(favorite(1));
    expect(box.get(1)).toBe(one);
    expect(box.getAt(1)).toBe(one);
    expect(adapter.made).toBe(1);
    const values = [...box.values];
    expect(values).toEqual([0, 1, 2].map(favorite));
    expect(values[1]).toBe(one);
    for (const [i, value] of [...box.values].entries()) expect(value).toBe(values[i]);
    expect(adapter.made).toBe(3);
  });

  it('reads values with the adapters of the open, whatever is registered later', async () => {
    store.registerAdapter(new FavoriteRecordAdapter(0));
    await (await store.openBox(FavoriteRecord, 'favorites')).put(0, favorite(0));
    const [next] = await reopenCounting();
    const box = await next.openBox(FavoriteRecord, 'favorites');
    // Taking the stored id 32 over, as only the store itself may.
    next.registerAdapter(new SettingsEntryAdapter(32), true);
    expect(box.get(0)).toEqual(favorite(0));
    expect(box.get(0)).toBeInstanceOf(FavoriteRecord);
  });

  it('gives the value a failed write put back as the same object reads then answer', async () => {
    store.registerAdapter(new FavoriteRecordAdapter(0));
    await (await store.openBox(FavoriteRecord, 'favorites')).put(0, favorite(0));
    const [next, adapter] = await reopenCounting();
    const box = await next.openBox(FavoriteRecord, 'favorites');
    const events = recordEvents(box as Box<unknown>);
    files.failWrite = failBoxWrites(true);
    await expect(box.put(0, favorite(9))).rejects.toThrow('No space left on device');
    await tick();
    expect(events.map(([, value]) => value)).toEqual([favorite(9), favorite(0)]);
    expect(events[1][1]).toBe(box.get(0));
    expect(adapter.made).toBe(1);
  });

  describe('the memory that values not yet read keep', () => {
    // 400 favorites of some 5 KB each, a file of about 2 MB; the box of the next start.
    const big = (i: number) => new FavoriteRecord(`${i} `.padEnd(2500, 'я'), `/p/${i}`, i, 'tv');
    const keys = Array.from({ length: 400 }, (_, i) => i);
    async function written(dropAllBut?: number): Promise<[Box<FavoriteRecord>, VeskManager]> {
      store.registerAdapter(new FavoriteRecordAdapter(0));
      const first = await openNeverCompacting(store, FavoriteRecord, 'favorites');
      await first.putAll(keys.map((i) => [i, big(i)] as const));
      if (dropAllBut !== undefined) await first.deleteAll(keys.slice(dropAllBut));
      const next = await reopen();
      next.registerAdapter(new FavoriteRecordAdapter(0));
      const box = await (dropAllBut === undefined
        ? next.openBox(FavoriteRecord, 'favorites')
        : openNeverCompacting(next, FavoriteRecord, 'favorites'));
      return [box, next];
    }
    const fileSize = async () => (await stat(join(tmp.path, 'favorites.vesk'))).size;
    // Twice the bytes of the live frames, and some slack.
    const bound = (box: Box<FavoriteRecord>) => {
      let live = 0;
      for (const frame of indexOf(box as Box<unknown>).frames) live += frame.length as number;
      return 2 * live + HELD_SLACK;
    };

    it('is bounded by the live frames once a compaction dropped most of the file', async () => {
      const [box, next] = await written();
      const loaded = await fileSize();
      expect(heldByUnread(box as Box<unknown>)).toBe(loaded);
      box.get(0); // one value read, four never
      await box.deleteAll(keys.slice(5)); // compacts
      expect(await fileSize()).toBeLessThan(loaded / 50);
      expect(heldByUnread(box as Box<unknown>)).toBeLessThanOrEqual(bound(box));
      // Still with the adapters of the open.
      next.registerAdapter(new SettingsEntryAdapter(32), true);
      expect([...box.values]).toEqual(keys.slice(0, 5).map(big));
      expect(box.getAt(4)).toBeInstanceOf(FavoriteRecord);
    });

    it('is bounded by the live frames from an open of a file that is mostly dead frames', async () => {
      const [box] = await written(5);
      expect(await fileSize()).toBeGreaterThan(10 * bound(box));
      expect(heldByUnread(box as Box<unknown>)).toBeLessThanOrEqual(bound(box));
      expect([...box.values]).toEqual(keys.slice(0, 5).map(big));
    });
  });

  it('reads values not yet made after a compaction moved their frames, and after a reopen', async () => {
    store.registerAdapter(new FavoriteRecordAdapter(0));
    const first = await openNeverCompacting(store, FavoriteRecord, 'favorites');
    for (let round = 0; round < 3; round++) {
      await first.putAll([0, 1, 2, 3].map((i) => [i, favorite(10 * round + i)] as const));
    }
    const [next, adapter] = await reopenCounting();
    const box = await openNeverCompacting(next, FavoriteRecord, 'favorites');
    const last = [20, 21, 22, 23].map(favorite);
    expect(box.get(2)).toEqual(last[2]);
    await box.delete(0);
    await box.compact();
    expect(frameCount(await readFile(join(tmp.path, 'favorites.vesk')))).toBe(3);
    expect([...box.values]).toEqual(last.slice(1));
    expect(adapter.made).toBe(3);
    const [third] = await reopenCounting();
    expect([...(await third.openBox(FavoriteRecord, 'favorites')).values]).toEqual(last.slice(1));
  });
});
