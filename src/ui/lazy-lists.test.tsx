import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { LazyGrid, LazyRow } from './lazy-lists';
import { ScrollController } from './scroll-controller';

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
          childAspectRatio={9 / 14}
          mainAxisSpacing={5}
          crossAxisSpacing={5}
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
        itemExtent={180}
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
