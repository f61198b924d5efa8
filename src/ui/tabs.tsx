// Tabs: a bar of labels and a view that shows only the selected tab's body. A body that goes out
// of view is dropped, so coming back builds it anew. Swiping the body sideways changes the tab.

import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import {
  type CSSProperties,
  type PointerEvent,
  type ReactNode,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';

export class TabController {
  private current: number;
  private readonly listeners = new Set<() => void>();

  constructor(
    readonly length: number,
    initialIndex = 0,
  ) {
    this.current = initialIndex;
  }

  get index(): number {
    return this.current;
  }

  animateTo(index: number): void {
    const next = Math.max(0, Math.min(this.length - 1, index));
    if (next === this.current) return;
    this.current = next;
    for (const listener of [...this.listeners]) listener();
  }

  /** @internal */
  subscribe = (listener: () => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };
}

/** A tab controller owned by the calling component. */
export function useTabController(length: number, initialIndex = 0): TabController {
  const [controller] = useState(() => new TabController(length, initialIndex));
  return controller;
}

function useIndex(controller: TabController): number {
  return useSyncExternalStore(controller.subscribe, () => controller.index);
}

/** The labels as plain text tabs. */
export function TabBar({
  controller,
  labels,
  style,
}: {
  controller: TabController;
  labels: readonly ReactNode[];
  style?: CSSProperties;
}) {
  const index = useIndex(controller);
  return (
    <Tabs
      value={index}
      onChange={(_, next: number) => controller.animateTo(next)}
      variant="fullWidth"
      textColor="inherit"
      style={style}
    >
      {labels.map((label, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the tabs are fixed for the bar's life
        <Tab key={i} label={label} />
      ))}
    </Tabs>
  );
}

// A sideways swipe this long changes the tab.
const SWIPE_PX = 60;

/** The selected tab's body; the others are not built. */
export function TabView({
  controller,
  children,
  style,
}: {
  controller: TabController;
  children: readonly ReactNode[];
  style?: CSSProperties;
}) {
  const index = useIndex(controller);
  // Pointer events live through a sideways swipe because the navigator keeps the browser from
  // taking one that nothing scrolls (browser-gestures.ts); a pan would cancel the pointer.
  const start = useRef<{ x: number; y: number; id: number } | null>(null);
  const onDown = (e: PointerEvent) => {
    if (e.pointerType !== 'mouse') start.current = { x: e.clientX, y: e.clientY, id: e.pointerId };
  };
  const onUp = (e: PointerEvent) => {
    const s = start.current;
    start.current = null;
    if (!s || s.id !== e.pointerId) return;
    const dx = e.clientX - s.x;
    if (Math.abs(dx) >= SWIPE_PX && Math.abs(dx) > 2 * Math.abs(e.clientY - s.y)) {
      controller.animateTo(index + (dx < 0 ? 1 : -1));
    }
  };
  return (
    <div
      onPointerDown={onDown}
      onPointerUp={onUp}
      onPointerCancel={() => (start.current = null)}
      style={{ touchAction: 'pan-y', ...style }}
    >
      <div key={index} data-tab-index={index} style={{ height: '100%' }}>
        {children[index]}
      </div>
    </div>
  );
}
