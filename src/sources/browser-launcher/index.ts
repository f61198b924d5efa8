// The Kodik tab of the TV page: the browser launcher and its logging in-app browser.

export {
  BROWSER_LAUNCHER_TITLE,
  BrowserLauncherView,
  BrowserLauncherViewState,
  IN_APP_BROWSER_SETTINGS,
  KodikTvView,
} from './browser-launcher-view';
export { LoggingBrowser } from './logging-browser';
