import { act, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { HolderScope } from '../../state/scope';
import { WatchedEpisodeRecord } from '../../store/index';
import { RezkaSeriesController } from '../rezka/index';
import { gate } from '../testing/fixture-server';
import { episodeLabel, episodeRowText, seasonNumber } from './rezka-episodes-view';
import { RezkaTvBuilder } from './rezka-tv-builder';
import { mountPage, setUpChooserRig, tap, textsOf } from './testing';

const rig = setUpChooserRig();

const THRONES = ['Игра престолов', 'Game of Thrones'] as const;
const SHERLOCK = ['Шерлок', 'Sherlock'] as const;

function mountSeries([title, originalTitle]: readonly [string, string]) {
  return mountPage(
    <HolderScope type={RezkaSeriesController} create={() => new RezkaSeriesController()}>
      <RezkaTvBuilder title={title} originalTitle={originalTitle} />
    </HolderScope>,
  );
}

const json = (value: unknown) => ({
  contentType: 'application/json; charset=utf-8',
  body: JSON.stringify(value),
});

/** The row of an episode, found by its text. */
function row(season: number, episode: number): HTMLElement {
  const text = screen.getByText(episodeRowText(season, episode));
  return text.closest('[role="button"], button') as HTMLElement;
}

async function openSeasonOne(voiceOver: string) {
  await tap(voiceOver);
  await tap('Сезон 1');
  await screen.findByText(episodeRowText(0, 0));
}

describe('RezkaTvBuilder', () => {
  it('goes from one hit straight to its voice-overs, searching "title originalTitle"', async () => {
    mountSeries(THRONES);
    expect(screen.getByRole('button', { name: 'Загрузить Игра престолов' })).toBeTruthy();
    await screen.findByText('Стандартная');
    expect(rig.server.seen[0].query.get('query')).toBe('Игра престолов Game of Thrones');
    expect(rig.lines).toContain('RezkaBuilder state RezkaSeriesLoadedState');
  });

  it("lists several hits in page order, and a tap lists the chosen one's voice-overs", async () => {
    mountSeries(SHERLOCK);
    await screen.findByText('Шерлок (Sherlock, 2010)');
    expect(textsOf('.MuiListItemText-primary')).toEqual([
      'Шерлок (Sherlock, 2010)',
      'Шерлок Холмс (2013)',
    ]);
    await tap('Шерлок Холмс (2013)');
    await screen.findByText('Первый канал');
    expect(textsOf('.MuiAccordionSummary-content')).toEqual(['Первый канал', 'LostFilm']);
    expect(rig.server.seen.at(-1)?.query.get('movie')).toBe(
      'https://rezka.example/series/detective/3310-sherlok-holms-2013.html',
    );
  });

  it('shows "Видео не найдено" when the search finds nothing', async () => {
    mountSeries(['Пустой', 'поиск']);
    await screen.findByText('Видео не найдено');
  });

  it('prints the title and searches again from "Загрузить " + title', async () => {
    rig.answer(() => rig.held());
    mountSeries(THRONES);
    await tap('Загрузить Игра престолов');
    expect(rig.lines).toContain('Игра престолов');
    await waitFor(() => expect(rig.server.seen.length).toBeGreaterThanOrEqual(2));
  });
});

describe('RezkaEpisodesView', () => {
  it('lists the seasons of a voice-over and the episodes by position', async () => {
    mountSeries(THRONES);
    await tap('Стандартная');
    await screen.findByText('Сезон 1');
    expect(textsOf('.MuiAccordionSummary-content').slice(1)).toEqual(['Сезон 1', 'Сезон 2']);
    const form = rig.server.seen.find((r) => r.form.get('action') === 'get_episodes')?.form;
    expect(form?.toString()).toBe('translator_id=+110&id=45&action=get_episodes');
    await tap('Сезон 2');
    expect(screen.getByText('Сезон: 2 Серия: 1')).toBeTruthy();
    expect(screen.getByText('Сезон: 2 Серия: 2')).toBeTruthy();
  });

  it('shows "Загрузить озвучку " with the voice-over and the series title until the episodes come', async () => {
    rig.answer((request) =>
      request.form.get('action') === 'get_episodes' ? rig.held() : undefined,
    );
    mountSeries(THRONES);
    await tap('Стандартная');
    await tap('Загрузить озвучку Стандартная Игра престолов');
    expect(rig.lines).toContain('RezkaSeriesTranslation(Стандартная, 45,  110)');
  });

  it('marks an opened episode, opens its qualities and launches with its label', async () => {
    const navigator = mountSeries(THRONES);
    await openSeasonOne('Стандартная');
    expect(within(row(0, 0)).queryByText('Просмотрено')).toBeNull();
    await act(async () => row(0, 0).click());
    await within(row(0, 0)).findByText('Просмотрено');
    expect([...rig.watched.values]).toEqual([
      new WatchedEpisodeRecord('Игра престолов', 0, 0, 'tv'),
    ]);
    expect(within(row(0, 1)).queryByText('Просмотрено')).toBeNull();

    await screen.findByText('Выберите качество');
    const stream = rig.server.seen.find((r) => r.form.get('action') === 'get_stream')?.form;
    expect(stream?.toString()).toBe(
      'translator_id=+110&id=45&action=get_stream&season=1&episode=1',
    );
    expect(rig.lines).toContain(
      'season 0 episode  {dataEpisodeId: 1, seasonId: 1} 1 dubbing_title Стандартная dubbing_dataId 45  dubbing_dataTranslatorId  110 Игра престолов',
    );
    await tap('720p');
    await tap('MP4');
    // Not on Android: the whole address goes to the in-app page, and the dialog stays below it.
    expect(rig.videos.map((v) => v.url)).toEqual([
      'https://stream.voidcdn.test/s/646/93/1/2/720.mp4',
    ]);
    expect(navigator.routes).toHaveLength(3);
  });

  it('on Android cuts the address at ":hls", closes the dialog and sends the label as the title', async () => {
    rig.answer((request) =>
      request.form.get('action') === 'get_stream'
        ? json({
            success: true,
            url: '[720p]https://a.test/1.mp4 or https://b.test/2.mp4:hls:manifest.m3u8:hls:x',
          })
        : undefined,
    );
    const intents = rig.onAndroid();
    const navigator = mountSeries(THRONES);
    await openSeasonOne('Стандартная');
    await act(async () => row(0, 0).click());
    await tap('720p');
    await tap('MP4');
    const label = 'Игра престолов Сезон: 1 Эпизод: 1 Стандартная';
    expect(intents.launched).toEqual([
      { action: 'action_view', data: 'https://b.test/2.mp4', arguments: { title: label } },
    ]);
    expect(rig.lines).toContain(`url ${label}`);
    await waitFor(() => expect(navigator.routes).toHaveLength(1));
  });

  it('on Android a double press of "MP4" launches once and closes only the dialog', async () => {
    const intents = rig.onAndroid();
    const navigator = mountPage(<p>home</p>);
    await act(async () => {
      void navigator.push(
        <HolderScope type={RezkaSeriesController} create={() => new RezkaSeriesController()}>
          <RezkaTvBuilder title={THRONES[0]} originalTitle={THRONES[1]} />
        </HolderScope>,
      );
    });
    await openSeasonOne('Стандартная');
    await act(async () => row(0, 0).click());
    await tap('720p');
    const mp4 = await screen.findByRole('button', { name: 'MP4' });
    await act(async () => {
      mp4.click();
      mp4.click();
    });
    await waitFor(() => expect(navigator.routes).toHaveLength(2));
    await new Promise((resolve) => setTimeout(resolve, 400));
    expect(navigator.routes).toHaveLength(2);
    expect(intents.launched).toHaveLength(1);
  });

  it('adds a mark for every open, shown once; another voice-over of the series shows it too', async () => {
    mountSeries(SHERLOCK);
    await tap('Шерлок (Sherlock, 2010)');
    await openSeasonOne('Первый канал');
    rig.answer(() => json({ success: false }));
    await act(async () => row(0, 2).click());
    await act(async () => row(0, 2).click());
    await waitFor(() => expect(rig.watched.length).toBe(2));
    expect(within(row(0, 2)).getAllByText('Просмотрено')).toHaveLength(1);
    expect(screen.queryByText('Выберите качество')).toBeNull();

    await tap('Первый канал');
    await waitFor(() => expect(screen.queryByText(episodeRowText(0, 2))).toBeNull());
    rig.answer(null);
    await openSeasonOne('LostFilm');
    expect(within(row(0, 2)).getByText('Просмотрено')).toBeTruthy();
  });

  it('shows a mark as soon as the box gets it, and only for the same title', async () => {
    mountSeries(THRONES);
    await openSeasonOne('Стандартная');
    await act(async () => {
      await rig.watched.add(new WatchedEpisodeRecord('Шерлок', 0, 1, 'tv'));
    });
    expect(within(row(0, 1)).queryByText('Просмотрено')).toBeNull();
    await act(async () => {
      await rig.watched.add(new WatchedEpisodeRecord('Игра престолов', 0, 1, 'tv'));
    });
    await within(row(0, 1)).findByText('Просмотрено');
  });

  it('opens no dialog for an answer that arrives after the voice-over was collapsed', async () => {
    const held = gate();
    rig.answer(async (request) => {
      if (request.form.get('action') === 'get_stream') await held.promise;
      return undefined;
    });
    mountSeries(THRONES);
    await openSeasonOne('Стандартная');
    await act(async () => row(0, 0).click());
    await waitFor(() =>
      expect(rig.server.seen.some((r) => r.form.get('action') === 'get_stream')).toBe(true),
    );
    await tap('Стандартная');
    await waitFor(() => expect(screen.queryByText(episodeRowText(0, 0))).toBeNull());
    held.open();
    await waitFor(() =>
      expect(rig.lines.some((l) => l.startsWith('RezkaEpisodeStreams('))).toBe(true),
    );
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(screen.queryByText('Выберите качество')).toBeNull();
  });

  it.each([
    ['whose streams answer is not JSON', { body: 'oops' }, true],
    ['whose season id is no number', undefined, false],
  ])('marks an episode %s and opens nothing', async (_, streamReply, asked) => {
    rig.answer((request) => {
      const action = request.form.get('action');
      if (action === 'get_stream') return streamReply;
      if (action === 'get_episodes' && !asked) {
        return json({
          success: true,
          seasons: '<li class="b-simple_season__item" data-tab_id="x1">1</li>',
          episodes: '<ul class="b-simple_episodes__list"><li data-episode_id="1">1</li></ul>',
        });
      }
      return undefined;
    });
    mountSeries(THRONES);
    await openSeasonOne('Стандартная');
    await act(async () => row(0, 0).click());
    await within(row(0, 0)).findByText('Просмотрено');
    await waitFor(() =>
      expect(rig.server.seen.some((r) => r.form.get('action') === 'get_stream')).toBe(asked),
    );
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(screen.queryByText('Выберите качество')).toBeNull();
  });
});

describe('episode texts', () => {
  it.each([
    [0, 0, 'Сезон: 1 Серия: 1', 'Игра престолов Сезон: 1 Эпизод: 1 LostFilm'],
    [1, 9, 'Сезон: 2 Серия: 10', 'Игра престолов Сезон: 2 Эпизод: 10 LostFilm'],
  ])('season %i, episode %i: row "%s", label "%s"', (s, e, rowText, label) => {
    expect(episodeRowText(s, e)).toBe(rowText);
    const translation = { title: 'LostFilm', dataId: '45', dataTranslatorId: '1' };
    expect(episodeLabel('Игра престолов', s, e, translation as never)).toBe(label);
  });

  it.each([
    ['1', 1],
    ['01', 1],
    ['+3', 3],
    [' 2 ', 2],
    ['x1', null],
    ['1.5', null],
    ['', null],
    [null, null],
  ])('season id %j reads as %j', (id, expected) => {
    expect(seasonNumber(id)).toBe(expected);
  });
});
