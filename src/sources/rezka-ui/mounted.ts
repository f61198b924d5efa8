// Whether a view is still in the tree: a stream answer that arrives after its view has gone (the
// page closed, the tile collapsed) opens no dialog over whatever is on screen by then.

import { useCallback, useEffect, useRef } from 'react';

export function useMounted(): () => boolean {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => mounted.current, []);
}
