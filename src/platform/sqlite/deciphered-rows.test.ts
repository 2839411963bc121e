/*
 * Checks that a select which deciphers columns from their stored bytes gives the same texts and
 * console lines as reading the plain rows and passing each value through decodeStoredText. One
 * list of stored values, from sound ciphertext to cut, changed and plain ones, feeds both a
 * whole-table comparison and a one-row case per value. Further tests pin which path a value takes
 * and what comes back when the cipher fails. The last one checks that rows packed for transfer
 * unpack to equal rows.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { captureLog } from '../../test-support/store';
import { SecurityHelper } from '../../utils/security-helper';
import { decodeStoredText } from '../../utils/stored-text';
import { NodeSqliteConnection } from './node-sqlite';
import { packRows, unpackRows } from './packed-rows';
import type { SqlValue } from './sqlite';

// Some tests replace methods on the shared SecurityHelper; a spy left behind would change the
// cipher for the tests after it.
afterEach(() => {
  vi.restoreAllMocks();
});

const enc = (t: string) => SecurityHelper.encryptText(t);
const good = enc('کدام گزینه\u200Cها درباره\u200Cی گاورنر صحیح است؟ ۱۲۳');
// Cut, padded, changed: each fails somewhere else in the decipher (length, alphabet, padding, UTF-8).
const STORED: [string, SqlValue][] = [
  ['enciphered', good],
  ['long enciphered', enc('متن بلند '.repeat(400))],
  ['empty', ''],
  ['null', null],
  ['stored plain', 'کدام گزینه صحیح است؟'],
  ['plain ASCII of a whole block', 'abcdefghijklmnopqrstuvwx'],
  ['length not a multiple of 4', good.slice(0, -1)],
  ['Base64 of a wrong length', 'QUJD'],
  ['padding sign inside', '=' + good.slice(1)],
  ['one symbol changed at the end', good.slice(0, -4) + (good.at(-4) === 'A' ? 'B' : 'A') + good.slice(-3)],
  ['number', 42],
  ['non-ASCII of a multiple of 4', 'ابجد'.repeat(8)],
];

/**
 * Each value goes into both a and b, so a test can decipher one column and still see the stored
 * form in the other. Ids count from 1 and n from 0: the first value gets id 1 and n 0. TEXT
 * affinity stores the number 42 as the text '42'.
 */
async function storedTable(values: readonly SqlValue[]) {
  const conn = await NodeSqliteConnection.open();
  await conn.run('CREATE TABLE t (id INTEGER PRIMARY KEY, a TEXT, b TEXT, n INTEGER)');
  await conn.batch(values.map((v, i) => ({ sql: 'INSERT INTO t VALUES (?, ?, ?, ?)', params: [i + 1, v, v, i] })));
  return conn;
}

describe('a select with deciphered columns', () => {
  it('gives the texts and console lines of deciphering the plain select one value at a time', async () => {
    const conn = await storedTable(STORED.map(([, v]) => v));
    const expectedLines = captureLog();
    const plain = await conn.select('SELECT * FROM t ORDER BY id');
    const expected = plain.map((r) => ({ ...r, a: decodeStoredText(r.a) }));
    // Taken before the mocks are restored and the second capture begins, so it holds the lines of
    // the plain run alone.
    const wanted = expectedLines();
    vi.restoreAllMocks();
    const lines = captureLog();
    const got = await conn.selectDeciphered('SELECT * FROM t ORDER BY id', [], ['a']);
    expect(got).toEqual(expected);
    expect(lines()).toEqual(wanted);
    // The stored plain texts failed and said so, as the page's own decipher does.
    expect(wanted.some((l) => l.startsWith('Decryption failed: '))).toBe(true);
    // Row 0 holds the same ciphertext in a and b, so these two lines show that only the named
    // column is deciphered.
    expect(got[0].a).toBe(decodeStoredText(good));
    expect(got[0].b).toBe(good);
  });

  it.each(STORED)('deciphers a value stored as %s like the text path does', async (_, value) => {
    const conn = await storedTable([value]);
    // The select returns no column b; a name in the list that matches no result column has no
    // effect.
    const [row] = await conn.selectDeciphered('SELECT a, n FROM t WHERE id = ?', [1], ['a', 'b']);
    expect(row).toEqual({ a: decodeStoredText(value), n: 0 });
  });

  it('reads enciphered texts from their bytes, never through the text path', async () => {
    const conn = await storedTable([good, good]);
    // The spy still calls the real method and only counts. If both rows fell back to fromValue,
    // the count below would be four, not two.
    const textPath = vi.spyOn(SecurityHelper, 'decryptText');
    const rows = await conn.selectDeciphered('SELECT a FROM t', [], ['a']);
    expect(rows.map((r) => r.a)).toEqual([decodeStoredText(good), decodeStoredText(good)]);
    expect(textPath).toHaveBeenCalledTimes(2); // the two calls of this test's own expectation
  });

  it('reads the other columns as the plain select does', async () => {
    const conn = await NodeSqliteConnection.open();
    // One column for each storage class, and none named for deciphering, so numbers and NULL come
    // from the raw exports while text and blob go through readColumn.
    const sql = "SELECT 2.5 AS f, NULL AS z, x'0102' AS bl, 7 AS i, -3 AS neg, 'متن' AS t";
    expect(await conn.selectDeciphered(sql, [], [])).toEqual(await conn.select(sql));
  });

  it('keeps the stored text and logs when the cipher cannot be set up', async () => {
    const conn = await storedTable([good]);
    const lines = captureLog();
    // A null from the byte path sends the value on to fromValue, so the error thrown by
    // decryptText is met there, logged once, and the ciphertext returned as stored.
    vi.spyOn(SecurityHelper, 'decryptBytes').mockReturnValue(null);
    vi.spyOn(SecurityHelper, 'decryptText').mockImplementation(() => {
      throw new Error('no key');
    });
    expect(await conn.selectDeciphered('SELECT a FROM t', [], ['a'])).toEqual([{ a: good }]);
    expect(lines()).toEqual(['Error decrypting field: Error: no key']);
  });
});

describe('rows packed for the way out of the worker', () => {
  it('come back as they went in, joined texts cut at their ends', () => {
    const rows = [
      { id: 1, a: 'یک', b: '', n: null },
      { id: 2, a: '', b: 'دو\u200Cتا', n: 2.5 },
      { id: 3, a: 'x'.repeat(1000), b: '🙂', n: 3 },
    ];
    // No row has a column called missing, and the unpacked rows must not gain one.
    const packed = packRows(rows, ['a', 'b', 'missing']);
    // Texts are joined row by row, a before b; the three rows hold six texts, and the two empty
    // ones add nothing here.
    expect(packed.joined).toBe('یک' + 'دو\u200Cتا' + 'x'.repeat(1000) + '🙂');
    // structuredClone copies the packed form as a message between threads would, so it must hold
    // only cloneable data.
    expect(unpackRows(structuredClone(packed))).toEqual(rows);
    expect(unpackRows(packRows([], ['a']))).toEqual([]);
    expect(unpackRows(packRows(rows, []))).toEqual(rows);
  });
});
