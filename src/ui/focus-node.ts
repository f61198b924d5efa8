// Focus nodes over DOM focus. Nodes form a tree (scopes remember their last focused child); the
// focus manager gives one of them the primary focus and sends the keys up the tree from it.
//
// The items of a lazily built list or grid sit under a group node that knows their layout: an
// arrow inside it names the neighbour from the index and the column count, and brings it into
// view, without measuring anything.

import { type Box, gridNeighbour, type TraversalDirection } from './focus-geometry';
import type { FocusManager } from './focus-manager';
import type { KeyEvent, KeyEventResult } from './keys';

export type KeyHandler = (node: FocusNode, event: KeyEvent) => KeyEventResult;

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
    if (manager) manager.nodeDetached(this, hadFocus, scope, parent);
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

/** How a lazily built list or grid lays out its items, known without measuring them. */
export interface FocusGroupLayout {
  readonly count: number;
  /**
   * Items per line; lines follow one another along the scrolling axis. A side-scrolling row is
   * one line of all its items.
   */
  readonly columns: number;
  /**
   * The axis the list scrolls along (vertical when not given). Past its last line that way comes
   * more of the list, not what floats over it.
   */
  readonly axis?: 'vertical' | 'horizontal';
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
    return gridNeighbour(index, layout.count, layout.columns, direction);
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
export function isTraversable(node: FocusNode): boolean {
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

/** @internal the node whose own element is `element`, if any. */
export function ownNodeOf(element: Element): FocusNode | null {
  return elementNodes.get(element) ?? null;
}
