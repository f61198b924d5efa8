// Pages the home page does not need are loaded when first opened, so that the first page load
// carries only the home page's code. Until its code is in, a page shows nothing; once in, every
// later build of the page is synchronous, as for a page bundled with the rest.

import { type ComponentType, type ReactElement, useEffect, useState } from 'react';
import { loadOnce } from '../ui/load-once';

/** A page whose code is loaded at its first build. */
export interface LazyPage<P extends object> {
  (props: P): ReactElement | null;
  /** Loads the page's code once (again after a failure); answers the page's own component. */
  readonly load: () => Promise<ComponentType<P>>;
  /** The page's own component once its code is in. */
  readonly loaded: ComponentType<P> | null;
}

const pages = new Set<LazyPage<never>>();

/** Wraps `load` (a dynamic import answering the page's component) as a page built on demand. */
export function lazyPage<P extends object>(
  name: string,
  load: () => Promise<ComponentType<P>>,
): LazyPage<P> {
  let loaded: ComponentType<P> | null = null;
  // Code that could not be fetched (offline) is asked for again at the next build.
  const once = loadOnce(() =>
    load().then((component) => {
      loaded = component;
      return component;
    }),
  );
  // biome-ignore lint/correctness/noComponentHookFactories: made once per page, at module level
  const Page = (props: P): ReactElement | null => {
    const [, rebuild] = useState(0);
    useEffect(() => {
      if (loaded !== null) return;
      let live = true;
      once().then(
        () => live && rebuild((n) => n + 1),
        // A page whose code is missing stays empty instead of taking the whole app down.
        (error: unknown) => console.error(`${name} could not be loaded:`, error),
      );
      return () => {
        live = false;
      };
    }, []);
    const Loaded = loaded as ComponentType<P> | null;
    return Loaded === null ? null : <Loaded {...props} />;
  };
  Object.defineProperty(Page, 'name', { value: name });
  Object.defineProperty(Page, 'loaded', { get: () => loaded });
  const page = Object.assign(Page, { load: once }) as LazyPage<P>;
  pages.add(page as LazyPage<never>);
  return page;
}

/** Loads every page made so far (tests that open pages synchronously, as the bundled app did). */
export async function loadLazyPages(): Promise<void> {
  await Promise.all([...pages].map((page) => page.load()));
}

/** The component a built page shows: a lazy page's own once loaded, any other as it is. */
export function pageComponent(type: unknown): unknown {
  return pages.has(type as LazyPage<never>) ? ((type as LazyPage<never>).loaded ?? type) : type;
}
