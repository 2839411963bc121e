// What a review session reads: its questions when it opens, the days ahead when it ends.
import type { Question } from '../../../data/models/question';
import { nextReviews, dueSession, topicSession } from '../../../data/services/review/review-rules';
import type { ReviewStore } from '../../../data/services/review/review-store';

/**
 * The `kind` tag decides which branch `loadReviewSession` takes, and `categoryId` can be read only
 * once the tag has been narrowed to 'topic'.
 */
export type SessionKind = { kind: 'due' } | { kind: 'topic'; categoryId: number };

export interface ReviewSummary {
  right: number;
  answered: number;
  total: number;
  /**
   * Null when no review is coming up; a `dayOffset` of 0 means more are left today.
   */
  next: { dayOffset: number; count: number } | null;
}

export async function loadReviewSession(store: ReviewStore, kind: SessionKind): Promise<Question[]> {
  // Read once, before the first await, so slow reads do not shift the moment by which cards are
  // judged due.
  const now = store.clock();
  const size = await store.getSessionSize();
  if (kind.kind === 'due') {
    const cards = await store.liveCards();
    return store.questionsByIds(dueSession(cards.map((c) => c.card), now, size));
  }
  const topic = [kind.categoryId];
  // Neither read needs the other, so they run together; if either fails, the whole load rejects.
  const [cards, unseen] = await Promise.all([store.liveCards(topic), store.unseenIds(topic)]);
  return store.questionsByIds(topicSession(cards.map((c) => c.card), unseen, now, size));
}

export async function summaryOf(store: ReviewStore, tally: Omit<ReviewSummary, 'next'>): Promise<ReviewSummary> {
  const cards = await store.liveCards();
  return { ...tally, next: nextReviews(cards.map((c) => c.card), store.clock()) };
}
