// Statement execution over a sqlite-wasm oo1 database, shared by the worker and Node.
import type { Row, RunResult, SqlStatement, SqlValue } from './sqlite';

export interface Oo1Db {
  exec(opts: { sql: string; bind?: SqlValue[]; rowMode?: 'object'; returnValue?: 'resultRows' }): unknown;
  changes(): number | bigint;
  selectValue(sql: string): unknown;
  close(): void;
}

function bindOf(params?: readonly SqlValue[]): SqlValue[] | undefined {
  return params && params.length > 0 ? [...params] : undefined;
}

export function execRun(db: Oo1Db, sql: string, params?: readonly SqlValue[]): RunResult {
  db.exec({ sql, bind: bindOf(params) });
  return { changes: Number(db.changes()), lastInsertRowId: Number(db.selectValue('SELECT last_insert_rowid()') ?? 0) };
}

export function execSelect(db: Oo1Db, sql: string, params?: readonly SqlValue[]): Row[] {
  const rows = db.exec({ sql, bind: bindOf(params), rowMode: 'object', returnValue: 'resultRows' }) as Row[];
  // Big integers come back as bigint only past 2^53; question data never gets there.
  return rows.map((r) => {
    const out: Row = {};
    for (const [k, v] of Object.entries(r)) out[k] = typeof v === 'bigint' ? Number(v) : v;
    return out;
  });
}

export function execBatch(db: Oo1Db, statements: readonly SqlStatement[]): void {
  db.exec({ sql: 'BEGIN IMMEDIATE' });
  try {
    for (const s of statements) db.exec({ sql: s.sql, bind: bindOf(s.params) });
    db.exec({ sql: 'COMMIT' });
  } catch (e) {
    try {
      db.exec({ sql: 'ROLLBACK' });
    } catch {
      // The failed statement may already have ended the transaction.
    }
    throw e;
  }
}
