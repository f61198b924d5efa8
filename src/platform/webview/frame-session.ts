// One web-view frame as its controller: the messages of the bridge turned into the view's
// events, the navigations the page asks for decided and carried out, and the view's own history.
//
// The frame is only ever sent to a new address with `location.replace`, so its pages never add
// entries to the browser's history: the Back key keeps popping the app's pages, and the view's
// back and forward walk a history of its own.
//
// Each address the session sends the frame to carries a new ticket; the session hears a page's
// bridge only on the port that came with that ticket (see bridge-protocol.ts).

import { newTicket, webViewAddress } from './address';
import { type ClientMessage, clientMessage, readFrameMessage } from './bridge-protocol';
import {
  AjaxRequest,
  ConsoleMessage,
  type ConsoleMessageLevel,
  FetchRequest,
  NavigationAction,
  type NavigationActionPolicy,
  type UrlRequest,
  type WebViewController,
  WebViewError,
  type WebViewProps,
} from './types';

/** What the session needs of the frame's window (a cross-origin WindowProxy in the page). */
export interface FrameWindow {
  readonly location: { replace(url: string): void };
}

/** What the session needs of a bridge's port (a MessagePort in the page). */
export interface BridgePort {
  postMessage(message: unknown): void;
  close(): void;
  onmessage: ((event: { readonly data: unknown }) => void) | null;
}

export interface FrameSessionOptions {
  /** This web view's own origin, e.g. "http://<label>.localhost:8471". */
  readonly webViewOrigin: string;
  /** The frame's window; null while the frame is not in the document. */
  readonly frameWindow: () => FrameWindow | null;
  /** The view's latest props: its callbacks and settings. */
  readonly props: () => WebViewProps;
  /** How long `getHtml` waits for the bridge before answering null. */
  readonly htmlTimeoutMs?: number;
  /** How long after the frame's load event a page without the bridge is taken as loaded. */
  readonly unbridgedLoadMs?: number;
}

type Pending = { kind: 'push' } | { kind: 'reload' } | { kind: 'traverse'; index: number };

export interface MessageLike {
  readonly origin: string;
  readonly source: unknown;
  readonly data: unknown;
  readonly ports?: readonly unknown[];
}

function isPort(value: unknown): value is BridgePort {
  if (typeof value !== 'object' || value === null) return false;
  const port = value as Partial<BridgePort>;
  return typeof port.postMessage === 'function' && typeof port.close === 'function';
}

const LEVELS: Readonly<Record<string, ConsoleMessageLevel>> = {
  LOG: 'LOG',
  DEBUG: 'DEBUG',
  TIP: 'TIP',
  WARNING: 'WARNING',
  ERROR: 'ERROR',
};

function isWebUrl(url: string): boolean {
  return /^https?:/i.test(url);
}

export class FrameSession implements WebViewController {
  /** The address the frame element starts with. */
  readonly initialAddress: string;
  private readonly initialUrl: string;
  private entries: string[] = [];
  private index = -1;
  private pending: Pending | null = null;
  /** The outside address the frame shows or is loading. */
  private expected: string | null = null;
  /** Whether the document in the frame has a bridge to ask. */
  private bridged = false;
  /** The ticket of the address the frame was last sent to, until its bridge has handed it in. */
  private ticket: string | null = null;
  /** The port of the bridge of the document in the frame (or of the one before, until replaced). */
  private port: BridgePort | null = null;
  private readonly htmlRequests = new Map<number, (html: string | null) => void>();
  private nextId = 1;
  private loadTimer: ReturnType<typeof setTimeout> | null = null;
  private disposed = false;

  constructor(
    private readonly options: FrameSessionOptions,
    initialRequest: UrlRequest,
  ) {
    this.initialUrl = initialRequest.url;
    const ticket = newTicket();
    const address = webViewAddress(options.webViewOrigin, initialRequest.url, ticket);
    this.initialAddress = address ?? 'about:blank';
    if (address !== null) {
      this.pending = { kind: 'push' };
      this.expected = initialRequest.url;
      this.ticket = ticket;
    }
  }

  /** The frame is in the document: reports the creation (and a first address it cannot load). */
  attach(): void {
    const props = this.options.props();
    props.onWebViewCreated?.(this);
    if (this.initialAddress === 'about:blank') this.badAddress(this.initialUrl);
  }

  dispose(): void {
    this.disposed = true;
    if (this.loadTimer !== null) clearTimeout(this.loadTimer);
    for (const answer of this.htmlRequests.values()) answer(null);
    this.htmlRequests.clear();
    this.port?.close();
    this.port = null;
  }

  // The controller.

  async loadUrl(request: UrlRequest): Promise<void> {
    this.go(request.url, { kind: 'push' });
  }

  async reload(): Promise<void> {
    const url = this.entries[this.index];
    if (url !== undefined) this.go(url, { kind: 'reload' });
  }

  async goBack(): Promise<void> {
    this.traverse(-1);
  }

  async goForward(): Promise<void> {
    this.traverse(1);
  }

  async canGoBack(): Promise<boolean> {
    return this.index > 0;
  }

  async canGoForward(): Promise<boolean> {
    return this.index >= 0 && this.index < this.entries.length - 1;
  }

  async getUrl(): Promise<string | null> {
    return this.expected;
  }

  getHtml(): Promise<string | null> {
    const port = this.port;
    if (this.disposed || !this.bridged || port === null) return Promise.resolve(null);
    const id = this.nextId++;
    return new Promise((resolve) => {
      const timer = setTimeout(() => answer(null), this.options.htmlTimeoutMs ?? 5000);
      const answer = (html: string | null) => {
        clearTimeout(timer);
        this.htmlRequests.delete(id);
        resolve(html);
      };
      this.htmlRequests.set(id, answer);
      this.send(port, { kind: 'getHtml', id });
    });
  }

  // The frame's side.

  /**
   * A message that reached the client's window. Only a bridge's "start" with its port counts, and
   * only from this frame with the ticket of the address the session sent the frame to: the
   * bridge posts it before any page script runs, so a page script that read the ticket comes
   * too late. Anything else posted to the window is ignored.
   */
  handleMessage(event: MessageLike): void {
    if (this.disposed || event.origin !== this.options.webViewOrigin) return;
    const frame = this.options.frameWindow();
    if (frame === null || event.source !== frame) return;
    const message = readFrameMessage(event.data);
    const port = event.ports?.[0];
    if (message?.kind !== 'start' || !isPort(port)) return;
    if (this.ticket === null || message.ticket !== this.ticket) {
      this.send(port, { kind: 'refused' });
      port.close();
      return;
    }
    this.ticket = null;
    this.port?.close();
    this.port = port;
    port.onmessage = (bridgeEvent) => this.handleBridgeMessage(port, bridgeEvent.data);
    this.began(message.url, true);
  }

  private handleBridgeMessage(port: BridgePort, data: unknown): void {
    if (this.disposed || port !== this.port) return;
    const message = readFrameMessage(data);
    if (message === null) return;
    const props = this.options.props();
    const settings = props.initialSettings ?? {};
    switch (message.kind) {
      case 'start':
        // Only ever the first message, on the window.
        break;
      case 'progress':
        props.onProgressChanged?.(this, Math.max(0, Math.min(100, Math.round(message.value))));
        break;
      case 'console':
        props.onConsoleMessage?.(
          this,
          new ConsoleMessage(message.message, LEVELS[message.level] ?? 'LOG'),
        );
        break;
      case 'stop':
        this.expected = message.url;
        props.onLoadStop?.(this, message.url);
        break;
      case 'error':
        props.onLoadError?.(this, message.url, message.code, message.message);
        break;
      case 'navigate':
        void this.decide(port, message);
        break;
      case 'history':
        // The page's own reload comes here too, so that the new document gets a ticket.
        if (Math.trunc(message.delta) === 0) void this.reload();
        else this.traverse(Math.trunc(message.delta));
        break;
      case 'html':
        this.htmlRequests.get(message.id)?.(message.html);
        break;
      case 'ajax':
        if (settings.useShouldInterceptAjaxRequest) {
          const request = new AjaxRequest(
            message.url,
            message.method,
            message.data,
            message.isAsync,
          );
          void props.shouldInterceptAjaxRequest?.(this, request);
        }
        break;
      case 'fetch':
        if (settings.useShouldInterceptFetchRequest) {
          const request = new FetchRequest(message.url, message.method, message.body);
          void props.shouldInterceptFetchRequest?.(this, request);
        }
        break;
      case 'pull':
        props.onPullDown?.();
        break;
      case 'escape':
        props.onEscapeKey?.();
        break;
      case 'leave':
        props.onFocusLeave?.();
        break;
    }
  }

  /** The frame element's load event: a page without the bridge (not HTML) reports nothing itself. */
  handleFrameLoad(): void {
    if (this.disposed || this.bridged || this.expected === null) return;
    if (this.loadTimer !== null) clearTimeout(this.loadTimer);
    // The bridge's first message may still be on its way.
    this.loadTimer = setTimeout(() => {
      this.loadTimer = null;
      if (this.disposed || this.bridged || this.expected === null) return;
      const url = this.expected;
      this.began(url, false);
      const props = this.options.props();
      props.onProgressChanged?.(this, 100);
      props.onLoadStop?.(this, url);
    }, this.options.unbridgedLoadMs ?? 200);
  }

  private began(url: string, bridged: boolean): void {
    if (this.loadTimer !== null) {
      clearTimeout(this.loadTimer);
      this.loadTimer = null;
    }
    this.bridged = bridged;
    const pending = this.pending;
    this.pending = null;
    let isReload = false;
    if (pending?.kind === 'traverse') {
      this.index = pending.index;
      this.entries[this.index] = url;
    } else if (
      this.index >= 0 &&
      (pending?.kind === 'reload' || (pending === null && this.entries[this.index] === url))
    ) {
      // A reload of ours, or one of the page's own (location.reload()).
      isReload = true;
      this.entries[this.index] = url;
    } else {
      this.entries = [...this.entries.slice(0, this.index + 1), url];
      this.index = this.entries.length - 1;
    }
    this.expected = url;
    const props = this.options.props();
    props.onLoadStart?.(this, url);
    props.onUpdateVisitedHistory?.(this, url, isReload);
  }

  private async decide(
    port: BridgePort,
    message: { id: number; url: string; method: string; gesture: boolean; window: boolean },
  ): Promise<void> {
    const props = this.options.props();
    const settings = props.initialSettings ?? {};
    if (message.window && !settings.javaScriptCanOpenWindowsAutomatically) {
      this.send(port, { kind: 'decision', id: message.id, proceed: false });
      return;
    }
    const method = message.method.toUpperCase() === 'POST' ? 'POST' : 'GET';
    let policy: NavigationActionPolicy = 'allow';
    if (settings.useShouldOverrideUrlLoading && props.shouldOverrideUrlLoading) {
      try {
        const action = new NavigationAction(
          { url: message.url, method: 'GET' },
          true,
          message.gesture,
        );
        policy = (await props.shouldOverrideUrlLoading(this, action)) ?? 'allow';
      } catch {
        // A decision that failed must not let the page go where it was not allowed.
        policy = 'cancel';
      }
    }
    if (this.disposed) return;
    if (policy === 'cancel') {
      this.send(port, { kind: 'decision', id: message.id, proceed: false });
    } else if (!isWebUrl(message.url)) {
      // A document of another scheme (data:, blob:, about:…) would run outside the host's relay
      // and its policy: the view loads none, as for an address the program gives it.
      this.send(port, { kind: 'decision', id: message.id, proceed: false });
      this.badAddress(message.url);
    } else if (method === 'GET') {
      this.send(port, { kind: 'decision', id: message.id, proceed: false });
      this.go(message.url, { kind: 'push' });
    } else {
      // A form sent with POST goes on in the frame itself (through the host, which forwards the
      // body), to an address with a new ticket: the page it leads to is heard like any other.
      const ticket = newTicket();
      this.pending = { kind: 'push' };
      this.expected = message.url;
      this.bridged = false;
      this.ticket = ticket;
      this.send(port, { kind: 'decision', id: message.id, proceed: true, ticket });
    }
  }

  private traverse(delta: number): void {
    const target = this.index + delta;
    if (delta === 0 || target < 0 || target >= this.entries.length) return;
    this.go(this.entries[target], { kind: 'traverse', index: target });
  }

  private go(url: string, pending: Pending): void {
    if (this.disposed) return;
    const ticket = newTicket();
    const address = webViewAddress(this.options.webViewOrigin, url, ticket);
    if (address === null) {
      this.badAddress(url);
      return;
    }
    const frame = this.options.frameWindow();
    if (frame === null) return;
    this.pending = pending;
    this.expected = url;
    this.bridged = false;
    this.ticket = ticket;
    frame.location.replace(address);
  }

  private badAddress(url: string): void {
    this.options
      .props()
      .onLoadError?.(
        this,
        url,
        WebViewError.BAD_URL,
        `The web view loads only http and https: ${url}`,
      );
  }

  private send(port: BridgePort, message: ClientMessage): void {
    port.postMessage(clientMessage(message));
  }
}
