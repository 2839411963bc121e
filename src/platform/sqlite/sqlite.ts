// The one database seam: a coarse async interface so that the browser's worker needs
// one round trip per statement or batch, never per row.
import type { BankReading, BankReplyBody, KeptSource, StoredHeldBank } from '../../data/services/sync/held-bank';
import type { PackedRows } from './packed-rows';

export type SqlValue = string | number | null | Uint8Array;
export type Row = Record<string, SqlValue>;

export interface SqlStatement {
  sql: string;
  params?: readonly SqlValue[];
}

export interface RunResult {
  /** Rows changed by the statement (sqlite3_changes). */
  changes: number;
  lastInsertRowId: number;
}

/** What a read-only caller needs of a connection (the worker's own reads at open take only this). */
export type SqlReader = Pick<SqliteConnection, 'select'>;

export interface SqliteConnection {
  /** Full path or name of the database file, for diagnostics. */
  readonly path: string;
  run(sql: string, params?: readonly SqlValue[]): Promise<RunResult>;
  select(sql: string, params?: readonly SqlValue[]): Promise<Row[]>;
  /**
   * A select whose `deciphered` columns come back as plain texts (SecurityHelper's field cipher,
   * '' for an empty value; a failure logs and keeps the stored text). The browser's adapter
   * deciphers in the database worker, off the page's thread. Test doubles may leave it out.
   */
  selectDeciphered?(sql: string, params: readonly SqlValue[], deciphered: readonly string[]): Promise<Row[]>;
  /**
   * Reads the bank for searching where the rows are read and keeps its normalised search index
   * there, once per generation of the questions table (any write to it starts a new one), built
   * in slices between other statements; `sql` gives the rows after id ?1, at most ?2, ascending
   * id. The question ids by position come back unless `known` names the generation still current.
   */
  prepareSearch?(sql: string, deciphered: readonly string[], known: string | null): Promise<PreparedBank>;
  /** The rows (deciphered) of the results at these positions, in order; null once the bank is not of `generation`. */
  searchRows?(generation: string, positions: Int32Array): Promise<PackedRows | null>;
  /** Answers a query from the kept index; null when a newer query made it stale before it ran. */
  searchBank?(query: string): Promise<SearchAnswer | null>;
  /**
   * Reads, checks and enciphers a bank reply where the rows are stored, holding it there
   * (held-bank.ts); only the picture names, ids and review come back.
   */
  readBankReply?(reply: string | BankReplyBody): Promise<BankReading>;
  /**
   * Stores the held bank with its picture names, then `alongside` and, with `keep`, the reply as
   * the copy for passing on, in one transaction (held-bank.ts).
   */
  storeBankReply?(pictures: readonly (string | null)[], alongside: readonly SqlStatement[], keep?: KeptSource | null): Promise<StoredHeldBank>;
  /** Runs every statement in order inside one transaction: all or nothing. */
  batch(statements: readonly SqlStatement[]): Promise<void>;
  /**
   * Runs every statement in one transaction, each on its own: a failing statement is undone
   * alone and its error given at its place (null where it succeeded); the rest commit together.
   */
  batchEach(statements: readonly SqlStatement[]): Promise<(Error | null)[]>;
  /**
   * `batchEach` of statements whose parameters at `enciphered` are plain texts, enciphered with the
   * field cipher where they are stored: the browser's adapter does it in the database worker, off
   * the page's thread. Test doubles may leave it out.
   */
  batchEachEnciphered?(statements: readonly SqlStatement[], enciphered: readonly number[]): Promise<(Error | null)[]>;
  // Whole-file operations (backups, snapshots, recovery). The app's adapters have them;
  // test doubles may leave them out, and callers then refuse with a named error.
  /** A consistent copy of the database file as it stands. */
  exportImage?(): Promise<Uint8Array>;
  /**
   * A connection of its own over an in-memory copy of a database file, for checking and reading
   * it: whatever the file holds, its failures cannot reach this connection. Close it after use.
   */
  openImage?(bytes: Uint8Array): Promise<ImageConnection>;
  /** Puts a (checked) database file in place of this one, whole; for a live file SQLite calls damaged. */
  replaceFile?(bytes: Uint8Array): Promise<void>;
  /** The file's raw bytes, read without SQLite, for keeping a copy of a damaged file. */
  readRawFile?(): Promise<Uint8Array>;
  /** Closes the database and deletes its file; the connection is unusable afterwards. */
  discardFile?(): Promise<void>;
}

/** A read-only view of a database file's copy, apart from the live database. */
export interface ImageConnection {
  select(sql: string, params?: readonly SqlValue[]): Promise<Row[]>;
  /** Frees the copy; the connection is unusable afterwards. */
  close(): Promise<void>;
}

export interface SqliteOpener {
  /** Opens the database file; called at most once per store. */
  open(): Promise<SqliteConnection>;
}

/** Why a database could not be opened, for the start-up failure screen. */
export type DbOpenFailureKind = 'locked' | 'no-opfs' | 'insecure' | 'storage-full' | 'timeout' | 'unknown';

export class DbOpenError extends Error {
  override name = 'DbOpenError';
  constructor(
    readonly kind: DbOpenFailureKind,
    message: string,
  ) {
    super(message);
  }
}

/** The bank as the search's index was built from it. */
export interface PreparedBank {
  generation: string;
  /** The question ids by position (one column, `id`), or null when the caller's `known` generation is current. */
  rows: PackedRows | null;
}

export interface SearchAnswer {
  /** The generation the index answering was built from. */
  generation: string;
  /** Positions in the prepared rows, best first; null when no index of the current generation is built. */
  positions: Int32Array | null;
  /** The rows of the first results, so that they are drawn without another trip. */
  head: PackedRows | null;
}
