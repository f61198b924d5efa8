// Shows the in-app browser's windows as pages pushed on a navigator, so that Back pops them and
// the focus moves in them as in any page. The window's view (and the web view under it) loads
// with the first window, not with the app.

import {
  type InAppBrowser,
  type InAppBrowserPresenter,
  type InAppBrowserSettings,
  type InAppBrowserWindow,
  setInAppBrowserPresenter,
} from '../platform/in-app-browser/in-app-browser';
import type { UrlRequest } from '../platform/webview/index';
import type { NavigatorState } from './navigator';
import { PageRoute } from './route';

export class PageBrowserPresenter implements InAppBrowserPresenter {
  constructor(private readonly navigator: NavigatorState) {}

  async open(
    browser: InAppBrowser,
    request: UrlRequest,
    settings: InAppBrowserSettings,
  ): Promise<InAppBrowserWindow> {
    const { BrowserWindowView } = await import('./browser-window');
    const navigator = this.navigator;
    return new Promise((resolve) => {
      const route: PageRoute = new PageRoute({
        transition: 'material',
        builder: () => (
          <BrowserWindowView
            browser={browser}
            request={request}
            settings={settings}
            onReady={() => resolve(opened)}
            onClose={() => opened.close()}
          />
        ),
      });
      const opened: InAppBrowserWindow = { close: () => navigator.removeRoute(route) };
      // However the page goes (its close button, Escape, Back), the browser hears it once; a
      // window gone before its web view was there counts as opened and closed.
      void navigator.push(route).then(() => {
        resolve(opened);
        browser.windowClosed();
      });
    });
  }
}

let restore: (() => void) | null = null;

/**
 * Opens every in-app browser window on `navigator` from now on; null puts back what was there
 * before. Fits the navigator's `navigatorRef`.
 */
export function presentBrowserWindows(navigator: NavigatorState | null): void {
  restore?.();
  restore =
    navigator === null ? null : setInAppBrowserPresenter(new PageBrowserPresenter(navigator));
}
