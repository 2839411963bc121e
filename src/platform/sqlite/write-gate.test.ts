import { describe, expect, it } from 'vitest';
import { NodeSqliteConnection } from './node-sqlite';
import { gateWrites } from './write-gate';

describe('writes held until a check ends', () => {
  it('lets reads through at once and runs the held writes, in order, once the check is over', async () => {
    const raw = await NodeSqliteConnection.open();
    await raw.run('CREATE TABLE t (n INTEGER)');
    const { connection, holdWrites } = gateWrites(raw);
    let endCheck!: () => void;
    holdWrites(new Promise<void>((resolve) => (endCheck = resolve)));
    const writes = [connection.run('INSERT INTO t VALUES (1)'), connection.batch([{ sql: 'INSERT INTO t VALUES (2)' }])];
    // Give the held writes every chance to slip through.
    for (let i = 0; i < 20; i++) await Promise.resolve();
    expect(await connection.select('SELECT n FROM t')).toEqual([]);
    endCheck();
    await Promise.all(writes);
    expect(await connection.select('SELECT n FROM t ORDER BY rowid')).toEqual([{ n: 1 }, { n: 2 }]);
  });

  it('a check that fails still lets the writes go on (they meet the file as it is)', async () => {
    const raw = await NodeSqliteConnection.open();
    const { connection, holdWrites } = gateWrites(raw);
    holdWrites(Promise.reject(new Error('check failed')));
    await connection.run('CREATE TABLE t (n INTEGER)');
    expect(await connection.select("SELECT name FROM sqlite_schema WHERE name = 't'")).toEqual([{ name: 't' }]);
  });
});
