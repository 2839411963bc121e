/*
 * Runs the progress statistics queries against a small known exam history and checks each figure
 * by hand-traced numbers. The fixture writes through the store's service and the tests read
 * through the same store's connection, so real SQL does the counting. The expected values follow
 * from the fixture's answer list, and changing one answer shifts several of them at once. Empty or
 * partial histories get a store of their own.
 */
import { describe, expect, it } from 'vitest';
import { freshStore, question } from '../../../test-support/store';
import { CategoryType } from '../../../utils/question-enums';
import { TimedExamStore } from '../timed-exam/timed-exam-store';
import { examScores, mostMissed, readProgressStats, topicAccuracy } from './progress-stats';

/**
 * Eight questions (correct option 1 throughout): two of topic 1, one each of 2, 3 and 5, one of an
 * unknown topic 7, a withdrawn one of topic 4 and an unanswered one of topic 2. Exams 1, 2 and 4 are
 * finished; exam 4 was timed for 5 questions and ran out after one; exam 3 is still running.
 */
async function fixture() {
  const s = await freshStore();
  await s.svc.insertQuestionsBatch([
    question(1, { categoryId: 1 }),
    question(2, { categoryId: 1 }),
    question(3, { categoryId: 2 }),
    question(4, { categoryId: 3 }),
    question(5, { categoryId: 5 }),
    question(6, { categoryId: 7 }),
    question(7, { categoryId: 4, deleted: true }),
    question(8, { categoryId: 2 }),
  ]);
  // Question 2 comes up in exams 1, 2 and 3 with options 2, 3 and 1, so it is wrong twice in three
  // answers. Answers of the running exam 3 count towards topics and misses but not towards scores.
  const answers: [exam: number, q: number, option: number][] = [
    [1, 1, 1],
    [1, 2, 2],
    [1, 3, 1],
    [2, 2, 3],
    [2, 4, 1],
    [2, 5, 2],
    [3, 2, 1],
    [3, 6, 2],
    [3, 7, 2],
    [4, 1, 1],
  ];
  for (const [e, q, o] of answers) await s.svc.saveUserAnswer(e, q, o);
  for (const e of [1, 2, 4]) await s.svc.markExamFinished(e);
  const timer = new TimedExamStore({ database: () => s.svc.database, preferences: s.prefs });
  // Exam 4 has one answer, so its length becomes max(1, 5) = 5. Exams 1 and 2 get no deadline row
  // and keep their three answered questions as length.
  await timer.saveDeadline({ examId: 4, deadline: 2_000, startedAt: 1_000, questionCount: 5 });
  return s;
}

describe('progress statistics', () => {
  it('scores every finished exam, a timed-out exam over its planned length', async () => {
    const { db } = await fixture();
    expect(await examScores(db)).toEqual([
      { examId: 1, questionCount: 3, correct: 2 },
      { examId: 2, questionCount: 3, correct: 1 },
      { examId: 4, questionCount: 5, correct: 1 },
    ]);
  });

  it('scores without the deadline table, over the answered questions', async () => {
    const { svc, db } = await freshStore();
    await svc.insertQuestionsBatch([question(1), question(2)]);
    await svc.saveUserAnswer(1, 1, 1);
    await svc.saveUserAnswer(1, 2, 4);
    await svc.markExamFinished(1);
    // Marked finished with no answers at all: nothing to score.
    await svc.markExamFinished(2);
    expect(await examScores(db)).toEqual([{ examId: 1, questionCount: 2, correct: 1 }]);
  });

  it('counts answers and right answers per topic, the five topics always and others apart', async () => {
    const { db } = await fixture();
    // Topic 1 collects question 1 twice (right both times) and question 2 three times (right
    // once): 5 answered, 3 correct. The answer to withdrawn question 7 still counts for topic 4,
    // and topic 7 is folded into 0, which comes last.
    expect(await topicAccuracy(db)).toEqual([
      { categoryId: 1, answered: 5, correct: 3 },
      { categoryId: 2, answered: 1, correct: 1 },
      { categoryId: 3, answered: 1, correct: 1 },
      { categoryId: 4, answered: 1, correct: 0 },
      { categoryId: 5, answered: 1, correct: 0 },
      { categoryId: 0, answered: 1, correct: 0 },
    ]);
    const empty = await freshStore();
    // The entry for other topics is missing here because it is added only when such an answer
    // exists.
    expect((await topicAccuracy(empty.db)).map((t) => [t.categoryId, t.answered])).toEqual([
      [1, 0],
      [2, 0],
      [3, 0],
      [4, 0],
      [5, 0],
    ]);
  });

  it('lists the questions missed most often, withdrawn ones left out, readable', async () => {
    const { db } = await fixture();
    const missed = await mostMissed(db);
    // Questions 5 and 6 tie on both counts, so the lower id goes first.
    expect(missed.map((m) => [m.question.id, m.wrong, m.answered])).toEqual([
      [2, 2, 3],
      [5, 1, 1],
      [6, 1, 1],
    ]);
    expect(missed[0].question.text).toBe('پرسش 2');
    expect((await mostMissed(db, 1)).map((m) => m.question.id)).toEqual([2]);
  });

  it('reads coverage under the current settings and leaves the database unchanged', async () => {
    const { svc, db } = await fixture();
    // Settings are part of the dump, so the category selection changed below has to be put back
    // before the final comparison.
    const dump = async () => JSON.stringify(await Promise.all(['user_answers', 'finished_exams', 'wrong_questions', 'exam_deadlines', 'settings'].map((t) => db.select(`SELECT * FROM ${t}`))));
    const before = await dump();
    const all = await readProgressStats(svc);
    // Topics 1 to 5 not withdrawn: questions 1 to 5 and 8; 8 never answered.
    expect(all.coverage).toEqual({ total: 6, answered: 5 });
    // Counts stored answers, not distinct questions: question 2 alone adds three, and the
    // withdrawn question 7 adds one.
    expect(all.answerCount).toBe(10);
    expect(all.scores).toHaveLength(3);
    expect(all.mostMissed).toHaveLength(3);
    await svc.saveSettings((await svc.getSettings()).copyWith({ selectedCategories: [CategoryType.hydraulic] }));
    // Hydraulic stands for topics 2 and 3: questions 3, 4 and 8.
    expect((await readProgressStats(svc)).coverage).toEqual({ total: 3, answered: 2 });
    await svc.saveSettings((await svc.getSettings()).copyWith({ selectedCategories: [CategoryType.mabhas15, CategoryType.hydraulic, CategoryType.safety, CategoryType.escalator] }));
    expect(await dump()).toBe(before);
  });
});
