import { describe, expect, it } from 'vitest';
import { arabicLetters, zwnjFaults } from '../../../test-support/persian-writing';
import { REVIEW_TEXTS as R } from './texts';

/** Every text of the module, the worded ones with sample figures. */
function allTexts(): string[] {
  const out: string[] = [];
  for (const v of Object.values(R)) {
    if (typeof v === 'string') out.push(v);
  }
  out.push(
    R.menuDue(0),
    R.menuDue(12),
    R.topicTitle('کششی'),
    R.progress(3, 20),
    R.tally(2, 3),
    R.summaryRight(5, 5, 5),
    R.summaryRight(4, 5, 8),
    ...[null, { dayOffset: 0, count: 2 }, { dayOffset: 1, count: 4 }, { dayOffset: 6, count: 1 }].map(R.summaryNext),
    R.sessionSizeHint(5, 100, 20),
    R.sessionSizeWarning(5, 100),
    R.readinessFigure(68),
    R.readinessInterval(60, 75),
    R.readinessLine(50, 35),
    R.readinessNotEnough(12, 30),
    R.forecastSummary([0, 0, 0, 0, 0, 0, 0]),
    R.forecastSummary([3, 1, 0, 0, 2, 0, 0]),
    ...Array.from({ length: 7 }, (_, d) => R.dayLabel(2, d)),
    ...Array.from({ length: 7 }, (_, d) => R.dayTick(2, d)),
  );
  return out;
}

describe('review texts', () => {
  it('are Persian letters with their non-joiners where words need them', () => {
    const texts = allTexts();
    expect(texts.flatMap((t) => [...zwnjFaults(t), ...arabicLetters(t)].map((f) => `${f} in «${t}»`))).toEqual([]);
  });

  it('write figures in Persian digits, as in «بین ۶۰ و ۷۵ درصد»', () => {
    expect(R.readinessInterval(60, 75)).toBe('بین ۶۰ و ۷۵ درصد');
    expect(allTexts().filter((t) => /[0-9]/.test(t))).toEqual([]);
  });

  it('name the seven days, today and tomorrow by word', () => {
    expect(new Set(Array.from({ length: 7 }, (_, d) => R.dayLabel(2, d))).size).toBe(7);
    expect([R.dayLabel(0, 3), R.dayLabel(1, 3), R.dayTick(0, 3)]).toEqual(['امروز', 'فردا', 'امروز']);
  });
});
