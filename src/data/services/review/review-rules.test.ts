/*
 * Checks the pure session and forecast rules on cards placed around one fixed moment, 9:00 local
 * time. Several due times are built from endOfDay itself, so they sit right at a day boundary.
 */
import { describe, expect, it } from 'vitest';
import type { StoredCard } from './memory-cards';
import { dueSession, endOfDay, forecast, nextReviews, topicSession } from './review-rules';

const NOW = new Date(2026, 2, 10, 9, 0).getTime();
const H = 3_600_000;

function card(questionId: number, dueMs: number, stability = 1): StoredCard {
  return { questionId, dueMs, stability, difficulty: 5, elapsedDays: 0, scheduledDays: 0, learningSteps: 0, reps: 1, lapses: 0, state: 2, lastReviewMs: dueMs - 24 * H };
}

describe('sessions', () => {
  // Cards 2 and 5 tie on due time, so the lower id goes first. Card 6 falls exactly on the next
  // midnight, which already counts as tomorrow.
  const cards = [card(1, NOW + 2 * H), card(2, NOW - 48 * H), card(3, NOW + 30 * H), card(4, NOW - H), card(5, NOW - 48 * H), card(6, endOfDay(NOW))];

  it.each([
    { limit: 20, ids: [2, 5, 4, 1] },
    { limit: 2, ids: [2, 5] },
    { limit: 0, ids: [] },
  ])('the due ones, most overdue first, at most $limit', ({ limit, ids }) => {
    expect(dueSession(cards, NOW, limit)).toEqual(ids);
  });

  it('a topic: its due ones, then the weakest, then the unseen', () => {
    const topic = [card(10, NOW + 5 * 24 * H, 9), card(11, NOW - H, 3), card(12, NOW + 2 * 24 * H, 0.5), card(13, NOW + 3 * 24 * H, 4)];
    expect(topicSession(topic, [20, 21], NOW, 20)).toEqual([11, 12, 13, 10, 20, 21]);
    expect(topicSession(topic, [20, 21], NOW, 3)).toEqual([11, 12, 13]);
  });
});

describe('the days ahead', () => {
  it('counts each card once, on its day; today takes the overdue ones', () => {
    // Card 4 is one millisecond inside the seventh day and card 5 one past it, so card 5 is
    // counted nowhere.
    const cards = [card(1, NOW - 72 * H), card(2, NOW + H), card(3, endOfDay(NOW) + H), card(4, endOfDay(NOW, 6) - 1), card(5, endOfDay(NOW, 6) + 1)];
    expect(forecast(cards, NOW)).toEqual([2, 1, 0, 0, 0, 0, 1]);
    // Overdue card 1 is filtered out before counting, which leaves only card 2 for today.
    expect(nextReviews(cards, NOW)).toEqual({ dayOffset: 0, count: 1 });
    expect(nextReviews([card(3, endOfDay(NOW, 2) + H)], NOW)).toEqual({ dayOffset: 3, count: 1 });
    expect(nextReviews([card(1, NOW - H)], NOW)).toBeNull();
  });
});
