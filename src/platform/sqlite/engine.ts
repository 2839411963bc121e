// Statement execution over a sqlite-wasm oo1 database, shared by the worker and Node.
import type { Row, RunResult, SqlStatement, SqlValue } from './sqlite';

export interface Oo1Stmt {
  readonly pointer: number;
  readonly columnCount: number;
  bind(values: SqlValue[]): Oo1Stmt;
  step(): boolean;
  stepReset(): Oo1Stmt;
  reset(alsoClearBinds?: boolean): Oo1Stmt;
  clearBindings(): Oo1Stmt;
  get(ndx: number): unknown;
  getColumnNames(target?: string[]): string[];
  finalize(): unknown;
}

export interface Oo1Db {
  exec(opts: { sql: string; bind?: SqlValue[]; rowMode?: 'object'; returnValue?: 'resultRows' }): unknown;
  prepare(sql: string): Oo1Stmt;
  changes(): number | bigint;
  selectValue(sql: string): unknown;
  close(): void;
}

/** The few C functions that read a result column without the generic wrapper's overhead. */
export interface ColumnApi {
  sqlite3_column_type(stmt: number, i: number): number;
  sqlite3_column_double(stmt: number, i: number): number;
  sqlite3_column_text(stmt: number, i: number): string | null;
}

const INTEGER = 1;
const FLOAT = 2;
const TEXT = 3;
const NULL = 5;

function bindOf(params?: readonly SqlValue[]): SqlValue[] | undefined {
  return params && params.length > 0 ? [...params] : undefined;
}

export function execRun(db: Oo1Db, sql: string, params?: readonly SqlValue[]): RunResult {
  db.exec({ sql, bind: bindOf(params) });
  return { changes: Number(db.changes()), lastInsertRowId: Number(db.selectValue('SELECT last_insert_rowid()') ?? 0) };
}

function readColumn(api: ColumnApi, stmt: Oo1Stmt, i: number): SqlValue {
  switch (api.sqlite3_column_type(stmt.pointer, i)) {
    // Integers as numbers: exact up to 2^53, which question data never passes.
    case INTEGER:
    case FLOAT:
      return api.sqlite3_column_double(stmt.pointer, i);
    case TEXT:
      return api.sqlite3_column_text(stmt.pointer, i) ?? '';
    case NULL:
      return null;
    default:
      return stmt.get(i) as SqlValue;
  }
}

/** One statement's rows as objects keyed by column name. */
export function execSelect(db: Oo1Db, api: ColumnApi, sql: string, params?: readonly SqlValue[]): Row[] {
  return withStatement(db, sql, params, (stmt, names) => {
    const n = names.length;
    const rows: Row[] = [];
    while (stmt.step()) {
      const row: Row = {};
      for (let i = 0; i < n; i++) row[names[i]] = readColumn(api, stmt, i);
      rows.push(row);
    }
    return rows;
  });
}

/** Prepares, binds and finally finalizes one statement around `read`, which gets its column names. */
function withStatement<R>(db: Oo1Db, sql: string, params: readonly SqlValue[] | undefined, read: (stmt: Oo1Stmt, names: string[]) => R): R {
  const stmt = db.prepare(sql);
  try {
    const bind = bindOf(params);
    if (bind) stmt.bind(bind);
    // A statement without result columns (a PRAGMA that sets, say) still runs, and gives no rows.
    const names = stmt.columnCount > 0 ? stmt.getColumnNames([]) : [];
    return read(stmt, names);
  } finally {
    stmt.finalize();
  }
}

/** All statements in one transaction; a statement text that repeats is prepared once. */
export function execBatch(db: Oo1Db, statements: readonly SqlStatement[]): void {
  db.exec({ sql: 'BEGIN IMMEDIATE' });
  const prepared = new Map<string, Oo1Stmt>();
  try {
    for (const s of statements) {
      let stmt = prepared.get(s.sql);
      if (!stmt) {
        stmt = db.prepare(s.sql);
        prepared.set(s.sql, stmt);
      }
      const bind = bindOf(s.params);
      if (bind) stmt.bind(bind);
      else stmt.clearBindings();
      // A statement that gives rows (a PRAGMA, say) is run to its end, as exec would.
      while (stmt.step());
      stmt.reset();
    }
    for (const stmt of prepared.values()) stmt.finalize();
    prepared.clear();
    db.exec({ sql: 'COMMIT' });
  } catch (e) {
    for (const stmt of prepared.values()) stmt.finalize();
    try {
      db.exec({ sql: 'ROLLBACK' });
    } catch {
      // The failed statement may already have ended the transaction.
    }
    throw e;
  }
}

/** The parts of the sqlite3 module that whole-file operations need (worker and Node alike). */
export interface ImageCapi {
  wasm: { allocFromTypedArray(bytes: Uint8Array): unknown };
  capi: {
    sqlite3_deserialize(db: unknown, schema: string, p: unknown, n: number, max: number, flags: number): number;
    sqlite3_js_db_export(db: unknown, schema?: string): Uint8Array;
    SQLITE_DESERIALIZE_FREEONCLOSE: number;
    SQLITE_DESERIALIZE_RESIZEABLE: number;
  };
}

/** Loads a database image into memory under `schema` (main or an attached name). */
export function deserializeInto(sqlite3: ImageCapi, db: Oo1Db & { pointer?: unknown }, schema: string, bytes: Uint8Array): void {
  const p = sqlite3.wasm.allocFromTypedArray(bytes);
  const rc = sqlite3.capi.sqlite3_deserialize(
    db.pointer,
    schema,
    p,
    bytes.length,
    bytes.length,
    sqlite3.capi.SQLITE_DESERIALIZE_FREEONCLOSE | sqlite3.capi.SQLITE_DESERIALIZE_RESIZEABLE,
  );
  if (rc !== 0) throw new Error(`Cannot load database image: sqlite error ${rc}`);
}

/**
 * Runs every statement in one transaction, each under a savepoint of its own: a failing
 * statement is undone alone and its error given at its place; the rest commit together.
 * `first` runs ahead of them in the same transaction, all or nothing: any failure there undoes all.
 */
export function execEach(db: Oo1Db, statements: readonly SqlStatement[], first: readonly SqlStatement[] = []): (Error | null)[] {
  const errors: (Error | null)[] = [];
  db.exec({ sql: 'BEGIN IMMEDIATE' });
  try {
    for (const s of first) db.exec({ sql: s.sql, bind: bindOf(s.params) });
    for (const s of statements) {
      db.exec({ sql: 'SAVEPOINT each_statement' });
      try {
        db.exec({ sql: s.sql, bind: bindOf(s.params) });
        errors.push(null);
      } catch (e) {
        try {
          db.exec({ sql: 'ROLLBACK TO each_statement' });
        } catch {
          // The failure took the whole transaction with it: report the failure itself.
          throw e;
        }
        errors.push(e instanceof Error ? e : new Error(String(e)));
      }
      db.exec({ sql: 'RELEASE each_statement' });
    }
    db.exec({ sql: 'COMMIT' });
  } catch (e) {
    try {
      db.exec({ sql: 'ROLLBACK' });
    } catch {
      // The failure may already have ended the transaction.
    }
    throw e;
  }
  return errors;
}

/** The raw C exports for reading a text column's bytes where SQLite holds them. */
export interface TextBytesApi {
  sqlite3_column_type(stmt: number, i: number): number;
  /** The exports' own function: a pointer into the wasm memory, not a string. */
  sqlite3_column_text(stmt: number, i: number): number;
  sqlite3_column_bytes(stmt: number, i: number): number;
  sqlite3_column_double(stmt: number, i: number): number;
  /** The wasm memory as bytes (a new view after the memory grows). */
  heap(): Uint8Array;
}

/** Deciphers a column: from its bytes (null when that path does not apply) or from its value. */
export interface ColumnDecipher {
  fromBytes(bytes: Uint8Array): string | null;
  fromValue(value: SqlValue): string;
}

/** A decipher that can also leave a text's plain UTF-8 bytes, for a reader that wants no string. */
export interface BytesDecipher extends ColumnDecipher {
  /** The plain bytes of `src[from, to)`: their length at the start of `plainBuffer()`, or -1 where `fromBytes` gives null. */
  plainBytes(src: Uint8Array, from: number, to: number): number;
  plainBuffer(): Uint8Array;
}

/** The raw-export view of a loaded sqlite3 module (the worker's and Node's). */
export function textBytesApi(sqlite3: { wasm: { exports: unknown; heap8u(): Uint8Array } }): TextBytesApi {
  const x = sqlite3.wasm.exports as Omit<TextBytesApi, 'heap'>;
  return {
    sqlite3_column_type: x.sqlite3_column_type,
    sqlite3_column_text: x.sqlite3_column_text,
    sqlite3_column_bytes: x.sqlite3_column_bytes,
    sqlite3_column_double: x.sqlite3_column_double,
    heap: () => sqlite3.wasm.heap8u(),
  };
}

/**
 * A select whose `deciphered` columns come back plain: a text is deciphered from its bytes in
 * the wasm memory, without first becoming a JavaScript string; anything else goes through
 * `fromValue` with the value the plain select gives.
 */
export function execSelectDeciphered(
  db: Oo1Db,
  api: ColumnApi,
  raw: TextBytesApi,
  sql: string,
  params: readonly SqlValue[] | undefined,
  deciphered: readonly string[],
  decipher: ColumnDecipher,
): Row[] {
  return withStatement(db, sql, params, (stmt, names) => {
    const n = names.length;
    const wanted = names.map((name) => deciphered.includes(name));
    const rows: Row[] = [];
    while (stmt.step()) {
      const row: Row = {};
      for (let i = 0; i < n; i++) {
        const type = raw.sqlite3_column_type(stmt.pointer, i);
        if (!wanted[i]) {
          // Numbers and nulls straight from the exports; texts and blobs as the plain select reads them.
          row[names[i]] = type === INTEGER || type === FLOAT ? raw.sqlite3_column_double(stmt.pointer, i) : type === NULL ? null : readColumn(api, stmt, i);
          continue;
        }
        let plain: string | null = null;
        if (type === TEXT) {
          const at = raw.sqlite3_column_text(stmt.pointer, i);
          const size = raw.sqlite3_column_bytes(stmt.pointer, i);
          plain = size === 0 ? '' : decipher.fromBytes(raw.heap().subarray(at, at + size));
        }
        row[names[i]] = plain ?? decipher.fromValue(readColumn(api, stmt, i));
      }
      rows.push(row);
    }
    return rows;
  });
}

/** The row a statement stands on, read column by column where SQLite holds it (valid until the next step). */
export interface RawRow {
  readonly names: readonly string[];
  /** The storage class of column `i`: 1 integer, 2 float, 3 text, 4 blob, 5 null. */
  type(i: number): number;
  number(i: number): number;
  /** Where column `i`'s text bytes lie in `heap()` (call before `textSize`), and their count. */
  textAt(i: number): number;
  textSize(i: number): number;
  /** The wasm memory as bytes. */
  heap(): Uint8Array;
  /** Column `i` as the plain select reads it. */
  value(i: number): SqlValue;
}

/** Steps through a select, handing `visit` each row as it stands; no row objects are made. `visit` giving false ends the scan. */
export function execScan(db: Oo1Db, api: ColumnApi, raw: TextBytesApi, sql: string, params: readonly SqlValue[] | undefined, visit: (row: RawRow) => boolean | void): void {
  withStatement(db, sql, params, (stmt, names) => {
    const p = stmt.pointer;
    const row: RawRow = {
      names,
      type: (i) => raw.sqlite3_column_type(p, i),
      number: (i) => raw.sqlite3_column_double(p, i),
      textAt: (i) => raw.sqlite3_column_text(p, i),
      textSize: (i) => raw.sqlite3_column_bytes(p, i),
      heap: () => raw.heap(),
      value: (i) => readColumn(api, stmt, i),
    };
    while (stmt.step()) if (visit(row) === false) break;
  });
}
