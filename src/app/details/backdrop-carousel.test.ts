import { describe, expect, it } from 'vitest';
import { loopPages } from './backdrop-carousel';

describe('loopPages', () => {
  it.each([
    [[], []],
    [['a'], ['a', 'a', 'a']],
    [
      ['a', 'b'],
      ['a', 'b', 'a', 'b'],
    ],
    [
      ['a', 'b', 'c'],
      ['a', 'b', 'c'],
    ],
    [
      ['a', 'b', 'c', 'd'],
      ['a', 'b', 'c', 'd'],
    ],
  ])('repeats %j in order to %j', (items, pages) => {
    expect(loopPages(items)).toEqual(pages);
  });
});
