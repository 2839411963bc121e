/*
 * Drives a review session through its rules as plain functions, without a screen or a database.
 * Each test starts from a freshly loaded list of three questions, passes the state from rule to
 * rule, and checks the new state and the effects the screen would have to carry out.
 */
import { describe, expect, it } from 'vitest';
import { question } from '../../../test-support/store';
import { examTexts } from '../exam/texts';
import { answer, initialReviewState, next, previous, sessionLoaded, tallyOf, writeFailed, type ReviewState, type ReviewStep } from './review-session-model';

/**
 * The key 7 of question 30 doesn't count as sound, so tallies have a total of 2 and not 3.
 */
const LIST = [question(10, { correctOption: 2 }), question(20, { correctOption: 1 }), question(30, { correctOption: 7 })];
const opened = () => sessionLoaded(initialReviewState(), LIST);
/**
 * Keeps the state of each step and drops its effects, for tests that care about the end state.
 */
const run = (s: ReviewState, ...rules: ((s: ReviewState) => ReviewStep)[]) => rules.reduce((st, r) => r(st).state, s);

describe('a review session', () => {
  it('stores each first answer with its card, marks it at once, ignores further taps', () => {
    const first = answer(opened(), 3);
    expect(first.effects).toEqual([{ kind: 'save', writes: [{ kind: 'reviewAnswer', questionId: 10, selectedOption: 3 }], questionId: 10, option: 3 }]);
    expect(first.state.exam.isAnswered).toBe(true);
    expect(answer(first.state, 2)).toEqual({ state: first.state, effects: [] });
  });

  it('ends on a summary after the last question, with the tally of sound keys', () => {
    // Question 10 is answered right, 20 is skipped, and the answer to 30 isn't counted, hence 1
    // right of 1 answered.
    const s = run(opened(), (x) => answer(x, 2), next, next, (x) => answer(x, 1));
    expect(tallyOf(s)).toEqual({ right: 1, answered: 1, total: 2 });
    const end = next(s);
    expect(end.effects).toEqual([{ kind: 'finished' }]);
    expect(end.state.finished).toBe(true);
    expect(answer(end.state, 3)).toEqual({ state: end.state, effects: [] });
    // toBe asks for the very same object: after the end, going back makes no new state.
    expect(previous(end.state).state).toBe(end.state);
  });

  it('takes an answer back when its card could not be stored', () => {
    const s = answer(opened(), 2).state;
    const failed = writeFailed(s, 10, 2);
    expect(failed.effects).toEqual([{ kind: 'message', text: examTexts.answerNotSaved }]);
    expect(failed.state.exam.isAnswered).toBe(false);
    expect(tallyOf(failed.state).answered).toBe(0);
  });
});
