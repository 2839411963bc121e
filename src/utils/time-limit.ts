/**
 * The outcome of `work`, or the error of `late()` once `ms` have passed without one. The work
 * itself goes on; only the wait for it ends.
 */
export function withinTime<T>(work: Promise<T>, ms: number, late: () => Error): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const handle = setTimeout(() => reject(late()), ms);
    work.then(
      (v) => {
        clearTimeout(handle);
        resolve(v);
      },
      (e: unknown) => {
        clearTimeout(handle);
        reject(e);
      },
    );
  });
}
