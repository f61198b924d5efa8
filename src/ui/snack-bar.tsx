// Snack bars: short messages at the bottom of the screen, one at a time, each shown for 4 s
// unless told otherwise, dismissed early by a downward swipe. Shown while another is on screen,
// a snack bar waits for it to go.

import Slide from '@mui/material/Slide';
import SnackbarContent from '@mui/material/SnackbarContent';
import {
  type CSSProperties,
  createContext,
  type PointerEvent,
  type ReactNode,
  useContext,
  useEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';

export const SNACK_BAR_DURATION_MS = 4000;
const EXIT_MS = 250;
// A swipe that moves the bar this far down (or half its height) dismisses it.
const SWIPE_DISMISS_PX = 40;

export type SnackBarClosedReason = 'timeout' | 'swipe' | 'hide' | 'remove';

interface Entry {
  readonly id: number;
  readonly content: ReactNode;
  readonly action: ReactNode;
  readonly duration: number;
  readonly resolve: (reason: SnackBarClosedReason) => void;
  leaving: boolean;
}

export interface SnackBarHandle {
  /** Resolves with the reason once the bar has gone. */
  readonly closed: Promise<SnackBarClosedReason>;
}

export class SnackBars {
  private queue: Entry[] = [];
  private snapshotValue: { current: Entry | null } = { current: null };
  private readonly listeners = new Set<() => void>();
  private nextId = 1;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private exitTimer: ReturnType<typeof setTimeout> | null = null;

  /** @internal */
  subscribe = (listener: () => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** @internal */
  snapshot = () => this.snapshotValue;

  private changed(): void {
    this.snapshotValue = { current: this.queue[0] ?? null };
    for (const listener of [...this.listeners]) listener();
  }

  /** Queues a snack bar; it shows at once when none is on screen. */
  showSnackBar(
    content: ReactNode,
    options: { duration?: number; action?: ReactNode } = {},
  ): SnackBarHandle {
    let resolve!: (reason: SnackBarClosedReason) => void;
    const closed = new Promise<SnackBarClosedReason>((r) => {
      resolve = r;
    });
    this.queue.push({
      id: this.nextId++,
      content,
      action: options.action ?? null,
      duration: options.duration ?? SNACK_BAR_DURATION_MS,
      resolve,
      leaving: false,
    });
    if (this.queue.length === 1) this.started();
    this.changed();
    return { closed };
  }

  /** Takes the snack bar on screen away at once, without its exit animation. */
  removeCurrentSnackBar(reason: SnackBarClosedReason = 'remove'): void {
    const current = this.queue[0];
    if (!current) return;
    this.clearTimers();
    this.queue.shift();
    current.resolve(reason);
    if (this.queue.length > 0) this.started();
    this.changed();
  }

  /** Lets the snack bar on screen slide away. */
  hideCurrentSnackBar(reason: SnackBarClosedReason = 'hide'): void {
    const current = this.queue[0];
    if (!current || current.leaving) return;
    this.clearTimers();
    current.leaving = true;
    this.exitTimer = setTimeout(() => this.removeCurrentSnackBar(reason), EXIT_MS);
    this.changed();
  }

  private started(): void {
    const current = this.queue[0];
    this.timer = setTimeout(() => this.hideCurrentSnackBar('timeout'), current.duration);
  }

  private clearTimers(): void {
    if (this.timer) clearTimeout(this.timer);
    if (this.exitTimer) clearTimeout(this.exitTimer);
    this.timer = null;
    this.exitTimer = null;
  }

  /** Drops every snack bar (the host leaving the tree). */
  dispose(): void {
    this.clearTimers();
    this.queue = [];
  }
}

const SnackBarContext = createContext<SnackBars | null>(null);

/** The app's snack bars: `showSnackBar`, `removeCurrentSnackBar`, `hideCurrentSnackBar`. */
export function useSnackBars(): SnackBars {
  const snackBars = useContext(SnackBarContext);
  if (!snackBars) throw new Error('No SnackBarHost above this view');
  return snackBars;
}

const areaStyle: CSSProperties = {
  position: 'fixed',
  left: 0,
  right: 0,
  bottom: 0,
  display: 'flex',
  justifyContent: 'center',
  padding: 8,
  pointerEvents: 'none',
  zIndex: 1400,
};

/** Shows the app's snack bars over everything below it; pages find them with `useSnackBars`. */
export function SnackBarHost({
  children,
  snackBars: given,
}: {
  children: ReactNode;
  snackBars?: SnackBars;
}) {
  const [snackBars] = useState(() => given ?? new SnackBars());
  useEffect(() => () => snackBars.dispose(), [snackBars]);
  const { current } = useSyncExternalStore(snackBars.subscribe, snackBars.snapshot);
  return (
    <SnackBarContext value={snackBars}>
      {children}
      <div style={areaStyle}>
        {current && <SnackBarView key={current.id} entry={current} snackBars={snackBars} />}
      </div>
    </SnackBarContext>
  );
}

function SnackBarView({ entry, snackBars }: { entry: Entry; snackBars: SnackBars }) {
  const [drag, setDrag] = useState(0);
  const start = useRef<{ y: number; pointer: number } | null>(null);
  const box = useRef<HTMLDivElement>(null);

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    start.current = { y: event.clientY, pointer: event.pointerId };
    event.currentTarget.setPointerCapture?.(event.pointerId);
  };
  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    if (start.current?.pointer !== event.pointerId) return;
    setDrag(Math.max(0, event.clientY - start.current.y));
  };
  const onPointerEnd = (event: PointerEvent<HTMLDivElement>) => {
    if (start.current?.pointer !== event.pointerId) return;
    const moved = Math.max(0, event.clientY - start.current.y);
    start.current = null;
    const height = box.current?.offsetHeight ?? 0;
    if (
      event.type === 'pointerup' &&
      (moved >= SWIPE_DISMISS_PX || (height > 0 && moved >= height / 2))
    ) {
      snackBars.removeCurrentSnackBar('swipe');
    } else setDrag(0);
  };

  return (
    <Slide in={!entry.leaving} direction="up" appear timeout={{ enter: 250, exit: EXIT_MS }}>
      <div
        ref={box}
        role="status"
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerEnd}
        onPointerCancel={onPointerEnd}
        style={{ pointerEvents: 'auto', touchAction: 'none', width: '100%', maxWidth: 600 }}
      >
        <div
          style={{
            transform: drag ? `translateY(${drag}px)` : undefined,
            opacity: drag ? Math.max(0.2, 1 - drag / 120) : undefined,
          }}
        >
          <SnackbarContent
            message={entry.content}
            action={entry.action}
            style={{ width: '100%' }}
          />
        </div>
      </div>
    </Slide>
  );
}
