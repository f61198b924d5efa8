import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { type BoxChange, BoxChangeNotifier } from './box-change';
import { BoxIndex } from './box-index';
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

describe('loading a box file into an index', () => {
  const freshIndex = () => new BoxIndex(null, new BoxChangeNotifier(), defaultKeyComparator);
  // Which frame objects the index holds, in order, with its counters.
  const state = (index: BoxIndex, frames: Frame[]) => ({
    frames: Array.from({ length: index.length }, (_, i) =>
      frames.indexOf(index.entries.nodeAt(i).value),
    ),
    keys: [...index.frames].map((f) => f.key),
    deletedEntries: index.deletedEntries,
    autoIncrement: index.autoIncrement,
  });

  it('ends as inserting every frame in file order would, whatever order the keys come in', () => {
    // Mostly runs of rising keys (as files are), with replacements, deletions and strings between.
    const key = fc.oneof(fc.nat(40), fc.constantFrom('a', 'b', 'ab'));
    const step = fc.oneof(
      fc.constant({ rise: true, deleted: false, key: 0 as VeskKey }),
      fc.record({ rise: fc.constant(false), deleted: fc.boolean(), key }),
    );
    fc.assert(
      fc.property(
        fc.array(step, { maxLength: 120 }),
        fc.array(key, { maxLength: 10 }),
        (steps, later) => {
          let next = 0;
          const frames = steps.map((s) => {
            const k = s.rise ? next++ : s.key;
            return s.deleted ? Frame.deleted(k) : new Frame(k, `v${k}`);
          });
          const loaded = freshIndex();
          const load = loaded.beginLoad();
          for (const frame of frames) load.insert(frame);
          load.end();
          const inserted = freshIndex();
          for (const frame of frames) inserted.insert(frame, false);
          expect(state(loaded, frames)).toEqual(state(inserted, frames));
          // And the index goes on as the other one after the load.
          for (const k of later) {
            const frame = new Frame(k, 'later');
            frames.push(frame);
            expect(loaded.insert(frame, false)).toBe(inserted.insert(frame, false));
          }
          expect(state(loaded, frames)).toEqual(state(inserted, frames));
        },
      ),
      { numRuns: 300 },
    );
  });
});
