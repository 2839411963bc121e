// Holds every write on a connection until a check has ended (reads go on), so that a check run
// after the first screen still comes before the first write.
import type { HandOverConnection } from './browser-sqlite';
import type { SqliteConnection } from './sqlite';

// A bank update's store and the whole-file operations change the file too: the check must meet
// it as the start found it, and a file replaced under a running check would be judged wrongly.
const WRITES = new Set<PropertyKey>(['run', 'batch', 'batchEach', 'batchEachEnciphered', 'storeBankReply', 'replaceFile', 'discardFile']);

export interface GatedConnection<C> {
  connection: C;
  /** Writes wait for `until` (whether it succeeds or fails) from now on. */
  holdWrites(until: Promise<unknown>): void;
}

export function gateWrites<C extends SqliteConnection | HandOverConnection>(conn: C): GatedConnection<C> {
  let gate: Promise<unknown> = Promise.resolve();
  const connection = new Proxy(conn, {
    get(target, prop, receiver) {
      const value = Reflect.get(target, prop, receiver);
      if (typeof value !== 'function') return value;
      if (!WRITES.has(prop)) return value.bind(target);
      return async (...args: unknown[]) => {
        await gate.catch(() => undefined);
        return (value as (...a: unknown[]) => Promise<unknown>).apply(target, args);
      };
    },
  });
  return {
    connection,
    holdWrites(until) {
      gate = until;
    },
  };
}
