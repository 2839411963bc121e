/*
 * Runs the pass mark, score percent and exam outcome functions against tables of worked numbers.
 * The first table goes through examOutcome, which joins the two figures; the later cases call
 * passMark and scorePercent directly for odd exam lengths, exact products and halves. The cases
 * share no state, so their order is free.
 */
import { describe, expect, it } from 'vitest';
import { examOutcome, passMark, scorePercent } from './result-rules';

describe('exam outcome', () => {
  // The scaled mark is capped at the exam's length: 12 of 10 over 10 questions gives 12, cut to
  // 10, so 9 right fail at 90 percent. A minimum of 0 passes with any score.
  it.each([
    // correct, total, minCorrect, questionsPerExam -> pass mark, percent, passed
    { correct: 30, total: 50, min: 30, perExam: 50, mark: 30, percent: 60, passed: true },
    { correct: 29, total: 50, min: 30, perExam: 50, mark: 30, percent: 58, passed: false },
    { correct: 12, total: 20, min: 30, perExam: 50, mark: 12, percent: 60, passed: true },
    { correct: 11, total: 20, min: 30, perExam: 50, mark: 12, percent: 55, passed: false },
    { correct: 2, total: 3, min: 30, perExam: 50, mark: 2, percent: 67, passed: true },
    { correct: 1, total: 3, min: 30, perExam: 50, mark: 2, percent: 33, passed: false },
    { correct: 9, total: 10, min: 12, perExam: 10, mark: 10, percent: 90, passed: false },
    { correct: 10, total: 10, min: 12, perExam: 10, mark: 10, percent: 100, passed: true },
    { correct: 1, total: 8, min: 0, perExam: 50, mark: 0, percent: 13, passed: true },
  ])('$correct of $total with $min of $perExam: mark $mark, $percent %', ({ correct, total, min, perExam, mark, percent, passed }) => {
    expect(examOutcome(correct, total, min, perExam)).toEqual({ passMark: mark, percent, passed });
  });

  // With the divisor at 1, five questions times a minimum of 1 give 5, and a minimum of 0 still
  // gives 0.
  it('treats an exam length of 0 (or below) as 1, so the pass mark is the whole exam', () => {
    expect(passMark(5, 1, 0)).toBe(5);
    expect(passMark(5, 0, 0)).toBe(0);
    expect(passMark(5, 1, -3)).toBe(5);
  });

  it.each([
    // A whole product stays whole, though the division first gives a double just above it.
    { total: 100, min: 7, perExam: 100, mark: 7 },
    { total: 20, min: 30, perExam: 50, mark: 12 },
    { total: 50, min: 29, perExam: 50, mark: 29 },
    { total: 10, min: 7, perExam: 10, mark: 7 },
    // Anything above a whole number goes up to the next one.
    { total: 3, min: 30, perExam: 50, mark: 2 },
    { total: 7, min: 30, perExam: 50, mark: 5 },
    { total: 1, min: 1, perExam: 50, mark: 1 },
  ])('pass mark of $total questions with $min of $perExam is $mark', ({ total, min, perExam, mark }) => {
    expect(passMark(total, min, perExam)).toBe(mark);
  });

  // Halves go up: 29 of 200 is 14.5 percent, and (5800 + 200) / 400 is exactly 15.
  it.each([
    { correct: 1, total: 8, percent: 13 },
    { correct: 3, total: 8, percent: 38 },
    { correct: 1, total: 200, percent: 1 },
    { correct: 29, total: 200, percent: 15 },
    { correct: 1, total: 3, percent: 33 },
    { correct: 0, total: 3, percent: 0 },
    { correct: 3, total: 3, percent: 100 },
  ])('$correct of $total shows $percent %', ({ correct, total, percent }) => {
    expect(scorePercent(correct, total)).toBe(percent);
  });
});
