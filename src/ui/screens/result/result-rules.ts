// The arithmetic of the result screen, kept apart from React so it can be checked on its own.

function isWhole(...values: number[]): boolean {
  return values.every((v) => Number.isInteger(v));
}

/**
 * Correct answers needed to pass an exam of `totalQuestions`, with the settings' pass mark
 * `minCorrect` of `questionsPerExam` scaled to that length, rounded up and capped at the length.
 */
export function passMark(totalQuestions: number, minCorrect: number, questionsPerExam: number): number {
  const divisor = questionsPerExam > 0 ? questionsPerExam : 1;
  let mark: number;
  if (isWhole(totalQuestions, minCorrect, divisor) && totalQuestions >= 0 && minCorrect >= 0) {
    // Whole numbers: an exact ceiling. Doubles would turn 100 × (7 ÷ 100) into 7.000000000000001 and ask for 8.
    const product = totalQuestions * minCorrect;
    mark = Math.floor((product + divisor - 1) / divisor);
  } else {
    mark = Math.ceil(totalQuestions * (minCorrect / divisor));
  }
  return Math.min(mark, totalQuestions);
}

/** The score in whole percent, an exact half rounded up (1 of 8 gives 13). */
export function scorePercent(correctAnswers: number, totalQuestions: number): number {
  if (totalQuestions <= 0) return 0;
  if (isWhole(correctAnswers, totalQuestions) && correctAnswers >= 0) {
    // Exact: floor((100·c + t/2) / t), free of the float error that can push x.5 below the half.
    return Math.floor((200 * correctAnswers + totalQuestions) / (2 * totalQuestions));
  }
  return Math.floor((correctAnswers / totalQuestions) * 100 + 0.5);
}

export interface ExamOutcome {
  passMark: number;
  percent: number;
  passed: boolean;
}

export function examOutcome(correctAnswers: number, totalQuestions: number, minCorrect: number, questionsPerExam: number): ExamOutcome {
  const mark = passMark(totalQuestions, minCorrect, questionsPerExam);
  return { passMark: mark, percent: scorePercent(correctAnswers, totalQuestions), passed: correctAnswers >= mark };
}
