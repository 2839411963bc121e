/*
 * Checks the content of the demo bank that lies beside this test: its shape, its pictures and the
 * quality of its Persian writing. The JSON files and the picture listing are read once at load
 * time, and the tests only read these shared values. Small helpers flatten a question into its
 * options or its texts, and the language rules come from the shared persian-writing module. Most
 * checks loop over the whole bank and put the question id in the failure message, so a failing
 * entry can be found quickly.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import {
  GIVEAWAY_WORDS,
  arabicLetters,
  asciiDigitsInProse,
  keyIsLongest,
  numericOptionsAscending,
  zwnjFaults,
} from '../../src/test-support/persian-writing';

/**
 * The parsed JSON is merely cast to this type, so nothing is guaranteed until the key and type
 * test below has checked the rows.
 */
interface BankRow {
  id: number;
  question: string;
  option1: string;
  option2: string;
  option3: string;
  option4: string;
  answer_id: number;
  description: string | null;
  question_image: string;
  description_image: string;
  question_type: number;
  category_id: number;
  deleted: number;
}

/**
 * The trailing slash matters: it makes the folder itself the base, so that relative names resolve
 * inside it.
 */
const dir = new URL('./', import.meta.url);
const bank = JSON.parse(readFileSync(new URL('questions.json', dir), 'utf8')) as BankRow[];
const version = JSON.parse(readFileSync(new URL('version.json', dir), 'utf8')) as unknown;
const sample = JSON.parse(readFileSync(new URL('../../src/data/sample/sample-questions.json', dir), 'utf8')) as { id: number; category_id: number }[];
const files = readdirSync(new URL('files/', dir));

/**
 * Record over keyof BankRow makes the type checker demand an entry for each field. The description
 * is listed as a string only, so a null, which the row type allows, fails in this bank.
 */
const KEY_TYPES: Record<keyof BankRow, string> = {
  id: 'integer',
  question: 'string',
  option1: 'string',
  option2: 'string',
  option3: 'string',
  option4: 'string',
  answer_id: 'integer',
  description: 'string',
  question_image: 'string',
  description_image: 'string',
  question_type: 'integer',
  category_id: 'integer',
  deleted: 'integer',
};
/**
 * Separates whole numbers from the rest: 3 gives "integer", 1.5 gives "number" and null gives
 * "object", so the last two match no entry in KEY_TYPES.
 */
const kind = (v: unknown) => (Number.isInteger(v) ? 'integer' : typeof v);
/**
 * The order must follow the option numbers, because answer_id - 1 is used as an index into this
 * array.
 */
const options = (q: BankRow) => [q.option1, q.option2, q.option3, q.option4];
const texts = (q: BankRow) => [q.question, ...options(q), q.description ?? ''];
/**
 * Counts how often each value occurs: [1, 1, 3] becomes {1: 2, 3: 1}. A value that never occurs
 * has no key at all, not a zero.
 */
const tally = (values: number[]) => values.reduce<Record<number, number>>((t, v) => ({ ...t, [v]: (t[v] ?? 0) + 1 }), {});
const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

describe('demo bank layout and shape', () => {
  it('has the version reply the server sends', () => {
    expect(version).toEqual({ version_number: '2' });
  });

  it('holds at least 120 questions with unique ids and exactly the server keys, typed', () => {
    expect(bank.length).toBeGreaterThanOrEqual(120);
    expect(new Set(bank.map((q) => q.id)).size).toBe(bank.length);
    for (const q of bank) {
      // Both sides are sorted, so key order in the file is free, while a missing key and an extra
      // key both fail.
      expect(Object.keys(q).sort(), `keys of ${q.id}`).toEqual(Object.keys(KEY_TYPES).sort());
      for (const [key, type] of Object.entries(KEY_TYPES)) {
        expect(kind(q[key as keyof BankRow]), `${key} of ${q.id}`).toBe(type);
      }
      expect([1, 2, 3, 4]).toContain(q.answer_id);
      expect([0, 1]).toContain(q.deleted);
      for (const t of texts(q)) expect(t.trim(), `empty text in ${q.id}`).not.toBe('');
    }
  });

  it('covers every topic and exam kind, and withdraws a few questions', () => {
    // Object keys are strings, hence the Number mapping. No sort is needed, since JavaScript lists
    // integer-like keys in ascending order.
    expect(Object.keys(tally(bank.map((q) => q.category_id))).map(Number)).toEqual([1, 2, 3, 4, 5]);
    expect(Object.keys(tally(bank.map((q) => q.question_type))).map(Number)).toEqual([0, 1, 2]);
    const withdrawn = bank.filter((q) => q.deleted === 1).length;
    expect(withdrawn).toBeGreaterThanOrEqual(2);
    // At most a tenth may be withdrawn: in a bank of 120 questions that is 12.
    expect(withdrawn).toBeLessThanOrEqual(bank.length / 10);
  });

  it('replaces a few sample questions under their own topic', () => {
    // A bank question with the same id as a sample question counts as its replacement, so the
    // lookup goes by id.
    const sampleTopic = new Map(sample.map((s) => [s.id, s.category_id]));
    const replacing = bank.filter((q) => sampleTopic.has(q.id));
    expect(replacing.length).toBeGreaterThanOrEqual(5);
    for (const q of replacing) expect(q.category_id, `topic of ${q.id}`).toBe(sampleTopic.get(q.id));
  });

  it('names only pictures that are in files/ and are PNG, uses at least six of them, and ships no unused one', () => {
    const named = new Set(bank.flatMap((q) => [q.question_image, q.description_image]).filter((n) => n !== ''));
    expect(named.size).toBeGreaterThanOrEqual(6);
    expect(bank.some((q) => q.question_image !== '')).toBe(true);
    expect(bank.some((q) => q.description_image !== '')).toBe(true);
    // Equality works in both directions: a named picture without a file fails, and so does a file
    // that no question names.
    expect([...named].sort()).toEqual([...files].sort());
    for (const name of named) {
      const bytes = readFileSync(new URL(`files/${name}`, dir));
      expect([...bytes.subarray(0, 8)], name).toEqual(PNG_SIGNATURE);
      expect(bytes.length, name).toBeLessThan(120_000);
    }
  });
});

describe('demo bank writing', () => {
  it('uses Persian yeh and kaf, correct non-joiners and Persian digits in every text', () => {
    for (const q of bank) {
      for (const t of texts(q)) {
        expect(arabicLetters(t), `Arabic letters in ${q.id}: ${t}`).toEqual([]);
        expect(zwnjFaults(t), `non-joiners in ${q.id}: ${t}`).toEqual([]);
        expect(asciiDigitsInProse(t), `ASCII digits in ${q.id}: ${t}`).toBe(false);
      }
    }
  });

  it('does not give the key away by its length or by giveaway words in the distractors', () => {
    // The answer number counts from one and the helper takes an index, hence the subtraction.
    const longest = bank.filter((q) => keyIsLongest(options(q), q.answer_id - 1));
    // A longest key is tolerated in up to a third of the bank, for example 40 of 120 questions.
    expect(longest.length).toBeLessThanOrEqual(bank.length / 3);
    for (const q of bank) {
      for (const o of options(q)) for (const w of GIVEAWAY_WORDS) expect(o.includes(w), `«${w}» in an option of ${q.id}`).toBe(false);
    }
  });

  it('spreads the keyed position evenly over the four options', () => {
    const positions = tally(bank.map((q) => q.answer_id));
    for (const p of [1, 2, 3, 4]) {
      // With 120 questions each position must hold the key 24 to 36 times. A position that is
      // never used is undefined in the tally and fails here as well.
      expect(positions[p], `key at option ${p}`).toBeGreaterThanOrEqual(bank.length * 0.2);
      expect(positions[p], `key at option ${p}`).toBeLessThanOrEqual(bank.length * 0.3);
    }
  });

  it('never writes a Latin letter against a Persian digit, which reads in the wrong order right to left', () => {
    // Only direct contact counts, in either order: "A۱" and "۱A" fail, while "A ۱" with a space
    // passes.
    for (const q of bank) for (const t of texts(q)) expect(/[A-Za-z][۰-۹]|[۰-۹][A-Za-z]/.test(t), `${q.id}: ${t}`).toBe(false);
  });

  // Pins exact wording by question id, so rewording one of these texts means updating its row. The
  // const assertion keeps the field names as literal types, which lets them index a row.
  it.each([
    [5022, 'description', 'حد بالای سرعت عملکرد گاورنر برای ترمز ایمنی تدریجی در سرعت‌های اسمی تا ۱ متر بر ثانیه'],
    [5071, 'description', 'چند راه'],
    [5071, 'description', 'وسیله گیره'],
    [5091, 'description', 'در حالت بازرسی یا حرکت اضطراری برقی'],
    [5113, 'description', 'بیش از ۰٫۵ تا ۰٫۶۵ متر بر ثانیه یا ارتفاع بالابری بیش از ۶ متر'],
    [5023, 'description', 'EN 81-1'],
    [715, 'description', 'EN 81-1'],
    [5039, 'description', 'EN 81-1'],
    [5028, 'question', 'EN 81-1'],
    [5045, 'question', 'یک‌سوم نخست کورس'],
    [5066, 'option2', 'هنگام گیر کردن کابین'],
    [5101, 'option2', 'تعادل بیشتری داشته باشد'],
    [5117, 'description', 'الکترومکانیکی'],
    [5117, 'description', 'زنجیر چندردیفه'],
  ] as const)('question %i says it right in %s', (id, field, phrase) => {
    expect(bank.find((q) => q.id === id)?.[field]).toContain(phrase);
  });

  // The counterpart of the table above. Each id and field here also has a required phrase there,
  // and that is what proves the question still exists.
  it.each([
    [5022, 'description', /[A-Za-z]/],
    [5071, 'description', /دو راه/],
    [5091, 'description', /نگهداری یا اضطراری/],
    [5066, 'option2', /در گیر کردن/],
  ] as const)('question %i no longer says it wrong in %s', (id, field, wrong) => {
    expect(bank.find((q) => q.id === id)?.[field]).not.toMatch(wrong);
  });

  it('lists numeric options in ascending order', () => {
    // A question counts as numeric only if all four options start with a Persian digit, optionally
    // after a ± sign. One option in words takes it out of the check.
    const numeric = bank.filter((q) => options(q).every((o) => /^±?[۰-۹]/.test(o)));
    // Without this floor, a filter that matched nothing would let the loop below pass without
    // checking anything.
    expect(numeric.length).toBeGreaterThan(10);
    for (const q of numeric) expect(numericOptionsAscending(options(q)), `options of ${q.id}`).toBe(true);
  });
});
