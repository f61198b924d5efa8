// The TV page's Kodik tab: two buttons that open the fixed CDN player page in the in-app browser
// window or in the system browser.

import AppBar from '@mui/material/AppBar';
import Button from '@mui/material/Button';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { buildSettings } from '../../platform/build-settings';
import {
  openInSystemBrowser,
  operatingSystem,
  PullToRefreshController,
} from '../../platform/in-app-browser/index';
import type { WebViewSettings } from '../../platform/webview/index';
import { reportFailure } from '../rezka-ui/quality-dialog';
import { LoggingBrowser } from './logging-browser';

export const BROWSER_LAUNCHER_TITLE = 'InAppBrowser';

/** The in-app window's web view settings: every navigation and request of the page reported. */
export const IN_APP_BROWSER_SETTINGS: WebViewSettings = {
  useShouldOverrideUrlLoading: true,
  useOnLoadResource: true,
  useShouldInterceptAjaxRequest: true,
  useShouldInterceptFetchRequest: true,
};

export class BrowserLauncherViewState {
  readonly pullToRefreshController: PullToRefreshController;

  constructor(readonly browser: LoggingBrowser) {
    this.pullToRefreshController = new PullToRefreshController({
      enabled: true,
      color: 'black',
      onRefresh: () => this.refreshBrowserPage(),
    });
    browser.pullToRefreshController = this.pullToRefreshController;
  }

  /** The pull-to-refresh action: Android reloads, iOS loads the current address again. */
  async refreshBrowserPage(): Promise<void> {
    const system = operatingSystem();
    const controller = this.browser.webViewController;
    if (system === 'android') {
      await controller.reload();
    } else if (system === 'ios') {
      const url = await controller.getUrl();
      if (url !== null) await controller.loadUrl({ url, method: 'GET' });
    }
  }

  /** Opens `browserDemoUrl` in the browser's window; answers once the window is open. */
  openInAppBrowser(): Promise<void> {
    return this.browser.openUrlRequest({
      urlRequest: { url: buildSettings().browserDemoUrl, method: 'GET' },
      settings: { webViewSettings: IN_APP_BROWSER_SETTINGS },
    });
  }

  /** Hands `browserDemoUrl` to the system browser. */
  openSystemBrowser(): Promise<void> {
    return openInSystemBrowser(buildSettings().browserDemoUrl);
  }
}

export function BrowserLauncherView({ browser }: { browser: LoggingBrowser }) {
  const [state] = useState(() => new BrowserLauncherViewState(browser));
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%', color: 'white' }}>
      <AppBar position="static" elevation={0}>
        <Toolbar>
          <Typography variant="h6" component="h2">
            {BROWSER_LAUNCHER_TITLE}
          </Typography>
        </Toolbar>
      </AppBar>
      <div
        style={{
          flex: '1 1 auto',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {/* Failures are not caught: the action ends, nothing is shown. */}
        <Button variant="contained" onClick={() => state.openInAppBrowser().catch(reportFailure)}>
          Open In-App Browser
        </Button>
        <div style={{ height: 40 }} />
        <Button variant="contained" onClick={() => state.openSystemBrowser().catch(reportFailure)}>
          Open System Browser
        </Button>
      </div>
    </div>
  );
}

/** The Kodik tab of the TV page: the browser launcher with a browser of its own. */
export function KodikTvView() {
  const [browser] = useState(() => new LoggingBrowser());
  return <BrowserLauncherView browser={browser} />;
}
