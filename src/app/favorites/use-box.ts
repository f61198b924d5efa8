// Views over a box: they read the box directly and rebuild after every change through its
// listenable (the changes arrive after the operation that made them has returned).

import { useMemo, useState, useSyncExternalStore } from 'react';
import type { Box } from '../../store/index';

/**
 * Rebuilds the caller after every change of `box` and answers the box. With `watch` false the
 * caller does not listen (the box is read as it is at each build).
 */
export function useBoxListenable<E>(box: Box<E>, watch = true): Box<E> {
  const listenable = useMemo(() => box.listenable(), [box]);
  // The box changes in place: a counter per caller tells React that it did.
  const [version] = useState(() => ({ count: 0 }));
  const subscribe = useMemo(
    () => (onChange: () => void) => {
      if (!watch) return () => {};
      const listener = () => {
        version.count++;
        onChange();
      };
      listenable.addListener(listener);
      return () => listenable.removeListener(listener);
    },
    [listenable, version, watch],
  );
  useSyncExternalStore(
    subscribe,
    () => version.count,
    () => version.count,
  );
  return box;
}
