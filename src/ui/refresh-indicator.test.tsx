import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { RefreshIndicator } from './refresh-indicator';
import { ScrollController } from './scroll-controller';

afterEach(cleanup);

const indicator = () => document.querySelector('[data-refresh-state]');

function mount(offset: number, onRefresh: () => Promise<unknown> | undefined) {
  const controller = new ScrollController();
  const list = document.createElement('div');
  Object.defineProperty(list, 'scrollHeight', { value: 2000 });
  Object.defineProperty(list, 'clientHeight', { value: 500 });
  list.scrollTop = offset;
  controller.attach(list);
  render(
    <RefreshIndicator controller={controller} onRefresh={onRefresh}>
      <p>rows</p>
    </RefreshIndicator>,
  );
  return screen.getByText('rows');
}

type Point = readonly [x: number, y: number];

async function drag(target: HTMLElement, from: number | Point, to: number | Point) {
  const [x0, y0] = typeof from === 'number' ? [0, from] : from;
  const [x1, y1] = typeof to === 'number' ? [0, to] : to;
  await act(async () => {
    fireEvent.pointerDown(target, { pointerType: 'mouse', button: 0, clientX: x0, clientY: y0 });
    fireEvent.pointerMove(window, { pointerType: 'mouse', clientX: x1, clientY: y1 });
    fireEvent.pointerUp(window, { pointerType: 'mouse', clientX: x1, clientY: y1 });
    await Promise.resolve();
  });
}

describe('RefreshIndicator', () => {
  it('refreshes on a pull past 40 px that starts at the top, and closes when the action returns', async () => {
    let calls = 0;
    const rows = mount(0, () => {
      calls++;
      return undefined;
    });
    await drag(rows, 100, 150);
    expect(calls).toBe(0);
    await drag(rows, 100, 200);
    expect(calls).toBe(1);
    expect(indicator()).toBeNull();
  });

  it('keeps the spinner until a pending refresh settles', async () => {
    let finish!: () => void;
    const rows = mount(0, () => new Promise<void>((resolve) => (finish = resolve)));
    await drag(rows, 0, 200);
    expect(indicator()?.getAttribute('data-refresh-state')).toBe('refreshing');
    // The ring's stroke is 2 px: its width in the 44-unit box, scaled to the ring's size.
    const ring = indicator()?.querySelector<HTMLElement>('.MuiCircularProgress-root');
    const stroke = Number(ring?.querySelector('circle')?.getAttribute('stroke-width'));
    expect((stroke * Number.parseFloat(ring?.style.width ?? '')) / 44).toBeCloseTo(2);
    await act(async () => finish());
    expect(indicator()).toBeNull();
  });

  it.each<[string, Point, Point, number]>([
    ['straight down', [100, 100], [100, 200], 1],
    ['down, drifting less sideways than it falls', [100, 100], [160, 200], 1],
    ['sideways, drifting down', [340, 100], [40, 190], 0],
    ['as far sideways as down', [100, 100], [200, 200], 0],
  ])('a drag %s is a pull only when mainly vertical', async (_, from, to, refreshes) => {
    let calls = 0;
    const rows = mount(0, () => {
      calls++;
      return undefined;
    });
    await drag(rows, from, to);
    expect(calls).toBe(refreshes);
    expect(indicator()).toBeNull();
  });

  it('does not start when the list is not at its top', async () => {
    let calls = 0;
    const rows = mount(300, () => {
      calls++;
      return undefined;
    });
    await drag(rows, 0, 400);
    expect(calls).toBe(0);
  });
});
