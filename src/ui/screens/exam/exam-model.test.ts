/*
 * Runs the exam screen's rules as plain functions, with no rendering and no store. A test builds
 * an opening state for one of the four modes, passes it through rules such as selectOption,
 * forward or writeFailed, and compares the returned state and effects. Rules leave their input
 * state unchanged, so one state can serve several checks in a row. Effects are compared as data,
 * and their order matters because the view performs them in that order. The last group drives the
 * same rules through ExamSession, which holds the current state between calls.
 */
import { describe, expect, it } from 'vitest';
import { question } from '../../../test-support/store';
import { T } from '../../../texts';
import {
  back,
  finishFailed,
  fontLarger,
  fontSmaller,
  forward,
  initialExamState,
  keyPressed,
  leave,
  loadPlanOf,
  modeOf,
  questionsLoaded,
  selectOption,
  storedAnswersLoaded,
  viewOf,
  writeFailed,
  type ExamArgs,
  type ExamMode,
  type ExamState,
  type Step,
} from './exam-model';
import { ExamSession } from './exam-session';
import { examTexts } from './texts';

// Three questions; the right options are 1, 2 and 3.
const LIST = [question(10, { correctOption: 1 }), question(20, { correctOption: 2 }), question(30, { correctOption: 3 })];

/**
 * The mode is never passed in; modeOf derives it from the two flags and from whether a list is
 * preset. That is why review and answerKey differ here only in their list and examId: giving
 * review a list would turn it into answerKey.
 */
const ARGS: Record<ExamMode, ExamArgs> = {
  exam: { examId: 4, initialIndex: 0, questions: LIST, isBrowseMode: false, isNewExam: true, isReviewMode: false },
  review: { examId: 4, initialIndex: 0, isBrowseMode: false, isNewExam: false, isReviewMode: true },
  answerKey: { examId: 1, initialIndex: 0, questions: LIST, isBrowseMode: false, isNewExam: false, isReviewMode: true },
  browse: { examId: 1, initialIndex: 0, questions: LIST, isBrowseMode: true, isNewExam: false, isReviewMode: false },
};

/** The state of a mode with its list on screen. */
function opened(mode: ExamMode, stored: ReadonlyMap<number, number | null> = new Map()): ExamState {
  // Review has no preset list, so its initial state is empty and unloaded until questionsLoaded
  // supplies LIST. The other three modes are ready at once, and `stored` has no effect on them.
  const s = initialExamState(ARGS[mode]);
  return mode === 'review' ? questionsLoaded(s, LIST, stored, false) : s;
}

/** Runs rules one after the other, collecting every effect. */
function chain(s: ExamState, ...rules: ((s: ExamState) => Step)[]): Step {
  // Each rule receives the state the previous one returned, so a tap after `forward` lands on the
  // next question. Effects are appended in call order, which lets a test check the sequence across
  // several steps.
  const effects: Step['effects'] = [];
  for (const rule of rules) {
    const step = rule(s);
    s = step.state;
    effects.push(...step.effects);
  }
  return { state: s, effects };
}

/**
 * Curried so that a tap fits in `chain`, whose rules take only the state.
 */
const pick = (n: number) => (s: ExamState) => selectOption(s, n);
const message = (text: string) => ({ kind: 'message', text });

describe('modes', () => {
  it.each([
    { mode: 'exam', plan: 'nothing' },
    { mode: 'review', plan: 'questions' },
    { mode: 'answerKey', plan: 'nothing' },
    { mode: 'browse', plan: 'nothing' },
  ] as const)('$mode comes from its arguments and loads $plan', ({ mode, plan }) => {
    expect(modeOf(ARGS[mode])).toBe(mode);
    expect(loadPlanOf(ARGS[mode])).toBe(plan);
  });

  it('an exam continued from the home screen loads its stored answers; one without a list loads its questions', () => {
    // An empty list counts as no list at all: loadPlanOf then asks for the questions, and modeOf
    // no longer sees a preset, so the answer-key arguments become a review.
    expect(loadPlanOf({ ...ARGS.exam, isNewExam: false })).toBe('storedAnswers');
    expect(loadPlanOf({ ...ARGS.exam, questions: [] })).toBe('questions');
    expect(modeOf({ ...ARGS.answerKey, questions: [] })).toBe('review');
  });
});

describe('selecting option n, by mode', () => {
  // The first question (right option 1) answered wrongly with 2, then tapped again on 1.
  it.each([
    {
      mode: 'exam',
      first: { selected: 2, tally: 0, effects: [{ kind: 'save', questionId: 10, option: 2, writes: [{ kind: 'saveUserAnswer', examId: 4, questionId: 10, selectedOption: 2 }, { kind: 'saveWrongQuestion', questionId: 10 }] }] },
      again: { selected: 2, effects: [] },
    },
    { mode: 'review', first: { selected: 2, tally: 0, effects: [] }, again: { selected: 2, effects: [message(T.examAlreadyAnswered)] } },
    { mode: 'answerKey', first: { selected: 1, tally: 0, effects: [] }, again: { selected: 1, effects: [] } },
    { mode: 'browse', first: { selected: 2, tally: 0, effects: [] }, again: { selected: 2, effects: [] } },
  ] as const)('$mode', ({ mode, first, again }) => {
    // The answer-key view already shows the key, 1, as the selected option, so the tap on 2 is
    // ignored and `selected` stays 1. In the other modes the tap is taken as the answer, and only
    // exam mode returns a save.
    const one = selectOption(opened(mode), 2);
    expect(one.state.selectedOption).toBe(first.selected);
    expect(one.state.isAnswered).toBe(true);
    expect(one.state.correctCount).toBe(first.tally);
    expect(one.effects).toEqual(first.effects);
    // Exam and browse ignore a second tap silently because the question is answered; review
    // refuses it with a message. In the answer-key view the tap equals the option already shown,
    // so nothing happens there either.
    const two = selectOption(one.state, 1);
    expect(two.state.selectedOption).toBe(again.selected);
    expect(two.effects).toEqual(again.effects);
    // Once a question is answered, the right option is marked whatever was chosen: here 2 was
    // tapped in three of the modes, yet option 1 is marked correct.
    expect(viewOf(two.state).marking(1)).toBe('correct');
  });

  it.each([
    { mode: 'exam', tally: 1 },
    { mode: 'review', tally: 1 },
    { mode: 'answerKey', tally: 0 },
    { mode: 'browse', tally: 0 },
  ] as const)('a right answer in $mode counts $tally', ({ mode, tally }) => {
    // Browse records the answer but never raises the tally, while the answer-key view returns
    // before recording anything. Only exam and review count.
    expect(selectOption(opened(mode), 1).state.correctCount).toBe(tally);
  });

  it('in exam mode the last answer carries the finished mark, after the answer and its wrong-question mark', () => {
    // Moving forward adds no effects, so the three picks give exactly three saves. The finished
    // mark depends on position: it joins the batch of the question at the last index, here
    // question 30.
    const { state, effects } = chain(opened('exam'), pick(1), forward, pick(2), forward, pick(3));
    expect(state.correctCount).toBe(3);
    expect(effects).toEqual([
      { kind: 'save', questionId: 10, option: 1, writes: [{ kind: 'saveUserAnswer', examId: 4, questionId: 10, selectedOption: 1 }, { kind: 'removeWrongQuestion', questionId: 10 }] },
      { kind: 'save', questionId: 20, option: 2, writes: [{ kind: 'saveUserAnswer', examId: 4, questionId: 20, selectedOption: 2 }, { kind: 'removeWrongQuestion', questionId: 20 }] },
      {
        kind: 'save',
        questionId: 30,
        option: 3,
        writes: [{ kind: 'saveUserAnswer', examId: 4, questionId: 30, selectedOption: 3 }, { kind: 'removeWrongQuestion', questionId: 30 }, { kind: 'markExamFinished', examId: 4 }],
      },
    ]);
  });
});

describe('forward and back, by mode', () => {
  it.each([
    { mode: 'exam', unanswered: [message(T.examChooseOption)], atEnd: 'openResult', label: T.examSeeResult },
    { mode: 'review', unanswered: [message(T.examChooseOption)], atEnd: 'openResult', label: T.examSeeResult },
    { mode: 'answerKey', unanswered: [], atEnd: 'close', label: T.examBack },
    { mode: 'browse', unanswered: [], atEnd: 'close', label: T.examBack },
  ] as const)('$mode', ({ mode, unanswered, atEnd, label }) => {
    const s = opened(mode);
    expect(viewOf(s).canGoBack).toBe(false);
    // `toBe` checks identity: a step that changes nothing returns the very same state object, not
    // an equal copy.
    expect(back(s).state).toBe(s);
    expect(viewOf(s).forwardLabel).toBe(T.examNext);

    // Exam and review refuse to move past an unanswered question and say so. The other two modes
    // move on without a message.
    const moved = forward(s);
    expect(moved.effects).toEqual(unanswered);
    const answered = forward(selectOption(s, 1).state);
    expect(answered.state.currentIndex).toBe(1);
    // The next question opens at the top of its area; going back keeps the place.
    expect(answered.state.scrollEpoch).toBe(s.scrollEpoch + 1);
    expect(viewOf(answered.state).canGoBack).toBe(true);
    const returned = back(answered.state).state;
    expect(returned.currentIndex).toBe(0);
    expect(returned.scrollEpoch).toBe(answered.state.scrollEpoch);
    // Back on an answered question shows its answer again.
    expect(returned.selectedOption).toBe(1);

    // In the answer-key view the picks change nothing, but `forward` needs no answer there, so the
    // chain reaches the last question in every mode.
    const last = chain(s, pick(1), forward, pick(2), forward, pick(3)).state;
    expect(viewOf(last).forwardLabel).toBe(label);
    const end = forward(last);
    expect(end.effects.map((e) => e.kind)).toEqual([atEnd]);
    expect(end.state.leaving).toBe(true);
    // Nothing more happens once the screen is on its way out.
    expect(forward(end.state).effects).toEqual([]);
    expect(selectOption(back(end.state).state, 1).effects).toEqual([]);
  });

  it('the result of an exam has the tally; of a review, the answers given during it; an exam writes the finished mark first', () => {
    // Question 20 has key 2 and is answered 1, so the tally is 2 of 3. The finished mark was
    // already in the save of the last answer; opening the result asks for it again.
    const exam = forward(chain(opened('exam'), pick(1), forward, pick(1), forward, pick(3)).state);
    expect(exam.effects).toEqual([
      { kind: 'openResult', writes: [{ kind: 'markExamFinished', examId: 4 }], result: { correctAnswers: 2, totalQuestions: 3, isReviewMode: false, examId: 4 } },
    ]);
    // The stored answers would score 2 (questions 20 and 30), but a review drops them on loading.
    // Answering 1 three times is right only for question 10, hence 1.
    const review = forward(chain(opened('review', new Map([[10, 2], [20, 2], [30, 3]])), pick(1), forward, pick(1), forward, pick(1)).state);
    expect(review.effects).toEqual([{ kind: 'openResult', writes: [], result: { correctAnswers: 1, totalQuestions: 3, isReviewMode: true, examId: 4 } }]);
  });
});

describe('keys, by mode', () => {
  it.each(['exam', 'review', 'answerKey', 'browse'] as const)('%s', (mode) => {
    const s = opened(mode);
    expect(keyPressed(s, 'Enter')).toBeNull();
    expect(keyPressed(s, 'ArrowRight')!.state).toBe(s);
    expect(keyPressed(s, 'ArrowUp')!.state).toBe(s);
    expect(keyPressed(s, 'Escape')!.effects).toEqual([{ kind: 'close' }]);
    const second = keyPressed(selectOption(s, 1).state, 'ArrowLeft')!.state;
    expect(second.currentIndex).toBe(1);
    expect(keyPressed(second, 'ArrowUp')!.state.currentIndex).toBe(0);
    // On the last question the forward keys do nothing in the two views that close there.
    const last = chain(s, pick(1), forward, pick(2), forward, pick(3)).state;
    // `forward` itself would close these two views at the end; keyPressed stops the key before
    // that, so only the button or Escape closes them.
    const down = keyPressed(last, 'ArrowDown')!;
    expect(down.effects.map((e) => e.kind)).toEqual(mode === 'answerKey' || mode === 'browse' ? [] : ['openResult']);
  });
});

describe('opening', () => {
  it('a preset list opens on initialIndex, clamped into the list; a continued exam on its first unanswered question with its tally', () => {
    expect(initialExamState({ ...ARGS.browse, initialIndex: 2 }).currentIndex).toBe(2);
    // Index 9 in a list of three is clamped to the last position, min(9, 3 - 1) = 2.
    expect(initialExamState({ ...ARGS.answerKey, initialIndex: 9 }).currentIndex).toBe(2);
    // The null stored for question 30 is dropped as no answer, which makes index 2 the first
    // unanswered question. Question 20 was answered 4 against key 2, so only question 10 counts.
    const continued = storedAnswersLoaded(initialExamState({ ...ARGS.exam, isNewExam: false }), LIST, new Map([[10, 1], [20, 4], [30, null]]));
    expect(continued.currentIndex).toBe(2);
    expect(continued.correctCount).toBe(1);
    expect(continued.isAnswered).toBe(false);
    // With every question answered there is no first unanswered one, and the start falls back to
    // index 0, showing its stored answer.
    const all = storedAnswersLoaded(initialExamState({ ...ARGS.exam, isNewExam: false }), LIST, new Map([[10, 1], [20, 2], [30, 3]]));
    expect(all.currentIndex).toBe(0);
    expect(all.selectedOption).toBe(1);
  });

  it('a review starts unanswered with an empty tally whatever was stored; a loaded new exam on the first question', () => {
    const review = opened('review', new Map([[10, 1], [20, 2]]));
    expect(review.currentIndex).toBe(0);
    expect(review.answers.size).toBe(0);
    expect(review.correctCount).toBe(0);
    // Question 10 has a stored answer, so a continued exam would open at index 1; the new-exam
    // flag keeps the start at 0.
    const fresh = questionsLoaded(initialExamState({ ...ARGS.exam, questions: undefined }), LIST, new Map([[10, 1]]), true);
    expect(fresh.currentIndex).toBe(0);
  });
});

describe('a question whose key is outside 1 to 4', () => {
  const FAULTY = [question(10, { correctOption: 1 }), question(20, { correctOption: 0 }), question(30, { correctOption: 5 })];
  const examOf = () => initialExamState({ ...ARGS.exam, questions: FAULTY });

  it('is stored without a wrong-question mark, counts neither way and is left out of the totals', () => {
    const s = examOf();
    expect(viewOf(s).tallyTotal).toBe(1);
    const { state, effects } = chain(s, pick(1), forward, pick(2), forward, pick(3));
    expect(effects[1]).toEqual({ kind: 'save', questionId: 20, option: 2, writes: [{ kind: 'saveUserAnswer', examId: 4, questionId: 20, selectedOption: 2 }] });
    // The finished mark does not depend on the key: the last question still carries it, although
    // its key of 5 leaves out the wrong-question write.
    expect(effects[2]).toEqual({
      kind: 'save',
      questionId: 30,
      option: 3,
      writes: [{ kind: 'saveUserAnswer', examId: 4, questionId: 30, selectedOption: 3 }, { kind: 'markExamFinished', examId: 4 }],
    });
    const v = viewOf(state);
    expect(v.soundKey).toBe(false);
    expect(v.status).toBe('faulty');
    // `marking` is passed to `map` detached from its object. That works because it reads the state
    // from its closure and not from `this`.
    expect([1, 2, 3, 4].map(v.marking)).toEqual(['none', 'none', 'none', 'none']);
    expect(forward(state).effects).toEqual([
      { kind: 'openResult', writes: [{ kind: 'markExamFinished', examId: 4 }], result: { correctAnswers: 1, totalQuestions: 1, isReviewMode: false, examId: 4 } },
    ]);
  });

  it('a continued exam does not count a stored answer equal to the faulty key', () => {
    // The stored 0 equals question 20's key of 0, so a plain comparison would count it as right.
    // The tally checks first that the key is within 1 to 4.
    const s = storedAnswersLoaded(initialExamState({ ...ARGS.exam, questions: FAULTY, isNewExam: false }), FAULTY, new Map([[20, 0]]));
    expect(s.correctCount).toBe(0);
  });
});

describe('a failed write', () => {
  it('takes the answer back off the screen and the tally with it, and says so', () => {
    const answered = chain(opened('exam'), pick(1), forward, pick(2)).state;
    expect(answered.correctCount).toBe(2);
    // Question and option both match the recorded answer, so it is removed and the tally recounted
    // from what remains, 2 to 1. Question 20 is the one on screen, so its selection clears too.
    const { state, effects } = writeFailed(answered, 20, 2);
    expect(effects).toEqual([message(examTexts.answerNotSaved)]);
    expect(state.answers.has(20)).toBe(false);
    expect(state.correctCount).toBe(1);
    expect(state.isAnswered).toBe(false);
    expect(state.selectedOption).toBeNull();
    // It may be answered again.
    expect(selectOption(state, 2).effects.map((e) => e.kind)).toEqual(['save']);
  });

  it('of an earlier question leaves the question on screen as it is, and stops a result under way', () => {
    const leaving = forward(chain(opened('exam'), pick(1), forward, pick(2), forward, pick(3)).state).state;
    // Removing the answer to question 10 lowers the tally from 3 to 2. The index stays at 2, and
    // the selection is read again from question 30's own answer, 3.
    const { state } = writeFailed(leaving, 10, 1);
    expect(state.leaving).toBe(false);
    expect(state.currentIndex).toBe(2);
    expect(state.selectedOption).toBe(3);
    expect(state.correctCount).toBe(2);
    // Placed back on question 10, the exam treats it as unanswered and will not move forward until
    // an option is chosen.
    expect(forward({ ...state, currentIndex: 0, selectedOption: null, isAnswered: false }).effects).toEqual([message(T.examChooseOption)]);
    expect(finishFailed(leaving)).toEqual({ state: { ...leaving, leaving: false }, effects: [message(examTexts.finishNotSaved)] });
  });

  it('of an answer that was already replaced changes no answer', () => {
    // The failure reported is for option 2 while 3 is recorded, so the answer stays. Matching on
    // the option keeps a late failure from deleting a newer choice.
    const s = chain(opened('exam'), pick(3)).state;
    expect(writeFailed(s, 10, 2).state.answers.get(10)).toBe(3);
  });
});

describe('text size and leaving', () => {
  it('grows to 26 and shrinks to 14 by 2, then says it is at the limit', () => {
    let s = opened('browse');
    const sizes: number[] = [];
    for (let i = 0; i < 5; i++) {
      const step = fontLarger(s);
      s = step.state;
      // -1 stands for a step that returned a message instead of a new size. From 18 there are four
      // steps of 2 up to 26, and the fifth is refused.
      sizes.push(step.effects.length ? -1 : s.fontSize);
    }
    expect(sizes).toEqual([20, 22, 24, 26, -1]);
    expect(fontLarger(s).effects).toEqual([message(T.examFontMax)]);
    s = opened('browse');
    expect([fontSmaller(s).state.fontSize, fontSmaller(fontSmaller(s).state).state.fontSize]).toEqual([16, 14]);
    expect(fontSmaller(fontSmaller(fontSmaller(s).state).state).effects).toEqual([message(T.examFontMin)]);
  });

  it('closes once, however often it is asked', () => {
    const first = leave(opened('exam'));
    expect(first.effects).toEqual([{ kind: 'close' }]);
    // The first call sets `leaving`, and a state that is already leaving returns no further close
    // effect.
    expect(leave(first.state).effects).toEqual([]);
  });
});

describe('ExamSession', () => {
  it('applies rules to the latest state, tells subscribers once per change and hands back the effects', () => {
    const session = new ExamSession(opened('exam'));
    let told = 0;
    const off = session.subscribe(() => told++);
    // Two taps in the same instant: the second one sees the first one's answer.
    const a = session.apply((s) => selectOption(s, 2));
    // The rule is given the state the first tap left, where the question is answered, so it
    // returns no save. It also changes nothing, so the subscriber count stays at 1.
    const b = session.apply((s) => selectOption(s, 1));
    expect(a.map((e) => e.kind)).toEqual(['save']);
    expect(b).toEqual([]);
    expect(session.getState().selectedOption).toBe(2);
    expect(told).toBe(1);
    // keyPressed returns null for a key the screen does not handle; `apply` hands that back as an
    // empty list of effects.
    expect(session.apply((s) => keyPressed(s, 'x'))).toEqual([]);
    off();
    // The state still moves to the next question after unsubscribing, but the removed listener is
    // not told.
    session.apply(forward);
    expect(told).toBe(1);
    expect(session.getState().currentIndex).toBe(1);
  });
});
