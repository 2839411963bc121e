// The selection rules of exam assembly, as plain functions over raw rows.
import { shuffled, type RandomInt } from '../../utils/random';

export interface CandidateRow {
  id: number;
  [column: string]: unknown;
}

export interface AnswerRef {
  question_id: number;
  exam_id: number | null;
}

/** Greatest exam number per question; a null exam number counts as 0. */
export function lastExamByQuestion(answers: readonly AnswerRef[]): Map<number, number> {
  const last = new Map<number, number>();
  for (const a of answers) {
    const exam = a.exam_id ?? 0;
    const prev = last.get(a.question_id);
    if (prev === undefined || exam > prev) last.set(a.question_id, exam);
  }
  return last;
}

/** Shuffles, then sorts by last exam ascending; the sort is stable, so ties stay in random order. */
function leastRecentlySeen<R extends CandidateRow>(rows: readonly R[], answers: readonly AnswerRef[], random: RandomInt): R[] {
  const last = lastExamByQuestion(answers);
  const key = (r: R) => last.get(r.id) ?? 0;
  return shuffled(rows, random).sort((a, b) => key(a) - key(b));
}

function takeInto<R extends CandidateRow>(chosen: R[], added: Set<number>, rows: readonly R[], n: number): void {
  for (const r of rows) {
    if (chosen.length >= n) return;
    if (added.has(r.id)) continue;
    chosen.push(r);
    added.add(r.id);
  }
}

/**
 * A new exam: never-answered questions first, then (when asked for) the wrongly answered
 * ones, then the least recently seen; the result in random order.
 */
export function assembleNewExam<R extends CandidateRow>(
  candidates: readonly R[],
  answers: readonly AnswerRef[],
  wrongIds: readonly number[],
  n: number,
  repeatWrong: boolean,
  random: RandomInt,
): R[] {
  const chosen: R[] = [];
  if (n <= 0) return chosen;
  const seen = new Set(answers.map((a) => a.question_id));
  const wrong = new Set(wrongIds);
  const added = new Set<number>();
  takeInto(chosen, added, shuffled(candidates.filter((r) => !seen.has(r.id)), random), n);
  if (chosen.length < n && repeatWrong) {
    takeInto(chosen, added, shuffled(candidates.filter((r) => wrong.has(r.id)), random), n);
  }
  if (chosen.length < n) {
    takeInto(chosen, added, leastRecentlySeen(candidates.filter((r) => !added.has(r.id)), answers, random), n);
  }
  return shuffled(chosen, random);
}

/**
 * A continued exam: the questions already answered in it first, in the given order
 * (whatever n is), then unseen or wrong ones, then the least recently seen. Not shuffled.
 */
export function assembleContinuedExam<R extends CandidateRow>(
  candidates: readonly R[],
  examAnswerIds: readonly number[],
  answers: readonly AnswerRef[],
  wrongIds: readonly number[],
  n: number,
  random: RandomInt,
): R[] {
  const byId = new Map(candidates.map((r) => [r.id, r] as const));
  const chosen: R[] = [];
  const added = new Set<number>();
  for (const id of examAnswerIds) {
    const row = byId.get(id);
    if (row && !added.has(id)) {
      chosen.push(row);
      added.add(id);
    }
  }
  const inExam = new Set(examAnswerIds);
  const seen = new Set(answers.map((a) => a.question_id));
  const wrong = new Set(wrongIds);
  const eligible = candidates.filter((r) => !inExam.has(r.id) && (!seen.has(r.id) || wrong.has(r.id)));
  takeInto(chosen, added, shuffled(eligible, random), n);
  if (chosen.length < n) {
    takeInto(chosen, added, leastRecentlySeen(candidates.filter((r) => !added.has(r.id)), answers, random), n);
  }
  return chosen;
}
