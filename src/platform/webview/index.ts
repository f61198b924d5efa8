// The embedded web view: the view component, its controller and events, and how the browser
// addresses the host's web views.

export { WEB_VIEW_PREFIX, webViewAddress, webViewPath } from './address';
export {
  EmbeddedWebView,
  setWebViewImplementation,
  type WebViewImplementation,
} from './embedded-web-view';
export {
  AjaxRequest,
  ConsoleMessage,
  type ConsoleMessageLevel,
  FetchRequest,
  NavigationAction,
  NavigationActionPolicy,
  type PermissionRequest,
  type PermissionResponse,
  type UrlRequest,
  type WebViewCallbacks,
  type WebViewController,
  WebViewError,
  type WebViewProps,
  type WebViewSettings,
} from './types';
