// The in-app browser window, its pull-to-refresh controller, and the system browser.

export {
  InAppBrowser,
  type InAppBrowserPresenter,
  type InAppBrowserSettings,
  type InAppBrowserWindow,
  PullToRefreshController,
  setInAppBrowserPresenter,
} from './in-app-browser';
export { type OperatingSystem, operatingSystem, setOperatingSystem } from './operating-system';
export { openInSystemBrowser } from './system-browser';
