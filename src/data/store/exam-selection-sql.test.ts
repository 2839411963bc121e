/*
 * Compares the store's SQL exam assembly with the plain functions of exam-selection.ts over random
 * banks, and then checks on a small fixed bank that no eligible question is left out of the draw.
 * Each random case is written to a fresh store, both sides choose an exam from it, and the chosen
 * ids are turned into ranks before they are compared. Ids themselves may differ, since two
 * questions of equal rank are interchangeable.
 */
import { describe, expect, it } from 'vitest';
import { captureLogInEachTest, freshStore, insertPlainRows } from '../../test-support/store';
import { allCategoryTypes, allQuestionTypes, type CategoryType } from '../../utils/question-enums';
import { seededRandomInt, type RandomInt } from '../../utils/random';
import { AppSettings } from '../models/app-settings';
import { assembleContinuedExam, assembleNewExam, lastExamByQuestion, type AnswerRef } from '../services/exam-selection';

captureLogInEachTest();

// The store assembles exams in one statement; the plain functions of exam-selection.ts are the
// rules. Ties are broken at random on both sides, so what must agree exactly is, for every
// chosen question, its rank: (tier, sort key). The multiset of ranks of the first N is unique.

interface Case {
  bank: { id: number; deleted: number; question_type: number; category_id: number }[];
  answers: { exam_id: number | null; question_id: number }[];
  wrong: number[];
  settings: AppSettings;
  n: number;
  examId: number;
}

/**
 * Builds one small case from the random source handed in, so a fixed seed repeats the same run.
 * The ranges are kept narrow on purpose: few exams, types and topics make ties, repeats and empty
 * pools frequent.
 */
function randomCase(random: RandomInt): Case {
  const size = 1 + random(30);
  // Adding 0, 100 or 200 leaves gaps in the ids and keeps them out of list order; the highest
  // possible is 230.
  const bank = Array.from({ length: size }, (_, i) => ({
    id: i + 1 + random(3) * 100,
    deleted: random(8) === 0 ? 1 : 0,
    question_type: random(3),
    category_id: random(7),
  })).filter((q, i, all) => all.findIndex((o) => o.id === q.id) === i);
  const ids = bank.map((q) => q.id);
  const answers: Case['answers'] = [];
  const keys = new Set<string>();
  for (let i = random(60); i > 0; i--) {
    // About one answer in nine has no exam number, which the SQL treats as exam 0.
    const exam = random(9) === 0 ? null : 1 + random(6);
    // Ids from 999 up are in no bank, so these answers must not bring a question into an exam.
    const qid = random(6) === 0 ? 999 + random(3) : ids[random(ids.length)];
    const key = `${exam}/${qid}`;
    // A numbered exam holds one answer per question; answers without an exam number may repeat.
    if (exam !== null && keys.has(key)) continue;
    keys.add(key);
    answers.push({ exam_id: exam, question_id: qid });
  }
  const wrong = [...new Set(Array.from({ length: random(10) }, () => (random(5) === 0 ? 999 : ids[random(ids.length)])))];
  const categories = allCategoryTypes.filter(() => random(3) > 0) as CategoryType[];
  const settings = AppSettings.defaultSettings.copyWith({
    repeatWrongQuestions: random(2) === 1,
    questionType: allQuestionTypes[random(3)],
    selectedCategories: categories,
  });
  // N runs from -1 to 12, so it covers negative, zero and more than a small bank can give. The
  // exam number comes from the same 1 to 6 as the answers, so the continued exam often has some
  // already.
  return { bank, answers, wrong, settings, n: random(14) - 1, examId: 1 + random(6) };
}

/** Rank of a question under the rules, given who is in the exam being continued. */
function ranker(c: Case, resume: boolean) {
  const answers: AnswerRef[] = c.answers;
  const last = lastExamByQuestion(answers);
  const wrong = new Set(c.settings.repeatWrongQuestions ? c.wrong : []);
  const inExam = new Set(c.answers.filter((a) => a.exam_id === c.examId).map((a) => a.question_id));
  // The result is "tier:key". In a continued exam, question 7 answered there is 0:7, an unseen one
  // is 1:0, and one last seen in exam 3 is 2:3. Being seen is tested by presence in the map, so a
  // last exam of 0 still counts.
  return (id: number): string => {
    const seen = last.has(id);
    if (resume) {
      if (inExam.has(id)) return `0:${id}`;
      if (!seen || wrong.has(id)) return '1:0';
      return `2:${last.get(id)}`;
    }
    if (!seen) return '0:0';
    if (wrong.has(id)) return '1:0';
    return `2:${last.get(id)}`;
  };
}

describe('exam assembly in the database', () => {
  it('chooses questions of the same ranks as the rules, in a rank order for a continued exam', async () => {
    const random = seededRandomInt(2025);
    for (let k = 0; k < 120; k++) {
      const c = randomCase(random);
      const { svc, db } = await freshStore(seededRandomInt(k));
      await insertPlainRows(db, c.bank);
      for (const a of c.answers) {
        // Written directly to the table so that the exam number can be null.
        await db.run('INSERT INTO user_answers (exam_id, question_id, selected_option) VALUES (?, ?, 1)', [a.exam_id, a.question_id]);
      }
      for (const id of c.wrong) await svc.saveWrongQuestion(id);
      await svc.saveSettings(c.settings);
      // As stored and read back (an empty topic list, for one, reads back as all four).
      c.settings = await svc.getSettings();
      // The candidates come from the store's own filter, so a difference below lies in the
      // choosing, not in the filtering.
      const candidates = (await svc._getQuestionMaps(c.settings.questionType, c.settings.selectedCategories)).map((r) => ({ id: Number(r.id) }));
      const wrongIds = c.settings.repeatWrongQuestions ? c.wrong : [];
      const examIds = c.answers
        .filter((a) => a.exam_id === c.examId)
        .map((a) => a.question_id)
        .sort((a, b) => a - b);
      const label = JSON.stringify(c);

      const rankNew = ranker(c, false);
      const expectedNew = assembleNewExam(candidates, c.answers, wrongIds, c.n, c.settings.repeatWrongQuestions, seededRandomInt(k));
      const gotNew = (await svc.getQuestionsForExam(c.examId, c.n, false)).map((q) => q.id);
      expect(new Set(gotNew).size, label).toBe(gotNew.length);
      // Both lists are sorted as text in the same way, which is enough to compare them as
      // multisets; the order of a new exam is not checked.
      expect(gotNew.map(rankNew).sort(), label).toEqual(expectedNew.map((r) => rankNew(r.id)).sort());

      const rankOld = ranker(c, true);
      const expectedOld = assembleContinuedExam(candidates, examIds, c.answers, wrongIds, c.n, seededRandomInt(k));
      const gotOld = (await svc.getQuestionsForExam(c.examId, c.n, true)).map((q) => q.id);
      expect(new Set(gotOld).size, label).toBe(gotOld.length);
      expect(gotOld.map(rankOld).sort(), label).toEqual(expectedOld.map((r) => rankOld(r.id)).sort());
      // The answered questions first by id, then unseen or wrong ones, then by last exam ascending.
      const order = gotOld.map((id) => rankOld(id).split(':').map(Number));
      // Tier and key are compared as numbers, because as text exam 10 would sort before exam 9.
      for (let i = 1; i < order.length; i++) {
        const [t0, k0] = order[i - 1];
        const [t1, k1] = order[i];
        expect(t0 < t1 || (t0 === t1 && k0 <= k1), label).toBe(true);
      }
    }
  }, 60_000);

  it('draws every question of the pool: unseen and wrong ones alike, beside an answer without question id', async () => {
    const { svc, db } = await freshStore();
    await insertPlainRows(db, Array.from({ length: 10 }, (_, i) => ({ id: i + 1 })));
    for (const id of [1, 2, 3, 4]) await svc.saveUserAnswer(1, id, 1);
    await svc.markExamFinished(1);
    await svc.saveUserAnswer(2, 5, 1);
    // A NULL in the list makes SQL's NOT IN true for no row, so an unseen test written that way
    // would find no questions at all.
    await db.run('INSERT INTO user_answers (exam_id, question_id, selected_option) VALUES (1, NULL, 1)');
    for (const id of [3, 4]) await svc.saveWrongQuestion(id);
    await svc.saveSettings(AppSettings.defaultSettings.copyWith({ repeatWrongQuestions: true }));
    const continued = new Set<number>();
    const fresh = new Set<number>();
    // Each continued exam draws two from a pool of seven, so with even draws an id is missed in
    // all 80 rounds with a chance of (5/7)^80, about 2 in a million million.
    for (let i = 0; i < 80; i++) {
      const exam = (await svc.getQuestionsForExam(2, 3, true)).map((q) => q.id);
      expect(exam[0]).toBe(5);
      expect(exam).toHaveLength(3);
      for (const id of exam.slice(1)) continued.add(id);
      for (const q of await svc.getQuestionsForExam(3, 2, false)) fresh.add(q.id);
    }
    // Questions 1 and 2 were answered in exam 1 and not wrongly, so they stay out while the better
    // tiers fill the exam. The new exam takes unseen ones only, which also excludes 3, 4 and 5.
    expect([...continued].sort((a, b) => a - b)).toEqual([3, 4, 6, 7, 8, 9, 10]);
    expect([...fresh].sort((a, b) => a - b)).toEqual([6, 7, 8, 9, 10]);
  });
});
