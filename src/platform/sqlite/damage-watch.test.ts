/*
 * Wraps real SQLite connections in watchDamage and checks what its callback hears. One connection
 * is opened on a database image with a scrambled page, so the corruption error comes from SQLite
 * itself; the other is undamaged and fails on missing tables. Damage must be told once, other
 * failures not at all.
 */
import { describe, expect, it, vi } from 'vitest';
import { exportDatabase } from '../../data/backup/database-image';
import { insertSampleData } from '../../data/sample/insert-sample-data';
import { pageNumberOf, withScrambledPage } from '../../test-support/damaged-pages';
import { captureLog, freshStore } from '../../test-support/store';
import { watchDamage } from './damage-watch';
import { NodeSqliteConnection } from './node-sqlite';

/**
 * Exports a filled store, scrambles the root page of user_answers in the bytes and opens the
 * result. The page number is looked up in the live store, so this relies on the export keeping
 * that page in place.
 */
async function damagedAnswersFile(): Promise<NodeSqliteConnection> {
  captureLog();
  const s = await freshStore();
  await insertSampleData(s.svc);
  // Answers questions 653 to 657, so the table has rows.
  for (let i = 0; i < 5; i++) await s.svc.saveUserAnswer(1, 653 + i, 2);
  const bytes = await exportDatabase(s.db);
  return NodeSqliteConnection.fromBytes(withScrambledPage(bytes, await pageNumberOf(s.db, 'root page of user_answers')));
}

describe('damage met while the app runs', () => {
  it('is told once, and each failing statement still fails as it did', async () => {
    const onDamage = vi.fn();
    const conn = watchDamage(await damagedAnswersFile(), onDamage);
    // Reads that never touch the damaged page go on working, and tell nothing.
    expect(await conn.select('SELECT COUNT(*) AS n FROM questions')).toEqual([{ n: 40 }]);
    expect(onDamage).not.toHaveBeenCalled();
    await expect(conn.select('SELECT selected_option FROM user_answers ORDER BY rowid')).rejects.toThrow(/malformed|CORRUPT/);
    // A second failure on the same table, now from a write: it rejects too, yet the callback count
    // stays at one.
    await expect(conn.batch([{ sql: 'INSERT INTO user_answers (exam_id, question_id, selected_option) VALUES (1, 700, 1)' }])).rejects.toThrow(/malformed|CORRUPT/);
    expect(onDamage).toHaveBeenCalledTimes(1);
    expect(String(onDamage.mock.calls[0][0])).toMatch(/malformed|CORRUPT/);
  });

  it('is not told for other failures', async () => {
    const onDamage = vi.fn();
    const conn = watchDamage(await NodeSqliteConnection.open(), onDamage);
    await expect(conn.select('SELECT * FROM no_such_table')).rejects.toThrow(/no such table/);
    // batchEach resolves with one entry per statement instead of rejecting.
    expect(await conn.batchEach([{ sql: 'SELECT * FROM missing' }])).toHaveLength(1);
    expect(onDamage).not.toHaveBeenCalled();
  });
});
