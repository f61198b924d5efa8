import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SnackBarHost, SnackBars } from './snack-bar';

let snackBars: SnackBars;

beforeEach(() => {
  vi.useFakeTimers();
  snackBars = new SnackBars();
  render(
    <SnackBarHost snackBars={snackBars}>
      <p>page</p>
    </SnackBarHost>,
  );
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

function advance(ms: number) {
  act(() => {
    vi.advanceTimersByTime(ms);
  });
}

describe('snack bars', () => {
  it('shows one for 4 s, then the next one that waited for it', async () => {
    let first: Promise<string> = Promise.resolve('');
    act(() => {
      first = snackBars.showSnackBar('Processing Data').closed;
      snackBars.showSnackBar('Clear Data ');
    });
    expect(screen.getByRole('status').textContent).toBe('Processing Data');
    advance(3999);
    expect(screen.getByRole('status').textContent).toBe('Processing Data');
    advance(300);
    await expect(first).resolves.toBe('timeout');
    expect(screen.getByRole('status').textContent).toBe('Clear Data ');
    advance(4300);
    expect(screen.queryByRole('status')).toBeNull();
  });

  it('removes the one on screen at once so that a new one shows', () => {
    act(() => {
      snackBars.showSnackBar('null');
    });
    act(() => {
      snackBars.removeCurrentSnackBar();
      snackBars.showSnackBar('with_genres=35');
    });
    expect(screen.getAllByRole('status').map((e) => e.textContent)).toEqual(['with_genres=35']);
  });

  it('goes when swiped down, and stays for a short drag', async () => {
    let closed: Promise<string> = Promise.resolve('');
    act(() => {
      closed = snackBars.showSnackBar('Copied to your clipboard !').closed;
    });
    const bar = screen.getByRole('status');
    fireEvent.pointerDown(bar, { pointerId: 1, clientY: 100 });
    fireEvent.pointerMove(bar, { pointerId: 1, clientY: 110 });
    fireEvent.pointerUp(bar, { pointerId: 1, clientY: 110 });
    expect(screen.getByRole('status')).toBeTruthy();
    fireEvent.pointerDown(bar, { pointerId: 2, clientY: 100 });
    fireEvent.pointerMove(bar, { pointerId: 2, clientY: 160 });
    fireEvent.pointerUp(bar, { pointerId: 2, clientY: 160 });
    await expect(closed).resolves.toBe('swipe');
    expect(screen.queryByRole('status')).toBeNull();
  });
});
