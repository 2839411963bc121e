/*
 * Pins down the rules that decide whether an update is due, together with the reading of integers
 * and text that bank replies rely on. The update compares versions loosely, by trimmed text and
 * then by number, while the home screen wants identical text, so the same pair can give different
 * answers in the two tables.
 */
import { describe, expect, it } from 'vitest';
import { intFromText, textForm } from './bank-reply';
import { isBankCurrent, isSameVersionText, isTooSoon } from './version-rules';

describe('isBankCurrent (the update itself)', () => {
  // Stored 15 covers server 12, so a lower server version counts as current. For '-3' against '5'
  // the number rule does not apply, since the server number must be positive. '0' with nothing
  // stored is not current either: a missing version equals no text, not even "0".
  it.each<[string, string | null, boolean]>([
    ['12 ', '12', true],
    ['12', '15', true],
    ['3', null, false],
    ['1.2', '1.1', false],
    ['0', null, false],
    ['0', '0', true],
    ['abc', 'abc', true],
    ['abc', null, false],
    ['-3', '5', false],
    ['7', ' 7 ', true],
  ])('server %j, stored %j: current %s', (remote, stored, current) => {
    expect(isBankCurrent(remote, stored)).toBe(current);
  });
});

describe('isSameVersionText (the home screen check)', () => {
  // The last pair makes sure a missing version is not turned into the text 'null' and then found
  // equal.
  it.each<[string, string | null, boolean]>([
    ['12', '12', true],
    ['12 ', '12', false],
    ['15', '12', false],
    ['', null, false],
    ['null', null, false],
  ])('server %j, stored %j: same %s', (remote, stored, same) => {
    expect(isSameVersionText(remote, stored)).toBe(same);
  });
});

describe('isTooSoon', () => {
  const now = new Date('2026-01-01T12:00:00Z');
  // Whole minutes are compared: 30 s truncates to 0 and is too soon, 60 s gives 1 and is not. Five
  // minutes ahead gives -5, which is below 1 and so too soon.
  it.each<[string, Date | null, boolean]>([
    ['never updated', null, false],
    ['30 s ago', new Date(now.getTime() - 30_000), true],
    ['exactly one minute ago', new Date(now.getTime() - 60_000), false],
    ['in the future', new Date(now.getTime() + 5 * 60_000), true],
  ])('%s: %s', (_name, last, soon) => {
    expect(isTooSoon(last, now)).toBe(soon);
  });
});

describe('reading integer keys', () => {
  // The default 9 differs from the readable value 3, so a fallback is visible. Plain conversion
  // with Number would turn ' 3' and [3] into 3 and true into 1; here they must fall back, as must
  // digits too large to hold exactly.
  it.each<[unknown, number]>([
    [3, 3],
    ['3', 3],
    ['+3', 3],
    [' 3', 9],
    ['x', 9],
    [3.5, 9],
    [null, 9],
    [undefined, 9],
    [true, 9],
    [[3], 9],
    ['99999999999999999999', 9],
  ])('%j reads as %d (default 9)', (value, expected) => {
    expect(intFromText(value, 9)).toBe(expected);
  });

  it('gives the text form the way the bank rules need it', () => {
    // The number 1 and the text '1' become equal, and undefined reads the same as null.
    expect([textForm(1), textForm('1'), textForm(true), textForm(undefined), textForm(null)]).toEqual(['1', '1', 'true', 'null', 'null']);
  });
});
