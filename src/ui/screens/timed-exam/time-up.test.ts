/*
 * Runs timeUp and examComplete on states built with the exam model's own functions, without a
 * screen or a clock. The returned effects are plain data, so the tests compare them directly and
 * nothing is stored or opened.
 */
import { describe, expect, it } from 'vitest';
import { question } from '../../../test-support/store';
import { forward, initialExamState, selectOption, type ExamArgs, type ExamState } from '../exam/exam-model';
import { examComplete, timeUp } from './time-up';

const LIST = [question(10, { correctOption: 1 }), question(20, { correctOption: 2 }), question(30, { correctOption: 3 })];
const EXAM: ExamArgs = { examId: 7, initialIndex: 0, questions: LIST, isBrowseMode: false, isNewExam: true, isReviewMode: false };

/**
 * Keeps only the new state; the effects of selecting an option play no part here.
 */
const answered = (s: ExamState, n: number) => selectOption(s, n).state;

describe('time up', () => {
  it('ends the exam with the answers given and opens a timed-out result over the whole list', () => {
    // Option 1 is right for question 10, so the result counts 1 correct out of 3, with the two
    // unanswered questions still in the total.
    const s = answered(initialExamState(EXAM), 1);
    const step = timeUp(s);
    expect(step.state.leaving).toBe(true);
    expect(step.effects).toEqual([
      { kind: 'openResult', writes: [{ kind: 'markExamFinished', examId: 7 }], result: { correctAnswers: 1, totalQuestions: 3, isReviewMode: false, examId: 7, timedOut: true } },
    ]);
  });

  it('an exam without an answer opens its result without being marked finished', () => {
    const step = timeUp(initialExamState(EXAM));
    expect(step.effects).toEqual([{ kind: 'openResult', writes: [], result: { correctAnswers: 0, totalQuestions: 3, isReviewMode: false, examId: 7, timedOut: true } }]);
  });

  it('does nothing once every question is answered, while leaving, or outside exam mode', () => {
    let s = initialExamState(EXAM);
    s = forward(answered(s, 1)).state;
    s = forward(answered(s, 2)).state;
    // Two of three answered is not complete; the last answer needs no forward step after it.
    expect(examComplete(s)).toBe(false);
    s = answered(s, 3);
    expect(examComplete(s)).toBe(true);
    expect(timeUp(s).effects).toEqual([]);
    const leaving = { ...initialExamState(EXAM), leaving: true };
    // The state comes back unchanged, so a repeated call cannot open a second result.
    expect(timeUp(leaving)).toEqual({ state: leaving, effects: [] });
    const browse = initialExamState({ ...EXAM, isBrowseMode: true });
    expect(timeUp(browse).effects).toEqual([]);
  });
});
