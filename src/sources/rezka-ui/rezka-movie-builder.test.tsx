import { act, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { HolderScope } from '../../state/scope';
import { RezkaMovieController } from '../rezka/index';
import { gate } from '../testing/fixture-server';
import { RezkaMovieBuilder } from './rezka-movie-builder';
import { mountPage, setUpChooserRig, tap, textsOf } from './testing';

const rig = setUpChooserRig();

const FIGHT_CLUB = 'Бойцовский клуб';
const HIT_TITLE = 'Бойцовский клуб (Fight Club, 1999) 8.7';

function mountMovie(title = FIGHT_CLUB) {
  let controller: RezkaMovieController | null = null;
  const navigator = mountPage(
    <HolderScope
      type={RezkaMovieController}
      create={() => {
        controller = new RezkaMovieController();
        return controller;
      }}
    >
      <RezkaMovieBuilder title={title} />
    </HolderScope>,
  );
  return { navigator, controller: () => controller as unknown as RezkaMovieController };
}

const searches = () => rig.server.seen.filter((r) => r.query.has('query')).length;
const json = (value: unknown) => ({
  contentType: 'application/json; charset=utf-8',
  body: JSON.stringify(value),
});

describe('RezkaMovieBuilder', () => {
  it('searches at once, shows the voice-overs in order above "Перезагрузить", and prints every state', async () => {
    mountMovie();
    expect(screen.getByRole('progressbar')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Загрузить' })).toBeTruthy();
    await screen.findByText('Дубляж');
    expect(textsOf('.MuiListItemText-primary')).toEqual(['Дубляж', 'Гоблин', 'Оригинал']);
    const buttons = screen.getAllByRole('button').map((b) => b.textContent);
    expect(buttons.at(-1)).toBe('Перезагрузить');
    expect(rig.server.seen[0].target).toBe(
      `/api/rezka_search.php?query=${encodeURIComponent(FIGHT_CLUB)}`,
    );
    expect(rig.lines).toContain('RezkaBuilder state RezkaMovieInitialState');
    expect(rig.lines).toContain('RezkaBuilder state RezkaMovieLoadedState');
  });

  it('shows "Ничего нет" when the search finds nothing', async () => {
    mountMovie('Неизвестный фильм');
    await screen.findByText('Ничего нет');
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('keeps the list while "Перезагрузить" searches again, then shows the new answer', async () => {
    mountMovie();
    await screen.findByText('Гоблин');
    const held = gate();
    rig.answer(async (request) => {
      if (!request.query.has('query')) return undefined;
      await held.promise;
      return { status: 500, body: 'down' };
    });
    await tap('Перезагрузить');
    await waitFor(() => expect(searches()).toBe(2));
    expect(screen.getByText('Гоблин')).toBeTruthy();
    held.open();
    await screen.findByText('Ничего нет');
    expect(screen.queryByText('Гоблин')).toBeNull();
  });

  it('starts one more search for every build in the initial state and from "Загрузить"', async () => {
    const held = gate();
    rig.answer(async () => {
      await held.promise;
      return undefined;
    });
    mountMovie();
    await waitFor(() => expect(searches()).toBe(1));
    await tap('Загрузить');
    await waitFor(() => expect(searches()).toBe(2));
    held.open();
    await screen.findByText('Дубляж');
  });
});

describe('a voice-over of the movie chooser', () => {
  it('opens the quality dialog; "MP4" plays the second address in the in-app page', async () => {
    const { navigator, controller } = mountMovie();
    await tap('Гоблин');
    await screen.findByText('Выберите качество');
    expect(textsOf('.MuiDialog-root .MuiAccordionSummary-content')).toEqual([
      '360p',
      '720p',
      '1080p Ultra',
    ]);
    const streams = rig.server.seen.find((r) => r.form.get('action') === 'get_movie');
    expect(streams?.form.get('translator_id')).toBe('13');
    // The tab's controller still shows its list.
    expect(controller().state.toString()).toBe('RezkaMovieLoadedState');
    expect(rig.lines.some((l) => l.startsWith('data RezkaMovieStreams('))).toBe(true);
    expect(rig.lines).toContain('[]');

    await tap('720p');
    await tap('MP4');
    expect(rig.videos.map((v) => v.url)).toEqual(['https://stream.voidcdn.test/s/1171/56/720.mp4']);
    // The player page is on top; the dialog below it stays until "OK".
    expect(navigator.routes.map((r) => r.constructor.name)).toEqual([
      'PageRoute',
      'DialogRoute',
      'PageRoute',
    ]);
  });

  it('hands the stream to an external player on Android, with the titles and the subtitles', async () => {
    const intents = rig.onAndroid();
    const { navigator } = mountMovie();
    await tap('Дубляж');
    await tap('360p');
    await tap('MP4');
    await waitFor(() => expect(intents.launched).toHaveLength(1));
    expect(intents.launched[0]).toEqual({
      action: 'action_view',
      data: 'https://stream.voidcdn.test/s/1171/56/360.mp4',
      arguments: { title: `${HIT_TITLE} Дубляж`, subs: [] },
    });
    expect(rig.lines).toContain(`FINAL URL ${HIT_TITLE} Дубляж subtitles []`);
    expect(navigator.routes).toHaveLength(2);
    await tap('OK');
    await waitFor(() => expect(navigator.routes).toHaveLength(1));
  });

  it('closes only its own dialog on a double press of "OK"', async () => {
    const navigator = mountPage(<p>home</p>);
    await act(async () => {
      void navigator.push(
        <HolderScope type={RezkaMovieController} create={() => new RezkaMovieController()}>
          <RezkaMovieBuilder title={FIGHT_CLUB} />
        </HolderScope>,
      );
    });
    await tap('Дубляж');
    const ok = await screen.findByRole('button', { name: 'OK' });
    await act(async () => {
      ok.click();
      ok.click();
    });
    await waitFor(() => expect(navigator.routes).toHaveLength(2));
    await new Promise((resolve) => setTimeout(resolve, 400));
    expect(navigator.routes).toHaveLength(2);
  });

  it('launches nothing from a quality with fewer than two addresses', async () => {
    rig.answer((request) =>
      request.form.get('action') === 'get_movie'
        ? json({ success: true, url: '[480p]https://one.test/a.mp4,[720p]no address' })
        : undefined,
    );
    const intents = rig.onAndroid();
    mountMovie();
    await tap('Оригинал');
    for (const quality of ['480p', '720p']) {
      await tap(quality);
    }
    for (const button of screen.getAllByRole('button', { name: 'MP4' })) {
      await act(async () => button.click());
    }
    expect(intents.launched).toEqual([]);
    expect(rig.videos).toEqual([]);
  });

  it('opens no dialog for an answer that arrives after the page has closed', async () => {
    const held = gate();
    rig.answer(async (request) => {
      if (request.form.get('action') === 'get_movie') await held.promise;
      return undefined;
    });
    const navigator = mountPage(<p>home</p>);
    await act(async () => {
      void navigator.push(
        <HolderScope type={RezkaMovieController} create={() => new RezkaMovieController()}>
          <RezkaMovieBuilder title={FIGHT_CLUB} />
        </HolderScope>,
      );
    });
    await tap('Дубляж');
    await waitFor(() => expect(rig.server.seen.some((r) => r.method === 'POST')).toBe(true));
    await act(async () => {
      navigator.pop();
    });
    held.open();
    await waitFor(() =>
      expect(rig.lines.some((l) => l.startsWith('data RezkaMovieStreams('))).toBe(true),
    );
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(screen.queryByText('Выберите качество')).toBeNull();
    expect(navigator.routes).toHaveLength(1);
  });

  it('opens nothing when the streams answer is null or fails', async () => {
    mountMovie();
    await screen.findByText('Дубляж');
    rig.answer(() => json({ success: false }));
    await tap('Дубляж');
    await waitFor(() => expect(rig.lines).toContain('data null'));
    rig.answer(() => ({ body: 'not json' }));
    await tap('Гоблин');
    await waitFor(() => expect(rig.server.seen.filter((r) => r.method === 'POST')).toHaveLength(2));
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(screen.queryByText('Выберите качество')).toBeNull();
  });
});
