// Tells once when the first row is written to a table through a connection (for example the
// first stored answer), without the store having to know who listens.
import type { HandOverConnection } from './browser-sqlite';
import type { SqliteConnection } from './sqlite';

/**
 * Returns a proxy that calls `onFirst` at most once, after a matching insert has succeeded. The
 * flag belongs to this wrapper, and rows already in the table are not looked at.
 */
export function watchFirstInsert<C extends SqliteConnection | HandOverConnection>(conn: C, table: string, onFirst: () => void): C {
  // `[^(]*` admits forms such as INSERT OR REPLACE INTO, and the closing `\b` keeps `important`
  // from matching `important_x`. `table` is put in unescaped, so it must be a plain name.
  const pattern = new RegExp(`^\\s*INSERT\\b[^(]*\\bINTO\\s+${table}\\b`, 'i');
  let fired = false;
  const fire = (sql: string) => {
    if (fired || !pattern.test(sql)) return;
    // Set before the callback, so an insert made from inside `onFirst` cannot fire it again.
    fired = true;
    onFirst();
  };
  return new Proxy(conn, {
    get(target, prop, receiver) {
      const value = Reflect.get(target, prop, receiver);
      if (prop === 'run') {
        return async (sql: string, params?: unknown) => {
          const result = await target.run(sql, params as never);
          fire(sql);
          return result;
        };
      }
      if (prop === 'batch') {
        return async (statements: readonly { sql: string }[]) => {
          await target.batch(statements as never);
          for (const s of statements) fire(s.sql);
        };
      }
      if (prop === 'batchEach' || (prop === 'batchEachEnciphered' && typeof value === 'function')) {
        return async (statements: readonly { sql: string }[], ...rest: unknown[]) => {
          const errors = (await (value as (...a: unknown[]) => Promise<(Error | null)[]>).apply(target, [statements, ...rest]));
          // A null at index i means statement i succeeded; one that failed leaves the watch
          // waiting.
          statements.forEach((s, i) => errors[i] === null && fire(s.sql));
          return errors;
        };
      }
      return typeof value === 'function' ? value.bind(target) : value;
    },
  });
}
