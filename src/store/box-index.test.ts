import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { type BoxChange, BoxChangeNotifier } from './box-change';
import { BoxIndex } from './box-index';
import { IndexError } from './errors';
import { Frame } from './frame';
import { defaultKeyComparator, type VeskKey } from './keys';

function indexWithEvents() {
  const index = new BoxIndex(null, new BoxChangeNotifier(), defaultKeyComparator);
  const events: BoxChange[] = [];
  index.watch().listen((change) => events.push(change));
  return { index, events, delivered: () => new Promise((r) => setTimeout(r, 0)) };
}

describe('BoxIndex', () => {
  it('replaces a present key: old frame back, length kept, one more dead frame, one event', async () => {
    const { index, events, delivered } = indexWithEvents();
    const first = new Frame(1, 'a');
    index.insert(first);
    expect(index.insert(new Frame(1, 'b'))).toBe(first);
    expect(index.length).toBe(1);
    expect(index.deletedEntries).toBe(1);
    expect(events).toEqual([]); // delivered after the operation returns
    await delivered();
    expect(events.map((e) => [e.key, e.value])).toEqual([
      [1, 'a'],
      [1, 'b'],
    ]);
  });

  it('deletes an absent key without an event or a counter change', async () => {
    const { index, events, delivered } = indexWithEvents();
    expect(index.insert(Frame.deleted(7))).toBeUndefined();
    expect(index.beginTransaction([Frame.deleted(7)])).toBe(false);
    expect(index.transactions).toHaveLength(0);
    expect(index.deletedEntries).toBe(0);
    await delivered();
    expect(events).toEqual([]);
  });

  it('hands out automatic keys above the largest int key ever inserted', () => {
    const { index } = indexWithEvents();
    expect(index.nextAutoIncrement()).toBe(0);
    index.insert(new Frame(10, 'x'));
    index.insert(new Frame(3, 'y'));
    index.insert(new Frame('z', 'z'));
    index.insert(Frame.deleted(10));
    expect(index.nextAutoIncrement()).toBe(11);
  });
});

describe('the entries in key order', () => {
  const freshIndex = () => new BoxIndex(null, new BoxChangeNotifier(), defaultKeyComparator);
  // What the index holds, in order, with its counters, read through every way of reading it.
  const state = (index: BoxIndex, frames: Frame[]) => ({
    byPosition: Array.from({ length: index.length }, (_, i) => frames.indexOf(index.frameAt(i))),
    inOrder: [...index.frames].map((f) => frames.indexOf(f)),
    byKey: [...index.frames].map((f) => frames.indexOf(index.find(f.key) as Frame)),
    deletedEntries: index.deletedEntries,
    autoIncrement: index.autoIncrement,
  });
  // The same frames applied to a plain map, sorted at the end.
  function model(frames: Frame[]) {
    const map = new Map<VeskKey, Frame>();
    let dead = 0;
    let auto = -1;
    for (const f of frames) {
      if (f.deleted) {
        if (map.delete(f.key)) dead++;
        continue;
      }
      if (typeof f.key === 'number' && f.key > auto) auto = f.key;
      if (map.has(f.key)) dead++;
      map.set(f.key, f);
    }
    const order = [...map.values()]
      .sort((a, b) => defaultKeyComparator(a.key, b.key))
      .map((f) => frames.indexOf(f));
    return {
      byPosition: order,
      inOrder: order,
      byKey: order,
      deletedEntries: dead,
      autoIncrement: auto,
    };
  }

  it('holds what a plain map would, whatever order the keys come in', () => {
    // Mostly runs of rising keys (as files are), with replacements, deletions and strings between.
    const key = fc.oneof(fc.nat(40), fc.constantFrom('a', 'b', 'ab'));
    const step = fc.oneof(
      fc.constant({ rise: true, deleted: false, key: 0 as VeskKey }),
      fc.record({ rise: fc.constant(false), deleted: fc.boolean(), key }),
    );
    fc.assert(
      fc.property(fc.array(step, { maxLength: 150 }), (steps) => {
        let next = 0;
        const frames: Frame[] = [];
        const index = freshIndex();
        for (const s of steps) {
          const k = s.rise ? next++ : s.key;
          const frame = s.deleted ? Frame.deleted(k) : new Frame(k, `v${k}`);
          frames.push(frame);
          index.insert(frame, false);
          expect(state(index, frames)).toEqual(model(frames));
        }
        if (steps.every((s) => s.rise)) expect(index.ranked).toBe(false);
        expect(() => index.frameAt(index.length)).toThrow(IndexError);
        expect(() => index.frameAt(0.5)).toThrow(IndexError);
      }),
      { numRuns: 200 },
    );
  });

  it('keeps rising keys, replacements and removals at the end in the array; a long one moves on a removal inside it', () => {
    const index = freshIndex();
    for (let k = 0; k < 5000; k++) index.insert(new Frame(k, k), false);
    index.insert(new Frame(10, 'again'), false);
    index.insert(Frame.deleted(4999), false);
    index.insert(Frame.deleted(7000), false);
    expect(index.ranked).toBe(false);
    index.insert(Frame.deleted(10), false);
    expect(index.ranked).toBe(true);
    expect(index.length).toBe(4998);
    expect(index.frameAt(10).key).toBe(11);
    expect(index.find(10)).toBeUndefined();
    expect(index.deletedEntries).toBe(3);
  });
});

describe('the values under change while they are iterated', () => {
  // Keys 0, 2, 4, 6, 8 in either form: put in rising order they stay in the array; a key put out
  // of order first moves them into the skip list.
  function indexOf(form: 'array' | 'ranked'): BoxIndex {
    const index = new BoxIndex(null, new BoxChangeNotifier(), defaultKeyComparator);
    const keys = form === 'array' ? [0, 2, 4, 6, 8] : [8, 0, 2, 4, 6];
    for (const key of keys) index.insert(new Frame(key, `v${key}`));
    expect(index.ranked).toBe(form === 'ranked');
    return index;
  }
  const put = (index: BoxIndex, key: number, value = `v${key}`) =>
    index.insert(new Frame(key, value));
  const del = (index: BoxIndex, key: number) => index.insert(Frame.deleted(key));

  // What to do once a value is yielded, and the values the whole loop yields.
  const cases: [string, string, (index: BoxIndex) => void, string[]][] = [
    ['deletes the value just yielded', 'v4', (i) => del(i, 4), ['v0', 'v2', 'v4', 'v6', 'v8']],
    ['deletes an earlier key', 'v4', (i) => del(i, 0), ['v0', 'v2', 'v4', 'v6', 'v8']],
    ['puts a missing lower key', 'v4', (i) => put(i, 1), ['v0', 'v2', 'v4', 'v6', 'v8']],
    ['puts a missing higher key', 'v4', (i) => put(i, 5), ['v0', 'v2', 'v4', 'v5', 'v6', 'v8']],
    ['deletes the next key', 'v4', (i) => del(i, 6), ['v0', 'v2', 'v4', 'v8']],
    [
      'deletes the value just yielded and the next',
      'v4',
      (i) => {
        del(i, 4);
        del(i, 6);
      },
      ['v0', 'v2', 'v4', 'v8'],
    ],
    [
      'deletes the value just yielded and puts its key back',
      'v4',
      (i) => {
        del(i, 4);
        put(i, 4, 'again');
      },
      ['v0', 'v2', 'v4', 'v6', 'v8'],
    ],
    [
      'replaces the value just yielded',
      'v4',
      (i) => put(i, 4, 'new'),
      ['v0', 'v2', 'v4', 'v6', 'v8'],
    ],
    ['replaces a later value', 'v4', (i) => put(i, 6, 'new'), ['v0', 'v2', 'v4', 'new', 'v8']],
    [
      'deletes every key and puts a higher one',
      'v4',
      (i) => {
        for (const key of [0, 2, 4, 6, 8]) del(i, key);
        put(i, 9);
      },
      ['v0', 'v2', 'v4', 'v9'],
    ],
    [
      'deletes the last value when it is yielded',
      'v8',
      (i) => del(i, 8),
      ['v0', 'v2', 'v4', 'v6', 'v8'],
    ],
    ['puts a key after the last', 'v8', (i) => put(i, 10), ['v0', 'v2', 'v4', 'v6', 'v8', 'v10']],
    [
      'deletes the first value when it is yielded',
      'v0',
      (i) => del(i, 0),
      ['v0', 'v2', 'v4', 'v6', 'v8'],
    ],
  ];

  describe.each(['array', 'ranked'] as const)('in the %s form', (form) => {
    it.each(cases)(
      'yields each entry once, in key order, when the loop %s',
      (_, at, change, yielded) => {
        const index = indexOf(form);
        const seen: unknown[] = [];
        for (const value of index.values) {
          seen.push(value);
          if (value === at) change(index);
        }
        expect(seen).toEqual(yielded);
      },
    );

    it('yields a key put before the first step', () => {
      const index = indexOf(form);
      const iterator = index.values[Symbol.iterator]();
      put(index, 1);
      del(index, 0);
      expect([...{ [Symbol.iterator]: () => iterator }]).toEqual(['v1', 'v2', 'v4', 'v6', 'v8']);
    });

    it('yields what a fresh loop over the keys above the last one would, at every step', () => {
      const change = fc.record({
        deleted: fc.boolean(),
        key: fc.nat(12),
        value: fc.string({ maxLength: 2 }),
      });
      fc.assert(
        fc.property(fc.array(fc.array(change, { maxLength: 3 }), { maxLength: 12 }), (steps) => {
          const index = indexOf(form);
          const model = new Map<number, unknown>([0, 2, 4, 6, 8].map((k) => [k, `v${k}`]));
          const iterator = index.frames[Symbol.iterator]();
          let last = -1;
          for (let step = 0; ; step++) {
            const above = [...model.keys()].filter((k) => k > last).sort((a, b) => a - b);
            const next = iterator.next();
            if (above.length === 0) {
              expect(next.done).toBe(true);
              break;
            }
            expect(next.done).toBe(false);
            expect([next.value?.key, next.value?.value]).toEqual([above[0], model.get(above[0])]);
            last = above[0];
            for (const c of steps[step] ?? []) {
              if (c.deleted) {
                del(index, c.key);
                model.delete(c.key);
              } else {
                put(index, c.key, c.value);
                model.set(c.key, c.value);
              }
            }
          }
        }),
        { numRuns: 300 },
      );
    });
  });
});
