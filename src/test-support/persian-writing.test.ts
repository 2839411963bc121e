/*
 * Feeds short Persian samples to each writing check, pairing texts that must pass with texts that
 * must be reported, so a rule that grows too strict fails as well as one that grows too lax.
 */
import { describe, expect, it } from 'vitest';
import { arabicLetters, asciiDigitsInProse, keyIsLongest, leadingNumber, numericOptionsAscending, zwnjFaults } from './persian-writing';
import { ZWNJ } from '../utils/persian-text';

describe('text writing checks', () => {
  // The last two words differ in the letter before the joiner: ر does not connect to the next
  // letter, so the joiner is needless, while ب does connect and needs it.
  it.each([
    [`کابین پایین می${ZWNJ}رود`, []],
    ['کابین پایین می رود', ['detached «می»']],
    ['در باز نمی شود', ['detached «نمی»']],
    [`پله${ZWNJ} برقی`, ['non-joiner beside a space']],
    [`آسانسور${ZWNJ}ها`, [`needless non-joiner in «آسانسور${ZWNJ}ها»`]],
    [`طناب${ZWNJ}ها و آسانسورها`, []],
  ])('non-joiner faults of %j', (text, faults) => {
    expect(zwnjFaults(text)).toEqual(faults);
  });

  it.each([
    ['كابين', ['ك', 'ي']],
    ['کابین', []],
  ])('Arabic letters in %j', (text, found) => {
    expect(arabicLetters(text)).toEqual(found);
  });

  // In the last row 'EN 81-20' is removed as a Latin reference before digits are looked for, and
  // the remaining digits are Persian.
  it.each([
    ['۱۲ متر', false],
    ['12 متر', true],
    ['استاندارد EN 81-20 و رابطه ۱٫۲۵v + ۰٫۲۵/v', false],
  ])('ASCII digits in prose of %j', (text, found) => {
    expect(asciiDigitsInProse(text)).toBe(found);
  });

  it('reads leading Persian numbers and checks their order', () => {
    expect(leadingNumber('۰٫۶۳ متر بر ثانیه')).toBe(0.63);
    expect(leadingNumber('±۱۰ و ±۲۰ میلی‌متر')).toBe(10);
    expect(leadingNumber('بین ۵ تا ۴۰')).toBeNull();
    expect(numericOptionsAscending(['۶ درجه', '۸ درجه', '۱۰ درجه', '۱۲ درجه'])).toBe(true);
    expect(numericOptionsAscending(['۶ درجه', '۲۰ درجه', '۳۰ درجه', '۱۲ درجه'])).toBe(false);
    // 30 before 12 still passes, because one option without a leading number switches the order
    // check off.
    expect(numericOptionsAscending(['۶ درجه', 'هیچ‌کدام', '۳۰ درجه', '۱۲ درجه'])).toBe(true);
  });

  it('tells a strictly longest key', () => {
    expect(keyIsLongest(['aa', 'aaaa', 'a', 'aaa'], 1)).toBe(true);
    // A tie at four characters is not strictly longest.
    expect(keyIsLongest(['aaaa', 'aaaa', 'a', 'aaa'], 1)).toBe(false);
  });
});
