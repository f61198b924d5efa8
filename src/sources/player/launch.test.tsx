import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { RecordingIntentPlatform, setIntentPlatform } from '../../platform/intent';
import { capturePrints } from '../../platform/print';
import { recordingVideoFactory } from '../../platform/video/fake-video-controller';
import { setVideoControllerFactory } from '../../platform/video/video-controller';
import { Navigator, type NavigatorState } from '../../ui/navigator';
import {
  cutAtHls,
  launchRezkaEpisodeStream,
  launchRezkaMovieStream,
  launchVideoCdnStream,
} from './launch';

const HLS = 'https://s.test/720.mp4:hls:manifest.m3u8';

let lines: string[];
let restores: Array<() => void>;
let videos: ReturnType<typeof recordingVideoFactory>;

beforeEach(() => {
  const capture = capturePrints();
  lines = capture.lines;
  videos = recordingVideoFactory();
  restores = [capture.restore, setVideoControllerFactory(videos.factory)];
});

afterEach(() => {
  cleanup();
  for (const restore of restores.reverse()) restore();
});

function platform(isAndroid: boolean, failure: Error | null = null) {
  const intents = new RecordingIntentPlatform(isAndroid, failure);
  restores.push(setIntentPlatform(intents));
  return intents;
}

/** A navigator with a page and a dialog over it, as the quality dialogs leave it. */
async function navigatorWithDialog(): Promise<NavigatorState> {
  let navigator: NavigatorState | null = null;
  render(
    <Navigator
      history={null}
      routes={{ '/': () => <p>page</p> }}
      navigatorRef={(n) => {
        navigator ??= n;
      }}
    />,
  );
  const state = navigator as unknown as NavigatorState;
  await act(async () => {
    void state.showDialog(() => <p>dialog</p>);
  });
  return state;
}

type Launch = (context: NavigatorState) => Promise<void>;

const launches: Array<[string, Launch, string, Record<string, unknown>, string[]]> = [
  [
    'Rezka movie',
    (c) => launchRezkaMovieStream(HLS, 'Дубляж', 'Бойцовский клуб', c, []),
    HLS,
    { title: 'Бойцовский клуб Дубляж', subs: [] },
    [`FINAL URL Бойцовский клуб Дубляж subtitles []`],
  ],
  [
    'Rezka episode',
    (c) => launchRezkaEpisodeStream(HLS, 'Шерлок Сезон: 1 Эпизод: 2 LostFilm', c),
    'https://s.test/720.mp4',
    { title: 'Шерлок Сезон: 1 Эпизод: 2 LostFilm' },
    ['url Шерлок Сезон: 1 Эпизод: 2 LostFilm'],
  ],
  [
    'VideoCDN',
    (c) => launchVideoCdnStream(HLS, c),
    HLS,
    { title: 'data.title' },
    [`PLAY NOW ${HLS}`],
  ],
];

describe('the stream launches', () => {
  it.each(launches)(
    '%s on Android: one view intent with its extras',
    async (name, launch, data, extras, printed) => {
      const intents = platform(true);
      const navigator = await navigatorWithDialog();
      await act(() => launch(navigator));
      expect(intents.launched).toEqual([{ action: 'action_view', data, arguments: extras }]);
      expect(lines).toEqual(printed);
      expect(videos.made).toEqual([]);
      // Only the episode launch closes the dialog it came from.
      expect(navigator.routes).toHaveLength(name === 'Rezka episode' ? 1 : 2);
    },
  );

  it.each(launches)(
    '%s elsewhere: the in-app page gets the whole address',
    async (name, launch) => {
      const intents = platform(false);
      const navigator = await navigatorWithDialog();
      await act(() => launch(navigator));
      expect(intents.launched).toEqual([]);
      expect(videos.made.map((v) => v.url)).toEqual([HLS]);
      expect(navigator.routes.map((r) => r.constructor.name)).toEqual([
        'PageRoute',
        'DialogRoute',
        'PageRoute',
      ]);
      expect(lines).toEqual(name === 'VideoCDN' ? [`PLAY NOW ${HLS}`] : []);
      // The page covers the dialog below it; going back shows the dialog again.
      await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
      await act(async () => {
        navigator.pop();
      });
      expect(screen.getByRole('dialog')).toBeTruthy();
    },
  );

  it('fails with the hand-over, after closing the episode dialog all the same', async () => {
    platform(true, new Error('No Activity found to handle Intent'));
    const navigator = await navigatorWithDialog();
    await expect(launchRezkaEpisodeStream(HLS, 'label', navigator)).rejects.toThrow(
      'No Activity found',
    );
    await act(async () => {});
    expect(navigator.routes).toHaveLength(1);
  });

  it.each([
    [HLS, 'https://s.test/720.mp4'],
    ['https://s.test/a:hls:b:hls:c', 'https://s.test/a'],
    ['https://s.test/720.mp4', 'https://s.test/720.mp4'],
  ])('cuts %s at its first ":hls"', (url, cut) => {
    expect(cutAtHls(url)).toBe(cut);
  });
});
