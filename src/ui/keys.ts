// Key events as the focus tree sees them: a logical key id (the toolkit's key ids, so handlers
// can match the TV remote's keys by number) and the phase of the press.

export type KeyEventType = 'down' | 'repeat' | 'up';

export interface KeyEvent {
  readonly type: KeyEventType;
  /** The logical key id, e.g. `LogicalKey.arrowDown`; 0 for keys this layer does not name. */
  readonly logicalKey: number;
  /** The DOM key value ("ArrowDown", "Enter", "Select", "a"). */
  readonly key: string;
  readonly native?: KeyboardEvent;
}

/** What a key handler did with an event; "ignored" lets the event go on to the next handler up. */
export type KeyEventResult = 'handled' | 'ignored' | 'skipRemainingHandlers';

export const LogicalKey = {
  space: 0x20,
  tab: 0x100000009,
  enter: 0x10000000d,
  escape: 0x10000001b,
  arrowDown: 0x100000301,
  arrowLeft: 0x100000302,
  arrowRight: 0x100000303,
  arrowUp: 0x100000304,
  select: 0x10000050c,
  numpadEnter: 0x20000020d,
} as const;

// Android's KEYCODE_DPAD_CENTER: what some Android web views report for the remote's centre key.
const ANDROID_DPAD_CENTER = 23;

const NAMED: Record<string, number> = {
  ' ': LogicalKey.space,
  Tab: LogicalKey.tab,
  Escape: LogicalKey.escape,
  ArrowDown: LogicalKey.arrowDown,
  ArrowLeft: LogicalKey.arrowLeft,
  ArrowRight: LogicalKey.arrowRight,
  ArrowUp: LogicalKey.arrowUp,
  Select: LogicalKey.select,
};

/** The logical key of a DOM keyboard event. */
export function logicalKeyOf(event: Pick<KeyboardEvent, 'key' | 'code' | 'keyCode'>): number {
  if (event.key === 'Enter')
    return event.code === 'NumpadEnter' ? LogicalKey.numpadEnter : LogicalKey.enter;
  const named = NAMED[event.key];
  if (named !== undefined) return named;
  if (event.keyCode === ANDROID_DPAD_CENTER) return LogicalKey.select;
  if ([...event.key].length === 1) return event.key.toLowerCase().codePointAt(0) ?? 0;
  return 0;
}

export function keyEventOf(event: KeyboardEvent): KeyEvent {
  const type: KeyEventType = event.type === 'keyup' ? 'up' : event.repeat ? 'repeat' : 'down';
  return { type, logicalKey: logicalKeyOf(event), key: event.key, native: event };
}
