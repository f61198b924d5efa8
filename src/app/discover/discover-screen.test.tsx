import { readFileSync } from 'node:fs';
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  MovieDiscoverResponse,
  MovieDiscoverStateMachine,
  type MovieRepository,
  TvDiscoverResponse,
  TvDiscoverStateMachine,
  type TvRepository,
} from '../../catalogue/index';
import { Localization } from '../../platform/browser/localization';
import { LocalizationScope } from '../../platform/browser/localization-scope';
import { MemoryStorage, Preferences } from '../../platform/browser/preferences';
import { setBuildSettings, testBuildSettings } from '../../platform/build-settings';
import { type JsonObject, parseJson } from '../../platform/json';
import { capturePrints } from '../../platform/print';
import { HolderScope } from '../../state/scope';
import { FocusRoot } from '../../ui/focus';
import { Navigator, type NavigatorState } from '../../ui/navigator';
import { SnackBarHost, SnackBars } from '../../ui/snack-bar';
import { MovieDiscoverScreen } from '../screens/movie-discover-screen';
import { TvDiscoverScreen } from '../screens/tv-discover-screen';

// jsdom's module URLs are not file URLs: the captured answers are read from the project root.
const fixture = (name: string) =>
  parseJson(readFileSync(`src/catalogue/fixtures/${name}`, 'utf8')) as JsonObject;
const moviePage = MovieDiscoverResponse.fromJson(fixture('movie-popular-page1.json'));
const tvPage = TvDiscoverResponse.fromJson(fixture('tv-popular-page1.json'));

/** Records every discover request and answers the captured page under the page number asked. */
class Catalogue {
  readonly calls: string[] = [];
  readonly movies = {
    getMoviesDiscover: async (query: string, page: number) => {
      this.calls.push(`${query} page ${page}`);
      return new MovieDiscoverResponse(moviePage.results, page);
    },
  } as unknown as MovieRepository;
  readonly tv = {
    getTvDiscover: async (query: string, page: number) => {
      this.calls.push(`${query} page ${page}`);
      return new TvDiscoverResponse(tvPage.results, page);
    },
  } as unknown as TvRepository;
}

let catalogue: Catalogue;
let movieMachine: MovieDiscoverStateMachine;
let tvMachine: TvDiscoverStateMachine;
let localization: Localization;
let prints: ReturnType<typeof capturePrints>;
const restores: Array<() => void> = [];

beforeEach(async () => {
  catalogue = new Catalogue();
  movieMachine = new MovieDiscoverStateMachine(catalogue.movies);
  tvMachine = new TvDiscoverStateMachine(catalogue.tv);
  restores.push(
    setBuildSettings(testBuildSettings('http://127.0.0.1:9')),
    Preferences.setStorageSource(() => new MemoryStorage()),
  );
  localization = await Localization.init({
    preferences: await Preferences.getInstance(),
    deviceLanguages: () => ['ru-RU'],
  });
  prints = capturePrints();
  restores.push(prints.restore);
  setWindow(1280, 720);
});

afterEach(() => {
  cleanup();
  for (const restore of restores.splice(0).reverse()) restore();
});

function setWindow(width: number, height: number) {
  Object.assign(window, { innerWidth: width, innerHeight: height });
  window.dispatchEvent(new Event('resize'));
}

let navigator: NavigatorState | null = null;

function discoverScreen(kind: 'movie' | 'tv', isAnime: boolean): ReactElement {
  return kind === 'movie' ? (
    <MovieDiscoverScreen isAnime={isAnime} />
  ) : (
    <TvDiscoverScreen isAnime={isAnime} />
  );
}

function mount(page: ReactElement) {
  const snackBars = new SnackBars();
  render(
    <LocalizationScope localization={localization}>
      <HolderScope type={MovieDiscoverStateMachine} create={() => movieMachine}>
        <HolderScope type={TvDiscoverStateMachine} create={() => tvMachine}>
          <FocusRoot>
            <SnackBarHost snackBars={snackBars}>
              <Navigator
                routes={{ '/': () => page }}
                history={null}
                navigatorRef={(n) => {
                  navigator = n;
                }}
              />
            </SnackBarHost>
          </FocusRoot>
        </HolderScope>
      </HolderScope>
    </LocalizationScope>,
  );
}

/** Lets the machines handle what was added and the views rebuild. */
async function settle() {
  await act(async () => {
    await movieMachine.idle();
    await tvMachine.idle();
  });
}

const cards = () => document.querySelectorAll('[data-card]');
const snackText = () => screen.queryByRole('status')?.textContent ?? null;

const MOVIES = 'with_genres=28&sort_by=popularity.desc&year=2021';
const TV = 'sort_by=popularity.desc&first_air_date_year=2021';

describe('discover screens', () => {
  it.each([
    ['movies', 'movie', false, 'Фильмы', MOVIES],
    ['anime movies', 'movie', true, 'Аниме', `with_keywords=210024&${MOVIES}`],
    ['TV shows', 'tv', false, 'Сериалы', TV],
    ['anime TV shows', 'tv', true, 'Аниме-сериалы', `with_keywords=210024&${TV}`],
  ] as const)(
    '%s ask for page 1 of their start query and show its cards',
    async (_, kind, isAnime, title, query) => {
      mount(discoverScreen(kind, isAnime));
      expect(prints.lines[0]).toBe(String(isAnime));
      expect(screen.getByRole('heading').textContent).toBe(title);
      expect(screen.getByText('Ничего нет')).toBeTruthy();
      await settle();
      expect(catalogue.calls).toEqual([`${query} page 1`]);
      expect(cards().length).toBeGreaterThan(0);
      expect(prints.lines).toContain(
        `MovieDiscoverState ${kind === 'movie' ? 'Movie' : 'Tv'}DiscoverLoadedState`,
      );
    },
  );

  it('clears the list another variant left in the shared machine before showing its own', async () => {
    mount(<p>home</p>);
    act(() => void navigator?.push(<MovieDiscoverScreen isAnime />));
    await settle();
    expect(cards().length).toBeGreaterThan(0);
    act(() => void navigator?.pop());
    act(() => void navigator?.push(<MovieDiscoverScreen isAnime={false} />));
    expect(cards()).toHaveLength(0);
    expect(screen.getByText('Ничего нет')).toBeTruthy();
    await settle();
    expect(catalogue.calls).toEqual([`with_keywords=210024&${MOVIES} page 1`, `${MOVIES} page 1`]);
    expect(cards().length).toBeGreaterThan(0);
  });

  it.each([
    ['landscape', 6, 1280, 720],
    ['portrait', 3, 720, 1280],
    ['square', 3, 800, 800],
  ])(
    'lays the grid out on a %s screen in %i columns',
    async (orientation, columns, width, height) => {
      setWindow(width, height);
      mount(<MovieDiscoverScreen isAnime={false} />);
      await settle();
      const firstRow = document.querySelector('[data-lazy-grid] > div') as HTMLElement;
      expect(firstRow.querySelectorAll('[data-card]')).toHaveLength(columns);
      expect(prints.lines).toContain(
        `devicePixelRatio ${orientation === 'landscape' ? 'landscape' : 'portrait'}`,
      );
    },
  );

  it('asks for the next page of the query on screen within 10 px of the end', async () => {
    mount(<MovieDiscoverScreen isAnime={false} />);
    await settle();
    const list = document.querySelector('[data-screen="MovieDiscoverScreen"] > div') as HTMLElement;
    Object.defineProperty(list, 'scrollHeight', { configurable: true, value: 3000 });
    Object.defineProperty(list, 'clientHeight', { configurable: true, value: 720 });
    const scrollTo = async (top: number) => {
      prints.lines.length = 0;
      list.scrollTop = top;
      fireEvent.scroll(list);
      await settle();
    };
    await scrollTo(3000 - 720 - 11);
    expect(prints.lines).toEqual(['_onScroll']);
    await scrollTo(3000 - 720 - 10);
    expect(prints.lines.slice(0, 2)).toEqual(['ENDDDD', '_onScroll']);
    expect(catalogue.calls.at(-1)).toBe(`${MOVIES} page 2`);
  });
});

function combobox(name: 'genre' | 'year' | 'sort'): HTMLElement {
  return document.querySelector(`[data-field="${name}"]`) as HTMLElement;
}

async function choose(name: 'genre' | 'year' | 'sort', label: string) {
  fireEvent.mouseDown(combobox(name));
  const listbox = await screen.findByRole('listbox');
  fireEvent.click(within(listbox).getByRole('option', { name: label }));
  await act(async () => {});
}

async function openForm() {
  fireEvent.click(screen.getByRole('button', { name: 'filter' }));
  await act(async () => {});
}

const searchButton = () => screen.getByRole('button', { name: 'Искать' });

// Each form opens MUI menus of up to 73 options in jsdom; a busy machine needs more than 5 s.
describe('filter forms', { timeout: 20_000 }, () => {
  it('return the chosen pairs in the order the keys were first put; the list restarts and pages with it', async () => {
    mount(<MovieDiscoverScreen isAnime={false} />);
    await settle();
    await openForm();
    await choose('genre', 'Comedy');
    await choose('year', '2010');
    await choose('sort', 'Дата выхода asc');
    expect(prints.lines).toContain('value MovieGenre(35, Comedy)');
    expect(prints.lines).toContain('value [object FilterOption]');
    fireEvent.click(searchButton());
    await settle();
    const query = 'with_genres=35&sort_by=release_date.asc&year=2010';
    expect(prints.lines).toContain('{with_genres: 35, sort_by: release_date.asc, year: 2010}');
    expect(prints.lines).toContain('_selectedItemSortBy release_date.asc -- _selectedItem  35');
    expect(prints.lines).toContain('HEREHEREHERE');
    expect(catalogue.calls.at(-1)).toBe(`${query} page 1`);
    // The form's "Processing Data " made way for the result.
    expect(snackText()).toBe(query);
    expect(navigator?.routes).toHaveLength(1);

    const list = document.querySelector('[data-screen="MovieDiscoverScreen"] > div') as HTMLElement;
    Object.defineProperty(list, 'scrollHeight', { configurable: true, value: 3000 });
    Object.defineProperty(list, 'clientHeight', { configurable: true, value: 720 });
    list.scrollTop = 3000 - 720;
    fireEvent.scroll(list);
    await settle();
    expect(catalogue.calls.at(-1)).toBe(`${query} page 2`);
  });

  it.each([
    ['movie', 'movie', false, MOVIES],
    ['anime movie', 'movie', true, `with_keywords=210024&${MOVIES}`],
    ['TV', 'tv', false, `with_genres=10759&${TV}`],
    ['anime TV', 'tv', true, `with_keywords=210024&with_genres=10759&${TV}`],
  ] as const)(
    'a fresh %s form returns the first genre, popularity and 2021 although it shows 2022',
    async (_, kind, isAnime, query) => {
      mount(discoverScreen(kind, isAnime));
      await settle();
      await openForm();
      expect(combobox('genre').textContent).toMatch(/^Action/);
      expect(combobox('year').textContent).toBe('2022');
      expect(combobox('sort').textContent).toBe('Популярность desc');
      fireEvent.click(searchButton());
      await settle();
      expect(catalogue.calls.at(-1)).toBe(`${query} page 1`);
      expect(snackText()).toBe(query);
    },
  );

  it('offers the genres, 73 years and four sort orders', async () => {
    mount(<TvDiscoverScreen isAnime={false} />);
    await settle();
    await openForm();
    const options = async (name: 'genre' | 'year' | 'sort') => {
      fireEvent.mouseDown(combobox(name));
      const listbox = await screen.findByRole('listbox');
      const labels = within(listbox)
        .getAllByRole('option')
        .map((o) => o.textContent);
      fireEvent.keyDown(listbox, { key: 'Escape' });
      await act(async () => {});
      return labels;
    };
    const genres = await options('genre');
    expect([genres.length, genres[0], genres.at(-1)]).toEqual([
      15,
      'Action & Adventure',
      'Western',
    ]);
    const years = await options('year');
    expect([years.length, years[0], years.at(-1)]).toEqual([73, '2022', '1950']);
    expect(await options('sort')).toEqual([
      'Популярность desc',
      'Популярность asc',
      'Дата выхода desc',
      'Дата выхода asc',
    ]);
  });

  it('"clear" changes nothing; the back arrow returns no query and the list stays', async () => {
    mount(<MovieDiscoverScreen isAnime={false} />);
    await settle();
    await openForm();
    await choose('genre', 'Drama');
    fireEvent.click(screen.getByRole('button', { name: 'Очистить' }));
    expect(prints.lines).toContain('CLEAR');
    expect(snackText()).toBe('Clear Data ');
    expect(combobox('genre').textContent).toMatch(/^Drama/);
    fireEvent.click(screen.getByRole('button', { name: 'back' }));
    await settle();
    expect(snackText()).toBe('null');
    expect(catalogue.calls).toEqual([`${MOVIES} page 1`]);
    expect(cards().length).toBeGreaterThan(0);
  });

  it.each([
    ['landscape', 3, 1280, 720],
    ['portrait', 2, 720, 1280],
  ])('lays its fields out on a %s screen in %i columns', async (_, columns, width, height) => {
    setWindow(width, height);
    mount(<MovieDiscoverScreen isAnime={false} />);
    await openForm();
    const grid = document.querySelector('[data-filter-grid]') as HTMLElement;
    expect(grid.style.gridTemplateColumns).toBe(`repeat(${columns}, 1fr)`);
  });
});
