/*
 * Checks the pure functions that turn stored exam scores and topic tallies into the progress
 * screen's figures, called directly without rendering React. Points from scorePoints feed
 * scoreSummary and bars from topicBars feed bestAndWorst, so an error in the first step also shows
 * in the expectations for the second.
 */
import { describe, expect, it } from 'vitest';
import { bestAndWorst, coveragePercent, scorePoints, scoreSummary, topicBars } from './stats-rules';
import { statsTexts } from './texts';

describe('statistics screen rules', () => {
  it('scores in percent with the pass mark scaled to each exam length', () => {
    const points = scorePoints(
      [
        { examId: 1, questionCount: 50, correct: 30 },
        { examId: 2, questionCount: 20, correct: 11 },
        { examId: 5, questionCount: 3, correct: 2 },
      ],
      30,
      50,
    );
    // A pass mark of 30 in 50 is a share of 0.6, so 20 questions need 12 and 11 right fails at
    // 55%.
    expect(points.map((p) => [p.examId, p.percent, p.passMark, p.passPercent, p.passed])).toEqual([
      [1, 60, 30, 60, true],
      [2, 55, 12, 60, false],
      [5, 67, 2, 67, true], // 1.8 taken up to 2 of 3
    ]);
    expect(scoreSummary(points)).toEqual({ count: 3, last: 67, best: 67, passed: 2 });
    expect(scoreSummary([])).toBeNull();
  });

  it('topic bars and the best and weakest answered topic', () => {
    const bars = topicBars([
      { categoryId: 1, answered: 4, correct: 3 },
      { categoryId: 2, answered: 0, correct: 0 },
      { categoryId: 3, answered: 8, correct: 1 },
      { categoryId: 4, answered: 2, correct: 2 },
    ]);
    expect(bars.map((b) => b.percent)).toEqual([75, 0, 13, 100]);
    const bw = bestAndWorst(bars);
    // Topic 2 also shows 0 percent but has no answers, so it is left out and topic 3, with 1 of 8,
    // is the weakest.
    expect([bw?.best.categoryId, bw?.worst.categoryId]).toEqual([4, 3]);
    expect(bestAndWorst(topicBars([{ categoryId: 1, answered: 0, correct: 0 }]))).toBeNull();
  });

  it('a topic without answers says so instead of 0٪, in the table and on its bar', () => {
    const [none, wrong] = topicBars([
      { categoryId: 4, answered: 0, correct: 0 },
      { categoryId: 5, answered: 3, correct: 0 },
    ]);
    expect(statsTexts.topicAccuracy(none.answered, none.percent)).toBe(statsTexts.noAnswersYet);
    expect(statsTexts.barLabel(none.answered)).toBe(statsTexts.noAnswersYet);
    expect(statsTexts.topicAccuracy(wrong.answered, wrong.percent)).toBe('0٪');
    expect(statsTexts.barLabel(wrong.answered)).toBe('3 پاسخ');
  });

  // An empty bank gives 0 instead of a division by zero, and 5 of 3 is held at 100.
  it.each([
    [0, 0, 0],
    [1, 3, 33],
    [3, 3, 100],
    [5, 3, 100],
  ])('coverage %i of %i is %i%%', (answered, total, percent) => {
    expect(coveragePercent(answered, total)).toBe(percent);
  });
});
