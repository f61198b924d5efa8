// The arrows' geometry on boxes alone, with no page (this file runs in Node).

import { describe, expect, it } from 'vitest';
import {
  type Box,
  closestInDirection,
  firstInDirection,
  firstInReadingOrder,
  gridNeighbour,
  shortestShift,
  type TraversalDirection,
} from './focus-geometry';

const box = (left: number, top: number, width = 100, height = 40): Box => ({
  left,
  top,
  width,
  height,
});

/** Named places, so that a failure says which one was picked. */
function places(entries: Record<string, Box>) {
  return Object.entries(entries).map(([name, rect]) => ({ name, rect }));
}

describe('gridNeighbour', () => {
  // Seven items, three to a line:
  //   0 1 2
  //   3 4 5
  //   6
  it.each<[number, TraversalDirection, number | null]>([
    [4, 'left', 3],
    [3, 'left', null],
    [4, 'right', 5],
    [5, 'right', null],
    [6, 'right', null],
    [4, 'up', 1],
    [1, 'up', null],
    [1, 'down', 4],
    [4, 'down', 6],
    [5, 'down', 6],
    [6, 'down', null],
  ])('from %i %s in a grid of 7 by 3 is %s', (index, direction, expected) => {
    expect(gridNeighbour(index, 7, 3, direction)).toBe(expected);
  });

  it.each<[number, TraversalDirection, number | null]>([
    [0, 'left', null],
    [2, 'right', 3],
    [4, 'right', null],
    [2, 'up', null],
    [2, 'down', null],
  ])('from %i %s in a row of 5 is %s', (index, direction, expected) => {
    expect(gridNeighbour(index, 5, 5, direction)).toBe(expected);
  });
});

describe('closestInDirection', () => {
  const origin = box(0, 0);

  it.each<[string, TraversalDirection, Record<string, Box>, string | null]>([
    [
      'a box in the band beats a nearer one off it',
      'down',
      { inBand: box(0, 100), offBand: box(150, 45) },
      'inBand',
    ],
    [
      'a wide field right below beats a button further down',
      'down',
      { field: box(-200, 60, 500), button: box(0, 120) },
      'field',
    ],
    [
      'off the band, the way across costs double',
      'down',
      { lessAcross: box(105, 80), lessAlong: box(130, 40) },
      'lessAcross',
    ],
    [
      'among equally near ones, the one nearest the centre line',
      'down',
      { offset: box(50, 100), centred: box(-20, 100) },
      'centred',
    ],
    ['up', 'up', { below: box(0, 100), above: box(0, -100) }, 'above'],
    ['left', 'left', { right: box(200, 0), left: box(-200, 0) }, 'left'],
    ['right', 'right', { left: box(-200, 0), right: box(200, 0), further: box(400, 0) }, 'right'],
    ['nothing ahead', 'down', { above: box(0, -100), beside: box(200, 0) }, null],
    [
      'a box whose centre lies within the focused one is not ahead',
      'down',
      { overlapping: box(0, 10) },
      null,
    ],
  ])('%s', (_, direction, entries, expected) => {
    expect(closestInDirection(origin, direction, places(entries))?.name ?? null).toBe(expected);
  });

  it("counts a box past the focused one's middle as ahead when leaving from the middle", () => {
    const candidates = places({ floating: box(60, 25, 30, 30) });
    expect(closestInDirection(box(0, 0, 100, 60), 'down', candidates)).toBeNull();
    expect(closestInDirection(box(0, 0, 100, 60), 'down', candidates, true)?.name).toBe('floating');
  });
});

describe('firstInDirection', () => {
  const entries = places({
    topLeft: box(0, 0),
    bottom: box(50, 300),
    rightmost: box(400, 100),
  });

  it.each<[TraversalDirection, string]>([
    ['down', 'topLeft'],
    ['up', 'bottom'],
    ['right', 'topLeft'],
    ['left', 'rightmost'],
  ])('%s enters at %s', (direction, expected) => {
    expect(firstInDirection(direction, entries)?.name).toBe(expected);
  });

  it('is null with nothing to go to', () => {
    expect(firstInDirection('down', [])).toBeNull();
  });
});

describe('firstInReadingOrder', () => {
  const view = { width: 1000, height: 600 };

  it.each<[string, Record<string, Box>, Box | null, typeof view | null, string | null]>([
    [
      'the leftmost of the topmost line, a box a little lower still on it',
      { second: box(300, 0), lower: box(10, 20), next: box(0, 100) },
      null,
      view,
      'lower',
    ],
    [
      'what is in view before what is scrolled out above',
      { above: box(0, -200), inView: box(200, 100) },
      null,
      view,
      'inView',
    ],
    [
      'everything when nothing is in view',
      { below: box(300, 900), further: box(0, 1200) },
      null,
      view,
      'below',
    ],
    [
      'the view placed on a page still sliding in from the right',
      { window: box(0, 0), page: box(1100, 50) },
      box(1000, 0, 1000, 600),
      view,
      'page',
    ],
    [
      'without a view, every box',
      { above: box(0, -200), inView: box(200, 100) },
      null,
      null,
      'above',
    ],
    ['nothing', {}, null, view, null],
  ])('%s', (_, entries, page, size, expected) => {
    expect(firstInReadingOrder(places(entries), page, size)?.name ?? null).toBe(expected);
  });
});

describe('shortestShift', () => {
  // A view from 100 to 300.
  it.each<[string, number, number, number]>([
    ['within the view', 150, 200, 0],
    ['filling it exactly', 100, 300, 0],
    ['above it', 40, 90, -60],
    ['cut at its top', 80, 120, -20],
    ['below it', 320, 360, 60],
    ['cut at its bottom', 280, 330, 30],
    ['longer than the view, from below: its start shows', 200, 500, 100],
    ['longer than the view, from above: its start shows', 0, 400, -100],
  ])('a span %s', (_, start, end, shift) => {
    expect(shortestShift(start, end, 100, 300)).toBe(shift);
  });
});
