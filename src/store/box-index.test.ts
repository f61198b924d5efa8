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
