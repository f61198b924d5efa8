import { act, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setUrlLauncher, type UrlLauncher } from '../../platform/url-launcher';
import { ConsoleMessage, NavigationAction } from '../../platform/webview/index';
import { type FakeWebView, installFakeWebViews } from '../../platform/webview/testing';
import type { NavigatorState } from '../../ui/navigator';
import { mountPage, setUpChooserRig, tap, textsOf } from '../rezka-ui/testing';
import { VideoCdnFrameView, VideoCdnFrameViewState } from './frame-view';

const rig = setUpChooserRig();
let webViews: ReturnType<typeof installFakeWebViews>;
beforeEach(() => {
  webViews = installFakeWebViews();
});
afterEach(() => webViews.restore());

const PAGE = 'https://cdn.videocdn.example/a1b2c3d4/movie/1171?translation=13';
// "240" also stands in the host and in the query: every one of them is a quality's.
const SOURCE = '//cdn240.example/240/s/1171/240.mp4?q=240';

let navigator: NavigatorState;

function mountFrame(): FakeWebView {
  navigator = mountPage(<VideoCdnFrameView url={PAGE} />);
  const [view] = webViews.live();
  return view;
}

async function loadStop(view: FakeWebView, html: string) {
  view.controller.html = html;
  await act(async () => view.props.onLoadStop?.(view.controller, PAGE));
}

describe('VideoCdnFrameView', () => {
  it('takes the first video element as the stream once a load stops, and offers three qualities', async () => {
    const view = mountFrame();
    expect(view.props.initialSettings).toEqual({
      useShouldOverrideUrlLoading: true,
      mediaPlaybackRequiresUserGesture: false,
      javaScriptCanOpenWindowsAutomatically: true,
    });
    await loadStop(
      view,
      `<html><body><p>player</p><video src="${SOURCE}"></video><video src="//other/x.mp4"></video></body></html>`,
    );
    expect(rig.lines.filter((l) => l === 'MP4-----------')).toHaveLength(2);
    expect(webViews.live()).toEqual([]);

    await tap('Play');
    await screen.findByText('Выберите качество');
    expect(textsOf('.MuiDialog-root .MuiListItemText-primary')).toEqual(['240', '360', '720']);
    await tap('240');
    expect(rig.videos).toEqual([]);

    await tap('720');
    const url = 'https://cdn720.example/720/s/1171/720.mp4?q=720';
    expect(rig.lines).toContain(`PLAY NOW ${url}`);
    expect(rig.videos.map((video) => video.url)).toEqual([url]);
    // The player page covers the dialog; once it is closed, the dialog offers its rows again.
    await tap('720');
    expect(rig.videos).toHaveLength(1);
    await act(async () => {
      navigator.pop();
    });
    await tap('360');
    expect(rig.videos.map((video) => video.url)).toEqual([
      url,
      'https://cdn360.example/360/s/1171/360.mp4?q=360',
    ]);
  });

  it('hands the quality to an external player on Android, the dialog staying open', async () => {
    const intents = rig.onAndroid();
    const view = mountFrame();
    await loadStop(view, `<video src="${SOURCE}"></video>`);
    await tap('Play');
    await tap('360');
    const url = 'https://cdn360.example/360/s/1171/360.mp4?q=360';
    await waitFor(() =>
      expect(intents.launched).toEqual([
        { action: 'action_view', data: url, arguments: { title: 'data.title' } },
      ]),
    );
    expect(rig.lines).toContain(`PLAY NOW ${url}`);
    expect(screen.getByText('Выберите качество')).toBeTruthy();
  });

  it.each([
    ['no video element', '<p>no player here</p>'],
    ['a video element without "src"', '<video><source src="//cdn.example/240.mp4"></video>'],
    ['no page to read', null],
  ])('keeps the web view for %s', async (_, html) => {
    const view = mountFrame();
    view.controller.html = html;
    await act(async () => view.props.onLoadStop?.(view.controller, PAGE));
    expect(rig.lines).toContain('MP4-----------');
    expect(webViews.live()).toEqual([view]);
    expect(screen.queryByText('Play')).toBeNull();
  });

  it('shows the progress bar until the page has loaded', async () => {
    const view = mountFrame();
    expect(screen.getByRole('progressbar').getAttribute('aria-valuenow')).toBe('0');
    act(() => view.props.onProgressChanged?.(view.controller, 40));
    expect(screen.getByRole('progressbar').getAttribute('aria-valuenow')).toBe('40');
    act(() => view.props.onProgressChanged?.(view.controller, 100));
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it('goes back, forward and reloads with the controller, and prints console messages', async () => {
    const view = mountFrame();
    for (const name of ['back', 'forward', 'reload']) {
      await act(async () => screen.getByRole('button', { name }).click());
    }
    expect(view.controller.calls).toEqual(['goBack', 'goForward', 'reload']);
    act(() => view.props.onConsoleMessage?.(view.controller, new ConsoleMessage('ready')));
    expect(rig.lines).toContain('{message: ready, messageLevel: LOG}');
  });
});

describe('VideoCdnFrameViewState', () => {
  let launched: string[];
  let restore: () => void;
  beforeEach(() => {
    launched = [];
    const launcher: UrlLauncher = {
      canLaunch: async (url) => url.startsWith('mailto:') || url.startsWith('HTTP:'),
      launch: async (url) => {
        launched.push(url);
        return true;
      },
    };
    restore = setUrlLauncher(launcher);
  });
  afterEach(() => restore());

  const decide = (url: string) =>
    new VideoCdnFrameViewState({ url: PAGE }).filterUrlLoading(
      new NavigationAction({ url, method: 'GET' }),
    );

  it.each([
    'http://cdn.example/a',
    'HTTP://cdn.example/upper',
    'https://cdn.example/a',
    'file:///sdcard/a.mp4',
    'chrome://settings',
    'data:text/html,<p>x</p>',
    'javascript:void(0)',
    'about:blank',
  ])('loads %s in the view without asking the system', async (url) => {
    expect(await decide(url)).toBe('allow');
    expect(launched).toEqual([]);
  });

  it('hands a scheme the system can open to it and cancels the load', async () => {
    expect(await decide('mailto:team@velmora.example')).toBe('cancel');
    expect(launched).toEqual(['mailto:team@velmora.example']);
  });

  it('loads a scheme the system cannot open in the view', async () => {
    expect(await decide('intent://play#Intent;scheme=vlc;end')).toBe('allow');
    expect(launched).toEqual([]);
  });

  it.each([
    ["the page's own origin", 'https://cdn.videocdn.example/other', 'grant'],
    ['another origin', 'https://ads.example', 'deny'],
    ['an unreadable origin', 'not a url', 'deny'],
  ])('answers a permission request from %s with %s', (_, origin, action) => {
    const state = new VideoCdnFrameViewState({ url: PAGE });
    expect(state.onPermissionRequest({ origin, resources: ['PROTECTED_MEDIA_ID'] })).toEqual({
      resources: ['PROTECTED_MEDIA_ID'],
      action,
    });
  });

  it.each([
    ['android', { useHybridComposition: true }],
    ['ios', { allowsInlineMediaPlayback: true }],
  ] as const)('adds the %s setting', (system, extra) => {
    expect(new VideoCdnFrameViewState({ url: PAGE }, system).options).toEqual({
      useShouldOverrideUrlLoading: true,
      mediaPlaybackRequiresUserGesture: false,
      javaScriptCanOpenWindowsAutomatically: true,
      ...extra,
    });
  });
});
