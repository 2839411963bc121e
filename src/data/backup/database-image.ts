// Checks a database file before anything is touched, and puts a checked file in place of the
// live database in one transaction. Backups, snapshots and recovery all go through here.
import type { ImageConnection, SqliteConnection, SqlStatement } from '../../platform/sqlite/sqlite';
import { SecurityHelper } from '../../utils/security-helper';
import { APP_TABLES, COMPANION_TABLES, SCHEMA_VERSION } from '../store/schema';
import { countsOf, countsSql, type ProgressCounts } from './stored-format';
import { BACKUP_TEXTS, type RefusalReason } from './texts';
import { intoSoundRanges, type TableRows } from './restore-ranges';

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
/** The row id's name in rows read for copying; no stored column is called that. */
const ROW_ID = 'restore_row_id';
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

function needFileOps<K extends 'openImage' | 'exportImage' | 'replaceFile'>(conn: SqliteConnection, op: K): NonNullable<SqliteConnection[K]> {
  const f = conn[op];
  if (!f) throw new BackupRefusedError('unsupported', `the database adapter has no ${op}`);
  return f.bind(conn) as NonNullable<SqliteConnection[K]>;
}

/**
 * Runs `fn` on a connection of the file's own, after every check has passed. A file that fails
 * leaves nothing behind: its copy is never attached to, or loaded into, the live connection.
 */
async function withImage<R>(conn: SqliteConnection, bytes: Uint8Array, fn: (image: ImageConnection, counts: ProgressCounts) => Promise<R>): Promise<R> {
  checkHeader(bytes);
  const open = needFileOps(conn, 'openImage');
  let image: ImageConnection;
  try {
    image = await open(rollbackJournalCopy(bytes));
  } catch (e) {
    throw new BackupRefusedError('damaged', String(e));
  }
  try {
    const counts = await inspectImage(image);
    return await fn(image, counts);
  } finally {
    await image.close().catch((e: unknown) => console.log('Closing the checked file failed: ' + String(e)));
  }
}

async function inspectImage(image: ImageConnection): Promise<ProgressCounts> {
  try {
    const verdict = await image.select('PRAGMA integrity_check(5)');
    const first = verdict[0] ? String(Object.values(verdict[0])[0]) : '';
    if (verdict.length !== 1 || first !== 'ok') throw new BackupRefusedError('damaged', verdict.map((r) => Object.values(r).join(' ')).join('; '));
  } catch (e) {
    if (e instanceof BackupRefusedError) throw e;
    throw new BackupRefusedError('damaged', String(e));
  }
  const version = Number(Object.values((await image.select('PRAGMA user_version'))[0] ?? {})[0] ?? 0);
  if (version > SCHEMA_VERSION) throw new BackupRefusedError('too-new', `layout ${version}`);
  if (version < 1) throw new BackupRefusedError('wrong-schema', `layout ${version}`);
  // Tables, not views: a view could run any query of the file's choosing when read.
  const kinds = await tableKinds(image);
  for (const { name: table, columns } of APP_TABLES) {
    if (kinds.get(table) !== 'table') throw new BackupRefusedError('wrong-schema', `${table}: ${kinds.get(table) ?? 'missing'}`);
    const present = await columnsOf(image, table);
    const missing = columns.filter((c) => !present.has(c));
    if (missing.length > 0) throw new BackupRefusedError('wrong-schema', `${table}: ${present.size === 0 ? 'no table' : 'no ' + missing.join(', ')}`);
  }
  const counts = countsOf((await image.select(countsSql('main')))[0]);
  if (counts.questions === 0) throw new BackupRefusedError('empty');
  const sample = await image.select(`SELECT text, option1 FROM questions WHERE text IS NOT NULL AND text <> '' ORDER BY id LIMIT ${CIPHER_SAMPLE}`);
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

async function tableKinds(image: ImageConnection): Promise<Map<string, string>> {
  return new Map((await image.select('SELECT name, type FROM sqlite_schema')).map((r) => [String(r.name), String(r.type)]));
}

async function columnsOf(image: ImageConnection, table: string): Promise<Set<string>> {
  return new Set((await image.select('SELECT name FROM pragma_table_info(?)', [table])).map((r) => String(r.name)));
}

/** Checks a database file without changing anything; gives what it holds or throws BackupRefusedError. */
export function checkDatabaseImage(conn: SqliteConnection, bytes: Uint8Array): Promise<ProgressCounts> {
  return withImage(conn, bytes, async (_image, counts) => counts);
}

/** A table's rows as the file holds them, row ids first: the order answers were stored in is part of a restore. */
async function readTable(image: ImageConnection, table: string, columns: readonly string[]): Promise<TableRows> {
  const rows = await image.select(`SELECT rowid AS ${ROW_ID}, ${columns.join(', ')} FROM ${table} ORDER BY rowid`);
  return { table, columns, rows };
}

function insertStatements({ table, columns, rows }: TableRows): SqlStatement[] {
  const cols = ['rowid', ...columns];
  const sql = `INSERT INTO main.${table} (${cols.join(', ')}) VALUES (${cols.map(() => '?').join(', ')})`;
  return rows.map((r) => ({ sql, params: [r[ROW_ID] ?? null, ...columns.map((c) => r[c] ?? null)] }));
}

/**
 * Checks `bytes` and then replaces the content of every stored table with the file's, read into
 * sound ranges, in one transaction: the live database ends up as the file was, or stays exactly
 * as it was. The rows travel through this side, so nothing of the file is ever attached to it.
 */
export function replaceDatabaseWith(conn: SqliteConnection, bytes: Uint8Array): Promise<ProgressCounts> {
  return withImage(conn, bytes, async (image, counts) => {
    const tables: TableRows[] = [];
    for (const { name: table, columns } of APP_TABLES) tables.push(await readTable(image, table, columns));
    const sound = intoSoundRanges(tables);
    for (const line of sound.changes) console.log('Restored backup: ' + line);
    const statements: SqlStatement[] = [];
    for (const t of sound.tables) statements.push({ sql: `DELETE FROM main.${t.table}` }, ...insertStatements(t));
    statements.push(...(await companionStatements(image)));
    await conn.batch(statements);
    return { ...counts, answers: counts.answers - sound.droppedAnswers };
  });
}

async function companionStatements(image: ImageConnection): Promise<SqlStatement[]> {
  const out: SqlStatement[] = [];
  const kinds = await tableKinds(image);
  for (const t of COMPANION_TABLES) {
    out.push({ sql: t.create('main') }, { sql: `DELETE FROM main.${t.name}` });
    if (kinds.get(t.name) !== 'table') continue;
    const present = await columnsOf(image, t.name);
    if (!t.columns.every((c) => present.has(c))) continue;
    out.push(...insertStatements(await readTable(image, t.name, t.columns)));
  }
  return out;
}

/**
 * Puts a checked file in place of a live database SQLite calls damaged (whose tables cannot be
 * emptied and refilled): the whole file is replaced.
 */
export async function replaceDamagedWith(conn: SqliteConnection, bytes: Uint8Array): Promise<ProgressCounts> {
  await checkDatabaseImage(conn, bytes);
  await needFileOps(conn, 'replaceFile')(rollbackJournalCopy(bytes));
  // Sound now: read once more into sound ranges, as any restore is.
  return replaceDatabaseWith(conn, bytes);
}

/** A consistent copy of the live database file. */
export function exportDatabase(conn: SqliteConnection): Promise<Uint8Array> {
  return needFileOps(conn, 'exportImage')();
}

/** What the live database holds now (one statement). */
export async function liveCounts(conn: SqliteConnection): Promise<ProgressCounts> {
  return countsOf((await conn.select(countsSql('main')))[0]);
}
