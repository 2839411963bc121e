// One memory card per question, scheduled by FSRS with its default parameters. Pure: the time
// of each review is handed in.
import { createEmptyCard, fsrs, Rating, State, type Card } from 'ts-fsrs';

const scheduler = fsrs();

/** A card as it is stored: the scheduler's fields, times in milliseconds since the epoch. */
export interface StoredCard {
  questionId: number;
  dueMs: number;
  stability: number;
  difficulty: number;
  elapsedDays: number;
  scheduledDays: number;
  learningSteps: number;
  reps: number;
  lapses: number;
  state: number;
  /** Null only for a card that was never reviewed. */
  lastReviewMs: number | null;
}

export function toFsrsCard(c: StoredCard): Card {
  return {
    due: new Date(c.dueMs),
    stability: c.stability,
    difficulty: c.difficulty,
    elapsed_days: c.elapsedDays,
    scheduled_days: c.scheduledDays,
    learning_steps: c.learningSteps,
    reps: c.reps,
    lapses: c.lapses,
    state: c.state as State,
    last_review: c.lastReviewMs === null ? undefined : new Date(c.lastReviewMs),
  };
}

export function fromFsrsCard(questionId: number, card: Card): StoredCard {
  return {
    questionId,
    dueMs: card.due.getTime(),
    stability: card.stability,
    difficulty: card.difficulty,
    elapsedDays: card.elapsed_days,
    scheduledDays: card.scheduled_days,
    learningSteps: card.learning_steps,
    reps: card.reps,
    lapses: card.lapses,
    state: card.state,
    lastReviewMs: card.last_review ? card.last_review.getTime() : null,
  };
}

/**
 * The card after one answer at `nowMs`: right counts as "good", wrong as "again". A clock that
 * went back behind the last review is taken as standing at that review, so the card is never
 * due before it.
 */
export function reviewCard(previous: StoredCard | null, questionId: number, correct: boolean, nowMs: number): StoredCard {
  const at = previous?.lastReviewMs != null ? Math.max(nowMs, previous.lastReviewMs) : nowMs;
  const card = previous ? toFsrsCard(previous) : createEmptyCard(new Date(at));
  const next = scheduler.next(card, new Date(at), correct ? Rating.Good : Rating.Again).card;
  return fromFsrsCard(questionId, next);
}

/** The chance of recalling the card's question at `nowMs` (1 just after a review; 0 for a card never reviewed). */
export function retrievability(card: StoredCard, nowMs: number): number {
  if (card.lastReviewMs === null) return 0;
  return scheduler.get_retrievability(toFsrsCard(card), new Date(Math.max(nowMs, card.lastReviewMs)), false);
}
