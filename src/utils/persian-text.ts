// Small helpers for Persian writing shared by the screens: the joiner and digit conversions.

/** The zero-width non-joiner (U+200C) that keeps the parts of a word such as می‌شود apart. */
export const ZWNJ = '\u200c';

const PERSIAN_DIGITS = '۰۱۲۳۴۵۶۷۸۹';

/** Western digits written as Persian ones, for the few texts that spell numbers the Persian way. */
export function toPersianDigits(text: string): string {
  return text.replace(/[0-9]/g, (d) => PERSIAN_DIGITS[Number(d)]);
}

/** Persian digits (and Arabic-Indic ones when asked) read as Western digits; all else unchanged. */
export function toWesternDigits(text: string, arabicIndicToo = false): string {
  let s = text;
  for (let d = 0; d <= 9; d++) {
    s = s.replaceAll(String.fromCharCode(0x06f0 + d), String(d));
    if (arabicIndicToo) s = s.replaceAll(String.fromCharCode(0x0660 + d), String(d));
  }
  return s;
}
