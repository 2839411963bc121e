// A review session's rules: the practice rules of the exam screen (one answer per question,
// marked at once, the explanation shown), with each first answer stored against its card and a
// summary at the end instead of a result.
import type { Question } from '../../../data/models/question';
import type { ProgressWrite } from '../../../data/services/progress-writes';
import { back, forward, hasSoundKey, initialExamState, questionsLoaded, selectOption, writeFailed as examWriteFailed, type ExamEffect, type ExamState, type Step } from '../exam/exam-model';

export interface ReviewState {
  readonly exam: ExamState;
  readonly finished: boolean;
}

export type ReviewEffect = Extract<ExamEffect, { kind: 'message' | 'save' | 'close' }> | { kind: 'finished' };

export interface ReviewStep {
  state: ReviewState;
  effects: ReviewEffect[];
}

export function initialReviewState(): ReviewState {
  return { exam: initialExamState({ examId: 0, initialIndex: 0, isBrowseMode: true, isNewExam: false, isReviewMode: false }), finished: false };
}

export function sessionLoaded(s: ReviewState, list: readonly Question[]): ReviewState {
  return { ...s, exam: questionsLoaded(s.exam, list, new Map(), false) };
}

function lift(s: ReviewState, step: Step, extra: ReviewEffect[] = []): ReviewStep {
  const effects = step.effects.flatMap((e): ReviewEffect[] => (e.kind === 'openResult' || e.kind === 'draft' ? [] : [e]));
  return { state: { ...s, exam: step.state }, effects: [...effects, ...extra] };
}

/** A first answer to a question of the session is stored with its card; further taps change nothing. */
export function answer(s: ReviewState, n: number): ReviewStep {
  const q = s.exam.list[s.exam.currentIndex];
  if (!q || s.finished) return { state: s, effects: [] };
  const step = selectOption(s.exam, n);
  if (step.state.answers.size === s.exam.answers.size) return lift(s, step);
  const writes: ProgressWrite[] = [{ kind: 'reviewAnswer', questionId: q.id, selectedOption: n }];
  return lift(s, step, [{ kind: 'save', writes, questionId: q.id, option: n }]);
}

export function next(s: ReviewState): ReviewStep {
  if (s.finished || s.exam.list.length === 0) return { state: s, effects: [] };
  if (s.exam.currentIndex === s.exam.list.length - 1) return { state: { ...s, finished: true }, effects: [{ kind: 'finished' }] };
  return lift(s, forward(s.exam));
}

export function previous(s: ReviewState): ReviewStep {
  return s.finished ? { state: s, effects: [] } : lift(s, back(s.exam));
}

/** An answer's card did not reach the store: the answer is taken back and the user told. */
export function writeFailed(s: ReviewState, questionId: number, option: number): ReviewStep {
  return lift(s, examWriteFailed(s.exam, questionId, option));
}

/** Right answers and answers given, over questions whose key is sound. */
export function tallyOf(s: ReviewState): { right: number; answered: number; total: number } {
  let right = 0;
  let answered = 0;
  for (const q of s.exam.list) {
    const chosen = s.exam.answers.get(q.id);
    if (chosen === undefined || !hasSoundKey(q)) continue;
    answered++;
    if (chosen === q.correctOption) right++;
  }
  return { right, answered, total: s.exam.list.filter(hasSoundKey).length };
}
