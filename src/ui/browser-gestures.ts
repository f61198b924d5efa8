// The browser's own touch gestures are kept off the client, which has its own Back and its own
// pull to refresh:
// - A sideways swipe that nothing under the finger can scroll overscrolls the page, and Chromium
//   takes that for its back or forward gesture: it pops the navigator's pages (or leaves the
//   client) without their transition. `overscroll-behavior-x` on the document is meant to stop
//   it, but Chromium still starts the gesture from inside scroll boxes that cannot scroll sideways.
// - A downward pull that nothing under the finger can scroll up overscrolls the page's top, and
//   Chrome on a phone reloads the whole client for it: the pages open and the player are lost.
//   `overscroll-behavior-y` on the document does not reach the full-screen box that scrolls each
//   page, which Chrome takes for the document's own scroller.
// The touch moves of such a gesture are cancelled here. What can scroll that way (a row of cards
// away from its end, a page below its top) still scrolls, and the client's own pull to refresh
// still hears the moves.

/**
 * How far the finger goes before a touch gesture's direction is told, here and by the client's own
 * gestures; below the browser's own slop, so the move that decides can still keep the browser from
 * scrolling.
 */
export const TOUCH_SLOP_PX = 10;

/** Whether `from` or a box around it can scroll the way a finger moving by `delta` along `axis` does. */
function canScroll(from: EventTarget | null, axis: 'x' | 'y', delta: number): boolean {
  for (let el = from instanceof Element ? from : null; el; el = el.parentElement) {
    const style = getComputedStyle(el);
    const overflow = axis === 'x' ? style.overflowX : style.overflowY;
    // The document scrolls by the window (a web-view page's does) unless it is kept from it.
    const scrolls =
      el === el.ownerDocument.scrollingElement
        ? overflow !== 'hidden' && overflow !== 'clip'
        : overflow === 'auto' || overflow === 'scroll';
    if (!scrolls) continue;
    const offset = axis === 'x' ? el.scrollLeft : el.scrollTop;
    const room = axis === 'x' ? el.scrollWidth - el.clientWidth : el.scrollHeight - el.clientHeight;
    // A finger moving right (down) brings in what lies to the left (above).
    if (delta > 0 ? offset > 0 : offset < room - 1) return true;
  }
  return false;
}

/**
 * Keeps sideways swipes and downward pulls over `doc` from reaching the browser's history
 * gesture and its reload; returns the undo.
 */
export function preventBrowserGestures(doc: Document): () => void {
  let gesture: { x: number; y: number; id: number; target: EventTarget | null } | null = null;
  let blocked = false;

  const onStart = (e: TouchEvent) => {
    const touch = e.touches.length === 1 ? e.touches[0] : undefined;
    gesture = touch
      ? { x: touch.clientX, y: touch.clientY, id: touch.identifier, target: e.target }
      : null;
    blocked = false;
  };
  const onMove = (e: TouchEvent) => {
    if (gesture) {
      const id = gesture.id;
      const touch = [...e.changedTouches].find((t) => t.identifier === id);
      if (!touch) return;
      const dx = touch.clientX - gesture.x;
      const dy = touch.clientY - gesture.y;
      if (Math.abs(dx) < TOUCH_SLOP_PX && Math.abs(dy) < TOUCH_SLOP_PX) return;
      blocked =
        Math.abs(dx) > Math.abs(dy)
          ? !canScroll(gesture.target, 'x', dx)
          : dy > 0 && !canScroll(gesture.target, 'y', dy);
      gesture = null;
    }
    if (blocked && e.cancelable) e.preventDefault();
  };
  const onEnd = (e: TouchEvent) => {
    if (e.touches.length > 0) return;
    gesture = null;
    blocked = false;
  };

  doc.addEventListener('touchstart', onStart, { passive: true, capture: true });
  doc.addEventListener('touchmove', onMove, { passive: false, capture: true });
  doc.addEventListener('touchend', onEnd, { capture: true });
  doc.addEventListener('touchcancel', onEnd, { capture: true });
  return () => {
    doc.removeEventListener('touchstart', onStart, { capture: true });
    doc.removeEventListener('touchmove', onMove, { capture: true });
    doc.removeEventListener('touchend', onEnd, { capture: true });
    doc.removeEventListener('touchcancel', onEnd, { capture: true });
  };
}
