// The embedded web view as the program sees it: the settings a view is made with, the events it
// reports and the controller it hands over once created. The browser's implementation is an
// iframe on an origin of its own on the host's web-view port (frame-web-view.tsx); tests install
// a fake.

/** "{key: value, ...}", the text form of the platform's records. */
function show(fields: Readonly<Record<string, string | null>>): string {
  const pairs = Object.entries(fields).map(([key, value]) => `${key}: ${value ?? 'null'}`);
  return `{${pairs.join(', ')}}`;
}

/** Settings of one web view; what is not given keeps the platform's default. */
export interface WebViewSettings {
  /** Ask `shouldOverrideUrlLoading` before every navigation the page starts. */
  readonly useShouldOverrideUrlLoading?: boolean;
  /** false: media may start playing without a tap. */
  readonly mediaPlaybackRequiresUserGesture?: boolean;
  /** true: `window.open` of the page loads its address in this view instead of being refused. */
  readonly javaScriptCanOpenWindowsAutomatically?: boolean;
  /** Report every sub-resource the page loads (the event exists on Android's view only). */
  readonly useOnLoadResource?: boolean;
  /** Report the page's XMLHttpRequests to `shouldInterceptAjaxRequest`. */
  readonly useShouldInterceptAjaxRequest?: boolean;
  /** Report the page's fetch calls to `shouldInterceptFetchRequest`. */
  readonly useShouldInterceptFetchRequest?: boolean;
  /** Android's view only: draw through the platform's own composition. */
  readonly useHybridComposition?: boolean;
  /** iOS's view only: play video inside the page rather than full screen. */
  readonly allowsInlineMediaPlayback?: boolean;
}

/** A page to load. Only GET is sent. */
export interface UrlRequest {
  readonly url: string;
  readonly method?: 'GET';
}

export type NavigationActionPolicy = 'allow' | 'cancel';

export const NavigationActionPolicy = {
  ALLOW: 'allow',
  CANCEL: 'cancel',
} as const satisfies Record<string, NavigationActionPolicy>;

/** A navigation the page asked for (a link, a form, an assignment to `location`, `window.open`). */
export class NavigationAction {
  constructor(
    readonly request: UrlRequest,
    readonly isForMainFrame = true,
    /** Whether a tap or a key press started it. */
    readonly hasGesture = false,
  ) {}

  toString(): string {
    return `NavigationAction${show({
      url: this.request.url,
      method: this.request.method ?? 'GET',
      isForMainFrame: String(this.isForMainFrame),
      hasGesture: String(this.hasGesture),
    })}`;
  }
}

export type ConsoleMessageLevel = 'LOG' | 'DEBUG' | 'TIP' | 'WARNING' | 'ERROR';

/** One line the page wrote to its console (or an uncaught error of its scripts). */
export class ConsoleMessage {
  constructor(
    readonly message: string,
    readonly messageLevel: ConsoleMessageLevel = 'LOG',
  ) {}

  toString(): string {
    return show({ message: this.message, messageLevel: this.messageLevel });
  }
}

/** A page's request for device resources (camera, microphone, protected media…). */
export interface PermissionRequest {
  /** The origin of the page that asks. */
  readonly origin: string;
  readonly resources: readonly string[];
}

export interface PermissionResponse {
  readonly resources: readonly string[];
  readonly action: 'grant' | 'deny';
}

/** An XMLHttpRequest the page sends. */
export class AjaxRequest {
  constructor(
    readonly url: string,
    readonly method: string,
    readonly data: string | null = null,
    readonly isAsync = true,
  ) {}

  toString(): string {
    return `AjaxRequest${show({
      url: this.url,
      method: this.method,
      data: this.data,
      isAsync: String(this.isAsync),
    })}`;
  }
}

/** A fetch call of the page. */
export class FetchRequest {
  constructor(
    readonly url: string,
    readonly method: string,
    readonly body: string | null = null,
  ) {}

  toString(): string {
    return `FetchRequest${show({ url: this.url, method: this.method, body: this.body })}`;
  }
}

/** Error codes of `onLoadError`, as Android's web view numbers them. */
export const WebViewError = {
  /** Anything else: the host refused to fetch the page (its host is not in the settings). */
  UNKNOWN: -1,
  /** The page's host could not be reached. */
  HOST_LOOKUP: -2,
  /** An address the view does not load (not http or https). */
  BAD_URL: -12,
} as const;

/** What a created web view hands over. Calls before its first page has loaded are queued or ignored. */
export interface WebViewController {
  /** Loads a new page, as a new history entry. */
  loadUrl(request: UrlRequest): Promise<void>;
  reload(): Promise<void>;
  goBack(): Promise<void>;
  goForward(): Promise<void>;
  canGoBack(): Promise<boolean>;
  canGoForward(): Promise<boolean>;
  /** The address of the page shown; null before the first load. */
  getUrl(): Promise<string | null>;
  /** The whole document's outer HTML; null when the page cannot be read (no page, not HTML). */
  getHtml(): Promise<string | null>;
}

/** The events of one web view, each given the view's controller. */
export interface WebViewCallbacks {
  onWebViewCreated?: (controller: WebViewController) => void;
  onLoadStart?: (controller: WebViewController, url: string | null) => void;
  onLoadStop?: (controller: WebViewController, url: string | null) => void;
  onLoadError?: (
    controller: WebViewController,
    url: string | null,
    code: number,
    message: string,
  ) => void;
  /** 0 to 100. */
  onProgressChanged?: (controller: WebViewController, progress: number) => void;
  onConsoleMessage?: (controller: WebViewController, message: ConsoleMessage) => void;
  /** Android's view only. */
  onPermissionRequest?: (
    controller: WebViewController,
    request: PermissionRequest,
  ) => Promise<PermissionResponse>;
  onUpdateVisitedHistory?: (
    controller: WebViewController,
    url: string | null,
    isReload: boolean,
  ) => void;
  /** Called when `useShouldOverrideUrlLoading` is on; no answer allows. */
  shouldOverrideUrlLoading?: (
    controller: WebViewController,
    action: NavigationAction,
  ) => Promise<NavigationActionPolicy | null>;
  /** Called when `useShouldInterceptAjaxRequest` is on; the request goes out as the page made it. */
  shouldInterceptAjaxRequest?: (
    controller: WebViewController,
    request: AjaxRequest,
  ) => Promise<AjaxRequest | null>;
  /** Called when `useShouldInterceptFetchRequest` is on; the request goes out as the page made it. */
  shouldInterceptFetchRequest?: (
    controller: WebViewController,
    request: FetchRequest,
  ) => Promise<FetchRequest | null>;
}

export interface WebViewProps extends WebViewCallbacks {
  /** The first page, loaded when the view is created. */
  readonly initialUrlRequest: UrlRequest;
  readonly initialSettings?: WebViewSettings;
  readonly style?: import('react').CSSProperties;
  /** The user pulled the page down past its top (a touch gesture): pull to refresh. */
  readonly onPullDown?: () => void;
  /**
   * The user pressed Escape while the focus was inside the page, whose keys the client's window
   * never sees (so a window over the app can still be closed).
   */
  readonly onEscapeKey?: () => void;
  /**
   * The remote's Up went out of the page's top (nothing above its focused control): the focus is
   * handed back, for the client to place.
   */
  readonly onFocusLeave?: () => void;
}
