// Pull to refresh: pulling the content down while it is scrolled to its top shows the indicator;
// letting go past `displacement` runs `onRefresh`, and the spinner stays until it settles. A pull
// is a mainly vertical drag: a sideways one (a row's swipe that drifts downwards) stays the row's.

import CircularProgress from '@mui/material/CircularProgress';
import { type CSSProperties, type ReactNode, useEffect, useRef, useState } from 'react';
import { TOUCH_SLOP_PX } from './browser-gestures';
import type { ScrollController } from './scroll-controller';

const INDICATOR_PX = 40;
// The ring inside the indicator's disc.
const RING_PX = INDICATOR_PX - 12;
// The content moves at half the finger's speed, as on a stretched list.
const DRAG_FACTOR = 0.5;

type Pull = { kind: 'idle' } | { kind: 'pulling'; distance: number } | { kind: 'refreshing' };

export function RefreshIndicator({
  onRefresh,
  controller,
  displacement = 40,
  edgeOffset = 0,
  strokeWidth = 2,
  color,
  children,
  style,
}: {
  onRefresh: () => Promise<unknown> | undefined;
  /** The controller of the scroll view inside; a pull starts only when it is at its top. */
  controller: ScrollController;
  /** Where the spinner rests while refreshing, px from the top edge. */
  displacement?: number;
  edgeOffset?: number;
  strokeWidth?: number;
  color?: string;
  children: ReactNode;
  style?: CSSProperties;
}) {
  const box = useRef<HTMLDivElement>(null);
  const [pull, setPull] = useState<Pull>({ kind: 'idle' });
  const state = useRef({
    start: null as { x: number; y: number } | null,
    pulling: false,
    distance: 0,
    refreshing: false,
  });
  const latest = useRef({ onRefresh, displacement });
  latest.current = { onRefresh, displacement };

  useEffect(() => {
    const el = box.current;
    if (!el) return;
    const s = state.current;
    const begin = (x: number, y: number) => {
      s.start = !s.refreshing && controller.offset <= 0 ? { x, y } : null;
      s.pulling = false;
      s.distance = 0;
    };
    // True while this gesture is a pull (the event is then ours, not the scroll view's).
    const move = (x: number, y: number): boolean => {
      if (s.start === null) return false;
      const dx = x - s.start.x;
      const dy = y - s.start.y;
      if (!s.pulling) {
        if (Math.abs(dx) < TOUCH_SLOP_PX && Math.abs(dy) < TOUCH_SLOP_PX) return false;
        if (dy <= Math.abs(dx)) {
          s.start = null;
          return false;
        }
        s.pulling = true;
      }
      const distance = dy * DRAG_FACTOR;
      // Pushed back up past where it began: the list scrolls again.
      if (distance <= 0 && s.distance === 0) {
        s.start = null;
        setPull({ kind: 'idle' });
        return false;
      }
      s.distance = Math.max(0, Math.min(distance, latest.current.displacement * 2));
      setPull({ kind: 'pulling', distance: s.distance });
      return true;
    };
    const end = () => {
      if (s.start === null) return;
      const pulled = s.pulling;
      s.start = null;
      if (!pulled) return;
      if (s.distance < latest.current.displacement) {
        setPull({ kind: 'idle' });
        return;
      }
      s.refreshing = true;
      setPull({ kind: 'refreshing' });
      Promise.resolve()
        .then(() => latest.current.onRefresh())
        .finally(() => {
          s.refreshing = false;
          setPull({ kind: 'idle' });
        });
    };
    const onTouchStart = (e: TouchEvent) => {
      const touch = e.touches[0];
      if (touch) begin(touch.clientX, touch.clientY);
    };
    const onTouchMove = (e: TouchEvent) => {
      const touch = e.touches[0];
      if (touch && move(touch.clientX, touch.clientY) && e.cancelable) e.preventDefault();
    };
    const onMouseDown = (e: PointerEvent) => {
      if (e.pointerType === 'mouse' && e.button === 0) begin(e.clientX, e.clientY);
    };
    const onMouseMove = (e: PointerEvent) => {
      if (e.pointerType === 'mouse') move(e.clientX, e.clientY);
    };
    const onMouseUp = (e: PointerEvent) => {
      if (e.pointerType === 'mouse') end();
    };
    el.addEventListener('touchstart', onTouchStart, { passive: true });
    el.addEventListener('touchmove', onTouchMove, { passive: false });
    el.addEventListener('touchend', end);
    el.addEventListener('touchcancel', end);
    el.addEventListener('pointerdown', onMouseDown);
    window.addEventListener('pointermove', onMouseMove);
    window.addEventListener('pointerup', onMouseUp);
    return () => {
      el.removeEventListener('touchstart', onTouchStart);
      el.removeEventListener('touchmove', onTouchMove);
      el.removeEventListener('touchend', end);
      el.removeEventListener('touchcancel', end);
      el.removeEventListener('pointerdown', onMouseDown);
      window.removeEventListener('pointermove', onMouseMove);
      window.removeEventListener('pointerup', onMouseUp);
    };
  }, [controller]);

  const shown = pull.kind !== 'idle';
  const distance = pull.kind === 'pulling' ? pull.distance : displacement;
  const top = edgeOffset + Math.min(distance, displacement * 1.5) - INDICATOR_PX / 2;
  // MUI draws the ring in a 44-unit box scaled to its size: this thickness gives `strokeWidth` px.
  const thickness = (strokeWidth * 44) / RING_PX;
  return (
    <div ref={box} style={{ position: 'relative', height: '100%', ...style }}>
      {children}
      {shown && (
        <div
          data-refresh-state={pull.kind}
          style={{
            position: 'absolute',
            left: '50%',
            top,
            marginLeft: -INDICATOR_PX / 2,
            width: INDICATOR_PX,
            height: INDICATOR_PX,
            borderRadius: '50%',
            background: '#303030',
            boxShadow: '0 2px 6px rgba(0, 0, 0, 0.4)',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            zIndex: 2,
            pointerEvents: 'none',
          }}
        >
          {pull.kind === 'refreshing' ? (
            <CircularProgress size={RING_PX} thickness={thickness} sx={{ color }} />
          ) : (
            <CircularProgress
              size={RING_PX}
              thickness={thickness}
              variant="determinate"
              value={Math.min(1, distance / displacement) * 100}
              sx={{ color }}
            />
          )}
        </div>
      )}
    </div>
  );
}
