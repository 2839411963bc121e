/*
 * Holds the table-driven normalisation to the results of `normalize`, which serves as the
 * definition. Two helpers run the same text through the string route and the UTF-8 route, giving
 * null where the table gives up, and the first group compares them with the definition and with
 * each other. The second group does the same a level up, for whole search indexes built from
 * random items and from single pieces.
 */
import { describe, expect, it } from 'vitest';
import { seededRandomInt } from '../../../utils/random';
import { ZWNJ } from '../../../utils/persian-text';
import { appendNormalizedText, appendNormalizedUtf8, isTrimmed, trimFrom, UnitBuffer } from './normalized-units';
import { buildSearchIndex, normalize, normalizeUntrimmed, SearchIndexBuilder, type SearchTexts } from './search-rules';

const utf8 = new TextEncoder();

function viaText(s: string): string | null {
  const out = new UnitBuffer();
  return appendNormalizedText(s, out) ? out.toString() : null;
}

/**
 * Returns null both for malformed bytes and for characters the table refuses; the routine itself
 * does not tell them apart.
 */
function viaUtf8(bytes: Uint8Array): string | null {
  const out = new UnitBuffer();
  // Something before it, which a failure must leave as it was.
  out.push(0x78);
  const ok = appendNormalizedUtf8(bytes, 0, bytes.length, out);
  // Only the length and the unit already there count. A failed append may have written units past
  // the end, but it moves `length` only on success.
  if (out.units[0] !== 0x78 || (!ok && out.length !== 1)) throw new Error('a failed append changed the buffer');
  return ok ? out.toString().slice(1) : null;
}

// Every character the normalisation maps, the letters it must leave to the engine, surrogate
// pairs, white space of every kind at the ends, and plain Persian and Latin around them.
const ALPHABET = [
  '۰', '۵', '۹', '٠', '٤', '٩', '0', '7',
  'آ', 'أ', 'إ', 'ئ', 'ي', 'ك', 'ة', 'ه', '\u0654', 'ی', 'ک', 'ا', 'ب', 'ۀ',
  ZWNJ, '\u200d', ' ', '\t', '\n', '\u00a0', '\u2003', '\u3000', '\ufeff', '\u2028',
  'A', 'Z', 'q', 'Σ', 'σ', 'İ', 'Ж', 'Ａ', 'É', '«', '»', '°', '×', '\u064e',
  '\u{1F600}', '\u{10400}', '\u{1D400}',
];

function randomText(random: (n: number) => number, max: number): string {
  let s = '';
  // The length is drawn once, from 0 to `max`, and counts entries of the alphabet; a surrogate
  // pair adds two code units.
  for (let i = random(max + 1); i > 0; i--) s += ALPHABET[random(ALPHABET.length)];
  return s;
}

describe('normalising into code units', () => {
  it('gives normalize’s result for every BMP character, from a string and from UTF-8', () => {
    const wrong: string[] = [];
    // Counts what the table answered. Without it, routes that gave up on everything would agree
    // and pass.
    let fast = 0;
    for (let c = 0; c < 0x10000; c++) {
      // A lone surrogate cannot be put into UTF-8: the encoder would replace it, and the two
      // routes would read different text.
      if (c >= 0xd800 && c <= 0xdfff) continue;
      // `normalize` trims and the two routes do not. With a letter on either side, white space
      // under test is never at an end, so the results can be compared.
      const s = 'a' + String.fromCharCode(c) + 'b';
      const expected = normalize(s);
      const text = viaText(s);
      const bytes = viaUtf8(utf8.encode(s));
      // A character is wrong if either route gives another result than `normalize`, or if one
      // route answers where the other gives up.
      if ((text !== null && text !== expected) || (bytes !== null && bytes !== expected) || (text === null) !== (bytes === null)) wrong.push(c.toString(16));
      if (text !== null) fast++;
    }
    expect(wrong).toEqual([]);
    // Nearly every character takes the table; only those whose lower case needs the engine do not.
    expect(fast).toBeGreaterThan(60000);
  });

  it.each([
    ['ASCII and Persian letters', 'ABC ترمز ایمنی'],
    ['the joiner', `می${ZWNJ}شود`],
    ['Arabic yeh and kaf', 'ايمني كابين'],
    ['three kinds of digits', '۱۲ ١٢ 12'],
    ['heh and teh marbuta with hamza above', 'خانهٔ مدةٔ هٔٔ'],
  ])('takes the table for %s', (_name, s) => {
    // Compared with the untrimmed form, since trimming is a separate step; a null would fail too,
    // which proves the table was used.
    expect(viaText(s)).toBe(normalizeUntrimmed(s));
    expect(viaUtf8(utf8.encode(s))).toBe(normalizeUntrimmed(s));
  });

  it.each([
    ['a sigma, whose lower case depends on its neighbours', 'ΟΔΟΣ'],
    ['a letter lower-cased to two units', 'İ'],
    ['a surrogate pair', '\u{10400}'],
  ])('leaves %s to the string path', (_name, s) => {
    expect(viaText(s)).toBeNull();
    expect(viaUtf8(utf8.encode(s))).toBeNull();
  });

  it.each([
    ['a lead byte at the end', [0x61, 0xc3]],
    ['a continuation byte alone', [0x80]],
    ['an overlong two-byte form', [0xc0, 0x80]],
    ['an overlong three-byte form', [0xe0, 0x80, 0x80]],
    ['an encoded surrogate', [0xed, 0xa0, 0x80]],
    ['a bad continuation', [0xd8, 0x41]],
    ['a three-byte form cut short', [0xe2, 0x82]],
    ['a byte never in UTF-8', [0xff]],
    ['a four-byte form', [0xf0, 0x9f, 0x98, 0x80]],
  ])('gives up on %s', (_name, bytes) => {
    // The causes differ. 0xc0 is no accepted lead byte, e0 80 80 decodes to 0, below the 0x800 a
    // three-byte form must reach, and ed a0 80 decodes to the surrogate 0xd800. The last case is
    // valid UTF-8 but lies beyond the BMP.
    expect(viaUtf8(Uint8Array.from(bytes))).toBeNull();
  });

  it('reads only the given range of the bytes', () => {
    const bytes = utf8.encode('xxكتابxx');
    const out = new UnitBuffer();
    // Each x is one byte and the four letters take two each, so the range is bytes 2 to 10 of 12.
    // The Arabic kaf comes out as the Persian one.
    expect(appendNormalizedUtf8(bytes, 2, bytes.length - 2, out)).toBe(true);
    expect(out.toString()).toBe('کتاب');
  });

  it('trims what String.prototype.trim trims, and only that', () => {
    const wrong: number[] = [];
    for (let c = 0; c < 0x10000; c++) if (isTrimmed(c) !== (String.fromCharCode(c).trim() === '')) wrong.push(c);
    expect(wrong).toEqual([]);
    const out = new UnitBuffer();
    appendNormalizedText('keep', out);
    const start = out.length;
    // The joiner is not white space to `trim`, but the table has already made it a space, so it
    // goes with the rest of the tail. The two spaces between the letters stay, and so does
    // everything before `start`.
    appendNormalizedText(` \u00a0 a  b\ufeff${ZWNJ}\n`, out);
    trimFrom(out, start);
    expect(out.toString()).toBe('keepa  b');
  });

  it('keeps a lone surrogate written whole', () => {
    const builder = new SearchIndexBuilder();
    // The table refuses surrogates, so this takes the string path, and a UTF-16 decoder would
    // replace the lone one when the text is read back.
    builder.add({ text: 'x\ud800y', option1: '', option2: '', option3: '', option4: '', explanation: null });
    expect(builder.finish([]).pieces.join('')).toBe(buildSearchIndex([{ text: 'x\ud800y', option1: '', option2: '', option3: '', option4: '', explanation: null }], normalize).pieces.join(''));
  });
});

describe('the index built from code units', () => {
  it('equals the index of every field normalised by the definition, on random texts', () => {
    // The fixed seed makes a failing round come back on the next run, and the items are printed
    // with the failure.
    const random = seededRandomInt(17);
    for (let round = 0; round < 300; round++) {
      const items: SearchTexts[] = Array.from({ length: 1 + random(6) }, () => ({
        text: randomText(random, 10),
        option1: randomText(random, 4),
        option2: randomText(random, 4),
        option3: random(3) === 0 ? '' : randomText(random, 4),
        option4: randomText(random, 4),
        explanation: random(3) === 0 ? null : randomText(random, 8),
      }));
      const got = buildSearchIndex(items);
      // Passing `normalize` makes the definition do the work, so this is the yardstick for the
      // default route above.
      const expected = buildSearchIndex(items, normalize);
      expect(got.pieces.join(''), JSON.stringify(items)).toBe(expected.pieces.join(''));
      expect(got.entries).toEqual(expected.entries);
      expect(Array.from(got.starts)).toEqual(Array.from(expected.starts));
    }
  });

  it('an item given piece by piece from UTF-8 is the item given whole', () => {
    // Chosen to mix the cases: outer spaces to trim, Arabic letters, an empty option, a hamza to
    // drop, and a sigma, which the table refuses, so that piece needs the fallback to text.
    const item = { text: ' ترمز ايمني ', option1: 'ΣA', option2: '۱', option3: '', option4: `پیاده${ZWNJ}رو `, explanation: 'خانهٔ' };
    const whole = new SearchIndexBuilder();
    whole.add(item);
    const pieces = new SearchIndexBuilder();
    const piece = (s: string) => {
      const bytes = utf8.encode(s);
      if (!pieces.appendUtf8(bytes, 0, bytes.length)) pieces.appendText(s);
    };
    piece(item.text);
    pieces.endField();
    // The four options form one field, parted by single spaces. The space is added even around the
    // empty option, so that the joins match those of `add`.
    [item.option1, item.option2, item.option3, item.option4].forEach((o, k) => {
      if (k > 0) pieces.appendSpace();
      piece(o);
    });
    pieces.endField();
    piece(item.explanation);
    pieces.endField();
    expect(pieces.finish([])).toEqual(whole.finish([]));
  });
});
