import { describe, expect, it } from 'vitest';
import { NodeSqliteConnection } from '../../platform/sqlite/node-sqlite';
import type { SqliteConnection } from '../../platform/sqlite/sqlite';
import { prepareLayout } from './layout';
import { APP_TABLES } from './schema';

/** The connection, with every call that can write counted. */
function countingWrites(db: SqliteConnection): { db: SqliteConnection; writes: string[] } {
  const writes: string[] = [];
  // Calls not overridden below, such as select, are inherited from the real connection. The
  // overrides call db itself, so writes a batch makes internally are not counted again.
  const counted: SqliteConnection = Object.create(db);
  counted.run = (sql, params) => (writes.push(`run ${sql}`), db.run(sql, params));
  counted.batch = (statements) => (writes.push(`batch of ${statements.length}`), db.batch(statements));
  counted.batchEach = (statements) => (writes.push(`batchEach of ${statements.length}`), db.batchEach(statements));
  return { db: counted, writes };
}

/**
 * The LIKE leaves out indexes SQLite makes itself, such as the one behind user_answers' two-column
 * primary key.
 */
const indexNames = async (db: SqliteConnection) =>
  (await db.select("SELECT name FROM sqlite_master WHERE type = 'index' AND name NOT LIKE 'sqlite_%' ORDER BY name")).map((r) => r.name);

describe('the layout of the database file', () => {
  it("writes a new file's tables, indexes, settings row and version in one transaction", async () => {
    const raw = await NodeSqliteConnection.open();
    const { db, writes } = countingWrites(raw);
    await prepareLayout(db, 1);
    // A second entry would mean a write outside the batch, and so another commit.
    expect(writes).toHaveLength(1);
    expect(writes[0]).toMatch(/^batch of /);
    const tables = (await raw.select("SELECT name FROM sqlite_master WHERE type = 'table'")).map((r) => r.name);
    expect(tables.sort()).toEqual(APP_TABLES.map((t) => t.name).sort());
    expect(await indexNames(raw)).toEqual(['questions_by_filter', 'user_answers_last_exam']);
    expect((await raw.select('PRAGMA user_version'))[0].user_version).toBe(1);
    expect(await raw.select('SELECT COUNT(*) AS c FROM settings')).toEqual([{ c: 1 }]);
  });

  it('gives an existing file the indexes it lacks and leaves its rows alone', async () => {
    const raw = await NodeSqliteConnection.open();
    await prepareLayout(raw, 1);
    await raw.run('DROP INDEX questions_by_filter');
    await raw.run("INSERT INTO questions (id, text) VALUES (7, 'x')");
    // The version is already 1, so neither the batch nor the version write runs, only the index
    // loop.
    await prepareLayout(raw, 1);
    expect(await indexNames(raw)).toEqual(['questions_by_filter', 'user_answers_last_exam']);
    expect(await raw.select('SELECT id FROM questions')).toEqual([{ id: 7 }]);
    // A repeated seed would give 2, as settings has no key to reject it.
    expect(await raw.select('SELECT COUNT(*) AS c FROM settings')).toEqual([{ c: 1 }]);
  });
});
