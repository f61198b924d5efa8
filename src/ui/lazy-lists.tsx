// Lazily built lists: a side-scrolling row and a grid that build only the items in view (and a
// few beyond, so that the focus can move to the next one), each scrolled by a scroll controller.

import { observeElementRect, useVirtualizer } from '@tanstack/react-virtual';
import {
  type CSSProperties,
  type ReactNode,
  useCallback,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import type { ScrollController } from './scroll-controller';
import { useScrollController, useScrollListener } from './scroll-view';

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

// jsdom and a first render know no sizes yet; the window's size stands in for the viewport.
function fallbackRect(height?: number) {
  const width = typeof window === 'undefined' ? 1024 : window.innerWidth;
  return { width, height: height ?? (typeof window === 'undefined' ? 768 : window.innerHeight) };
}

// An element without layout (jsdom) measures 0 x 0; the window's size stands in for it then.
const observeRect: typeof observeElementRect = (instance, callback) =>
  observeElementRect(instance, (rect) => {
    callback(rect.width === 0 && rect.height === 0 ? fallbackRect() : rect);
  });

/** Binds `controller` to the element and keeps the element for the virtualizer. */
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

export function LazyRow({
  count,
  itemExtent,
  height,
  controller: given,
  renderItem,
  overscan = 3,
  style,
  ...endReached
}: {
  count: number;
  /** Each item's width in px. */
  itemExtent: number | ((index: number) => number);
  height: number;
  controller?: ScrollController;
  renderItem: (index: number) => ReactNode;
  overscan?: number;
  style?: CSSProperties;
} & EndReached) {
  const own = useScrollController();
  const controller = given ?? own;
  const { element, ref } = useScrollBox(controller, 'horizontal');
  useEndReached(controller, endReached);
  const virtualizer = useVirtualizer({
    horizontal: true,
    count,
    getScrollElement: () => element.current,
    estimateSize: (index) => (typeof itemExtent === 'function' ? itemExtent(index) : itemExtent),
    overscan,
    initialRect: fallbackRect(height),
    observeElementRect: observeRect,
  });
  return (
    <div
      ref={ref}
      data-lazy-row=""
      style={{
        height,
        overflowX: 'auto',
        overflowY: 'hidden',
        overscrollBehavior: 'contain',
        ...style,
      }}
    >
      <div style={{ position: 'relative', width: virtualizer.getTotalSize(), height: '100%' }}>
        {virtualizer.getVirtualItems().map((item) => (
          <div
            key={item.key}
            data-index={item.index}
            style={{
              position: 'absolute',
              top: 0,
              left: 0,
              height: '100%',
              width: item.size,
              transform: `translateX(${item.start}px)`,
            }}
          >
            {renderItem(item.index)}
          </div>
        ))}
      </div>
    </div>
  );
}

function useWidth(element: { current: HTMLElement | null }): number {
  const [width, setWidth] = useState(0);
  useLayoutEffect(() => {
    const el = element.current;
    if (!el) return;
    const measure = () => setWidth(el.clientWidth);
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, [element]);
  return width;
}

export function LazyGrid({
  count,
  columns,
  childAspectRatio,
  mainAxisSpacing = 0,
  crossAxisSpacing = 0,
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
  childAspectRatio: number;
  mainAxisSpacing?: number;
  crossAxisSpacing?: number;
  /** The grid's own scroll controller (the grid scrolls by itself). */
  controller?: ScrollController;
  /**
   * The controller of an enclosing scroll view: the grid is then as tall as its cells and scrolls
   * with that view, and builds the cells in its viewport.
   */
  scrollParent?: ScrollController;
  renderItem: (index: number) => ReactNode;
  overscan?: number;
  style?: CSSProperties;
} & EndReached) {
  const own = useScrollController();
  const controller = scrollParent ?? given ?? own;
  const ownBox = useScrollBox(controller, 'vertical');
  const grid = useRef<HTMLDivElement | null>(null);
  useEndReached(controller, endReached);
  const measured = useWidth(grid);
  const width = measured || fallbackRect().width;
  const cellWidth = Math.max(0, (width - (columns - 1) * crossAxisSpacing) / columns);
  const cellHeight = childAspectRatio > 0 ? cellWidth / childAspectRatio : 0;
  const rows = Math.ceil(count / columns);

  // Inside a parent scroll view the grid starts some way down that view's content.
  const [margin, setMargin] = useState(0);
  useLayoutEffect(() => {
    const parent = scrollParent?.scrollElement;
    const el = grid.current;
    if (!parent || !el) return;
    setMargin(
      el.getBoundingClientRect().top - parent.getBoundingClientRect().top + parent.scrollTop,
    );
  });

  const virtualizer = useVirtualizer({
    count: rows,
    getScrollElement: () => (scrollParent ? scrollParent.scrollElement : ownBox.element.current),
    estimateSize: () => cellHeight,
    gap: mainAxisSpacing,
    overscan,
    scrollMargin: scrollParent ? margin : 0,
    initialRect: fallbackRect(),
    observeElementRect: observeRect,
  });
  // Cell sizes follow the width; the virtualizer must hear of it.
  // biome-ignore lint/correctness/useExhaustiveDependencies: re-measure when the cell height changes
  useLayoutEffect(() => {
    virtualizer.measure();
  }, [cellHeight, virtualizer]);

  const body = (
    <div
      ref={grid}
      data-lazy-grid=""
      style={{ position: 'relative', width: '100%', height: virtualizer.getTotalSize() }}
    >
      {virtualizer.getVirtualItems().map((row) => {
        const first = row.index * columns;
        const cells: ReactNode[] = [];
        for (let i = first; i < Math.min(count, first + columns); i++) {
          cells.push(
            <div
              key={i}
              data-index={i}
              style={{ width: cellWidth, height: cellHeight, flex: 'none' }}
            >
              {renderItem(i)}
            </div>,
          );
        }
        return (
          <div
            key={row.key}
            style={{
              position: 'absolute',
              top: 0,
              left: 0,
              width: '100%',
              height: cellHeight,
              display: 'flex',
              gap: crossAxisSpacing,
              transform: `translateY(${row.start - (scrollParent ? margin : 0)}px)`,
            }}
          >
            {cells}
          </div>
        );
      })}
    </div>
  );
  if (scrollParent) return <div style={style}>{body}</div>;
  return (
    <div
      ref={ownBox.ref}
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
