import { act, cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { lazyPage, pageComponent } from './lazy-page';

afterEach(cleanup);

function Shown({ text }: { text: string }) {
  return <p>{text}</p>;
}

/** A load whose answer the test hands in. */
function handedLoad() {
  const calls: { resolve: (c: typeof Shown) => void; reject: (e: Error) => void }[] = [];
  const load = vi.fn(
    () =>
      new Promise<typeof Shown>((resolve, reject) => {
        calls.push({ resolve, reject });
      }),
  );
  return { load, calls };
}

describe('lazyPage', () => {
  it('shows nothing until its code is in, then the page with its props; later builds are at once', async () => {
    const { load, calls } = handedLoad();
    const Page = lazyPage('ShownPage', load);
    const first = render(<Page text="one" />);
    expect(first.container.innerHTML).toBe('');
    expect(pageComponent(Page)).toBe(Page);
    await act(async () => calls[0]?.resolve(Shown));
    expect(first.container.innerHTML).toBe('<p>one</p>');
    expect(pageComponent(Page)).toBe(Shown);

    const second = render(<Page text="two" />);
    expect(second.container.innerHTML).toBe('<p>two</p>');
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('loads once for pages opened while the code is on its way', async () => {
    const { load, calls } = handedLoad();
    const Page = lazyPage('ShownPage', load);
    const a = render(<Page text="a" />);
    const b = render(<Page text="b" />);
    await act(async () => calls[0]?.resolve(Shown));
    expect([a.container.innerHTML, b.container.innerHTML]).toEqual(['<p>a</p>', '<p>b</p>']);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('stays empty when the code cannot be fetched, says so, and asks again at the next opening', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      const { load, calls } = handedLoad();
      const Page = lazyPage('ShownPage', load);
      const failed = render(<Page text="x" />);
      await act(async () => calls[0]?.reject(new Error('offline')));
      expect(failed.container.innerHTML).toBe('');
      expect(errors.mock.calls[0]?.[0]).toBe('ShownPage could not be loaded:');

      const again = render(<Page text="y" />);
      expect(load).toHaveBeenCalledTimes(2);
      await act(async () => calls[1]?.resolve(Shown));
      expect(again.container.innerHTML).toBe('<p>y</p>');
    } finally {
      errors.mockRestore();
    }
  });

  it('a page closed before its code came in is left alone', async () => {
    const errors = vi.spyOn(console, 'error');
    try {
      const { load, calls } = handedLoad();
      const Page = lazyPage('ShownPage', load);
      render(<Page text="gone" />).unmount();
      await act(async () => calls[0]?.resolve(Shown));
      expect(errors).not.toHaveBeenCalled();
      expect(render(<Page text="back" />).container.innerHTML).toBe('<p>back</p>');
    } finally {
      errors.mockRestore();
    }
  });

  it('answers other components as they are', () => {
    expect(pageComponent(Shown)).toBe(Shown);
  });
});
