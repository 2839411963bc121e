/*
 * Creates a settings table in one of three shapes, runs addSettingsColumns through a recording
 * proxy, then compares the ALTER statements sent and the columns the table ends up with. The table
 * is created on the bare connection, so the record holds only what the function itself writes.
 */
import { describe, expect, it } from 'vitest';
import { NodeSqliteConnection } from '../../platform/sqlite/node-sqlite';
import type { SqliteConnection } from '../../platform/sqlite/sqlite';
import { addSettingsColumns } from './settings-sql';

/** The connection, with every write statement it was asked to run noted. */
function noting(conn: SqliteConnection): { db: SqliteConnection; writes: string[] } {
  const writes: string[] = [];
  const db = new Proxy(conn, {
    get(target, prop, receiver) {
      const value = Reflect.get(target, prop, receiver);
      if (typeof value !== 'function') return value;
      if (prop === 'run') return (sql: string, ...rest: unknown[]) => (writes.push(sql), (value as (...a: unknown[]) => unknown).call(target, sql, ...rest));
      // Bound to the real connection, so a run call made inside another method bypasses the
      // record.
      return value.bind(target);
    },
  });
  return { db, writes };
}

const CURRENT = 'CREATE TABLE settings (questionsPerExam INTEGER, minCorrect INTEGER, repeatWrong INTEGER, questionType INTEGER, selectedCategories TEXT, examTheme INTEGER, appVersion TEXT, dbVersion INTEGER)';
const OLDER = 'CREATE TABLE settings (questionsPerExam INTEGER, minCorrect INTEGER, repeatWrong INTEGER, questionType INTEGER, appVersion TEXT, dbVersion INTEGER)';
const ONE_MISSING = 'CREATE TABLE settings (questionsPerExam INTEGER, minCorrect INTEGER, repeatWrong INTEGER, questionType INTEGER, selectedCategories TEXT, appVersion TEXT, dbVersion INTEGER)';

describe('the settings columns older files lack', () => {
  it.each([
    ['a current table', CURRENT, []],
    ['an older table', OLDER, ['selectedCategories', 'examTheme']],
    ['a table lacking only the theme', ONE_MISSING, ['examTheme']],
  ])('%s gets exactly the columns it lacks', async (_name, create, added) => {
    const conn = await NodeSqliteConnection.open();
    await conn.run(create);
    const { db, writes } = noting(conn);
    // 2 differs from the default of 1 declared in the schema, so finding it below shows the
    // argument was used.
    await addSettingsColumns(db, 2);
    // Order counts too: selectedCategories comes before examTheme. A write that adds no column
    // would map to undefined and fail the comparison.
    expect(writes.map((sql) => /ADD COLUMN (\w+)/.exec(sql)?.[1])).toEqual(added);
    const columns = (await conn.select('PRAGMA table_info(settings)')).map((c) => c.name);
    expect(columns).toEqual(expect.arrayContaining(['selectedCategories', 'examTheme']));
    const theme = (await conn.select('PRAGMA table_info(settings)')).find((c) => c.name === 'examTheme');
    // SQLite reports a default as its SQL text, hence the string '2'. The current table declares
    // its theme column without a default, so it is skipped.
    if (added.includes('examTheme')) expect(theme?.dflt_value).toBe('2');
  });
});
