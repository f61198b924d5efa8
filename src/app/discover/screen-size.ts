// The window's size as render state, so that turning the device re-lays the grids.

import { useSyncExternalStore } from 'react';

export type Orientation = 'landscape' | 'portrait';

function subscribe(onChange: () => void): () => void {
  window.addEventListener('resize', onChange);
  return () => window.removeEventListener('resize', onChange);
}

// A text snapshot: the same size gives the same value, so unchanged sizes do not re-render.
const snapshot = () => `${window.innerWidth}x${window.innerHeight}`;
const serverSnapshot = () => '1024x768';

/** Landscape when the screen is wider than high; a square screen is portrait. */
export function useOrientation(): Orientation {
  const [width, height] = useSyncExternalStore(subscribe, snapshot, serverSnapshot)
    .split('x')
    .map(Number);
  return width > height ? 'landscape' : 'portrait';
}
