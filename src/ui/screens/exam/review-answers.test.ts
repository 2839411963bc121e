/*
 * Checks that selectOptionWithCard adds a save only when a finished exam's review takes its first
 * answer to a question, and otherwise gives back exactly the model's own step. Each test opens a
 * state from the same two-question list and compares the resulting effects or the whole step.
 */
import { describe, expect, it } from 'vitest';
import { question } from '../../../test-support/store';
import { initialExamState, questionsLoaded, selectOption, type ExamArgs } from './exam-model';
import { selectOptionWithCard } from './review-answers';

const LIST = [question(10, { correctOption: 2 }), question(20)];
const opened = (args: Partial<ExamArgs>) =>
  questionsLoaded(initialExamState({ examId: 3, initialIndex: 0, isBrowseMode: false, isNewExam: true, isReviewMode: false, ...args }), LIST, new Map(), true);

describe('answers that move cards outside the answer writes', () => {
  it('a finished exam\'s review stores its first answer to a question, not a refused second tap', () => {
    const s = opened({ isReviewMode: true, isNewExam: false });
    const first = selectOptionWithCard(s, 3);
    expect(first.effects).toEqual([{ kind: 'save', writes: [{ kind: 'reviewAnswer', questionId: 10, selectedOption: 3 }], questionId: 10, option: 3 }]);
    // This tap starts from first.state, where question 10 is already answered. The number of
    // answers does not grow, so no save is added to the model's message.
    expect(selectOptionWithCard(first.state, 2).effects.map((e) => e.kind)).toEqual(['message']);
  });

  it.each([
    { name: 'an exam (its answer writes carry the card)', args: {} },
    { name: 'practice', args: { isBrowseMode: true } },
    { name: 'the answer key', args: { isReviewMode: true, questions: LIST } },
  ])('$name: exactly the exam rules', ({ args }) => {
    const s = opened(args);
    expect(selectOptionWithCard(s, 1)).toEqual(selectOption(s, 1));
  });
});
