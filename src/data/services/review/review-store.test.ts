/*
 * Runs ReviewStore as the companion of a LocalDbService on SQLite, so answers, bank updates and
 * resets reach the cards through the service's own writes. A settable clock stands in for the
 * time, and the results are read back from the tables or through the store's reads. Scheduling is
 * compared with ts-fsrs run side by side.
 */
import { createEmptyCard, fsrs, Rating, type Card } from 'ts-fsrs';
import { describe, expect, it } from 'vitest';
import { NodePreferences } from '../../../platform/preferences/node-preferences';
import { nodeSqliteOpener } from '../../../platform/sqlite/node-sqlite';
import type { SqliteConnection } from '../../../platform/sqlite/sqlite';
import { insertPlainRows, question } from '../../../test-support/store';
import { LocalDbService } from '../local-db-service';
import { ProgressWriteError, type ProgressWrite } from '../progress-writes';
import { ReviewStore, sessionSizeOf } from './review-store';

const HOUR = 3_600_000;
const T0 = Date.UTC(2026, 2, 1, 8);

async function reviewStore(questions = 6) {
  const clock = { now: T0 };
  const prefs = new NodePreferences();
  const holder: { svc?: LocalDbService } = {};
  // The store needs the service's database and the service needs the store as its companion. The
  // closure breaks the circle: it looks up holder.svc only when called, so holder.svc must be set
  // before the store's first read.
  const review = new ReviewStore({ database: () => holder.svc!.database, preferences: prefs, clock: () => clock.now });
  const svc = new LocalDbService({ sqlite: nodeSqliteOpener(), preferences: prefs, companion: review });
  holder.svc = svc;
  const db = await svc.database;
  // Key 1 everywhere; question 6 has a faulty key.
  await insertPlainRows(db, Array.from({ length: questions }, (_, i) => ({ id: i + 1, category_id: (i % 2) + 1 })));
  // A key of 9 lies outside 1 to 4, so soundKey gives null. With fewer than six questions this
  // updates nothing.
  await db.run('UPDATE questions SET correct_option = 9 WHERE id = 6');
  return { svc, db, review, clock, prefs };
}

const cardRow = async (db: SqliteConnection, id: number) => (await db.select('SELECT * FROM review_cards WHERE question_id = ?', [id]))[0];
const answerIn = (examId: number, questionId: number, selectedOption: number): ProgressWrite => ({ kind: 'saveUserAnswer', examId, questionId, selectedOption });
/**
 * Carries no exam, so the check for a second answer in the same exam does not apply and repeated
 * answers to one question each move its card.
 */
const outside = (questionId: number, selectedOption: number): ProgressWrite => ({ kind: 'reviewAnswer', questionId, selectedOption });

describe('cards follow the answers', () => {
  const f = fsrs();
  it.each([
    { name: 'right once', seq: [true] },
    { name: 'wrong once', seq: [false] },
    { name: 'right, right, right', seq: [true, true, true] },
    { name: 'wrong, right, wrong, right', seq: [false, true, false, true] },
    { name: 'right, wrong, wrong', seq: [true, false, false] },
  ])('$name, a day apart, as ts-fsrs schedules them', async ({ seq }) => {
    const s = await reviewStore();
    // The expected card is carried along in memory, while the store reads its card back from the
    // row before each later answer. A column lost or swapped on the way would make the two drift
    // apart.
    let expected: Card = createEmptyCard(new Date(T0));
    for (const [i, right] of seq.entries()) {
      s.clock.now = T0 + i * 24 * HOUR;
      // The first answer comes from an exam, the later ones from reviews outside exams.
      await s.svc.saveProgress([i === 0 ? answerIn(1, 2, right ? 1 : 3) : outside(2, right ? 1 : 3)]);
      expected = f.next(expected, new Date(s.clock.now), right ? Rating.Good : Rating.Again).card;
    }
    const row = await cardRow(s.db, 2);
    expect(row).toMatchObject({
      due_ms: expected.due.getTime(),
      stability: expected.stability,
      difficulty: expected.difficulty,
      reps: expected.reps,
      lapses: expected.lapses,
      state: expected.state,
      scheduled_days: expected.scheduled_days,
      learning_steps: expected.learning_steps,
      last_review_ms: expected.last_review!.getTime(),
    });
    expect(await s.db.select('SELECT correct FROM review_log ORDER BY id')).toEqual(seq.map((r) => ({ correct: r ? 1 : 0 })));
  });

  it('moves no card for a second answer in the same exam, a faulty key, a withdrawn or unknown question, or a star', async () => {
    const s = await reviewStore();
    await s.db.run('UPDATE questions SET deleted = 1 WHERE id = 5');
    await s.svc.saveProgress([answerIn(1, 1, 1)]);
    const first = await cardRow(s.db, 1);
    // An hour passes so that a card moved by mistake would get other times and fail the comparison
    // below.
    s.clock.now += HOUR;
    await s.svc.saveProgress([answerIn(1, 1, 2), answerIn(1, 6, 1), answerIn(1, 5, 1), outside(99, 1), { kind: 'addImportant', questionId: 3 }]);
    expect(await cardRow(s.db, 1)).toEqual(first);
    expect(await s.db.select('SELECT question_id FROM review_cards ORDER BY question_id')).toEqual([{ question_id: 1 }]);
    // The app's own writes all landed.
    expect(await s.svc.getUserAnswers(1)).toEqual(new Map([[1, 2], [5, 1], [6, 1]]));
    // The same question in a later exam moves it again.
    await s.svc.saveProgress([answerIn(2, 1, 1)]);
    // The exam check looks for this question in the exam being answered, here exam 2, so the
    // answer stored for exam 1 does not block it.
    expect((await cardRow(s.db, 1)).reps).toBe(2);
  });

  it('a clock that went back never makes a card due before its last review', async () => {
    const s = await reviewStore();
    await s.svc.saveProgress([outside(1, 1)]);
    const reviewed = (await cardRow(s.db, 1)).last_review_ms as number;
    // Thirty days back puts the second answer before the first. It still counts, so reps reaches
    // 2, but last_review_ms must stay at the earlier review.
    s.clock.now = T0 - 30 * 24 * HOUR;
    await s.svc.saveProgress([outside(1, 2)]);
    const after = await cardRow(s.db, 1);
    expect(after.last_review_ms).toBe(reviewed);
    expect(after.due_ms as number).toBeGreaterThanOrEqual(reviewed);
    expect(after.reps).toBe(2);
  });

  it('a card that cannot be stored fails the answer as a whole', async () => {
    const s = await reviewStore();
    // The review tables are created on first need, so this answer makes sure review_cards exists
    // before the trigger is attached to it. It also leaves the one log row counted at the end.
    await s.svc.saveProgress([outside(1, 1)]);
    // A card table that refuses every new row.
    await s.db.run('CREATE TRIGGER no_cards BEFORE INSERT ON review_cards BEGIN SELECT RAISE(ABORT, \'full\'); END');
    await expect(s.svc.saveProgress([answerIn(1, 2, 1), { kind: 'removeWrongQuestion', questionId: 2 }])).rejects.toBeInstanceOf(ProgressWriteError);
    expect(await s.svc.getUserAnswers(1)).toEqual(new Map());
    // Still only the row from the first answer: the log entry for question 2 was undone together
    // with its card and its exam answer.
    expect(await s.db.select('SELECT COUNT(*) AS n FROM review_log')).toEqual([{ n: 1 }]);
  });

  it('a bank update drops the cards of withdrawn questions; a reset drops every card', async () => {
    const s = await reviewStore();
    await s.svc.saveProgress([1, 2, 3].map((id) => answerIn(1, id, 1)));
    // Both questions are written again, but only 2 arrives withdrawn. Card 3 must survive, since
    // the cleanup goes by whether the question is still live, not by whether the update touched
    // it.
    await s.svc.insertQuestionsBatch([question(2, { deleted: true }), question(3)]);
    expect(await s.db.select('SELECT question_id FROM review_cards ORDER BY question_id')).toEqual([{ question_id: 1 }, { question_id: 3 }]);
    await s.svc.resetAllExamData();
    expect(await s.db.select('SELECT COUNT(*) AS n FROM review_cards')).toEqual([{ n: 0 }]);
    expect(await s.db.select('SELECT COUNT(*) AS n FROM review_log')).toEqual([{ n: 0 }]);
  });
});

describe('reads', () => {
  it('counts the due cards of questions still in the bank', async () => {
    const s = await reviewStore();
    // Key 1 makes questions 1 and 3 right and question 2 wrong. Odd ids are in category 1 and even
    // ids in category 2, which the topic reads below rely on.
    await s.svc.saveProgress([answerIn(1, 1, 1), answerIn(1, 2, 2), answerIn(1, 3, 1)]);
    expect(await s.review.dueCount(T0)).toBe(0);
    // Wrong: due a minute later; right: ten minutes later.
    expect(await s.review.dueCount(T0 + 2 * 60_000)).toBe(1);
    expect(await s.review.dueCount(T0 + 24 * HOUR)).toBe(3);
    await s.db.run('UPDATE questions SET deleted = 1 WHERE id = 3');
    // The card row of question 3 is still in its table; the join with live questions leaves it out
    // of the count.
    expect(await s.review.dueCount(T0 + 24 * HOUR)).toBe(2);
    expect((await s.review.liveCards([2])).map((c) => c.card.questionId)).toEqual([2]);
    // Category 1 holds 1, 3 and 5; the first two have cards, and 3 is withdrawn as well.
    expect(await s.review.unseenIds([1])).toEqual([5]);
    expect((await s.review.loggedAnswers()).map((a) => [a.questionId, a.correct])).toEqual([
      [1, true],
      [2, false],
    ]);
  });

  it.each([
    [null, 20],
    [3, 5],
    [5, 5],
    [42, 42],
    [100, 100],
    [500, 100],
  ])('a stored session length of %s gives %s', async (stored, size) => {
    expect(sessionSizeOf(stored)).toBe(size);
    const s = await reviewStore(1);
    // The setter clamps before it stores, so 500 is saved as 100 and 3 as 5. For null nothing is
    // written, and the unset preference must read as the standard 20.
    if (stored !== null) await s.review.setSessionSize(stored);
    expect(await s.review.getSessionSize()).toBe(size);
  });
});
