// Tells once when a statement meets a damaged file ("database disk image is malformed"), so that
// the app can leave for its recovery screen instead of failing each later step on its own.
import type { HandOverConnection } from './browser-sqlite';
import type { SqliteConnection } from './sqlite';

/** True for the errors SQLite gives when a file is not a sound database. */
export function isDamageError(e: unknown): boolean {
  const text = `${(e as Error)?.name ?? ''} ${(e as Error)?.message ?? String(e)}`;
  return /SQLITE_CORRUPT|SQLITE_NOTADB|malformed|not a database/i.test(text);
}

const WATCHED = new Set<PropertyKey>(['run', 'select', 'selectDeciphered', 'batch', 'batchEach', 'batchEachEnciphered']);

export function watchDamage<C extends SqliteConnection | HandOverConnection>(conn: C, onDamage: (error: unknown) => void): C {
  let told = false;
  const tell = (e: unknown) => {
    if (told || !isDamageError(e)) return;
    told = true;
    onDamage(e);
  };
  return new Proxy(conn, {
    get(target, prop, receiver) {
      const value = Reflect.get(target, prop, receiver);
      if (typeof value !== 'function') return value;
      if (!WATCHED.has(prop)) return value.bind(target);
      return async (...args: unknown[]) => {
        let result: unknown;
        try {
          result = await (value as (...a: unknown[]) => Promise<unknown>).apply(target, args);
        } catch (e) {
          tell(e);
          throw e;
        }
        // A batch of separate statements gives each one's failure at its place instead of throwing.
        if ((prop === 'batchEach' || prop === 'batchEachEnciphered') && Array.isArray(result)) for (const e of result) if (e) tell(e);
        return result;
      };
    },
  });
}
