// The view-tree side of the state holders: scopes that provide a holder to the views below them,
// and views that rebuild from a holder's states.

import {
  createContext,
  type ReactNode,
  use,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import type { StateHolder } from './holder';

/** The class a holder is provided and looked up by. */
// biome-ignore lint/suspicious/noExplicitAny: a holder class may take any constructor arguments
export type HolderType<H> = abstract new (...args: any[]) => H;

// A holder's state type sits in both directions (state out, listeners in), so only `any` admits them all.
// biome-ignore lint/suspicious/noExplicitAny: holders of every state type
type AnyHolder = StateHolder<any>;

/** One scope's holder: built at the first lookup, closed once the scope has left the tree. */
class ScopeEntry<H extends AnyHolder> {
  private holder: H | null = null;
  private mounted = 0;
  private closed = false;

  constructor(
    readonly type: HolderType<H>,
    private readonly create: () => H,
  ) {}

  get(): H {
    if (this.holder === null) {
      const holder = this.create();
      if (!(holder instanceof this.type)) {
        throw new TypeError(`The HolderScope for ${this.type.name} built a ${nameOf(holder)}`);
      }
      this.holder = holder;
      // The scope may already have left the tree when a late render looks it up.
      if (this.closed) holder.close();
    }
    return this.holder;
  }

  retain(): void {
    this.mounted++;
  }

  release(): void {
    this.mounted--;
    // Closing waits a microtask: React's development checks unmount and remount effects in one
    // go, and a holder closed in between could never be used again.
    queueMicrotask(() => {
      if (this.mounted > 0 || this.closed) return;
      this.closed = true;
      this.holder?.close();
    });
  }
}

function nameOf(value: unknown): string {
  return (value as { constructor?: { name?: string } } | null)?.constructor?.name ?? String(value);
}

interface ScopeNode {
  readonly entry: ScopeEntry<AnyHolder>;
  readonly parent: ScopeNode | null;
}

const ScopeContext = createContext<ScopeNode | null>(null);

function findHolder<H>(node: ScopeNode | null, type: HolderType<H>): H {
  for (let n = node; n !== null; n = n.parent) {
    if (n.entry.type === type) return n.entry.get() as H;
  }
  throw new Error(`No HolderScope for ${type.name} above this view`);
}

/**
 * The holder of exactly `type` from the nearest scope above; builds it if nothing looked it up
 * before. Does not subscribe. Call it while rendering; like `use`, it may be called conditionally.
 * Throws when no scope of that type is above.
 */
export function useHolder<H>(type: HolderType<H>): H {
  return findHolder(use(ScopeContext), type);
}

export interface HolderScopeProps<H extends AnyHolder> {
  /** The exact type the views look the holder up by. */
  type: HolderType<H>;
  /** Builds the holder at its first lookup; the scope's first `create` is the one used. */
  create: () => H;
  children?: ReactNode;
}

/**
 * Provides one holder to the views below. The holder is built at its first lookup
 * (`HolderScope.of`) and closed when the scope leaves the view tree; re-renders never build a
 * second one.
 */
export function HolderScope<H extends AnyHolder>({ type, create, children }: HolderScopeProps<H>) {
  const parent = use(ScopeContext);
  // Lazy state keeps one entry for the scope's life; the entry itself builds nothing yet.
  const [entry] = useState(() => new ScopeEntry<AnyHolder>(type, create));
  const node = useMemo<ScopeNode>(() => ({ entry, parent }), [entry, parent]);
  useEffect(() => {
    entry.retain();
    return () => entry.release();
  }, [entry]);
  return <ScopeContext value={node}>{children}</ScopeContext>;
}

/** Looks a holder up by exact type from the view tree: `HolderScope.of(SearchStateMachine)`. */
HolderScope.of = useHolder;

/** One scope of a `MultiHolderScope`. */
export interface HolderScopeSpec<H extends AnyHolder> {
  type: HolderType<H>;
  create: () => H;
}

export function holderScope<H extends AnyHolder>(
  type: HolderType<H>,
  create: () => H,
): HolderScopeSpec<H> {
  return { type, create };
}

/** Nests one `HolderScope` per entry, the first outermost. The list must stay the same. */
export function MultiHolderScope({
  scopes,
  children,
}: {
  scopes: readonly HolderScopeSpec<AnyHolder>[];
  children?: ReactNode;
}) {
  let tree: ReactNode = children;
  for (let i = scopes.length - 1; i >= 0; i--) {
    const { type, create } = scopes[i];
    tree = (
      <HolderScope type={type} create={create}>
        {tree}
      </HolderScope>
    );
  }
  return tree;
}

/** The holder a view shows: given directly, or looked up by type. */
export type HolderSource<H> =
  { holder: H; type?: undefined } | { type: HolderType<H>; holder?: undefined };

function useSource<H>(source: HolderSource<H>): H {
  const node = use(ScopeContext);
  return source.type !== undefined ? findHolder(node, source.type) : (source.holder as H);
}

/** The holder's current state; the calling view rebuilds on every new state. */
export function useHolderState<S>(holder: StateHolder<S>): S {
  const subscribe = useCallback((onChange: () => void) => holder.subscribe(onChange), [holder]);
  const snapshot = useCallback(() => holder.state, [holder]);
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}

export type StateViewProps<H extends AnyHolder> = HolderSource<H> & {
  builder: (state: H['state']) => ReactNode;
};

/** Rebuilds from every new state of its holder. */
export function StateView<H extends AnyHolder>(props: StateViewProps<H>) {
  const holder = useSource<H>(props);
  const state = useHolderState(holder);
  return props.builder(state);
}

export type StateConsumerProps<H extends AnyHolder> = HolderSource<H> & {
  builder: (state: H['state']) => ReactNode;
  /** Called once for every new state, whether or not the view rebuilds. */
  listener?: (state: H['state']) => void;
  /** Whether to rebuild for `current`; `previous` is the state before it. Every state by default. */
  buildWhen?: (previous: H['state'], current: H['state']) => boolean;
};

/** A state view that also calls a listener for every new state and rebuilds only when asked to. */
export function StateConsumer<H extends AnyHolder>(props: StateConsumerProps<H>) {
  const holder = useSource<H>(props);
  const callbacks = useRef({ listener: props.listener, buildWhen: props.buildWhen });
  useLayoutEffect(() => {
    callbacks.current = { listener: props.listener, buildWhen: props.buildWhen };
  });
  // What this view last saw and last built from, per holder.
  const seen = useMemo(() => ({ previous: holder.state, built: holder.state }), [holder]);
  const subscribe = useCallback(
    (onChange: () => void) => {
      const offer = (state: unknown) => {
        const previous = seen.previous;
        seen.previous = state;
        const { listener, buildWhen } = callbacks.current;
        listener?.(state);
        if (buildWhen === undefined || buildWhen(previous, state)) {
          seen.built = state;
          onChange();
        }
      };
      const unsubscribe = holder.subscribe(offer);
      // States emitted between the render and this subscription are new to the view as well.
      if (holder.state !== seen.previous) offer(holder.state);
      return unsubscribe;
    },
    [holder, seen],
  );
  const snapshot = useCallback(() => seen.built, [seen]);
  const built = useSyncExternalStore(subscribe, snapshot, snapshot);
  return props.builder(built);
}
