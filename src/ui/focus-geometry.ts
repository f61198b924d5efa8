// Where an arrow takes the focus, worked out from boxes alone: the neighbour of a list's item from
// its index, the nearest place in a direction, the place a page starts from. Nothing here reads
// the page; the focus manager measures and passes the boxes in.

export type TraversalDirection = 'up' | 'down' | 'left' | 'right';

/** A box on screen or in a list's content, in CSS pixels. */
export interface Box {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

/** Something the focus can move to, with its box. */
export interface Placed {
  readonly rect: Box;
}

/**
 * The neighbour of item `index` in `direction` among `count` items laid out `columns` to a line,
 * or null at the edge.
 */
export function gridNeighbour(
  index: number,
  count: number,
  columns: number,
  direction: TraversalDirection,
): number | null {
  const column = index % columns;
  switch (direction) {
    case 'left':
      return column > 0 ? index - 1 : null;
    case 'right':
      return column < columns - 1 && index + 1 < count ? index + 1 : null;
    case 'up':
      return index - columns >= 0 ? index - columns : null;
    case 'down': {
      // Into a shorter last line: its last item, the nearest one.
      const line = Math.floor(index / columns);
      const lastLine = Math.floor((count - 1) / columns);
      return line < lastLine ? Math.min(index + columns, count - 1) : null;
    }
  }
}

/**
 * How far to scroll so that [start, end] lies within the view [from, to], the shortest way; a span
 * longer than the view shows its start. 0 when it lies there already.
 */
export function shortestShift(start: number, end: number, from: number, to: number): number {
  if (start < from) return start - from;
  if (end > to) return Math.min(end - to, start - from);
  return 0;
}

/** Whether the two boxes share some area. */
export function overlaps(a: Box, b: Box): boolean {
  return a.left < right(b) && right(a) > b.left && a.top < bottom(b) && bottom(a) > b.top;
}

export function offsetBox(box: Box, by: Box): Box {
  return { left: by.left + box.left, top: by.top + box.top, width: box.width, height: box.height };
}

/**
 * The first place in reading order (the topmost line, then its leftmost), among those in the
 * view when there are any: the view is `view`'s size placed at `page`'s corner, so that a page
 * still sliding in counts where it is going.
 */
export function firstInReadingOrder<C extends Placed>(
  places: readonly C[],
  page: Box | null,
  view: { readonly width: number; readonly height: number } | null,
): C | null {
  if (places.length === 0) return null;
  const x = page?.left ?? 0;
  const y = page?.top ?? 0;
  const inView = view
    ? places.filter(
        ({ rect }) =>
          bottom(rect) > y &&
          right(rect) > x &&
          rect.top < y + view.height &&
          rect.left < x + view.width,
      )
    : [];
  const pool = inView.length > 0 ? inView : places;
  const top = pool.reduce((a, b) => (b.rect.top < a.rect.top ? b : a));
  const line = pool.filter(({ rect }) => rect.top < bottom(top.rect));
  return line.reduce((a, b) => (b.rect.left < a.rect.left ? b : a));
}

function centre(rect: Box): { x: number; y: number } {
  return { x: rect.left + rect.width / 2, y: rect.top + rect.height / 2 };
}

const right = (box: Box) => box.left + box.width;
const bottom = (box: Box) => box.top + box.height;

/** The place nearest the edge the focus enters from, with nothing focused to start from. */
export function firstInDirection<C extends Placed>(
  direction: TraversalDirection,
  candidates: readonly C[],
): C | null {
  if (candidates.length === 0) return null;
  const key = (r: Box) => {
    switch (direction) {
      case 'down':
        return r.top;
      case 'up':
        return -bottom(r);
      case 'right':
        return r.left;
      case 'left':
        return -right(r);
    }
  };
  return [...candidates].sort((a, b) => key(a.rect) - key(b.rect))[0];
}

/** The place an arrow in `direction` moves to from the focused box `origin`, or null. */
export function closestInDirection<C extends Placed>(
  origin: Box,
  direction: TraversalDirection,
  candidates: readonly C[],
  fromMiddle = false,
): C | null {
  const from = centre(origin);
  const vertical = direction === 'up' || direction === 'down';
  // A candidate counts when its centre lies beyond the focused box's edge in that direction
  // (beyond its centre, `fromMiddle`, for an arrow out of a list's edge item).
  const beyond = (c: { x: number; y: number }): boolean => {
    switch (direction) {
      case 'down':
        return fromMiddle ? c.y > from.y : c.y >= bottom(origin);
      case 'up':
        return fromMiddle ? c.y < from.y : c.y <= origin.top;
      case 'right':
        return fromMiddle ? c.x > from.x : c.x >= right(origin);
      case 'left':
        return fromMiddle ? c.x < from.x : c.x <= origin.left;
    }
  };
  const ahead = candidates.filter(({ rect }) => beyond(centre(rect)));
  if (ahead.length === 0) return null;
  // Prefer boxes that overlap the focused one's band across the direction of travel.
  const inBand = ahead.filter(({ rect }) =>
    vertical
      ? right(rect) > origin.left && rect.left < right(origin)
      : bottom(rect) > origin.top && rect.top < bottom(origin),
  );
  const pool = inBand.length > 0 ? inBand : ahead;
  // Measured between the boxes' facing edges, not their centres, so that a wide control (a text
  // field, a list row) right below counts as near; boxes off the band also pay for the way across.
  const gap = (rect: Box): number => {
    // A box the focused one floats over (or that floats over it) is as far as its centre.
    const overlaps =
      rect.left < right(origin) &&
      right(rect) > origin.left &&
      rect.top < bottom(origin) &&
      bottom(rect) > origin.top;
    if (overlaps) {
      const c = centre(rect);
      return vertical ? Math.abs(c.y - from.y) : Math.abs(c.x - from.x);
    }
    const along = Math.max(
      0,
      direction === 'down'
        ? rect.top - bottom(origin)
        : direction === 'up'
          ? origin.top - bottom(rect)
          : direction === 'right'
            ? rect.left - right(origin)
            : origin.left - right(rect),
    );
    const across = Math.max(
      0,
      vertical
        ? Math.max(rect.left - right(origin), origin.left - right(rect))
        : Math.max(rect.top - bottom(origin), origin.top - bottom(rect)),
    );
    return along + 2 * across;
  };
  // Among equally near ones, the one whose centre is nearest the focused box's centre line.
  const offset = (rect: Box): number => {
    const c = centre(rect);
    return vertical ? Math.abs(c.x - from.x) : Math.abs(c.y - from.y);
  };
  return [...pool].sort((a, b) => gap(a.rect) - gap(b.rect) || offset(a.rect) - offset(b.rect))[0];
}
