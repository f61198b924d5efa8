import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type MovieDetails, MovieDetailsLoadEvent } from '../../catalogue/index';
import { MovieDetailsScreen } from '../screens/movie-details-screen';
import { TvDetailsScreen } from '../screens/tv-details-screen';
import {
  type DetailsRig,
  detailsRig,
  IMAGE_HOST,
  memoryPreferences,
  mountDetails,
  movieJson,
  movieOf,
  REZKA,
  settle,
  tvJson,
  tvOf,
} from './testing';

let rig: DetailsRig;
let restorePreferences: () => void;

beforeEach(() => {
  restorePreferences = memoryPreferences();
  // jsdom has no layout and no media queries, which the carousel library asks for.
  const observer = class {
    observe() {}
    unobserve() {}
    disconnect() {}
  };
  vi.stubGlobal('ResizeObserver', observer);
  vi.stubGlobal('IntersectionObserver', observer);
  vi.stubGlobal('matchMedia', (query: string) => ({
    matches: false,
    media: query,
    addListener() {},
    removeListener() {},
    addEventListener() {},
    removeEventListener() {},
  }));
});

afterEach(() => {
  cleanup();
  rig?.restore();
  restorePreferences();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

async function openMovie(options: { tv?: boolean; id?: number } = {}) {
  const base = await detailsRig({ tv: options.tv });
  rig = await mountDetails(<MovieDetailsScreen id={options.id ?? 550} />, base);
  return rig;
}

async function openTv(
  options: { tv?: boolean; id?: number; prepare?: (r: typeof rig) => void } = {},
) {
  const base = await detailsRig({ tv: options.tv });
  options.prepare?.(base as DetailsRig);
  rig = await mountDetails(<TvDetailsScreen id={options.id ?? 1399} />, base);
  return rig;
}

function factLines(): string[] {
  return [...screen.getByTestId('facts').children].map((line) => line.textContent ?? '');
}

function topRoute(): string | undefined {
  return rig.navigator.currentRoute?.settings.name;
}

describe('movie details page', () => {
  it('shows the spinner, then the phone layout with its header, facts, cards and carousel', async () => {
    const base = await detailsRig();
    let answer: (details: MovieDetails) => void = () => {};
    base.movies.details = new Promise((resolve) => {
      answer = resolve;
    });
    rig = await mountDetails(<MovieDetailsScreen id={550} />, base);
    expect(screen.getByLabelText('loading')).toBeTruthy();
    answer(movieOf());
    await settle();
    const panel = screen.getByTestId('title-panel');
    expect(panel.textContent).toBe('Fight ClubFight Club');
    expect(factLines()).toEqual(['1999, DE', 'TMDB: 8.44', 'Бюджет: 63000000 $', '139 мин']);
    expect(screen.getByTestId('overview').textContent).toMatch(/^A ticking-time-bomb insomniac/);
    expect(screen.getByTestId('watch-button').textContent).toBe('Смотреть');
    expect(document.querySelector('[data-favorite="unmarked"]')).not.toBeNull();
    // Fight Club belongs to no collection: the strip starts with the links card.
    expect(screen.queryByTestId('collection-card')).toBeNull();
    expect(screen.getByTestId('social-links-card').textContent).toBe(
      'Twitter: nullImdb: tt0137523Facebook: FightClubInstagram: null',
    );
    // One backdrop runs endlessly: it stands at both sides of itself.
    const pages = screen.getAllByTestId('carousel-page');
    expect(pages.map((p) => p.querySelector('img')?.getAttribute('src'))).toEqual(
      Array(3).fill(`${IMAGE_HOST}/t/p/original/fCayJrkfRaCRCTh8GqN30f8oyQF.jpg`),
    );
    const banner = document.querySelector(
      `img[src="${IMAGE_HOST}/t/p/original//hZkgoQYus5vegHoetLkCJzb17zJ.jpg"]`,
    );
    expect(banner).not.toBeNull();
    expect(rig.lines).toContain('LOAD MovieDetailsEventLoadEvent');
    expect(rig.movies.calls).toEqual(['details 550', 'ids 550', 'images 550']);
  });

  it('on a TV device shows the wide layout: ", США", inert extra buttons, an empty trailer box', async () => {
    await openMovie({ tv: true });
    await settle();
    expect(document.querySelector('[data-layout="wide"]')).not.toBeNull();
    expect(document.querySelector('[data-favorite="unmarked"]')).not.toBeNull();
    expect(factLines()).toEqual([
      '1999, США',
      'Popularity: 93.958',
      'TMDB: 8.44',
      'Бюджет: 63000000 $',
      'Длительность: 139 мин',
    ]);
    fireEvent.click(screen.getByText('Скриншоты'));
    fireEvent.click(screen.getByText('Видео'));
    await settle();
    expect(topRoute()).toBe('/details');
    expect(screen.getByTestId('trailer-box').childNodes).toHaveLength(0);
    expect(screen.getByText('Трейлер')).toBeTruthy();
    const frame = screen.getByTestId('poster-frame').querySelector('img');
    expect(frame?.getAttribute('src')).toBe(
      `${IMAGE_HOST}/t/p/w500/pB8BM7pdSp6B6Ih7QZ4DrQ3PmJK.jpg`,
    );
    // The wide layout has no cards: nothing else is asked for.
    expect(rig.movies.calls).toEqual(['details 550']);
  });

  it('keeps the spinner for good when the load fails', async () => {
    const base = await detailsRig();
    base.movies.details = new Error('Error fetching getMovieDetails');
    rig = await mountDetails(<MovieDetailsScreen id={550} />, base);
    await settle();
    expect(screen.getByLabelText('loading')).toBeTruthy();
    expect(rig.lines).toContain('Exception Error: Error fetching getMovieDetails');
  });

  it('asks the machine and both controllers again when the page is built again', async () => {
    await openMovie();
    await settle();
    expect(rig.movies.calls).toEqual(['details 550', 'ids 550', 'images 550']);
    // Another page's load (a search hit, a bookmark) runs the machine through loading again.
    act(() => rig.movieMachine?.add(new MovieDetailsLoadEvent(550)));
    await settle();
    expect(rig.movies.calls).toEqual([
      'details 550',
      'ids 550',
      'images 550',
      'details 550',
      'ids 550',
      'images 550',
    ]);
  });
});

describe('watch gate of the movie page', () => {
  it.each([
    ['only the catalogue domain', ['api.themoviedb.org'], false],
    ['the Rezka domain among others', ['api.themoviedb.org', REZKA], true],
    ['the Rezka domain after a blank', [` ${REZKA}`], false],
    ['the Rezka domain in other case', [REZKA.toUpperCase()], false],
  ])('with %s the button opens the player: %s', async (_, values, opens) => {
    const base = await detailsRig();
    await base.setExternalBase(values);
    rig = await mountDetails(<MovieDetailsScreen id={550} />, base);
    await settle();
    fireEvent.click(screen.getByTestId('watch-button'));
    await settle();
    if (opens) {
      expect(topRoute()).toBe(
        '/player?id=tt0137523&title=%D0%91%D0%BE%D0%B9%D1%86%D0%BE%D0%B2%D1%81%D0%BA%D0%B8%D0%B9%20%D0%BA%D0%BB%D1%83%D0%B1&year=1999',
      );
      expect(rig.lines).toContain('RUTITILE Бойцовский клуб');
    } else {
      expect(screen.getByRole('dialog').textContent).toContain('Настройки');
      expect(rig.lines.some((l) => l.startsWith('RUTITILE'))).toBe(false);
    }
  });

  it('takes a change of "external_base" at the next build of the page', async () => {
    const base = await detailsRig();
    await base.setExternalBase(['api.themoviedb.org']);
    rig = await mountDetails(<MovieDetailsScreen id={550} />, base);
    await settle();
    await rig.setExternalBase([REZKA]);
    act(() => rig.movieMachine?.add(new MovieDetailsLoadEvent(550)));
    await settle();
    fireEvent.click(screen.getByTestId('watch-button'));
    await settle();
    expect(topRoute()).toMatch(/^\/player\?id=tt0137523&/);
  });

  it('dialog: "settings" closes it and opens the settings page', async () => {
    await openMovie();
    await settle();
    fireEvent.click(screen.getByTestId('watch-button'));
    const dialog = await screen.findByRole('dialog');
    expect(dialog.textContent).toContain('OK');
    fireEvent.click(within(dialog).getByText('Настройки'));
    await settle();
    expect(rig.navigator.routes.map((r) => r.settings.name)).toEqual(['/details', '/settings']);
  });

  it('dialog: "OK" opens the web search for the title, then closes', async () => {
    await openMovie();
    await settle();
    fireEvent.click(screen.getByTestId('watch-button'));
    fireEvent.click(within(await screen.findByRole('dialog')).getByText('OK'));
    await settle();
    expect(rig.launched).toEqual(['https://www.google.com/search?q=Fight%20Club']);
    expect(rig.navigator.routes).toHaveLength(1);
  });

  it('dialog: a search the launcher cannot open fails quietly and the dialog stays', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    await openMovie();
    await settle();
    rig.canLaunch = false;
    fireEvent.click(screen.getByTestId('watch-button'));
    fireEvent.click(within(await screen.findByRole('dialog')).getByText('OK'));
    await settle();
    expect(errors).toHaveBeenCalledWith(
      'Could not launch https://www.google.com/search?q=Fight%20Club',
    );
    expect(rig.launched).toEqual([]);
    expect(rig.navigator.routes).toHaveLength(2);
  });
});

describe('social links card', () => {
  it('opens a line\'s link, "null" for an absent id', async () => {
    await openMovie();
    await settle();
    fireEvent.click(screen.getByText('Twitter: null'));
    fireEvent.click(screen.getByText('Imdb: tt0137523'));
    await settle();
    expect(rig.launched).toEqual([
      'https://twitter.com/null',
      'https://www.imdb.com/title/tt0137523',
    ]);
  });

  it('shows "OK" while the ids and images are not there, and after a failed load', async () => {
    const base = await detailsRig();
    base.movies.ids = new Error('Error fetching getExternalIds');
    base.movies.images = new Error('Error fetching getImages');
    rig = await mountDetails(<MovieDetailsScreen id={550} />, base);
    await settle();
    expect(screen.queryByTestId('social-links-card')).toBeNull();
    expect(screen.queryByTestId('backdrop-carousel')).toBeNull();
    expect(screen.getAllByText('OK')).toHaveLength(2);
  });

  it("shows a collection card with the collection's poster and name", async () => {
    const json = movieJson();
    json['belongs_to_collection'] = { id: 10, name: 'Коллекция', poster_path: '/c.jpg' };
    const base = await detailsRig();
    base.movies.details = movieOf(json);
    rig = await mountDetails(<MovieDetailsScreen id={550} />, base);
    await settle();
    const card = screen.getByTestId('collection-card');
    expect(card.textContent).toBe('Коллекция');
    expect(card.querySelector('img')?.getAttribute('src')).toBe(`${IMAGE_HOST}/t/p/original/c.jpg`);
    expect(rig.lines).toContain('{id: 10, name: Коллекция, poster_path: /c.jpg}');
  });
});

describe('TV details page', () => {
  it('shows "Error" when the load fails', async () => {
    await openTv({ prepare: (r) => (r.tv.details = new Error('Error fetching getTvDetails')) });
    await settle();
    expect(screen.getByText('Error')).toBeTruthy();
  });

  it('shows one collapsed tile per season; an open one tells its air date, episodes and name', async () => {
    const json = tvJson();
    json['seasons'] = [
      { name: 'Specials', air_date: '2010-12-05', episode_count: 270 },
      { name: 'Season 1', air_date: '2011-04-17', episode_count: 10 },
      { name: 'Season 2', air_date: null },
    ];
    await openTv({ prepare: (r) => (r.tv.details = tvOf(json)) });
    await settle();
    const seasons = screen.getByTestId('seasons');
    expect(within(seasons).getAllByRole('button')).toHaveLength(3);
    expect(within(seasons).queryByText('air_date: null')).toBeNull();
    fireEvent.click(within(seasons).getByText('Season 2'));
    await settle();
    expect(within(seasons).getByText('air_date: null')).toBeTruthy();
    expect(within(seasons).getByText('episode_count: null')).toBeTruthy();
    expect(within(seasons).getByText('name: Season 2')).toBeTruthy();
  });

  it('phone facts: year and first production country, vote, popularity, status', async () => {
    await openTv();
    await settle();
    expect(factLines()).toEqual([
      '2011, GB',
      'TMDB: 8.443',
      'Popularity: 639.898',
      'Статус: Ended',
    ]);
  });

  it('wide facts: the date text as held and the first origin country', async () => {
    await openTv({ tv: true });
    await settle();
    expect(factLines()).toEqual([
      '2011-04-17, US',
      'Popularity: 639.898',
      'TMDB: 8.443',
      'Статус: Ended',
    ]);
  });

  it.each([
    ['absent', undefined],
    ['not a date', 'soon'],
    ['empty', ''],
  ])('is still shown when "first_air_date" is %s', async (_, date) => {
    const json = tvJson();
    if (date === undefined) delete json['first_air_date'];
    else json['first_air_date'] = date;
    json['origin_country'] = [];
    json['production_countries'] = [];
    json['name'] = null;
    await openTv({ prepare: (r) => (r.tv.details = tvOf(json)) });
    await settle();
    expect(factLines()).toEqual(['TMDB: 8.443', 'Popularity: 639.898', 'Статус: Ended']);
    expect(screen.getByTestId('title-panel').textContent).toBe('nullGame of Thrones');
  });

  it('with the gate closed the button goes straight to the web search for the name', async () => {
    await openTv();
    await settle();
    fireEvent.click(screen.getByTestId('watch-button'));
    await settle();
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(rig.launched).toEqual(['https://www.google.com/search?q=Game%20of%20Thrones']);
  });

  it('with the gate open the button opens "/player_tv" with ids, titles, year and kind', async () => {
    const base = await detailsRig();
    await base.setExternalBase([REZKA]);
    rig = await mountDetails(<TvDetailsScreen id={1399} />, base);
    await settle();
    fireEvent.click(screen.getByTestId('watch-button'));
    await settle();
    expect(topRoute()).toBe(
      '/player_tv?id=tt0944947&title=%D0%98%D0%B3%D1%80%D0%B0%20%D0%BF%D1%80%D0%B5%D1%81%D1%82%D0%BE%D0%BB%D0%BE%D0%B2&originalTitle=Game%20of%20Thrones&year=2011&type=serial',
    );
    expect(rig.lines).toContain('CONTAINS tt0944947');
  });
});
