import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BRIDGE_MARK } from './bridge-protocol';
import { FrameSession, type FrameWindow } from './frame-session';
import type { WebViewProps, WebViewSettings } from './types';

const WEB = 'http://127.0.0.1:8471';
const PAGE = 'https://cdn.example/a/movie/1?translation=1';
const address = (url: string) => `${WEB}/web/${url.replace('://', '/')}`;

class FakeFrame implements FrameWindow {
  readonly sent: Array<Record<string, unknown>> = [];
  readonly loads: string[] = [];
  readonly location = { replace: (url: string) => void this.loads.push(url) };

  postMessage(message: unknown, targetOrigin: string): void {
    expect(targetOrigin).toBe(WEB);
    this.sent.push(message as Record<string, unknown>);
  }
}

let frame: FakeFrame;
let events: string[];
let props: WebViewProps;
let session: FrameSession;

function make(settings: WebViewSettings = {}, overrides: Partial<WebViewProps> = {}) {
  props = {
    initialUrlRequest: { url: PAGE },
    initialSettings: settings,
    onWebViewCreated: () => events.push('created'),
    onLoadStart: (_, url) => events.push(`start ${url}`),
    onLoadStop: (_, url) => events.push(`stop ${url}`),
    onLoadError: (_, url, code, message) => events.push(`error ${url} ${code} ${message}`),
    onProgressChanged: (_, value) => events.push(`progress ${value}`),
    onConsoleMessage: (_, message) => events.push(`console ${message}`),
    onUpdateVisitedHistory: (_, url, isReload) => events.push(`history ${url} ${isReload}`),
    ...overrides,
  };
  session = new FrameSession(
    { webViewOrigin: WEB, frameWindow: () => frame, props: () => props, htmlTimeoutMs: 50 },
    props.initialUrlRequest,
  );
  session.attach();
}

function fromFrame(message: Record<string, unknown>, source: unknown = frame, origin = WEB) {
  session.handleMessage({ origin, source, data: { [BRIDGE_MARK]: 1, ...message } });
}

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  frame = new FakeFrame();
  events = [];
});
afterEach(() => session.dispose());

describe('FrameSession', () => {
  it("starts on the web-view address and reports the bridge's events", () => {
    make();
    expect(session.initialAddress).toBe(address(PAGE));
    fromFrame({ kind: 'start', url: PAGE });
    fromFrame({ kind: 'progress', value: 70.4 });
    fromFrame({ kind: 'console', level: 'WARNING', message: 'slow' });
    fromFrame({ kind: 'progress', value: 100 });
    fromFrame({ kind: 'stop', url: PAGE });
    expect(events).toEqual([
      'created',
      `start ${PAGE}`,
      `history ${PAGE} false`,
      'progress 70',
      'console {message: slow, messageLevel: WARNING}',
      'progress 100',
      `stop ${PAGE}`,
    ]);
  });

  it.each([
    ['another window', { source: {}, origin: WEB }],
    ['another origin', { source: undefined, origin: 'http://127.0.0.1:8470' }],
  ])('ignores messages from %s', (_, from) => {
    make();
    fromFrame({ kind: 'stop', url: PAGE }, from.source ?? frame, from.origin);
    session.handleMessage({ origin: WEB, source: frame, data: { kind: 'stop', url: PAGE } });
    session.handleMessage({ origin: WEB, source: frame, data: { [BRIDGE_MARK]: 1, kind: 'stop' } });
    fromFrame({ kind: 'toString' });
    expect(events).toEqual(['created']);
  });

  it('reports an address it cannot load as an error', () => {
    make({}, { initialUrlRequest: { url: 'intent://x' } });
    expect(session.initialAddress).toBe('about:blank');
    expect(events).toEqual([
      'created',
      'error intent://x -12 The web view loads only http and https: intent://x',
    ]);
  });

  it('asks before each navigation the page starts and carries out the answer', async () => {
    const asked: string[] = [];
    let answer: 'allow' | 'cancel' = 'allow';
    make(
      { useShouldOverrideUrlLoading: true },
      {
        shouldOverrideUrlLoading: async (_, action) => {
          asked.push(`${action.request.url} ${action.hasGesture}`);
          return answer;
        },
      },
    );
    const next = 'https://cdn.example/a/movie/2';
    const navigate = (id: number, url: string, method = 'GET') =>
      fromFrame({ kind: 'navigate', id, url, method, gesture: true, window: false });

    navigate(1, next);
    await flush();
    expect(frame.loads).toEqual([address(next)]);
    answer = 'cancel';
    navigate(2, 'https://cdn.example/ads');
    answer = 'allow';
    navigate(3, 'vlc://stream');
    navigate(4, 'https://cdn.example/form', 'POST');
    await flush();
    expect(asked).toEqual([
      `${next} true`,
      'https://cdn.example/ads true',
      'vlc://stream true',
      'https://cdn.example/form true',
    ]);
    expect(frame.loads).toEqual([address(next)]);
    // Other schemes and POST forms go on in the frame itself; the rest is the client's to do.
    expect(frame.sent.map((m) => [m.kind, m.id, m.proceed])).toEqual([
      ['decision', 1, false],
      ['decision', 2, false],
      ['decision', 3, true],
      ['decision', 4, true],
    ]);
  });

  it('cancels a navigation whose decision fails, and a new window the settings do not allow', async () => {
    make(
      { useShouldOverrideUrlLoading: true },
      {
        shouldOverrideUrlLoading: async () => {
          throw new Error('no decision');
        },
      },
    );
    fromFrame({ kind: 'navigate', id: 1, url: PAGE, method: 'GET', gesture: false, window: false });
    fromFrame({ kind: 'navigate', id: 2, url: PAGE, method: 'GET', gesture: false, window: true });
    await flush();
    expect(frame.loads).toEqual([]);
    expect(frame.sent.map((m) => m.proceed)).toEqual([false, false]);
  });

  it("keeps a history of its own: back, forward and reload replace the frame's page", async () => {
    make();
    const second = 'https://cdn.example/a/movie/2';
    fromFrame({ kind: 'start', url: PAGE });
    await session.loadUrl({ url: second });
    fromFrame({ kind: 'start', url: second });
    expect(await session.canGoBack()).toBe(true);
    await session.goBack();
    fromFrame({ kind: 'start', url: PAGE });
    expect(await session.canGoForward()).toBe(true);
    fromFrame({ kind: 'history', delta: 1 });
    fromFrame({ kind: 'start', url: second });
    await session.reload();
    fromFrame({ kind: 'start', url: second });
    expect(frame.loads).toEqual([address(second), address(PAGE), address(second), address(second)]);
    expect(events.filter((e) => e.startsWith('history'))).toEqual([
      `history ${PAGE} false`,
      `history ${second} false`,
      `history ${PAGE} false`,
      `history ${second} false`,
      `history ${second} true`,
    ]);
    expect(await session.getUrl()).toBe(second);
  });

  it("asks the bridge for the page's HTML, and answers null when no bridge answers", async () => {
    make();
    expect(await session.getHtml()).toBeNull();
    fromFrame({ kind: 'start', url: PAGE });
    const html = session.getHtml();
    const [request] = frame.sent;
    expect(request.kind).toBe('getHtml');
    fromFrame({
      kind: 'html',
      id: request.id,
      html: '<html><video src="//a/240.mp4"></video></html>',
    });
    expect(await html).toBe('<html><video src="//a/240.mp4"></video></html>');
    expect(await session.getHtml()).toBeNull();
  });

  it("takes a page without the bridge as loaded a moment after the frame's load event", () => {
    vi.useFakeTimers();
    try {
      make();
      session.handleFrameLoad();
      expect(events).toEqual(['created']);
      vi.advanceTimersByTime(500);
      expect(events).toEqual([
        'created',
        `start ${PAGE}`,
        `history ${PAGE} false`,
        'progress 100',
        `stop ${PAGE}`,
      ]);
    } finally {
      vi.useRealTimers();
    }
  });

  it("reports the page's requests only when the settings ask for them", () => {
    const reported: string[] = [];
    const callbacks: Partial<WebViewProps> = {
      shouldInterceptAjaxRequest: async (_, request) => {
        reported.push(String(request));
        return null;
      },
      shouldInterceptFetchRequest: async (_, request) => {
        reported.push(String(request));
        return null;
      },
    };
    const requests = () => {
      fromFrame({ kind: 'ajax', url: PAGE, method: 'POST', data: 'a=1', isAsync: true });
      fromFrame({ kind: 'fetch', url: PAGE, method: 'GET', body: null });
    };
    make({}, callbacks);
    requests();
    expect(reported).toEqual([]);
    make({ useShouldInterceptAjaxRequest: true, useShouldInterceptFetchRequest: true }, callbacks);
    requests();
    expect(reported).toEqual([
      `AjaxRequest{url: ${PAGE}, method: POST, data: a=1, isAsync: true}`,
      `FetchRequest{url: ${PAGE}, method: GET, body: null}`,
    ]);
  });
});
