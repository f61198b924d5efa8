import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { linear } from '../../ui/curves';
import { ScrollController } from '../../ui/scroll-controller';
import {
  type AppHarness,
  FakeCatalogue,
  items,
  type PageAnswer,
  renderApp,
  settle,
  setWindowSize,
  topRoute,
} from '../testing/app-harness';
import { MovieListScreen } from './movie-list-screen';
import { TvListScreen } from './tv-list-screen';

// Each test renders the whole client in jsdom (about a second, the first one more): on a busy
// machine the default 5 s is too tight.
vi.setConfig({ testTimeout: 20_000 });

let app: AppHarness | null = null;
let restoreSize: (() => void) | null = null;

afterEach(() => {
  app?.restore();
  app = null;
  restoreSize?.();
  restoreSize = null;
  vi.restoreAllMocks();
  cleanup();
});

function windowOf(width: number, height: number): void {
  const restore = setWindowSize({ width, height });
  // The first one puts back the size the test started with.
  restoreSize ??= restore;
}

async function show(page: ReactNode, catalogue = new FakeCatalogue()): Promise<AppHarness> {
  app = await renderApp({ page, catalogue });
  return app;
}

const floatingButtons = () => document.querySelector('[data-floating-buttons]');
const grid = () => document.querySelector<HTMLElement>('[data-lazy-grid]')!.parentElement!;
const cards = () => [...document.querySelectorAll<HTMLElement>('[data-card]')];

/** Gives the grid's scroll box a size: `max` px can be scrolled. */
function scrollable(max: number): (offset: number) => Promise<void> {
  const box = grid();
  Object.defineProperty(box, 'scrollHeight', { configurable: true, value: max + 600 });
  Object.defineProperty(box, 'clientHeight', { configurable: true, value: 600 });
  return async (offset) => {
    await act(async () => {
      box.scrollTop = offset;
      fireEvent.scroll(box);
    });
  };
}

describe('the list pages', () => {
  it.each([
    ['MovieListScreen', 'popular', 'Популярные', false],
    ['MovieListScreen', 'top_rated', 'Лучшие', true],
    ['TvListScreen', 'popular', 'Популярные', true],
    ['TvListScreen', 'top_rated', 'Лучшие', false],
  ] as const)('%s of "%s" is titled %s, floating buttons: %s', async (page, type, title, fabs) => {
    const Screen = page === 'MovieListScreen' ? MovieListScreen : TvListScreen;
    await show(<Screen type={type} />);
    expect(within(document.querySelector('header')!).getByText(title)).toBeTruthy();
    expect(cards().map((c) => c.dataset.card)[0]).toBe(page === 'MovieListScreen' ? 'movie' : 'tv');
    expect(floatingButtons() !== null).toBe(fabs);
  });

  it.each([
    ['MovieListScreen', false],
    ['TvListScreen', true],
  ])(
    '%s of any other type shows "TYPE" and no app bar; floating buttons: %s',
    async (page, fabs) => {
      const Screen = page === 'MovieListScreen' ? MovieListScreen : TvListScreen;
      const shown = await show(<Screen type="upcoming" />);
      expect(screen.getByText('TYPE')).toBeTruthy();
      expect(document.querySelector('header')).toBeNull();
      expect(floatingButtons() !== null).toBe(fabs);
      if (fabs) fireEvent.click(screen.getByRole('button', { name: 'up' }));
      expect(shown.catalogue.requests).toEqual([]);
    },
  );

  it('shows the items the home row loaded at once, 3 columns upright or square and 6 across', async () => {
    // Wide enough for the home row to build its load-more button, and still upright.
    windowOf(5000, 8000);
    const shown = await renderApp();
    fireEvent.click(
      document.querySelector<HTMLElement>('[data-load-more="/movie_list?type=popular"]')!,
    );
    expect(topRoute()).toBe('/movie_list?type=popular');
    const page = document.querySelector('[data-screen="MovieListScreen"]')!;
    const firstRow = () =>
      page.querySelector('[data-lazy-grid] > div')!.querySelectorAll('[data-card]');
    expect(firstRow()).toHaveLength(3);
    expect(shown.catalogue.requests.filter((r) => r.startsWith('movie/popular'))).toEqual([
      'movie/popular 1',
    ]);
    windowOf(8000, 5000);
    await act(async () => window.dispatchEvent(new Event('resize')));
    expect(firstRow()).toHaveLength(6);
    windowOf(8000, 8000);
    await act(async () => window.dispatchEvent(new Event('resize')));
    expect(firstRow()).toHaveLength(3);
  });

  it.each([
    ['popular', ['POUPLAR END', 'ENDDDD']],
    ['top_rated', ['ENDDDD']],
  ])('of "%s" ask for a page on every scroll update within 10 px of the end', async (type, end) => {
    const shown = await show(<MovieListScreen type={type} />);
    const list = type === 'popular' ? 'movie/popular' : 'movie/top_rated';
    const scrollTo = scrollable(1500);
    const from = shown.lines.length;
    const own = () => shown.lines.slice(from).filter((l) => !/^(HERE|LoadedState)/.test(l));
    await scrollTo(100);
    // "dfg" only past 196.
    await scrollTo(196);
    await scrollTo(196.5);
    await scrollTo(1489);
    expect(own()).toEqual(['100.0', '196.0', '196.5', 'dfg', '1489.0', 'dfg']);
    await scrollTo(1490);
    await scrollTo(1496.5);
    expect(own().slice(6)).toEqual(['1490.0', 'dfg', ...end, '1496.5', 'dfg', ...end]);
    await settle();
    expect(shown.catalogue.requests.filter((r) => r.startsWith(list))).toEqual([
      `${list} 1`,
      `${list} 2`,
      `${list} 3`,
    ]);
  });

  it('show "LOAD" until the first page arrives, and its press does nothing', async () => {
    const catalogue = new FakeCatalogue();
    let answer!: (page: PageAnswer) => void;
    catalogue.answer('tv/popular', () => new Promise((resolve) => (answer = resolve)));
    const shown = await show(<TvListScreen type="popular" />, catalogue);
    fireEvent.click(screen.getByRole('button', { name: 'LOAD' }));
    await settle();
    expect(shown.catalogue.requests).toEqual(['tv/popular 1']);
    expect(shown.lines).toContain('PagedListInitialState');
    await act(async () => answer({ results: items('tv/popular', 5), page: 1 }));
    await settle();
    expect(cards()).toHaveLength(5);
    expect(shown.lines).toContain('LoadedState { posts: 5, hasReachedMax: false }');
  });

  it('show a spinner when the fetch fails', async () => {
    const catalogue = new FakeCatalogue();
    catalogue.answer('tv/top_rated', async () => {
      throw new Error('Error fetching getTopRated');
    });
    const shown = await show(<TvListScreen type="top_rated" />, catalogue);
    expect(screen.getByRole('progressbar')).toBeTruthy();
    expect(shown.lines).toContain('PagedListErrorState');
  });

  it('print "top_rated" when a top-rated page closes, and nothing for a popular one', async () => {
    const top = await show(<TvListScreen type="top_rated" />);
    top.unmount();
    expect(top.lines.at(-1)).toBe('top_rated');
    top.restore();
    const popular = await show(<TvListScreen type="popular" />);
    const before = popular.lines.length;
    popular.unmount();
    expect(popular.lines.slice(before)).toEqual([]);
  });
});

describe('scrolling by buttons and wheel', () => {
  let scrolls: [number, number, unknown][];
  beforeEach(() => {
    scrolls = [];
    vi.spyOn(ScrollController.prototype, 'animateTo').mockImplementation(
      async (offset, duration, curve) => {
        scrolls.push([offset, duration, curve]);
      },
    );
  });

  it('the up and down buttons animate 300 px from the offset, unclamped, in 500 ms', async () => {
    await show(<MovieListScreen type="top_rated" />);
    const scrollTo = scrollable(1500);
    await scrollTo(100);
    fireEvent.click(screen.getByRole('button', { name: 'up' }));
    fireEvent.click(screen.getByRole('button', { name: 'down' }));
    expect(scrolls).toEqual([
      [-200, 500, linear],
      [400, 500, linear],
    ]);
  });

  it('a wheel on the top-rated TV grid animates to twice its delta, on no other grid', async () => {
    const top = await show(<TvListScreen type="top_rated" />);
    const scrollTo = scrollable(1500);
    await scrollTo(700);
    fireEvent.wheel(grid(), { deltaY: 120 });
    expect(top.lines.at(-1)).toBe('ok 120.0');
    expect(scrolls).toEqual([[240, 500, linear]]);
    top.restore();

    const popular = await show(<TvListScreen type="popular" />);
    fireEvent.wheel(grid(), { deltaY: 120 });
    expect(popular.lines.some((l) => l.startsWith('ok '))).toBe(false);
    expect(scrolls).toHaveLength(1);
  });
});
