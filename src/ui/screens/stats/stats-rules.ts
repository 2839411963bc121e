// What the statistics screen draws, worked out from the stored figures apart from React.
import type { ExamScore, TopicAccuracy } from '../../../data/services/progress-stats/progress-stats';
import { passMark, scorePercent } from '../result/result-rules';

export interface ScorePoint {
  examId: number;
  correct: number;
  questionCount: number;
  percent: number;
  /** The pass mark of the settings scaled to this exam's length (as on its result screen), in percent. */
  passPercent: number;
  passMark: number;
  passed: boolean;
}

export function scorePoints(scores: readonly ExamScore[], minCorrect: number, questionsPerExam: number): ScorePoint[] {
  return scores.map((s) => {
    const mark = passMark(s.questionCount, minCorrect, questionsPerExam);
    return {
      examId: s.examId,
      correct: s.correct,
      questionCount: s.questionCount,
      percent: scorePercent(s.correct, s.questionCount),
      passPercent: scorePercent(mark, s.questionCount),
      passMark: mark,
      passed: s.correct >= mark,
    };
  });
}

export interface ScoreSummary {
  count: number;
  last: number;
  best: number;
  passed: number;
}

export function scoreSummary(points: readonly ScorePoint[]): ScoreSummary | null {
  if (points.length === 0) return null;
  return {
    count: points.length,
    last: points[points.length - 1].percent,
    best: Math.max(...points.map((p) => p.percent)),
    passed: points.filter((p) => p.passed).length,
  };
}

export interface TopicBar {
  categoryId: number;
  answered: number;
  percent: number;
}

export function topicBars(topics: readonly TopicAccuracy[]): TopicBar[] {
  return topics.map((t) => ({ categoryId: t.categoryId, answered: t.answered, percent: scorePercent(t.correct, t.answered) }));
}

/** The topics with the highest and lowest share of right answers among those answered; ties keep topic order. */
export function bestAndWorst(bars: readonly TopicBar[]): { best: TopicBar; worst: TopicBar } | null {
  const answered = bars.filter((b) => b.answered > 0);
  if (answered.length === 0) return null;
  let best = answered[0];
  let worst = answered[0];
  for (const b of answered) {
    if (b.percent > best.percent) best = b;
    if (b.percent < worst.percent) worst = b;
  }
  return { best, worst };
}

export function coveragePercent(answered: number, total: number): number {
  return total > 0 ? Math.min(100, scorePercent(answered, total)) : 0;
}
