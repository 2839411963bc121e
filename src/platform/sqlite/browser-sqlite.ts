// Browser adapter: talks to the database worker; one message per statement or batch.
import type { BankReading, BankReplyBody, KeptSource, StoredHeldBank } from '../../data/services/sync/held-bank';
import { unpackRows, type PackedRows } from './packed-rows';
import type { WorkerError, WorkerRequest, WorkerResponse } from './protocol';
import { takeStartedWorker, type StartedWorker } from './started-worker';
import {
  DbOpenError,
  type ImageConnection,
  type PreparedBank,
  type SearchAnswer,
  type Row,
  type RunResult,
  type SqlStatement,
  type SqliteConnection,
  type SqliteOpener,
  type SqlValue,
} from './sqlite';

type Pending = { resolve: (v: unknown) => void; reject: (e: unknown) => void };
type DistributiveOmit<T, K extends keyof T> = T extends unknown ? Omit<T, K> : never;

/** A connection that can be handed to another tab and taken back (one tab holds the file at a time). */
export interface HandOverConnection extends SqliteConnection {
  /** Closes the database and frees the file and its lock; statements already sent finish first. */
  release(): Promise<void>;
  /** Opens the database again in the same worker, waiting until the other tab lets go. */
  reopen(): Promise<void>;
  /** The last open created the file and stored the sample bank in it (a first start). */
  readonly seededAtOpen?: boolean;
}

/** Statements as they cross to the worker (read-only arrays copied). */
function plainStatements(statements: readonly SqlStatement[]): SqlStatement[] {
  return statements.map((s) => ({ sql: s.sql, params: s.params ? [...s.params] : undefined }));
}

/** The worker's statement failures as errors (null where a statement succeeded). */
function asErrors(errors: readonly (WorkerError | null)[]): (Error | null)[] {
  return errors.map((e) => (e ? Object.assign(new Error(e.message), { name: e.name }) : null));
}

class WorkerConnection implements HandOverConnection {
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();
  seededAtOpen = false;

  constructor(
    private readonly worker: Worker,
    readonly path: string,
    private readonly filePath: string,
    private readonly lockName: string,
  ) {
    worker.onmessage = (e: MessageEvent<WorkerResponse>) => this.receive(e.data);
    worker.onerror = (e) => this.fail(e);
  }

  private receive(res: WorkerResponse): void {
    const p = this.pending.get(res.id);
    if (!p) return;
    this.pending.delete(res.id);
    // Lines the worker logged (a failed decipher, say) appear in the page's console as they were.
    if (res.ok) for (const line of res.logs ?? []) console.log(line);
    if (res.ok && res.seeded) this.seededAtOpen = true;
    if (res.ok) p.resolve(res.result);
    else if (res.error.kind) p.reject(new DbOpenError(res.error.kind, res.error.message));
    else p.reject(Object.assign(new Error(res.error.message), { name: res.error.name }));
  }

  private fail(e: ErrorEvent): void {
    const err = new DbOpenError('unknown', `Database worker failed: ${e.message}`);
    for (const p of this.pending.values()) p.reject(err);
    this.pending.clear();
  }

  /** Takes over a request the head script already sent, with what the worker answered so far. */
  adopt<T>(started: StartedWorker): Promise<T> {
    const { id } = started.request;
    this.nextId = Math.max(this.nextId, id + 1);
    const reply = new Promise<T>((resolve, reject) => this.pending.set(id, { resolve: resolve as (v: unknown) => void, reject }));
    for (const res of started.replies) this.receive(res);
    for (const e of started.failures) this.fail(e);
    return reply;
  }

  request<T>(msg: DistributiveOmit<WorkerRequest, 'id'>, transfer: Transferable[] = []): Promise<T> {
    const id = this.nextId++;
    return new Promise<T>((resolve, reject) => {
      this.pending.set(id, { resolve: resolve as (v: unknown) => void, reject });
      this.worker.postMessage({ ...msg, id } as WorkerRequest, transfer);
    });
  }

  run(sql: string, params?: readonly SqlValue[]): Promise<RunResult> {
    return this.request({ op: 'run', sql, params: params ? [...params] : undefined });
  }

  select(sql: string, params?: readonly SqlValue[]): Promise<Row[]> {
    return this.request({ op: 'select', sql, params: params ? [...params] : undefined });
  }

  async selectDeciphered(sql: string, params: readonly SqlValue[], deciphered: readonly string[]): Promise<Row[]> {
    return unpackRows(await this.request<PackedRows>({ op: 'selectDeciphered', sql, params: [...params], deciphered: [...deciphered] }));
  }

  prepareSearch(sql: string, deciphered: readonly string[], known: string | null): Promise<PreparedBank> {
    return this.request({ op: 'prepareSearch', sql, deciphered: [...deciphered], known });
  }

  searchBank(query: string): Promise<SearchAnswer | null> {
    return this.request({ op: 'searchBank', query });
  }

  searchRows(generation: string, positions: Int32Array): Promise<PackedRows | null> {
    return this.request({ op: 'searchRows', generation, positions });
  }

  readBankReply(reply: string | BankReplyBody): Promise<BankReading> {
    // The reply's bytes are handed over, not copied: the page has no more use for them.
    const whole = typeof reply !== 'string' && reply.bytes.byteOffset === 0 && reply.bytes.byteLength === reply.bytes.buffer.byteLength;
    return this.request({ op: 'readBankReply', reply }, whole ? [reply.bytes.buffer as ArrayBuffer] : []);
  }

  storeBankReply(pictures: readonly (string | null)[], alongside: readonly SqlStatement[], keep: KeptSource | null = null): Promise<StoredHeldBank> {
    return this.request({ op: 'storeBankReply', pictures: [...pictures], alongside: plainStatements(alongside), keep });
  }

  async batch(statements: readonly SqlStatement[]): Promise<void> {
    await this.request({ op: 'batch', statements: plainStatements(statements) });
  }

  async release(): Promise<void> {
    await this.request({ op: 'release' });
  }

  async reopen(): Promise<void> {
    this.seededAtOpen = false;
    await this.request({ op: 'open', path: this.filePath, lockName: this.lockName, wait: true });
  }

  exportImage(): Promise<Uint8Array> {
    return this.request({ op: 'exportImage' });
  }

  async openImage(bytes: Uint8Array): Promise<ImageConnection> {
    const handle = await this.request<number>({ op: 'openImage', bytes });
    return {
      select: (sql, params) => this.request<Row[]>({ op: 'imageSelect', handle, sql, params: params ? [...params] : undefined }),
      close: async () => void (await this.request({ op: 'closeImage', handle })),
    };
  }

  async replaceFile(bytes: Uint8Array): Promise<void> {
    await this.request({ op: 'replaceFile', bytes });
  }

  readRawFile(): Promise<Uint8Array> {
    return this.request({ op: 'readRawFile' });
  }

  async discardFile(): Promise<void> {
    await this.request({ op: 'discardFile' });
  }

  async batchEach(statements: readonly SqlStatement[]): Promise<(Error | null)[]> {
    return asErrors(await this.request<(WorkerError | null)[]>({ op: 'batchEach', statements: plainStatements(statements) }));
  }

  async batchEachEnciphered(statements: readonly SqlStatement[], enciphered: readonly number[]): Promise<(Error | null)[]> {
    return asErrors(await this.request<(WorkerError | null)[]>({ op: 'batchEachEnciphered', statements: plainStatements(statements), enciphered: [...enciphered] }));
  }
}

export const DB_FILE_PATH = '/kavinor.db';

export const DB_LOCK_NAME = 'kavinor-db';

export interface BrowserOpenOptions {
  /** Queue for the file's lock instead of failing with a 'locked' DbOpenError at once. */
  wait?: boolean;
}

/** An opener whose connection can be handed over (still a plain SqliteOpener for the store). */
export interface HandOverOpener extends SqliteOpener {
  open(): Promise<HandOverConnection>;
}

/**
 * Starts a worker and opens `path` in it; the worker goes when the open fails. `counted`, when
 * given, takes the start-up frame's count that the worker reads before it replies.
 */
function startOpen(path: string, wait: boolean, counted?: (count: number | null) => void): Promise<HandOverConnection> {
  if (!globalThis.isSecureContext) {
    return Promise.reject(new DbOpenError('insecure', 'The page is not a secure context (use https or localhost)'));
  }
  if (typeof Worker === 'undefined' || !navigator.storage?.getDirectory) {
    return Promise.reject(new DbOpenError('no-opfs', 'This browser has no origin-private file system'));
  }
  // The page's head script may have started it already with this very open (counted, not waiting).
  const started = counted && !wait ? takeStartedWorker(path) : undefined;
  const worker = started?.worker ?? new Worker(new URL('./sqlite.worker.ts', import.meta.url), { type: 'module' });
  const conn = new WorkerConnection(worker, `opfs:${path}`, path, DB_LOCK_NAME);
  const opened = started
    ? conn.adopt<number | null>(started)
    : conn.request<number | null>({ op: 'open', path, lockName: DB_LOCK_NAME, wait, frameCount: counted !== undefined });
  return opened.then(
    (count) => {
      counted?.(count);
      return conn;
    },
    (e: unknown) => {
      worker.terminate();
      throw e;
    },
  );
}

/** An open begun by the page's first script, taken by the first opener that asks without waiting. */
let early: { path: string; opening: Promise<HandOverConnection>; frameCount: Promise<number | null> } | undefined;

export interface EarlyOpen {
  opening: Promise<SqliteConnection>;
  /** The start-up frame's question count, read by the worker as it opened the file; null where it is left out. */
  frameCount: Promise<number | null>;
}

/**
 * Begins opening the database at once, before the rest of the app has loaded; the app's own
 * first open (same file, not waiting for another tab) then takes this one instead of starting its own.
 * The worker reads the start-up frame's count on the file before it answers.
 */
export function openEarly(path: string = DB_FILE_PATH): EarlyOpen {
  if (early) return early;
  let counted: (count: number | null) => void = () => {};
  const frameCount = new Promise<number | null>((resolve) => (counted = resolve));
  const opening = startOpen(path, false, counted);
  // Whoever takes it sees its failure; until then it is not unhandled. A failed open has no count.
  opening.catch(() => counted(null));
  early = { path, opening, frameCount };
  return early;
}

export function browserSqliteOpener(path: string = DB_FILE_PATH, options: BrowserOpenOptions = {}): HandOverOpener {
  return {
    open() {
      const wait = options.wait ?? false;
      if (early && early.path === path && !wait) {
        const { opening } = early;
        early = undefined;
        return opening;
      }
      return startOpen(path, wait);
    },
  };
}
