/*
 * Checks the wording of `reviewTexts` as a reader would see it. One helper collects the plain
 * strings by itself and calls the worded functions with sample figures, and the tests scan that
 * list for spelling faults and Latin digits. A further test pins the day names.
 */
import { describe, expect, it } from 'vitest';
import { arabicLetters, zwnjFaults } from '../../../test-support/persian-writing';
import { reviewTexts } from './texts';

/** Every text of the module, the worded ones with sample figures. */
function allTexts(): string[] {
  const out: string[] = [];
  for (const v of Object.values(reviewTexts)) {
    if (typeof v === 'string') out.push(v);
  }
  // Functions are not found by the loop above, so a new one must be added here by hand. The
  // samples reach each branch: `summaryRight(5, 5, 5)` takes the short sentence and `(4, 5, 8)`
  // the long one. Offset 2 in the day calls gets past the words for today and tomorrow to the
  // weekday tables.
  out.push(
    reviewTexts.menuDue(0),
    reviewTexts.menuDue(12),
    reviewTexts.topicTitle('کششی'),
    reviewTexts.progress(3, 20),
    reviewTexts.tally(2, 3),
    reviewTexts.summaryRight(5, 5, 5),
    reviewTexts.summaryRight(4, 5, 8),
    ...[null, { dayOffset: 0, count: 2 }, { dayOffset: 1, count: 4 }, { dayOffset: 6, count: 1 }].map(reviewTexts.summaryNext),
    reviewTexts.sessionSizeHint(5, 100, 20),
    reviewTexts.sessionSizeWarning(5, 100),
    reviewTexts.readinessFigure(68),
    reviewTexts.readinessInterval(60, 75),
    reviewTexts.readinessLine(50, 35),
    reviewTexts.readinessNotEnough(12, 30),
    reviewTexts.forecastSummary([0, 0, 0, 0, 0, 0, 0]),
    reviewTexts.forecastSummary([3, 1, 0, 0, 2, 0, 0]),
    ...Array.from({ length: 7 }, (_, d) => reviewTexts.dayLabel(2, d)),
    ...Array.from({ length: 7 }, (_, d) => reviewTexts.dayTick(2, d)),
  );
  return out;
}

describe('review texts', () => {
  it('are Persian letters with their non-joiners where words need them', () => {
    const texts = allTexts();
    // Each fault is joined to its text, so a failure shows which sentence to mend.
    expect(texts.flatMap((t) => [...zwnjFaults(t), ...arabicLetters(t)].map((f) => `${f} in «${t}»`))).toEqual([]);
  });

  it('write figures in Persian digits, as in «بین ۶۰ و ۷۵ درصد»', () => {
    expect(reviewTexts.readinessInterval(60, 75)).toBe('بین ۶۰ و ۷۵ درصد');
    expect(allTexts().filter((t) => /[0-9]/.test(t))).toEqual([]);
  });

  it('name the seven days, today and tomorrow by word', () => {
    expect(new Set(Array.from({ length: 7 }, (_, d) => reviewTexts.dayLabel(2, d))).size).toBe(7);
    expect([reviewTexts.dayLabel(0, 3), reviewTexts.dayLabel(1, 3), reviewTexts.dayTick(0, 3)]).toEqual(['امروز', 'فردا', 'امروز']);
  });
});
