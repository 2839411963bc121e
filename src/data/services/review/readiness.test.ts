/*
 * Compares the readiness estimate with pass chances that can be calculated directly. Synthetic
 * candidates answer with a known chance of being right, and the estimate has to land near the
 * exact binomial tail for that chance. The fixed clock and seeded random numbers make every run
 * give the same figures. Tolerances are needed because the estimator sees only a sample of answers
 * and averages over random draws.
 */
import { describe, expect, it } from 'vitest';
import { passMark } from '../../../ui/screens/result/result-rules';
import { seededRandomInt } from '../../../utils/random';
import { binomialPmf, estimateReadiness, passProbability, type ReadinessAnswer, type ReadinessInput } from './readiness';

const NOW = Date.UTC(2026, 4, 1);
/**
 * The remainder spreads the 500 questions evenly, 100 to each of the topics 1 to 5.
 */
const POOL = Array.from({ length: 500 }, (_, i) => ({ id: i + 1, categoryId: (i % 5) + 1 }));

/**
 * Fields in `changes` win over the defaults because they are spread last. With the default empty
 * history, no question counts as answered.
 */
function input(answers: readonly ReadinessAnswer[], changes: Partial<ReadinessInput> = {}): ReadinessInput {
  return {
    answers,
    pool: POOL,
    history: [],
    wrongIds: [],
    repeatWrong: false,
    questionsPerExam: 50,
    passMarkOf: (n) => passMark(n, 35, 50),
    nowMs: NOW,
    ...changes,
  };
}

/** A candidate who answers `count` questions, each right with chance p, all today. */
function candidate(p: number, count: number, seed: number): ReadinessAnswer[] {
  const random = seededRandomInt(seed);
  // With p = 0.9 an answer is right when the draw is below 900,000. Answers lie one second apart,
  // so even 2,000 of them span about 33 minutes and the age weighting hardly matters.
  return Array.from({ length: count }, (_, i) => ({ categoryId: (i % 5) + 1, answeredMs: NOW - i * 1000, correct: random(1_000_000) < p * 1_000_000 }));
}

/** P(Bin(n, p) >= k), summed directly. */
function binomialTail(n: number, p: number, k: number): number {
  // Holds C(n, i), built from the previous coefficient: for n = 4 it runs 1, 4, 6, 4, 1. This
  // avoids the logarithms of binomialPmf, so the two calculations check each other.
  let c = 1;
  let sum = 0;
  for (let i = 0; i <= n; i++) {
    if (i > 0) c = (c * (n - i + 1)) / i;
    if (i >= k) sum += c * p ** i * (1 - p) ** (n - i);
  }
  return sum;
}

describe('readiness', () => {
  it('says there is not enough under 30 answers', () => {
    expect(estimateReadiness(input(candidate(0.9, 29, 1)))).toEqual({ kind: 'notEnough', answers: 29, needed: 30 });
    expect(estimateReadiness(input(candidate(0.9, 30, 1))).kind).toBe('estimate');
  });

  it.each([
    { name: 'all right', correct: true, check: (p: number) => expect(p).toBeGreaterThanOrEqual(0.95) },
    { name: 'all wrong', correct: false, check: (p: number) => expect(p).toBeLessThanOrEqual(0.05) },
  ])('$name over many answers', ({ correct, check }) => {
    const answers = Array.from({ length: 300 }, (_, i) => ({ categoryId: (i % 5) + 1, answeredMs: NOW - i * 60_000, correct }));
    const r = estimateReadiness(input(answers));
    // Narrows the union for the compiler and fails the test with the kind that came back instead.
    if (r.kind !== 'estimate') throw new Error(r.kind);
    check(r.probability);
    expect(r.low).toBeLessThanOrEqual(r.probability);
    expect(r.high).toBeGreaterThanOrEqual(r.probability);
  });

  it.each([0.5, 0.6, 0.75, 0.9])('a candidate right with chance %s over 2,000 answers is near the binomial tail', (p) => {
    const r = estimateReadiness(input(candidate(p, 2000, Math.round(p * 100))));
    if (r.kind !== 'estimate') throw new Error(r.kind);
    expect(r.examLength).toBe(50);
    expect(r.passMark).toBe(35);
    expect(Math.abs(r.probability - binomialTail(50, p, 35))).toBeLessThanOrEqual(0.05);
  });

  it('weighs old answers less: a candidate who improved scores above one who got worse', () => {
    const day = 24 * 3_600_000;
    // At 120 days an answer weighs 0.5^4 = 0.0625, at one day about 0.98. The improved candidate
    // is therefore about 94% right by weight, though both candidates are 50% right by plain count.
    const timeline = (earlyRight: boolean) =>
      Array.from({ length: 200 }, (_, i) => ({ categoryId: 1, answeredMs: NOW - (i < 100 ? 120 : 1) * day, correct: i < 100 ? earlyRight : !earlyRight }));
    const improved = estimateReadiness(input(timeline(false)));
    const declined = estimateReadiness(input(timeline(true)));
    if (improved.kind !== 'estimate' || declined.kind !== 'estimate') throw new Error('no estimate');
    expect(improved.probability).toBeGreaterThan(0.9);
    expect(declined.probability).toBeLessThan(0.1);
  });

  it('draws the mix by the exam rules: unseen topics first, at the prior of all answers', () => {
    // Topic 1 answered all right; the next exam takes only never-answered questions of topic 2.
    const pool = [...Array.from({ length: 50 }, (_, i) => ({ id: i + 1, categoryId: 1 })), ...Array.from({ length: 50 }, (_, i) => ({ id: 100 + i, categoryId: 2 }))];
    // Marks all of topic 1 as answered, leaving exactly 50 unseen questions, all of topic 2, for
    // an exam of 50.
    const history = pool.slice(0, 50).map((q) => ({ question_id: q.id, exam_id: 1 }));
    const answers = Array.from({ length: 60 }, (_, i) => ({ categoryId: 1, answeredMs: NOW, correct: i % 2 === 0 }));
    // Topic 2 has no answers and takes the prior: mean (1 + 30) / (2 + 60) = 0.5 at strength 2,
    // which is the flat Beta(1, 1). Averaged over it, the pass chance is 26/51, about 0.51,
    // against a tail of about 0.56, hence the wider tolerance.
    const r = estimateReadiness(input(answers, { pool, history, questionsPerExam: 50, passMarkOf: (n) => passMark(n, 25, 50) }));
    if (r.kind !== 'estimate') throw new Error(r.kind);
    // Half right overall, at 25 of 50: close to one half.
    expect(Math.abs(r.probability - binomialTail(50, 0.5, 25))).toBeLessThanOrEqual(0.1);
    expect(estimateReadiness(input(answers, { pool: [] }))).toEqual({ kind: 'noQuestions' });
  });

  it('the convolution of binomials is the binomial of the sum when chances agree', () => {
    // No draws are involved here, so agreement to ten decimals can be asked for.
    expect(passProbability([10, 20, 20], [0.7, 0.7, 0.7], 35)).toBeCloseTo(binomialTail(50, 0.7, 35), 10);
    expect(binomialPmf(4, 0.5)).toEqual([0.0625, 0.25, 0.375, 0.25, 0.0625].map((x) => expect.closeTo(x, 12)));
  });
});
