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
import {
  type FocusListener,
  FocusManager,
  FocusNode,
  FocusScopeNode,
  type KeyBinding,
  type KeyHandler,
} from './focus-node';

const ManagerContext = createContext<FocusManager | null>(null);
const ParentContext = createContext<FocusNode | null>(null);

/** Runs a focus manager over the document for everything below it. */
export function FocusRoot({
  children,
  bindings = [],
  firstControlOnOpen = false,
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
  manager?: FocusManager;
}) {
  const [manager] = useState(() => given ?? new FocusManager());
  useLayoutEffect(() => {
    manager.firstControlOnOpen = firstControlOnOpen;
  }, [manager, firstControlOnOpen]);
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
  useEffect(() => {
    const call: FocusListener = (n) => latest.current(n);
    node.addListener(call);
    return () => node.removeListener(call);
  }, [node]);
}

/** Whether the node has the focus, as state that re-renders the caller. */
export function useHasFocus(node: FocusNode): boolean {
  const [focused, setFocused] = useState(node.hasFocus);
  useFocusListener(node, (n) => setFocused(n.hasFocus));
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
  useLayoutEffect(() => {
    if (!parent) return;
    node.attach(parent);
    return () => node.detach();
  }, [node, parent]);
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
