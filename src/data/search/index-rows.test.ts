import { afterEach, describe, expect, it, vi } from 'vitest';
import { fieldDecipher } from '../../platform/sqlite/deciphered-rows';
import { NodeSqliteConnection } from '../../platform/sqlite/node-sqlite';
import type { SqlValue } from '../../platform/sqlite/sqlite';
import { captureLog } from '../../test-support/store';
import { base64ToBytes, bytesToBase64 } from '../../utils/base64';
import { ZWNJ } from '../../utils/persian-text';
import { seededRandomInt } from '../../utils/random';
import { SecurityHelper } from '../../utils/security-helper';
import { buildSearchIndex, normalize, SearchIndexBuilder } from '../../ui/screens/search/search-rules';
import { RowIndexer } from './index-rows';

afterEach(() => {
  vi.restoreAllMocks();
});

const COLUMNS = ['text', 'option1', 'option2', 'option3', 'option4', 'explanation'] as const;
const SQL = `SELECT id, ${COLUMNS.join(', ')} FROM t ORDER BY id`;
const enc = (t: string) => SecurityHelper.encryptText(t);

/** An enciphered field whose plain bytes are `plain` (which need not be UTF-8): CTR lets one swap the plain text under a cipher text. */
function encipheredBytes(plain: readonly number[]): string {
  const stand = 'a'.repeat(plain.length);
  const ct = base64ToBytes(enc(stand));
  for (let i = 0; i < plain.length; i++) ct[i] ^= 0x61 ^ plain[i];
  return bytesToBase64(ct);
}

// Stored values of every kind the build meets: texts with every character the normalisation
// maps, ones it leaves to the engine, surrogate pairs, white space at the ends; malformed UTF-8
// under a good cipher; and values that are not enciphered texts at all.
const STORED: SqlValue[] = [
  enc('ترمز ايمني كابين ۱۲ ١٢ 12'),
  enc(`  پیاده${ZWNJ}رو خانهٔ مدةٔ آأإئ \u00a0`),
  enc('ΟΔΟΣ İstanbul ЖЁ Ａ \u{10400} \u{1F600}'),
  enc('\ufeffمتن\u2003'),
  encipheredBytes([0x61, 0xc3, 0x28, 0xe2, 0x82, 0x62]),
  encipheredBytes([0xed, 0xa0, 0x80, 0x41]),
  'کدام گزینه صحیح است؟',
  'QUJD',
  '',
  null,
  42,
  enc('گاورنر'),
];

async function table(rows: readonly SqlValue[][]): Promise<NodeSqliteConnection> {
  const conn = await NodeSqliteConnection.open();
  await conn.run(`CREATE TABLE t (id INTEGER PRIMARY KEY, ${COLUMNS.map((c) => `${c} TEXT`).join(', ')})`);
  await conn.batch(rows.map((r, i) => ({ sql: 'INSERT INTO t VALUES (?, ?, ?, ?, ?, ?, ?)', params: [i + 1, ...r] })));
  return conn;
}

const text = (v: unknown) => (v === null || v === undefined ? '' : String(v));

/** The index as the deciphered select and the definition of the normalisation make it, with the console lines. */
async function expectedIndex(conn: NodeSqliteConnection, deciphered: readonly string[]) {
  const lines = captureLog();
  const rows = await conn.selectDeciphered(SQL, [], deciphered);
  const index = buildSearchIndex(
    rows.map((r) => ({ text: text(r.text), option1: text(r.option1), option2: text(r.option2), option3: text(r.option3), option4: text(r.option4), explanation: text(r.explanation) })),
    normalize,
  );
  const logged = lines();
  vi.restoreAllMocks();
  return { index, ids: rows.map((r) => Number(r.id)), logged };
}

function scannedIndex(conn: NodeSqliteConnection, deciphered: readonly string[]) {
  const lines = captureLog();
  const builder = new SearchIndexBuilder();
  const indexer = new RowIndexer(builder, deciphered, fieldDecipher);
  const ids: number[] = [];
  conn.scanRows(SQL, [], (row) => void ids.push(indexer.add(row)));
  const logged = lines();
  vi.restoreAllMocks();
  return { index: builder.finish([]), ids, logged };
}

describe('rows read into the index straight from the stored bytes', () => {
  it('give the index of the deciphered rows, and the same console lines, for every kind of stored value', async () => {
    // Each value in every column, so that each meets the text, the options and the explanation.
    const rows = STORED.map((_, i) => COLUMNS.map((_, k) => STORED[(i + k) % STORED.length]));
    const conn = await table(rows);
    for (const deciphered of [[...COLUMNS], ['text', 'option2'], []]) {
      const got = scannedIndex(conn, deciphered);
      const expected = await expectedIndex(conn, deciphered);
      expect(got.index.pieces.join(''), JSON.stringify(deciphered)).toBe(expected.index.pieces.join(''));
      expect(got.index.entries).toEqual(expected.index.entries);
      expect(Array.from(got.index.starts)).toEqual(Array.from(expected.index.starts));
      expect(got.ids).toEqual(expected.ids);
      expect(got.logged).toEqual(expected.logged);
    }
    // The malformed and plain values did go their own way (and said so, as the deciphered select does).
    expect(scannedIndex(conn, [...COLUMNS]).logged.length).toBeGreaterThan(0);
  });

  it('give the index of the deciphered rows on random enciphered banks', async () => {
    const random = seededRandomInt(5);
    const letters = ['ا', 'آ', 'ی', 'ي', 'ک', 'ك', 'ة', 'ه', '\u0654', '۱', '١', '1', ZWNJ, ' ', 'A', 'Σ', 'İ', '\u{1F600}', '\u00a0', 'ب'];
    const word = (n: number) => Array.from({ length: n }, () => letters[random(letters.length)]).join('');
    const rows = Array.from({ length: 400 }, () => COLUMNS.map(() => (random(8) === 0 ? null : enc(word(random(14))))));
    const conn = await table(rows);
    const got = scannedIndex(conn, COLUMNS);
    const expected = await expectedIndex(conn, COLUMNS);
    expect(got.index.pieces.join('')).toBe(expected.index.pieces.join(''));
    expect(got.index.entries).toEqual(expected.index.entries);
    expect(got.ids).toEqual(expected.ids);
  });

  it('read a column the statement lacks as the empty text, and a row without an id as no number', async () => {
    const conn = await table([[enc('ترمز'), enc('یک'), null, null, null, null]]);
    const builder = new SearchIndexBuilder();
    const indexer = new RowIndexer(builder, COLUMNS, fieldDecipher);
    const ids: number[] = [];
    conn.scanRows('SELECT text, option1 FROM t', [], (row) => void ids.push(indexer.add(row)));
    expect(builder.finish([]).pieces).toEqual(['ترمز یک \n']);
    expect(ids).toEqual([NaN]);
  });
});
