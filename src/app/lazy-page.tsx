// Pages the home page does not need are loaded when first opened, so that the first page load
// carries only the home page's code. Until its code is in, a page shows nothing; once in, every
// later build of the page is synchronous, as for a page bundled with the rest. A page whose code
// could not be fetched says so, and its next opening fetches the code again.

import {
  type ComponentType,
  type CSSProperties,
  type ReactElement,
  useEffect,
  useState,
} from 'react';
import { useLocalization } from '../platform/browser/localization-scope';
import { useFocusAttachment, useFocusNode } from '../ui/focus';
import { loadOnce } from '../ui/load-once';
import { BLACK } from './app-theme';

/** A page whose code is loaded at its first build. */
export interface LazyPage<P extends object> {
  (props: P): ReactElement | null;
  /** Loads the page's code once (again after a failure); answers the page's own component. */
  readonly load: () => Promise<ComponentType<P>>;
  /** The page's own component once its code is in. */
  readonly loaded: ComponentType<P> | null;
}

/** The props of the component a module exports under `K`. */
type PropsOf<M, K extends keyof M> = M[K] extends ComponentType<infer P extends object> ? P : never;

const pages = new Set<LazyPage<never>>();

/** What stands for a lazy view whose code could not be fetched; `retry` fetches the code again. */
export type NotLoadedView<P> = ComponentType<P & { retry: () => void }>;

/**
 * The page a module exports under `name`, its code loaded by `load` (a dynamic import of the
 * module) at the page's first build. Until its code comes the page shows nothing; when it could
 * not be fetched, `notLoaded` (by default a page that says so; its next opening asks again).
 */
export function lazyPage<M, K extends keyof M & string>(
  name: K,
  load: () => Promise<M>,
  notLoaded: NotLoadedView<PropsOf<M, K>> = NotLoaded,
): LazyPage<PropsOf<M, K>> {
  type P = PropsOf<M, K>;
  const Failed = notLoaded;
  let loaded: ComponentType<P> | null = null;
  const once = loadOnce(load, (module) => {
    const component = module[name] as ComponentType<P> | undefined;
    // A module imported afresh by its chunk's URL: make sure the chunk was the module itself.
    if (typeof component !== 'function' && (typeof component !== 'object' || component === null)) {
      throw new TypeError(`The loaded code has no ${name}.`);
    }
    loaded = component;
    return component;
  });
  // biome-ignore lint/correctness/noComponentHookFactories: made once per page, at module level
  const Page = (props: P): ReactElement | null => {
    const [failed, setFailed] = useState(false);
    const [attempt, setAttempt] = useState(0);
    const [, rebuild] = useState(0);
    // biome-ignore lint/correctness/useExhaustiveDependencies: each attempt loads once
    useEffect(() => {
      if (loaded !== null) return;
      let live = true;
      once().then(
        () => live && rebuild((n) => n + 1),
        // The page says it could not be loaded instead of taking the whole app down.
        (error: unknown) => {
          console.error(`${name} could not be loaded:`, error);
          if (live) setFailed(true);
        },
      );
      return () => {
        live = false;
      };
    }, [attempt]);
    const Loaded = loaded as ComponentType<P> | null;
    if (Loaded !== null) return <Loaded {...props} />;
    if (!failed) return null;
    const retry = () => {
      setFailed(false);
      setAttempt((n) => n + 1);
    };
    return <Failed {...props} retry={retry} />;
  };
  Object.defineProperty(Page, 'name', { value: name });
  Object.defineProperty(Page, 'loaded', { get: () => loaded });
  const page = Object.assign(Page, { load: once }) as LazyPage<P>;
  pages.add(page as LazyPage<never>);
  return page;
}

const notLoadedStyle: CSSProperties = {
  margin: 'auto',
  padding: '12px 16px',
  maxWidth: 480,
  textAlign: 'center',
  fontSize: 16,
  lineHeight: 1.5,
  color: 'white',
  borderRadius: 4,
};

const focusedStyle: CSSProperties = { ...notLoadedStyle, outline: '2px solid white' };

const notLoadedBox: CSSProperties = {
  display: 'flex',
  width: '100%',
  height: '100%',
  padding: 24,
  boxSizing: 'border-box',
  // Painted like the pages it stands for, so that the page below does not show through.
  background: BLACK,
};

/**
 * What a page whose code could not be fetched shows. The text takes the focus, outlined, so that
 * the focus stays where it can be seen and a remote has a place to start from.
 */
function NotLoaded() {
  const { t } = useLocalization();
  const node = useFocusNode({ debugLabel: 'page not loaded' });
  const ref = useFocusAttachment(node, { autofocus: true });
  // Drawn from the element's own focus: the node takes it while the page is still being set up.
  const [focused, setFocused] = useState(false);
  return (
    <div style={notLoadedBox}>
      <p
        ref={ref as (element: HTMLParagraphElement | null) => void}
        tabIndex={-1}
        role="alert"
        data-page-not-loaded=""
        data-focused={focused || undefined}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        style={focused ? focusedStyle : notLoadedStyle}
      >
        {t('page_not_loaded')}
      </p>
    </div>
  );
}

/** Loads every page made so far (tests that open pages synchronously, as the bundled app did). */
export async function loadLazyPages(): Promise<void> {
  await Promise.all([...pages].map((page) => page.load()));
}

/** The component a built page shows: a lazy page's own once loaded, any other as it is. */
export function pageComponent(type: unknown): unknown {
  return pages.has(type as LazyPage<never>) ? ((type as LazyPage<never>).loaded ?? type) : type;
}
