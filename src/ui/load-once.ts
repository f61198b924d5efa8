// Code loaded on demand (a page, the dialogs' view): fetched at the first call and kept.

import { failedModuleUrl, importAfresh } from './fresh-import';

/**
 * Runs `load` (a dynamic import) at the first call and answers `use` of its module to every later
 * one. Code that could not be fetched is fetched again under fresh URLs at once and, when that
 * fails too (offline), at the next call; the call rejects with the first failure.
 */
export function loadOnce<M, T>(load: () => Promise<M>, use: (module: M) => T): () => Promise<T> {
  let loading: Promise<T> | null = null;
  return () => {
    loading ??= load()
      .catch((error: unknown) => afresh(error) as Promise<M>)
      .then(use)
      .catch((error: unknown) => {
        loading = null;
        throw error;
      });
    return loading;
  };
}

// The browser never fetches a failed module's URL again: the same import() would fail for good.
function afresh(error: unknown): Promise<unknown> {
  const url = failedModuleUrl(error);
  if (url === null) return Promise.reject(error);
  return importAfresh(url).catch(() => Promise.reject(error));
}
