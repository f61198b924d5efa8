import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setBuildSettings, testBuildSettings } from '../../platform/build-settings';
import {
  type OperatingSystem,
  PullToRefreshController,
  setOperatingSystem,
} from '../../platform/in-app-browser/index';
import { capturePrints } from '../../platform/print';
import { setUrlLauncher } from '../../platform/url-launcher';
import {
  AjaxRequest,
  FetchRequest,
  NavigationAction,
  WebViewError,
} from '../../platform/webview/index';
import { type FakeWebView, installFakeWebViews } from '../../platform/webview/testing';
import { presentBrowserWindows } from '../../ui/browser-window-presenter';
import { FocusRoot } from '../../ui/focus';
import { Navigator, type NavigatorState } from '../../ui/navigator';
import { press } from '../../ui/testing/remote';
import {
  BrowserLauncherView,
  BrowserLauncherViewState,
  KodikTvView,
} from './browser-launcher-view';
import { LoggingBrowser } from './logging-browser';

const DEMO = 'https://cdn.velmora.test/AbCdEf123456/movie/52417?translation=2';

let lines: string[];
let restores: Array<() => void>;
let webViews: ReturnType<typeof installFakeWebViews>;
let opened: string[];
let navigator: NavigatorState | null;

function keepNavigator(next: NavigatorState | null) {
  navigator = next;
  presentBrowserWindows(next);
}

/** `view` as the first page of a navigator on which the browser windows open. */
function show(view: ReactElement = <p>page</p>) {
  render(
    <FocusRoot>
      <Navigator routes={{ '/': () => view }} history={null} navigatorRef={keepNavigator} />
    </FocusRoot>,
  );
}

beforeEach(() => {
  const capture = capturePrints();
  lines = capture.lines;
  webViews = installFakeWebViews();
  opened = [];
  restores = [
    capture.restore,
    webViews.restore,
    setBuildSettings(testBuildSettings('http://127.0.0.1:9', { browserDemoUrl: DEMO })),
    setUrlLauncher({
      canLaunch: async () => true,
      launch: async (url) => {
        opened.push(url);
        return true;
      },
    }),
  ];
});

afterEach(() => {
  cleanup();
  for (const restore of restores.reverse()) restore();
});

/** A browser whose indicator is refreshing, and the controller that shows it. */
function refreshingBrowser(): { browser: LoggingBrowser; refresh: PullToRefreshController } {
  const browser = new LoggingBrowser();
  const refresh = new PullToRefreshController();
  browser.pullToRefreshController = refresh;
  refresh.beginRefreshing();
  return { browser, refresh };
}

describe('LoggingBrowser', () => {
  it.each<[string, (b: LoggingBrowser) => unknown, string, boolean]>([
    ['window created', (b) => b.onBrowserCreated(), '\n\nBrowser Created!\n\n', true],
    ['load started', (b) => b.onLoadStart(DEMO), `\n\nStarted ${DEMO}\n\n`, true],
    ['load stopped', (b) => b.onLoadStop(DEMO), `\n\nStopped ${DEMO}\n\n`, false],
    [
      'load error',
      (b) => b.onLoadError(DEMO, WebViewError.HOST_LOOKUP, 'net::ERR_NAME_NOT_RESOLVED'),
      `Can't load ${DEMO}.. Error: net::ERR_NAME_NOT_RESOLVED`,
      false,
    ],
    ['progress 99', (b) => b.onProgressChanged(99), 'Progress: 99', true],
    ['progress 100', (b) => b.onProgressChanged(100), 'Progress: 100', false],
    ['window closed', (b) => b.onExit(), '\n\nBrowser closed!\n\n', true],
  ])('prints the %s event (indicator still running: %s)', (_, raise, line, stillRefreshing) => {
    const { browser, refresh } = refreshingBrowser();
    raise(browser);
    expect(lines).toEqual([line]);
    expect(refresh.isRefreshing).toBe(stillRefreshing);
  });

  it('ends the indicator before it prints', () => {
    const { browser, refresh } = refreshingBrowser();
    refresh.subscribe(() => lines.push('ended'));
    browser.onLoadStop(DEMO);
    expect(lines).toEqual(['ended', `\n\nStopped ${DEMO}\n\n`]);
  });

  it('prints without a pull-to-refresh controller too', () => {
    new LoggingBrowser().onLoadError(null, WebViewError.UNKNOWN, 'refused');
    expect(lines).toEqual(["Can't load null.. Error: refused"]);
  });

  it('allows and prints every navigation, and answers intercepted requests with null', async () => {
    const browser = new LoggingBrowser();
    const next = `${DEMO}&episode=2`;
    expect(await browser.shouldOverrideUrlLoading(new NavigationAction({ url: next }))).toBe(
      'allow',
    );
    const ajax = new AjaxRequest('https://cdn.velmora.test/api/list', 'POST', 'a=1');
    const fetch = new FetchRequest('https://cdn.velmora.test/api/x', 'GET');
    expect(await browser.shouldInterceptAjaxRequest(ajax)).toBeNull();
    expect(await browser.shouldInterceptFetchRequest(fetch)).toBeNull();
    expect(lines).toEqual([
      `\n\nOverride ${next}\n\n`,
      'ajaxRequest  AjaxRequest{url: https://cdn.velmora.test/api/list, method: POST, data: a=1, isAsync: true}',
      'FetchRequest  FetchRequest{url: https://cdn.velmora.test/api/x, method: GET, body: null}',
    ]);
  });
});

describe('BrowserLauncherView', () => {
  async function openInApp(): Promise<FakeWebView> {
    await act(async () => screen.getByRole('button', { name: 'Open In-App Browser' }).click());
    await waitFor(() => expect(webViews.live()).toHaveLength(1));
    return webViews.live()[0];
  }

  it('opens the demo page in the in-app window, whose page events reach the browser', async () => {
    show(<KodikTvView />);
    expect(screen.getByRole('heading', { name: 'InAppBrowser' })).toBeTruthy();
    const view = await openInApp();
    expect(view.props.initialUrlRequest).toEqual({ url: DEMO, method: 'GET' });
    expect(view.props.initialSettings).toEqual({
      useShouldOverrideUrlLoading: true,
      useOnLoadResource: true,
      useShouldInterceptAjaxRequest: true,
      useShouldInterceptFetchRequest: true,
    });
    expect(screen.getByRole('dialog', { name: 'In-app browser' })).toBeTruthy();
    act(() => {
      view.props.onLoadStart?.(view.controller, DEMO);
      view.props.onProgressChanged?.(view.controller, 100);
      view.props.onLoadStop?.(view.controller, DEMO);
    });
    await act(async () => {
      await view.props.shouldOverrideUrlLoading?.(
        view.controller,
        new NavigationAction({ url: DEMO }),
      );
    });
    expect(lines).toEqual([
      '\n\nBrowser Created!\n\n',
      `\n\nStarted ${DEMO}\n\n`,
      'Progress: 100',
      `\n\nStopped ${DEMO}\n\n`,
      `\n\nOverride ${DEMO}\n\n`,
    ]);

    await act(async () => screen.getByRole('button', { name: 'close' }).click());
    await waitFor(() => expect(lines.at(-1)).toBe('\n\nBrowser closed!\n\n'));
    expect(screen.queryByRole('dialog')).toBeNull();

    // The same browser opens the page again.
    await openInApp();
    expect(lines.filter((l) => l === '\n\nBrowser Created!\n\n')).toHaveLength(2);
  });

  it.each<[string, (view: FakeWebView) => Promise<unknown> | unknown]>([
    ['its close button', () => screen.getByRole('button', { name: 'close' }).click()],
    ['Escape', () => press('Escape')],
    ['an Escape pressed inside the page', (view) => view.props.onEscapeKey?.()],
    ['Back', () => navigator?.maybePop()],
  ])('opens the window as a page on top, which %s closes, and only it', async (_, close) => {
    show(<KodikTvView />);
    const view = await openInApp();
    expect(navigator?.routes).toHaveLength(2);
    // The window starts from its close button.
    await waitFor(() => expect(document.activeElement?.getAttribute('aria-label')).toBe('close'));
    await act(async () => {
      await close(view);
    });
    await waitFor(() => expect(lines.at(-1)).toBe('\n\nBrowser closed!\n\n'));
    expect(navigator?.routes).toHaveLength(1);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(screen.getByRole('heading', { name: 'InAppBrowser' })).toBeTruthy();
    expect(lines.filter((l) => l === '\n\nBrowser closed!\n\n')).toHaveLength(1);
  });

  it('opens one window for a double press, the second press loading the page in it', async () => {
    show();
    const state = new BrowserLauncherViewState(new LoggingBrowser());
    let both: Promise<unknown> = Promise.resolve();
    await act(async () => {
      both = Promise.all([state.openInAppBrowser(), state.openInAppBrowser()]);
    });
    await both;
    expect(webViews.live()).toHaveLength(1);
    expect(document.querySelectorAll('[data-in-app-browser]')).toHaveLength(1);
    expect(webViews.live()[0].controller.calls).toEqual([`loadUrl ${DEMO}`]);
    expect(lines.filter((l) => l === '\n\nBrowser Created!\n\n')).toHaveLength(1);
  });

  it('hands the demo page to the system browser', async () => {
    show(<KodikTvView />);
    await act(async () => screen.getByRole('button', { name: 'Open System Browser' }).click());
    expect(opened).toEqual([DEMO]);
  });

  it('gives the browser its pull-to-refresh controller: enabled, black', () => {
    const browser = new LoggingBrowser();
    render(<BrowserLauncherView browser={browser} />);
    expect(browser.pullToRefreshController?.enabled).toBe(true);
    expect(browser.pullToRefreshController?.color).toBe('black');
  });

  it.each<[OperatingSystem, string[]]>([
    ['android', ['reload']],
    ['ios', [`loadUrl ${DEMO}`]],
    ['other', []],
  ])('refreshes the page on %s by %j', async (system, calls) => {
    restores.push(setOperatingSystem(system));
    const browser = new LoggingBrowser();
    show(<BrowserLauncherView browser={browser} />);
    const view = await openInApp();
    await act(async () => view.props.onPullDown?.());
    const refresh = browser.pullToRefreshController as PullToRefreshController;
    expect(refresh.isRefreshing).toBe(system !== 'other');
    await waitFor(() => expect(view.controller.calls).toEqual(calls));
    act(() => view.props.onLoadStop?.(view.controller, DEMO));
    expect(refresh.isRefreshing).toBe(false);
  });

  it('does nothing on a refresh while no window is open', async () => {
    restores.push(setOperatingSystem('android'));
    const state = new BrowserLauncherViewState(new LoggingBrowser());
    await expect(state.refreshBrowserPage()).resolves.toBeUndefined();
  });
});
