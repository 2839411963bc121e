// What the readiness and forecast cards read, and the figures they show.
import { estimateReadiness, type Readiness } from '../../../data/services/review/readiness';
import { forecast } from '../../../data/services/review/review-rules';
import type { ReviewStore } from '../../../data/services/review/review-store';
import type { LocalDbService } from '../../../data/services/local-db-service';
import { passMark } from '../result/result-rules';

export interface ReviewFigures {
  readiness: Readiness;
  /** Reviews due on each of the next seven days, today first. */
  days: number[];
  nowMs: number;
}

export async function readReviewFigures(db: LocalDbService, store: ReviewStore): Promise<ReviewFigures> {
  const nowMs = store.clock();
  const settings = await db.getSettings();
  const [answers, pool, history, wrongIds, cards] = await Promise.all([
    store.loggedAnswers(),
    store.examPool(settings.questionType, settings.selectedCategories),
    db.getAllUserAnswers(),
    db.getWrongQuestionIds(),
    store.liveCards(),
  ]);
  const readiness = estimateReadiness({
    answers,
    pool,
    history,
    wrongIds,
    repeatWrong: settings.repeatWrongQuestions,
    questionsPerExam: settings.questionsPerExam,
    passMarkOf: (length) => passMark(length, settings.minCorrect, settings.questionsPerExam),
    nowMs,
  });
  return { readiness, days: forecast(cards.map((c) => c.card), nowMs), nowMs };
}

/** Whole percents for the card: the figure, and the interval widened to steps of five. */
export function readinessPercents(r: Extract<Readiness, { kind: 'estimate' }>): { figure: number; low: number; high: number } {
  const figure = Math.round(r.probability * 100);
  let low = Math.floor((r.low * 100) / 5) * 5;
  let high = Math.ceil((r.high * 100) / 5) * 5;
  if (low === high) {
    if (high < 100) high += 5;
    else low -= 5;
  }
  return { figure, low: Math.max(0, low), high: Math.min(100, high) };
}
