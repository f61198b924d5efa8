import { act, cleanup, render } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { Localization, RU_RU, RU_UA } from '../platform/browser/localization';
import { LocalizationScope } from '../platform/browser/localization-scope';
import { MemoryStorage, Preferences } from '../platform/browser/preferences';
import { lazyPage, pageComponent } from './lazy-page';

afterEach(cleanup);

let localization: Localization;
beforeAll(async () => {
  const restore = Preferences.setStorageSource(() => new MemoryStorage());
  try {
    localization = await Localization.init({
      preferences: await Preferences.getInstance(),
      deviceLanguages: () => ['ru-RU'],
    });
  } finally {
    restore();
  }
});

function inScope(page: ReactElement) {
  return render(<LocalizationScope localization={localization}>{page}</LocalizationScope>);
}

function Shown({ text }: { text: string }) {
  return <p>{text}</p>;
}

interface ShownModule {
  ShownPage: typeof Shown;
}

/** A load (of a module exporting the page) whose answer the test hands in. */
function handedLoad() {
  const calls: { resolve: (c: typeof Shown) => void; reject: (e: Error) => void }[] = [];
  const load = vi.fn(
    () =>
      new Promise<ShownModule>((resolve, reject) => {
        calls.push({ resolve: (ShownPage) => resolve({ ShownPage }), reject });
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

  it.each([
    ['ru_RU', 'Не удалось загрузить страницу.'],
    ['ru_UA', 'Не удалось загрузить страницу.'],
  ])(
    'in %s says so when the code cannot be fetched, and asks again at the next opening',
    async (locale, text) => {
      const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      try {
        if (locale === 'ru_UA') await localization.setLocale(RU_UA);
        const { load, calls } = handedLoad();
        const Page = lazyPage('ShownPage', load);
        const failed = inScope(<Page text="x" />);
        const offline = new Error('offline');
        await act(async () => calls[0]?.reject(offline));
        expect(failed.container.textContent).toContain(text);
        expect(errors.mock.calls).toEqual([['ShownPage could not be loaded:', offline]]);

        const again = inScope(<Page text="y" />);
        expect(load).toHaveBeenCalledTimes(2);
        expect(again.container.innerHTML).toBe('');
        await act(async () => calls[1]?.resolve(Shown));
        expect(again.container.innerHTML).toBe('<p>y</p>');
      } finally {
        errors.mockRestore();
        await localization.setLocale(RU_RU);
      }
    },
  );

  it('shows the view given for code that could not be fetched, with the props, and its retry loads again', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      const { load, calls } = handedLoad();
      let retry = () => {};
      const Page = lazyPage('ShownPage', load, (props: { text: string; retry: () => void }) => {
        retry = props.retry;
        return <i>not {props.text}</i>;
      });
      const shown = inScope(<Page text="x" />);
      await act(async () => calls[0]?.reject(new Error('offline')));
      expect(shown.container.innerHTML).toBe('<i>not x</i>');
      act(() => retry());
      expect(load).toHaveBeenCalledTimes(2);
      expect(shown.container.innerHTML).toBe('');
      await act(async () => calls[1]?.resolve(Shown));
      expect(shown.container.innerHTML).toBe('<p>x</p>');
    } finally {
      errors.mockRestore();
    }
  });

  it('takes a module without the page for code that could not be loaded', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      const Page = lazyPage('ShownPage', () => Promise.resolve({} as ShownModule));
      const shown = inScope(<Page text="x" />);
      await act(async () => undefined);
      expect(shown.container.querySelector('[data-page-not-loaded]')).not.toBeNull();
      expect(String(errors.mock.calls[0]?.[1])).toBe(
        'TypeError: The loaded code has no ShownPage.',
      );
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
