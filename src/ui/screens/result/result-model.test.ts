/*
 * Checks the rules behind the result screen without drawing it. The start-over tests pass in small
 * hand-made stores that log their calls, so both the returned coverage and the order of the steps
 * can be compared. The exam number and the buttons come from pure functions, tested as tables of
 * inputs and expected values.
 */
import { describe, expect, it } from 'vitest';
import { T } from '../../../texts';
import { nextExamNumber, resultButtons, startOverIfCovered, type Coverage } from './result-model';

describe('the start-over once the selection is answered', () => {
  // With all four topics selected categoriesFiltered is false; with [2] or [1, 3, 4] it is true.
  // That flag does not affect the reset, which depends on covered alone.
  it.each([
    { name: 'not covered', topics: [1, 2, 3, 4], covered: false, coverage: { allAnswered: false, categoriesFiltered: false }, calls: ['settings', 'covered', 'shown'] },
    { name: 'covered', topics: [1, 2, 3, 4], covered: true, coverage: { allAnswered: true, categoriesFiltered: false }, calls: ['settings', 'covered', 'shown', 'reset'] },
    { name: 'covered with topics left out', topics: [2], covered: true, coverage: { allAnswered: true, categoriesFiltered: true }, calls: ['settings', 'covered', 'shown', 'reset'] },
    { name: 'not covered with topics left out', topics: [1, 3, 4], covered: false, coverage: { allAnswered: false, categoriesFiltered: true }, calls: ['settings', 'covered', 'shown'] },
  ])('$name', async ({ topics, covered, coverage, calls }) => {
    const seen: string[] = [];
    let shown: Coverage | null = null;
    const store = {
      // The comma expression logs the call, then yields the value after it as the result.
      getSettings: async () => (seen.push('settings'), { selectedCategories: topics }),
      isBankFullyAnswered: async () => (seen.push('covered'), covered),
      resetAllExamData: async () => void seen.push('reset'),
    };
    // The callback keeps the coverage it is told and logs the moment, so the told and the returned
    // value are both compared.
    expect(await startOverIfCovered(store, (c) => ((shown = c), seen.push('shown')))).toEqual(coverage);
    expect(shown).toEqual(coverage);
    // The coverage is told before the reset runs.
    expect(seen).toEqual(calls);
  });

  it('a reset that fails is the caller’s to report, after the coverage was told', async () => {
    let shown: Coverage | null = null;
    const store = {
      getSettings: async () => ({ selectedCategories: [1, 2, 3, 4] }),
      isBankFullyAnswered: async () => true,
      // Rejects only at the last step, so the coverage must have been told by then.
      resetAllExamData: () => Promise.reject(new Error('disk full')),
    };
    await expect(startOverIfCovered(store, (c) => (shown = c))).rejects.toThrow('disk full');
    expect(shown).toEqual({ allAnswered: true, categoriesFiltered: false });
  });
});

describe('the next exam number', () => {
  // Without stored answers the count restarts at 1, even after exam 7. Otherwise it is the exam's
  // number plus one, however many answers there are: 150 answers after exam 1 give 2.
  it.each([
    { answers: 0, examId: 7, next: 1 },
    { answers: 1, examId: 7, next: 8 },
    { answers: 150, examId: 1, next: 2 },
  ])('$answers stored answers after exam $examId: $next', ({ answers, examId, next }) => {
    expect(nextExamNumber(answers, examId)).toBe(next);
  });
});

describe('the result buttons', () => {
  // The next button is hidden in practice and once the bank is covered, but its text and target
  // are still returned. In the last review the next button itself leads home, so the separate home
  // button is dropped.
  it.each([
    { name: 'an exam', v: { isBrowseMode: false, isReviewMode: false, allAnswered: false, nextReviewExamId: null }, home: true, shown: true, text: T.resultNewExam, next: { kind: 'newExam' } },
    { name: 'an exam that covered the bank', v: { isBrowseMode: false, isReviewMode: false, allAnswered: true, nextReviewExamId: null }, home: true, shown: false, text: T.resultNewExam, next: { kind: 'newExam' } },
    { name: 'practice', v: { isBrowseMode: true, isReviewMode: false, allAnswered: false, nextReviewExamId: null }, home: true, shown: false, text: T.resultNewExam, next: { kind: 'newExam' } },
    { name: 'a review with one after it', v: { isBrowseMode: false, isReviewMode: true, allAnswered: false, nextReviewExamId: 9 }, home: true, shown: true, text: `${T.resultNextReview}9)`, next: { kind: 'review', examId: 9 } },
    { name: 'the last review', v: { isBrowseMode: false, isReviewMode: true, allAnswered: false, nextReviewExamId: null }, home: false, shown: true, text: T.resultEndReview, next: { kind: 'home' } },
  ])('$name', ({ v, home, shown, text, next }) => {
    expect(resultButtons(v)).toEqual({ showHome: home, showNext: shown, nextText: text, next });
  });
});
