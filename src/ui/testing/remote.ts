// A remote control for component tests: presses keys on whatever has the DOM focus, then lets
// the focus changes and renders they cause settle.

import { act } from '@testing-library/react';

export type RemoteKey =
  | 'ArrowUp'
  | 'ArrowDown'
  | 'ArrowLeft'
  | 'ArrowRight'
  | 'Select'
  | 'Enter'
  | 'DpadCenter'
  | 'Escape';

function init(key: RemoteKey): KeyboardEventInit {
  switch (key) {
    case 'Select':
      return { key: 'Select', code: '' };
    case 'Enter':
      return { key: 'Enter', code: 'Enter', keyCode: 13 };
    case 'DpadCenter':
      // What some Android web views send for the remote's centre key.
      return { key: 'Unidentified', code: '', keyCode: 23 };
    default:
      return { key, code: key };
  }
}

function nextFrame(): Promise<void> {
  if (typeof requestAnimationFrame !== 'function') return Promise.resolve();
  return new Promise((resolve) => requestAnimationFrame(() => resolve()));
}

/** Presses and releases `key` on the focused element (the body when nothing has the focus). */
export async function press(key: RemoteKey): Promise<void> {
  await act(async () => {
    const target = document.activeElement ?? document.body;
    const options = { ...init(key), bubbles: true, cancelable: true };
    target.dispatchEvent(new KeyboardEvent('keydown', options));
    (document.activeElement ?? document.body).dispatchEvent(new KeyboardEvent('keyup', options));
    await Promise.resolve();
    // Lists build what a move brings into view at the next frame.
    await nextFrame();
  });
}

/** Presses several keys one after another. */
export async function pressAll(...keys: RemoteKey[]): Promise<void> {
  for (const key of keys) await press(key);
}

/** Gives `element` a box on screen, which jsdom does not lay out. */
export function placeAt(
  element: Element,
  left: number,
  top: number,
  width: number,
  height: number,
): void {
  const rect = {
    left,
    top,
    width,
    height,
    right: left + width,
    bottom: top + height,
    x: left,
    y: top,
  };
  element.getBoundingClientRect = () => ({ ...rect, toJSON: () => rect }) as DOMRect;
}
