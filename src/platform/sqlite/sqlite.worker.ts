/// <reference lib="webworker" />
// Owns the one connection to the database file in the origin-private file system.
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { deserializeInto, execBatch, execEach, execRun, execSelect, execSelectDeciphered, textBytesApi, type ColumnApi, type ImageCapi, type Oo1Db } from './engine';
import { packRows } from './packed-rows';
import type { WorkerRequest, WorkerResponse } from './protocol';
import type { DbOpenFailureKind, Row } from './sqlite';
import type { SearchRequest } from './worker-search';
import { seedAhead, seedCreatedFile } from './seed-on-create';

declare const self: DedicatedWorkerGlobalScope;

let db: (Oo1Db & { pointer?: unknown }) | undefined;
let sqlite3: Awaited<ReturnType<typeof sqlite3InitModule>> | undefined;
/** Slot files the pool keeps: the database, its journal and room to spare (the library's own default). */
const MIN_POOL_FILES = 6;
let pool: Awaited<ReturnType<NonNullable<typeof sqlite3>['installOpfsSAHPoolVfs']>> | undefined;
/** Lets go of the Web Lock held for the open database. */
let releaseLock: (() => void) | undefined;
// Kept for the whole-file operations (backups, snapshots, recovery).
let sqlite: ImageCapi | undefined;
let poolOf: { exportFile(name: string): Uint8Array; unlink(name: string): boolean; importDb(name: string, bytes: Uint8Array): unknown } | undefined;
let dbPath = '';
/** Whether the last open created the database file. */
let createdFile = false;
let columns: ColumnApi | undefined;

// The engine's wasm is fetched and compiled as soon as the worker starts, while the page's own
// script is still being parsed and the file's lock is still being asked for.
let engineLoading: ReturnType<typeof sqlite3InitModule> | undefined = sqlite3InitModule();
engineLoading.catch(() => {});

/** The engine, loaded once; a load that failed (its file did not arrive) is tried again. */
async function engineLoad(): Promise<Awaited<ReturnType<typeof sqlite3InitModule>>> {
  try {
    return await (engineLoading ??= sqlite3InitModule());
  } catch (e) {
    engineLoading = undefined;
    throw e;
  }
}

class OpenFailure extends Error {
  constructor(
    readonly kind: DbOpenFailureKind,
    message: string,
  ) {
    super(message);
    this.name = 'DbOpenError';
  }
}

/**
 * Holds a Web Lock until `releaseLock` (or the end of the worker); false when another tab holds
 * it and `wait` is not set. With `wait` the request queues until the holder lets go.
 */
function holdLock(name: string, wait: boolean): Promise<boolean> {
  return new Promise((resolve, reject) => {
    navigator.locks
      .request(name, wait ? {} : { ifAvailable: true }, (lock) => {
        if (!lock) {
          resolve(false);
          return undefined;
        }
        resolve(true);
        return new Promise<void>((letGo) => {
          releaseLock = letGo;
        });
      })
      .catch(reject);
  });
}

function release(): void {
  db?.close();
  db = undefined;
  // Paused, the pool holds no access handles, so the next tab can open the same file.
  if (pool && !pool.isPaused()) pool.pauseVfs();
  releaseLock?.();
  releaseLock = undefined;
}

function classify(e: unknown): DbOpenFailureKind {
  const text = `${(e as Error)?.name ?? ''} ${(e as Error)?.message ?? String(e)}`;
  if (/QuotaExceeded|SQLITE_FULL|disk is full/i.test(text)) return 'storage-full';
  if (/NoModificationAllowed|InvalidState|access handle|locked|SQLITE_BUSY/i.test(text)) return 'locked';
  return 'unknown';
}

/**
 * Pauses before each new try at the pool's files while another worker still has them open: the
 * worker of a page just closed can let go of its lock before its files, so an app closed and opened
 * again at once may meet them held for a moment. Their sum stays well inside the start's time limit.
 */
const HELD_FILES_RETRY_MS = [50, 100, 200, 400, 800, 1600, 3200];

/** The pool's files, taken once this worker holds the lock (no other tab of the app can then want them). */
async function takePool(engine: Awaited<ReturnType<typeof sqlite3InitModule>>): Promise<NonNullable<typeof pool>> {
  for (let attempt = 0; ; attempt++) {
    try {
      if (!pool) {
        // preserveOnInitFailure: a failed start must never wipe the pool (the user's data). A failed
        // install is remembered by the engine; forceReinit lets the next try run afresh.
        const options = { preserveOnInitFailure: true, forceReinitIfPreviouslyFailed: true };
        pool = await engine.installOpfsSAHPoolVfs(options);
        // The pool adds its slot files only when it finds none: a first start cut off while they were
        // being made (a reload, a killed tab) leaves too few, and the journal then never fits.
        await pool.reserveMinimumCapacity(MIN_POOL_FILES);
      } else if (pool.isPaused()) await pool.unpauseVfs();
      return pool;
    } catch (e) {
      const pause = HELD_FILES_RETRY_MS[attempt];
      if (pause === undefined || !/NoModificationAllowed/.test(`${(e as Error)?.name} ${(e as Error)?.message}`)) throw e;
      console.log(`The database's files are still held by a page that is closing; trying again in ${pause} ms`);
      await new Promise((resume) => setTimeout(resume, pause));
    }
  }
}

async function open(path: string, lockName: string, wait: boolean): Promise<void> {
  if (db) return;
  if (!self.isSecureContext) throw new OpenFailure('insecure', 'The page is not a secure context');
  if (!navigator.storage?.getDirectory) throw new OpenFailure('no-opfs', 'This browser has no origin-private file system');
  if (navigator.locks && !(await holdLock(lockName, wait))) {
    throw new OpenFailure('locked', 'Another tab of this app holds the database');
  }
  try {
    sqlite3 ??= await engineLoad();
    const taken = await takePool(sqlite3);
    createdFile = !taken.getFileNames().includes(path);
    db = new taken.OpfsSAHPoolDb(path) as unknown as Oo1Db;
    sqlite = sqlite3 as unknown as ImageCapi;
    poolOf = taken;
    dbPath = path;
    columns = sqlite3.capi as unknown as ColumnApi;
  } catch (e) {
    releaseLock?.();
    releaseLock = undefined;
    throw new OpenFailure(classify(e), (e as Error)?.message ?? String(e));
  }
}

/**
 * The start-up frame's count, read on the file just opened, before the open's reply: the page then
 * needs no round trip of its own for it. A file that cannot be read gives null (the placeholder
 * stays); the app's own start meets the same fault and says what it is.
 */
async function countAtOpen(counting: Promise<typeof import('../../data/store/frame-count')>): Promise<number | null> {
  const open = db!;
  try {
    const { frameCount } = await counting;
    return await frameCount({ select: async (sql, params) => execSelect(open, columns!, sql, params) });
  } catch {
    return null;
  }
}

/** Runs `work`, giving the lines it wrote with console.log (they go to the page's console). */
function logged(work: () => void): string[] {
  const lines: string[] = [];
  const log = console.log;
  console.log = (...args: unknown[]) => void lines.push(args.map(String).join(' '));
  try {
    work();
  } finally {
    console.log = log;
  }
  return lines;
}

/** Whole-file operations; the transferable result (bytes) goes back without a copy. */
function fileOp(open: Oo1Db & { pointer?: unknown }, req: Extract<WorkerRequest, { op: 'exportImage' | 'replaceFile' | 'readRawFile' | 'discardFile' }>): Uint8Array | null {
  if (!sqlite || !poolOf) throw new Error('Database is not open');
  switch (req.op) {
    case 'exportImage':
      return sqlite.capi.sqlite3_js_db_export(open.pointer);
    case 'replaceFile':
      db = undefined;
      try {
        open.close();
      } catch (e) {
        // A damaged file may complain on closing; it is being replaced anyway.
        console.log('Closing the replaced file: ' + String(e));
      }
      try {
        poolOf.importDb(dbPath, req.bytes);
      } finally {
        // Open again whatever came of it: the connection must never be left closed.
        db = new pool!.OpfsSAHPoolDb(dbPath) as unknown as Oo1Db;
      }
      return null;
    case 'readRawFile':
      return poolOf.exportFile(dbPath);
    case 'discardFile':
      db = undefined;
      try {
        open.close();
      } finally {
        // Asked for by the user: the file goes even if closing a damaged file complained.
        poolOf.unlink(dbPath);
      }
      return null;
  }
}

// Copies of files being checked, each on a connection of its own, apart from the live database.
const images = new Map<number, Oo1Db & { pointer?: unknown }>();
let nextImage = 1;

async function imageOp(req: Extract<WorkerRequest, { op: 'openImage' | 'imageSelect' | 'closeImage' }>): Promise<Row[] | number | null> {
  sqlite3 ??= await sqlite3InitModule();
  if (req.op === 'openImage') {
    const image = new sqlite3.oo1.DB(':memory:', 'c') as unknown as Oo1Db & { pointer?: unknown };
    try {
      deserializeInto(sqlite3 as unknown as ImageCapi, image, 'main', req.bytes);
    } catch (e) {
      image.close();
      throw e;
    }
    images.set(nextImage, image);
    return nextImage++;
  }
  const image = images.get(req.handle);
  if (!image) throw new Error('No such checked file');
  if (req.op === 'imageSelect') return execSelect(image, sqlite3.capi as unknown as ColumnApi, req.sql, req.params);
  images.delete(req.handle);
  image.close();
  return null;
}

// ---- The search's index (worker-search.ts), loaded with the first search --------------------
let search: Promise<ReturnType<typeof import('./worker-search').workerSearch>> | undefined;
let searchLoaded: Awaited<NonNullable<typeof search>> | undefined;
/** Console lines of the search's reads, for its next reply. */
const searchLogs: string[] = [];

// A task after the messages already waiting, without the 4 ms a timer nested in timers waits.
const tasks = new MessageChannel();
const waitingTasks: (() => void)[] = [];
tasks.port1.onmessage = () => waitingTasks.shift()?.();
function nextTask(run: () => void): void {
  waitingTasks.push(run);
  tasks.port2.postMessage(null);
}

function searchPart() {
  search ??= import('./worker-search').then((m) => (searchLoaded = m.workerSearch({
    // A query runs after the statements sent before it, and after a pause that lets newer queries in.
    schedule: (run) => {
      inOrder = inOrder.then(() => new Promise<void>((r) => setTimeout(r, 0))).then(run);
    },
    // A slice of the index's build waits for the requests that came while the last one ran.
    scheduleSlice: (run) => nextTask(() => (inOrder = inOrder.then(run))),
    open: openDatabase,
    logged: (work) => {
      let result!: ReturnType<typeof work>;
      searchLogs.push(...logged(() => void (result = work())));
      return result;
    },
  })));
  // A load that failed (its file did not arrive) is tried again with the next search.
  const loading = search;
  loading.catch(() => {
    if (search === loading) search = undefined;
  });
  return loading;
}

/** Tells the kept index which statements may change the questions. */
function noteStatements(req: WorkerRequest): void {
  if (!searchLoaded) return;
  if (req.op === 'run' || req.op === 'select') searchLoaded.host.noteStatement(req.sql);
  else if (req.op === 'batch' || req.op === 'batchEach' || req.op === 'batchEachEnciphered') for (const s of req.statements) searchLoaded.host.noteStatement(s.sql);
  else if (req.op === 'open' || req.op === 'release' || req.op === 'replaceFile' || req.op === 'discardFile' || req.op === 'storeBankReply') searchLoaded.host.invalidate();
}

async function handleSearch(req: SearchRequest): Promise<WorkerResponse> {
  const part = await searchPart();
  const result = await part.handle(req);
  const logs = searchLogs.splice(0);
  return { id: req.id, ok: true, result, logs: logs.length > 0 ? logs : undefined };
}

function openDatabase() {
  if (!db) throw new Error('Database is not open');
  return { db, columns: columns!, raw: textBytesApi(sqlite3!) };
}

/** Buffers a reply can hand over instead of copying. */
function transferables(res: WorkerResponse): ArrayBuffer[] {
  if (!res.ok || res.result === null || typeof res.result !== 'object') return [];
  const r = res.result as unknown as Record<string, unknown>;
  if (res.result instanceof Uint8Array) return [res.result.buffer as ArrayBuffer];
  const out: ArrayBuffer[] = [];
  for (const v of [r.positions, r.ends, (r.rows as { ends?: unknown } | null)?.ends, (r.head as { ends?: unknown } | null)?.ends]) {
    if (v instanceof Int32Array && !out.includes(v.buffer as ArrayBuffer)) out.push(v.buffer as ArrayBuffer);
  }
  return out;
}
// ---------------------------------------------------------------------------------------------

// ---- A bank reply read here and held until it is stored (held-bank.ts), loaded with the first --
let heldBank: Promise<import('../../data/services/sync/held-bank').HeldBank> | undefined;

async function handleBank(req: Extract<WorkerRequest, { op: 'readBankReply' | 'storeBankReply' }>): Promise<WorkerResponse> {
  const held = await (heldBank ??= import('../../data/services/sync/held-bank').then((m) => new m.HeldBank()));
  if (req.op === 'readBankReply') {
    const reading = held.read(req.reply);
    // After this reply has gone: the page fetches the pictures meanwhile.
    if (!reading.failure) setTimeout(() => held.encipherAhead(), 0);
    return { id: req.id, ok: true, result: reading };
  }
  const open = db;
  if (!open) throw new Error('Database is not open');
  return { id: req.id, ok: true, result: await held.store((s) => execBatch(open, s), req.pictures, req.alongside, req.keep) };
}
// ---------------------------------------------------------------------------------------------

async function handle(req: WorkerRequest): Promise<void> {
  let res: WorkerResponse;
  try {
    noteStatements(req);
    if (req.op === 'prepareSearch' || req.op === 'searchBank' || req.op === 'searchRows') {
      res = await handleSearch(req);
    } else if (req.op === 'readBankReply' || req.op === 'storeBankReply') {
      res = await handleBank(req);
    } else if (req.op === 'open') {
      // The count's code is fetched while the lock and the engine are awaited.
      const counting = req.frameCount ? import('../../data/store/frame-count') : undefined;
      counting?.catch(() => {});
      // So are a first start's seed and sample bank, where no pool is there yet.
      const seeding = req.seedIfCreated && !db ? seedAhead() : undefined;
      await open(req.path, req.lockName, req.wait ?? false);
      const seed = createdFile && seeding ? await seedCreatedFile(db!, seeding) : undefined;
      const logs = seed?.logs.length ? seed.logs : undefined;
      res = { id: req.id, ok: true, result: counting ? await countAtOpen(counting) : null, logs, seeded: seed?.seeded || undefined };
      // The search's part is fetched while the page starts: its index is built right after the seed.
      searchPart().catch(() => {});
      // A new file the open did not seed is a first start: its seed's cipher is fetched now too (a
      // failed load is tried again by that write); other starts never need it this early.
      if (createdFile && !seed?.seeded) import('./enciphered-params').catch(() => {});
    } else if (req.op === 'release') {
      release();
      res = { id: req.id, ok: true, result: null };
    } else if (req.op === 'openImage' || req.op === 'imageSelect' || req.op === 'closeImage') {
      res = { id: req.id, ok: true, result: await imageOp(req) };
    } else {
      if (!db) throw new Error('Database is not open');
      if (req.op === 'run') res = { id: req.id, ok: true, result: execRun(db, req.sql, req.params) };
      else if (req.op === 'select') res = { id: req.id, ok: true, result: execSelect(db, columns!, req.sql, req.params) };
      else if (req.op === 'selectDeciphered') {
        // The cipher is fetched with the first such read, not with the worker's start.
        const { fieldDecipher } = await import('./deciphered-rows');
        const open = db;
        let rows: Row[] = [];
        const logs = logged(() => {
          rows = execSelectDeciphered(open, columns!, textBytesApi(sqlite3!), req.sql, req.params, req.deciphered, fieldDecipher);
        });
        res = { id: req.id, ok: true, result: packRows(rows, req.deciphered), logs: logs.length > 0 ? logs : undefined };
      } else if (req.op === 'batchEach' || req.op === 'batchEachEnciphered') {
        // The cipher is fetched with the first such write (the sample seed of a first start).
        const statements = req.op === 'batchEach' ? req.statements : (await import('./enciphered-params')).encipheredStatements(req.statements, req.enciphered);
        const errors = execEach(db, statements).map((e) => (e ? { name: e.name, message: e.message } : null));
        res = { id: req.id, ok: true, result: errors };
      } else if (req.op === 'batch') {
        execBatch(db, req.statements);
        res = { id: req.id, ok: true, result: null };
      } else res = { id: req.id, ok: true, result: fileOp(db, req) };
    }
  } catch (e) {
    const err = e as Error & { kind?: DbOpenFailureKind };
    res = { id: req.id, ok: false, error: { name: err?.name ?? 'Error', message: err?.message ?? String(e), kind: err?.kind } };
  }
  self.postMessage(res, transferables(res));
}

// Statements answer in the order they came: the one await among them (the cipher's first load)
// must not let a later write run before an earlier read. Opening waits apart, as it always did.
let inOrder: Promise<void> = Promise.resolve();
self.onmessage = (event: MessageEvent<WorkerRequest>) => {
  const req = event.data;
  // A query waits in the search's own queue (it joins this one when its turn comes).
  if (req.op === 'open' || req.op === 'searchBank') void handle(req);
  // Begun in order, answered when the index is built: its slices take turns in this queue.
  else if (req.op === 'prepareSearch') inOrder = inOrder.then(() => void handle(req));
  // A failure of handle itself (a reply that cannot be posted) stays an uncaught error, and the queue goes on.
  else inOrder = inOrder.then(() => handle(req)).catch((e: unknown) => queueMicrotask(() => {
    throw e;
  }));
};
