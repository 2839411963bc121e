import { describe, expect, it } from 'vitest';
import { NodeSqliteConnection } from './node-sqlite';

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
    expect(errors.map((e) => e === null)).toEqual([true, false, true]);
    expect(String(errors[1])).toMatch(/UNIQUE|PRIMARYKEY|constraint/i);
    expect(await ids(conn)).toEqual([1, 2, 3]);
    expect(await conn.select('SELECT v FROM t WHERE id = 2')).toEqual([{ v: 'stored' }]);
  });

  it('keeps nothing when the transaction itself is lost half way', async () => {
    const conn = await table();
    // Stands for a start cut off mid-way: the whole transaction goes, not just one statement.
    await conn.run("CREATE TRIGGER cut BEFORE INSERT ON t WHEN NEW.id = 5 BEGIN SELECT RAISE(ROLLBACK, 'cut off'); END");
    await expect(conn.batchEach([insert(3), insert(4), insert(5), insert(6)])).rejects.toThrow(/cut off/);
    expect(await ids(conn)).toEqual([2]);
    // The connection is usable afterwards.
    await conn.run('DROP TRIGGER cut');
    expect(await conn.batchEach([insert(3)])).toEqual([null]);
    expect(await ids(conn)).toEqual([2, 3]);
  });

  it('gives an empty list for no statement', async () => {
    const conn = await table();
    expect(await conn.batchEach([])).toEqual([]);
  });
});
