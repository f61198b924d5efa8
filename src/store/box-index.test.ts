import { describe, expect, it } from 'vitest';
import { type BoxChange, BoxChangeNotifier } from './box-change';
import { BoxIndex } from './box-index';
import { Frame } from './frame';
import { defaultKeyComparator } from './keys';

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
