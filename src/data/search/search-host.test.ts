/*
 * Runs the index build and the queries of SearchHost by hand. Work the host schedules lands in an
 * array the test empties itself, and the clock is a counter that rises by one per look, so where a
 * slice ends depends on counts and not on real time. One suite feeds invented rows and watches the
 * order of the work; the other reads enciphered rows from a store and compares a build cut into
 * many slices with one read whole.
 */
import { describe, expect, it } from 'vitest';
import type { BytesDecipher, RawRow } from '../../platform/sqlite/engine';
import { packRows } from '../../platform/sqlite/packed-rows';
import { fieldDecipher } from '../../platform/sqlite/deciphered-rows';
import type { NodeSqliteConnection } from '../../platform/sqlite/node-sqlite';
import { freshStore, question } from '../../test-support/store';
import { QUESTION_TEXT_COLUMNS } from '../models/question';
import { BANK_SLICE_SQL } from './bank-sql';
import { SearchHost } from './search-host';

/**
 * One array shared by all rows: RowIndexer compares names by identity and makes its column plan
 * anew when the array differs.
 */
const NAMES = ['id', 'text', 'option1', 'option2', 'option3', 'option4', 'explanation'];

/** A row as SQLite's scan hands it over: the id a number, the texts as they stand. */
function rawRow(values: readonly (number | string)[]): RawRow {
  return {
    names: NAMES,
    // Codes 1 and 3 are SQLite's INTEGER and TEXT. The test prepares with no deciphered columns,
    // so the indexer takes texts through value and never asks for the byte offsets or the heap.
    type: (i) => (i === 0 ? 1 : 3),
    number: (i) => Number(values[i]),
    textAt: () => 0,
    textSize: () => 0,
    heap: () => new Uint8Array(0),
    value: (i) => values[i],
  };
}

describe('the index build in slices', () => {
  it('makes the index after the last rows in slices of its own, so that what waits runs first', async () => {
    const rows = Array.from({ length: 300 }, (_, k) => [k + 1, k === 299 ? 'ترمز اضطراری' : `پرسش ${k}`, 'الف', 'ب', 'ج', 'د', '']);
    const queue: (() => void)[] = [];
    let clock = 0;
    let lastRowsRead = false;
    const host = new SearchHost('t', {
      schedule: (run) => queue.push(run),
      scheduleSlice: (run) => queue.push(run),
      pack: packRows,
      read: (_sql, params) => (JSON.parse(String(params[0])) as number[]).map((id) => ({ id })),
      scan: (_sql, params, visit) => {
        // The first scan covers ids 1 to 250, the second 251 to 300; those 50 rows are under the
        // limit, which sets lastRowsRead.
        const [after, limit] = params as number[];
        const chunk = rows.filter((r) => Number(r[0]) > after).slice(0, limit);
        for (const r of chunk) visit(rawRow(r));
        lastRowsRead ||= chunk.length < limit;
      },
      decipher: {} as BytesDecipher,
      // Every look at the clock finds the budget spent: each piece of work is a slice.
      now: () => clock++,
      sliceBudget: 1,
    });
    let built = false;
    // The statement is never run; its question marks only make the build pass the last id and the
    // row limit.
    const prepared = host.prepare('SELECT ? ?', [], null).then((p) => ((built = true), p));
    while (!lastRowsRead) queue.shift()!();
    await Promise.resolve();
    expect(built).toBe(false);
    // The budget stopped the last scan, so finishing has not begun: that takes one more scan,
    // which comes back empty without being stopped.
    expect(queue.length).toBe(1);
    while (queue.length > 0) {
      queue.shift()!();
      await Promise.resolve();
    }
    expect((await prepared).rows!.values[0]).toEqual(rows.map((r) => r[0]));
    const found = host.search('ترمز');
    queue.shift()!();
    // Positions count from 0, so id 300 is at 299.
    expect(Array.from((await found)!.positions!)).toEqual([299]);
  });
});

describe('a build slice', () => {
  // Rows of a real store, enciphered as stored; a clock that moves one tick per look.
  async function storedBank(size: number) {
    const { svc, db } = await freshStore();
    await (await svc.database).run('DELETE FROM questions');
    await svc.insertQuestionsBatch(Array.from({ length: size }, (_, i) => question(i + 1, { text: i % 4 === 0 ? `ترمز ایمنی ${i}` : `کابین ${i}`, option1: i % 5 === 0 ? 'ترمز' : 'گاورنر' })));
    return db as NodeSqliteConnection;
  }

  function hostOver(conn: NodeSqliteConnection, budget: number, rowsPerSlice: number[]) {
    const queue: (() => void)[] = [];
    let clock = 0;
    const host = new SearchHost('t', {
      schedule: (run) => queue.push(run),
      scheduleSlice: (run) => {
        // Opens a row counter for each slice. A slice schedules its successor only after its own
        // scan, so the last counter belongs to the slice that is running.
        rowsPerSlice.push(0);
        queue.push(run);
      },
      pack: packRows,
      read: (_sql, params) => (JSON.parse(String(params[0])) as number[]).map((id) => ({ id })),
      scan: (sql, params, visit) =>
        conn.scanRows(sql, params, (row) => {
          rowsPerSlice[rowsPerSlice.length - 1]++;
          // Handing back the visitor's false is what ends the scan between two rows.
          return visit(row);
        }),
      decipher: fieldDecipher,
      now: () => clock++,
      sliceBudget: budget,
    });
    const drain = async () => {
      while (queue.length > 0) {
        queue.shift()!();
        await new Promise((r) => setTimeout(r, 0));
      }
    };
    return { host, drain };
  }

  async function built(conn: NodeSqliteConnection, sql: string, budget: number) {
    const slices: number[] = [];
    const { host, drain } = hostOver(conn, budget, slices);
    // Not awaited here: the slices run only in drain, so waiting first would never end.
    const prepared = host.prepare(sql, QUESTION_TEXT_COLUMNS, null);
    await drain();
    const ids = (await prepared).rows!.values[0];
    const found: number[][] = [];
    for (const query of ['ترمز', 'کابین ۱', 'گاورنر ترمز', 'ایمنی']) {
      const answer = host.search(query);
      await drain();
      found.push(Array.from((await answer)!.positions!));
    }
    return { ids, found, slices };
  }

  it('stops reading rows once its budget is spent, and the index is the one read whole', async () => {
    const conn = await storedBank(700);
    // Each row's look at the clock is a tick: a slice reads about as many rows as its budget.
    const sliced = await built(conn, BANK_SLICE_SQL, 5);
    // With both placeholders removed the build reads everything in one scan without checking the
    // budget between rows; the huge budget keeps the finishing steps in that slice too.
    const whole = await built(conn, BANK_SLICE_SQL.replace('id > ? AND', '').replace('LIMIT ?', ''), 1e9);
    expect(whole.slices.filter((n) => n > 0)).toEqual([700]);
    const reading = sliced.slices.filter((n) => n > 0);
    expect(reading.reduce((a, b) => a + b, 0)).toBe(700);
    // A slice starting at tick t stops at its fifth row, when the clock reads t + 5.
    expect(Math.max(...reading)).toBeLessThanOrEqual(5);
    expect(sliced.ids).toEqual(Array.from({ length: 700 }, (_, i) => i + 1));
    expect(sliced.ids).toEqual(whole.ids);
    expect(sliced.found).toEqual(whole.found);
    // Guards against two equal but empty results: 175 texts and 140 first options hold the word,
    // 35 rows have both, so 280 rows contain it.
    expect(sliced.found[0].length).toBeGreaterThan(100);
  });
});
