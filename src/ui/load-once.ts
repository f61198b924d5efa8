// Code loaded on demand (a page, the dialogs' view): fetched at the first call and kept.

/**
 * Runs `load` at the first call and answers its promise to every later one; after a rejection
 * (code that could not be fetched, offline) the next call runs `load` again.
 */
export function loadOnce<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | null = null;
  return () => {
    loading ??= load().catch((error: unknown) => {
      loading = null;
      throw error;
    });
    return loading;
  };
}
