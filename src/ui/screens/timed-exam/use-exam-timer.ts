// The clock of a timed exam as React state, for the exam screen's title bar and its time-up.
import { useEffect, useState } from 'react';
import { LocalDbService } from '../../../data/services/local-db-service';
import { TimedExamStore } from '../../../data/services/timed-exam/timed-exam-store';
import type { Clock, ExamScreenMode } from '../../../data/services/timed-exam/timer-rules';

export type ExamTimer =
  | { kind: 'none' }
  | { kind: 'running'; deadline: number; clock: Clock }
  /** The deadline had passed before the screen opened. */
  | { kind: 'expired' };

/**
 * The clock of one opening of the exam screen, decided once the question list is known: a new timed
 * exam stores its deadline, a continued one reads it back. Review, answer key and practice get none.
 */
export function useExamTimer(mode: ExamScreenMode, examId: number, isNewExam: boolean, questionCount: number): ExamTimer {
  const [timer, setTimer] = useState<ExamTimer>({ kind: 'none' });
  const ready = mode === 'exam' && questionCount > 0;
  useEffect(() => {
    if (!ready) return;
    let alive = true;
    const decide = async () => {
      const store = TimedExamStore.instance;
      const { questionsPerExam } = await LocalDbService.instance.getSettings();
      const plan = await store.prepare({ mode, examId, isNewExam, questionCount, questionsPerExam });
      if (!alive) return;
      if (plan.kind === 'start' || plan.kind === 'resume') setTimer({ kind: 'running', deadline: plan.deadline.deadline, clock: store.clock });
      else if (plan.kind === 'expired') setTimer({ kind: 'expired' });
    };
    decide().catch((e: unknown) => console.error('Exam screen: the exam clock could not be set:', e));
    return () => {
      alive = false;
    };
    // Decided once per opening: the list's length is fixed once it is known.
  }, [ready, mode, examId, isNewExam, questionCount]);
  return timer;
}
