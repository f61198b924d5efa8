import { act, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { mountPage, setUpChooserRig, tap, textsOf } from '../rezka-ui/testing';
import { gate } from '../testing/fixture-server';
import { MoviePlayerScreen, TvPlayerScreen } from './player-pages';

const rig = setUpChooserRig();

const searches = () =>
  rig.server.seen.filter((r) => r.query.has('query')).map((r) => r.query.get('query'));
const body = () => document.querySelector<HTMLElement>('[data-tab-index]');

describe('the player pages', () => {
  it.each([
    [
      'movie',
      <MoviePlayerScreen key="m" id="tt0137523" title="Бойцовский клуб" />,
      'Бойцовский клуб',
    ],
    [
      'TV',
      <TvPlayerScreen
        key="t"
        id="tt0944947"
        title="Игра престолов"
        originalTitle="Game of Thrones"
        year="2011"
        type="serial"
      />,
      'Игра престолов Game of Thrones',
    ],
  ])('%s page: four tabs, "Rezka" first, its search started at once', async (_, page, query) => {
    mountPage(page);
    expect(textsOf('[role="tab"]')).toEqual(['Rezka', 'VideoCDN', 'Kodik', 'Bazon']);
    expect(screen.getByRole('tab', { name: 'Rezka' }).getAttribute('aria-selected')).toBe('true');
    await waitFor(() => expect(searches()).toEqual([query]));
    expect(rig.lines).toContain(
      `RezkaBuilder state ${query === 'Бойцовский клуб' ? 'RezkaMovieInitialState' : 'RezkaSeriesInitialState'}`,
    );
  });

  it('builds the Rezka tab anew with a new controller when it comes back, and searches again', async () => {
    mountPage(<MoviePlayerScreen id="tt0137523" title="Бойцовский клуб" />);
    await screen.findByText('Дубляж');
    await tap('VideoCDN');
    expect(screen.queryByText('Дубляж')).toBeNull();
    // The VideoCDN body looks up the page's id as it came.
    await waitFor(() =>
      expect(rig.server.seen.some((r) => r.form.get('query')?.includes('imdb_id=tt0137523'))).toBe(
        true,
      ),
    );
    await tap('Rezka');
    // A new controller starts in its initial state, with the spinner and "Загрузить".
    expect(screen.getByRole('button', { name: 'Загрузить' })).toBeTruthy();
    await screen.findByText('Дубляж');
    expect(searches()).toEqual(['Бойцовский клуб', 'Бойцовский клуб']);
    const states = rig.lines.filter((l) => l.startsWith('RezkaBuilder state'));
    expect(states.filter((l) => l.endsWith('InitialState')).length).toBeGreaterThanOrEqual(2);
  });

  it('the movie page\'s "Kodik" tab shows only "dfg"', async () => {
    mountPage(<MoviePlayerScreen id="tt1" title="t" />);
    await tap('Kodik');
    expect(body()?.textContent).toBe('dfg');
  });

  it('the TV page\'s "Kodik" tab shows the browser launcher', async () => {
    mountPage(<TvPlayerScreen id="tt1" title="t" originalTitle="o" year="1" type="serial" />);
    await tap('Kodik');
    expect(screen.getByText('InAppBrowser')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Open In-App Browser' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Open System Browser' })).toBeTruthy();
  });

  it.each([
    ['movie', <MoviePlayerScreen key="m" id="tt1" title="t" />],
    ['TV', <TvPlayerScreen key="t" id="tt1" title="t" originalTitle="o" year="1" type="anime" />],
  ])('the %s page\'s "Bazon" tab shows only "NO SUPPORt"', async (_, page) => {
    mountPage(page);
    await tap('Bazon');
    expect(body()?.textContent).toBe('NO SUPPORt');
  });

  it("closes the tab's controller with the page: a late answer changes nothing", async () => {
    const held = gate();
    rig.answer(async () => {
      await held.promise;
      return undefined;
    });
    const navigator = mountPage(<p>home</p>);
    await act(async () => {
      void navigator.push(<MoviePlayerScreen id="tt0137523" title="Бойцовский клуб" />);
    });
    await waitFor(() => expect(searches()).toHaveLength(1));
    await act(async () => {
      navigator.pop();
    });
    held.open();
    await waitFor(() =>
      expect(rig.lines.some((l) => l.startsWith('LOADED movieStreams'))).toBe(true),
    );
    expect(rig.lines.filter((l) => l === 'RezkaBuilder state RezkaMovieLoadedState')).toEqual([]);
  });
});
