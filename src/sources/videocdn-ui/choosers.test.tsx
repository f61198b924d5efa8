import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { act, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installFakeWebViews } from '../../platform/webview/testing';
import { HolderScope } from '../../state/scope';
import { mountPage, setUpChooserRig, tap, textsOf } from '../rezka-ui/testing';
import {
  type FixtureAnswer,
  VIDEOCDN_PROXY_PATH,
  videoCdnApiAnswer,
  videoCdnProxyAnswer,
} from '../testing/fixture-answers';
import { gate, type Override, type SeenRequest } from '../testing/fixture-server';
import { TEST_TOKEN } from '../testing/rig';
import {
  VideoCdnController,
  type VideoCdnEpisode,
  VideoCdnEpisodesLoadedState,
  type VideoCdnState,
  VideoCdnTranslationsLoadedState,
} from '../videocdn/index';
import { VideoCdnMovieBuilder, VideoCdnMovieTab } from './movie-tab';
import { VideoCdnTvBuilder, VideoCdnTvTab } from './tv-tab';

const rig = setUpChooserRig();

// jsdom gives modules no file address, so the fixtures are read from the project root.
function fixture(answer: FixtureAnswer) {
  const body =
    answer.file === undefined
      ? (answer.body ?? '')
      : readFileSync(join(process.cwd(), 'src/sources/fixtures', answer.file), 'utf8');
  return { status: answer.status, contentType: answer.contentType, body };
}

/** Answers with `first` where it gives an answer, else with the VideoCDN fixtures. */
function answer(first?: Override) {
  rig.answer(async (request: SeenRequest) => {
    const reply = await first?.(request);
    if (reply !== undefined) return reply;
    return fixture(
      request.path === VIDEOCDN_PROXY_PATH
        ? videoCdnProxyAnswer(request, TEST_TOKEN)
        : videoCdnApiAnswer(request, TEST_TOKEN),
    );
  });
}

let webViews: ReturnType<typeof installFakeWebViews>;
beforeEach(() => {
  webViews = installFakeWebViews();
  answer();
});
afterEach(() => webViews.restore());

const FIGHT_CLUB = 'tt0137523';
const THRONES = 'tt0944947';
const TITANS = 'tt2560140';
const CDN = 'https://cdn.videocdn.example/a1b2c3d4';

const tileTitles = (within = '') => textsOf(`${within} .MuiAccordionSummary-content`);
const requests = (path: string) => rig.server.seen.filter((r) => r.path === path).length;

/** A controller whose state the test sets, which loads nothing. */
class ShownController extends VideoCdnController {
  override async loadMovieTranslations(): Promise<void> {}
  override async loadSeriesEpisodes(): Promise<void> {}
  show(state: VideoCdnState): void {
    this.emit(state);
  }
}

describe('VideoCdnMovieBuilder', () => {
  it('shows the voice-overs as collapsed tiles; a tile opens its player page in a 400 px web view', async () => {
    mountPage(<VideoCdnMovieTab id={FIGHT_CLUB} />);
    expect(screen.getByRole('progressbar')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Загрузить' })).toBeTruthy();

    await screen.findByText('Гоблин');
    expect(tileTitles()).toEqual(['Дубляж', 'Гоблин']);
    expect(webViews.views).toEqual([]);

    await tap('Гоблин');
    const url = `${CDN}/movie/1171?translation=13`;
    expect(webViews.live().map((view) => view.props.initialUrlRequest)).toEqual([
      { url, method: 'GET' },
    ]);
    expect(rig.lines).toContain(`final iframeUrl ${url}`);
    const box = document.querySelector(`[data-frame-view="${url}"]`) as HTMLElement;
    expect(box.style.height).toBe('400px');

    // Collapsing drops the frame view and its web view.
    await tap('Гоблин');
    await waitFor(() => expect(webViews.live()).toEqual([]));
  });

  it('shows "Ничего нет" when the title has no entry', async () => {
    mountPage(<VideoCdnMovieTab id="tt0000001" />);
    await screen.findByText('Ничего нет');
  });

  it('loads again on every build in the initial state and from "Загрузить"', async () => {
    const held = gate();
    answer(async (request) => {
      if (request.path === '/api/translations') await held.promise;
      return undefined;
    });
    mountPage(<VideoCdnMovieTab id={FIGHT_CLUB} />);
    await waitFor(() => expect(requests('/api/translations')).toBe(1));
    await tap('Загрузить');
    await waitFor(() => expect(requests('/api/translations')).toBe(2));
    held.open();
    await screen.findByText('Дубляж');
  });
});

describe('VideoCdnTvBuilder', () => {
  it('lists "Перезагрузить" and the seasons; a season lists its episodes', async () => {
    mountPage(<VideoCdnTvTab id={THRONES} type="serial" />);
    expect(screen.getByRole('button', { name: `Загрузить ${THRONES}` })).toBeTruthy();
    await screen.findByText('Сезон 1');
    expect(screen.getAllByRole('button')[0].textContent).toBe(`Перезагрузить ${THRONES}`);
    expect(tileTitles()).toEqual(['Сезон 1', 'Сезон 2', 'Сезон 3']);

    await tap('Сезон 1');
    expect(textsOf('.MuiListItemText-primary')).toEqual(['сезон 1 Серия 1', 'сезон 1 Серия 2']);

    const before = requests('/api/tv-series/episodes');
    await tap(`Перезагрузить ${THRONES}`);
    await waitFor(() => expect(requests('/api/tv-series/episodes')).toBe(before + 3));
  });

  it('shows ten and eight rows for seasons of ten and eight episodes', async () => {
    const episode = { media: [] };
    const controller = new ShownController();
    mountPage(
      <HolderScope type={VideoCdnController} create={() => controller}>
        <VideoCdnTvBuilder id={THRONES} type="serial" />
      </HolderScope>,
    );
    act(() =>
      controller.show(
        new VideoCdnEpisodesLoadedState([Array(10).fill(episode), Array(8).fill(episode)], 501),
      ),
    );
    await tap('Сезон 1');
    await tap('Сезон 2');
    const rows = textsOf('.MuiListItemText-primary');
    expect(rows).toHaveLength(18);
    expect(rows.slice(0, 10)).toEqual(
      Array.from({ length: 10 }, (_, i) => `сезон 1 Серия ${i + 1}`),
    );
    expect(rows.slice(10)).toEqual(Array.from({ length: 8 }, (_, i) => `сезон 2 Серия ${i + 1}`));
  });

  it('opens an episode: prints it and each voice-over, and shows one tile per voice-over', async () => {
    const navigator = mountPage(<VideoCdnTvTab id={THRONES} type="serial" />);
    await tap('Сезон 1');
    await tap('сезон 1 Серия 1');
    await screen.findByText('Выберите качество');
    expect(tileTitles('.MuiDialog-root')).toEqual(['Дубляж', 'LostFilm']);
    const path = '//cdn.videocdn.example/a1b2c3d4/tv-series/501?translation=15';
    const lines = rig.lines.slice(rig.lines.findIndex((l) => l.startsWith('{id: 50101')));
    expect(lines.slice(5, 9)).toEqual([
      '{id: 15, title: LostFilm}',
      path,
      'season 0 episode 0',
      `https:${path}&episode=1&season=1`,
    ]);

    await tap('LostFilm');
    expect(webViews.live().map((view) => view.props.initialUrlRequest.url)).toEqual([
      `https:${path}&episode=1&season=1`,
    ]);
    await tap('OK');
    await waitFor(() => expect(navigator.routes).toHaveLength(1));
    await waitFor(() => expect(webViews.live()).toEqual([]));
  });

  it.each([
    ['the anime kind', TITANS, 'anime', 'Сезон 1'],
    ['no entry', 'tt0000001', 'serial', 'Ничего не найдено'],
  ])('shows what %s gives', async (_, id, type, text) => {
    mountPage(<VideoCdnTvTab id={id} type={type} />);
    await screen.findByText(text);
  });

  it('keeps the spinner and "Загрузить" when the series load fails', async () => {
    answer((request) =>
      request.path === '/api/tv-series' ? { status: 500, body: 'down' } : undefined,
    );
    mountPage(<VideoCdnTvTab id={THRONES} type="serial" />);
    await waitFor(() => expect(requests('/api/tv-series')).toBe(1));
    await tap(`Загрузить ${THRONES}`);
    await waitFor(() => expect(requests('/api/tv-series')).toBe(2));
    expect(screen.getByRole('progressbar')).toBeTruthy();
  });
});

describe('VideoCdnTvBuilder.showEpisodeStreams', () => {
  it('builds the page URL from the 1-based episode and season', async () => {
    const navigator = mountPage(<p>page</p>);
    const episode: VideoCdnEpisode = {
      media: [{ translation: { title: 'Дубляж' }, path: '//cdn.example/tv/7?translation=1' }],
    };
    await act(() => VideoCdnTvBuilder.showEpisodeStreams(navigator, episode, 1, 2));
    expect(rig.lines).toContain('season 1 episode 2');
    expect(rig.lines).toContain('https://cdn.example/tv/7?translation=1&episode=3&season=2');
    expect(tileTitles('.MuiDialog-root')).toEqual(['Дубляж']);
  });

  it('opens a dialog without tiles for an episode without voice-overs', async () => {
    const navigator = mountPage(<p>page</p>);
    await act(() => VideoCdnTvBuilder.showEpisodeStreams(navigator, { media: [] }, 0, 0));
    await screen.findByText('Выберите качество');
    expect(tileTitles('.MuiDialog-root')).toEqual([]);
    await tap('OK');
    await waitFor(() => expect(navigator.routes).toHaveLength(1));
  });
});

describe("a chooser given the other chooser's state", () => {
  it.each([
    [
      'movie',
      <VideoCdnMovieBuilder key="m" id={FIGHT_CLUB} />,
      new VideoCdnEpisodesLoadedState([], 1),
    ],
    [
      'series',
      <VideoCdnTvBuilder key="t" id={THRONES} type="serial" />,
      new VideoCdnTranslationsLoadedState([]),
    ],
  ])('the %s chooser shows "DD"', async (_, builder, state) => {
    const controller = new ShownController();
    mountPage(
      <HolderScope type={VideoCdnController} create={() => controller}>
        {builder}
      </HolderScope>,
    );
    act(() => controller.show(state));
    await screen.findByText('DD');
  });
});
