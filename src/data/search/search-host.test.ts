import { describe, expect, it } from 'vitest';
import type { BytesDecipher, RawRow } from '../../platform/sqlite/engine';
import { packRows } from '../../platform/sqlite/packed-rows';
import { SearchHost } from './search-host';

const NAMES = ['id', 'text', 'option1', 'option2', 'option3', 'option4', 'explanation'];

/** A row as SQLite's scan hands it over: the id a number, the texts as they stand. */
function rawRow(values: readonly (number | string)[]): RawRow {
  return {
    names: NAMES,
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
    const prepared = host.prepare('SELECT ? ?', [], null).then((p) => ((built = true), p));
    while (!lastRowsRead) queue.shift()!();
    await Promise.resolve();
    expect(built).toBe(false);
    expect(queue.length).toBe(1);
    while (queue.length > 0) {
      queue.shift()!();
      await Promise.resolve();
    }
    expect((await prepared).rows!.values[0]).toEqual(rows.map((r) => r[0]));
    const found = host.search('ترمز');
    queue.shift()!();
    expect(Array.from((await found)!.positions!)).toEqual([299]);
  });
});
