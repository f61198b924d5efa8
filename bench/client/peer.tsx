// The peer of the client benchmark: a plain grid virtualized by @tanstack/react-virtual, of the
// client's own card markup (the same elements and styles, the focus zoom, a spinner until the
// poster has loaded), with the arrow keys moving the focus by index. No app of its own: the items
// are fetched once, the grid is shown when "#open" is clicked.
import { useVirtualizer } from '@tanstack/react-virtual';
import { type CSSProperties, memo, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { createRoot } from 'react-dom/client';

/**
 * Both nullable fields have a fallback in Card: a null title becomes empty text, and a null
 * poster_path becomes a null src, which Poster shows as failed.
 */
interface Item {
  id: number;
  title: string | null;
  poster_path: string | null;
  vote_average: number;
}

const params = new URLSearchParams(location.search);
/**
 * Without a count the limit is 2000. An empty or non-numeric value becomes 0 or NaN, and slice(0,
 * COUNT) then yields no items.
 */
const COUNT = Number(params.get('count') ?? 2000);
/**
 * Joined straight in front of poster_path with no separator added, so one of the two has to bring
 * the slash.
 */
const IMAGE_BASE = params.get('images') ?? '';
const SPACING = 5;
/**
 * Width over height, so a cell's height is its width divided by this: 180 wide gives 280 high.
 */
const ASPECT = 9 / 14;

// The client's card styles, as they are.
const buttonStyle: CSSProperties = {
  appearance: 'none',
  background: 'transparent',
  border: 'none',
  padding: 0,
  margin: 0,
  outline: 'none',
  cursor: 'pointer',
  color: 'inherit',
  font: 'inherit',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  width: '100%',
  height: '100%',
};
/**
 * The fixed size is capped by the two maxima, so in a cell smaller than 180 by 320 the box shrinks
 * to fit the cell.
 */
const boxStyle: CSSProperties = {
  width: 180,
  height: 320,
  maxWidth: '100%',
  maxHeight: '100%',
  padding: 5,
  boxSizing: 'border-box',
  flex: 'none',
};
const clipStyle: CSSProperties = {
  position: 'relative',
  width: '100%',
  height: '100%',
  borderRadius: 20,
  overflow: 'hidden',
  textAlign: 'start',
};
const layer: CSSProperties = { position: 'absolute', inset: 0 };
const badgeStyle: CSSProperties = {
  position: 'absolute',
  top: 0,
  right: 0,
  padding: 10,
  background: '#81d8d0',
  color: '#ffffff',
  borderBottomLeftRadius: 20,
};
const shadeStyle: CSSProperties = {
  ...layer,
  background:
    'linear-gradient(to top, rgb(0, 0, 0) 0%, rgb(0, 0, 0) 20%, rgba(0, 0, 0, 0.1) 70%, rgba(0, 0, 0, 0.1) 100%)',
};
const titleStyle: CSSProperties = {
  position: 'absolute',
  left: 0,
  right: 0,
  bottom: 0,
  padding: 10,
  color: '#ffffff',
};
const centred: CSSProperties = {
  position: 'absolute',
  inset: 0,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
};
const imageStyle: CSSProperties = {
  width: '100%',
  height: '100%',
  objectFit: 'cover',
  objectPosition: 'center',
  display: 'block',
};

/**
 * Whole numbers get one decimal and others keep their digits: 7 gives "7.0", 7.25 gives "7.25".
 */
function formatReal(value: number): string {
  return Number.isInteger(value) ? `${value}.0` : String(value);
}

/**
 * A null src counts as failed from the first render, with no img element and so no event to wait
 * for. The load state lives as long as the mounted card, so a card scrolled away and built again
 * starts at the spinner.
 */
function Poster({ src }: { src: string | null }) {
  const [load, setLoad] = useState<'loading' | 'loaded' | 'failed'>('loading');
  const failed = src === null || load === 'failed';
  return (
    <div
      style={{ position: 'relative', width: '100%', height: '100%', overflow: 'hidden' }}
      data-image-state={failed ? 'failed' : load}
    >
      {!failed && (
        <img
          src={src}
          alt=""
          loading="lazy"
          decoding="async"
          onLoad={() => setLoad('loaded')}
          onError={() => setLoad('failed')}
          style={imageStyle}
        />
      )}
      {!failed && load === 'loading' && (
        <div style={centred}>
          <svg className="peer-spinner" viewBox="22 22 44 44" aria-hidden="true">
            <circle cx="44" cy="44" r="20.2" fill="none" stroke="currentColor" strokeWidth="4.4" />
          </svg>
        </div>
      )}
      {failed && <div style={centred}>!</div>}
    </div>
  );
}

/**
 * The item objects keep their identity while the page lives, so memo lets cards skip the renders
 * that scrolling causes in Grid. Focus is kept in the card's own state for the same effect: moving
 * it renders the card that loses it and the card that gains it, not the grid.
 */
const Card = memo(function Card({ item }: { item: Item }) {
  const [focused, setFocused] = useState(false);
  const scale = focused ? 1 : 0.9;
  const curve = focused ? 'cubic-bezier(0.42, 0, 1, 1)' : 'cubic-bezier(0, 0, 0.58, 1)';
  return (
    <button
      type="button"
      style={buttonStyle}
      onFocus={() => setFocused(true)}
      onBlur={() => setFocused(false)}
      data-card="movie"
      data-id={item.id}
      data-focused={focused || undefined}
    >
      <div
        style={{
          ...boxStyle,
          transform: `scale(${scale})`,
          transformOrigin: 'center',
          transition: `transform 100ms ${curve}`,
        }}
      >
        <div style={clipStyle}>
          <div style={layer}>
            <Poster src={item.poster_path === null ? null : `${IMAGE_BASE}${item.poster_path}`} />
          </div>
          <div style={badgeStyle}>{formatReal(item.vote_average)}</div>
          <div style={shadeStyle} />
          <div style={titleStyle}>{item.title ?? ''}</div>
        </div>
      </div>
    </button>
  );
});

function Grid({ items }: { items: readonly Item[] }) {
  const scroller = useRef<HTMLDivElement | null>(null);
  const [width, setWidth] = useState(0);
  const columns = window.innerWidth > window.innerHeight ? 6 : 3;
  // A layout effect, so the real width is in state before the first paint. clientWidth leaves out
  // a vertical scrollbar that takes up space, which window.innerWidth does not.
  useLayoutEffect(() => {
    const el = scroller.current as HTMLDivElement;
    const measure = () => setWidth(el.clientWidth);
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, []);
  // Width is 0 until measured, and the window's width stands in for it. With 6 columns and 1280
  // pixels, five gaps take 25, leaving (1280 - 25) / 6, about 209.2 per cell and about 325.4 in
  // height.
  const cellWidth = Math.max(0, ((width || window.innerWidth) - (columns - 1) * SPACING) / columns);
  const cellHeight = cellWidth / ASPECT;
  // Rows are virtualized, not cards: 2000 items in 6 columns make 334 rows, the last one holding 2
  // cards.
  const virtualizer = useVirtualizer({
    count: Math.ceil(items.length / columns),
    getScrollElement: () => scroller.current,
    // Rows are never measured from the DOM, so this estimate is their final size. The virtualizer
    // caches sizes, which is why a changed cell height needs the measure() call below.
    estimateSize: () => cellHeight,
    gap: SPACING,
    overscan: 2,
  });
  // biome-ignore lint/correctness/useExhaustiveDependencies: re-measure when the cell height changes
  useLayoutEffect(() => virtualizer.measure(), [cellHeight, virtualizer]);

  // The index to focus once its cell is built.
  const pending = useRef<number | null>(0);
  // Does nothing while the wanted cell is not in the DOM, leaving the index pending for a later
  // call. Since pending starts at 0, the first card takes focus when the grid opens.
  const focusPending = () => {
    const index = pending.current;
    if (index === null) return;
    const cell = scroller.current?.querySelector<HTMLElement>(`[data-index="${index}"] button`);
    if (!cell) return;
    // Cleared once used, or every later render would pull focus back to this cell.
    pending.current = null;
    // Scrolling is left to scrollToIndex; the browser's own scroll on focus would compete with it.
    cell.focus({ preventScroll: true });
  };
  // No dependency list on purpose: any render may be the one that builds the awaited row.
  useEffect(focusPending);

  const onKeyDown = (event: KeyboardEvent) => {
    const step: Record<string, number> = {
      ArrowRight: 1,
      ArrowLeft: -1,
      ArrowDown: columns,
      ArrowUp: -columns,
    };
    const delta = step[event.key];
    if (delta === undefined) return;
    // Comes before the edge checks, so an arrow key that cannot move the focus does not scroll the
    // container either.
    event.preventDefault();
    // A card asked for but not built yet is where the next key starts from.
    const cell = (event.target as HTMLElement).closest<HTMLElement>('[data-index]');
    // With 6 columns, focus on 18 and 24 still pending, another ArrowDown goes to 30 instead of
    // asking for 24 again.
    const from = pending.current ?? Number(cell?.dataset.index ?? 0);
    const to = from + delta;
    // Also stops ArrowDown above a gap in a partly filled last row; the focus stays where it is.
    if (to < 0 || to >= items.length) return;
    // Left and right do not wrap between rows: with 6 columns, right from 5 would reach 6, and 6 %
    // 6 is 0, so it is refused. The next check does the same for left from 6.
    if (delta === 1 && to % columns === 0) return;
    if (delta === -1 && from % columns === 0) return;
    virtualizer.scrollToIndex(Math.floor(to / columns), { align: 'auto' });
    pending.current = to;
    // Must follow the assignment to pending. A cell already built gets focus within the key event;
    // otherwise the effect above finishes the move after a render.
    focusPending();
  };
  // The listener is attached once, so it goes through this ref to reach the latest handler, with
  // the current columns and items.
  const keys = useRef(onKeyDown);
  keys.current = onKeyDown;
  useEffect(() => {
    const el = scroller.current as HTMLDivElement;
    const listener = (event: KeyboardEvent) => keys.current(event);
    el.addEventListener('keydown', listener);
    return () => el.removeEventListener('keydown', listener);
  }, []);

  return (
    <div
      ref={scroller}
      style={{
        overflowY: 'auto',
        overflowX: 'hidden',
        overscrollBehavior: 'contain',
        height: '100%',
      }}
    >
      <div
        data-lazy-grid=""
        style={{ position: 'relative', width: '100%', height: virtualizer.getTotalSize() }}
      >
        {virtualizer.getVirtualItems().map((row) => {
          const cells = [];
          for (
            let i = row.index * columns;
            i < Math.min(items.length, (row.index + 1) * columns);
            i++
          ) {
            // The data-index is the item's index, not the row's; focusPending finds cells by it
            // and onKeyDown reads its starting point from it.
            cells.push(
              <div
                key={i}
                data-index={i}
                style={{ width: cellWidth, height: cellHeight, flex: 'none' }}
              >
                <Card item={items[i]} />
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
                gap: SPACING,
                transform: `translateY(${row.start}px)`,
              }}
            >
              {cells}
            </div>
          );
        })}
      </div>
    </div>
  );
}

/**
 * Grid is not mounted until the click, so its first render, measuring and focus all happen in
 * response to it.
 */
function Page({ items }: { items: readonly Item[] }) {
  const [open, setOpen] = useState(false);
  return (
    <div style={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      {/* As tall as the client's app bar, so that as many cards are in view. */}
      <header
        style={{
          height: 64,
          flex: 'none',
          display: 'flex',
          alignItems: 'center',
          padding: '0 24px',
        }}
      >
        <span style={{ fontSize: 20, fontWeight: 500 }}>Популярные</span>
        <button type="button" id="open" onClick={() => setOpen(true)} style={{ marginLeft: 24 }}>
          open
        </button>
      </header>
      <div style={{ flex: '1 1 auto', minHeight: 0 }}>{open && <Grid items={items} />}</div>
    </div>
  );
}

async function start(): Promise<void> {
  const answer = await fetch('/items.json');
  const all = (await answer.json()) as Item[];
  const items = all.slice(0, COUNT);
  createRoot(document.getElementById('root') as HTMLElement).render(<Page items={items} />);
  // Set right after render() is called, which schedules the work, so it signals that the items
  // have arrived rather than that the page is painted. The value is the number of items kept,
  // which can be below COUNT.
  document.body.dataset.ready = String(items.length);
}

void start();
