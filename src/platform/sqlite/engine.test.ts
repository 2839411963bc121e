/*
 * Runs statements against a real in-memory SQLite database to pin how the two ways of running
 * several in one transaction differ. With batchEach a failing statement is undone alone and the
 * rest commit, unless the failure ends the transaction itself; with batch any failure undoes
 * everything. The tests also cover column types, statements that give no rows, and whether the
 * connection still works after a failure.
 */
import { describe, expect, it } from 'vitest';
import { NodeSqliteConnection } from './node-sqlite';

/**
 * Row 2 is there from the start, so insert(2) breaks the primary key while other ids go in.
 */
async function table() {
  const conn = await NodeSqliteConnection.open();
  await conn.run('CREATE TABLE t (id INTEGER PRIMARY KEY, v TEXT)');
  await conn.run("INSERT INTO t VALUES (2, 'stored')");
  return conn;
}
const ids = async (conn: NodeSqliteConnection) => (await conn.select('SELECT id FROM t ORDER BY id')).map((r) => r.id);
const insert = (id: number) => ({ sql: 'INSERT INTO t (id, v) VALUES (?, ?)', params: [id, `v${id}`] });

describe('statements run each on their own inside one transaction', () => {
  it('leaves out a failing statement alone and gives its error at its place', async () => {
    const conn = await table();
    const errors = await conn.batchEach([insert(1), insert(2), insert(3)]);
    // Inserts 1 and 3 give null; insert 2 meets the stored row, is rolled back to its savepoint,
    // and leaves its error at index 1.
    expect(errors.map((e) => e === null)).toEqual([true, false, true]);
    expect(String(errors[1])).toMatch(/UNIQUE|PRIMARYKEY|constraint/i);
    expect(await ids(conn)).toEqual([1, 2, 3]);
    expect(await conn.select('SELECT v FROM t WHERE id = 2')).toEqual([{ v: 'stored' }]);
  });

  it('keeps nothing when the transaction itself is lost half way', async () => {
    const conn = await table();
    // Stands for a start cut off mid-way: the whole transaction goes, not just one statement.
    await conn.run("CREATE TRIGGER cut BEFORE INSERT ON t WHEN NEW.id = 5 BEGIN SELECT RAISE(ROLLBACK, 'cut off'); END");
    // RAISE(ROLLBACK) ends the transaction and its savepoints, so ROLLBACK TO fails in turn and
    // execEach throws the trigger's error. Rows 3 and 4 had already gone in and are lost with it;
    // insert 6 is not reached.
    await expect(conn.batchEach([insert(3), insert(4), insert(5), insert(6)])).rejects.toThrow(/cut off/);
    expect(await ids(conn)).toEqual([2]);
    // The connection is usable afterwards.
    await conn.run('DROP TRIGGER cut');
    // BEGIN IMMEDIATE fails inside an open transaction, so this also shows that none was left
    // behind.
    expect(await conn.batchEach([insert(3)])).toEqual([null]);
    expect(await ids(conn)).toEqual([2, 3]);
  });

  it('gives an empty list for no statement', async () => {
    const conn = await table();
    expect(await conn.batchEach([])).toEqual([]);
  });
});

describe('statement execution', () => {
  it('gives rows with their column types, and runs a statement without result columns', async () => {
    const db = await NodeSqliteConnection.open();
    await db.run('CREATE TABLE t (i INTEGER, r REAL, s TEXT, b BLOB, n)');
    // 9007199254740991 is 2^53 - 1, the largest safe integer in JavaScript. Integer columns are
    // read as doubles, so this checks the top of the exact range.
    await db.run('INSERT INTO t VALUES (?, ?, ?, ?, ?)', [9007199254740991, 1.5, 'متن\u200Cها', new Uint8Array([1, 2, 3]), null]);
    expect(await db.select('SELECT * FROM t')).toEqual([{ i: 9007199254740991, r: 1.5, s: 'متن\u200Cها', b: new Uint8Array([1, 2, 3]), n: null }]);
    expect(await db.select('PRAGMA user_version = 7')).toEqual([]);
    expect(await db.select('PRAGMA user_version')).toEqual([{ user_version: 7 }]);
    expect(await db.select('SELECT i FROM t WHERE i < 0')).toEqual([]);
  });

  it('runs a batch whose statements repeat in order, each with its own arguments, and statements that give rows', async () => {
    const db = await NodeSqliteConnection.open();
    await db.run('CREATE TABLE t (k INTEGER PRIMARY KEY, v TEXT)');
    // The three plain inserts share one prepared statement, so each must be reset and bound
    // afresh. The select in between is stepped to its end and its rows are dropped.
    await db.batch([
      { sql: 'INSERT INTO t VALUES (?, ?)', params: [1, 'a'] },
      { sql: 'INSERT INTO t VALUES (?, ?)', params: [2, 'b'] },
      { sql: 'SELECT * FROM t' },
      { sql: 'INSERT OR REPLACE INTO t VALUES (?, ?)', params: [1, 'c'] },
      { sql: 'INSERT INTO t VALUES (?, ?)', params: [3, null] },
    ]);
    // Key 1 holds 'c' because the replace ran after the first insert; in another order 'a' would
    // stay or the insert would fail.
    expect(await db.select('SELECT * FROM t ORDER BY k')).toEqual([
      { k: 1, v: 'c' },
      { k: 2, v: 'b' },
      { k: 3, v: null },
    ]);
  });

  it('leaves nothing of a batch whose later statement fails, and stays usable', async () => {
    const db = await NodeSqliteConnection.open();
    await db.run('CREATE TABLE t (k INTEGER PRIMARY KEY)');
    const insert = { sql: 'INSERT INTO t VALUES (?)' };
    // The third insert repeats key 1. The first two had succeeded, yet the count below is 0
    // because the whole transaction is rolled back.
    await expect(db.batch([{ ...insert, params: [1] }, { ...insert, params: [2] }, { ...insert, params: [1] }])).rejects.toThrow();
    expect(await db.select('SELECT COUNT(*) AS c FROM t')).toEqual([{ c: 0 }]);
    // Works only if the failed batch closed its transaction, since this one begins its own.
    await db.batch([{ ...insert, params: [5] }]);
    expect(await db.select('SELECT k FROM t')).toEqual([{ k: 5 }]);
  });
});
