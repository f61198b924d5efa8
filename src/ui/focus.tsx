// React side of the focus tree: the root that runs a manager over the document, scopes and nodes
// bound to elements, and hooks for components that own their nodes.

import {
  type CSSProperties,
  createContext,
  type ReactNode,
  type Ref,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import { FocusManager, type KeyBinding } from './focus-manager';
import {
  FocusGroupNode,
  type FocusListener,
  FocusNode,
  FocusScopeNode,
  type KeyHandler,
} from './focus-node';

const ManagerContext = createContext<FocusManager | null>(null);
const ParentContext = createContext<FocusNode | null>(null);
// The index of the group item being built, for the nodes put directly under the group.
const ItemIndexContext = createContext<number | null>(null);

function enter(node: FocusNode, parent: FocusNode, index: number | null): void {
  node.attach(parent);
  if (index !== null && parent instanceof FocusGroupNode) parent.register(index, node);
}

/** Runs a focus manager over the document for everything below it. */
export function FocusRoot({
  children,
  bindings = [],
  firstControlOnOpen = false,
  remote = false,
  manager: given,
}: {
  children: ReactNode;
  /** Key bindings added to the toolkit's own (e.g. `SELECT_ACTIVATES`). */
  bindings?: readonly KeyBinding[];
  /**
   * A page or dialog that opens without a control asking for the focus gives it to its first
   * control, so that a TV remote has somewhere to start from.
   */
  firstControlOnOpen?: boolean;
  /**
   * The keys of a remote drive the focus (a TV): the focus is drawn wherever the manager puts it,
   * and kept in view when the layout around it shifts.
   */
  remote?: boolean;
  manager?: FocusManager;
}) {
  const [manager] = useState(() => given ?? new FocusManager());
  useLayoutEffect(() => {
    manager.firstControlOnOpen = firstControlOnOpen;
    manager.remote = remote;
  }, [manager, firstControlOnOpen, remote]);
  const extra = bindings.map((b) => `${b.key}:${b.intent.kind}`).join(',');
  // biome-ignore lint/correctness/useExhaustiveDependencies: re-bind only when the keys change
  useLayoutEffect(() => {
    const before = manager.bindings;
    manager.bindings = [...bindings, ...before];
    return () => {
      manager.bindings = before;
    };
  }, [manager, extra]);
  useEffect(() => manager.install(document), [manager]);
  return (
    <ManagerContext value={manager}>
      <ParentContext value={manager.rootScope}>{children}</ParentContext>
    </ManagerContext>
  );
}

export function useFocusManager(): FocusManager {
  const manager = useContext(ManagerContext);
  if (!manager) throw new Error('No FocusRoot above this view');
  return manager;
}

/** A node owned by the calling component: made at its first render, disposed when it leaves. */
export function useFocusNode(
  options: { debugLabel?: string; onKeyEvent?: KeyHandler; skipTraversal?: boolean } = {},
): FocusNode {
  const [node] = useState(() => new FocusNode(options));
  useEffect(() => () => node.dispose(), [node]);
  return node;
}

/** A scope node owned by the calling component. */
export function useFocusScopeNode(
  options: { debugLabel?: string; onKeyEvent?: KeyHandler } = {},
): FocusScopeNode {
  const [node] = useState(() => new FocusScopeNode(options));
  useEffect(() => () => node.dispose(), [node]);
  return node;
}

/** Calls `listener` whenever the node gains or loses the focus. */
export function useFocusListener(node: FocusNode, listener: FocusListener): void {
  const latest = useRef(listener);
  latest.current = listener;
  // With the node's attachment, before any focus request is applied: a page's first control
  // takes the focus in the microtask after the commit that builds it, before passive effects.
  useLayoutEffect(() => {
    const call: FocusListener = (n) => latest.current(n);
    node.addListener(call);
    return () => node.removeListener(call);
  }, [node]);
}

/** Whether the node has the focus, as state that re-renders the caller. */
export function useHasFocus(node: FocusNode): boolean {
  const [focused, setFocused] = useState(node.hasFocus);
  useFocusListener(node, (n) => setFocused(n.hasFocus));
  // A focus that came between the first render and the listener.
  useLayoutEffect(() => setFocused(node.hasFocus), [node]);
  return focused;
}

/**
 * Puts `node` into the focus tree under the nearest node above and binds it to the element the
 * returned ref is given. The node leaves the tree with the component (it is not disposed: a node
 * made by `useFocusNode` is disposed by its owner).
 */
export function useFocusAttachment(
  node: FocusNode,
  options: { autofocus?: boolean } = {},
): Ref<HTMLElement> {
  const parent = useContext(ParentContext);
  const manager = useContext(ManagerContext);
  const index = useContext(ItemIndexContext);
  useLayoutEffect(() => {
    if (!parent) return;
    enter(node, parent, index);
    return () => node.detach();
  }, [node, parent, index]);
  const autofocus = options.autofocus ?? false;
  useLayoutEffect(() => {
    if (autofocus) manager?.autofocus(node);
  }, [autofocus, manager, node]);
  return useCallback(
    (element: HTMLElement | null) => {
      node.setElement(element);
    },
    [node],
  );
}

/**
 * A node owned by the calling component, for views built in numbers (the cards of a list): put
 * into the tree and bound to the element when the returned ref is given one, taken out when the
 * element goes, with no effects to schedule. `listener` hears the node's focus changes.
 */
export function useNodeRef(
  debugLabel: string,
  listener?: FocusListener,
): { node: FocusNode; ref: (element: HTMLElement | null) => (() => void) | undefined } {
  const parent = useContext(ParentContext);
  const index = useContext(ItemIndexContext);
  const [node] = useState(() => new FocusNode({ debugLabel }));
  node.debugLabel = debugLabel;
  const latest = useRef(listener);
  latest.current = listener;
  const ref = useCallback(
    (element: HTMLElement | null) => {
      if (!element || !parent) return;
      const call: FocusListener = (n) => latest.current?.(n);
      node.setElement(element);
      node.addListener(call);
      enter(node, parent, index);
      return () => {
        node.removeListener(call);
        node.detach();
        node.setElement(null);
      };
    },
    [node, parent, index],
  );
  return { node, ref };
}

/**
 * A group node for a lazily built list, under the nearest node above; the list puts each item
 * inside `FocusGroupItem`.
 */
export function useFocusGroupNode(debugLabel?: string): FocusGroupNode {
  const parent = useContext(ParentContext);
  const [group] = useState(() => new FocusGroupNode({ debugLabel }));
  useLayoutEffect(() => {
    if (!parent) return;
    group.attach(parent);
    return () => group.detach();
  }, [group, parent]);
  useEffect(() => () => group.dispose(), [group]);
  return group;
}

/** Item `index` of `group`: the node its view puts directly below is the group's item there. */
export function FocusGroupItem({
  group,
  index,
  children,
}: {
  group: FocusGroupNode;
  index: number;
  children: ReactNode;
}) {
  return (
    <ParentContext value={group}>
      <ItemIndexContext value={index}>{children}</ItemIndexContext>
    </ParentContext>
  );
}

/** Makes `node` the parent of the focus nodes below. */
export function FocusParent({ node, children }: { node: FocusNode; children: ReactNode }) {
  return <ParentContext value={node}>{children}</ParentContext>;
}

/** The parent node of the calling component's focus nodes. */
export function useFocusParent(): FocusNode | null {
  return useContext(ParentContext);
}

/**
 * A focus node bound to the element its child renders: `children` gets the ref to put on the
 * focusable element. Nodes below become its children.
 */
export function Focus({
  node: given,
  debugLabel,
  autofocus,
  onKeyEvent,
  onFocusChange,
  children,
}: {
  node?: FocusNode;
  debugLabel?: string;
  autofocus?: boolean;
  onKeyEvent?: KeyHandler;
  onFocusChange?: (hasFocus: boolean) => void;
  children: (ref: Ref<HTMLElement>) => ReactNode;
}) {
  const [own] = useState(() => (given ? null : new FocusNode({ debugLabel })));
  useEffect(() => () => own?.dispose(), [own]);
  const node = (given ?? own)!;
  useKeyHandler(node, onKeyEvent);
  useFocusListener(node, (n) => onFocusChange?.(n.hasFocus));
  const ref = useFocusAttachment(node, { autofocus });
  return <ParentContext value={node}>{children(ref)}</ParentContext>;
}

function useKeyHandler(node: FocusNode, handler: KeyHandler | undefined): void {
  const latest = useRef(handler);
  latest.current = handler;
  useLayoutEffect(() => {
    if (!latest.current) return;
    const previous = node.onKeyEvent;
    node.onKeyEvent = (n, event) => latest.current?.(n, event) ?? 'ignored';
    return () => {
      node.onKeyEvent = previous;
    };
  }, [node]);
}

const scopeStyle: CSSProperties = { outline: 'none' };

/**
 * A focus scope around its children: a box that can hold the focus itself, whose node remembers
 * the child that had the focus last and hands the focus to it when asked.
 */
export function FocusScope({
  node: given,
  debugLabel,
  autofocus,
  onKeyEvent,
  children,
  style,
  className,
}: {
  node?: FocusScopeNode;
  debugLabel?: string;
  autofocus?: boolean;
  onKeyEvent?: KeyHandler;
  children: ReactNode;
  style?: CSSProperties;
  className?: string;
}) {
  const [own] = useState(() => (given ? null : new FocusScopeNode({ debugLabel })));
  useEffect(() => () => own?.dispose(), [own]);
  const node = (given ?? own)!;
  useKeyHandler(node, onKeyEvent);
  const ref = useFocusAttachment(node, { autofocus });
  return (
    <div
      ref={ref as Ref<HTMLDivElement>}
      tabIndex={-1}
      data-focus-scope=""
      className={className}
      style={{ ...scopeStyle, ...style }}
    >
      <ParentContext value={node}>{children}</ParentContext>
    </div>
  );
}
