/*
 * Runs the exam-hall draft store against a database filled with sample questions: a case writes
 * through the store, then looks at the outcome through resume, a second store or the exam_drafts
 * rows themselves. The later cases cover the ties to the rest of the app: answers, finished marks,
 * a progress reset, a submission and a restored backup each end or replace the drafts. Each setUp
 * opens a store of its own.
 */
import { describe, expect, it } from 'vitest';
import { exportDatabase, replaceDatabaseWith } from '../../backup/database-image';
import { insertSampleData } from '../../sample/insert-sample-data';
import { captureLog, freshStore } from '../../../test-support/store';
import { DraftWriteError, ExamHallStore, PREF_EXAM_HALL } from './exam-hall-store';

/**
 * The hall store takes its connection from the service, so drafts, answers and finished marks lie
 * in one database. Cases pick questions by index up to 9, so the sample data must hold at least
 * ten.
 */
async function setUp() {
  captureLog();
  const s = await freshStore();
  await insertSampleData(s.svc);
  const ids = (await s.svc.getQuestions()).map((q) => q.id);
  const hall = new ExamHallStore({ database: () => s.svc.database, preferences: s.prefs });
  return { ...s, ids, hall };
}

/**
 * Reads the table past the store, since resume filters rows and can delete them. It does not
 * create the table, so start has to come first.
 */
const draftRows = (s: { db: { select(sql: string): Promise<unknown[]> } }) =>
  s.db.select('SELECT exam_id, position, question_id, chosen_option, flagged FROM exam_drafts ORDER BY exam_id, position');

describe('ExamHallStore', () => {
  it('keeps the switch in the preferences, off until turned on', async () => {
    const { hall, prefs } = await setUp();
    expect(await hall.isEnabled()).toBe(false);
    await hall.setEnabled(true);
    expect(await prefs.getInt(PREF_EXAM_HALL)).toBe(1);
    expect(await hall.isEnabled()).toBe(true);
    await hall.setEnabled(false);
    expect(await hall.isEnabled()).toBe(false);
  });

  it('stores the drawn order, each choice and flag at once, and reads the exam back as it was left', async () => {
    const s = await setUp();
    // Indexes 4, 0, 9 are out of list order, so the questions must come back by position to match.
    const order = [s.ids[4], s.ids[0], s.ids[9]];
    await s.hall.start(3, order);
    await s.hall.setChoice(3, order[2], 2);
    await s.hall.setChoice(3, order[0], 4);
    // Null takes back the 4 just stored; the row is still updated, so write counts one change and
    // does not throw.
    await s.hall.setChoice(3, order[0], null);
    await s.hall.setFlag(3, order[1], true);
    // A store opened afresh on the same database: what a reload or a killed browser leaves.
    const again = new ExamHallStore({ database: () => s.svc.database, preferences: s.prefs });
    const open = await again.resume(3);
    expect(open?.list.map((q) => q.id)).toEqual(order);
    expect(open?.list[0].text).not.toBe('');
    expect(open?.drafts).toEqual([
      { questionId: order[0], chosen: null, flagged: false },
      { questionId: order[1], chosen: null, flagged: true },
      { questionId: order[2], chosen: 2, flagged: false },
    ]);
    // Nothing of it reaches the app's progress tables.
    expect(await s.svc.getUserAnswers(3)).toEqual(new Map());
    expect(await s.svc.isExamFinished(3)).toBe(false);
  });

  it('gives nothing for a number without drafts, also before the table exists', async () => {
    const s = await setUp();
    expect(await s.hall.resume(1)).toBeNull();
    expect(await s.hall.hasOpen(1)).toBe(false);
    await s.hall.start(2, [s.ids[0]]);
    expect(await s.hall.resume(1)).toBeNull();
    expect([await s.hall.hasOpen(1), await s.hall.hasOpen(2)]).toEqual([false, true]);
  });

  it('a new exam replaces drafts left under any number', async () => {
    const s = await setUp();
    await s.hall.start(5, [s.ids[0], s.ids[1]]);
    // The batch in start empties the whole table first, so both rows of exam 5 go although the new
    // number is 1.
    await s.hall.start(1, [s.ids[2]]);
    expect(await draftRows(s)).toEqual([{ exam_id: 1, position: 0, question_id: s.ids[2], chosen_option: null, flagged: 0 }]);
  });

  it('drops drafts of a number that already has answers or a finished mark', async () => {
    for (const taken of ['answer', 'finished'] as const) {
      const s = await setUp();
      await s.hall.start(2, [s.ids[0], s.ids[1]]);
      await s.hall.setChoice(2, s.ids[0], 1);
      // The answered question is not among the drafts: an answer to any question under the number
      // makes it taken.
      if (taken === 'answer') await s.svc.saveUserAnswer(2, s.ids[7], 3);
      else await s.svc.markExamFinished(2);
      expect(await s.hall.resume(2)).toBeNull();
      expect(await draftRows(s)).toEqual([]);
    }
  });

  it('refuses a change to a question the exam does not hold, and an option outside 1 to 4', async () => {
    const s = await setUp();
    await s.hall.start(1, [s.ids[0]]);
    // The UPDATE matches no row, and write turns a change count of 0 into the error. The next call
    // names a held question under the wrong exam; the one after is refused before any SQL runs.
    await expect(s.hall.setChoice(1, s.ids[5], 2)).rejects.toBeInstanceOf(DraftWriteError);
    await expect(s.hall.setFlag(2, s.ids[0], true)).rejects.toBeInstanceOf(DraftWriteError);
    await expect(s.hall.setChoice(1, s.ids[0], 5)).rejects.toBeInstanceOf(RangeError);
    expect(await draftRows(s)).toEqual([{ exam_id: 1, position: 0, question_id: s.ids[0], chosen_option: null, flagged: 0 }]);
  });

  it('a reset of all progress removes the drafts, so they never reappear under a number used again', async () => {
    const s = await setUp();
    await s.svc.saveUserAnswer(1, s.ids[0], 1);
    await s.svc.markExamFinished(1);
    await s.hall.start(2, [s.ids[1]]);
    // Afterwards no answer or finished mark is left by which resume could tell a stale draft, so
    // the reset itself has to remove the rows.
    await s.svc.resetAllExamData();
    expect(await draftRows(s)).toEqual([]);
    expect(await s.hall.resume(2)).toBeNull();
  });

  it('submission through the progress writes removes the drafts in the same transaction, or nothing at all', async () => {
    const s = await setUp();
    await s.hall.start(1, [s.ids[0], s.ids[1]]);
    await s.hall.setChoice(1, s.ids[0], 2);
    // A failing write later in the batch undoes the answer and keeps the drafts.
    await s.db.run('CREATE TRIGGER refuse BEFORE INSERT ON finished_exams BEGIN SELECT RAISE(ABORT, \'full\'); END');
    const writes = [
      { kind: 'saveUserAnswer' as const, examId: 1, questionId: s.ids[0], selectedOption: 2 },
      { kind: 'markExamFinished' as const, examId: 1 },
      { kind: 'clearExamDrafts' as const, examId: 1 },
    ];
    await expect(s.svc.saveProgress(writes)).rejects.toThrow();
    expect(await s.svc.getUserAnswers(1)).toEqual(new Map());
    // resume drops the drafts of a number that has answers, so getting them back also shows that
    // the answer was rolled back.
    expect((await s.hall.resume(1))?.drafts.map((d) => d.chosen)).toEqual([2, null]);
    await s.db.run('DROP TRIGGER refuse');
    await s.svc.saveProgress(writes);
    expect(await s.svc.getUserAnswers(1)).toEqual(new Map([[s.ids[0], 2]]));
    expect(await draftRows(s)).toEqual([]);
  });

  it('a restored backup brings its own drafts and leaves none of the replaced ones', async () => {
    const before = await setUp();
    const plain = await exportDatabase(before.db);
    await before.hall.start(4, [before.ids[3]]);
    await before.hall.setChoice(4, before.ids[3], 3);
    const withDrafts = await exportDatabase(before.db);

    const live = await setUp();
    // Two rows under another number: if the restore merged instead of replacing, they would show
    // up beside the row from the backup.
    await live.hall.start(1, [live.ids[0], live.ids[1]]);
    await replaceDatabaseWith(live.db, withDrafts);
    expect(await draftRows(live)).toEqual([{ exam_id: 4, position: 0, question_id: before.ids[3], chosen_option: 3, flagged: 0 }]);
    expect(await live.hall.resume(1)).toBeNull();
    // A backup from before the mode: the drafts of the replaced progress are gone.
    await replaceDatabaseWith(live.db, plain);
    expect(await draftRows(live)).toEqual([]);
  });
});
