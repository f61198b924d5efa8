// Lazily built lists: a side-scrolling row and a grid of items of fixed sizes that build only the
// items in view (and a few beyond, so that the focus can move to the next one), each scrolled by a
// scroll controller. The sizes are known, so what is in view follows from the offset the
// controller keeps and the viewport's size a resize observer reports: nothing is measured while
// the list scrolls, and a list renders again only when the items to build change. Each list is a
// focus group: the arrows move between its items by index.

import {
  type CSSProperties,
  memo,
  type ReactNode,
  type RefObject,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useReducer,
  useRef,
  useState,
} from 'react';
import { flushSync } from 'react-dom';
import { FocusGroupItem, useFocusGroupNode } from './focus';
import { type Box, shortestShift } from './focus-geometry';
import type { FocusGroupNode } from './focus-node';
import type { ScrollController } from './scroll-controller';
import { useScrollController, useScrollListener } from './scroll-view';
import { insertStyles } from './style-sheet';

interface EndReached {
  /**
   * Called on every change of the offset that leaves `endReachedThreshold` px or less before the
   * end; nothing debounces it.
   */
  onEndReached?: () => void;
  endReachedThreshold?: number;
}

function useEndReached(
  controller: ScrollController,
  { onEndReached, endReachedThreshold = 0 }: EndReached,
): void {
  useScrollListener(controller, (c) => {
    if (onEndReached && c.maxScrollExtent - c.offset <= endReachedThreshold) onEndReached();
  });
}

interface Size {
  readonly width: number;
  readonly height: number;
}

function windowSize(): Size {
  if (typeof window === 'undefined') return { width: 1024, height: 768 };
  return { width: window.innerWidth, height: window.innerHeight };
}

/**
 * The content-box size of `element` as a resize observer reports it (no layout read of ours).
 * Until the first report, and where there is no observer (jsdom), the window's size stands in.
 */
function useObservedSize(element: RefObject<HTMLElement | null>): Size {
  const [fallback, setFallback] = useState(windowSize);
  const [measured, setMeasured] = useState<Size | null>(null);
  useEffect(() => {
    const el = element.current;
    if (!el) return;
    if (typeof ResizeObserver === 'undefined') {
      const onResize = () => setFallback(windowSize());
      window.addEventListener('resize', onResize);
      return () => window.removeEventListener('resize', onResize);
    }
    const observer = new ResizeObserver((entries) => {
      const { width, height } = entries[entries.length - 1].contentRect;
      // A box taken out of layout keeps the size it had.
      if (width === 0 && height === 0) return;
      setMeasured((last) =>
        last && last.width === width && last.height === height ? last : { width, height },
      );
    });
    observer.observe(el);
    return () => observer.disconnect();
  }, [element]);
  return measured ?? fallback;
}

type Range = readonly [number, number];

const sameRange = (a: Range | null, b: Range | null) =>
  a === b || (a !== null && b !== null && a[0] === b[0] && a[1] === b[1]);

/**
 * Renders the caller again when what `compute` answers for the controller's offset changes, and
 * only then (not at every scroll event). The build waits for the next animation frame, the one
 * the move is shown in: keys that come faster than frames share one build instead of each
 * building its own (the focus waits for an item asked for before it is built).
 */
function useRangeFollowing(
  controller: ScrollController,
  range: Range | null,
  compute: () => Range | null,
): void {
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  const latest = useRef({ range, compute });
  latest.current = { range, compute };
  useEffect(() => {
    let frame = 0;
    const stale = () => !sameRange(latest.current.range, latest.current.compute());
    const onFrame = () => {
      frame = 0;
      if (stale()) flushSync(rerender);
    };
    const listener = () => {
      if (!stale()) return;
      if (typeof requestAnimationFrame !== 'function') rerender();
      else if (frame === 0) frame = requestAnimationFrame(onFrame);
    };
    // Late, so that the other listeners' reads of the layout come before this list's writes.
    controller.addLateListener(listener);
    listener();
    return () => {
      controller.removeListener(listener);
      if (frame !== 0) cancelAnimationFrame(frame);
    };
  }, [controller]);
}

/** The scrolling box's ref: binds `controller` to it and keeps the element. */
function useScrollBox(controller: ScrollController, axis: 'vertical' | 'horizontal') {
  const element = useRef<HTMLDivElement | null>(null);
  const ref = useCallback(
    (el: HTMLDivElement | null) => {
      element.current = el;
      if (!el) return;
      controller.attach(el, axis);
      return () => controller.detach(el);
    },
    [controller, axis],
  );
  return { element, ref };
}

/** Binds the group node to the element that item boxes are relative to. */
function useGroupElement(group: FocusGroupNode) {
  return useCallback(
    (el: HTMLDivElement | null) => {
      group.setElement(el);
    },
    [group],
  );
}

/** The last place (of `count`) that starts at `offset` or before (`inclusive`), or before it. */
function lastStartingBefore(
  starts: readonly number[],
  count: number,
  offset: number,
  inclusive: boolean,
): number {
  let low = 0;
  let high = count - 1;
  while (low < high) {
    const mid = (low + high + 1) >> 1;
    if (inclusive ? starts[mid] <= offset : starts[mid] < offset) low = mid;
    else high = mid - 1;
  }
  return low;
}

/** `range` and `overscan` places more on each side, within [0, last]. */
function widen(range: Range | null, overscan: number, last: number): Range | null {
  return range && [Math.max(0, range[0] - overscan), Math.min(last, range[1] + overscan)];
}

/** Scrolls so that [start, end) is shown whole, moving as little as it can; nothing if it is. */
function reveal(controller: ScrollController, start: number, end: number, viewport: number): void {
  const offset = controller.offset;
  const shift = shortestShift(start, end, offset, offset + viewport);
  if (shift !== 0) controller.jumpTo(offset + shift);
}

const LIST_CSS = `
[data-lazy-row-cell], [data-lazy-grid-row] { position: absolute; top: 0; left: 0; }
[data-lazy-grid-box] { container-type: inline-size; }
[data-lazy-grid] {
  --vm-cell-w: calc((100cqw - (var(--vm-cols) - 1) * var(--vm-gap-x)) / var(--vm-cols));
  --vm-cell-h: calc(var(--vm-cell-w) / var(--vm-ratio));
  position: relative;
  width: 100%;
  height: max(0px, calc(var(--vm-rows) * (var(--vm-cell-h) + var(--vm-gap-y)) - var(--vm-gap-y)));
}
[data-lazy-grid-row] {
  width: 100%;
  height: var(--vm-cell-h);
  display: flex;
  gap: var(--vm-gap-x);
  top: calc(var(--vm-row) * (var(--vm-cell-h) + var(--vm-gap-y)));
}
[data-lazy-grid-row] > [data-index] { width: var(--vm-cell-w); height: 100%; flex: none; }
`;

// One place of a row; built again only when its own props change, not when the row scrolls.
const RowCell = memo(function RowCell({
  index,
  start,
  width,
  group,
  render,
}: {
  index: number;
  start: number;
  width: number;
  group: FocusGroupNode;
  render: (index: number) => ReactNode;
}) {
  return (
    <div
      data-index={index}
      data-lazy-row-cell=""
      style={{ height: '100%', width, transform: `translateX(${start}px)` }}
    >
      <FocusGroupItem group={group} index={index}>
        {render(index)}
      </FocusGroupItem>
    </div>
  );
});

export function LazyRow({
  count,
  itemSize,
  height,
  controller: given,
  renderItem,
  overscan = 3,
  style,
  ...endReached
}: {
  count: number;
  /** Each item's width in px. */
  itemSize: number | ((index: number) => number);
  height: number;
  controller?: ScrollController;
  renderItem: (index: number) => ReactNode;
  overscan?: number;
  style?: CSSProperties;
} & EndReached) {
  insertStyles('lazy-lists', LIST_CSS);
  const own = useScrollController();
  const controller = given ?? own;
  const { element, ref } = useScrollBox(controller, 'horizontal');
  useEndReached(controller, endReached);
  const viewport = useObservedSize(element).width;
  const group = useFocusGroupNode('row');
  const groupRef = useGroupElement(group);

  // Where each place starts; starts[count] is the row's whole length.
  const starts: number[] = [0];
  for (let i = 0; i < count; i++)
    starts.push(starts[i] + (typeof itemSize === 'function' ? itemSize(i) : itemSize));

  // The places that meet the viewport, [first, last].
  const inView = (): Range | null => {
    if (count === 0) return null;
    const offset = controller.offset;
    const first = lastStartingBefore(starts, count, offset, true);
    return [first, Math.max(first, lastStartingBefore(starts, count, offset + viewport, false))];
  };
  const compute = () => widen(inView(), overscan, count - 1);
  const range = compute();
  useRangeFollowing(controller, range, compute);

  useLayoutEffect(() => {
    group.layout = {
      count,
      columns: Math.max(1, count),
      axis: 'horizontal',
      itemBox: (index) => ({
        left: starts[index],
        top: 0,
        width: starts[index + 1] - starts[index],
        height,
      }),
      visibleRange: inView,
      reveal: (index) => reveal(controller, starts[index], starts[index + 1], viewport),
    };
  });

  const cells: ReactNode[] = [];
  if (range) {
    for (let i = range[0]; i <= range[1]; i++) {
      cells.push(
        <RowCell
          key={i}
          index={i}
          start={starts[i]}
          width={starts[i + 1] - starts[i]}
          group={group}
          render={renderItem}
        />,
      );
    }
  }
  return (
    <div
      ref={ref}
      data-lazy-row=""
      style={{
        height,
        overflowX: 'auto',
        overflowY: 'hidden',
        // Sideways only: a vertical swipe on the row scrolls the list around it.
        overscrollBehaviorX: 'contain',
        ...style,
      }}
    >
      <div
        ref={groupRef}
        data-focus-group=""
        style={{ position: 'relative', width: starts[count], height: '100%' }}
      >
        {cells}
      </div>
    </div>
  );
}

// One line of a grid; its cells are built again only when the line's own props change.
const GridRow = memo(function GridRow({
  row,
  columns,
  count,
  group,
  render,
}: {
  row: number;
  columns: number;
  count: number;
  group: FocusGroupNode;
  render: (index: number) => ReactNode;
}) {
  const cells: ReactNode[] = [];
  const first = row * columns;
  for (let i = first; i < Math.min(count, first + columns); i++) {
    cells.push(<GridCell key={i} index={i} group={group} render={render} />);
  }
  return (
    <div data-lazy-grid-row="" style={{ '--vm-row': row } as CSSProperties}>
      {cells}
    </div>
  );
});

const GridCell = memo(function GridCell({
  index,
  group,
  render,
}: {
  index: number;
  group: FocusGroupNode;
  render: (index: number) => ReactNode;
}) {
  return (
    <div data-index={index}>
      <FocusGroupItem group={group} index={index}>
        {render(index)}
      </FocusGroupItem>
    </div>
  );
});

export function LazyGrid({
  count,
  columns,
  aspectRatio,
  rowGap = 0,
  columnGap = 0,
  controller: given,
  scrollParent,
  renderItem,
  overscan = 2,
  style,
  ...endReached
}: {
  count: number;
  columns: number;
  /** A cell's width divided by its height. */
  aspectRatio: number;
  rowGap?: number;
  columnGap?: number;
  /** The grid's own scroll controller (the grid scrolls by itself). */
  controller?: ScrollController;
  /**
   * The controller of an enclosing scroll view: the grid is then as tall as its cells and scrolls
   * with that view, and builds the cells in its viewport.
   */
  scrollParent?: ScrollController;
  /** Built again for a cell only when this function or the cell's place changes. */
  renderItem: (index: number) => ReactNode;
  overscan?: number;
  style?: CSSProperties;
} & EndReached) {
  insertStyles('lazy-lists', LIST_CSS);
  const own = useScrollController();
  const controller = scrollParent ?? given ?? own;
  const ownBox = useScrollBox(controller, 'vertical');
  const wrapper = useRef<HTMLDivElement | null>(null);
  useEndReached(controller, endReached);
  const group = useFocusGroupNode('grid');
  const groupRef = useGroupElement(group);
  // The container the cells' widths follow, and the viewport the grid is seen through.
  const parentBox = useMemo(
    () => ({
      get current() {
        return scrollParent?.scrollElement ?? null;
      },
    }),
    [scrollParent],
  );
  const box = useObservedSize(scrollParent ? wrapper : ownBox.element);
  // Inside a parent view the grid is seen through the parent's viewport.
  const seen = useObservedSize(parentBox);
  const viewport = scrollParent ? seen.height : box.height;
  const cellWidth = Math.max(0, (box.width - (columns - 1) * columnGap) / columns);
  const cellHeight = aspectRatio > 0 ? cellWidth / aspectRatio : 0;
  const stride = cellHeight + rowGap;
  const rows = Math.ceil(count / columns);

  // Inside a parent scroll view the grid starts some way down that view's content: read after
  // the frame is drawn, when it costs no extra layout.
  const [margin, setMargin] = useState(0);
  // biome-ignore lint/correctness/useExhaustiveDependencies: measured again when the grid changes
  useEffect(() => {
    const parent = scrollParent?.scrollElement;
    const el = wrapper.current;
    if (!parent || !el) return;
    const at =
      el.getBoundingClientRect().top - parent.getBoundingClientRect().top + scrollParent.offset;
    setMargin((m) => (m === at ? m : at));
  }, [scrollParent, count, columns, box.width]);

  const lineRange = (from: number, to: number): Range | null => {
    if (rows === 0 || stride <= 0) return null;
    const first = Math.min(rows - 1, Math.max(0, Math.floor(from / stride)));
    const last = Math.min(rows - 1, Math.max(first, Math.floor(Math.max(from, to - 1) / stride)));
    return [first, last];
  };
  const linesInView = (): Range | null => {
    const top = controller.offset - margin;
    return lineRange(top, top + viewport);
  };
  const compute = () => widen(linesInView(), overscan, rows - 1);
  const range = compute();
  useRangeFollowing(controller, range, compute);

  useLayoutEffect(() => {
    group.layout = {
      count,
      columns,
      itemBox: (index): Box => ({
        left: (index % columns) * (cellWidth + columnGap),
        top: Math.floor(index / columns) * stride,
        width: cellWidth,
        height: cellHeight,
      }),
      visibleRange: () => {
        const lines = linesInView();
        return lines && [lines[0] * columns, Math.min(count - 1, (lines[1] + 1) * columns - 1)];
      },
      reveal: (index) => {
        const start = margin + Math.floor(index / columns) * stride;
        reveal(controller, start, start + cellHeight, viewport);
      },
    };
  });

  const lines: ReactNode[] = [];
  if (range) {
    for (let row = range[0]; row <= range[1]; row++) {
      lines.push(
        <GridRow
          key={row}
          row={row}
          columns={columns}
          count={count}
          group={group}
          render={renderItem}
        />,
      );
    }
  }
  const vars = {
    '--vm-cols': columns,
    '--vm-rows': rows,
    '--vm-gap-x': `${columnGap}px`,
    '--vm-gap-y': `${rowGap}px`,
    '--vm-ratio': aspectRatio > 0 ? aspectRatio : 1,
  } as CSSProperties;
  const body = (
    <div ref={groupRef} data-lazy-grid="" data-focus-group="" style={vars}>
      {lines}
    </div>
  );
  if (scrollParent) {
    return (
      <div ref={wrapper} data-lazy-grid-box="" style={style}>
        {body}
      </div>
    );
  }
  return (
    <div
      ref={ownBox.ref}
      data-lazy-grid-box=""
      style={{
        overflowY: 'auto',
        overflowX: 'hidden',
        overscrollBehavior: 'contain',
        height: '100%',
        ...style,
      }}
    >
      {body}
    </div>
  );
}
