/*
 * Checks the conversion between a Question and its database row, in which the texts are enciphered
 * while numbers and picture names stay plain. Rows are written with toMap and read with fromMap,
 * and the two must undo each other except for an absent explanation. The rest covers input that is
 * not well formed: null columns, texts stored plain and deciphering that throws, none of which may
 * stop a question from being read.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { captureLog, question } from '../../test-support/store';
import { SecurityHelper } from '../../utils/security-helper';
import { Question } from './question';

// Without this, the decryptText stub that throws would stay in place for later tests.
afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * Expected values come from the helper that toMap itself uses, so the comparison relies on equal
 * texts giving equal output.
 */
const enc = (t: string) => SecurityHelper.encryptText(t);

describe('question row conversion', () => {
  it('writes the row with enciphered texts and plain numbers and picture names, in column order', () => {
    const q = question(692, {
      text: 'حداقل ضریب اطمینان سیم\u200Cبکسل؟',
      questionImage: '2021-02-16_123446.png',
      descriptionImage: null,
      correctOption: 4,
      deleted: true,
      questionType: 2,
      categoryId: 3,
    });
    expect(Object.entries(q.toMap())).toEqual([
      ['id', 692],
      ['text', enc(q.text)],
      ['option1', enc(q.option1)],
      ['option2', enc(q.option2)],
      ['option3', enc(q.option3)],
      ['option4', enc(q.option4)],
      ['explanation', enc('توضیح')],
      ['correct_option', 4],
      ['deleted', 1],
      ['questionImage', '2021-02-16_123446.png'],
      ['descriptionImage', null],
      ['question_type', 2],
      ['category_id', 3],
    ]);
  });

  // Empty options matter here because empty text takes a path of its own when read, without
  // deciphering.
  it.each([
    ['with every field', question(5, { questionImage: 'a.png', descriptionImage: 'b.png', deleted: true, questionType: 1, categoryId: 5 })],
    ['with empty options', question(6, { option3: '', option4: '' })],
  ])('reads back what it wrote: %s', (_name, q) => {
    expect(Question.fromMap(q.toMap())).toEqual(q);
  });

  // The table form has no separate mark for "no explanation", so null comes back as ''. The
  // expected record is therefore a copy of `q` with that one field replaced.
  it('stores an absent explanation as the empty text and reads it back empty', () => {
    const q = question(7, { explanation: null });
    expect(q.toMap().explanation).toBe('');
    expect(Question.fromMap(q.toMap())).toEqual(new Question({ ...q, explanation: '' }));
  });

  // Some columns are null and others, such as option2, are missing altogether; both must end in
  // the same defaults. The correct option starts at 1, not 0.
  it('fills null and absent columns with their defaults', () => {
    const q = Question.fromMap({
      id: 3,
      text: null,
      option1: null,
      explanation: null,
      correct_option: null,
      deleted: null,
      questionImage: null,
      descriptionImage: null,
      question_type: null,
      category_id: null,
    });
    expect(q).toEqual(
      new Question({
        id: 3,
        text: '',
        questionImage: null,
        option1: '',
        option2: '',
        option3: '',
        option4: '',
        correctOption: 1,
        explanation: '',
        deleted: false,
        descriptionImage: null,
        questionType: 0,
        categoryId: 0,
      }),
    );
  });

  // The flag is compared with 1 and not tested for truth, which is why 2 counts as not withdrawn.
  it.each([
    [1, true],
    [0, false],
    [2, false],
    [null, false],
  ])('takes deleted %s as withdrawn: %s', (value, expected) => {
    expect(Question.fromMap({ id: 1, deleted: value }).deleted).toBe(expected);
  });

  // Exactly one line is expected: the plain text fails, option1 deciphers normally, and the absent
  // columns are not tried.
  it('gives a text stored plain back unchanged, logging the failed deciphering', () => {
    const lines = captureLog();
    const plain = 'کدام گزینه\u200Cها صحیح است؟';
    const q = Question.fromMap({ id: 1, text: plain, option1: enc('الف') });
    expect(q.text).toBe(plain);
    expect(q.option1).toBe('الف');
    expect(lines()).toHaveLength(1);
    expect(lines()[0].startsWith('Decryption failed: ')).toBe(true);
  });

  // The spy still calls the real method. Of the six text columns only `text` has content, so one
  // call is the whole count.
  it('does not try to decipher empty fields', () => {
    const spy = vi.spyOn(SecurityHelper, 'decryptText');
    Question.fromMap({ id: 1, text: enc('متن'), option1: '', option2: null });
    expect(spy).toHaveBeenCalledTimes(1);
  });

  // Differs from the case above in that the helper itself throws; the error must be caught and
  // logged, and the stored value returned.
  it('gives the stored text when deciphering throws', () => {
    const lines = captureLog();
    vi.spyOn(SecurityHelper, 'decryptText').mockImplementation(() => {
      throw new Error('boom');
    });
    expect(Question.fromMap({ id: 1, text: 'stored' }).text).toBe('stored');
    expect(lines().filter((l) => l.startsWith('Error decrypting field: '))).toHaveLength(1);
  });

  // Object.assign throws on a frozen object, so the attempt cannot pass unnoticed.
  it('cannot be changed once made: a screen holding a question sees what was stored', () => {
    const q = question(1);
    expect(() => Object.assign(q, { text: 'changed' })).toThrow(TypeError);
    expect(q.text).toBe('پرسش 1');
  });
});
