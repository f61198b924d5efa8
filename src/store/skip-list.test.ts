import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { IndexError } from './errors';
import { defaultKeyComparator, type VeskKey } from './keys';
import { MAX_LEVELS, RankedSkipList } from './skip-list';

describe('defaultKeyComparator', () => {
  it.each([
    [2, 10],
    [4294967295, '0'],
    ['B', 'a'],
    ['a', 'ab'],
  ])('puts %j before %j', (a, b) => {
    expect(defaultKeyComparator(a, b)).toBe(-1);
    expect(defaultKeyComparator(b, a)).toBe(1);
    expect(defaultKeyComparator(a, a)).toBe(0);
  });

  it('fails with a type error on other keys', () => {
    expect(() => defaultKeyComparator(1, null as unknown as VeskKey)).toThrow(TypeError);
  });
});

/** Checks links, order, length and every width against the positions of a plain walk. */
function checkShape(list: RankedSkipList<VeskKey, number>, keys: VeskKey[]): void {
  const sorted = [...keys].sort(defaultKeyComparator);
  expect(list.length).toBe(sorted.length);
  expect(list.height).toBeLessThanOrEqual(MAX_LEVELS);
  const position = new Map<unknown, number>([[list.head, -1]]);
  let node = list.head.next(0);
  for (let i = 0; node !== null; i++, node = node.next(0)) position.set(node, i);
  for (let level = 0; level < list.height; level++) {
    let from = list.head;
    for (let next = from.next(level); next !== null; from = next, next = next.next(level)) {
      expect(next.width(level)).toBe((position.get(next) ?? 0) - (position.get(from) ?? 0));
    }
  }
  for (const [i, key] of sorted.entries()) expect(list.nodeAt(i).key).toBe(key);
  expect(Array.from(list.values())).toEqual(sorted.map((k) => keys.indexOf(k)));
}

describe('RankedSkipList', () => {
  it('fails nodeAt outside 0..length - 1 with the index error', () => {
    const list = new RankedSkipList<VeskKey, number>(defaultKeyComparator);
    expect(() => list.nodeAt(0)).toThrow(IndexError);
    list.insert(1, 0);
    expect(list.height).toBeLessThanOrEqual(2);
    expect(() => list.nodeAt(1)).toThrow(expect.objectContaining({ argumentName: 'index' }));
    expect(() => list.nodeAt(-1)).toThrow(IndexError);
  });

  it('replaces the value of a present key and answers the old one', () => {
    const list = new RankedSkipList<VeskKey, string>(defaultKeyComparator);
    expect(list.insert('a', 'x')).toBeUndefined();
    expect(list.insert('a', 'y')).toBe('x');
    expect(list.length).toBe(1);
    expect(list.delete('b')).toBeUndefined();
    expect(list.delete('a')).toBe('y');
    expect(list.length).toBe(0);
  });

  it('keeps order and widths through random insertions and deletions', () => {
    const key = fc.oneof(fc.nat(60), fc.string({ maxLength: 2 }));
    const op = fc.tuple(fc.boolean(), key);
    fc.assert(
      fc.property(fc.array(op, { maxLength: 200 }), (ops) => {
        const list = new RankedSkipList<VeskKey, number>(defaultKeyComparator);
        const keys: VeskKey[] = [];
        for (const [add, k] of ops) {
          if (add && !keys.includes(k)) {
            keys.push(k);
            list.insert(k, keys.length - 1);
          } else if (!add && keys.includes(k)) {
            list.delete(k);
            // Keep the value of each remaining key equal to its place in `keys`.
            const at = keys.indexOf(k);
            keys.splice(at, 1);
            for (let i = at; i < keys.length; i++) list.insert(keys[i], i);
          }
        }
        checkShape(list, keys);
      }),
      { numRuns: 300 },
    );
  });

  it('fills an empty list from rising keys in one pass, sound for every change after', () => {
    const key = fc.oneof(fc.nat(60), fc.string({ maxLength: 2 }));
    const start = fc.uniqueArray(key, { maxLength: 80 }).map((k) => k.sort(defaultKeyComparator));
    const op = fc.tuple(fc.boolean(), fc.oneof(key, fc.integer({ min: 61, max: 90 })));
    fc.assert(
      fc.property(start, fc.array(op, { maxLength: 40 }), (initial, ops) => {
        const list = new RankedSkipList<VeskKey, number>(defaultKeyComparator);
        const keys = [...initial];
        list.fillSorted(
          keys.map((_, i) => i),
          (i) => keys[i],
        );
        checkShape(list, keys);
        for (const [add, k] of ops) {
          if (add && !keys.includes(k)) {
            keys.push(k);
            list.insert(k, keys.length - 1);
          } else if (!add && keys.includes(k)) {
            list.delete(k);
            const at = keys.indexOf(k);
            keys.splice(at, 1);
            for (let i = at; i < keys.length; i++) list.insert(keys[i], i);
          }
        }
        checkShape(list, keys);
      }),
      { numRuns: 300 },
    );
    const full = new RankedSkipList<VeskKey, number>(defaultKeyComparator);
    full.insert(1, 0);
    expect(() => full.fillSorted([2], () => 2)).toThrow('fillSorted needs an empty list.');
  });

  it('stays within 12 levels for many appended keys', () => {
    const list = new RankedSkipList<VeskKey, number>(defaultKeyComparator);
    const keys: VeskKey[] = [];
    for (let i = 0; i < 5000; i++) {
      keys.push(i);
      list.insert(i, i);
    }
    list.delete(2500);
    keys.splice(2500, 1);
    list.insert(2500.5, -1);
    keys.splice(2500, 0, 2500.5);
    list.insert(6000, 0);
    keys.push(6000);
    expect(list.height).toBeLessThanOrEqual(MAX_LEVELS);
    for (const [i, k] of keys.entries()) expect(list.nodeAt(i).key).toBe(k);
  });
});

describe('SkipListValues', () => {
  it('meets each key present once, in key order, whatever is removed or added between steps', () => {
    const list = new RankedSkipList<number, string>(defaultKeyComparator);
    for (const key of [0, 2, 4, 6, 8]) list.insert(key, `v${key}`);
    const seen: string[] = [];
    for (const value of list.values()) {
      seen.push(value);
      if (value === 'v2') {
        // The node just met, and the one its link leads to, leave the list.
        list.delete(2);
        list.delete(4);
        list.insert(3, 'v3');
        list.insert(1, 'v1');
      }
    }
    expect(seen).toEqual(['v0', 'v2', 'v3', 'v6', 'v8']);
  });
});
