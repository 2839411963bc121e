// Checks of how question texts are written, shared by the tests of the sample set and the demo bank.
import { ZWNJ } from '../utils/persian-text';

const PERSIAN_DIGITS = '۰۱۲۳۴۵۶۷۸۹';

/** Arabic yeh and kaf, which look like Persian ی and ک but are other letters (and defeat search). */
export function arabicLetters(text: string): string[] {
  return [...text.matchAll(/[\u064A\u0643]/g)].map((m) => m[0]);
}

/**
 * Misplaced or missing zero-width non-joiners: the verb prefix «می»/«نمی» written as a word of its own,
 * a non-joiner beside a space or at an edge, or one after a letter that never joins the next.
 */
export function zwnjFaults(text: string): string[] {
  const faults: string[] = [];
  for (const m of text.matchAll(/(?:^|\s)(ن?می)\s/g)) faults.push(`detached «${m[1]}»`);
  if (new RegExp(`(?:^|\\s)${ZWNJ}|${ZWNJ}(?:\\s|$)`).test(text)) faults.push('non-joiner beside a space');
  for (const m of text.matchAll(new RegExp(`\\S*[اأآدذرزژو]${ZWNJ}\\S*`, 'g'))) faults.push(`needless non-joiner in «${m[0]}»`);
  return faults;
}

/** ASCII digits outside Latin references such as "EN 81-20" or "e^(fα)"; prose uses Persian digits. */
export function asciiDigitsInProse(text: string): boolean {
  const withoutLatin = text.replace(/[A-Za-z][A-Za-z0-9^()/+.-]*(?:\s\d[\d\-/.:]*)?/g, '');
  return /[0-9]/.test(withoutLatin);
}

/** The number an option begins with («۰٫۶۳ متر…», «±۱۰ و…»), or null when it begins otherwise. */
export function leadingNumber(option: string): number | null {
  const m = /^±?([۰-۹]+(?:٫[۰-۹]+)?)/.exec(option);
  if (!m) return null;
  const ascii = [...m[1]].map((c) => (c === '٫' ? '.' : String(PERSIAN_DIGITS.indexOf(c)))).join('');
  return Number(ascii);
}

/** Whether options that all begin with a number are in ascending order (true when not all are numeric). */
export function numericOptionsAscending(options: string[]): boolean {
  const values = options.map(leadingNumber);
  if (values.some((v) => v === null)) return true;
  return values.every((v, i) => i === 0 || (values[i - 1] as number) <= (v as number));
}

/** Whether the keyed option is strictly longer than every other option. */
export function keyIsLongest(options: string[], keyIndex: number): boolean {
  return options.every((o, i) => i === keyIndex || o.length < options[keyIndex].length);
}

/** Words that give a wrong option away to a test-wise reader. */
export const GIVEAWAY_WORDS = ['فقط', `به${ZWNJ}تنهایی`];
