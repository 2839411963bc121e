// The estimated chance of passing the next exam, from the logged answers alone. Per topic, a Beta
// posterior of the chance of a right answer, recent answers weighing more; questions never answered
// count at their topic's figure, and a topic never answered at the figure of all answers. The
// exam's topic mix is drawn by the exam rules themselves, and for each draw of the chances the pass
// probability of that mix is exact (a convolution of binomials). Pure and seeded.
import { seededRandomInt, type RandomInt } from '../../../utils/random';
import { assembleNewExam, type AnswerRef } from '../exam-selection';

export const MIN_ANSWERS = 30;
/** An answer this many days old weighs half as much as one given today. */
export const HALF_LIFE_DAYS = 30;
/** The weight, in answers, of the prior that a topic's posterior starts from. */
const PRIOR_STRENGTH = 2;
const DAY_MS = 24 * 60 * 60 * 1000;

export interface ReadinessAnswer {
  categoryId: number | null;
  answeredMs: number;
  correct: boolean;
}

export interface ReadinessInput {
  answers: readonly ReadinessAnswer[];
  /** The questions an exam can draw under the current settings (kind and topics). */
  pool: readonly { id: number; categoryId: number | null }[];
  /** What the exam rules look at: the stored answers, the wrongly answered questions. */
  history: readonly AnswerRef[];
  wrongIds: readonly number[];
  repeatWrong: boolean;
  questionsPerExam: number;
  /** Right answers needed to pass an exam of the given length (the result screen's rule). */
  passMarkOf: (examLength: number) => number;
  nowMs: number;
  seed?: number;
  /** Draws of the topics' chances; each is paired with one of `mixes` drawn exam mixes. */
  draws?: number;
  mixes?: number;
}

export type Readiness =
  | { kind: 'notEnough'; answers: number; needed: number }
  | { kind: 'noQuestions' }
  | { kind: 'estimate'; probability: number; low: number; high: number; answers: number; examLength: number; passMark: number };

export interface TopicPosterior {
  alpha: number;
  beta: number;
}

const topicKey = (id: number | null) => id ?? -1;

/** Weight of an answer `ageMs` old; a time ahead of the clock weighs as today. */
export function recencyWeight(ageMs: number): number {
  return Math.pow(0.5, Math.max(0, ageMs) / DAY_MS / HALF_LIFE_DAYS);
}

/** The posterior of every topic answered, and the prior for the rest. */
export function topicPosteriors(answers: readonly ReadinessAnswer[], nowMs: number): { topics: Map<number, TopicPosterior>; prior: TopicPosterior } {
  let right = 0;
  let wrong = 0;
  const sums = new Map<number, { right: number; wrong: number }>();
  for (const a of answers) {
    const w = recencyWeight(nowMs - a.answeredMs);
    const s = sums.get(topicKey(a.categoryId)) ?? { right: 0, wrong: 0 };
    if (a.correct) {
      s.right += w;
      right += w;
    } else {
      s.wrong += w;
      wrong += w;
    }
    sums.set(topicKey(a.categoryId), s);
  }
  const mean = (1 + right) / (2 + right + wrong);
  const prior = { alpha: PRIOR_STRENGTH * mean, beta: PRIOR_STRENGTH * (1 - mean) };
  const topics = new Map<number, TopicPosterior>();
  for (const [k, s] of sums) topics.set(k, { alpha: prior.alpha + s.right, beta: prior.beta + s.wrong });
  return { topics, prior };
}

function uniform(random: RandomInt): number {
  return (random(0x40000000) + 0.5) / 0x40000000;
}

function normal(random: RandomInt): number {
  return Math.sqrt(-2 * Math.log(uniform(random))) * Math.cos(2 * Math.PI * uniform(random));
}

/** Marsaglia and Tsang's method; shapes under 1 through the boost u^(1/a). */
function gamma(shape: number, random: RandomInt): number {
  if (shape < 1) return gamma(shape + 1, random) * Math.pow(uniform(random), 1 / shape);
  const d = shape - 1 / 3;
  const c = 1 / Math.sqrt(9 * d);
  for (;;) {
    const x = normal(random);
    const v = Math.pow(1 + c * x, 3);
    if (v <= 0) continue;
    if (Math.log(uniform(random)) < 0.5 * x * x + d - d * v + d * Math.log(v)) return d * v;
  }
}

export function sampleBeta(p: TopicPosterior, random: RandomInt): number {
  const x = gamma(p.alpha, random);
  const y = gamma(p.beta, random);
  return x / (x + y);
}

/** P(at least `mark` right) when each topic t gives counts[t] questions, each right with chances[t]. */
export function passProbability(counts: readonly number[], chances: readonly number[], mark: number): number {
  let dist = [1];
  for (let t = 0; t < counts.length; t++) {
    const k = counts[t];
    if (k === 0) continue;
    const p = Math.min(1, Math.max(0, chances[t]));
    const pmf = binomialPmf(k, p);
    const next = new Array<number>(dist.length + k).fill(0);
    for (let i = 0; i < dist.length; i++) for (let j = 0; j <= k; j++) next[i + j] += dist[i] * pmf[j];
    dist = next;
  }
  let tail = 0;
  for (let i = Math.max(0, mark); i < dist.length; i++) tail += dist[i];
  return Math.min(1, tail);
}

export function binomialPmf(n: number, p: number): number[] {
  const out = new Array<number>(n + 1).fill(0);
  if (p <= 0) out[0] = 1;
  else if (p >= 1) out[n] = 1;
  else {
    // In logs: n up to a few hundred keeps every term finite.
    let logC = 0;
    for (let k = 0; k <= n; k++) {
      if (k > 0) logC += Math.log(n - k + 1) - Math.log(k);
      out[k] = Math.exp(logC + k * Math.log(p) + (n - k) * Math.log(1 - p));
    }
  }
  return out;
}

function quantile(sorted: readonly number[], q: number): number {
  const i = Math.min(sorted.length - 1, Math.max(0, Math.floor(q * (sorted.length - 1))));
  return sorted[i];
}

export function estimateReadiness(input: ReadinessInput): Readiness {
  const { answers } = input;
  if (answers.length < MIN_ANSWERS) return { kind: 'notEnough', answers: answers.length, needed: MIN_ANSWERS };
  const length = Math.min(Math.max(0, input.questionsPerExam), input.pool.length);
  if (length === 0) return { kind: 'noQuestions' };
  const mark = input.passMarkOf(length);
  const random = seededRandomInt(input.seed ?? 20_000);
  const { topics, prior } = topicPosteriors(answers, input.nowMs);

  const keys = [...new Set(input.pool.map((q) => topicKey(q.categoryId)))];
  const index = new Map(keys.map((k, i) => [k, i] as const));
  const posteriors = keys.map((k) => topics.get(k) ?? prior);
  const topicOf = new Map(input.pool.map((q) => [q.id, index.get(topicKey(q.categoryId)) ?? 0] as const));

  const mixes: number[][] = [];
  for (let m = 0; m < (input.mixes ?? 200); m++) {
    const drawn = assembleNewExam(input.pool, input.history, input.wrongIds, length, input.repeatWrong, random);
    const counts = new Array<number>(keys.length).fill(0);
    for (const q of drawn) counts[topicOf.get(q.id) ?? 0]++;
    mixes.push(counts);
  }

  const draws = input.draws ?? 2000;
  const probabilities: number[] = [];
  for (let s = 0; s < draws; s++) {
    const chances = posteriors.map((p) => sampleBeta(p, random));
    probabilities.push(passProbability(mixes[s % mixes.length], chances, mark));
  }
  const probability = probabilities.reduce((a, b) => a + b, 0) / draws;
  probabilities.sort((a, b) => a - b);
  return {
    kind: 'estimate',
    probability,
    // The interval of the middle 80% of draws, widened to hold the figure itself (a skewed spread can leave it outside).
    low: Math.min(probability, quantile(probabilities, 0.1)),
    high: Math.max(probability, quantile(probabilities, 0.9)),
    answers: answers.length,
    examLength: length,
    passMark: mark,
  };
}
