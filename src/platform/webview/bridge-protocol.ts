// The messages between the client's page and the bridge script in a web-view frame
// (host/webview/bridge.js). The page's own scripts share the bridge's window and can post what
// they like to the client, so the bridge talks over a channel of its own: it makes a
// MessageChannel before any page script runs, keeps one port in its closure and hands the other
// to the client with its first message, "start", posted to the parent window together with the
// ticket of the frame's address. The client takes that port only from the frame's window, only
// with the ticket of the navigation it started, and only once; every other message goes over the
// port. What the bridge reports is still the outside page's word (its console lines, the
// navigations it asks for), but no page script can speak as the bridge.

/** Every message carries this key with the value 1. */
export const BRIDGE_MARK = 'velmora-web-view';

/** From the frame. */
export type FrameMessage =
  /**
   * A document began (the bridge runs first in every page); `url` is its outside address,
   * `ticket` that of the frame's address (null when the frame came to it by itself). Posted to
   * the parent window with the bridge's port; everything else comes over that port.
   */
  | { kind: 'start'; url: string; ticket: string | null }
  | { kind: 'progress'; value: number }
  | { kind: 'console'; level: string; message: string }
  | { kind: 'stop'; url: string }
  /** The host could not fetch the page; the frame shows its error page. */
  | { kind: 'error'; url: string; code: number; message: string }
  /** The page asks to navigate its frame; answered by a `decision` of the same id. */
  | { kind: 'navigate'; id: number; url: string; method: string; gesture: boolean; window: boolean }
  /** The page called history.back/forward/go beyond its own document; 0: it reloads. */
  | { kind: 'history'; delta: number }
  | { kind: 'html'; id: number; html: string }
  | { kind: 'ajax'; url: string; method: string; data: string | null; isAsync: boolean }
  | { kind: 'fetch'; url: string; method: string; body: string | null }
  /** A downward pull at the page's top. */
  | { kind: 'pull' }
  /** The user pressed Escape inside the page: keys in a focused frame never reach the client. */
  | { kind: 'escape' }
  /** The remote's Up found nothing above the page's focus at its top: the focus is the client's. */
  | { kind: 'leave' };

/** To the frame, over the bridge's port. */
export type ClientMessage =
  /**
   * proceed: the bridge lets the navigation go on in the frame itself (a POST form, sent once
   * with its entries); `ticket`: the one of the address the form is sent to.
   */
  | { kind: 'decision'; id: number; proceed: boolean; ticket?: string }
  | { kind: 'getHtml'; id: number }
  /**
   * The client does not hear this port (a document the frame reached by itself, or a page
   * script's own channel): the bridge stops asking and lets the page go its own way.
   */
  | { kind: 'refused' };

type Fields = Record<string, unknown>;

const isText = (v: unknown): v is string => typeof v === 'string';
const isCount = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);
const isTextOrNull = (v: unknown): v is string | null => v === null || typeof v === 'string';

const SHAPES: {
  readonly [K in FrameMessage['kind']]: Readonly<Record<string, (v: unknown) => boolean>>;
} = {
  start: { url: isText, ticket: isTextOrNull },
  progress: { value: isCount },
  console: { level: isText, message: isText },
  stop: { url: isText },
  error: { url: isText, code: isCount, message: isText },
  navigate: {
    id: isCount,
    url: isText,
    method: isText,
    gesture: (v) => typeof v === 'boolean',
    window: (v) => typeof v === 'boolean',
  },
  history: { delta: isCount },
  html: { id: isCount, html: isText },
  ajax: {
    url: isText,
    method: isText,
    data: isTextOrNull,
    isAsync: (v) => typeof v === 'boolean',
  },
  fetch: { url: isText, method: isText, body: isTextOrNull },
  pull: {},
  escape: {},
  leave: {},
};

/** The message if `data` is a well-formed one from a bridge; null for anything else. */
export function readFrameMessage(data: unknown): FrameMessage | null {
  if (typeof data !== 'object' || data === null) return null;
  const fields = data as Fields;
  if (fields[BRIDGE_MARK] !== 1 || !isText(fields.kind) || !Object.hasOwn(SHAPES, fields.kind)) {
    return null;
  }
  const shape = (SHAPES as Record<string, Record<string, (v: unknown) => boolean>>)[fields.kind];
  for (const [name, check] of Object.entries(shape)) {
    if (!check(fields[name])) return null;
  }
  return fields as unknown as FrameMessage;
}

export function clientMessage(message: ClientMessage): Fields {
  return { [BRIDGE_MARK]: 1, ...message };
}
