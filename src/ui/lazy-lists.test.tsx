import { act, cleanup, fireEvent, render } from '@testing-library/react';
import type { Ref } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FocusRoot, FocusScope, useFocusAttachment, useFocusNode } from './focus';
import { FocusGroupNode, FocusScopeNode } from './focus-node';
import { LazyGrid, LazyRow } from './lazy-lists';
import { ScrollController } from './scroll-controller';
import { placeAt, press, pressAll } from './testing/remote';

afterEach(cleanup);

function sized(
  element: HTMLElement,
  sizes: Partial<Record<'scrollWidth' | 'clientWidth' | 'scrollHeight' | 'clientHeight', number>>,
) {
  for (const [key, value] of Object.entries(sizes))
    Object.defineProperty(element, key, { configurable: true, value });
}

describe('LazyGrid', () => {
  it('builds only the cells in view out of ten thousand', () => {
    const { container } = render(
      <div style={{ height: 768 }}>
        <LazyGrid
          count={10_000}
          columns={3}
          aspectRatio={9 / 14}
          rowGap={5}
          columnGap={5}
          renderItem={(i) => <span>card {i}</span>}
        />
      </div>,
    );
    const cells = container.querySelectorAll('[data-index]');
    expect(cells.length).toBeGreaterThan(0);
    expect(cells.length).toBeLessThan(200);
    expect(cells[0].textContent).toBe('card 0');
  });
});

describe('LazyRow', () => {
  it('builds the first cards only, and reports the end on every scroll update near it', () => {
    const controller = new ScrollController();
    let ends = 0;
    const { container } = render(
      <LazyRow
        count={21}
        itemSize={180}
        height={300}
        controller={controller}
        renderItem={(i) => <span>place {i}</span>}
        endReachedThreshold={20}
        onEndReached={() => ends++}
      />,
    );
    const row = container.querySelector('[data-lazy-row]') as HTMLElement;
    const places = row.querySelectorAll('[data-index]');
    expect(places.length).toBeLessThan(21);
    expect(places[0].textContent).toBe('place 0');
    sized(row, { scrollWidth: 21 * 180, clientWidth: 1024 });
    const scrollTo = (left: number) =>
      act(() => {
        row.scrollLeft = left;
        fireEvent.scroll(row);
      });
    const max = 21 * 180 - 1024;
    scrollTo(max - 21);
    expect(ends).toBe(0);
    scrollTo(max - 20);
    scrollTo(max - 5);
    expect(ends).toBe(2);
    expect(controller.offset).toBe(max - 5);
  });
});

function Card({ index }: { index: number }) {
  const node = useFocusNode({ debugLabel: `card ${index}` });
  const ref = useFocusAttachment(node, { autofocus: index === 0 });
  return (
    <button type="button" ref={ref as Ref<HTMLButtonElement>}>
      card {index}
    </button>
  );
}

const focusedText = () => document.activeElement?.textContent;

/** A button floating over the bottom right of the grid, as the list pages' buttons do. */
function Floating({ label, top }: { label: string; top: number }) {
  const node = useFocusNode({ debugLabel: label });
  const ref = useFocusAttachment(node);
  return (
    <button
      type="button"
      ref={(element) => {
        (ref as (e: HTMLElement | null) => void)(element);
        if (element) placeAt(element, 950, top, 56, 56);
      }}
    >
      {label}
    </button>
  );
}

/** A grid of 3 000 square cards in three columns, with the focus on its first. */
async function mountLongGrid(remote: boolean) {
  const controller = new ScrollController();
  render(
    <FocusRoot remote={remote}>
      <FocusScope node={new FocusScopeNode({ debugLabel: 'page' })}>
        <div style={{ height: 768 }}>
          <LazyGrid
            count={3000}
            columns={3}
            aspectRatio={1}
            controller={controller}
            overscan={1}
            renderItem={(i) => <Card index={i} />}
          />
        </div>
      </FocusScope>
    </FocusRoot>,
  );
  await act(async () => {});
  expect(focusedText()).toBe('card 0');
  const box = document.querySelector('[data-lazy-grid-box]') as HTMLElement;
  // Without layout the window stands in: 1024 wide, so cells of 341.33 px, 1000 lines.
  sized(box, { scrollHeight: 1000 * (1024 / 3), clientHeight: 768 });
  return { controller, box };
}

/** A page with a grid of three columns and a list page's up and down buttons floating over it. */
function GridUnderButtons({
  page,
  count,
  upTop,
  downTop,
}: {
  page: FocusScopeNode;
  count: number;
  upTop: number;
  downTop: number;
}) {
  return (
    <FocusRoot>
      <FocusScope node={page}>
        <LazyGrid
          count={count}
          columns={3}
          aspectRatio={1}
          rowGap={0}
          columnGap={0}
          renderItem={(i) => <Card index={i} />}
        />
        <Floating label="up" top={upTop} />
        <Floating label="down" top={downTop} />
      </FocusScope>
    </FocusRoot>
  );
}

describe('the arrows in a lazy grid', () => {
  it.each([
    // [from, direction, count, columns, to]
    [0, 'right', 10, 3, 1],
    [2, 'right', 10, 3, null],
    [3, 'left', 10, 3, null],
    [4, 'left', 10, 3, 3],
    [1, 'up', 10, 3, null],
    [4, 'up', 10, 3, 1],
    [4, 'down', 10, 3, 7],
    // Into the shorter last line: its last item, the nearest one.
    [8, 'down', 10, 3, 9],
    [9, 'down', 10, 3, null],
    [9, 'right', 10, 3, null],
    // A row is one line of all its places.
    [0, 'down', 5, 5, null],
    [3, 'right', 5, 5, 4],
    [4, 'right', 5, 5, null],
  ] as const)(
    'from %s %s (%s items, %s columns) go to %s',
    (from, direction, count, columns, to) => {
      const group = new FocusGroupNode();
      group.layout = {
        count,
        columns,
        itemBox: () => ({ left: 0, top: 0, width: 0, height: 0 }),
        visibleRange: () => null,
        reveal: () => {},
      };
      expect(group.neighbour(from, direction)).toBe(to);
    },
  );

  it('move by index, measuring nothing, and bring a card built only on the way into view', async () => {
    const { controller } = await mountLongGrid(false);
    const measured = vi.spyOn(Element.prototype, 'getBoundingClientRect');
    await pressAll('ArrowRight', 'ArrowRight', 'ArrowDown', 'ArrowLeft');
    expect(focusedText()).toBe('card 4');
    // Twenty lines down: far beyond the cards built at first.
    for (let i = 0; i < 20; i++) await press('ArrowDown');
    expect(focusedText()).toBe('card 64');
    expect(measured).not.toHaveBeenCalled();
    measured.mockRestore();
    // The focused card's line is wholly in view, at the viewport's bottom edge.
    expect(controller.offset).toBeCloseTo(22 * (1024 / 3) - 768, 5);
    expect(document.querySelectorAll('[data-index]').length).toBeLessThan(30);
    // And up again, past the top of the view.
    for (let i = 0; i < 21; i++) await press('ArrowUp');
    expect(focusedText()).toBe('card 1');
    expect(controller.offset).toBe(0);
  });

  it('on a remote, watch the same boxes for layout shifts all the way along the grid: the grid and those around it', async () => {
    // A resize observer that only notes what it is asked to watch (jsdom has none).
    const watched = new Set<Element>();
    let watches = 0;
    class NotingObserver {
      observe(target: Element) {
        watched.add(target);
        watches++;
      }
      unobserve(target: Element) {
        watched.delete(target);
      }
      disconnect() {}
    }
    vi.stubGlobal('ResizeObserver', NotingObserver);
    try {
      const { box } = await mountLongGrid(true);
      const grid = document.querySelector('[data-focus-group]') as HTMLElement;
      // A list that grows or a row above that fills in changes one of these.
      expect(watched.has(grid)).toBe(true);
      expect(watched.has(box)).toBe(true);
      const first = [...watched];
      const started = watches;
      await pressAll('ArrowRight', 'ArrowRight', 'ArrowDown', 'ArrowLeft');
      for (let i = 0; i < 20; i++) await press('ArrowDown');
      expect(focusedText()).toBe('card 64');
      // The cards' own boxes are placed by the grid: no press starts or ends a watch.
      expect(watches).toBe(started);
      expect([...watched]).toEqual(first);
    } finally {
      vi.unstubAllGlobals();
    }
  });

  it('share one build among keys that come faster than frames, and focus where the last one went', async () => {
    const controller = new ScrollController();
    const built = new Set<number>();
    render(
      <FocusRoot>
        <FocusScope node={new FocusScopeNode({ debugLabel: 'page' })}>
          <LazyGrid
            count={3000}
            columns={3}
            aspectRatio={1}
            controller={controller}
            overscan={1}
            renderItem={(i) => {
              built.add(i);
              return <Card index={i} />;
            }}
          />
        </FocusScope>
      </FocusRoot>,
    );
    await act(async () => {});
    const box = document.querySelector('[data-lazy-grid-box]') as HTMLElement;
    sized(box, { scrollHeight: 1000 * (1024 / 3), clientHeight: 768 });
    // Ten keys queued up while no frame came (a busy TV box): each only moves the offset.
    await act(async () => {
      for (let i = 0; i < 10; i++) {
        const options = { key: 'ArrowDown', code: 'ArrowDown', bubbles: true, cancelable: true };
        (document.activeElement ?? document.body).dispatchEvent(
          new KeyboardEvent('keydown', options),
        );
        await Promise.resolve();
      }
      await new Promise((resolve) => requestAnimationFrame(resolve));
    });
    expect(focusedText()).toBe('card 30');
    expect(controller.offset).toBeCloseTo(11 * (1024 / 3) - 768, 5);
    // The lines passed on the way were never built.
    expect(built.has(18)).toBe(false);
    expect(built.has(15)).toBe(false);
    await press('ArrowDown');
    expect(focusedText()).toBe('card 33');
  });

  it('leave the grid at its edge for the buttons floating over the edge cards, and come back', async () => {
    render(
      <GridUnderButtons
        page={new FocusScopeNode({ debugLabel: 'page' })}
        count={30}
        upTop={634}
        downTop={700}
      />,
    );
    await act(async () => {});
    placeAt(document.querySelector('[data-lazy-grid]') as HTMLElement, 0, 0, 1024, 10 * (1024 / 3));
    await pressAll('ArrowRight', 'ArrowRight');
    expect(focusedText()).toBe('card 2');
    // The buttons' centres lie inside the last column, past the middle of its cards.
    await press('ArrowRight');
    expect(focusedText()).toBe('up');
    // Between the two, although each also lies over a card of the grid.
    await pressAll('ArrowDown', 'ArrowUp', 'ArrowDown');
    expect(focusedText()).toBe('down');
    // Back onto the card it floats over.
    await press('ArrowLeft');
    expect(focusedText()).toBe('card 8');
    await press('ArrowLeft');
    expect(focusedText()).toBe('card 7');
  });

  it('stay on the last line when held on past the end, where the next items come, and go on once they have', async () => {
    const page = new FocusScopeNode({ debugLabel: 'page' });
    const grid = (count: number) => (
      <GridUnderButtons page={page} count={count} upTop={900} downTop={960} />
    );
    const { rerender } = render(grid(9));
    await act(async () => {});
    placeAt(document.querySelector('[data-lazy-grid]') as HTMLElement, 0, 0, 1024, 1024);
    // The buttons float over the last line, their centres past the middle of its cards.
    await pressAll('ArrowDown', 'ArrowDown');
    expect(focusedText()).toBe('card 6');
    await pressAll('ArrowDown', 'ArrowDown', 'ArrowDown');
    expect(focusedText()).toBe('card 6');
    // Sideways out of the last column they are the next place.
    await pressAll('ArrowRight', 'ArrowRight', 'ArrowRight');
    expect(focusedText()).toBe('up');
    await press('ArrowLeft');
    expect(focusedText()).toBe('card 8');
    rerender(grid(12));
    await act(async () => {});
    await press('ArrowDown');
    expect(focusedText()).toBe('card 11');
  });
});
