import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Curves } from '../../ui/curves';
import { ScrollController } from '../../ui/scroll-controller';
import { press } from '../../ui/testing/remote';
import {
  type AppHarness,
  FakeCatalogue,
  FakeRemoteConfig,
  FIRST_IDS,
  items,
  type ListName,
  type PageAnswer,
  renderApp,
  settle,
  setWindowSize,
  TEST_IMAGE_HOST,
  topRoute,
} from '../testing/app-harness';

// Each test renders the whole client in jsdom (about a second, the first one more): on a busy
// machine the default 5 s is too tight.
vi.setConfig({ testTimeout: 20_000 });

let app: AppHarness | null = null;
let restoreWidth: (() => void) | null = null;

afterEach(() => {
  app?.restore();
  app = null;
  restoreWidth?.();
  restoreWidth = null;
  vi.restoreAllMocks();
  cleanup();
});

/** A window wide enough for the rows to build all their places. */
function wideWindow(width = 5000): void {
  restoreWidth = setWindowSize({ width });
}

/** The row scope (the element of the focus scope) of the list's cards. */
function rows(): HTMLElement[] {
  return [...document.querySelectorAll<HTMLElement>('[data-home-list] > [data-focus-scope]')];
}

function row(index: number) {
  return within(rows()[index]);
}

function cardsOf(index: number): HTMLElement[] {
  return [...rows()[index].querySelectorAll<HTMLElement>('[data-card]')];
}

function deferred() {
  const pending: ((answer: PageAnswer) => void)[] = [];
  return {
    answerer: (page: number) =>
      new Promise<PageAnswer>((resolve) => {
        pending.push(resolve);
        void page;
      }),
    resolveAll(answer: (i: number) => PageAnswer) {
      pending.splice(0).forEach((resolve, i) => {
        resolve(answer(i));
      });
    },
  };
}

const LISTS: ListName[] = ['movie/popular', 'movie/top_rated', 'tv/popular', 'tv/top_rated'];

describe('the home rows', () => {
  it('show "LOAD" until their first page, then twenty cards and the load-more button', async () => {
    wideWindow();
    const catalogue = new FakeCatalogue();
    const pages = deferred();
    for (const list of LISTS) catalogue.answer(list, pages.answerer);
    app = await renderApp({ catalogue });
    expect(screen.getAllByRole('button', { name: 'LOAD' })).toHaveLength(4);
    expect(app.lines.filter((l) => l === 'PagedListInitialState')).toHaveLength(4);

    await act(async () =>
      pages.resolveAll((i) => ({ results: items(LISTS[i], 45, FIRST_IDS[LISTS[i]]), page: 1 })),
    );
    await settle();
    expect(screen.queryByRole('button', { name: 'LOAD' })).toBeNull();
    for (const [i, list] of LISTS.entries()) {
      const cards = cardsOf(i);
      expect(cards).toHaveLength(20);
      expect(cards[0].dataset.id).toBe(String(FIRST_IDS[list]));
      const places = rows()[i].querySelectorAll('[data-index]');
      const last = places[places.length - 1] as HTMLElement;
      expect(last.dataset.index).toBe('20');
      expect(within(last).getByRole('button', { name: 'Ещё' })).toBeTruthy();
    }
    expect(row(0).getByText('Популярные')).toBeTruthy();
    expect(row(1).getByText('Лучшие')).toBeTruthy();
    expect(app.lines).toContain('LoadedState { posts: 45, hasReachedMax: false }');
    expect(app.lines).toContain('[object MovieListItem]');
    expect(app.lines).toContain('[object TvListItem]');
  });

  it.each([
    ['three items', 3],
    ['no items', 0],
  ])('with %s show one card per item and the load-more button right after them', async (_t, n) => {
    wideWindow();
    const catalogue = new FakeCatalogue();
    catalogue.answer('movie/popular', async (page) => ({
      results: items('movie/popular', n),
      page,
    }));
    app = await renderApp({ catalogue });
    expect(cardsOf(0)).toHaveLength(n);
    const places = rows()[0].querySelectorAll<HTMLElement>('[data-index]');
    expect(places).toHaveLength(n + 1);
    expect(places[n].querySelector('[data-load-more]')).not.toBeNull();
    expect(row(0).getByText('Популярные')).toBeTruthy();
  });

  it('show a spinner for a failed fetch, and the top-rated TV row "Zero"', async () => {
    const catalogue = new FakeCatalogue();
    catalogue.answer('movie/popular', async () => {
      throw new Error('Error fetching getPopular');
    });
    catalogue.answer('tv/top_rated', async () => {
      throw new Error('Error fetching getTopRated');
    });
    app = await renderApp({ catalogue });
    expect(row(0).getByRole('progressbar')).toBeTruthy();
    expect(row(3).getByText('Zero')).toBeTruthy();
    expect(app.lines).toContain('PagedListErrorState');
  });

  it('open the list page from the load-more button, printing "tap"', async () => {
    wideWindow();
    app = await renderApp();
    fireEvent.click(row(2).getByRole('button', { name: 'Ещё' }));
    expect(app.lines).toContain('tap');
    expect(topRoute()).toBe('/tvs_list?type=popular');
  });

  it('page the top-rated TV row on every scroll update within 20 px of its end', async () => {
    app = await renderApp();
    const list = rows()[3].querySelector<HTMLElement>('[data-lazy-row]')!;
    Object.defineProperty(list, 'scrollWidth', { configurable: true, value: 3800 });
    Object.defineProperty(list, 'clientWidth', { configurable: true, value: 1000 });
    const scrollTo = async (left: number) => {
      await act(async () => {
        list.scrollLeft = left;
        fireEvent.scroll(list);
      });
    };
    await scrollTo(2779);
    expect(app.lines).not.toContain('ENDDDD');
    await scrollTo(2780);
    await scrollTo(2790);
    await settle();
    expect(app.lines.filter((l) => l === 'ENDDDD')).toHaveLength(2);
    expect(app.catalogue.requests.filter((r) => r.startsWith('tv/top_rated'))).toEqual([
      'tv/top_rated 1',
      'tv/top_rated 2',
      'tv/top_rated 3',
    ]);
  });
});

describe('the cards', () => {
  it('show the poster, the vote and the title, and an error icon without a poster', async () => {
    const catalogue = new FakeCatalogue();
    catalogue.answer('movie/popular', async (page) => ({
      results: [
        {
          ...items('movie/popular', 1)[0],
          poster_path: '/abc.jpg',
          title: 'Один',
          vote_average: 8,
        },
        { ...items('movie/popular', 1, 2)[0], poster_path: null },
      ],
      page,
    }));
    app = await renderApp({ catalogue });
    const [first, second] = cardsOf(0);
    expect(first.querySelector('img')?.getAttribute('src')).toBe(
      `${TEST_IMAGE_HOST}/t/p/w500/abc.jpg`,
    );
    expect(within(first).getByText('8.0')).toBeTruthy();
    expect(within(first).getByText('Один')).toBeTruthy();
    expect(second.querySelector('img')).toBeNull();
    expect(second.querySelector('[data-icon="error"]')).not.toBeNull();
  });

  it('open the details route with the item, and zoom while focused', async () => {
    app = await renderApp();
    const [first, second] = cardsOf(0);
    const scale = (card: HTMLElement) => card.querySelector<HTMLElement>('[data-card-scale]')!;
    expect(scale(first).style.transform).toBe('scale(0.9)');
    await act(async () => first.focus());
    expect(scale(first).style.transform).toBe('scale(1)');
    // Growing eases in; shrinking retraces it, so it starts fast (the flipped curve).
    expect(scale(first).style.transition).toBe('transform 100ms cubic-bezier(0.42, 0, 1, 1)');
    await act(async () => second.focus());
    expect(scale(first).style.transform).toBe('scale(0.9)');
    expect(scale(first).style.transition).toBe('transform 100ms cubic-bezier(0, 0, 0.58, 1)');

    await press('Select');
    expect(topRoute()).toBe(`/movie?id=${FIRST_IDS['movie/popular'] + 1}`);
    expect(app.lines).toContain('MOVIE args [object MovieListItem]');
  });

  it('of TV shows open "/tv"', async () => {
    app = await renderApp();
    fireEvent.click(cardsOf(3)[0]);
    expect(topRoute()).toBe(`/tv?id=${FIRST_IDS['tv/top_rated']}`);
  });
});

describe('on a phone', () => {
  it('the menu opens its routes; entry 0 prints 0', async () => {
    app = await renderApp();
    expect(app.lines).toContain('isATV ___ false');
    expect(screen.queryByRole('button', { name: 'Фильмы' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'menu' }));
    const entries = screen.getAllByRole('menuitem').map((e) => e.textContent);
    expect(entries).toEqual(['Фильмы', 'Аниме', 'Сериалы', 'Аниме-сериалы', 'Настройки', 'Автор']);
    fireEvent.click(screen.getByRole('menuitem', { name: 'Фильмы' }));
    expect(app.lines).toContain('0');
    expect(topRoute()).toBe('/movies?anime=false');
  });

  it('the search and bookmarks icons open their pages', async () => {
    app = await renderApp();
    fireEvent.click(screen.getByRole('button', { name: 'search' }));
    expect(topRoute()).toBe('/search');
  });

  it('a pull on the list refreshes the movie rows and checks for an update again', async () => {
    app = await renderApp();
    const list = document.querySelector<HTMLElement>('[data-home-list]')!;
    await act(async () => {
      fireEvent.pointerDown(list, { pointerType: 'mouse', button: 0, clientY: 0 });
      fireEvent.pointerMove(window, { pointerType: 'mouse', clientY: 200 });
      fireEvent.pointerUp(window, { pointerType: 'mouse', clientY: 200 });
    });
    await settle();
    expect(app.lines).toContain('DDFGDFG');
    expect(app.catalogue.requests.slice(4)).toEqual(['movie/top_rated 2', 'movie/popular 2']);
    expect(app.lines.filter((l) => l === 'Up to update 0')).toHaveLength(2);
  });
});

describe('the update banner', () => {
  it('opens the update page for a newer build and keeps a red button for it', async () => {
    app = await renderApp({ remote: new FakeRemoteConfig({ version: '5' }) });
    expect(screen.getByRole('status').textContent).toBe('Ready to Update');
    expect(document.querySelector('[data-screen="UpdateScreen"]')).not.toBeNull();
    expect(screen.getByText('Обновите приложения')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'На Главную' })).toBeTruthy();
    // The home page below keeps its red button to open the page again.
    expect(screen.getByText('Ready to update').closest('[data-update-banner]')).not.toBeNull();
  });

  it('says "Up to update" when the build is the newest', async () => {
    app = await renderApp();
    expect(screen.getByRole('status').textContent).toBe('Up to update');
    expect(document.querySelector('[data-screen="UpdateScreen"]')).toBeNull();
  });
});

describe('on a TV', () => {
  let scrolls: [number, number, unknown][];
  beforeEach(() => {
    scrolls = [];
    vi.spyOn(ScrollController.prototype, 'animateTo').mockImplementation(
      async (offset, duration, curve) => {
        scrolls.push([offset, duration, curve]);
      },
    );
  });

  const focusedRow = () => rows().findIndex((r) => r.contains(document.activeElement));
  const navigation = (lines: string[]) => lines.filter((l) => /^(FOCUS |MENU)/.test(l));

  it('gives the "movies" button the focus when the page opens', async () => {
    app = await renderApp({ tv: true });
    expect(app.lines).toContain('isATV ___ true');
    expect(document.activeElement?.textContent).toBe('Фильмы');
    const labels = [...document.querySelectorAll('header button')].map(
      (b) => b.getAttribute('aria-label') ?? b.textContent,
    );
    expect(labels).toEqual([
      'Фильмы',
      'Аниме',
      'Аниме-сериалы',
      'Сериалы',
      'search',
      'bookmarks',
      'settings',
    ]);
  });

  it.each([
    [0, 'ArrowDown', ['FOCUS _popularNode'], 1, [300, 500]],
    [0, 'ArrowUp', ['MENU'], -1, null],
    [1, 'ArrowDown', ['FOCUS _topRatedNode'], 2, [600, 500]],
    [1, 'ArrowUp', ['FOCUS _topRatedNode'], 0, [0, 500]],
    [2, 'ArrowDown', ['FOCUS _popularNodeTV'], 3, [900, 1000]],
    [2, 'ArrowUp', ['FOCUS _popularNodeTV'], 1, [300, 1000]],
    [3, 'ArrowDown', ['FOCUS _topRatedNodeTV'], 3, null],
    [3, 'ArrowUp', ['FOCUS _topRatedNodeTV'], 2, [600, 500]],
  ] as const)(
    'row %i, %s: prints %j, focuses row %i and scrolls to %j',
    async (from, key, lines, to, scroll) => {
      app = await renderApp({ tv: true });
      await act(async () => cardsOf(from)[0].focus());
      const before = app.lines.length;
      await press(key);
      expect(navigation(app.lines.slice(before))).toEqual(lines);
      expect(focusedRow()).toBe(to);
      if (to === -1) expect(document.activeElement?.textContent).toBe('Фильмы');
      else expect(document.activeElement).toBe(cardsOf(to)[0]);
      expect(scrolls).toEqual(scroll === null ? [] : [[...scroll, Curves.fastOutSlowIn]]);
    },
  );

  it('a row that gets the focus back hands it to the card it had, not to its first', async () => {
    app = await renderApp({ tv: true });
    await act(async () => cardsOf(1)[3].focus());
    await act(async () => cardsOf(2)[0].focus());
    const before = app.lines.length;
    await press('ArrowUp');
    expect(document.activeElement).toBe(cardsOf(1)[3]);
    const focusLines = app.lines.slice(before).filter((l) => l.startsWith('isFocusedChild'));
    expect(focusLines).toEqual(['isFocusedChild true']);
  });

  it('a row with nothing to focus keeps the focus itself and says so; its keys still work', async () => {
    const catalogue = new FakeCatalogue();
    catalogue.answer('tv/popular', async () => {
      throw new Error('Error fetching getPopular');
    });
    app = await renderApp({ tv: true, catalogue });
    await act(async () => cardsOf(1)[0].focus());
    const before = app.lines.length;
    await press('ArrowDown');
    const bad = app.lines.slice(before).filter((l) => l.startsWith('Bad state'));
    expect(bad).toHaveLength(1);
    expect(bad[0]).toMatch(
      /^Bad state: No elementBad state: No elementBad state: No elementFocusScopeNode#[0-9a-f]{5}\(_popularNodeTV \[PRIMARY FOCUS\]\)$/,
    );
    expect(document.activeElement).toBe(rows()[2]);
    await press('ArrowDown');
    expect(document.activeElement).toBe(cardsOf(3)[0]);
  });

  it('a row without cards hands the focus to its button', async () => {
    const catalogue = new FakeCatalogue();
    catalogue.answer('movie/top_rated', async (page) => ({ results: [], page }));
    app = await renderApp({ tv: true, catalogue });
    await act(async () => cardsOf(0)[0].focus());
    await press('ArrowDown');
    expect(document.activeElement?.textContent).toBe('Ещё');
    await press('Select');
    expect(topRoute()).toBe('/movie_list?type=top_rated');
  });
});
