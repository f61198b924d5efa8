import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BRIDGE_MARK } from './bridge-protocol';
import { type BridgePort, FrameSession, type FrameWindow } from './frame-session';
import type { WebViewProps, WebViewSettings } from './types';

const WEB = 'http://127.0.0.1:8471';
const PAGE = 'https://cdn.example/a/movie/1?translation=1';
const address = (url: string) => `${WEB}/web/${url.replace('://', '/')}`;
const TICKETED = /^(http:\/\/[^/]+\/web\/)~([A-Za-z0-9_-]+)\/(.*)$/;
/** An address the session sent the frame to, without its ticket. */
const bare = (sent: string) => sent.replace(TICKETED, '$1$3');
const ticketOf = (sent: string) => TICKETED.exec(sent)?.[2] ?? null;

class FakeFrame implements FrameWindow {
  readonly loads: string[] = [];
  readonly location = { replace: (url: string) => void this.loads.push(url) };
}

/** One end of a bridge's channel: what the client sends on it, and a way to answer. */
class FakePort implements BridgePort {
  readonly sent: Array<Record<string, unknown>> = [];
  closed = false;
  onmessage: ((event: { readonly data: unknown }) => void) | null = null;

  postMessage(message: unknown): void {
    this.sent.push(message as Record<string, unknown>);
  }

  close(): void {
    this.closed = true;
  }

  deliver(message: Record<string, unknown>): void {
    this.onmessage?.({ data: { [BRIDGE_MARK]: 1, ...message } });
  }
}

let frame: FakeFrame;
let events: string[];
let props: WebViewProps;
let session: FrameSession;
/** The port of the bridge the session heard last. */
let bridge: FakePort;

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

/** The ticket of the address the frame was sent to last. */
function currentTicket(): string | null {
  return ticketOf(frame.loads.at(-1) ?? session.initialAddress);
}

/** A page's bridge begins: its "start" with its port, posted to the client's window. */
function start(
  url: string,
  ticket = currentTicket(),
  from: { source?: unknown; origin?: string } = {},
): FakePort {
  const port = new FakePort();
  session.handleMessage({
    origin: from.origin ?? WEB,
    source: from.source ?? frame,
    data: { [BRIDGE_MARK]: 1, kind: 'start', url, ticket },
    ports: [port],
  });
  if (port.onmessage !== null) bridge = port;
  return port;
}

function fromFrame(message: Record<string, unknown>) {
  bridge.deliver(message);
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
    expect(bare(session.initialAddress)).toBe(address(PAGE));
    start(PAGE);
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
    ['another window', { source: {} }],
    ['another origin', { origin: 'http://127.0.0.1:8470' }],
  ])("ignores a bridge's start from %s", (_, from) => {
    make();
    const port = start(PAGE, currentTicket(), from);
    expect(port.onmessage).toBeNull();
    expect(events).toEqual(['created']);
  });

  it('hears a bridge only on the port handed in with the ticket of its address, and only once', () => {
    make();
    const ticket = currentTicket();
    expect(ticket).toMatch(/^[A-Za-z0-9_-]{22}$/);
    // Whatever a page script posts to the window itself is not the bridge's.
    for (const data of [
      { [BRIDGE_MARK]: 1, kind: 'stop', url: PAGE },
      { [BRIDGE_MARK]: 1, kind: 'console', level: 'LOG', message: 'forged' },
      { [BRIDGE_MARK]: 1, kind: 'start', url: PAGE, ticket },
    ]) {
      session.handleMessage({ origin: WEB, source: frame, data });
    }
    // A channel of the page's own, with no ticket or a made-up one, is refused and closed.
    for (const forged of [start(PAGE, null), start(PAGE, 'A'.repeat(22))]) {
      expect(forged.onmessage).toBeNull();
      expect(forged.sent).toEqual([{ [BRIDGE_MARK]: 1, kind: 'refused' }]);
      expect(forged.closed).toBe(true);
    }
    expect(events).toEqual(['created']);

    const real = start(PAGE, ticket);
    // The ticket is spent: a page script that read it from the address comes too late.
    const late = start(PAGE, ticket);
    expect(late.sent).toEqual([{ [BRIDGE_MARK]: 1, kind: 'refused' }]);
    late.deliver({ kind: 'console', level: 'LOG', message: 'forged' });
    real.deliver({ kind: 'stop', url: PAGE });
    real.deliver({ kind: 'stop' });
    real.deliver({ kind: 'toString' });
    expect(events).toEqual(['created', `start ${PAGE}`, `history ${PAGE} false`, `stop ${PAGE}`]);
  });

  it('gives every address it sends the frame to a new ticket, and hears only the latest', async () => {
    make();
    const first = start(PAGE);
    const second = 'https://cdn.example/a/movie/2';
    const third = 'https://cdn.example/a/movie/3';
    await session.loadUrl({ url: second });
    await session.loadUrl({ url: third });
    const [toSecond, toThird] = frame.loads;
    expect(frame.loads.map(bare)).toEqual([address(second), address(third)]);
    const tickets = [ticketOf(session.initialAddress), ticketOf(toSecond), ticketOf(toThird)];
    expect(new Set(tickets).size).toBe(3);
    // The page the third replaced before it began is not heard, even with its own ticket.
    expect(start(second, ticketOf(toSecond)).onmessage).toBeNull();
    const latest = start(third, ticketOf(toThird));
    expect(latest.onmessage).not.toBeNull();
    expect(first.closed).toBe(true);
    first.deliver({ kind: 'console', level: 'LOG', message: 'from the page before' });
    expect(events.filter((e) => e.startsWith('console'))).toEqual([]);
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
    start(PAGE);

    navigate(1, next);
    await flush();
    expect(frame.loads.map(bare)).toEqual([address(next)]);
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
    expect(frame.loads.map(bare)).toEqual([address(next)]);
    // POST forms go on in the frame itself; the rest is the client's to do.
    expect(bridge.sent.map((m) => [m.kind, m.id, m.proceed])).toEqual([
      ['decision', 1, false],
      ['decision', 2, false],
      ['decision', 3, false],
      ['decision', 4, true],
    ]);
    expect(events.at(-1)).toBe(
      'error vlc://stream -12 The web view loads only http and https: vlc://stream',
    );
  });

  it.each([
    'data:text/html,<script>fetch("https://elsewhere.example/")</script>',
    'blob:https://cdn.example/0f1e2d3c-4b5a-6978-8796-a5b4c3d2e1f0',
    'about:blank',
    'javascript:alert(1)',
    'file:///etc/passwd',
  ])(
    'loads no document of another scheme the page asks for, even when allowed: %s',
    async (url) => {
      make(
        { useShouldOverrideUrlLoading: true },
        { shouldOverrideUrlLoading: async () => 'allow' },
      );
      start(PAGE);
      fromFrame({ kind: 'navigate', id: 1, url, method: 'GET', gesture: true, window: false });
      fromFrame({ kind: 'navigate', id: 2, url, method: 'POST', gesture: true, window: false });
      await flush();
      expect(bridge.sent.map((m) => [m.id, m.proceed])).toEqual([
        [1, false],
        [2, false],
      ]);
      expect(frame.loads).toEqual([]);
      expect(events.filter((e) => e.startsWith('error'))).toEqual([
        `error ${url} -12 The web view loads only http and https: ${url}`,
        `error ${url} -12 The web view loads only http and https: ${url}`,
      ]);
      expect(await session.getUrl()).toBe(PAGE);
    },
  );

  it('cancels a navigation whose decision fails, and a new window the settings do not allow', async () => {
    make(
      { useShouldOverrideUrlLoading: true },
      {
        shouldOverrideUrlLoading: async () => {
          throw new Error('no decision');
        },
      },
    );
    start(PAGE);
    fromFrame({ kind: 'navigate', id: 1, url: PAGE, method: 'GET', gesture: false, window: false });
    fromFrame({ kind: 'navigate', id: 2, url: PAGE, method: 'GET', gesture: false, window: true });
    await flush();
    expect(frame.loads).toEqual([]);
    expect(bridge.sent.map((m) => m.proceed)).toEqual([false, false]);
  });

  it("keeps a history of its own: back, forward and reload replace the frame's page", async () => {
    make();
    const second = 'https://cdn.example/a/movie/2';
    start(PAGE);
    await session.loadUrl({ url: second });
    start(second);
    expect(await session.canGoBack()).toBe(true);
    await session.goBack();
    start(PAGE);
    expect(await session.canGoForward()).toBe(true);
    fromFrame({ kind: 'history', delta: 1 });
    start(second);
    await session.reload();
    start(second);
    expect(frame.loads.map(bare)).toEqual([
      address(second),
      address(PAGE),
      address(second),
      address(second),
    ]);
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
    start(PAGE);
    const html = session.getHtml();
    const [request] = bridge.sent;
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

  it('reloads the page itself when the page reloads, so that the new document has a ticket', () => {
    make();
    start(PAGE);
    fromFrame({ kind: 'history', delta: 0 });
    expect(frame.loads.map(bare)).toEqual([address(PAGE)]);
    start(PAGE);
    expect(events.filter((e) => e.startsWith('history'))).toEqual([
      `history ${PAGE} false`,
      `history ${PAGE} true`,
    ]);
  });

  it('lets a POST form go on in the frame, to an address with a ticket, and hears the page it leads to', async () => {
    make();
    start(PAGE);
    const form = 'https://cdn.example/form';
    const post = { kind: 'navigate', url: form, method: 'POST', gesture: true, window: false };
    fromFrame({ ...post, id: 1 });
    await flush();
    const [decision] = bridge.sent;
    expect(decision).toMatchObject({ kind: 'decision', id: 1, proceed: true });
    expect(decision.ticket).toMatch(/^[A-Za-z0-9_-]{22}$/);
    // The frame itself sends the form: the session sends it nowhere.
    expect(frame.loads).toEqual([]);
    // A page script that took the ticket posts too late: the bridge of the page posts first.
    const heard = start(form, decision.ticket as string);
    expect(start(form, decision.ticket as string).sent).toEqual([
      { [BRIDGE_MARK]: 1, kind: 'refused' },
    ]);
    expect(events.slice(3)).toEqual([`start ${form}`, `history ${form} false`]);
    expect(await session.canGoBack()).toBe(true);
    heard.deliver({ kind: 'stop', url: form });
    expect(events.at(-1)).toBe(`stop ${form}`);
  });

  it("reports a form's answer without the bridge (not a page) from the frame's load event", async () => {
    vi.useFakeTimers();
    try {
      make();
      start(PAGE);
      const form = 'https://cdn.example/form.json';
      fromFrame({
        kind: 'navigate',
        id: 1,
        url: form,
        method: 'POST',
        gesture: true,
        window: false,
      });
      await vi.advanceTimersByTimeAsync(0);
      session.handleFrameLoad();
      await vi.advanceTimersByTimeAsync(500);
      expect(events.slice(3)).toEqual([
        `start ${form}`,
        `history ${form} false`,
        'progress 100',
        `stop ${form}`,
      ]);
      expect(await session.getHtml()).toBeNull();
    } finally {
      vi.useRealTimers();
    }
  });

  it.each([
    ['an Escape pressed inside the page', 'escape', 'onEscapeKey'],
    ["the remote's Up out of the page's top", 'leave', 'onFocusLeave'],
  ] as const)("hands %s to the view, heard only on the bridge's port", (_, kind, callback) => {
    make({}, { [callback]: () => events.push(kind) });
    const pressed = { [BRIDGE_MARK]: 1, kind };
    // A page script posting to the window, or on a channel of its own, is not heard.
    session.handleMessage({ origin: WEB, source: frame, data: pressed });
    const forged = start(PAGE, null);
    forged.deliver({ kind });
    start(PAGE);
    fromFrame({ kind });
    expect(events).toEqual(['created', `start ${PAGE}`, `history ${PAGE} false`, kind]);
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
    start(PAGE);
    requests();
    expect(reported).toEqual([]);
    make({ useShouldInterceptAjaxRequest: true, useShouldInterceptFetchRequest: true }, callbacks);
    start(PAGE);
    requests();
    expect(reported).toEqual([
      `AjaxRequest{url: ${PAGE}, method: POST, data: a=1, isAsync: true}`,
      `FetchRequest{url: ${PAGE}, method: GET, body: null}`,
    ]);
  });
});
