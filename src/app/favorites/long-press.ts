// Long press for pointer and touch: held for 500 ms without leaving the element. The click that
// ends a long press is swallowed, so the press does not also count as a tap. A context-menu
// request (a right click, or the browser's own long press on touch screens) counts as one too.

import { type MouseEvent, type PointerEvent, type TouchEvent, useEffect, useRef } from 'react';

export const LONG_PRESS_MS = 500;

export interface LongPressHandlers {
  onPointerDown: (event: PointerEvent) => void;
  onPointerUp: () => void;
  onPointerLeave: () => void;
  onPointerCancel: () => void;
  onContextMenu: (event: MouseEvent) => void;
  onClickCapture: (event: MouseEvent) => void;
  onTouchEnd: (event: TouchEvent) => void;
}

export function useLongPress(onLongPress: () => void): LongPressHandlers {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Whether the press under way has already been taken as a long press.
  const fired = useRef(false);
  // Whether a primary pointer is down on the element.
  const pressing = useRef(false);
  const latest = useRef(onLongPress);
  latest.current = onLongPress;

  const clear = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  };
  useEffect(
    () => () => {
      if (timer.current !== null) clearTimeout(timer.current);
    },
    [],
  );

  const fire = () => {
    clear();
    fired.current = true;
    latest.current();
  };

  // The click that ends the press comes right after the pointer's release; later clicks (the
  // remote's select key) are taps again.
  const release = () => {
    clear();
    pressing.current = false;
    if (fired.current) {
      setTimeout(() => {
        fired.current = false;
      }, 0);
    }
  };

  return {
    onPointerDown: (event) => {
      if (event.button !== 0) return;
      clear();
      fired.current = false;
      pressing.current = true;
      timer.current = setTimeout(fire, LONG_PRESS_MS);
    },
    onPointerUp: release,
    onPointerLeave: release,
    onPointerCancel: release,
    onContextMenu: (event) => {
      event.preventDefault();
      if (fired.current) return;
      // Held down: the click that ends this press must not count as a tap. From the keyboard's
      // menu key (or a right click) no such click follows, and the next press is a tap again.
      if (pressing.current) fire();
      else latest.current();
    },
    onClickCapture: (event) => {
      if (!fired.current) return;
      fired.current = false;
      event.preventDefault();
      event.stopPropagation();
    },
    // A finger lifted after a long press still taps where it is, and the dialog the press
    // opened is there now: its backdrop would take the tap and close it. A cancelled touch end
    // taps nothing. (Its pointer-up came first, in the same task, and left `fired` set.)
    onTouchEnd: (event) => {
      if (fired.current && event.cancelable) event.preventDefault();
    },
  };
}
