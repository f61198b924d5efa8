// The TV remote inside a web-view page. Once the focus is in the frame, the client's page sees
// none of the keys, so the focus is moved here, in the page's own window: the arrows go among the
// page's links and controls by the client's own geometry, the select keys press the focused one,
// and Up with nothing above at the page's top hands the focus back to the client. The host
// bundles this module into the bridge (bridge-source.ts), which installs it before any page script
// runs; only the user's own presses count, and a key the page handled itself (preventDefault) is
// left to the page, as the client leaves it to a control that handles it.

import {
  CONTROL_SELECTOR,
  isControl,
  isInert,
  isTextEntry,
  visibleRect,
} from '../../src/ui/controls';
import {
  closestInDirection,
  firstInReadingOrder,
  type Placed,
  type TraversalDirection,
} from '../../src/ui/focus-geometry';
import { LogicalKey, logicalKeyOf } from '../../src/ui/keys';

export interface RemoteNavigationHooks {
  /** Up found nothing above the focus at the page's top: the client takes the focus back. */
  readonly leaveUp: () => void;
}

const DIRECTIONS: ReadonlyMap<number, TraversalDirection> = new Map([
  [LogicalKey.arrowUp, 'up'],
  [LogicalKey.arrowDown, 'down'],
  [LogicalKey.arrowLeft, 'left'],
  [LogicalKey.arrowRight, 'right'],
]);

const ACTIVATE_KEYS: ReadonlySet<number> = new Set([
  LogicalKey.enter,
  LogicalKey.numpadEnter,
  LogicalKey.select,
]);

// A player with the browser's own controls is a control of the page too (the browser focuses it).
const MEDIA_SELECTOR = 'video[controls], audio[controls]';
const PLACE_SELECTOR = `${CONTROL_SELECTOR}, ${MEDIA_SELECTOR}`;

// Enter presses these by itself, with the browser's own gesture (a link's navigation among them).
const ENTER_PRESSES =
  'a[href], area[href], button, summary, input[type="submit"], input[type="reset"], input[type="button"], input[type="image"]';

// A player mostly fills its frame, where a focus ring drawn outside it would be cut off by the
// frame's edges: the ring of a focused player is drawn inside it. (A style sheet of the document's
// own, not an element, so the page's HTML stays as it came.)
const MEDIA_FOCUS_STYLE = `${MEDIA_SELECTOR.replaceAll(',', ':focus-visible,')}:focus-visible {
  outline: 3px solid white; outline-offset: -3px; }`;

// A click that brought the focus in just before is the pointer's entry, not the remote's.
const POINTER_ENTRY_MS = 1000;

interface Place extends Placed {
  readonly element: HTMLElement;
}

function isPlace(element: Element): element is HTMLElement {
  if (element instanceof HTMLMediaElement) return element.tabIndex >= 0 && !isInert(element);
  return isControl(element);
}

/** The page's controls that are laid out and visible, with their boxes. */
function placesIn(doc: Document): Place[] {
  const places: Place[] = [];
  for (const element of doc.querySelectorAll(PLACE_SELECTOR)) {
    if (!isPlace(element)) continue;
    const rect = visibleRect(element);
    if (rect) places.push({ element, rect });
  }
  return places;
}

/** Installs the remote's keys on `win`, the page's window. */
export function installRemoteNavigation(win: Window, hooks: RemoteNavigationHooks): void {
  const doc = win.document;
  try {
    const sheet = new CSSStyleSheet();
    sheet.replaceSync(MEDIA_FOCUS_STYLE);
    doc.adoptedStyleSheets = [...doc.adoptedStyleSheets, sheet];
  } catch {
    // A document that takes no style sheet of this kind keeps the browser's own ring.
  }
  const view = () => ({ width: win.innerWidth, height: win.innerHeight });
  const inView = ({ rect }: Place) =>
    rect.top + rect.height > 0 &&
    rect.left + rect.width > 0 &&
    rect.top < win.innerHeight &&
    rect.left < win.innerWidth;

  /** The element the page's focus is on; null when nothing is (the body). */
  const focused = (): HTMLElement | null => {
    const element = doc.activeElement;
    if (!(element instanceof HTMLElement) || element === doc.body) return null;
    return element === doc.documentElement ? null : element;
  };

  const focusOn = (element: HTMLElement) => {
    element.focus({ preventScroll: true });
    element.scrollIntoView?.({ block: 'nearest', inline: 'nearest' });
  };

  /** Focuses the first control in reading order (in view, when any is); false when there is none. */
  const focusFirst = (): boolean => {
    const first = firstInReadingOrder(placesIn(doc), null, view());
    if (first) focusOn(first.element);
    return first !== null;
  };

  const scroller = () => doc.scrollingElement ?? doc.documentElement;
  const canScroll = (direction: TraversalDirection): boolean => {
    const box = scroller();
    switch (direction) {
      case 'up':
        return box.scrollTop > 0;
      case 'down':
        return box.scrollTop + box.clientHeight < box.scrollHeight - 1;
      case 'left':
        return box.scrollLeft > 0;
      case 'right':
        return box.scrollLeft + box.clientWidth < box.scrollWidth - 1;
    }
  };

  /** One arrow press; false leaves the key to the browser (a caret move, a scroll). */
  const move = (direction: TraversalDirection): boolean => {
    const current = focused();
    // Left and right inside a text field move its caret.
    if (isTextEntry(current) && (direction === 'left' || direction === 'right')) return false;
    if (current === null && focusFirst()) return true;
    const places = placesIn(doc).filter((place) => place.element !== current);
    const origin = current?.getBoundingClientRect() ?? null;
    if (origin) {
      // What is in view first; the page scrolls on towards the rest, and only at its edge does
      // the focus jump to a control out of view.
      const next =
        closestInDirection(origin, direction, places.filter(inView)) ??
        (canScroll(direction) ? null : closestInDirection(origin, direction, places));
      if (next) {
        focusOn(next.element);
        return true;
      }
    }
    if (direction === 'up' && !canScroll('up')) {
      hooks.leaveUp();
      return true;
    }
    return false;
  };

  /** One press of a select key; false leaves it to the browser. */
  const press = (key: number): boolean => {
    const current = focused();
    if (current === null || isTextEntry(current) || !isPlace(current)) return false;
    if (key !== LogicalKey.select && current.matches(ENTER_PRESSES)) return false;
    if (current instanceof HTMLMediaElement) {
      if (current.paused) void current.play().catch(() => {});
      else current.pause();
    } else if (current instanceof HTMLSelectElement) {
      try {
        current.showPicker();
      } catch {
        // A list the browser will not open from here keeps its arrows' choice.
      }
    } else {
      current.click();
    }
    return true;
  };

  win.addEventListener(
    'keydown',
    (event) => {
      if (!event.isTrusted || event.defaultPrevented || event.isComposing) return;
      if (event.altKey || event.ctrlKey || event.metaKey) return;
      const key = logicalKeyOf(event);
      const direction = DIRECTIONS.get(key);
      const handled =
        direction !== undefined
          ? move(direction)
          : ACTIVATE_KEYS.has(key) && !event.repeat && press(key);
      if (handled) event.preventDefault();
    },
    // After the page's own handlers below the window: a key one of them took stays its own.
  );

  // The focus handed in from the client (its arrow down into the frame) starts from the first
  // control, as a page the client opens does; a focus the page already has stays where it is.
  let pointerAt = Number.NEGATIVE_INFINITY;
  win.addEventListener(
    'pointerdown',
    (event) => {
      pointerAt = event.timeStamp;
    },
    true,
  );
  win.addEventListener('focus', (event) => {
    if (event.target !== win || event.timeStamp - pointerAt < POINTER_ENTRY_MS) return;
    if (focused() === null) focusFirst();
  });
  // So does a page that comes into a frame that has the focus (a link the remote followed).
  win.addEventListener('load', () => {
    if (
      doc.hasFocus() &&
      focused() === null &&
      win.performance.now() - pointerAt > POINTER_ENTRY_MS
    )
      focusFirst();
  });
}
