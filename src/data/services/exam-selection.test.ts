/*
 * Checks how the questions of an exam are chosen, first on the pure assembly functions and then
 * through the database service that feeds them. The assembly cases run over many fixed seeds and
 * separate what must hold in every result (which ids, which order of groups) from what must vary
 * (ties, places). The service cases rebuild the same worked example in a database, then add what
 * the functions do not see: settings filters, withdrawn questions, and deciphering limited to the
 * questions given out.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { SqliteConnection } from '../../platform/sqlite/sqlite';
import { captureLog, freshStore, openerOf, question, storeOn } from '../../test-support/store';
import { CategoryType, QuestionType } from '../../utils/question-enums';
import { seededRandomInt, shuffled } from '../../utils/random';
import { SecurityHelper } from '../../utils/security-helper';
import { AppSettings } from '../models/app-settings';
import { assembleContinuedExam, assembleNewExam, lastExamByQuestion, type AnswerRef, type CandidateRow } from './exam-selection';
import type { LocalDbService } from './local-db-service';

// Takes off the SecurityHelper spies, which the last test sets again for each of its four cases
// and whose calls it counts.
afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * Fixed seeds make each run repeat exactly, and 200 of them leave hardly a chance to miss a
 * possible outcome: one of four equally likely first places stays unseen with a chance of 0.75 to
 * the power of 200, about 10 to the power of -25.
 */
const SEEDS = Array.from({ length: 200 }, (_, i) => i + 1);
const rows = (...ids: number[]): CandidateRow[] => ids.map((id) => ({ id }));
const ids = (list: readonly { id: number }[]) => list.map((r) => r.id);
/**
 * Sorts a copy, as the callers still need the drawn order, and compares as numbers, since the
 * default sort would put 10 before 2.
 */
const sorted = (list: readonly number[]) => [...list].sort((a, b) => a - b);
const answer = (question_id: number, exam_id: number | null): AnswerRef => ({ question_id, exam_id });

// The worked example: candidates 1..6; exam 1 answered 1, 2, 3; exam 2 answered 2, 4; wrong 1 and 4.
const CANDIDATES = rows(1, 2, 3, 4, 5, 6);
/**
 * The last exam of each question follows from this: 1 and 3 have exam 1, 2 and 4 have exam 2
 * (question 2 counts with the later of its two), 5 and 6 are unseen.
 */
const ANSWERS = [answer(1, 1), answer(2, 1), answer(3, 1), answer(2, 2), answer(4, 2)];
const WRONG = [1, 4];

/** Runs an assembly once per seed and gives every result as an id list. */
function overSeeds(run: (random: ReturnType<typeof seededRandomInt>) => CandidateRow[]): number[][] {
  // Each seed gets a new generator, so a result depends on its seed alone and not on the runs
  // before it.
  return SEEDS.map((s) => ids(run(seededRandomInt(s))));
}

describe('new exam', () => {
  it('with wrong questions repeated takes the unseen ones, then the wrong ones, in random order', () => {
    // Unseen 5 and 6 plus wrong 1 and 4 fill the four places exactly, so the set is fixed and just
    // the order is left to chance.
    const results = overSeeds((r) => assembleNewExam(CANDIDATES, ANSWERS, WRONG, 4, true, r));
    for (const res of results) expect(sorted(res)).toEqual([1, 4, 5, 6]);
    // Each id comes first at some seed, which shows that the finished list is shuffled as a whole
    // instead of the wrong questions trailing the unseen ones.
    for (const id of [1, 4, 5, 6]) expect(results.some((res) => res[0] === id)).toBe(true);
  });

  it('without repetition fills up with the least recently seen questions', () => {
    // The wrong list has no say here: after 5 and 6 come 1 and 3, last seen in exam 1, ahead of 2
    // and 4 from exam 2.
    const results = overSeeds((r) => assembleNewExam(CANDIDATES, ANSWERS, WRONG, 4, false, r));
    for (const res of results) expect(sorted(res)).toEqual([1, 3, 5, 6]);
    for (const id of [1, 3, 5, 6]) expect(results.some((res) => res[0] === id)).toBe(true);
  });

  it.each([
    ['between the two wrong questions', true, [1, 4]],
    ['between two questions last seen in the same exam', false, [1, 3]],
  ])('breaks the tie at random %s', (_name, repeat, tied) => {
    // With N = 3 the unseen 5 and 6 take two places, which leaves one place for two equally good
    // questions.
    const results = overSeeds((r) => assembleNewExam(CANDIDATES, ANSWERS, WRONG, 3, repeat, r));
    const third = results.map((res) => {
      const rest = res.filter((id) => id !== 5 && id !== 6);
      expect(rest).toHaveLength(1);
      return rest[0];
    });
    // Equal sets mean that both tied questions won at some seed and that no third one ever did.
    expect(new Set(third)).toEqual(new Set(tied));
  });

  it('is a random sample of N when every candidate is unseen', () => {
    const bank = rows(...Array.from({ length: 10 }, (_, i) => i + 1));
    const results = overSeeds((r) => assembleNewExam(bank, [], [], 4, true, r));
    for (const res of results) {
      expect(new Set(res).size).toBe(4);
      for (const id of res) expect(id >= 1 && id <= 10).toBe(true);
    }
    // Over all seeds each of the ten questions turns up, so no part of the bank is out of reach of
    // the draw.
    expect(new Set(results.flat()).size).toBe(10);
  });

  it('takes the questions with the smallest last exam when all are seen', () => {
    // Question 1 has exams 3 and 1, with the smaller listed last: the highest must count, not the
    // latest entry. The last exams are then 3, 1, 2, 1 for questions 1 to 4, so 2 and 4 are taken.
    const answers = [answer(1, 3), answer(2, 1), answer(3, 2), answer(4, 1), answer(1, 1)];
    for (const res of overSeeds((r) => assembleNewExam(rows(1, 2, 3, 4), answers, [], 2, false, r))) expect(sorted(res)).toEqual([2, 4]);
  });

  it('counts an answer without exam number as exam 0, the least recent', () => {
    expect(lastExamByQuestion([answer(1, null), answer(2, 1), answer(2, 3), answer(2, 2)])).toEqual(
      new Map([
        [1, 0],
        [2, 3],
      ]),
    );
    for (const res of overSeeds((r) => assembleNewExam(rows(1, 2), [answer(1, 1), answer(2, null)], [], 1, false, r))) expect(res).toEqual([2]);
  });

  it('leaves the wrong questions out while unseen ones fill the exam', () => {
    // Five questions are unseen and three places are open, so the turn of the wrong question does
    // not come.
    for (const res of overSeeds((r) => assembleNewExam(CANDIDATES, [answer(1, 1)], [1], 3, true, r))) expect(res).not.toContain(1);
  });

  it('takes a wrong question without answers once', () => {
    // Question 2 is unseen and wrong at once, thus in both groups. N = 10 leaves room for a second
    // copy, which would show in the result.
    for (const res of overSeeds((r) => assembleNewExam(rows(1, 2, 3), [], [2], 10, true, r))) expect(sorted(res)).toEqual([1, 2, 3]);
  });

  it('never takes a wrong id that is not a candidate', () => {
    // Three places stay free after 1 and 2, so id 9 would get in if the wrong list were not held
    // against the candidates.
    for (const res of overSeeds((r) => assembleNewExam(rows(1, 2), [answer(1, 1), answer(2, 1)], [9], 5, true, r))) expect(sorted(res)).toEqual([1, 2]);
  });

  it('takes every candidate once when there are fewer than N', () => {
    for (const res of overSeeds((r) => assembleNewExam(CANDIDATES, ANSWERS, WRONG, 50, true, r))) expect(sorted(res)).toEqual([1, 2, 3, 4, 5, 6]);
  });

  it.each([0, -3])('is empty for N = %i', (n) => {
    expect(assembleNewExam(CANDIDATES, ANSWERS, WRONG, n, true, seededRandomInt(1))).toEqual([]);
  });
});

describe('continued exam', () => {
  const exam2 = [2, 4];

  it('keeps its answered questions first, then the unseen ones in random order', () => {
    const results = overSeeds((r) => assembleContinuedExam(CANDIDATES, exam2, ANSWERS, [], 4, r));
    for (const res of results) {
      expect(res.slice(0, 2)).toEqual([2, 4]);
      expect(sorted(res.slice(2))).toEqual([5, 6]);
    }
    // The answered 2 and 4 keep their places, so the two orders of 5 and 6 are all the variety
    // there is, and both must occur.
    expect(new Set(results.map((res) => res.join(',')))).toEqual(new Set(['2,4,5,6', '2,4,6,5']));
  });

  it('draws unseen and wrong questions from one pool', () => {
    // Unlike in a new exam, wrong questions do not wait behind the unseen ones: 1, 5 and 6 compete
    // for two places. Question 4 is wrong too, but already in the exam, so it is not drawn again.
    const results = overSeeds((r) => assembleContinuedExam(CANDIDATES, exam2, ANSWERS, WRONG, 4, r));
    const drawn = new Set<number>();
    for (const res of results) {
      expect(res.slice(0, 2)).toEqual([2, 4]);
      for (const id of res.slice(2)) drawn.add(id);
    }
    expect(drawn).toEqual(new Set([1, 5, 6]));
  });

  it('fills up with the least recently seen questions', () => {
    // Exam 3 answered 5; 6 is unseen; then 1 and 3 (last exam 1) before 2 and 4 (last exam 2).
    const answers = [...ANSWERS, answer(5, 3)];
    const results = overSeeds((r) => assembleContinuedExam(CANDIDATES, [5], answers, [], 4, r));
    for (const res of results) {
      // Question 6 stands second at every seed: the fill-up questions follow the unseen ones and
      // are not mixed with them, as they are in a new exam.
      expect(res.slice(0, 2)).toEqual([5, 6]);
      expect(sorted(res.slice(2))).toEqual([1, 3]);
    }
  });

  it('keeps all its answered questions whatever N is', () => {
    // N = 2 is below the three answered questions; it limits what is added, not what is kept.
    expect(ids(assembleContinuedExam(CANDIDATES, [1, 3, 5], ANSWERS, [], 2, seededRandomInt(1)))).toEqual([1, 3, 5]);
  });

  it.each([0, -1])('is only its answered questions for N = %i', (n) => {
    expect(ids(assembleContinuedExam(CANDIDATES, exam2, ANSWERS, WRONG, n, seededRandomInt(1)))).toEqual([2, 4]);
  });

  it('drops an answered question that is no longer a candidate', () => {
    // Question 2 is missing from the candidates, so 4 moves up to the first place; 1 and 5 then
    // fill up behind it.
    expect(ids(assembleContinuedExam(rows(1, 4, 5), exam2, ANSWERS, [], 10, seededRandomInt(1))).slice(0, 1)).toEqual([4]);
    expect(sorted(ids(assembleContinuedExam(rows(1, 4, 5), exam2, ANSWERS, [], 10, seededRandomInt(1))))).toEqual([1, 4, 5]);
  });
});

describe('shuffle', () => {
  it('gives each order of three items about equally often', () => {
    const random = seededRandomInt(2024);
    const counts = new Map<string, number>();
    for (let i = 0; i < 6000; i++) {
      const key = shuffled([0, 1, 2], random).join('');
      counts.set(key, (counts.get(key) ?? 0) + 1);
    }
    // Checked apart from the counts, because an order that never came up would have no entry for
    // the loop below to reject.
    expect([...counts.keys()].sort()).toEqual(['012', '021', '102', '120', '201', '210']);
    for (const n of counts.values()) {
      // 6000 draws over six orders give 1000 each on average with a standard deviation of about
      // 29, so the bounds lie nearly seven deviations away.
      expect(n).toBeGreaterThanOrEqual(800);
      expect(n).toBeLessThanOrEqual(1200);
    }
  });

  it('leaves its input untouched', () => {
    const input = [1, 2, 3, 4];
    shuffled(input, seededRandomInt(3));
    expect(input).toEqual([1, 2, 3, 4]);
  });
});

/** The same connection as one that can only hand rows back as stored. */
const withoutDecipher = (db: SqliteConnection): SqliteConnection =>
  new Proxy(db, { get: (target, key) => (key === 'selectDeciphered' ? undefined : Reflect.get(target, key, target)) });

describe('exam questions from the store', () => {
  async function store(seed = 11) {
    captureLog();
    return freshStore(seededRandomInt(seed));
  }

  // Starts from the default settings, not from those saved before, so a second call in one case
  // would undo the changes of the first.
  async function set(svc: LocalDbService, changes: Parameters<AppSettings['copyWith']>[0]) {
    await svc.saveSettings(AppSettings.defaultSettings.copyWith(changes));
  }

  async function workedExample() {
    const s = await store();
    await s.svc.insertQuestionsBatch([1, 2, 3, 4, 5, 6].map((id) => question(id)));
    // Answers are saved out of id order, in exam 2 as 4 and then 2, so that a list starting 2, 4
    // proves sorting by id and not the order of saving.
    await s.svc.saveUserAnswer(1, 3, 1);
    await s.svc.saveUserAnswer(1, 1, 1);
    await s.svc.saveUserAnswer(1, 2, 1);
    await s.svc.saveUserAnswer(2, 4, 2);
    await s.svc.saveUserAnswer(2, 2, 2);
    await s.svc.saveWrongQuestion(1);
    await s.svc.saveWrongQuestion(4);
    return s;
  }

  // Waits for each call before making the next, so the draws do not interleave.
  async function repeatCalls(n: number, call: () => Promise<{ id: number }[]>) {
    const out: number[][] = [];
    for (let i = 0; i < n; i++) out.push(ids(await call()));
    return out;
  }

  it.each([
    ['repeating wrong questions', true, [1, 4, 5, 6]],
    ['without repetition', false, [1, 3, 5, 6]],
  ])('assembles the new exam of the worked example %s', async (_name, repeat, expected) => {
    const { svc } = await workedExample();
    await set(svc, { repeatWrongQuestions: repeat });
    const results = await repeatCalls(40, () => svc.getQuestionsForExam(3, 4, false));
    for (const res of results) expect(sorted(res)).toEqual(expected);
    expect(new Set(results.map((r) => r.join(','))).size).toBeGreaterThan(1);
  });

  it('continues exam 2 with its answers first, by ascending id', async () => {
    const { svc } = await workedExample();
    await set(svc, { repeatWrongQuestions: false });
    const results = await repeatCalls(40, () => svc.getQuestionsForExam(2, 4, true));
    expect(new Set(results.map((r) => r.join(',')))).toEqual(new Set(['2,4,5,6', '2,4,6,5']));
  });

  it.each([
    ['deciphered by the connection', false],
    ['deciphered by the store (a connection that cannot)', true],
  ])('gives back the plain texts of the chosen questions, %s', async (_name, plainOnly) => {
    const { svc, db } = await workedExample();
    // The second store opens the same database through a connection without selectDeciphered, so
    // the rows written by the first must be deciphered by the store itself.
    const reader = plainOnly ? storeOn(openerOf(withoutDecipher(db))) : svc;
    for (const resume of [false, true]) {
      // N = 6 takes the whole bank, so every question is compared, whatever the draw.
      const list = await reader.getQuestionsForExam(1, 6, resume);
      expect([...list].sort((a, b) => a.id - b.id)).toEqual([1, 2, 3, 4, 5, 6].map((id) => question(id)));
    }
  });

  describe('filters', () => {
    // The expected lists below show how the fields act: type 0 passes for both exam kinds, 1 for
    // technician, 2 for manager. Question 6 has category 0, thus no topic, and 7 is withdrawn; 8
    // differs from 7 just in not being withdrawn.
    async function mixedBank() {
      const s = await store();
      await s.svc.insertQuestionsBatch([
        question(1, { categoryId: 1, questionType: 0 }),
        question(2, { categoryId: 2, questionType: 1 }),
        question(3, { categoryId: 3, questionType: 2 }),
        question(4, { categoryId: 4, questionType: 1 }),
        question(5, { categoryId: 5, questionType: 2 }),
        question(6, { categoryId: 0, questionType: 0 }),
        question(7, { categoryId: 3, questionType: 0, deleted: true }),
        question(8, { categoryId: 3, questionType: 0 }),
      ]);
      return s;
    }

    it.each<[string, Parameters<AppSettings['copyWith']>[0], number[]]>([
      ['all kinds and topics', {}, [1, 2, 3, 4, 5, 8]],
      ['technician questions', { questionType: QuestionType.technician }, [1, 2, 4, 8]],
      ['manager questions', { questionType: QuestionType.manager }, [1, 3, 5, 8]],
      ['the hydraulic topic', { selectedCategories: [CategoryType.hydraulic] }, [2, 3, 8]],
      ['technician questions of the hydraulic and safety topics', { questionType: QuestionType.technician, selectedCategories: [CategoryType.hydraulic, CategoryType.safety] }, [2, 4, 8]],
    ])('chooses only %s, never a withdrawn question or one without topic', async (_name, changes, expected) => {
      const { svc } = await mixedBank();
      await set(svc, changes);
      // N = 100 is more than the bank holds, so the result is everything the filter lets through.
      // Exam 1 has no answers here, so continuing it gives the same set.
      expect(sorted(ids(await svc.getQuestionsForExam(1, 100, false)))).toEqual(expected);
      expect(sorted(ids(await svc.getQuestionsForExam(1, 100, true)))).toEqual(expected);
    });

    it('ignores the exam kind and topics in review mode', async () => {
      const { svc } = await mixedBank();
      await set(svc, { questionType: QuestionType.technician, selectedCategories: [CategoryType.safety] });
      // Question 6, which has no topic, comes in as well; the withdrawn 7 stays out even here.
      expect(sorted(ids(await svc.getQuestionsForExam(1, 100, false, true)))).toEqual([1, 2, 3, 4, 5, 6, 8]);
    });

    it('never chooses a withdrawn question, even one answered in the exam being continued', async () => {
      const { svc } = await mixedBank();
      await svc.saveUserAnswer(1, 7, 1);
      await svc.saveUserAnswer(1, 8, 1);
      const list = ids(await svc.getQuestionsForExam(1, 3, true));
      expect(list[0]).toBe(8);
      expect(list).not.toContain(7);
      // The place of question 7 is not lost: 8 is kept and two others are drawn to reach N = 3.
      expect(list).toHaveLength(3);
    });

    it('never chooses a wrong question that the exam kind leaves out', async () => {
      const { svc } = await mixedBank();
      await set(svc, { questionType: QuestionType.technician, repeatWrongQuestions: true });
      // Answers every question the default filter allows, so none is unseen and the wrong ones are
      // next in line. 3 and 5 are manager questions and must stay out; 2 passes.
      for (const id of [1, 2, 3, 4, 5, 8]) await svc.saveUserAnswer(1, id, 1);
      await svc.saveWrongQuestion(3);
      await svc.saveWrongQuestion(5);
      await svc.saveWrongQuestion(2);
      expect(sorted(ids(await svc.getQuestionsForExam(2, 100, false)))).toEqual([1, 2, 4, 8]);
    });

    it('gives nothing when no question passes the filter', async () => {
      const { svc } = await mixedBank();
      // Question 4 is the bank's safety question and of type 1, which the manager kind leaves out,
      // so nothing meets both conditions.
      await set(svc, { questionType: QuestionType.manager, selectedCategories: [CategoryType.safety] });
      expect(await svc.getQuestionsForExam(1, 10, false)).toEqual([]);
      expect(await svc.getQuestionsForExam(1, 10, true)).toEqual([]);
    });

    it('gives an empty new exam and only the answered questions of a continued one for N = 0', async () => {
      const { svc } = await mixedBank();
      await svc.saveUserAnswer(4, 2, 1);
      expect(await svc.getQuestionsForExam(5, 0, false)).toEqual([]);
      expect(ids(await svc.getQuestionsForExam(4, 0, true))).toEqual([2]);
    });
  });

  it.each([
    ['a new exam', false, 'by the connection'],
    ['a continued exam', true, 'by the connection'],
    ['a new exam', false, 'by the store'],
    ['a continued exam', true, 'by the store'],
  ])('deciphers only the questions it gives out: %s, %s', async (_name, resume, where) => {
    const { svc, db } = await store();
    await svc.insertQuestionsBatch(Array.from({ length: 30 }, (_, i) => question(i + 1)));
    // Three answered questions make the continued exam a mix of three kept and two drawn.
    for (const id of [4, 9, 17]) await svc.saveUserAnswer(1, id, 2);
    const reader = where === 'by the store' ? storeOn(openerOf(withoutDecipher(db))) : svc;
    // Set after the inserts, so the count starts with the reading; a spy still calls the real
    // method, so the texts are deciphered as usual.
    const byText = vi.spyOn(SecurityHelper, 'decryptText');
    const byBytes = vi.spyOn(SecurityHelper, 'decryptBytes');
    const list = await reader.getQuestionsForExam(1, 5, resume);
    expect(list).toHaveLength(5);
    // Six calls for each of the five questions make 30; deciphering the whole bank before choosing
    // would make 180.
    expect(byText.mock.calls.length + byBytes.mock.calls.length).toBe(6 * 5);
    // The two ways use different methods: the store calls decryptText, the connection
    // decryptBytes. The one not in use must stay at zero, which proves that the intended way was
    // taken.
    expect((where === 'by the store' ? byBytes : byText).mock.calls.length).toBe(0);
  });
});
