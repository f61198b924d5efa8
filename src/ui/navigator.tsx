// The navigator: a stack of routes drawn on top of one another. Pages below the top stay mounted
// (hidden and out of layout once a page covers them), dialogs are routes drawn over the page
// below, and the browser's history follows the stack so that Back pops.

import type DialogComponent from '@mui/material/Dialog';
import {
  type CSSProperties,
  createContext,
  isValidElement,
  type ReactElement,
  type ReactNode,
  type Ref,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { preventBrowserGestures } from './browser-gestures';
import { type HistoryHost, HistorySync } from './browser-history';
import { Curves } from './curves';
import { FocusParent, FocusScope, useFocusAttachment } from './focus';
import { FocusScopeNode } from './focus-node';
import { loadOnce } from './load-once';
import {
  DialogRoute,
  PageRoute,
  type Route,
  type RouteBuilder,
  type RouteContext,
  type RouteSettings,
} from './route';

/** The iOS-style page slide's standard duration, ms. */
export const SLIDE_TRANSITION_MS = 500;
/** The default (platform) page transition's duration, ms. */
export const MATERIAL_TRANSITION_MS = 300;

type Phase = 'entering' | 'idle' | 'exiting';

// Dialogs open from pages loaded later, never from the first one: their code (MUI's modal, focus
// trap and backdrop) comes in before the first dialog is pushed.
let Dialog: typeof DialogComponent | null = null;

/** Loads the dialogs' code once (again after a failure). */
export const loadDialogView: () => Promise<void> = loadOnce(
  () => import('@mui/material/Dialog'),
  (module) => {
    // A module imported afresh by its chunk's URL: make sure the chunk was the module itself.
    if (module.default == null) throw new TypeError("The dialogs' code has no Dialog.");
    Dialog = module.default;
  },
);

interface Entry {
  readonly route: Route<unknown>;
  readonly scope: FocusScopeNode;
  readonly phase: Phase;
  readonly animate: boolean;
}

export type RouteFactory = (settings: RouteSettings) => Route<unknown> | null;

export class NavigatorState {
  private entries: readonly Entry[] = [];
  // The pop-ups open over the top page (menus, drop-downs), last opened last: each holds an
  // entry of the browser's history, so that Back closes it before it pops a page.
  private readonly layers: BackLayer[] = [];
  private readonly listeners = new Set<() => void>();
  history: HistorySync | null = null;

  constructor(
    private readonly options: {
      routes?: Readonly<Record<string, RouteBuilder>>;
      onGenerateRoute?: RouteFactory;
      onUnknownRoute?: RouteFactory;
    },
  ) {}

  /** @internal */
  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** @internal */
  snapshot = (): readonly Entry[] => this.entries;

  private set(entries: readonly Entry[]): void {
    this.entries = entries;
    for (const listener of [...this.listeners]) listener();
    this.history?.schedule();
  }

  /** The routes on the stack, bottom first, without those on their way out. */
  get routes(): Route<unknown>[] {
    return this.live().map((e) => e.route);
  }

  get currentRoute(): Route<unknown> | null {
    return this.live().at(-1)?.route ?? null;
  }

  private live(): Entry[] {
    return this.entries.filter((e) => e.phase !== 'exiting');
  }

  /** The route a push of `name` builds: the routes map first, then the generator, then the unknown-route factory. */
  routeFor(name: string, args?: unknown): Route<unknown> {
    const settings: RouteSettings = args === undefined ? { name } : { name, arguments: args };
    const builder = this.options.routes?.[name];
    if (builder) return new PageRoute({ builder, settings });
    const route =
      this.options.onGenerateRoute?.(settings) ?? this.options.onUnknownRoute?.(settings) ?? null;
    if (!route) throw new Error(`Could not find a generator for route "${name}"`);
    return route;
  }

  /** Pushes a named route; resolves with its pop result. */
  pushNamed<T = unknown>(name: string, args?: unknown): Promise<T | undefined> {
    return this.push(this.routeFor(name, args) as Route<T>);
  }

  /** Pushes a route, or a page element in the default page transition; resolves with its pop result. */
  push<T = unknown>(routeOrPage: Route<T> | ReactElement): Promise<T | undefined> {
    const route = isValidElement(routeOrPage)
      ? new PageRoute<T>({ builder: () => routeOrPage, transition: 'material' })
      : routeOrPage;
    if (route instanceof DialogRoute && Dialog === null) {
      return loadDialogView().then(
        () => this.push(route),
        // Code that could not be fetched (offline): the dialog is as if dismissed.
        (error: unknown) => {
          console.error('The dialog could not be loaded:', error);
          return undefined;
        },
      );
    }
    this.set([...this.entries, makeEntry(route as Route<unknown>, true)]);
    return route.popped;
  }

  /** Shows a dialog route; the builder gives the dialog's content (title, content, actions). */
  showDialog<T = unknown>(
    builder: RouteBuilder,
    options: { barrierDismissible?: boolean; settings?: RouteSettings } = {},
  ): Promise<T | undefined> {
    return this.push(new DialogRoute<T>({ builder, ...options }));
  }

  canPop(): boolean {
    return this.live().length > 1;
  }

  /** Pops the top route with `result`; the first route is never popped. False when nothing was popped. */
  pop<T = unknown>(result?: T): boolean {
    const top = this.live().at(-1);
    if (!top || !this.canPop()) return false;
    this.removeRoute(top.route, result);
    return true;
  }

  /** Pops the top route when there is one to pop. */
  maybePop(): boolean {
    return this.pop();
  }

  /** Takes `route` off the stack (animating it out when it is on top) and resolves it with `result`. */
  removeRoute<T>(route: Route<T>, result?: T): void {
    const index = this.entries.findIndex((e) => e.route === route && e.phase !== 'exiting');
    if (index < 0) return;
    const entry = this.entries[index];
    const onTop = this.live().at(-1) === entry;
    const next = [...this.entries];
    if (onTop && entry.animate) next[index] = { ...entry, phase: 'exiting' };
    else next.splice(index, 1);
    this.set(next);
    route.complete(result);
  }

  /** Pops routes until `depth` remain (at least one). */
  popTo(depth: number): void {
    while (this.live().length > Math.max(1, depth)) this.pop();
  }

  /** @internal how deep the browser's history is kept: the routes and the open pop-ups. */
  get historyDepth(): number {
    return this.live().length + this.layers.length;
  }

  /** @internal the user went back to `depth`: the open pop-ups close first, then pages pop. */
  backTo(depth: number): void {
    while (this.layers.length > 0 && this.historyDepth > depth) this.layers.pop()?.close();
    this.popTo(depth - this.layers.length);
  }

  /** @internal */
  openLayer(layer: BackLayer): void {
    this.layers.push(layer);
    this.history?.schedule();
  }

  /** @internal the pop-up closed by itself (a choice, Escape, a tap outside). */
  closeLayer(layer: BackLayer): void {
    const at = this.layers.indexOf(layer);
    if (at < 0) return;
    this.layers.splice(at, 1);
    this.history?.schedule();
  }

  /** @internal */
  entered(entry: Entry): void {
    if (!this.entries.includes(entry) || entry.phase !== 'entering') return;
    this.set(this.entries.map((e) => (e === entry ? { ...e, phase: 'idle' } : e)));
  }

  /** @internal */
  exited(entry: Entry): void {
    if (!this.entries.includes(entry)) return;
    this.set(this.entries.filter((e) => e !== entry));
  }

  /** @internal the first route, shown without a transition. */
  setInitial(route: Route<unknown>): void {
    this.entries = [makeEntry(route, false)];
  }
}

interface BackLayer {
  readonly close: () => void;
}

function makeEntry(route: Route<unknown>, animate: boolean): Entry {
  const transition = route instanceof PageRoute ? route.transition : 'material';
  const moving = animate && transition !== 'none';
  const scope = new FocusScopeNode({ debugLabel: `${route} Focus Scope` });
  // A page or dialog that opens with nothing focused starts from its first control (on a TV).
  scope.focusFirstControl = true;
  return {
    route,
    scope,
    phase: moving || route instanceof DialogRoute ? 'entering' : 'idle',
    animate: moving || route instanceof DialogRoute,
  };
}

const NavigatorContext = createContext<NavigatorState | null>(null);
const RouteContextValue = createContext<RouteContext | null>(null);

/** The nearest navigator. */
export function useNavigator(): NavigatorState {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error('No Navigator above this view');
  return navigator;
}

/** The route of the page (or dialog) the caller is in: its name and argument object. */
export function useRoute(): RouteContext {
  const route = useContext(RouteContextValue);
  if (!route) throw new Error('Not inside a route');
  return route;
}

/** Whether the caller's route is the top route of its navigator. */
export function useIsCurrentRoute(): boolean {
  const navigator = useNavigator();
  const { route } = useRoute();
  const entries = useSyncExternalStore(navigator.subscribe, navigator.snapshot);
  return entries.filter((e) => e.phase !== 'exiting').at(-1)?.route === route;
}

/**
 * While `open`, a pop-up of the page (a menu, a drop-down's list) holds an entry of the browser's
 * history: Back (the remote's back key) calls `close` instead of popping the page. Closed any other
 * way, the pop-up gives its entry back.
 */
export function useBackCloses(open: boolean, close: () => void): void {
  const navigator = useContext(NavigatorContext);
  const latest = useRef(close);
  latest.current = close;
  // In the commit that opens or closes the pop-up, so that a page pushed by a menu's choice takes
  // over the menu's entry instead of adding one.
  useLayoutEffect(() => {
    if (!open || !navigator) return;
    const layer: BackLayer = { close: () => latest.current() };
    navigator.openLayer(layer);
    return () => navigator.closeLayer(layer);
  }, [open, navigator]);
}

function windowHistory(): HistoryHost | null {
  return typeof window === 'undefined' ? null : window;
}

export interface NavigatorProps {
  /** The name of the first route; "/" when not given. */
  initialRoute?: string;
  /** Names answered before the generator, built in the default page transition. */
  routes?: Readonly<Record<string, RouteBuilder>>;
  onGenerateRoute?: RouteFactory;
  onUnknownRoute?: RouteFactory;
  /** The browser history to follow; the window's by default, null for none. */
  history?: HistoryHost | null;
  /** Receives the navigator's state, for code outside the view tree. */
  navigatorRef?: (navigator: NavigatorState | null) => void;
}

const stackStyle: CSSProperties = {
  position: 'relative',
  width: '100%',
  height: '100%',
  overflow: 'hidden',
};

export function Navigator({
  initialRoute = '/',
  routes,
  onGenerateRoute,
  onUnknownRoute,
  history,
  navigatorRef,
}: NavigatorProps) {
  const [navigator] = useState(() => {
    const state = new NavigatorState({ routes, onGenerateRoute, onUnknownRoute });
    state.setInitial(state.routeFor(initialRoute));
    return state;
  });
  const entries = useSyncExternalStore(navigator.subscribe, navigator.snapshot);
  const host = history === undefined ? windowHistory() : history;

  useEffect(() => {
    if (!host) return;
    const sync = new HistorySync(
      host,
      () => navigator.historyDepth,
      (depth) => navigator.backTo(depth),
    );
    navigator.history = sync;
    const stop = sync.start();
    return () => {
      stop();
      navigator.history = null;
    };
  }, [host, navigator]);

  // Back pops pages; the browser's own swipe through the history and its pull to reload must not.
  useEffect(() => {
    if (typeof document !== 'undefined') return preventBrowserGestures(document);
  }, []);

  useEffect(() => {
    navigatorRef?.(navigator);
    return () => navigatorRef?.(null);
  }, [navigator, navigatorRef]);

  const live = entries.filter((e) => e.phase !== 'exiting');
  const top = live.at(-1);
  // The top route's scope takes the focus whenever the top changes (a push, or a pop back to it).
  useLayoutEffect(() => {
    top?.scope.requestFocus();
  }, [top?.scope]);

  return (
    <NavigatorContext value={navigator}>
      <div style={stackStyle} data-navigator="" data-top-route={top?.route.settings.name ?? ''}>
        {entries.map((entry, index) => {
          const covered = entries
            .slice(index + 1)
            .some((e) => e.route.opaque && e.phase === 'idle');
          const above = entries.slice(index + 1).find((e) => e.route instanceof PageRoute);
          return (
            <RouteView
              key={entry.route.id}
              navigator={navigator}
              entry={entry}
              isTop={entry === top}
              hidden={covered}
              pageAbove={above ?? null}
            />
          );
        })}
      </div>
    </NavigatorContext>
  );
}

const pageStyle: CSSProperties = { position: 'absolute', inset: 0, overflow: 'hidden' };

function RouteView({
  navigator,
  entry,
  isTop,
  hidden,
  pageAbove,
}: {
  navigator: NavigatorState;
  entry: Entry;
  isTop: boolean;
  hidden: boolean;
  pageAbove: Entry | null;
}) {
  const { route } = entry;
  const [context] = useState<RouteContext>(() => ({ route, settings: route.settings }));
  const content = <RouteContextValue value={context}>{route.build()}</RouteContextValue>;
  if (route instanceof DialogRoute) {
    return (
      <DialogRouteView
        navigator={navigator}
        entry={entry}
        route={route}
        isTop={isTop}
        hidden={hidden}
        content={content}
      />
    );
  }
  return (
    <PageRouteView
      navigator={navigator}
      entry={entry}
      isTop={isTop}
      hidden={hidden}
      pageAbove={pageAbove}
    >
      {content}
    </PageRouteView>
  );
}

function canAnimate(element: HTMLElement | null): element is HTMLElement {
  return element !== null && typeof element.animate === 'function';
}

function PageRouteView({
  navigator,
  entry,
  isTop,
  hidden,
  pageAbove,
  children,
}: {
  navigator: NavigatorState;
  entry: Entry;
  isTop: boolean;
  hidden: boolean;
  pageAbove: Entry | null;
  children: ReactNode;
}) {
  const box = useRef<HTMLDivElement>(null);
  const transition = entry.route instanceof PageRoute ? entry.route.transition : 'material';

  // This page coming in or going out.
  useLayoutEffect(() => {
    const element = box.current;
    if (entry.phase === 'idle') return;
    const entering = entry.phase === 'entering';
    if (!canAnimate(element) || transition === 'none') {
      if (entering) navigator.entered(entry);
      else navigator.exited(entry);
      return;
    }
    const animation =
      transition === 'slide'
        ? element.animate(
            entering
              ? [{ transform: 'translateX(100%)' }, { transform: 'translateX(0)' }]
              : [{ transform: 'translateX(0)' }, { transform: 'translateX(100%)' }],
            {
              duration: SLIDE_TRANSITION_MS,
              easing: (entering ? Curves.linearToEaseOut : Curves.easeInToLinear).css,
              fill: 'forwards',
            },
          )
        : element.animate(
            entering
              ? [
                  { opacity: 0, transform: 'scale(0.85)' },
                  { opacity: 1, transform: 'scale(1)' },
                ]
              : [
                  { opacity: 1, transform: 'scale(1)' },
                  { opacity: 0, transform: 'scale(0.85)' },
                ],
            {
              duration: MATERIAL_TRANSITION_MS,
              easing: Curves.fastOutSlowIn.css,
              fill: 'forwards',
            },
          );
    let cancelled = false;
    animation.finished.then(
      () => {
        if (cancelled) return;
        if (entering) {
          animation.cancel();
          navigator.entered(entry);
        } else navigator.exited(entry);
      },
      () => {},
    );
    return () => {
      cancelled = true;
    };
  }, [entry, navigator, transition]);

  // The page below an iOS-style page moves a third of the way left while that page slides over it.
  const abovePhase = pageAbove?.phase;
  const aboveSlides =
    pageAbove?.route instanceof PageRoute && pageAbove.route.transition === 'slide';
  useLayoutEffect(() => {
    const element = box.current;
    if (
      !aboveSlides ||
      !canAnimate(element) ||
      (abovePhase !== 'entering' && abovePhase !== 'exiting')
    )
      return;
    const entering = abovePhase === 'entering';
    const animation = element.animate(
      entering
        ? [{ transform: 'translateX(0)' }, { transform: 'translateX(-33.33%)' }]
        : [{ transform: 'translateX(-33.33%)' }, { transform: 'translateX(0)' }],
      {
        duration: SLIDE_TRANSITION_MS,
        easing: (entering ? Curves.linearToEaseOut : Curves.easeInToLinear).css,
        fill: 'forwards',
      },
    );
    return () => animation.cancel();
  }, [abovePhase, aboveSlides]);

  const style: CSSProperties = {
    ...pageStyle,
    visibility: hidden ? 'hidden' : 'visible',
    // A covered page leaves style and layout (the browser keeps its scroll offsets and the sizes
    // its observers saw), so that the page on top costs no more for the pages beneath it.
    contentVisibility: hidden ? 'hidden' : undefined,
    boxShadow:
      transition === 'slide' && entry.phase !== 'idle'
        ? '-4px 0 16px rgba(0, 0, 0, 0.35)'
        : undefined,
  };
  return (
    <div
      ref={box}
      style={style}
      inert={!isTop}
      aria-hidden={hidden || undefined}
      data-route={entry.route.settings.name ?? ''}
      data-route-phase={entry.phase}
    >
      <FocusScope node={entry.scope} style={{ width: '100%', height: '100%' }}>
        {children}
      </FocusScope>
    </div>
  );
}

const dialogScopeStyle: CSSProperties = {
  display: 'flex',
  flexDirection: 'column',
  flex: '1 1 auto',
  minHeight: 0,
  outline: 'none',
};

function DialogRouteView({
  navigator,
  entry,
  route,
  isTop,
  hidden,
  content,
}: {
  navigator: NavigatorState;
  entry: Entry;
  route: DialogRoute<unknown>;
  isTop: boolean;
  /** A page pushed over the dialog covers it: the dialog's portal would otherwise stay on top. */
  hidden: boolean;
  content: ReactNode;
}) {
  const ref = useFocusAttachment(entry.scope);
  useLayoutEffect(() => {
    if (entry.phase === 'entering') navigator.entered(entry);
  }, [entry, navigator]);
  // Pushed only once its code is in.
  if (Dialog === null) return null;
  return (
    <Dialog
      open={entry.phase !== 'exiting' && !hidden}
      // Covered, it stays built (closed, so it neither traps the focus nor hides the page above
      // from assistive technology) and opens again when the page above goes.
      keepMounted
      onClose={() => {
        if (route.barrierDismissible && isTop) navigator.removeRoute(route);
      }}
      disableRestoreFocus
      // While a page pushed over it comes in, the focus is that page's: the dialog must not pull
      // it back.
      disableEnforceFocus={!isTop}
      slotProps={{
        transition: {
          onExited: () => {
            if (entry.phase === 'exiting') navigator.exited(entry);
          },
        },
      }}
      data-route={route.settings.name ?? ''}
    >
      <div
        ref={ref as Ref<HTMLDivElement>}
        tabIndex={-1}
        style={dialogScopeStyle}
        data-focus-scope=""
      >
        <FocusParent node={entry.scope}>{content}</FocusParent>
      </div>
    </Dialog>
  );
}
