// The focus manager: one node has the primary focus; key events go from it up the tree until a
// handler takes them, and what nobody takes goes to the key bindings: the arrows move the focus
// by geometry, the activate keys press the focused control. Focus requests are applied together
// in a microtask, so the last request made while handling one event wins, as the handlers of the
// screens expect.
//
// Controls that the browser focuses by itself need no node of their own: the arrows reach them
// by geometry as well, and when one gets the focus the manager gives it a node of its own (an
// implicit node, under the nearest node above it in the document), so that keys, the select key
// and the scopes' memory treat it like any other node.
//
// An arrow inside a group moves by index without measuring; only an arrow that leaves the group
// (or starts outside one) measures, and then only the places outside groups and the group's own
// box. Every read comes before the first write of a press.

import {
  CONTROL_SELECTOR,
  describeControl,
  isBackControl,
  isControl,
  isInert,
  isPressable,
  isTextEntry,
  visibleRect,
} from './controls';
import {
  type Box,
  closestInDirection,
  firstInDirection,
  firstInReadingOrder,
  offsetBox,
  overlaps,
  shortestShift,
  type TraversalDirection,
} from './focus-geometry';
import {
  FocusGroupNode,
  FocusNode,
  FocusScopeNode,
  isTraversable,
  nodeForElement,
  ownNodeOf,
} from './focus-node';
import { type KeyEvent, keyEventOf, LogicalKey } from './keys';

export type Intent =
  | { readonly kind: 'activate' }
  | { readonly kind: 'directional'; readonly direction: TraversalDirection };

export interface KeyBinding {
  readonly key: number;
  readonly intent: Intent;
  /** Whether held-down repeats trigger the intent too. */
  readonly includeRepeats?: boolean;
}

const ACTIVATE: Intent = { kind: 'activate' };

/** The toolkit's own bindings: the arrows traverse, Enter activates. */
export const DEFAULT_KEY_BINDINGS: readonly KeyBinding[] = [
  {
    key: LogicalKey.arrowUp,
    intent: { kind: 'directional', direction: 'up' },
    includeRepeats: true,
  },
  {
    key: LogicalKey.arrowDown,
    intent: { kind: 'directional', direction: 'down' },
    includeRepeats: true,
  },
  {
    key: LogicalKey.arrowLeft,
    intent: { kind: 'directional', direction: 'left' },
    includeRepeats: true,
  },
  {
    key: LogicalKey.arrowRight,
    intent: { kind: 'directional', direction: 'right' },
    includeRepeats: true,
  },
  { key: LogicalKey.enter, intent: ACTIVATE },
  { key: LogicalKey.numpadEnter, intent: ACTIVATE },
];

/** The TV remote's select (centre) key pressing the focused control. */
export const SELECT_ACTIVATES: KeyBinding = { key: LogicalKey.select, intent: ACTIVATE };

/**
 * A place the arrows can move the focus to: a node, a control that has none yet, or an item of a
 * group (by index, its box computed from the group's layout).
 */
interface Candidate {
  readonly node: FocusNode | null;
  readonly element: HTMLElement | null;
  readonly rect: Box;
  readonly item?: { readonly group: FocusGroupNode; readonly index: number };
}

// What marks a group's element, so that the controls inside it are left to the group.
const GROUP_ATTRIBUTE = 'data-focus-group';

export class FocusManager {
  readonly rootScope = new FocusScopeNode({ debugLabel: 'Root Focus Scope' });
  private primary: FocusNode | null = null;
  private marked: FocusNode | null = null;
  private readonly autofocusQueue: FocusNode[] = [];
  private scheduled = false;
  // The nodes this manager made for controls without one; they go when their element does.
  private readonly implicitNodes = new Set<FocusNode>();
  // The group whose item an arrow asked for; any other focus change drops that request.
  private pendingGroup: FocusGroupNode | null = null;
  // The page scope that holds the focus itself and waits for a first control to appear.
  private waiting: { scope: FocusScopeNode; observer: MutationObserver } | null = null;
  bindings: KeyBinding[] = [...DEFAULT_KEY_BINDINGS];
  /**
   * Pages that open without a control asking for the focus give it to their first control (on a
   * TV: the remote needs a focused control to start from). See `FocusScopeNode.focusFirstControl`.
   */
  firstControlOnOpen = false;
  /**
   * The keys of a remote drive the focus (a TV): the focus the manager gives is drawn as a
   * keyboard's, whatever the browser last saw, and it is kept in view when the layout around it
   * shifts.
   */
  remote = false;
  // The control that left the document while it had the focus, until the focus moves on.
  private lost: LostFocus | null = null;
  // The next node to take the focus is brought into view (it took the place of a lost one).
  private revealNext = false;
  // Watches the boxes around the focused control for size changes that move it: the boxes
  // watched now, and the size each had when last seen.
  private layoutWatch: ResizeObserver | null = null;
  private watched: readonly Element[] = [];
  private readonly watchedSizes = new WeakMap<Element, string>();
  // Hears the document's changes while the focused control has no node of its own: one with a
  // node of its own says when it goes.
  private removals: { observer: MutationObserver; doc: Document } | null = null;

  constructor() {
    this.rootScope.ownManager = this;
  }

  get primaryFocus(): FocusNode | null {
    return this.primary;
  }

  /** Listens to the document's keys and focus moves; returns the function that stops it. */
  install(doc: Document = document): () => void {
    const onKey = (event: KeyboardEvent) => this.handleDomKey(event);
    const onFocusIn = (event: FocusEvent) => this.domFocused(event.target as Element | null);
    doc.addEventListener('keydown', onKey);
    doc.addEventListener('keyup', onKey);
    doc.addEventListener('focusin', onFocusIn);
    // A focused control taken out of the document has no event of its own: the browser's focus
    // falls to the body.
    if (typeof MutationObserver !== 'undefined') {
      const observer = new MutationObserver((records) => this.documentChanged(records));
      this.removals = { observer, doc };
      this.watchRemoval(this.primary);
    }
    return () => {
      doc.removeEventListener('keydown', onKey);
      doc.removeEventListener('keyup', onKey);
      doc.removeEventListener('focusin', onFocusIn);
      this.removals?.observer.disconnect();
      this.removals = null;
      this.stopWaiting();
      this.watchLayout(null);
    };
  }

  /** @internal use `FocusNode.requestFocus`. */
  requestFocus(node: FocusNode): void {
    if (!node.isAttached || !node.canRequestFocus) return;
    this.marked = node;
    this.schedule();
  }

  /** Focuses `node` once the tree is in place, unless its scope already had a focused child. */
  autofocus(node: FocusNode): void {
    this.autofocusQueue.push(node);
    this.schedule();
  }

  private schedule(): void {
    if (this.scheduled) return;
    this.scheduled = true;
    queueMicrotask(() => this.applyFocusChanges());
  }

  /** Applies the pending focus requests now (tests may call it; it also runs by itself). */
  applyFocusChanges(): void {
    this.sweep();
    this.scheduled = false;
    const autofocus = this.autofocusQueue.splice(0);
    for (const node of autofocus) {
      const scope = node.enclosingScope;
      if (node.isAttached && node.canRequestFocus && scope && scope.focusedChild === null) {
        this.marked = node;
      }
    }
    const next = this.marked;
    this.marked = null;
    const lost = this.lost;
    this.lost = null;
    if (next?.isAttached) this.setPrimary(resolveScopes(next));
    else if (lost?.scope.isAttached && this.primary === null) this.replaceLost(lost);
    this.focusFirstControlIfDue();
  }

  // The document changed: when the focused control left it, its node goes and the focus moves on
  // to the control now at its place.
  private documentChanged(records: MutationRecord[]): void {
    const element = this.primary?.element;
    if (this.lost === null && (!element || element.isConnected)) return;
    this.sweep();
    const lost = this.lost;
    if (lost && lost.place === null) lost.place = placeOfRemoved(lost.element, records);
  }

  /**
   * The focus goes on from a control that left: to the control now at its place in the
   * document (the first after where it was, else the last before it), else the nearest one
   * around it in its scope; with none, back to the scope.
   */
  private replaceLost(lost: LostFocus): void {
    const { scope } = lost;
    const box = scope.element;
    const place = lost.place ? resolvePlace(lost.place) : null;
    if (box && place) {
      const candidates = this.candidatesIn(scope, null).filter(
        (c) => !(c.node instanceof FocusScopeNode),
      );
      let container: Element | null = place.container;
      let after: Node | null = place.after;
      while (container && (container === box || box.contains(container))) {
        const found = controlAt(candidates, container, after);
        if (found) {
          this.revealNext = true;
          if (this.moveTo(found)) return;
          this.revealNext = false;
        }
        after = container;
        container = container === box ? null : container.parentElement;
      }
    }
    this.setPrimary(resolveScopes(scope));
  }

  /**
   * The node of a control that has none yet: made under the nearest node above it in the
   * document and dropped once the element leaves it. Null for an element outside the tree.
   */
  adopt(element: HTMLElement): FocusNode | null {
    const own = ownNodeOf(element);
    if (own) return own;
    const parent = nodeForElement(element.parentElement);
    if (!parent?.isAttached) return null;
    const node = new FocusNode({ debugLabel: describeControl(element) });
    node.setElement(element);
    node.attach(parent);
    this.implicitNodes.add(node);
    return node;
  }

  // Drops the implicit nodes whose element left the document or whose branch left the tree; one
  // that had the focus hands it on (see `nodeDetached`).
  private sweep(): void {
    // A request made meanwhile still wins over the scope a dropped node hands the focus back to.
    const pending = this.marked;
    for (const node of this.implicitNodes) {
      if (node.element?.isConnected && node.isAttached) continue;
      this.implicitNodes.delete(node);
      node.dispose();
    }
    if (pending?.isAttached) this.marked = pending;
  }

  private setPrimary(next: FocusNode): void {
    const previous = this.primary;
    if (this.pendingGroup && next.parent !== this.pendingGroup) this.pendingGroup.dropPending();
    this.pendingGroup = null;
    if (this.waiting && this.waiting.scope !== next) this.stopWaiting();
    if (previous === next) {
      this.syncDom(next);
      return;
    }
    const before = previous?.isAttached ? [previous, ...previous.ancestors] : [];
    const after = [next, ...next.ancestors];
    this.primary = next;
    // Every scope on the way up remembers the branch that now holds the focus.
    let branch: FocusNode = next;
    for (const ancestor of next.ancestors) {
      if (ancestor instanceof FocusScopeNode) {
        ancestor.remember(branch);
        branch = ancestor;
      }
    }
    this.syncDom(next);
    if (this.revealNext) {
      this.revealNext = false;
      if (this.remote && next.element) revealInScrollBoxes(next.element);
    }
    this.watchLayout(next);
    this.watchRemoval(next);
    const changed = new Set<FocusNode>();
    for (const node of before) if (!after.includes(node)) changed.add(node);
    for (const node of after) if (!before.includes(node)) changed.add(node);
    if (previous) changed.add(previous);
    changed.add(next);
    for (const node of changed) node.notify();
  }

  private syncDom(node: FocusNode): void {
    const element = node.element;
    if (element?.isConnected && element.ownerDocument.activeElement !== element) {
      // Drawn as a keyboard's focus on a remote: after a click the browser would draw a focus
      // moved by the program as none.
      const options: FocusOptions & { focusVisible?: boolean } = { preventScroll: true };
      if (this.remote) options.focusVisible = true;
      element.focus(options);
    }
  }

  /**
   * On a remote, keeps the focused control in view while the layout around it shifts (rows above
   * it that fill in, a list that grows): any box that holds it changing its size brings it into
   * view again. A pointer's own scrolling changes no size and is left alone.
   *
   * An item of a list is watched from the list's content box up: its own boxes are placed by the
   * list's layout and change only with the list's, so moving along a list watches the same boxes
   * and a key press starts no watch (each new watch costs the frame a resize observation round).
   */
  private watchLayout(node: FocusNode | null): void {
    const boxes: Element[] = [];
    const element = node?.element ?? null;
    if (this.remote && element && typeof ResizeObserver !== 'undefined') {
      const body = element.ownerDocument.body;
      const list = node?.parent instanceof FocusGroupNode ? node.parent.element : null;
      const from = list?.contains(element) ? list : element.parentElement;
      for (let box = from; box && box !== body; box = box.parentElement) boxes.push(box);
    }
    if (sameBoxes(boxes, this.watched)) return;
    const keep = new Set(boxes);
    for (const box of this.watched) {
      if (keep.has(box)) continue;
      this.layoutWatch?.unobserve(box);
      this.watchedSizes.delete(box);
    }
    if (boxes.length > 0) {
      this.layoutWatch ??= new ResizeObserver((entries) => this.boxesResized(entries));
      const before = new Set(this.watched);
      for (const box of boxes) if (!before.has(box)) this.layoutWatch.observe(box);
    }
    this.watched = boxes;
  }

  private boxesResized(entries: readonly ResizeObserverEntry[]): void {
    let shifted = false;
    for (const { target, contentRect } of entries) {
      const size = `${contentRect.width} ${contentRect.height}`;
      const before = this.watchedSizes.get(target);
      this.watchedSizes.set(target, size);
      // The first report of a box is its size when the watch began.
      if (before !== undefined && before !== size) shifted = true;
    }
    const focused = this.primary?.element;
    if (shifted && focused?.isConnected) revealInScrollBoxes(focused);
  }

  private watchRemoval(node: FocusNode | null): void {
    const removals = this.removals;
    if (!removals) return;
    if (node && this.implicitNodes.has(node))
      removals.observer.observe(removals.doc, { childList: true, subtree: true });
    else removals.observer.disconnect();
  }

  private domFocused(target: Element | null): void {
    if (!(target instanceof HTMLElement) || target === target.ownerDocument.body) return;
    this.sweep();
    // A control without a node of its own (a click, a library's own focus move) gets one.
    const node = ownNodeOf(target) ?? this.adopt(target);
    if (!node?.isAttached || node === this.primary || !node.canRequestFocus) return;
    this.marked = null;
    this.setPrimary(node);
  }

  /** @internal */
  nodeDetached(
    node: FocusNode,
    hadFocus: boolean,
    scope: FocusScopeNode | null,
    parent: FocusNode,
  ): void {
    if (this.marked && (this.marked === node || node.isAncestorOf(this.marked))) this.marked = null;
    if (this.waiting && (this.waiting.scope === node || node.isAncestorOf(this.waiting.scope)))
      this.stopWaiting();
    if (this.lost && (this.lost.scope === node || node.isAncestorOf(this.lost.scope)))
      this.lost = null;
    if (!hadFocus) return;
    if (this.primary === node || (this.primary && node.isAncestorOf(this.primary)))
      this.primary = null;
    if (!scope?.isAttached) return;
    // A control leaving with the focus hands it on to the one at its place, once the change of
    // the document is done (a node of its own leaves the tree before its element leaves the
    // document: where it is now is where it was). A scope, and an item a list no longer builds
    // (it scrolled away), hand it back to the scope.
    const element = node.element;
    if (element && !(node instanceof FocusScopeNode) && !(parent instanceof FocusGroupNode)) {
      this.lost = {
        element,
        scope,
        place: element.isConnected ? placeInDocument(element) : null,
      };
      this.schedule();
      return;
    }
    this.requestFocus(scope);
  }

  /** Runs a DOM key event through the focus tree and the bindings; true when something took it. */
  handleDomKey(event: KeyboardEvent): boolean {
    if (event.defaultPrevented || event.isComposing) return false;
    const target = event.target instanceof Element ? event.target : null;
    // The DOM focus is on something outside the focus tree (a library's pop-up): its keys are its own.
    if (target && target !== target.ownerDocument.body && !nodeForElement(target)) return false;
    // A focused control that left the document hands the focus back first, so that the key goes
    // from where the focus is now.
    this.sweep();
    if (this.primary === null && this.marked !== null) this.applyFocusChanges();
    // The DOM focus fell to the body (its element was hidden a moment): show where it is again.
    if (this.primary && (target === null || target === target.ownerDocument.body))
      this.syncDom(this.primary);
    const handled = this.dispatchKey(keyEventOf(event), target);
    if (handled) event.preventDefault();
    return handled;
  }

  /** Sends a key event from the primary focus up to the root, then to the bindings. */
  dispatchKey(event: KeyEvent, target: Element | null = null): boolean {
    const start = this.primary;
    if (start) {
      for (let node: FocusNode | null = start; node; node = node.parent) {
        if (!node.onKeyEvent) continue;
        const result = node.onKeyEvent(node, event);
        if (result === 'handled') return true;
        if (result === 'skipRemainingHandlers') return false;
      }
    }
    if (event.type === 'up') return false;
    const binding = this.bindings.find((b) => b.key === event.logicalKey);
    if (!binding || (event.type === 'repeat' && !binding.includeRepeats)) return false;
    const intent = binding.intent;
    if (intent.kind === 'activate') {
      if (isTextEntry(target)) return false;
      return this.activate();
    }
    // Arrows inside a text field move the caret left and right.
    if (isTextEntry(target) && (intent.direction === 'left' || intent.direction === 'right'))
      return false;
    this.focusInDirection(intent.direction);
    return true;
  }

  /** Presses the focused control: its activate action, else a click on a pressable element. */
  activate(): boolean {
    const node = this.primary;
    if (!node) return false;
    if (node.onActivate) {
      node.onActivate();
      return true;
    }
    const element = node.element;
    if (element && isPressable(element)) {
      element.click();
      return true;
    }
    return false;
  }

  /**
   * Moves the focus to the nearest node or control in `direction` within the focused node's
   * scope (never into an inert page below), and brings it into view; false when there is none.
   * Inside a group the neighbour follows from the index; the layout is read only on the way out
   * of a group or outside one, and all of it before anything is written.
   */
  focusInDirection(direction: TraversalDirection): boolean {
    this.sweep();
    const current = this.primary ?? resolveScopes(this.rootScope);
    const scope = current.nearestScope;
    if (!scope) return false;
    const group = current.parent instanceof FocusGroupNode ? current.parent : null;
    const from = group?.startIndex(current) ?? null;
    if (group && from !== null) {
      const next = group.neighbour(from, direction);
      if (next !== null) {
        this.pendingGroup = group;
        group.focusItem(next);
        return true;
      }
    }
    // Leaving the group (or outside one): the places of the scope outside it.
    let candidates = this.candidatesIn(scope, current, group);
    const origin = current === scope ? null : this.originOf(current, group, from);
    // An item's box is its whole place, up to the list's edge; what floats over the list there
    // (its floating buttons) lies ahead once it lies past the item's middle.
    const leaving = group !== null && from !== null;
    // Past the list's end along its axis is where its next items come (a list page asks for
    // its next page there): a key held down there stays on the last line instead of falling on
    // what floats over the list. The floating buttons are a step sideways.
    const list = leaving ? group.rect : null;
    if (list && direction === (group?.layout?.axis === 'horizontal' ? 'right' : 'down'))
      candidates = candidates.filter((c) => !overlaps(c.rect, list));
    const found = origin
      ? closestInDirection(origin, direction, candidates, leaving)
      : firstInDirection(direction, candidates);
    return found !== null && this.moveTo(found);
  }

  // The focused box; for an item of a group (maybe still on its way), its place in the group.
  private originOf(
    current: FocusNode,
    group: FocusGroupNode | null,
    from: number | null,
  ): Box | null {
    if (group && from !== null) {
      const box = groupItemBox(group, from);
      if (box) return box;
    }
    return current.rect;
  }

  private moveTo(candidate: Candidate): boolean {
    if (candidate.item) {
      this.pendingGroup = candidate.item.group;
      candidate.item.group.focusItem(candidate.item.index);
      return true;
    }
    const element = candidate.element;
    const node = candidate.node ?? (element ? this.adopt(element) : null);
    if (!node) return false;
    this.requestFocus(node);
    element?.scrollIntoView?.({ block: 'nearest', inline: 'nearest' });
    return true;
  }

  /**
   * Where the focus can go from `current` in `scope`: its traversable nodes, the controls inside
   * its element that have no node of their own, and the items in view of its groups (but for
   * `leaving`, the group the arrow leaves); nothing in an inert page.
   */
  private candidatesIn(
    scope: FocusScopeNode,
    current: FocusNode | null,
    leaving: FocusGroupNode | null = null,
  ): Candidate[] {
    const candidates: Candidate[] = [];
    const walk = (node: FocusNode) => {
      for (const child of node.childList) {
        if (child instanceof FocusGroupNode) {
          if (child !== leaving) addGroupItems(child, candidates);
          continue;
        }
        const element = child.element;
        if (child !== current && isTraversable(child) && element && !isInert(element)) {
          const rect = child.rect;
          if (rect) candidates.push({ node: child, element, rect });
        }
        walk(child);
      }
    };
    walk(scope);
    // The root scope has no element: with nothing focused at all, the whole document, but only
    // what lies inside the tree (not a library's pop-up or a window of its own).
    const root = scope === this.rootScope;
    const box = root ? (globalThis.document?.body ?? null) : scope.element;
    if (!box) return candidates;
    for (const element of box.querySelectorAll(CONTROL_SELECTOR)) {
      // A node's own element is there as its node (or left out with it); a group's items are
      // the group's.
      if (ownNodeOf(element) !== null || !isControl(element)) continue;
      if (element.closest(`[${GROUP_ATTRIBUTE}]`) !== null) continue;
      if (root && !nodeForElement(element.parentElement)) continue;
      const rect = visibleRect(element);
      if (rect) candidates.push({ node: null, element, rect });
    }
    return candidates;
  }

  // A page scope that holds the focus itself passes it to its first control, or waits for one.
  private focusFirstControlIfDue(): void {
    const scope = this.primary;
    if (
      !this.firstControlOnOpen ||
      !(scope instanceof FocusScopeNode) ||
      !scope.focusFirstControl
    ) {
      this.stopWaiting();
      return;
    }
    // The page's own box places the view: a page still sliding in has part of its first line
    // past the window's edge, and that part is still where the page starts.
    const page = scope.element?.getBoundingClientRect() ?? null;
    const first = firstControl(this.candidatesIn(scope, scope), page);
    if (first && this.moveTo(first)) {
      this.stopWaiting();
      return;
    }
    this.waitForControls(scope);
  }

  private waitForControls(scope: FocusScopeNode): void {
    if (this.waiting?.scope === scope) return;
    this.stopWaiting();
    const box = scope.element;
    if (!box || typeof MutationObserver === 'undefined') return;
    // Through the request queue, so that a control asking for the focus in the same change (an
    // autofocus) is served first.
    const observer = new MutationObserver(() => {
      if (this.primary === scope) this.schedule();
      else this.stopWaiting();
    });
    observer.observe(box, {
      childList: true,
      subtree: true,
      attributes: true,
      attributeFilter: ['disabled', 'tabindex', 'hidden', 'inert', 'aria-disabled'],
    });
    this.waiting = { scope, observer };
  }

  private stopWaiting(): void {
    this.waiting?.observer.disconnect();
    this.waiting = null;
  }
}

function sameBoxes(a: readonly Element[], b: readonly Element[]): boolean {
  return a.length === b.length && a.every((box, i) => box === b[i]);
}

/** Item `index`'s box on screen, from the group element's box and the layout; null unlaid. */
function groupItemBox(group: FocusGroupNode, index: number): Box | null {
  const layout = group.layout;
  const origin = group.rect;
  if (!layout || !origin) return null;
  return offsetBox(layout.itemBox(index), origin);
}

// The items of a group that are in view, as places with their boxes worked out: one read (the
// group's box), however many items the group holds.
function addGroupItems(group: FocusGroupNode, into: Candidate[]): void {
  const layout = group.layout;
  const element = group.element;
  if (!layout || !element || isInert(element)) return;
  const range = layout.visibleRange();
  if (!range) return;
  const origin = group.rect;
  if (!origin) return;
  for (let index = range[0]; index <= range[1]; index++) {
    into.push({
      node: group.itemAt(index),
      element: null,
      rect: offsetBox(layout.itemBox(index), origin),
      item: { group, index },
    });
  }
}

/**
 * The control a page starts from: in reading order, among those in view when there are any.
 * Scopes inside the page are passed over for their controls.
 */
function firstControl(candidates: Candidate[], page: Box | null): Candidate | null {
  // A back arrow is passed over: starting on it, the first select press would close the page.
  // A page that has nothing else yet waits for its content.
  const controls = candidates.filter(
    (c) => !(c.node instanceof FocusScopeNode) && !(c.element && isBackControl(c.element)),
  );
  const view =
    typeof window === 'undefined' ? null : { width: window.innerWidth, height: window.innerHeight };
  return firstInReadingOrder(controls, page, view);
}

// A scope that is asked for the focus hands it on to the child it remembers, all the way down.
function resolveScopes(node: FocusNode): FocusNode {
  let target = node;
  while (target instanceof FocusScopeNode) {
    const child = target.focusedChild;
    if (!child) break;
    target = child;
  }
  return target;
}

/** A control that left the document while it had the focus, and where it was. */
interface LostFocus {
  readonly element: HTMLElement;
  readonly scope: FocusScopeNode;
  place: DocumentPlace | null;
}

/**
 * Where an element was: its branch from the element up, each with the node that came before it
 * then. The first of them still in the document holds what took the element's place.
 */
type DocumentPlace = readonly { readonly node: Node; readonly before: Node | null }[];

function placeInDocument(element: Element): DocumentPlace {
  const place: { node: Node; before: Node | null }[] = [];
  for (let node: Node | null = element; node; node = node.parentNode)
    place.push({ node, before: node.previousSibling });
  return place;
}

// From the changes that took `element` out: the branch that held it, where it was taken from.
function placeOfRemoved(
  element: Element,
  records: readonly MutationRecord[],
): DocumentPlace | null {
  for (const record of records) {
    if (!record.target.isConnected) continue;
    for (const removed of record.removedNodes) {
      if (removed === element || removed.contains(element))
        return [
          { node: removed, before: record.previousSibling },
          ...placeInDocument(record.target as Element),
        ];
    }
  }
  return null;
}

/** The box still in the document that held the element, and what came before its branch there. */
function resolvePlace(place: DocumentPlace): { container: Element; after: Node | null } | null {
  for (let i = 1; i < place.length; i++) {
    const container = place[i].node;
    if (!container.isConnected || !(container instanceof Element)) continue;
    const before = place[i - 1].before;
    return { container, after: before && before.parentNode === container ? before : null };
  }
  return null;
}

/** The element a place stands at in the document: its own, or its list's. */
function anchorOf(candidate: Candidate): Element | null {
  return candidate.element ?? candidate.node?.element ?? candidate.item?.group.element ?? null;
}

/**
 * Among `candidates`, the first inside `container` after `after` in document order (a list's
 * items in index order), else the last before it.
 */
function controlAt(
  candidates: readonly Candidate[],
  container: Element,
  after: Node | null,
): Candidate | null {
  const inside = candidates.filter((c) => {
    const anchor = anchorOf(c);
    return anchor !== null && anchor !== container && container.contains(anchor);
  });
  const order = (a: Candidate, b: Candidate): number => {
    const ea = anchorOf(a) as Element;
    const eb = anchorOf(b) as Element;
    if (ea === eb) return (a.item?.index ?? 0) - (b.item?.index ?? 0);
    return ea.compareDocumentPosition(eb) & Node.DOCUMENT_POSITION_FOLLOWING ? -1 : 1;
  };
  inside.sort(order);
  if (after === null) return inside[0] ?? null;
  const follows = (c: Candidate) => {
    const anchor = anchorOf(c) as Element;
    return (
      !after.contains(anchor) &&
      (after.compareDocumentPosition(anchor) & Node.DOCUMENT_POSITION_FOLLOWING) !== 0
    );
  };
  return inside.find(follows) ?? inside.filter((c) => !follows(c)).at(-1) ?? null;
}

/**
 * Scrolls the boxes that scroll by themselves around `element` (not the clipped page boxes) the
 * shortest way to show it whole, the innermost first.
 */
function revealInScrollBoxes(element: HTMLElement): void {
  const view = element.ownerDocument.defaultView;
  if (!view) return;
  for (let box = element.parentElement; box; box = box.parentElement) {
    const style = view.getComputedStyle(box);
    const scrollsY = /auto|scroll/.test(style.overflowY) && box.scrollHeight > box.clientHeight;
    const scrollsX = /auto|scroll/.test(style.overflowX) && box.scrollWidth > box.clientWidth;
    if (!scrollsY && !scrollsX) continue;
    const target = element.getBoundingClientRect();
    const frame = box.getBoundingClientRect();
    if (scrollsY)
      box.scrollTop += shortestShift(target.top, target.bottom, frame.top, frame.bottom);
    if (scrollsX)
      box.scrollLeft += shortestShift(target.left, target.right, frame.left, frame.right);
  }
}
