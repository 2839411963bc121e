/*
 * Checks that a batch given to saveProgress is applied in order and stored whole or not at all.
 * Failures are forced with a trigger that refuses inserts into one table, and the user's progress
 * tables are then read back and compared. The trigger stays in the database until dropped, so a
 * retry on the same store has to drop it first. The last test follows when the finished-exam
 * listener is called.
 */
import { describe, expect, it } from 'vitest';
import { nodeSqliteOpener } from '../../platform/sqlite/node-sqlite';
import { captureLogInEachTest, freshStore, storeOn } from '../../test-support/store';
import { ProgressWriteError, type ProgressWrite } from './progress-writes';

captureLogInEachTest();

/**
 * Drops the column names and keeps the order of the SELECT list, so a one-column row becomes an
 * array such as [5].
 */
const table = (rows: Record<string, unknown>[]) => rows.map((r) => Object.values(r));

async function progress(db: Awaited<ReturnType<typeof freshStore>>['db']) {
  // Answers are read in rowid order to make replacement visible: a replaced row gets a new rowid
  // and moves to the end.
  return {
    answers: table(await db.select('SELECT exam_id, question_id, selected_option FROM user_answers ORDER BY rowid')),
    wrong: table(await db.select('SELECT questionId FROM wrong_questions ORDER BY questionId')),
    finished: table(await db.select('SELECT exam_id FROM finished_exams ORDER BY exam_id')),
    important: table(await db.select('SELECT id FROM important ORDER BY id')),
  };
}

describe('saveProgress', () => {
  it('writes an answer, its wrong-question mark and the finished mark, with the single operations’ conflict rules', async () => {
    const { svc, db } = await freshStore();
    // Question 7 is marked wrong and question 3 starred beforehand, so the remove operations in
    // the batch have a row to delete.
    await svc.saveWrongQuestion(7);
    await svc.addImportant(3);
    const writes: ProgressWrite[] = [
      { kind: 'saveUserAnswer', examId: 2, questionId: 5, selectedOption: 3 },
      { kind: 'saveWrongQuestion', questionId: 5 },
      { kind: 'saveUserAnswer', examId: 2, questionId: 7, selectedOption: 1 },
      { kind: 'removeWrongQuestion', questionId: 7 },
      // Answering again replaces; marking twice is harmless; a second star stays one.
      { kind: 'saveUserAnswer', examId: 2, questionId: 5, selectedOption: 4 },
      { kind: 'markExamFinished', examId: 2 },
      { kind: 'markExamFinished', examId: 2 },
      { kind: 'addImportant', questionId: 3 },
      { kind: 'addImportant', questionId: 9 },
      { kind: 'removeImportant', questionId: 3 },
    ];
    await svc.saveProgress(writes);
    // The answer to question 5 was written first but replaced after question 7's, so it is listed
    // last with option 4. Star 3 is added again and then removed, which leaves 9.
    expect(await progress(db)).toEqual({
      answers: [
        [2, 7, 1],
        [2, 5, 4],
      ],
      wrong: [[5]],
      finished: [[2]],
      important: [[9]],
    });
  });

  // The two cases fail at different depths: the first after one successful write, the second after
  // two, which then have to be undone.
  it.each([
    { failing: 'wrong_questions', at: 'the wrong-question mark' },
    { failing: 'finished_exams', at: 'the finished mark' },
  ])('stores nothing of the batch when $at fails', async ({ failing }) => {
    const { svc, db } = await freshStore();
    // An answer stored earlier shows that undoing the batch leaves older progress alone.
    await svc.saveUserAnswer(1, 4, 2);
    const before = await progress(db);
    // RAISE(ABORT) undoes only the refused statement and keeps the transaction open, so the
    // batch's earlier inserts vanish only if saveProgress rolls back.
    await db.run(`CREATE TRIGGER refuse BEFORE INSERT ON ${failing} BEGIN SELECT RAISE(ABORT, 'disk is full'); END`);
    const writes: ProgressWrite[] = [
      { kind: 'saveUserAnswer', examId: 1, questionId: 8, selectedOption: 3 },
      { kind: 'saveWrongQuestion', questionId: 8 },
      { kind: 'markExamFinished', examId: 1 },
    ];
    // Turns the rejection into a value; if the call resolved, null would fail the instance check
    // below.
    const error = await svc.saveProgress(writes).then(
      () => null,
      (e: unknown) => e,
    );
    expect(error).toBeInstanceOf(ProgressWriteError);
    // The error carries the whole batch, not only the write that failed, so the same list can be
    // sent again.
    expect((error as ProgressWriteError).writes).toEqual(writes);
    // A named error carrying the database's own failure; the screens choose the Persian words.
    expect((error as ProgressWriteError).name).toBe('ProgressWriteError');
    expect(String((error as ProgressWriteError).cause)).toMatch(/disk is full/);
    expect(await progress(db)).toEqual(before);
    // The connection is usable afterwards: no transaction was left open.
    await db.run('DROP TRIGGER refuse');
    await svc.saveProgress(writes);
    expect((await progress(db)).answers).toEqual([
      [1, 4, 2],
      [1, 8, 3],
    ]);
  });

  it('an empty batch touches nothing', async () => {
    const { svc, db } = await freshStore();
    await svc.saveProgress([]);
    expect(await progress(db)).toEqual({ answers: [], wrong: [], finished: [], important: [] });
  });

  it('tells the finished-exam listener (snapshots) once the batch with the finished mark is stored, never when it fails', async () => {
    const finished: number[] = [];
    // The listener is handed over when the store is created, hence a store built here instead of
    // freshStore.
    const svc = storeOn(nodeSqliteOpener(), { onExamFinished: (id) => finished.push(id) });
    const db = await svc.database;
    await svc.saveProgress([{ kind: 'saveUserAnswer', examId: 3, questionId: 1, selectedOption: 2 }]);
    expect(finished).toEqual([]);
    await db.run("CREATE TRIGGER refuse BEFORE INSERT ON finished_exams BEGIN SELECT RAISE(ABORT, 'disk is full'); END");
    await expect(svc.saveProgress([{ kind: 'markExamFinished', examId: 3 }])).rejects.toBeInstanceOf(ProgressWriteError);
    expect(finished).toEqual([]);
    await db.run('DROP TRIGGER refuse');
    await svc.saveProgress([
      { kind: 'saveUserAnswer', examId: 3, questionId: 2, selectedOption: 1 },
      { kind: 'markExamFinished', examId: 3 },
    ]);
    // Exam 3 is reported once: the first batch had no finished mark and the second was refused.
    expect(finished).toEqual([3]);
  });
});
