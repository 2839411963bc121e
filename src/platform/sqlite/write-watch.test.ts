/*
 * Wraps a fresh store's connection with watchFirstInsert and counts the callbacks in `fired`. The
 * write methods report success in different ways: run and batch by resolving, the batchEach pair
 * by a null at the statement's place in the returned list. The cases check that the callback
 * follows a stored row and not a mere attempt.
 */
import { describe, expect, it } from 'vitest';
import { freshStore } from '../../test-support/store';
import { watchFirstInsert } from './write-watch';

describe('first insert watch', () => {
  it('fires once, after the first row written to the table, by a statement or in a batch', async () => {
    for (const viaBatch of [false, true]) {
      const { db } = await freshStore();
      let fired = 0;
      const watched = watchFirstInsert(db, 'user_answers', () => fired++);
      // Neither this insert nor the select below may count: one names another table, the other
      // does not begin with INSERT.
      await watched.run('INSERT INTO important (id) VALUES (1)');
      await watched.select('SELECT * FROM user_answers');
      expect(fired).toBe(0);
      const insert = { sql: 'INSERT OR REPLACE INTO user_answers (exam_id, question_id, selected_option) VALUES (?, ?, ?)', params: [1, 5, 2] };
      if (viaBatch) await watched.batch([insert]);
      else await watched.run(insert.sql, insert.params);
      expect(fired).toBe(1);
      expect(await db.select('SELECT exam_id, question_id FROM user_answers')).toEqual([{ exam_id: 1, question_id: 5 }]);
      // Question 6 is a new row, yet the count stays at 1 because this wrapper has already fired.
      await watched.run(insert.sql, [1, 6, 1]);
      expect(fired).toBe(1);
      expect(watched.path).toBe(db.path);
    }
  });

  it('fires for a row stored by statements run each on their own, not for one that failed there', async () => {
    const { db } = await freshStore();
    let fired = 0;
    const watched = watchFirstInsert(db, 'user_answers', () => fired++);
    const insert = (q: number) => ({ sql: 'INSERT INTO user_answers (exam_id, question_id, selected_option) VALUES (?, ?, ?)', params: [1, q, 2] });
    await watched.run(insert(5).sql, insert(5).params);
    // The first wrapper was used up by question 5, so a second one, with its own flag, is needed.
    // Question 5 is now stored, which makes inserting it again fail.
    const again = watchFirstInsert(db, 'user_answers', () => fired++);
    fired = 0;
    expect((await again.batchEach([insert(5)])).map((e) => e === null)).toEqual([false]);
    expect(fired).toBe(0);
    // The errors are [Error, null]: question 5 fails again, question 6 is stored and fires once.
    // The failed batch before it did not use up the watch.
    expect((await again.batchEach([insert(5), insert(6)])).map((e) => e === null)).toEqual([false, true]);
    expect(fired).toBe(1);
  });

  it('fires for a row stored by statements whose texts are enciphered where they are stored, and keeps leaving the method out where the connection has none', async () => {
    const { db } = await freshStore();
    let fired = 0;
    const watched = watchFirstInsert(db, 'important', () => fired++);
    expect(await watched.batchEachEnciphered!([{ sql: 'INSERT INTO important (id) VALUES (?)', params: [3] }], [])).toEqual([null]);
    expect(fired).toBe(1);
    // The inner proxy hides the method, so the watcher reads undefined and must pass that on; a
    // wrapper function in its place would look like support.
    const without = watchFirstInsert(new Proxy(db, { get: (t, p) => (p === 'batchEachEnciphered' ? undefined : (Reflect.get(t, p) as unknown)) }), 'important', () => fired++);
    expect(without.batchEachEnciphered).toBeUndefined();
  });

  it('does not fire when the insert fails', async () => {
    const { db } = await freshStore();
    let fired = 0;
    const watched = watchFirstInsert(db, 'user_answers', () => fired++);
    await expect(watched.run('INSERT INTO user_answers (no_such_column) VALUES (1)')).rejects.toThrow();
    expect(fired).toBe(0);
  });
});
