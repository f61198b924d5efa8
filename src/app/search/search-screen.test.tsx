import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { SearchRepository } from '../../catalogue/api/repositories';
import {
  SearchLoadedState,
  type SearchQueryEvent,
  SearchResponse,
  SearchStateMachine,
} from '../../catalogue/index';
import { setBuildSettings, testBuildSettings } from '../../platform/build-settings';
import { capturePrints } from '../../platform/print';
import { holderScope } from '../../state/scope';
import { press } from '../../ui/testing/remote';
import { mountPage } from '../favorites/testing/harness';
import { SearchScreen } from './search-screen';

const IMAGES = 'https://images.test';

// One hit of each kind the page tells apart.
const ANSWER = SearchResponse.fromJson({
  page: 1,
  results: [
    { id: 1399, media_type: 'tv', name: 'Game of Thrones', poster_path: '/got.jpg' },
    { id: 550, media_type: 'movie', title: 'Fight Club', poster_path: null },
    { id: 77, media_type: 'movie', poster_path: '/untitled.jpg' },
    { id: 5, media_type: 'person', title: 'Someone', poster_path: '/p.jpg' },
  ],
});

class FakeSearch {
  readonly queries: string[] = [];
  answer: SearchResponse = ANSWER;

  async searchMulti(query: string): Promise<SearchResponse> {
    this.queries.push(query);
    return this.answer;
  }
}

let search: FakeSearch;
let machine: SearchStateMachine;
let restores: Array<() => void> = [];

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  restores = [
    setBuildSettings(testBuildSettings('http://127.0.0.1:1', { catalogueImageUrl: IMAGES })),
  ];
  search = new FakeSearch();
  machine = new SearchStateMachine(search as unknown as SearchRepository);
});

afterEach(async () => {
  // Lets the snack bars' timers run out before the tree goes.
  await act(async () => vi.runOnlyPendingTimers());
  cleanup();
  vi.useRealTimers();
  for (const restore of restores.reverse()) restore();
});

function open() {
  return mountPage(() => <SearchScreen />, {
    scopes: [holderScope(SearchStateMachine, () => machine)],
  });
}

function field(): HTMLInputElement {
  return document.querySelector('[data-search-field]') as HTMLInputElement;
}

async function type(...texts: string[]) {
  for (const text of texts) {
    fireEvent.change(field(), { target: { value: text } });
    await act(async () => vi.advanceTimersByTime(200));
  }
}

async function wait(ms: number) {
  await act(async () => {
    vi.advanceTimersByTime(ms);
    await machine.idle();
  });
}

async function showHits() {
  open();
  await type('game');
  await wait(500);
  expect(machine.state).toBeInstanceOf(SearchLoadedState);
}

function rows(): HTMLElement[] {
  return [...document.querySelectorAll<HTMLElement>('[data-search-row]')];
}

describe('search page', () => {
  it('sends one query holding all three letters, 500 ms after the last one', async () => {
    const added: unknown[] = [];
    const add = machine.add.bind(machine);
    machine.add = (event) => {
      added.push(event);
      add(event);
    };
    open();
    await type('a', 'ab', 'abc');
    // 200 ms have passed since the last letter.
    await wait(299);
    expect(added).toEqual([]);
    await wait(1);
    expect(added).toHaveLength(1);
    expect((added[0] as SearchQueryEvent).query).toBe('abc');
    expect(search.queries).toEqual(['abc']);
  });

  it('sends the empty text too, once everything is deleted', async () => {
    open();
    await type('a', '');
    await wait(500);
    expect(search.queries).toEqual(['']);
  });

  it('lists a TV row for a "tv" hit and a movie row for every other hit', async () => {
    await showHits();
    expect(rows().map((r) => `${r.dataset.searchRow} ${r.textContent}`)).toEqual([
      'tv Game of ThronesID 1399MEDIA tv',
      'movie NO POSTERFight Clubmovie',
      'movie --movie',
      'movie Someoneperson',
    ]);
    expect(rows()[0].querySelector('img')?.getAttribute('src')).toBe(
      `${IMAGES}/t/p/original/got.jpg`,
    );
  });

  it.each([
    [0, '/tv?id=1399'],
    [1, '/movie?id=550'],
    [3, '/movie?id=5'],
  ])('a tap on row %i opens %s', async (row, route) => {
    const { pushed } = open();
    await type('game');
    await wait(500);
    fireEvent.click(rows()[row].querySelector('[data-tap-area]') as HTMLElement);
    expect(pushed).toEqual([route]);
  });

  it('prints the states and the rows it builds', async () => {
    const prints = capturePrints();
    restores.push(prints.restore);
    await showHits();
    expect(prints.lines).toEqual(
      expect.arrayContaining([
        'SearchInitialState',
        'SearchLoadingState',
        'LOAD SearchLoadingState',
        'STATE 4',
        'STATE /got.jpg',
        'STATE null',
        `${IMAGES}/t/p/original/got.jpg`,
      ]),
    );
  });

  it('grows a focused row to full size; the remote\'s select key only prints "dgfdfg"', async () => {
    await showHits();
    const scale = (row: HTMLElement) =>
      row.querySelector<HTMLElement>('[data-row-scale]')?.dataset.rowScale;
    expect(rows().map(scale)).toEqual(['0.9', '0.9', '0.9', '0.9']);
    const urls = capturePrints();
    restores.push(urls.restore);
    await act(async () => rows()[0].focus());
    await act(async () => rows()[1].focus());
    expect(rows().map(scale)).toEqual(['0.9', '1', '0.9', '0.9']);
    // The zoom builds no thumbnail again, so no poster address is printed again.
    expect(urls.lines).toEqual([]);
    // Growing eases in over 100 ms; shrinking retraces that way back.
    const transition = (row: HTMLElement) =>
      row.querySelector<HTMLElement>('[data-row-scale]')?.style.transition;
    expect(transition(rows()[1])).toBe('transform 100ms cubic-bezier(0.42, 0, 1, 1)');
    expect(transition(rows()[0])).toBe('transform 100ms cubic-bezier(0, 0, 0.58, 1)');

    const prints = capturePrints();
    restores.push(prints.restore);
    await press('Select');
    expect(prints.lines).toContain('dgfdfg');
    expect(document.querySelector('[data-opened]')).toBeNull();
  });

  it('"Поиск" with an empty field shows the message and no snack bar, with text "Processing Data"', async () => {
    open();
    fireEvent.click(screen.getByText('Поиск'));
    expect(screen.getByText('Please enter some text')).toBeTruthy();
    expect(screen.queryByRole('status')).toBeNull();

    await type('dune');
    fireEvent.click(screen.getByText('Поиск'));
    expect(screen.queryByText('Please enter some text')).toBeNull();
    expect(within(screen.getByRole('status')).getByText('Processing Data')).toBeTruthy();
    // Only the typing's own query goes out.
    await wait(500);
    expect(search.queries).toEqual(['dune']);
  });

  it('"Очистить" empties the field and keeps the hits; a query still pending goes out with the old text', async () => {
    await showHits();
    await type('games');
    fireEvent.click(screen.getByText('Очистить'));
    expect(field().value).toBe('');
    expect(rows()).toHaveLength(4);
    expect(within(screen.getByRole('status')).getByText('Clear Data')).toBeTruthy();
    await wait(500);
    expect(search.queries).toEqual(['game', 'games']);
  });

  it('moves the focus to "Поиск" on the done key, sending nothing by itself', async () => {
    open();
    await act(async () => field().focus());
    fireEvent.keyDown(field(), { key: 'Enter' });
    await act(async () => {});
    expect(document.activeElement?.textContent).toBe('Поиск');
    await wait(1000);
    expect(search.queries).toEqual([]);
  });

  it('shows the last hits again when the page is opened anew, with an empty field', async () => {
    await showHits();
    cleanup();
    open();
    expect(field().value).toBe('');
    expect(rows()).toHaveLength(4);
  });
});
