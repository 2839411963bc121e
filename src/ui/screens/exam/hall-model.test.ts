/*
 * Checks the exam-hall rules as plain functions from one exam state to the next, with no
 * rendering. Most cases open a four-question exam, run a chain of rules over it, then compare the
 * final state and the effects gathered on the way, since the rules only describe drafts, messages
 * and progress writes. The last case goes further and saves the submission's writes to a store,
 * beside those of a practice exam with the same answers.
 */
import { describe, expect, it } from 'vitest';
import { freshStore, question } from '../../../test-support/store';
import type { ProgressWrite } from '../../../data/services/progress-writes';
import { forward, initialExamState, selectOption, type ExamArgs, type ExamEffect, type ExamState, type Step } from './exam-model';
import {
  askSubmit,
  closeSheet,
  hallBack,
  hallDraftFailed,
  hallForward,
  hallJump,
  hallKeyPressed,
  hallOpened,
  hallSelect,
  hallSubmit,
  hallTimeUp,
  hallToggleFlag,
  hallViewOf,
  openPalette,
  hallPaletteOf,
  submissionWrites,
} from './hall-model';
import { hallTexts } from './hall-texts';

// Four questions; the right options are 1, 2, 3 and 4.
const LIST = [question(10, { correctOption: 1 }), question(20, { correctOption: 2 }), question(30, { correctOption: 3 }), question(40, { correctOption: 4 })];
/**
 * These arguments must give a state in mode 'exam': for any other mode hallOf returns null and the
 * rules hand the state back unchanged. The id 6 reappears in the expected drafts, results and
 * writes.
 */
const EXAM: ExamArgs = { examId: 6, initialIndex: 0, isBrowseMode: false, isNewExam: true, isReviewMode: false };

const fresh = (list = LIST) => hallOpened(initialExamState(EXAM), list, [], false);
/** Applies the rules in turn, keeping every effect. */
function play(s: ExamState, ...rules: ((s: ExamState) => Step)[]): { state: ExamState; effects: ExamEffect[] } {
  // Each rule gets the state the one before it returned, so a sequence reads like a run of taps,
  // and effects stay in the order they were produced.
  const effects: ExamEffect[] = [];
  for (const r of rules) {
    const step = r(s);
    s = step.state;
    effects.push(...step.effects);
  }
  return { state: s, effects };
}
/**
 * Binds the argument first, so that the rule fits the one-parameter form play expects.
 */
const choose = (n: number) => (s: ExamState) => hallSelect(s, n);
const jump = (i: number) => (s: ExamState) => hallJump(s, i);

describe('exam-hall choices', () => {
  it('selecting, changing and clearing a choice, each stored at once, nothing marked or counted', () => {
    // Choices on question 10 go from none to 2, then to 3, and the second tap on 3 clears it. Each
    // draft's undo therefore carries the value just before that tap: null, 2, 3.
    const { state, effects } = play(fresh(), choose(2), choose(3), choose(3));
    expect(state.hall?.choices).toEqual(new Map());
    expect(effects).toEqual([
      { kind: 'draft', examId: 6, questionId: 10, change: { choice: 2 }, undo: { choice: null } },
      { kind: 'draft', examId: 6, questionId: 10, change: { choice: 3 }, undo: { choice: 2 } },
      { kind: 'draft', examId: 6, questionId: 10, change: { choice: null }, undo: { choice: 3 } },
    ]);
    const chosen = play(fresh(), choose(1)).state;
    expect(hallViewOf(chosen)).toMatchObject({ chosen: 1, status: 'chosen' });
    // The exam screen's own tally and answers stay untouched: nothing is marked before the submission.
    expect([chosen.correctCount, chosen.answers.size, chosen.isAnswered]).toEqual([0, 0, false]);
  });

  it('moves without a choice, jumps anywhere, and asks for the submission at the last question', () => {
    let s = play(fresh(), hallForward, hallForward).state;
    expect(s.currentIndex).toBe(2);
    s = play(s, hallBack).state;
    expect(s.currentIndex).toBe(1);
    // The jump works with the palette open because hallJump does not ask for a closed sheet, and
    // goTo closes it on arrival.
    s = play(s, openPalette, jump(3)).state;
    expect([s.currentIndex, s.hall?.sheet]).toEqual([3, 'none']);
    expect(hallViewOf(s).forwardLabel).toBe(hallTexts.submit);
    s = play(s, hallForward).state;
    expect(s.hall?.sheet).toBe('confirm');
    expect(play(s, closeSheet).state.hall?.sheet).toBe('none');
    // toBe asks for the very same object, not an equal one: ExamSession.apply tells its listeners
    // of a change only when the state object differs. Index 4 is one past the end, and 1.5 fails
    // the integer check.
    for (const bad of [-1, 4, 1.5]) expect(hallJump(s, bad).state).toBe(s);
  });

  it('while the palette or the confirmation is open, taps and keys do not reach the question', () => {
    const open = play(fresh(), openPalette).state;
    expect(hallSelect(open, 2)).toEqual({ state: open, effects: [] });
    expect(hallToggleFlag(open).effects).toEqual([]);
    // ArrowLeft is a forward key, so index 0 shows that the open palette swallowed it. The result
    // is still a step, while a key with no meaning gives null, as 'a' does below.
    expect(hallKeyPressed(open, 'ArrowLeft')?.state.currentIndex).toBe(0);
    expect(hallKeyPressed(open, 'Escape')?.state.hall?.sheet).toBe('none');
    const closed = fresh();
    expect(hallKeyPressed(closed, 'Escape')?.effects).toEqual([{ kind: 'close' }]);
    expect(hallKeyPressed(closed, 'ArrowLeft')?.state.currentIndex).toBe(1);
    expect(hallKeyPressed(closed, 'a')).toBeNull();
  });

  it('flags and the palette counts, in the list order', () => {
    // Question 10 is answered and flagged, question 30 flagged and then answered, and question 40
    // flagged and unflagged. That makes four flag drafts but only two flags left at the end.
    const { state, effects } = play(fresh(), choose(1), hallToggleFlag, jump(2), hallToggleFlag, choose(4), jump(3), hallToggleFlag, hallToggleFlag);
    expect(effects.filter((e) => e.kind === 'draft' && 'flagged' in e.change).length).toBe(4);
    const p = hallPaletteOf(state);
    expect(p.cells.map((c) => [c.questionId, c.state, c.flagged, c.current])).toEqual([
      [10, 'answered', true, false],
      [20, 'unanswered', false, false],
      [30, 'answered', true, false],
      [40, 'unanswered', false, true],
    ]);
    expect([p.answered, p.unanswered, p.flagged]).toEqual([2, 2, 2]);
  });

  it('a change that was not stored is taken back, unless a later change replaced it', () => {
    const once = play(fresh(), choose(2));
    const failed = hallDraftFailed(once.state, 10, { choice: 2 }, { choice: null });
    expect(failed.state.hall?.choices).toEqual(new Map());
    expect(failed.effects).toEqual([{ kind: 'message', text: hallTexts.choiceNotSaved }]);
    // The failed draft is the first one, for 2, while 4 is now shown. Since the two differ,
    // undoing would wipe the newer choice, so 4 stays.
    const twice = play(fresh(), choose(2), choose(4)).state;
    expect(hallDraftFailed(twice, 10, { choice: 2 }, { choice: null }).state.hall?.choices).toEqual(new Map([[10, 4]]));
    const flagged = play(fresh(), hallToggleFlag).state;
    const unflagged = hallDraftFailed(flagged, 10, { flagged: true }, { flagged: false });
    expect(unflagged.state.hall?.flags).toEqual(new Set());
    expect(unflagged.effects).toEqual([{ kind: 'message', text: hallTexts.flagNotSaved }]);
  });

  it('continued from its drafts, the exam shows every choice and flag and opens on the first open question', () => {
    const drafts = [
      { questionId: 10, chosen: 3, flagged: false },
      { questionId: 20, chosen: 1, flagged: true },
      { questionId: 30, chosen: null, flagged: true },
      { questionId: 40, chosen: null, flagged: false },
    ];
    // Questions 10 and 20 have choices, so the first open one is question 30 at index 2. Its flag
    // does not count as an answer, and its null choice makes no entry in the map.
    const s = hallOpened(initialExamState(EXAM), LIST, drafts, true);
    expect([s.currentIndex, s.hall?.resumed]).toEqual([2, true]);
    expect(s.hall?.choices).toEqual(new Map([[10, 3], [20, 1]]));
    expect(s.hall?.flags).toEqual(new Set([20, 30]));
  });
});

describe('exam-hall submission', () => {
  it('only after the confirmation; it opens the result of the choices, unanswered ones not correct', () => {
    // Question 10 is right, 20 skipped, 30 wrong (1 instead of 3) and 40 right, hence 2 of 4. The
    // skipped question gets no write at all, not even a wrong-question mark.
    const picked = play(fresh(), choose(1), jump(2), choose(1), jump(3), choose(4)).state;
    expect(hallSubmit(picked).effects).toEqual([]);
    const { state, effects } = play(picked, askSubmit, hallSubmit);
    expect(state.leaving).toBe(true);
    expect(effects).toEqual([
      {
        kind: 'openResult',
        result: { correctAnswers: 2, totalQuestions: 4, isReviewMode: false, examId: 6 },
        writes: [
          { kind: 'saveUserAnswer', examId: 6, questionId: 10, selectedOption: 1 },
          { kind: 'removeWrongQuestion', questionId: 10 },
          { kind: 'saveUserAnswer', examId: 6, questionId: 30, selectedOption: 1 },
          { kind: 'saveWrongQuestion', questionId: 30 },
          { kind: 'saveUserAnswer', examId: 6, questionId: 40, selectedOption: 4 },
          { kind: 'removeWrongQuestion', questionId: 40 },
          { kind: 'markExamFinished', examId: 6 },
          { kind: 'clearExamDrafts', examId: 6 },
        ],
      },
    ]);
    // Nothing more once it is under way.
    expect(hallSubmit(state).effects).toEqual([]);
    expect(hallSelect(state, 2).effects).toEqual([]);
  });

  it('time-out submits as it stands without asking; an exam without a choice is not marked finished', () => {
    // The palette is left open on purpose: hallTimeUp, unlike hallSubmit, does not look at the
    // sheet.
    const picked = play(fresh(), jump(1), choose(2), openPalette).state;
    expect(hallTimeUp(picked).effects).toEqual([
      {
        kind: 'openResult',
        result: { correctAnswers: 1, totalQuestions: 4, isReviewMode: false, examId: 6, timedOut: true },
        writes: [
          { kind: 'saveUserAnswer', examId: 6, questionId: 20, selectedOption: 2 },
          { kind: 'removeWrongQuestion', questionId: 20 },
          { kind: 'markExamFinished', examId: 6 },
          { kind: 'clearExamDrafts', examId: 6 },
        ],
      },
    ]);
    // With no answer writes the finished mark is left out, but the drafts are still cleared.
    expect(hallTimeUp(fresh()).effects).toEqual([
      { kind: 'openResult', result: { correctAnswers: 0, totalQuestions: 4, isReviewMode: false, examId: 6, timedOut: true }, writes: [{ kind: 'clearExamDrafts', examId: 6 }] },
    ]);
    const leaving = { ...picked, leaving: true };
    expect(hallTimeUp(leaving).effects).toEqual([]);
  });

  // The same answers given in a practice exam, question by question, then its result opened.
  function practiceWrites(list: typeof LIST, picks: Map<number, number>): ProgressWrite[] {
    let s = initialExamState({ ...EXAM, questions: list });
    const writes: ProgressWrite[] = [];
    for (const q of list) {
      // The rule runs twice on the same state, here for its effects and below for its next state,
      // which relies on equal input giving equal output.
      for (const e of selectOption(s, picks.get(q.id) ?? 0).effects) if (e.kind === 'save') writes.push(...e.writes);
      s = selectOption(s, picks.get(q.id) ?? 0).state;
      const step = forward(s);
      for (const e of step.effects) if (e.kind === 'openResult') writes.push(...e.writes);
      s = step.state;
    }
    return writes;
  }

  it('writes what a practice exam of the same answers writes, also in the store', async () => {
    // Question 50's key is faulty: answered, but no wrong-question mark either way.
    const list = [...LIST, question(50, { correctOption: 9 })];
    const picks = new Map([[10, 2], [20, 2], [30, 3], [40, 1], [50, 3]]);
    const practice = practiceWrites(list, picks);
    // Picks 2 and 1 are wrong for questions 10 and 40, while 20 and 30 are right, so both kinds of
    // mark are compared.
    const hall = submissionWrites(6, list, picks);
    // The practice exam marks the exam finished with the last answer and again at its result.
    const once = practice.filter((w, i) => w.kind !== 'markExamFinished' || i === practice.length - 1);
    expect(hall).toEqual([...once, { kind: 'clearExamDrafts', examId: 6 }]);

    // Each call builds its own store, so neither run sees the other's rows. The drafts table is
    // not read back, as only the hall's writes clear it.
    const tables = async (writes: ProgressWrite[][]) => {
      const { svc, db } = await freshStore();
      await db.run('CREATE TABLE exam_drafts (exam_id INTEGER, question_id INTEGER)');
      await db.run('INSERT INTO exam_drafts VALUES (6, 10)');
      // Saved one after another, because the answers are read back in rowid order.
      for (const w of writes) await svc.saveProgress(w);
      const read = (sql: string) => db.select(sql);
      return Promise.all([
        read('SELECT exam_id, question_id, selected_option FROM user_answers ORDER BY rowid'),
        read('SELECT * FROM wrong_questions ORDER BY questionId'),
        read('SELECT * FROM finished_exams'),
      ]);
    };
    // The hall's writes go in as one batch, the practice exam's one by one with the finished mark
    // repeated. Equal tables show that neither difference alters what is stored.
    expect(await tables([hall])).toEqual(await tables(practice.map((w) => [w])));
  });
});
