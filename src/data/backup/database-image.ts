// Checks a database file before anything is touched, and puts a checked file in place of the
// live database in one transaction. Backups, snapshots and recovery all go through here.
import type { SqliteConnection, SqlStatement } from '../../platform/sqlite/sqlite';
import { SecurityHelper } from '../../utils/security-helper';
import { SCHEMA_VERSION } from '../services/local-db-service';
import { countsOf, countsSql, STORED_TABLES, type ProgressCounts } from './stored-format';
import { BACKUP_TEXTS, type RefusalReason } from './texts';
import { EXAM_DEADLINES_TABLE } from '../services/timed-exam/timed-exam-store';
import { REVIEW_TABLES } from '../services/review/review-tables';

/** A file that cannot be taken in; `message` says why, in Persian. */
export class BackupRefusedError extends Error {
  override name = 'BackupRefusedError';
  constructor(
    readonly reason: RefusalReason,
    readonly detail = '',
  ) {
    super(BACKUP_TEXTS.refused[reason]);
  }
}

const MAGIC = 'SQLite format 3\0';
/** Far above any bank this app holds (5,000 questions take about 5 MB); a bigger file is not read. */
export const MAX_BACKUP_BYTES = 256 * 1024 * 1024;
const HEADER_SIZE = 100;
const SOURCE = 'restore_src';
/** How many questions are deciphered to recognise the key; enough that chance cannot pass. */
const CIPHER_SAMPLE = 12;

/** What the header alone tells: a SQLite file, and whole. */
export function checkHeader(bytes: Uint8Array): void {
  if (bytes.length === 0) throw new BackupRefusedError('empty-file');
  if (bytes.length > MAX_BACKUP_BYTES) throw new BackupRefusedError('too-large', `${bytes.length} bytes`);
  if (bytes.length < MAGIC.length || new TextDecoder('latin1').decode(bytes.subarray(0, MAGIC.length)) !== MAGIC) {
    throw new BackupRefusedError('not-sqlite');
  }
  if (bytes.length < HEADER_SIZE) throw new BackupRefusedError('truncated', `only ${bytes.length} bytes`);
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const rawPageSize = view.getUint16(16);
  const pageSize = rawPageSize === 1 ? 65536 : rawPageSize;
  if (pageSize < 512 || (pageSize & (pageSize - 1)) !== 0) throw new BackupRefusedError('not-sqlite', `page size ${rawPageSize}`);
  if (bytes.length % pageSize !== 0) throw new BackupRefusedError('truncated', `${bytes.length} bytes, pages of ${pageSize}`);
  // The page count in the header is valid when its "version valid for" matches the change counter.
  const pages = view.getUint32(28);
  if (pages > 0 && view.getUint32(92) === view.getUint32(24) && bytes.length < pages * pageSize) {
    throw new BackupRefusedError('truncated', `${bytes.length} bytes of ${pages * pageSize}`);
  }
}

/**
 * A copy of the file that SQLite can open in memory: a file last written in WAL mode (another
 * SQLite tool may have switched it) is marked as a rollback-journal file again; without its WAL
 * file it holds what was last checkpointed.
 */
function rollbackJournalCopy(bytes: Uint8Array): Uint8Array {
  const copy = bytes.slice();
  if (copy[18] === 2 || copy[19] === 2) {
    copy[18] = 1;
    copy[19] = 1;
  }
  return copy;
}

function needFileOps<K extends 'attachImage' | 'exportImage'>(conn: SqliteConnection, op: K): NonNullable<SqliteConnection[K]> {
  const f = conn[op];
  if (!f) throw new BackupRefusedError('unsupported', `the database adapter has no ${op}`);
  return f.bind(conn) as NonNullable<SqliteConnection[K]>;
}

// One attached image at a time on a connection.
let queue: Promise<unknown> = Promise.resolve();

async function withAttached<R>(conn: SqliteConnection, bytes: Uint8Array, fn: (counts: ProgressCounts) => Promise<R>): Promise<R> {
  const run = queue.then(async () => {
    checkHeader(bytes);
    const attach = needFileOps(conn, 'attachImage');
    try {
      await attach(SOURCE, rollbackJournalCopy(bytes));
    } catch (e) {
      throw new BackupRefusedError('damaged', String(e));
    }
    try {
      const counts = await inspectAttached(conn);
      return await fn(counts);
    } finally {
      await conn.run(`DETACH ${SOURCE}`).catch((e: unknown) => console.log('Detaching the checked file failed: ' + String(e)));
    }
  });
  queue = run.catch(() => undefined);
  return run;
}

async function inspectAttached(conn: SqliteConnection): Promise<ProgressCounts> {
  try {
    const verdict = await conn.select(`PRAGMA ${SOURCE}.integrity_check(5)`);
    const first = verdict[0] ? String(Object.values(verdict[0])[0]) : '';
    if (verdict.length !== 1 || first !== 'ok') throw new BackupRefusedError('damaged', verdict.map((r) => Object.values(r).join(' ')).join('; '));
  } catch (e) {
    if (e instanceof BackupRefusedError) throw e;
    throw new BackupRefusedError('damaged', String(e));
  }
  const version = Number(Object.values((await conn.select(`PRAGMA ${SOURCE}.user_version`))[0] ?? {})[0] ?? 0);
  if (version > SCHEMA_VERSION) throw new BackupRefusedError('too-new', `layout ${version}`);
  if (version < 1) throw new BackupRefusedError('wrong-schema', `layout ${version}`);
  // Tables, not views: a view could run any query of the file's choosing when read.
  const kinds = new Map((await conn.select(`SELECT name, type FROM ${SOURCE}.sqlite_schema`)).map((r) => [String(r.name), String(r.type)]));
  for (const [table, columns] of Object.entries(STORED_TABLES)) {
    if (kinds.get(table) !== 'table') throw new BackupRefusedError('wrong-schema', `${table}: ${kinds.get(table) ?? 'missing'}`);
    const present = new Set((await conn.select(`PRAGMA ${SOURCE}.table_info(${table})`)).map((r) => String(r.name)));
    const missing = columns.filter((c) => !present.has(c));
    if (missing.length > 0) throw new BackupRefusedError('wrong-schema', `${table}: ${present.size === 0 ? 'no table' : 'no ' + missing.join(', ')}`);
  }
  const counts = countsOf((await conn.select(countsSql(SOURCE)))[0]);
  if (counts.questions === 0) throw new BackupRefusedError('empty');
  const sample = await conn.select(
    `SELECT text, option1 FROM ${SOURCE}.questions WHERE text IS NOT NULL AND text <> '' ORDER BY id LIMIT ${CIPHER_SAMPLE}`,
  );
  if (sample.length === 0) throw new BackupRefusedError('empty', 'no question has a text');
  for (const row of sample) {
    for (const field of [row.text, row.option1]) {
      if (typeof field === 'string' && field !== '' && SecurityHelper.tryDecryptText(field) === null) {
        throw new BackupRefusedError('other-key');
      }
    }
  }
  return counts;
}

/** Checks a database file without changing anything; gives what it holds or throws BackupRefusedError. */
export function checkDatabaseImage(conn: SqliteConnection, bytes: Uint8Array): Promise<ProgressCounts> {
  return withAttached(conn, bytes, async (counts) => counts);
}

function copyStatements(): SqlStatement[] {
  const out: SqlStatement[] = [];
  for (const [table, columns] of Object.entries(STORED_TABLES)) {
    // Row ids too: the order answers were stored in is part of what a restore brings back.
    const cols = ['rowid', ...columns].join(', ');
    out.push({ sql: `DELETE FROM main.${table}` });
    out.push({ sql: `INSERT INTO main.${table} (${cols}) SELECT ${cols} FROM ${SOURCE}.${table}` });
  }
  return out;
}

/**
 * Checks `bytes` and then replaces the content of every stored table with the file's, in one
 * transaction: the live database ends up as the file was, or stays exactly as it was.
 */
export function replaceDatabaseWith(conn: SqliteConnection, bytes: Uint8Array): Promise<ProgressCounts> {
  return withAttached(conn, bytes, async (counts) => {
    await conn.batch([...copyStatements(), ...(await companionStatements(conn))]);
    return counts;
  });
}

/** Tables features keep beside the seven; a restore takes them from the file or, without them there, empties them. */
const COMPANION_TABLES = [EXAM_DEADLINES_TABLE, ...REVIEW_TABLES];

async function companionStatements(conn: SqliteConnection): Promise<SqlStatement[]> {
  const out: SqlStatement[] = [];
  for (const t of COMPANION_TABLES) {
    out.push({ sql: t.create('main') }, { sql: `DELETE FROM main.${t.name}` });
    const kind = await conn.select(`SELECT type FROM ${SOURCE}.sqlite_schema WHERE name = ?`, [t.name]);
    if (kind[0]?.type !== 'table') continue;
    const present = new Set((await conn.select(`PRAGMA ${SOURCE}.table_info(${t.name})`)).map((r) => String(r.name)));
    if (!t.columns.every((c) => present.has(c))) continue;
    const cols = t.columns.join(', ');
    out.push({ sql: `INSERT INTO main.${t.name} (${cols}) SELECT ${cols} FROM ${SOURCE}.${t.name}` });
  }
  return out;
}

/** A consistent copy of the live database file. */
export function exportDatabase(conn: SqliteConnection): Promise<Uint8Array> {
  return needFileOps(conn, 'exportImage')();
}

/** What the live database holds now (one statement). */
export async function liveCounts(conn: SqliteConnection): Promise<ProgressCounts> {
  return countsOf((await conn.select(countsSql('main')))[0]);
}
