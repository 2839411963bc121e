// Node adapter: the same wasm build as the browser, in memory; a file on disk is
// loaded into memory and written back with saveTo().
import { readFile, rm, writeFile } from 'node:fs/promises';
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { deserializeInto, execBatch, execEach, execRun, execScan, execSelect, execSelectDeciphered, textBytesApi, type ColumnApi, type ImageCapi, type Oo1Db, type RawRow } from './engine';
import { fieldDecipher } from './deciphered-rows';
import { encipheredStatements } from './enciphered-params';
import { packRows, type PackedRows } from './packed-rows';
import type { ImageConnection, PreparedBank, Row, RunResult, SearchAnswer, SqlStatement, SqliteConnection, SqliteOpener, SqlValue } from './sqlite';
import { SearchHost } from '../../data/search/search-host';
import { HeldBank, type BankReading, type BankReplyBody, type KeptSource, type StoredHeldBank } from '../../data/services/sync/held-bank';

type Sqlite3 = Awaited<ReturnType<typeof sqlite3InitModule>>;
let modulePromise: Promise<Sqlite3> | undefined;

function sqliteModule(): Promise<Sqlite3> {
  modulePromise ??= sqlite3InitModule();
  return modulePromise;
}

export class NodeSqliteConnection implements SqliteConnection {
  // The same search host as the browser's worker, answering on a later turn of the event loop.
  private readonly searchHost = new SearchHost(crypto.randomUUID(), {
    schedule: (run) => setTimeout(run, 0),
    pack: packRows,
    read: (sql, params, deciphered) =>
      execSelectDeciphered(this.db, this.sqlite3.capi as unknown as ColumnApi, textBytesApi(this.sqlite3), sql, params, deciphered, fieldDecipher),
    scan: (sql, params, visit) => this.scanRows(sql, params, visit),
    decipher: fieldDecipher,
  });
  // The same reading of a bank reply as the browser's worker (held-bank.ts).
  private readonly heldBank = new HeldBank();

  private constructor(
    private readonly sqlite3: Sqlite3,
    private readonly db: Oo1Db & { pointer?: unknown },
    readonly path: string,
  ) {}

  /** An empty in-memory database, or the contents of `file` when it exists. */
  static async open(file?: string): Promise<NodeSqliteConnection> {
    const sqlite3 = await sqliteModule();
    const db = new sqlite3.oo1.DB(':memory:', 'c') as unknown as Oo1Db & { pointer?: unknown };
    const conn = new NodeSqliteConnection(sqlite3, db, file ?? ':memory:');
    if (file) {
      let bytes: Uint8Array | undefined;
      try {
        bytes = new Uint8Array(await readFile(file));
      } catch (e) {
        if ((e as NodeJS.ErrnoException).code !== 'ENOENT') throw e;
      }
      if (bytes && bytes.length > 0) conn.load(bytes);
    }
    return conn;
  }

  /** An in-memory database holding a copy of a database file's bytes. */
  static async fromBytes(bytes: Uint8Array): Promise<NodeSqliteConnection> {
    const conn = await NodeSqliteConnection.open();
    conn.load(bytes.slice());
    return conn;
  }

  private load(bytes: Uint8Array): void {
    this.searchHost.invalidate();
    deserializeInto(this.sqlite3 as unknown as ImageCapi, this.db, 'main', bytes);
  }

  /** The database file's bytes as they stand. */
  exportBytes(): Uint8Array {
    return this.sqlite3.capi.sqlite3_js_db_export(this.db.pointer as number);
  }

  async saveTo(file: string = this.path): Promise<void> {
    if (file === ':memory:') throw new Error('saveTo needs a file path');
    await writeFile(file, this.exportBytes());
  }

  async exportImage(): Promise<Uint8Array> {
    return this.exportBytes();
  }

  async openImage(bytes: Uint8Array): Promise<ImageConnection> {
    const image = await NodeSqliteConnection.fromBytes(bytes);
    return { select: (sql, params) => image.select(sql, params), close: async () => image.close() };
  }

  /** The file's bytes become this database's content (in memory, like everything here until saveTo()). */
  async replaceFile(bytes: Uint8Array): Promise<void> {
    this.searchHost.invalidate();
    this.load(bytes.slice());
  }

  /** The file as it lies on disk (the database is in memory until saveTo()). */
  async readRawFile(): Promise<Uint8Array> {
    if (this.path === ':memory:') return this.exportBytes();
    return new Uint8Array(await readFile(this.path));
  }

  async discardFile(): Promise<void> {
    this.searchHost.invalidate();
    this.db.close();
    if (this.path !== ':memory:') await rm(this.path, { force: true });
  }

  async run(sql: string, params?: readonly SqlValue[]): Promise<RunResult> {
    this.searchHost.noteStatement(sql);
    return execRun(this.db, sql, params);
  }

  async select(sql: string, params?: readonly SqlValue[]): Promise<Row[]> {
    this.searchHost.noteStatement(sql);
    return execSelect(this.db, this.sqlite3.capi as unknown as ColumnApi, sql, params);
  }

  async selectDeciphered(sql: string, params: readonly SqlValue[], deciphered: readonly string[]): Promise<Row[]> {
    const api = this.sqlite3.capi as unknown as ColumnApi;
    return execSelectDeciphered(this.db, api, textBytesApi(this.sqlite3), sql, params, deciphered, fieldDecipher);
  }

  /** Hands each row of a select to `visit` as it stands (the search index's reader). */
  scanRows(sql: string, params: readonly SqlValue[], visit: (row: RawRow) => boolean | void): void {
    execScan(this.db, this.sqlite3.capi as unknown as ColumnApi, textBytesApi(this.sqlite3), sql, params, visit);
  }

  prepareSearch(sql: string, deciphered: readonly string[], known: string | null): Promise<PreparedBank> {
    return this.searchHost.prepare(sql, deciphered, known);
  }

  async searchRows(generation: string, positions: Int32Array): Promise<PackedRows | null> {
    return this.searchHost.rows(generation, positions);
  }

  searchBank(query: string): Promise<SearchAnswer | null> {
    return this.searchHost.search(query);
  }

  async readBankReply(reply: string | BankReplyBody): Promise<BankReading> {
    const reading = this.heldBank.read(reply);
    // As the worker does once its reply has gone.
    if (!reading.failure) setTimeout(() => this.heldBank.encipherAhead(), 0);
    return reading;
  }

  storeBankReply(pictures: readonly (string | null)[], alongside: readonly SqlStatement[], keep: KeptSource | null = null): Promise<StoredHeldBank> {
    return this.heldBank.store((s) => this.batch(s), pictures, alongside, keep);
  }

  async batch(statements: readonly SqlStatement[]): Promise<void> {
    for (const s of statements) this.searchHost.noteStatement(s.sql);
    execBatch(this.db, statements);
  }

  /** As the worker does it: the texts enciphered where they are stored, then `batchEach`. */
  batchEachEnciphered(statements: readonly SqlStatement[], enciphered: readonly number[]): Promise<(Error | null)[]> {
    return this.batchEach(encipheredStatements(statements, enciphered));
  }

  async batchEach(statements: readonly SqlStatement[]): Promise<(Error | null)[]> {
    for (const s of statements) this.searchHost.noteStatement(s.sql);
    return execEach(this.db, statements);
  }

  close(): void {
    this.db.close();
  }
}

/** Opens an in-memory database, or loads `file` (call saveTo() on the connection to write it back). */
export function nodeSqliteOpener(file?: string): SqliteOpener & { connection?: NodeSqliteConnection } {
  const opener: SqliteOpener & { connection?: NodeSqliteConnection } = {
    async open() {
      opener.connection = await NodeSqliteConnection.open(file);
      return opener.connection;
    },
  };
  return opener;
}
