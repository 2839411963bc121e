/*
 * Checks the settings rules with plain values, so no component is rendered and no store is opened.
 * The cases are largely table rows of input and expected result, each run as its own test. The
 * sensitivity rows start from the default settings record, so a change to those defaults can
 * change what the rows prove.
 */
import { describe, expect, it } from 'vitest';
import { AppSettings } from '../../../data/models/app-settings';
import { CategoryType as C, QuestionType } from '../../../utils/question-enums';
import {
  _areCategoriesEqual,
  FarsiToEnglishInputFormatter,
  formatEditUpdate,
  isSensitiveChange,
  passMarkUnreachable,
  readCount,
  toggledCategories,
  type TextEditingValue,
} from './settings-rules';

/**
 * The caret sits at the end unless given, so v('40') has both selection offsets at 2.
 */
const v = (text: string, caret = text.length): TextEditingValue => ({ text, selectionStart: caret, selectionEnd: caret });

describe('formatEditUpdate', () => {
  it.each([
    ['Persian digits become Western', v('۴'), v('۴۰'), v('40')],
    ['all ten Persian digits', v(''), v('۰۱۲۳۴۵۶۷۸۹'), v('0123456789')],
    ['Arabic-Indic digits are dropped', v(''), v('٤٠'), v('')],
    ['letters, signs and spaces are dropped', v(''), v(' 1-2.a ب3+'), v('123')],
    ['a letter typed after the first digit of 123: caret after the second digit', v('123', 1), v('1a23', 2), v('123', 2)],
    ['caret bounded by the new length', v('12'), v('12xyz', 5), v('12', 2)],
    ['mixed Persian and Western', v(''), v('1۲3', 1), v('123', 1)],
    ['an emptied input stays empty', v('5'), v('', 0), v('', 0)],
    ['a selection collapses to its end', v('5'), { text: '5a6', selectionStart: 0, selectionEnd: 3 }, v('56', 2)],
  ])('%s', (_name, oldValue, newValue, expected) => {
    expect(formatEditUpdate(oldValue, newValue)).toEqual(expected);
    // The class and the function that wraps it must agree on each row.
    expect(new FarsiToEnglishInputFormatter().formatEditUpdate(oldValue, newValue)).toEqual(expected);
  });

  it('any pasted text gives digits only, never throws', () => {
    // The samples hold an emoji, an unpaired surrogate, a zero-width non-joiner, a NUL and a very
    // long run of letters. The pattern also accepts an empty result.
    const pasted = ['\u{1F600}۱\uD800٢3\u200c\u0000', 'x'.repeat(100000) + '۷', '<script>1</script>'];
    for (const text of pasted) expect(formatEditUpdate(v(''), v(text)).text).toMatch(/^[0-9]*$/);
  });
});

describe('readCount', () => {
  // 9007199254740991 is 2^53 - 1, the last integer accepted; one more is refused although it is
  // all digits.
  it.each([
    ['40', 40],
    [' 7 ', 7],
    ['007', 7],
    ['', null],
    ['0', null],
    ['000', null],
    ['9007199254740991', 9007199254740991],
    ['9007199254740992', null],
    ['99999999999999999999', null],
  ])('%j gives %j', (text, expected) => {
    expect(readCount(text)).toBe(expected);
  });
});

describe('categories', () => {
  // Each false row fails at a different check: lengths 1 and 2, then set sizes 1 and 2, then a
  // member missing from the other set.
  it.each([
    [[C.safety, C.hydraulic], [C.hydraulic, C.safety], true],
    [[C.safety], [C.safety, C.safety], false],
    [[C.safety, C.safety], [C.safety, C.hydraulic], false],
    [[C.mabhas15, C.hydraulic], [C.mabhas15, C.escalator], false],
    [[], [], true],
  ])('_areCategoriesEqual(%j, %j) is %j', (a, b, expected) => {
    expect(_areCategoriesEqual(a, b)).toBe(expected);
  });

  it('ticking appends once, unticking removes, the last one is refused', () => {
    expect(toggledCategories([C.safety], C.mabhas15, true)).toEqual([C.safety, C.mabhas15]);
    expect(toggledCategories([C.safety], C.safety, true)).toEqual([C.safety]);
    expect(toggledCategories([C.safety, C.mabhas15], C.safety, false)).toEqual([C.mabhas15]);
    expect(toggledCategories([C.safety], C.safety, false)).toBeNull();
    // Both copies of the repeated category go, which leaves nothing, so the untick is refused just
    // as with a single copy.
    expect(toggledCategories([C.safety, C.safety], C.safety, false)).toBeNull();
  });
});

describe('sensitivity', () => {
  const stored = AppSettings.defaultSettings;
  // A length of 50 stands for "unchanged", so the defaults must hold 50; in the fourth row 40 is
  // the only difference.
  it.each([
    ['nothing changed', stored, 50, false],
    ['pass mark, theme and repeat only', stored.copyWith({ minCorrect: 5, examTheme: 0, repeatWrongQuestions: true }), 50, false],
    ['categories reordered', stored.copyWith({ selectedCategories: [C.escalator, C.safety, C.hydraulic, C.mabhas15] }), 50, false],
    ['exam length', stored, 40, true],
    ['exam kind', stored.copyWith({ questionType: QuestionType.manager }), 50, true],
    ['category set', stored.copyWith({ selectedCategories: [C.safety] }), 50, true],
  ])('%s', (_name, edited, questionsPerExam, expected) => {
    expect(isSensitiveChange(edited, questionsPerExam, stored)).toBe(expected);
  });
});

describe('pass mark warning', () => {
  // A blank field reads as null and gives no warning; a pass mark equal to the exam length can
  // still be reached.
  it.each([
    ['10', '11', true],
    ['10', '10', false],
    ['', '99', false],
    ['50', '', false],
  ])('exam of %j, pass mark %j: unreachable %j', (q, m, expected) => {
    expect(passMarkUnreachable(q, m)).toBe(expected);
  });
});
