import type { SqliteConnection, SqliteOpener } from '../../platform/sqlite/sqlite';

export interface KeptOpener extends SqliteOpener {
  /** The connection the adapter opened, even when the store then failed on the file. */
  opened(): Promise<SqliteConnection>;
}

/** Opens once and keeps the connection, so recovery can reach a file the store refused. */
export function keepingOpener(inner: SqliteOpener): KeptOpener {
  let opening: Promise<SqliteConnection> | undefined;
  return {
    open() {
      opening ??= inner.open();
      return opening;
    },
    opened() {
      opening ??= inner.open();
      return opening;
    },
  };
}
