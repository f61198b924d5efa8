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
//
// The items of a lazily built list or grid sit under a group node that knows their layout: an
// arrow inside it names the neighbour from the index and the column count, and brings it into
// view, without measuring anything; only an arrow that leaves the group (or starts outside one)
// measures, and then only the places outside groups and the group's own box. Every read comes
// before the first write of a press.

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
  /** @internal the node's place in its group, while it is an item of one. */
  groupIndex: number | null = null;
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

  /** @internal the children in the order they came, unsorted. */
  get childList(): readonly FocusNode[] {
    return this.childNodes;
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
    return this.descendants.filter(isTraversable);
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
    if (parent instanceof FocusGroupNode) parent.itemLeft(this);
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

/** A box on screen or in a list's content, in CSS pixels. */
export interface Box {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

/** How a lazily built list or grid lays out its items, known without measuring them. */
export interface FocusGroupLayout {
  readonly count: number;
  /**
   * Items per line; lines follow one another along the scrolling axis. A side-scrolling row is
   * one line of all its items.
   */
  readonly columns: number;
  /** Item `index`'s box relative to the group element's top-left corner. */
  itemBox(index: number): Box;
  /** The first and last index of the items in view, from the offset and viewport it keeps. */
  visibleRange(): readonly [number, number] | null;
  /** Scrolls so that item `index` is wholly in view, the shortest way, without measuring. */
  reveal(index: number): void;
}

/**
 * The parent of a list's items: each item node is registered under its index, and the arrows
 * move between items by index. Its element is the list's content box, the one item boxes are
 * relative to. Not a place of its own.
 */
export class FocusGroupNode extends FocusNode {
  layout: FocusGroupLayout | null = null;
  private readonly items = new Map<number, FocusNode>();
  /** The item asked for before it was built; its node takes the focus when it comes. */
  private pending: number | null = null;

  constructor(options: { debugLabel?: string } = {}) {
    super({ ...options, canRequestFocus: false, skipTraversal: true });
  }

  /** The item node at `index`, if it is built. */
  itemAt(index: number): FocusNode | null {
    return this.items.get(index) ?? null;
  }

  /** @internal `node`, a child of this group, is the item at `index`. */
  register(index: number, node: FocusNode): void {
    if (node.parent !== this) return;
    if (node.groupIndex !== null && this.items.get(node.groupIndex) === node)
      this.items.delete(node.groupIndex);
    node.groupIndex = index;
    this.items.set(index, node);
    if (this.pending === index) {
      this.pending = null;
      node.requestFocus();
    }
  }

  /** @internal */
  itemLeft(node: FocusNode): void {
    const index = node.groupIndex;
    if (index !== null && this.items.get(index) === node) this.items.delete(index);
    node.groupIndex = null;
  }

  /** @internal the index the next arrow starts from: the one on its way, else `from`'s. */
  startIndex(from: FocusNode): number | null {
    return this.pending ?? from.groupIndex;
  }

  /** @internal an arrow took the focus elsewhere: the item on its way is no longer wanted. */
  dropPending(): void {
    this.pending = null;
  }

  /** The neighbour of item `index` in `direction`, or null at the group's edge. */
  neighbour(index: number, direction: TraversalDirection): number | null {
    const layout = this.layout;
    if (!layout) return null;
    const { count, columns } = layout;
    const column = index % columns;
    switch (direction) {
      case 'left':
        return column > 0 ? index - 1 : null;
      case 'right':
        return column < columns - 1 && index + 1 < count ? index + 1 : null;
      case 'up':
        return index - columns >= 0 ? index - columns : null;
      case 'down': {
        // Into a shorter last line: its last item, the nearest one.
        const line = Math.floor(index / columns);
        const lastLine = Math.floor((count - 1) / columns);
        return line < lastLine ? Math.min(index + columns, count - 1) : null;
      }
    }
  }

  /** Brings item `index` into view and gives it the focus, now or once it is built. */
  focusItem(index: number): void {
    this.pending = index;
    this.layout?.reveal(index);
    const node = this.items.get(index);
    if (node && this.pending === index) {
      this.pending = null;
      node.requestFocus();
    }
  }
}

/** A node the arrows can move the focus to. */
function isTraversable(node: FocusNode): boolean {
  return node.canRequestFocus && !node.skipTraversal;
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
    const candidates = this.candidatesIn(scope, current, group);
    const origin = current === scope ? null : this.originOf(current, group, from);
    // An item's box is its whole place, up to the list's edge; what floats over the list there
    // (its floating buttons) lies ahead once it lies past the item's middle.
    const leaving = group !== null && from !== null;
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
      if (elementNodes.has(element) || !isControl(element)) continue;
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

/** Item `index`'s box on screen, from the group element's box and the layout; null unlaid. */
function groupItemBox(group: FocusGroupNode, index: number): Box | null {
  const layout = group.layout;
  const origin = group.rect;
  if (!layout || !origin) return null;
  return offsetBox(layout.itemBox(index), origin);
}

function offsetBox(box: Box, by: Box): Box {
  return { left: by.left + box.left, top: by.top + box.top, width: box.width, height: box.height };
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
 * The control a page starts from: in reading order (the topmost line, then its leftmost), among
 * those in view when there are any (the view placed on the page's own box, so that a page still sliding
 * in counts where it is going). Scopes inside the page are passed over for their controls.
 */
function firstControl(candidates: Candidate[], page: Box | null): Candidate | null {
  // A back arrow is passed over: starting on it, the first select press would close the page.
  // A page that has nothing else yet waits for its content.
  const controls = candidates.filter(
    (c) => !(c.node instanceof FocusScopeNode) && !(c.element && isBackControl(c.element)),
  );
  if (controls.length === 0) return null;
  const view = typeof window === 'undefined' ? null : window;
  const x = page?.left ?? 0;
  const y = page?.top ?? 0;
  const inView = view
    ? controls.filter(
        ({ rect }) =>
          bottom(rect) > y &&
          right(rect) > x &&
          rect.top < y + view.innerHeight &&
          rect.left < x + view.innerWidth,
      )
    : [];
  const pool = inView.length > 0 ? inView : controls;
  const top = pool.reduce((a, b) => (b.rect.top < a.rect.top ? b : a));
  const line = pool.filter(({ rect }) => rect.top < bottom(top.rect));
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

function centre(rect: Box): { x: number; y: number } {
  return { x: rect.left + rect.width / 2, y: rect.top + rect.height / 2 };
}

const right = (box: Box) => box.left + box.width;
const bottom = (box: Box) => box.top + box.height;

function firstInDirection(
  direction: TraversalDirection,
  candidates: Candidate[],
): Candidate | null {
  if (candidates.length === 0) return null;
  const key = (r: Box) => {
    switch (direction) {
      case 'down':
        return r.top;
      case 'up':
        return -bottom(r);
      case 'right':
        return r.left;
      case 'left':
        return -right(r);
    }
  };
  return [...candidates].sort((a, b) => key(a.rect) - key(b.rect))[0];
}

function closestInDirection(
  origin: Box,
  direction: TraversalDirection,
  candidates: Candidate[],
  fromMiddle = false,
): Candidate | null {
  const from = centre(origin);
  const vertical = direction === 'up' || direction === 'down';
  // A candidate counts when its centre lies beyond the focused box's edge in that direction
  // (beyond its centre, `fromMiddle`, for an arrow out of a list's edge item).
  const beyond = (c: { x: number; y: number }): boolean => {
    switch (direction) {
      case 'down':
        return fromMiddle ? c.y > from.y : c.y >= bottom(origin);
      case 'up':
        return fromMiddle ? c.y < from.y : c.y <= origin.top;
      case 'right':
        return fromMiddle ? c.x > from.x : c.x >= right(origin);
      case 'left':
        return fromMiddle ? c.x < from.x : c.x <= origin.left;
    }
  };
  const ahead = candidates.filter(({ rect }) => beyond(centre(rect)));
  if (ahead.length === 0) return null;
  // Prefer boxes that overlap the focused one's band across the direction of travel.
  const inBand = ahead.filter(({ rect }) =>
    vertical
      ? right(rect) > origin.left && rect.left < right(origin)
      : bottom(rect) > origin.top && rect.top < bottom(origin),
  );
  const pool = inBand.length > 0 ? inBand : ahead;
  // Measured between the boxes' facing edges, not their centres, so that a wide control (a text
  // field, a list row) right below counts as near; boxes off the band also pay for the way across.
  const gap = (rect: Box): number => {
    // A box the focused one floats over (or that floats over it) is as far as its centre.
    const overlaps =
      rect.left < right(origin) &&
      right(rect) > origin.left &&
      rect.top < bottom(origin) &&
      bottom(rect) > origin.top;
    if (overlaps) {
      const c = centre(rect);
      return vertical ? Math.abs(c.y - from.y) : Math.abs(c.x - from.x);
    }
    const along = Math.max(
      0,
      direction === 'down'
        ? rect.top - bottom(origin)
        : direction === 'up'
          ? origin.top - bottom(rect)
          : direction === 'right'
            ? rect.left - right(origin)
            : origin.left - right(rect),
    );
    const across = Math.max(
      0,
      vertical
        ? Math.max(rect.left - right(origin), origin.left - right(rect))
        : Math.max(rect.top - bottom(origin), origin.top - bottom(rect)),
    );
    return along + 2 * across;
  };
  // Among equally near ones, the one whose centre is nearest the focused box's centre line.
  const offset = (rect: Box): number => {
    const c = centre(rect);
    return vertical ? Math.abs(c.x - from.x) : Math.abs(c.y - from.y);
  };
  return [...pool].sort((a, b) => gap(a.rect) - gap(b.rect) || offset(a.rect) - offset(b.rect))[0];
}
