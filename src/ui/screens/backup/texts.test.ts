/*
 * Checks that the backup screens' texts bind a number to the following word with a no-break space
 * (U+00A0), and that the counts otherwise match the shared BACKUP_TEXTS wording.
 */
import { describe, expect, it } from 'vitest';
import { BACKUP_TEXTS } from '../../../data/backup/texts';
import { formatMoment, keepNumbersWithWords, backupTexts } from './texts';

describe('numbers in the backup texts', () => {
  it.each([
    ['1 پاسخ، 0 سوال', '1\u00a0پاسخ، 0\u00a0سوال'],
    ['آخرین بار 12 پاسخ', 'آخرین بار 12\u00a0پاسخ'],
    ['بدون عدد', 'بدون عدد'],
    ['ساعت 0:38', 'ساعت 0:38'],
  ])('%s keeps each number with the word after it', (text, shown) => {
    expect(keepNumbersWithWords(text)).toBe(shown);
  });

  it('counts and moments read the same apart from the bound spaces', () => {
    expect(backupTexts.counts(3, 1).replace(/\u00a0/g, ' ')).toBe(BACKUP_TEXTS.counts(3, 1));
    expect(backupTexts.counts(3, 1)).not.toMatch(/\d /);
    // Date.UTC counts months from 0, so 11 is December.
    expect(formatMoment(Date.UTC(2026, 11, 19, 20, 38))).not.toMatch(/\d /);
  });
});
