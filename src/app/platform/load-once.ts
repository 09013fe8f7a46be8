/**
 * The first call starts `load`; later calls share its promise. A failed load is forgotten, so
 * the next call tries again rather than failing for the rest of the run.
 */
export function loadOnce<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | undefined;
  return () =>
    (loading ??= load().catch((error: unknown) => {
      loading = undefined;
      throw error;
    }));
}
