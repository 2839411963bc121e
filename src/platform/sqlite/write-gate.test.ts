/*
 * Checks the gate against real in-memory-style use of a SQLite connection: `raw` is the ungated
 * connection, `connection` the gated one over the same data. Each case hands holdWrites a promise,
 * starts writes, and compares what the data looks like before and after that promise settles.
 * Setup goes through `raw`, which the gate never delays.
 */
import { describe, expect, it } from 'vitest';
import { LocalDbService } from '../../data/services/local-db-service';
import { serverQuestion } from '../../test-support/server-question';
import { openerOf } from '../../test-support/store';
import { NodePreferences } from '../preferences/node-preferences';
import { NodeSqliteConnection } from './node-sqlite';
import { gateWrites } from './write-gate';

describe('writes held until a check ends', () => {
  it('lets reads through at once and runs the held writes, in order, once the check is over', async () => {
    const raw = await NodeSqliteConnection.open();
    await raw.run('CREATE TABLE t (n INTEGER)');
    const { connection, holdWrites } = gateWrites(raw);
    let endCheck!: () => void;
    // The Promise constructor runs its callback at once, so `endCheck` is assigned before anything
    // below can call it.
    holdWrites(new Promise<void>((resolve) => (endCheck = resolve)));
    // Not awaited here: these promises settle only after endCheck(), so waiting now would hang the
    // test. Both wait on the same gate and resume in call order, which gives rows 1 and 2.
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
    // The gate attaches its catch when a write is called. The run below does so in the same turn,
    // so this rejection is handled in time.
    holdWrites(Promise.reject(new Error('check failed')));
    await connection.run('CREATE TABLE t (n INTEGER)');
    expect(await connection.select("SELECT name FROM sqlite_schema WHERE name = 't'")).toEqual([{ name: 't' }]);
  });
});

describe('whole-file and bank writes are held as well', () => {
  /** A database file whose one table holds `n`. */
  async function fileHolding(n: number): Promise<Uint8Array> {
    const other = await NodeSqliteConnection.open();
    await other.run('CREATE TABLE t (n INTEGER)');
    await other.run('INSERT INTO t VALUES (?)', [n]);
    return other.exportImage();
  }

  // Each case is a name, a preparation and a way to read the state. The preparation does its own
  // writes on `raw` and returns the one action to be held, so setup and the gated call stay apart.
  const cases: [string, (raw: NodeSqliteConnection) => Promise<(conn: NodeSqliteConnection) => Promise<unknown>>, (raw: NodeSqliteConnection) => Promise<unknown>][] = [
    [
      'a bank update stored',
      async (raw) => {
        await new LocalDbService({ sqlite: openerOf(raw), preferences: new NodePreferences() }).database;
        // The store call below is given no question data, so the reply must already have been read
        // on this same connection.
        await raw.readBankReply(JSON.stringify([serverQuestion(1), serverQuestion(2)]));
        return (conn) => conn.storeBankReply([null, null, null, null], []);
      },
      async (raw) => (await raw.select('SELECT id FROM questions ORDER BY id')).map((r) => r.id),
    ],
    [
      'a damaged file replaced by a checked one',
      async (raw) => {
        // The table starts empty, so the state goes from [] to [9] when the replacement is let
        // through.
        await raw.run('CREATE TABLE t (n INTEGER)');
        const bytes = await fileHolding(9);
        return (conn) => conn.replaceFile(bytes);
      },
      async (raw) => (await raw.select('SELECT n FROM t')).map((r) => r.n),
    ],
    [
      'a damaged file discarded',
      async (raw) => {
        // With an empty table the state is 0 beforehand; after the discard the select rejects and
        // the state becomes 'gone'.
        await raw.run('CREATE TABLE t (n INTEGER)');
        return (conn) => conn.discardFile();
      },
      (raw) => raw.select('SELECT n FROM t').then(
        (rows) => rows.length,
        () => 'gone',
      ),
    ],
  ];

  it.each(cases)('%s: only once the check has ended', async (_name, prepare, state) => {
    const raw = await NodeSqliteConnection.open();
    const act = await prepare(raw);
    const before = await state(raw);
    const { connection, holdWrites } = gateWrites(raw);
    let endCheck!: () => void;
    holdWrites(new Promise<void>((resolve) => (endCheck = resolve)));
    const done = act(connection);
    for (let i = 0; i < 20; i++) await Promise.resolve();
    // The check still meets the file as it was.
    expect(await state(raw)).toEqual(before);
    endCheck();
    await done;
    // Comparing with `before` lets one assertion serve cases whose states have different shapes,
    // lists as well as a count that turns into a string.
    expect(await state(raw)).not.toEqual(before);
  });
});
