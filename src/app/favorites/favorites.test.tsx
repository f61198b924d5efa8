import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setBuildSettings, testBuildSettings } from '../../platform/build-settings';
import { capturePrints } from '../../platform/print';
import { holderScope } from '../../state/scope';
import { type Box, FavoriteRecord } from '../../store/index';
import { BookmarksScreen } from './bookmarks-screen';
import { MovieFavoriteButton, TvFavoriteButton } from './favorite-button';
import { createFavoritesStateMachine, FavoritesStateMachine } from './favorites-state-machine';
import { movieDetails, tvDetails } from './testing/details';
import { mountPage } from './testing/harness';
import { openFavorites } from './testing/store';

const IMAGES = 'https://images.test';
const scopes = [holderScope(FavoritesStateMachine, () => createFavoritesStateMachine())];

let favorites: Box<FavoriteRecord>;
let restores: Array<() => void> = [];

beforeEach(async () => {
  restores = [
    setBuildSettings(testBuildSettings('http://127.0.0.1:1', { catalogueImageUrl: IMAGES })),
  ];
  favorites = await openFavorites();
});

afterEach(() => {
  cleanup();
  for (const restore of restores.reverse()) restore();
});

const fightClub = () => movieDetails();
const thrones = () => tvDetails();

function favoriteButton(): HTMLElement {
  return document.querySelector('[data-favorite]') as HTMLElement;
}

function iconOf(button: HTMLElement): string | null {
  return button.querySelector('[data-icon]')?.getAttribute('data-icon') ?? null;
}

async function expectMarked(marked: boolean) {
  await waitFor(() => {
    expect(favoriteButton().dataset.favorite).toBe(marked ? 'marked' : 'unmarked');
  });
  expect(iconOf(favoriteButton())).toBe(marked ? 'bookmark' : 'bookmark_border');
}

describe('favorite buttons', () => {
  it('adds the movie with the outlined icon and removes it with the filled one, flipping through the box', async () => {
    mountPage(() => <MovieFavoriteButton details={fightClub()} />, { scopes });
    await expectMarked(false);

    fireEvent.click(favoriteButton());
    // The box changes at once; the icon follows when the change reaches the listenable.
    expect([...favorites.values].map((r) => [r.title, r.posterUrl, r.id, r.type])).toEqual([
      ['Fight Club', `${IMAGES}/t/p/original//pB8BM7pdSp6B6Ih7QZ4DrQ3PmJK.jpg`, 550, 'movie'],
    ]);
    await expectMarked(true);

    fireEvent.click(favoriteButton());
    expect(favorites.length).toBe(0);
    await expectMarked(false);
  });

  it('follows changes made elsewhere in the box', async () => {
    mountPage(() => <MovieFavoriteButton details={fightClub()} />, { scopes });
    await expectMarked(false);
    await act(() => favorites.add(new FavoriteRecord('other', 'u', 550, 'tv')));
    await expectMarked(true);
  });

  it('matches by id alone: a favorite movie 1399 marks the show 1399, and the press removes the movie', async () => {
    await favorites.add(new FavoriteRecord('Before', 'u0', 7, 'movie'));
    await favorites.add(new FavoriteRecord('A movie', 'u1', 1399, 'movie'));
    await favorites.add(new FavoriteRecord('Also 1399', 'u2', 1399, 'tv'));
    mountPage(() => <TvFavoriteButton details={thrones()} />, { scopes });
    await expectMarked(true);

    fireEvent.click(favoriteButton());
    // The first match (position 1) goes; the second still marks the show.
    expect([...favorites.values].map((r) => r.title)).toEqual(['Before', 'Also 1399']);
    await waitFor(() => expect(favoriteButton().dataset.favorite).toBe('marked'));
  });

  it('stores the show by its name with type "tv"', async () => {
    mountPage(() => <TvFavoriteButton details={thrones()} />, { scopes });
    fireEvent.click(favoriteButton());
    const [record] = [...favorites.values];
    expect([record.title, record.id, record.type]).toEqual(['Game of Thrones', 1399, 'tv']);
    expect(record.posterUrl).toBe(`${IMAGES}/t/p/original//1XS1oqL89opfnbLl8WnZY1O1uJx.jpg`);
  });

  it('offers no toggle for a show without a name', async () => {
    const nameless = tvDetails({ name: null });
    mountPage(() => <TvFavoriteButton details={nameless} />, { scopes });
    expect(favoriteButton()).toHaveProperty('disabled', true);
    fireEvent.click(favoriteButton());
    expect(favorites.length).toBe(0);
  });
});

function cards(): HTMLElement[] {
  return [...document.querySelectorAll<HTMLElement>('[data-favorite-card]')];
}

function cardTexts(): string[] {
  return cards().map((c) => `${c.dataset.favoriteCard}:${c.textContent}`);
}

async function addThree() {
  await favorites.add(new FavoriteRecord('First', `${IMAGES}/a.jpg`, 1, 'movie'));
  await favorites.add(new FavoriteRecord('Second', `${IMAGES}/b.jpg`, 2, 'tv'));
  await favorites.add(new FavoriteRecord('Third', `${IMAGES}/c.jpg`, 3, 'movie'));
}

describe('bookmarks page', () => {
  it('shows only the app bar for an empty box, and does not follow the box', async () => {
    const prints = capturePrints();
    restores.push(prints.restore);
    mountPage(() => <BookmarksScreen />, { scopes });
    expect(screen.getByText('VELMORA')).toBeTruthy();
    await act(() => favorites.add(new FavoriteRecord('Late', 'u', 5, 'movie')));
    await new Promise((r) => setTimeout(r, 20));
    expect(cards()).toEqual([]);
    expect(prints.lines).toEqual([]);
  });

  it('removes the middle card through its options, and the others are renumbered', async () => {
    await addThree();
    mountPage(() => <BookmarksScreen />, { scopes });
    expect(cardTexts()).toEqual(['0:First', '1:Second', '2:Third']);

    fireEvent.contextMenu(cards()[1]);
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText('Опции')).toBeTruthy();
    fireEvent.click(within(dialog).getByText('Remove'));

    await waitFor(() => expect(cardTexts()).toEqual(['0:First', '1:Third']));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect([...favorites.values].map((r) => r.title)).toEqual(['First', 'Third']);
  });

  it('acts on one press only while the options close: a second "Remove" or "OK" takes nothing more', async () => {
    await addThree();
    const { navigator } = mountPage(() => <p>below</p>, { scopes });
    act(() => void navigator.push(<BookmarksScreen />));
    for (const [card, button] of [
      [0, 'Remove'],
      [1, 'OK'],
    ] as const) {
      fireEvent.contextMenu(cards()[card]);
      const target = within(await screen.findByRole('dialog')).getByText(button);
      fireEvent.click(target);
      fireEvent.click(target);
      await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    }
    expect([...favorites.values].map((r) => r.title)).toEqual(['Second', 'Third']);
    expect(navigator.routes).toHaveLength(2);
  });

  it('closes the options with "OK" and keeps the card', async () => {
    await addThree();
    mountPage(() => <BookmarksScreen />, { scopes });
    fireEvent.contextMenu(cards()[0]);
    fireEvent.click(within(await screen.findByRole('dialog')).getByText('OK'));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(favorites.length).toBe(3);
  });

  it('opens the options on a held press without also opening the details', async () => {
    await addThree();
    const { pushed } = mountPage(() => <BookmarksScreen />, { scopes });
    const card = cards()[2];
    fireEvent.pointerDown(card, { button: 0, pointerId: 1 });
    await screen.findByRole('dialog', {}, { timeout: 2000 });
    fireEvent.pointerUp(card, { button: 0, pointerId: 1 });
    fireEvent.click(card);
    expect(pushed).toEqual([]);
  });

  it('a menu-key request for the options leaves the next press a tap', async () => {
    await addThree();
    const { pushed } = mountPage(() => <BookmarksScreen />, { scopes });
    for (let i = 0; i < 2; i++) {
      fireEvent.contextMenu(cards()[0]);
      fireEvent.click(within(await screen.findByRole('dialog')).getByText('OK'));
      await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    }
    fireEvent.click(cards()[0]);
    expect(pushed).toEqual(['/movie?id=1']);
  });

  it('empties the page when the last favorite is removed while it is open', async () => {
    await favorites.add(new FavoriteRecord('Only', 'u', 9, 'movie'));
    const prints = capturePrints();
    restores.push(prints.restore);
    mountPage(() => <BookmarksScreen />, { scopes });
    expect(cards()).toHaveLength(1);
    await act(() => favorites.deleteAt(0));
    await waitFor(() => expect(cards()).toEqual([]));
    expect(prints.lines).toEqual(['favorites.values.length 1', 'favorites.values.length 0']);
  });

  it.each([
    ['movie', '/movie?id=42'],
    ['tv', '/tv?id=42'],
    ['anime', '/tv?id=42'],
  ])('a card of type %s opens %s', async (type, route) => {
    await favorites.add(new FavoriteRecord('T', 'u', 42, type));
    const { pushed } = mountPage(() => <BookmarksScreen />, { scopes });
    fireEvent.click(cards()[0]);
    expect(pushed).toEqual([route]);
  });

  it.each([
    ['landscape', 1280, 720, 6],
    ['portrait', 720, 1280, 3],
  ])('a %s screen (%i by %i) shows %i columns', async (_, width, height, columns) => {
    restores.push(resizeWindow(width, height));
    await addThree();
    mountPage(() => <BookmarksScreen />, { scopes });
    const grid = document.querySelector<HTMLElement>('[data-favorites-grid]');
    expect(grid?.style.gridTemplateColumns).toBe(`repeat(${columns}, 1fr)`);
  });

  it('grows the focused card from 90 % to full size', async () => {
    await addThree();
    mountPage(() => <BookmarksScreen />, { scopes });
    const scaleOf = (card: HTMLElement) =>
      card.querySelector<HTMLElement>('[data-card-scale]')?.dataset.cardScale;
    expect(cards().map(scaleOf)).toEqual(['0.9', '0.9', '0.9']);
    await act(async () => cards()[1].focus());
    await waitFor(() => expect(cards().map(scaleOf)).toEqual(['0.9', '1', '0.9']));
    // Growing eases in over 100 ms; shrinking retraces that way back.
    const transition = (card: HTMLElement) =>
      card.querySelector<HTMLElement>('[data-card-scale]')?.style.transition;
    expect(transition(cards()[1])).toBe('transform 100ms cubic-bezier(0.42, 0, 1, 1)');
    expect(transition(cards()[0])).toBe('transform 100ms cubic-bezier(0, 0, 0.58, 1)');
  });
});

function resizeWindow(width: number, height: number): () => void {
  const before = [window.innerWidth, window.innerHeight];
  const set = (w: number, h: number) => {
    Object.defineProperty(window, 'innerWidth', { configurable: true, value: w });
    Object.defineProperty(window, 'innerHeight', { configurable: true, value: h });
  };
  set(width, height);
  return () => set(before[0], before[1]);
}
