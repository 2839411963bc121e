/*
 * Pins the joiner's code point and the digit conversions in both directions, including which digit
 * sets are read.
 */
import { describe, expect, it } from 'vitest';
import { toPersianDigits, toWesternDigits, ZWNJ } from './persian-text';

describe('Persian text helpers', () => {
  it('the joiner is U+200C', () => {
    expect(ZWNJ.codePointAt(0)).toBe(0x200c);
    expect(ZWNJ).toHaveLength(1);
  });

  // Persian digits start at U+06F0 and Arabic-Indic ones at U+0660, so ٣ stays as it is until the
  // second argument is true.
  it.each([
    { text: '۰۱۲۳۴۵۶۷۸۹', persianOnly: '0123456789', both: '0123456789' },
    { text: '٠١٢٣٤٥٦٧٨٩', persianOnly: '٠١٢٣٤٥٦٧٨٩', both: '0123456789' },
    { text: 'آزمون ۱۲ و ٣', persianOnly: 'آزمون 12 و ٣', both: 'آزمون 12 و 3' },
    { text: 'abc 42', persianOnly: 'abc 42', both: 'abc 42' },
  ])('$text read as Western digits', ({ text, persianOnly, both }) => {
    expect(toWesternDigits(text)).toBe(persianOnly);
    expect(toWesternDigits(text, true)).toBe(both);
  });

  it('writes Western digits the Persian way and back', () => {
    // Only 0 to 9 are replaced; the spaces and the slash pass through.
    expect(toPersianDigits('2026 / 07')).toBe('۲۰۲۶ / ۰۷');
    expect(toWesternDigits(toPersianDigits('9081726354'))).toBe('9081726354');
  });
});
