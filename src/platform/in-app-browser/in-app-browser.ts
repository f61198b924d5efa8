// The in-app browser: a window over the app that shows one web page, and reports that page's
// events to the handlers a subclass overrides. Who draws the window is installed from above (the
// app shows it as a page on top of its navigator, src/ui/browser-window.tsx); this layer knows
// no views.

import type {
  AjaxRequest,
  FetchRequest,
  NavigationAction,
  NavigationActionPolicy,
  UrlRequest,
  WebViewController,
  WebViewSettings,
} from '../webview/index';

/** The pull-to-refresh indicator of a browser window and the action a pull starts. */
export class PullToRefreshController {
  readonly enabled: boolean;
  /** The indicator's colour (a CSS colour); the platform's when null. */
  readonly color: string | null;
  private readonly onRefresh: (() => unknown) | null;
  private refreshing = false;
  private readonly listeners = new Set<() => void>();

  constructor(options: { enabled?: boolean; color?: string; onRefresh?: () => unknown } = {}) {
    this.enabled = options.enabled ?? true;
    this.color = options.color ?? null;
    this.onRefresh = options.onRefresh ?? null;
  }

  get isRefreshing(): boolean {
    return this.refreshing;
  }

  /** The user pulled the page down: the indicator shows and the action runs. */
  pull(): void {
    if (!this.enabled || this.refreshing) return;
    this.beginRefreshing();
    const refresh = this.onRefresh;
    if (refresh === null) return;
    Promise.resolve()
      .then(refresh)
      .catch((error: unknown) => {
        // The action's failure is its own; the indicator must not keep spinning for it.
        this.endRefreshing();
        if (typeof globalThis.reportError === 'function') globalThis.reportError(error);
      });
  }

  beginRefreshing(): void {
    this.set(true);
  }

  /** Ends the indicator (nothing when it is not showing). */
  endRefreshing(): void {
    this.set(false);
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private set(refreshing: boolean): void {
    if (this.refreshing === refreshing) return;
    this.refreshing = refreshing;
    for (const listener of [...this.listeners]) listener();
  }
}

export interface InAppBrowserSettings {
  /** The settings of the window's web view; the rest keeps the platform's defaults. */
  readonly webViewSettings?: WebViewSettings;
}

/** An open window, as its presenter hands it back. */
export interface InAppBrowserWindow {
  close(): void;
}

/** Shows browser windows. */
export interface InAppBrowserPresenter {
  /**
   * Opens a window for `browser` that loads `request`, and answers once it is on screen (its
   * web view created). The window reports to `browser.windowCreated` and `browser.windowClosed`.
   */
  open(
    browser: InAppBrowser,
    request: UrlRequest,
    settings: InAppBrowserSettings,
  ): Promise<InAppBrowserWindow>;
}

/** The browser's controller: the web view of its window while one is open; idle otherwise. */
class WindowController implements WebViewController {
  target: WebViewController | null = null;

  async loadUrl(request: UrlRequest): Promise<void> {
    await this.target?.loadUrl(request);
  }

  async reload(): Promise<void> {
    await this.target?.reload();
  }

  async goBack(): Promise<void> {
    await this.target?.goBack();
  }

  async goForward(): Promise<void> {
    await this.target?.goForward();
  }

  async canGoBack(): Promise<boolean> {
    return (await this.target?.canGoBack()) ?? false;
  }

  async canGoForward(): Promise<boolean> {
    return (await this.target?.canGoForward()) ?? false;
  }

  async getUrl(): Promise<string | null> {
    return (await this.target?.getUrl()) ?? null;
  }

  async getHtml(): Promise<string | null> {
    return (await this.target?.getHtml()) ?? null;
  }
}

let presenter: InAppBrowserPresenter | null = null;

function currentPresenter(): InAppBrowserPresenter {
  if (presenter === null) throw new Error('No in-app browser window can be shown here');
  return presenter;
}

/** Installs the presenter of every browser window; returns a function that puts the previous one back. */
export function setInAppBrowserPresenter(next: InAppBrowserPresenter): () => void {
  const previous = presenter;
  presenter = next;
  return () => {
    presenter = previous;
  };
}

let nextWindowId = 1;

/**
 * The base of the program's in-app browsers: one window at a time, the events of its page
 * delivered to the handlers below (which do nothing here).
 */
export class InAppBrowser {
  /** A fresh id per browser. */
  readonly id: string;
  /** The pull-to-refresh controller of the window; none until one is handed over. */
  pullToRefreshController: PullToRefreshController | null = null;
  /** The window's web view; its calls do nothing while no window is open. */
  readonly webViewController: WebViewController;
  private readonly windowController: WindowController;
  private window: InAppBrowserWindow | null = null;
  /** The window being opened, until it is on screen. */
  private opening: Promise<InAppBrowserWindow> | null = null;
  /** How many windows have closed. */
  private closings = 0;

  constructor() {
    this.id = `in-app-browser-${nextWindowId++}`;
    this.windowController = new WindowController();
    this.webViewController = this.windowController;
  }

  /**
   * Opens the window on `urlRequest` and answers once it is open; with a window already open,
   * loads the page in it. Rejects when no window can be shown.
   */
  async openUrlRequest(options: {
    urlRequest: UrlRequest;
    settings?: InAppBrowserSettings;
  }): Promise<void> {
    // A second request while the window is still opening (a double press) waits for it: one
    // window per browser.
    if (this.opening !== null) await this.opening.catch(() => {});
    if (this.window !== null) {
      await this.webViewController.loadUrl(options.urlRequest);
      return;
    }
    const closed = this.closings;
    const opening = currentPresenter().open(this, options.urlRequest, options.settings ?? {});
    this.opening = opening;
    try {
      const window = await opening;
      // A window that went again before it was on screen has been closed already.
      if (this.closings === closed) this.window = window;
    } finally {
      if (this.opening === opening) this.opening = null;
    }
  }

  isOpened(): boolean {
    return this.window !== null;
  }

  /** Closes the window, if one is open. */
  async close(): Promise<void> {
    this.window?.close();
  }

  /** @internal the window's web view is there. */
  windowCreated(controller: WebViewController): void {
    this.windowController.target = controller;
    this.onBrowserCreated();
  }

  /** @internal the window has gone. */
  windowClosed(): void {
    this.closings += 1;
    this.window = null;
    this.windowController.target = null;
    this.onExit();
  }

  // The handlers.

  onBrowserCreated(): void {}

  onLoadStart(_url: string | null): void {}

  onLoadStop(_url: string | null): void {}

  onLoadError(_url: string | null, _code: number, _message: string): void {}

  /** 0 to 100. */
  onProgressChanged(_progress: number): void {}

  onExit(): void {}

  /** Answers whether the page may go where it asks; no answer allows. */
  async shouldOverrideUrlLoading(
    _action: NavigationAction,
  ): Promise<NavigationActionPolicy | null> {
    return null;
  }

  /** The window reports the page's requests here; they go out as the page made them. */
  async shouldInterceptAjaxRequest(request: AjaxRequest): Promise<AjaxRequest | null> {
    return request;
  }

  async shouldInterceptFetchRequest(request: FetchRequest): Promise<FetchRequest | null> {
    return request;
  }
}
