// How the store reads single values out of its rows.
import type { Row, SqlValue } from '../../platform/sqlite/sqlite';

export function num(v: SqlValue | undefined): number {
  return typeof v === 'number' ? v : v === null || v === undefined ? 0 : Number(v);
}

export function firstValue(rows: Row[]): SqlValue | undefined {
  const first = rows[0];
  return first ? Object.values(first)[0] : undefined;
}
