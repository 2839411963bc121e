// What the end of a timed exam's clock does to the exam screen's state, as a rule of its model.
import type { ProgressWrite } from '../../../data/services/progress-writes';
import { countableTotal, type ExamState, type Step } from '../exam/exam-model';

/** Every question of the list has an answer: the clock no longer matters. */
export function examComplete(s: ExamState): boolean {
  return s.list.length > 0 && s.list.every((q) => s.answers.has(q.id));
}

/**
 * Time is up: the exam ends with the answers given, the unanswered questions counting as not correct,
 * and its result opens. An exam without a single answer is not recorded as finished, since the number
 * would then stand for an exam with nothing in it (the home screen would offer the same number again).
 */
export function timeUp(s: ExamState): Step {
  if (s.mode !== 'exam' || s.leaving || s.list.length === 0 || examComplete(s)) return { state: s, effects: [] };
  const writes: ProgressWrite[] = s.answers.size > 0 ? [{ kind: 'markExamFinished', examId: s.examId }] : [];
  return {
    state: { ...s, leaving: true },
    effects: [
      {
        kind: 'openResult',
        writes,
        result: { correctAnswers: s.correctCount, totalQuestions: countableTotal(s.list), isReviewMode: false, examId: s.examId, timedOut: true },
      },
    ],
  };
}
