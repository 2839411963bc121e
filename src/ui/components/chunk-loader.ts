// A chunk fetched at most once at a time and remembered once in; a failed fetch is tried again
// at the next call (offline for a moment, say).
export interface ChunkLoader<T> {
  fetch(): Promise<T>;
  /** What the chunk gave, once it is in. */
  loaded(): T | undefined;
}

export function chunkLoader<T>(load: () => Promise<T>): ChunkLoader<T> {
  let loaded: T | undefined;
  let loading: Promise<T> | undefined;
  return {
    fetch: () =>
      (loading ??= load().then(
        (c) => (loaded = c),
        (e: unknown) => {
          loading = undefined;
          throw e;
        },
      )),
    loaded: () => loaded,
  };
}
