/*
 * Checks the wording of the bundled sample questions against writing rules taken from the shared
 * Persian writing helpers. Rules for single entries run over the whole list and name the failing
 * entry's id, one rule is a share over all entries, and the last pins corrected phrases by id.
 */
import { describe, expect, it } from 'vitest';
import {
  GIVEAWAY_WORDS,
  arabicLetters,
  asciiDigitsInProse,
  keyIsLongest,
  numericOptionsAscending,
  zwnjFaults,
} from '../../test-support/persian-writing';
import sampleQuestions from './sample-questions.json';

interface Entry {
  id: number;
  text: string;
  option1: string;
  option2: string;
  option3: string;
  option4: string;
  correct_option: number;
  explanation: string;
}

/**
 * The cast checks nothing at run time, so a field missing from the JSON would reach the helpers as
 * undefined.
 */
const entries = sampleQuestions as Entry[];
const options = (e: Entry) => [e.option1, e.option2, e.option3, e.option4];
const texts = (e: Entry) => [e.text, ...options(e), e.explanation];

describe('sample question texts', () => {
  it('use Persian letters, correct non-joiners and Persian digits', () => {
    for (const e of entries) {
      for (const t of texts(e)) {
        expect(arabicLetters(t), `Arabic letters in ${e.id}`).toEqual([]);
        expect(zwnjFaults(t), `non-joiners in ${e.id}: ${t}`).toEqual([]);
        expect(asciiDigitsInProse(t), `ASCII digits in ${e.id}: ${t}`).toBe(false);
      }
    }
  });

  it('list numeric options in ascending order and keep giveaway words out of the options', () => {
    for (const e of entries) {
      expect(numericOptionsAscending(options(e)), `options of ${e.id}`).toBe(true);
      for (const o of options(e)) for (const w of GIVEAWAY_WORDS) expect(o.includes(w), `«${w}» in an option of ${e.id}`).toBe(false);
    }
  });

  it('do not mostly make the key the longest option', () => {
    // `correct_option` counts from 1 and the helper takes an array index, hence the minus one.
    // With 40 entries the limit is 16.
    const longest = entries.filter((e) => keyIsLongest(options(e), e.correct_option - 1));
    expect(longest.length).toBeLessThanOrEqual(entries.length * 0.4);
  });

  it.each([
    [991, 'text', 'پیاده‌رو متحرک'],
    [1283, 'explanation', 'دست‌کم ۸'],
    [177, 'option3', 'در آن‌ها'],
    [680, 'explanation', 'لوله صلب کوتاهی'],
    [780, 'explanation', 'به‌صورت انشعاب'],
  ] as const)('entry %i says it right in %s', (id, field, phrase) => {
    // An id no longer in the bank gives undefined, which `toContain` rejects, so removing a listed
    // entry fails too.
    const e = entries.find((x) => x.id === id);
    expect(e?.[field]).toContain(phrase);
  });
});
