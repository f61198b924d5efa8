// No swipe between history entries. A sideways swipe that nothing under the finger can scroll
// overscrolls the page, and Chromium takes that for its own back or forward gesture: it pops the
// navigator's pages (or leaves the client) without their transition. `overscroll-behavior-x` on
// the document is meant to stop it, but Chromium still starts the gesture from inside scroll
// boxes that cannot scroll sideways, so the touch moves of such a swipe are cancelled here. What
// can scroll that way (a row of cards away from its end) still scrolls.

// How far the finger goes before the swipe's direction is told; below the browser's own slop, so
// the move that decides can still keep the browser from scrolling.
const SLOP_PX = 10;

/** Whether `from` or a box around it can scroll the way a finger moving by `dx` scrolls. */
function scrollsSideways(from: EventTarget | null, dx: number): boolean {
  for (let el = from instanceof Element ? from : null; el; el = el.parentElement) {
    const { overflowX } = getComputedStyle(el);
    if (overflowX !== 'auto' && overflowX !== 'scroll') continue;
    // A finger moving right brings in what lies to the left.
    if (dx > 0 ? el.scrollLeft > 0 : el.scrollLeft + el.clientWidth < el.scrollWidth - 1) {
      return true;
    }
  }
  return false;
}

/** Keeps sideways swipes over `doc` from reaching the browser's history gesture; returns the undo. */
export function preventSwipeNavigation(doc: Document): () => void {
  let swipe: { x: number; y: number; id: number; target: EventTarget | null } | null = null;
  let blocked = false;

  const onStart = (e: TouchEvent) => {
    const touch = e.touches.length === 1 ? e.touches[0] : undefined;
    swipe = touch
      ? { x: touch.clientX, y: touch.clientY, id: touch.identifier, target: e.target }
      : null;
    blocked = false;
  };
  const onMove = (e: TouchEvent) => {
    if (swipe) {
      const id = swipe.id;
      const touch = [...e.changedTouches].find((t) => t.identifier === id);
      if (!touch) return;
      const dx = touch.clientX - swipe.x;
      const dy = touch.clientY - swipe.y;
      if (Math.abs(dx) < SLOP_PX && Math.abs(dy) < SLOP_PX) return;
      blocked = Math.abs(dx) > Math.abs(dy) && !scrollsSideways(swipe.target, dx);
      swipe = null;
    }
    if (blocked && e.cancelable) e.preventDefault();
  };
  const onEnd = (e: TouchEvent) => {
    if (e.touches.length > 0) return;
    swipe = null;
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
