/**
 * `load` run once however many ask: every caller shares its answer, and a failed load (a chunk that
 * could not be fetched) lets the next call try again.
 */
export function tessilLoadOnce<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | undefined;
  return () => {
    loading ??= load().catch((error: unknown) => {
      loading = undefined;
      throw error;
    });
    return loading;
  };
}
