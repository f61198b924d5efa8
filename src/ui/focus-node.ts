// Focus nodes over DOM focus. Nodes form a tree (scopes remember their last focused child); one
// node has the primary focus; key events go from it up the tree until a handler takes them, and
// what nobody takes goes to the key bindings: the arrows move the focus by geometry, the activate
// keys press the focused control. Focus requests are applied together in a microtask, so the last
// request made while handling one event wins, as the handlers of the screens expect.
//
// Controls that the browser focuses by itself (buttons, links, fields, MUI tabs and expandable
// headers, list rows) need no node of their own: the arrows reach them by geometry as well, and
// when one gets the focus the manager gives it a node of its own (an implicit node, under the
// nearest node above it in the document), so that keys, the select key and the scopes' memory
// treat it like any other node.

import { type KeyEvent, type KeyEventResult, keyEventOf, LogicalKey } from './keys';

export type TraversalDirection = 'up' | 'down' | 'left' | 'right';

export type KeyHandler = (node: FocusNode, event: KeyEvent) => KeyEventResult;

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

const elementNodes = new WeakMap<Element, FocusNode>();

let nextNodeId = 0x1a2b3;

export type FocusListener = (node: FocusNode) => void;

export class FocusNode {
  debugLabel: string | undefined;
  onKeyEvent: KeyHandler | null;
  /** Called by the activate intent in place of a click on the element. */
  onActivate: (() => void) | null = null;
  canRequestFocus: boolean;
  skipTraversal: boolean;
  private parentNode: FocusNode | null = null;
  private readonly childNodes: FocusNode[] = [];
  private domElement: HTMLElement | null = null;
  private readonly listeners = new Set<FocusListener>();
  private readonly shortId: string;
  /** @internal set on the root scope only. */
  ownManager: FocusManager | null = null;
  private disposed = false;

  constructor(
    options: {
      debugLabel?: string;
      onKeyEvent?: KeyHandler | null;
      canRequestFocus?: boolean;
      skipTraversal?: boolean;
    } = {},
  ) {
    this.debugLabel = options.debugLabel;
    this.onKeyEvent = options.onKeyEvent ?? null;
    this.canRequestFocus = options.canRequestFocus ?? true;
    this.skipTraversal = options.skipTraversal ?? false;
    this.shortId = (nextNodeId++ & 0xfffff).toString(16).padStart(5, '0');
  }

  get parent(): FocusNode | null {
    return this.parentNode;
  }

  get children(): readonly FocusNode[] {
    return sortByDocumentOrder(this.childNodes);
  }

  get element(): HTMLElement | null {
    return this.domElement;
  }

  get manager(): FocusManager | null {
    let node: FocusNode | null = this;
    while (node.parentNode) node = node.parentNode;
    return node.ownManager;
  }

  /** Attached to a tree that a manager runs. */
  get isAttached(): boolean {
    return this.manager !== null;
  }

  get ancestors(): FocusNode[] {
    const result: FocusNode[] = [];
    for (let node = this.parentNode; node; node = node.parentNode) result.push(node);
    return result;
  }

  /** Every node below this one, in document order. */
  get descendants(): FocusNode[] {
    const result: FocusNode[] = [];
    const walk = (node: FocusNode) => {
      for (const child of node.children) {
        result.push(child);
        walk(child);
      }
    };
    walk(this);
    return sortByDocumentOrder(result);
  }

  /** The descendants that the focus can move to. */
  get traversalDescendants(): FocusNode[] {
    return this.descendants.filter((node) => node.canRequestFocus && !node.skipTraversal);
  }

  get enclosingScope(): FocusScopeNode | null {
    for (let node = this.parentNode; node; node = node.parentNode) {
      if (node instanceof FocusScopeNode) return node;
    }
    return null;
  }

  /** This node when it is a scope, else its enclosing scope. */
  get nearestScope(): FocusScopeNode | null {
    return this instanceof FocusScopeNode ? this : this.enclosingScope;
  }

  get hasPrimaryFocus(): boolean {
    return this.manager?.primaryFocus === this;
  }

  /** This node or one below it has the primary focus. */
  get hasFocus(): boolean {
    const primary = this.manager?.primaryFocus;
    if (!primary) return false;
    return primary === this || primary.ancestors.includes(this);
  }

  isAncestorOf(node: FocusNode): boolean {
    return node.ancestors.includes(this);
  }

  /** Asks for the primary focus; applied in a microtask. No effect while not in a managed tree. */
  requestFocus(): void {
    this.manager?.requestFocus(this);
  }

  /** Hands the focus back to the enclosing scope. */
  unfocus(): void {
    if (!this.hasFocus) return;
    const scope = this.enclosingScope;
    if (scope) {
      scope.forget(this);
      this.manager?.requestFocus(scope);
    }
  }

  addListener(listener: FocusListener): void {
    this.listeners.add(listener);
  }

  removeListener(listener: FocusListener): void {
    this.listeners.delete(listener);
  }

  /** @internal */
  notify(): void {
    for (const listener of [...this.listeners]) listener(this);
  }

  /** Puts the node under `parent` (moving it if it was elsewhere). */
  attach(parent: FocusNode): void {
    if (this.parentNode === parent) return;
    if (this.parentNode) this.detach();
    this.parentNode = parent;
    parent.childNodes.push(this);
  }

  /** Takes the node (and its subtree) out of the tree; the focus goes back to the enclosing scope. */
  detach(): void {
    const parent = this.parentNode;
    if (!parent) return;
    const manager = this.manager;
    const hadFocus = this.hasFocus;
    const scope = this.enclosingScope;
    scope?.forget(this);
    parent.childNodes.splice(parent.childNodes.indexOf(this), 1);
    this.parentNode = null;
    if (manager) manager.nodeDetached(this, hadFocus, scope);
  }

  setElement(element: HTMLElement | null): void {
    if (this.domElement === element) return;
    if (this.domElement && elementNodes.get(this.domElement) === this)
      elementNodes.delete(this.domElement);
    this.domElement = element;
    if (element) elementNodes.set(element, this);
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.detach();
    this.setElement(null);
    this.listeners.clear();
  }

  /** The element's box on screen, or null when it is not laid out. */
  get rect(): DOMRect | null {
    const element = this.domElement;
    if (!element?.isConnected) return null;
    const rect = element.getBoundingClientRect();
    if (rect.width === 0 && rect.height === 0 && element.getClientRects().length === 0) return null;
    return rect;
  }

  toString(): string {
    const label = this.debugLabel ?? '';
    const flag = this.hasPrimaryFocus ? '[PRIMARY FOCUS]' : this.hasFocus ? '[IN FOCUS PATH]' : '';
    const extra = label && flag ? `${label} ${flag}` : label || flag;
    return `${this.constructor.name}#${this.shortId}${extra ? `(${extra})` : ''}`;
  }
}

export class FocusScopeNode extends FocusNode {
  // Most recent last; a node in here is this scope's descendant that last had the focus.
  private readonly history: FocusNode[] = [];
  /**
   * A page's scope: when it gets the focus itself (nothing in it asked for the focus or had it)
   * and the manager's `firstControlOnOpen` is on, it hands the focus on to its first control,
   * as soon as it has one.
   */
  focusFirstControl = false;

  /** The node in this scope that had the focus last, if it is still here and focusable. */
  get focusedChild(): FocusNode | null {
    for (let i = this.history.length - 1; i >= 0; i--) {
      const node = this.history[i];
      if (node.canRequestFocus && this.isAncestorOf(node)) return node;
      this.history.splice(i, 1);
    }
    return null;
  }

  /** @internal */
  remember(node: FocusNode): void {
    const at = this.history.indexOf(node);
    if (at >= 0) this.history.splice(at, 1);
    this.history.push(node);
  }

  /** @internal */
  forget(node: FocusNode): void {
    for (let i = this.history.length - 1; i >= 0; i--) {
      const entry = this.history[i];
      if (entry === node || node.isAncestorOf(entry)) this.history.splice(i, 1);
    }
  }
}

function sortByDocumentOrder(nodes: FocusNode[]): FocusNode[] {
  return [...nodes].sort((a, b) => {
    const ea = a.element;
    const eb = b.element;
    if (!ea || !eb || ea === eb) return 0;
    return ea.compareDocumentPosition(eb) & Node.DOCUMENT_POSITION_FOLLOWING ? -1 : 1;
  });
}

/** The node whose element is `element` or holds it, if any. */
export function nodeForElement(element: Element | null): FocusNode | null {
  for (let el = element; el; el = el.parentElement) {
    const node = elementNodes.get(el);
    if (node) return node;
  }
  return null;
}

function isTextEntry(element: Element | null): boolean {
  if (!element) return false;
  if (element instanceof HTMLTextAreaElement) return true;
  if (element instanceof HTMLInputElement) {
    return ![
      'button',
      'checkbox',
      'radio',
      'submit',
      'reset',
      'range',
      'color',
      'file',
      'image',
    ].includes(element.type);
  }
  return (element as HTMLElement).isContentEditable === true;
}

const PRESSABLE_ROLES = new Set([
  'button',
  'link',
  'menuitem',
  'option',
  'tab',
  'checkbox',
  'radio',
  'switch',
]);

function isPressable(element: HTMLElement): boolean {
  if (element instanceof HTMLButtonElement || element instanceof HTMLAnchorElement) return true;
  if (element.localName === 'summary') return true;
  if (element instanceof HTMLInputElement)
    return ['button', 'checkbox', 'radio', 'submit', 'reset'].includes(element.type);
  const role = element.getAttribute('role');
  return role !== null && PRESSABLE_ROLES.has(role);
}

// Elements the browser focuses by itself. MUI's tab bar keeps only the selected tab in the tab
// order (a roving tabindex), so every tab counts. Frames do not: keys inside one never come back.
const CONTROL_SELECTOR = [
  'a[href]',
  'button',
  'input:not([type="hidden"])',
  'select',
  'textarea',
  'summary',
  '[tabindex]',
  '[contenteditable]:not([contenteditable="false"])',
  '[role="tab"]',
].join(',');

function isInert(element: Element): boolean {
  return element.closest('[inert]') !== null;
}

/** Whether `element` is a control the arrows can move the focus to. */
function isControl(element: Element): element is HTMLElement {
  if (!(element instanceof HTMLElement) || element instanceof HTMLIFrameElement) return false;
  if (!element.matches(CONTROL_SELECTOR)) return false;
  if (element.matches(':disabled') || element.getAttribute('aria-disabled') === 'true')
    return false;
  if (element.tabIndex < 0 && element.getAttribute('role') !== 'tab') return false;
  return !isInert(element);
}

/** The element's box when it is laid out and visible, else null. */
function visibleRect(element: HTMLElement): DOMRect | null {
  if (!element.isConnected) return null;
  if (
    typeof element.checkVisibility === 'function' &&
    !element.checkVisibility({ visibilityProperty: true })
  )
    return null;
  const rect = element.getBoundingClientRect();
  if (rect.width === 0 && rect.height === 0 && element.getClientRects().length === 0) return null;
  return rect;
}

/** A short name of a control for the text form of its implicit node: `tab "VideoCDN"`. */
function describeControl(element: HTMLElement): string {
  const kind = element.getAttribute('role') ?? element.localName;
  const text = (element.getAttribute('aria-label') ?? element.textContent ?? '')
    .replace(/\s+/g, ' ')
    .trim()
    .slice(0, 40);
  return text ? `${kind} "${text}"` : kind;
}

/** A place the arrows can move the focus to: a node, or a control that has none yet. */
interface Candidate {
  readonly node: FocusNode | null;
  readonly element: HTMLElement;
  readonly rect: DOMRect;
}

export class FocusManager {
  readonly rootScope = new FocusScopeNode({ debugLabel: 'Root Focus Scope' });
  private primary: FocusNode | null = null;
  private marked: FocusNode | null = null;
  private readonly autofocusQueue: FocusNode[] = [];
  private scheduled = false;
  // The nodes this manager made for controls without one; they go when their element does.
  private readonly implicitNodes = new Set<FocusNode>();
  // The page scope that holds the focus itself and waits for a first control to appear.
  private waiting: { scope: FocusScopeNode; observer: MutationObserver } | null = null;
  bindings: KeyBinding[] = [...DEFAULT_KEY_BINDINGS];
  /**
   * Pages that open without a control asking for the focus give it to their first control (on a
   * TV: the remote needs a focused control to start from). See `FocusScopeNode.focusFirstControl`.
   */
  firstControlOnOpen = false;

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
    return () => {
      doc.removeEventListener('keydown', onKey);
      doc.removeEventListener('keyup', onKey);
      doc.removeEventListener('focusin', onFocusIn);
      this.stopWaiting();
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
    if (next?.isAttached) this.setPrimary(resolveScopes(next));
    this.focusFirstControlIfDue();
  }

  /**
   * The node of a control that has none yet: made under the nearest node above it in the
   * document and dropped once the element leaves it. Null for an element outside the tree.
   */
  adopt(element: HTMLElement): FocusNode | null {
    const own = elementNodes.get(element);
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
  // that had the focus hands it back to its scope.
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
      element.focus({ preventScroll: true });
    }
  }

  private domFocused(target: Element | null): void {
    if (!(target instanceof HTMLElement) || target === target.ownerDocument.body) return;
    this.sweep();
    // A control without a node of its own (a click, a library's own focus move) gets one.
    const node = elementNodes.get(target) ?? this.adopt(target);
    if (!node?.isAttached || node === this.primary || !node.canRequestFocus) return;
    this.marked = null;
    this.setPrimary(node);
  }

  /** @internal */
  nodeDetached(node: FocusNode, hadFocus: boolean, scope: FocusScopeNode | null): void {
    if (this.marked && (this.marked === node || node.isAncestorOf(this.marked))) this.marked = null;
    if (this.waiting && (this.waiting.scope === node || node.isAncestorOf(this.waiting.scope)))
      this.stopWaiting();
    if (!hadFocus) return;
    if (this.primary === node || (this.primary && node.isAncestorOf(this.primary)))
      this.primary = null;
    if (scope?.isAttached) this.requestFocus(scope);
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
   */
  focusInDirection(direction: TraversalDirection): boolean {
    this.sweep();
    const current = this.primary ?? resolveScopes(this.rootScope);
    const scope = current.nearestScope;
    if (!scope) return false;
    const candidates = this.candidatesIn(scope, current);
    const origin = current === scope ? null : current.rect;
    const found = origin
      ? closestInDirection(origin, direction, candidates)
      : firstInDirection(direction, candidates);
    return found !== null && this.moveTo(found);
  }

  private moveTo(candidate: Candidate): boolean {
    const node = candidate.node ?? this.adopt(candidate.element);
    if (!node) return false;
    this.requestFocus(node);
    candidate.element.scrollIntoView?.({ block: 'nearest', inline: 'nearest' });
    return true;
  }

  /**
   * Where the focus can go from `current` in `scope`: its traversable nodes, and the controls
   * inside its element that have no node of their own; nothing in an inert page.
   */
  private candidatesIn(scope: FocusScopeNode, current: FocusNode | null): Candidate[] {
    const candidates: Candidate[] = [];
    for (const node of scope.traversalDescendants) {
      const element = node.element;
      if (node === current || !element || isInert(element)) continue;
      const rect = node.rect;
      if (rect) candidates.push({ node, element, rect });
    }
    // The root scope has no element: with nothing focused at all, the whole document, but only
    // what lies inside the tree (not a library's pop-up or a window of its own).
    const root = scope === this.rootScope;
    const box = root ? (globalThis.document?.body ?? null) : scope.element;
    if (!box) return candidates;
    for (const element of box.querySelectorAll(CONTROL_SELECTOR)) {
      // A node's own element is there as its node (or left out with it).
      if (elementNodes.has(element) || !isControl(element)) continue;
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
    const first = firstControl(this.candidatesIn(scope, scope));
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

/**
 * The control a page starts from: in reading order (the topmost line, then its leftmost), among
 * those in view when there are any. Scopes inside the page are passed over for their controls.
 */
function firstControl(candidates: Candidate[]): Candidate | null {
  // A back arrow is passed over: starting on it, the first select press would close the page.
  // A page that has nothing else yet waits for its content.
  const controls = candidates.filter(
    (c) => !(c.node instanceof FocusScopeNode) && !isBackControl(c.element),
  );
  if (controls.length === 0) return null;
  const view = controls[0].element.ownerDocument.defaultView;
  const inView = view
    ? controls.filter(
        ({ rect }) =>
          rect.bottom > 0 &&
          rect.right > 0 &&
          rect.top < view.innerHeight &&
          rect.left < view.innerWidth,
      )
    : [];
  const pool = inView.length > 0 ? inView : controls;
  const top = pool.reduce((a, b) => (b.rect.top < a.rect.top ? b : a));
  const line = pool.filter(({ rect }) => rect.top < top.rect.bottom);
  return line.reduce((a, b) => (b.rect.left < a.rect.left ? b : a));
}

function isBackControl(element: HTMLElement): boolean {
  return element.querySelector('[data-icon="arrow_back"]') !== null;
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

function centre(rect: DOMRect): { x: number; y: number } {
  return { x: rect.left + rect.width / 2, y: rect.top + rect.height / 2 };
}

function firstInDirection(
  direction: TraversalDirection,
  candidates: Candidate[],
): Candidate | null {
  if (candidates.length === 0) return null;
  const key = (r: DOMRect) => {
    switch (direction) {
      case 'down':
        return r.top;
      case 'up':
        return -r.bottom;
      case 'right':
        return r.left;
      case 'left':
        return -r.right;
    }
  };
  return [...candidates].sort((a, b) => key(a.rect) - key(b.rect))[0];
}

function closestInDirection(
  origin: DOMRect,
  direction: TraversalDirection,
  candidates: Candidate[],
): Candidate | null {
  const from = centre(origin);
  const vertical = direction === 'up' || direction === 'down';
  // A candidate counts when its centre lies beyond the focused box's edge in that direction.
  const beyond = (c: { x: number; y: number }): boolean => {
    switch (direction) {
      case 'down':
        return c.y >= origin.bottom;
      case 'up':
        return c.y <= origin.top;
      case 'right':
        return c.x >= origin.right;
      case 'left':
        return c.x <= origin.left;
    }
  };
  const ahead = candidates.filter(({ rect }) => beyond(centre(rect)));
  if (ahead.length === 0) return null;
  // Prefer boxes that overlap the focused one's band across the direction of travel.
  const inBand = ahead.filter(({ rect }) =>
    vertical
      ? rect.right > origin.left && rect.left < origin.right
      : rect.bottom > origin.top && rect.top < origin.bottom,
  );
  const pool = inBand.length > 0 ? inBand : ahead;
  // Measured between the boxes' facing edges, not their centres, so that a wide control (a text
  // field, a list row) right below counts as near; boxes off the band also pay for the way across.
  const gap = (rect: DOMRect): number => {
    const along = Math.max(
      0,
      direction === 'down'
        ? rect.top - origin.bottom
        : direction === 'up'
          ? origin.top - rect.bottom
          : direction === 'right'
            ? rect.left - origin.right
            : origin.left - rect.right,
    );
    const across = Math.max(
      0,
      vertical
        ? Math.max(rect.left - origin.right, origin.left - rect.right)
        : Math.max(rect.top - origin.bottom, origin.top - rect.bottom),
    );
    return along + 2 * across;
  };
  // Among equally near ones, the one whose centre is nearest the focused box's centre line.
  const offset = (rect: DOMRect): number => {
    const c = centre(rect);
    return vertical ? Math.abs(c.x - from.x) : Math.abs(c.y - from.y);
  };
  return [...pool].sort((a, b) => gap(a.rect) - gap(b.rect) || offset(a.rect) - offset(b.rect))[0];
}
