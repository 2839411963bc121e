import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { T } from '../../texts';
import type { Oo1Db } from '../../platform/sqlite/engine';
import { NodeSqliteConnection } from '../../platform/sqlite/node-sqlite';
import type { SqliteConnection } from '../../platform/sqlite/sqlite';
import { captureLog, openerOf, storeOn } from '../../test-support/store';
import { nodeSqliteOpener } from '../../platform/sqlite/node-sqlite';
import { seedAtStart } from './insert-sample-data';
import * as seed from './sample-seed';
import { seedNewFile } from './seed-at-open';
import sampleQuestions from './sample-questions.json';
import type { SampleEntry } from './sample-seed';

afterEach(() => {
  vi.restoreAllMocks();
});

const SAMPLE = sampleQuestions as SampleEntry[];
type RawDb = Oo1Db & { pointer: number };
const sqlite3 = await sqlite3InitModule();

/** A new, empty file as the worker's open makes it. */
function newFile(): RawDb {
  return new sqlite3.oo1.DB(':memory:', 'c') as unknown as RawDb;
}

function bytesOf(db: RawDb): Uint8Array {
  return sqlite3.capi.sqlite3_js_db_export(db.pointer);
}

/** Every object of the file, every table's rows in storage order, and the layout's version. */
async function contents(db: SqliteConnection) {
  const schema = await db.select('SELECT type, name, tbl_name, sql FROM sqlite_schema ORDER BY type, name');
  const tables: Record<string, unknown> = {};
  for (const t of schema.filter((o) => o.type === 'table')) {
    // quote() keeps each value's storage class and bytes (an integer stays apart from a real or a text).
    const cols = (await db.select(`PRAGMA table_info(${String(t.name)})`)).map((c) => `quote(${String(c.name)})`);
    tables[String(t.name)] = await db.select(`SELECT ${cols.join(', ')} FROM ${String(t.name)} ORDER BY rowid`);
  }
  return { schema, tables, version: await db.select('PRAGMA user_version') };
}

/** The seed as the app's start makes it without the worker: open, lay out, seed, read the settings. */
async function seededByTheStore(entries: readonly SampleEntry[]) {
  const lines = captureLog();
  const opener = nodeSqliteOpener();
  const svc = storeOn(opener);
  await seedAtStart(svc, entries);
  await svc.getSettings();
  return { contents: await contents(await svc.database), lines: lines() };
}

/** The worker's seed at the open that creates the file, then the app's start over that file. */
async function seededAtOpen(entries: readonly SampleEntry[]) {
  const file = newFile();
  const logs = seedNewFile(file, entries);
  const conn = await NodeSqliteConnection.fromBytes(bytesOf(file));
  file.close();
  // The log may be captured already (by the other seed of the same test): only this start's lines count.
  const lines = captureLog();
  const before = lines().length;
  const svc = storeOn(openerOf(conn));
  await seed.seedAtStart(svc, async () => entries, { seededAtOpen: true, sampleSize: entries.length });
  await svc.getSettings();
  return { contents: await contents(await svc.database), logs, startLines: lines().slice(before) };
}

const entry = (id: unknown, extra: Record<string, unknown> = {}): SampleEntry => ({ ...SAMPLE[0], id, ...extra });

describe('the sample seed made by the open that creates the file', () => {
  it.each([
    ['the sample bank', SAMPLE],
    ['entries with a number stored twice', [entry(1), entry(2), entry(1, { text: 'دوباره' }), entry(3)]],
    ['an entry whose number is not an integer', [entry(1), entry(1.5), entry('x'), entry(2)]],
    ['entries that leave keys out', [{ id: 7 }, { id: 8, text: null, correct_option: 3, category_id: 5, explanation: '' }]],
  ])('stores exactly what the store seed stores, table by table, with the same console lines: %s', async (_case, entries) => {
    const byStore = await seededByTheStore(entries);
    const atOpen = await seededAtOpen(entries);
    expect(atOpen.contents).toEqual(byStore.contents);
    const from = byStore.lines.indexOf(seed.SEEDING_LINE);
    expect(from).toBeGreaterThanOrEqual(0);
    expect(atOpen.logs).toEqual(byStore.lines.slice(from, byStore.lines.indexOf(T.seedInserted) + 1));
    // The app's start after it neither seeds again nor says that the bank was there already.
    expect(atOpen.startLines.some((l) => l.includes('sample') || l.includes('filled') || l.startsWith(T.seedInsertError))).toBe(false);
  });

  it('stores the 40 questions, enciphered, with the settings row and the layout version', async () => {
    const file = newFile();
    seedNewFile(file, SAMPLE, 9);
    const conn = await NodeSqliteConnection.fromBytes(bytesOf(file));
    expect(await conn.select('SELECT COUNT(*) AS n FROM questions')).toEqual([{ n: 40 }]);
    expect(await conn.select('SELECT COUNT(*) AS n FROM settings')).toEqual([{ n: 1 }]);
    expect(await conn.select('PRAGMA user_version')).toEqual([{ user_version: 9 }]);
    const text = String((await conn.select('SELECT text FROM questions WHERE id = 653'))[0].text);
    expect(text).toMatch(/^[A-Za-z0-9+/]+={0,2}$/);
  });

  it('undoes everything when the layout cannot be made, leaving the file to the app', async () => {
    const file = newFile();
    file.exec({ sql: 'CREATE TABLE settings (x)' });
    expect(() => seedNewFile(file, SAMPLE)).toThrow();
    const conn = await NodeSqliteConnection.fromBytes(bytesOf(file));
    expect(await conn.select("SELECT name FROM sqlite_schema WHERE type = 'table'")).toEqual([{ name: 'settings' }]);
    expect(await conn.select('PRAGMA user_version')).toEqual([{ user_version: 0 }]);
  });
});
