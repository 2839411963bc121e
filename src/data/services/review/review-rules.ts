// Which questions a review session takes, and the days ahead: plain functions over cards.
import type { StoredCard } from './memory-cards';


/** The first moment of the local day after the one `nowMs` falls in. */
export function endOfDay(nowMs: number, daysAhead = 0): number {
  const d = new Date(nowMs);
  d.setHours(0, 0, 0, 0);
  d.setDate(d.getDate() + 1 + daysAhead);
  return d.getTime();
}

/** Due today: at or before the end of the local day. */
export function isDueToday(card: StoredCard, nowMs: number): boolean {
  return card.dueMs < endOfDay(nowMs);
}

const byDue = (a: StoredCard, b: StoredCard) => a.dueMs - b.dueMs || a.questionId - b.questionId;

/** The daily session: the cards due today, most overdue first, at most `limit`. */
export function dueSession(cards: readonly StoredCard[], nowMs: number, limit: number): number[] {
  return cards
    .filter((c) => isDueToday(c, nowMs))
    .sort(byDue)
    .slice(0, Math.max(0, limit))
    .map((c) => c.questionId);
}

/**
 * A topic's session: its due cards most overdue first, then its other cards weakest (lowest
 * stability) first, then questions of the topic never answered; at most `limit`.
 */
export function topicSession(cards: readonly StoredCard[], unseen: readonly number[], nowMs: number, limit: number): number[] {
  const due = cards.filter((c) => isDueToday(c, nowMs)).sort(byDue);
  const rest = cards.filter((c) => !isDueToday(c, nowMs)).sort((a, b) => a.stability - b.stability || a.questionId - b.questionId);
  return [...due, ...rest].map((c) => c.questionId).concat(unseen).slice(0, Math.max(0, limit));
}

/** Reviews due on each of the next `days` local days; today's count takes in the overdue ones. */
export function forecast(cards: readonly StoredCard[], nowMs: number, days = 7): number[] {
  const counts = new Array<number>(days).fill(0);
  for (const c of cards) {
    for (let i = 0; i < days; i++) {
      if (c.dueMs < endOfDay(nowMs, i)) {
        counts[i]++;
        break;
      }
    }
  }
  return counts;
}

/** The first day ahead (0 is today) with reviews due after `nowMs`, and how many; null when none is within `days`. */
export function nextReviews(cards: readonly StoredCard[], nowMs: number, days = 30): { dayOffset: number; count: number } | null {
  const counts = forecast(
    cards.filter((c) => c.dueMs > nowMs),
    nowMs,
    days,
  );
  const i = counts.findIndex((n) => n > 0);
  return i < 0 ? null : { dayOffset: i, count: counts[i] };
}
