// Rows as they cross from the database worker: one array per column instead of one object per
// row, and the (deciphered) text columns joined into one string with their ends, which the
// structured clone copies in one piece; the page cuts the texts out again.
import type { Row, SqlValue } from './sqlite';

export interface PackedRows {
  names: string[];
  count: number;
  /** Per column: its values, or null for a joined text column. */
  values: (SqlValue[] | null)[];
  /** Every joined text, row by row and column by column. */
  joined: string;
  /** End of each joined text in `joined`. */
  ends: Int32Array;
}

/** Packs rows; `text` columns (strings already) are joined. */
export function packRows(rows: readonly Row[], text: readonly string[]): PackedRows {
  const names = rows.length > 0 ? Object.keys(rows[0]) : [];
  const joinedColumns = new Set(text.filter((c) => names.includes(c)));
  const values = names.map((n) => (joinedColumns.has(n) ? null : rows.map((r) => r[n])));
  const textNames = names.filter((n) => joinedColumns.has(n));
  const ends = new Int32Array(rows.length * textNames.length);
  const parts: string[] = [];
  let at = 0;
  let k = 0;
  for (const row of rows) {
    for (const n of textNames) {
      const v = String(row[n]);
      parts.push(v);
      at += v.length;
      ends[k++] = at;
    }
  }
  return { names, count: rows.length, values, joined: parts.join(''), ends };
}

/** Row `r` of rows packed by `packRows`, its texts cut out of the joined string. */
export function packedRow(p: PackedRows, r: number, textIndexes: readonly number[] = joinedColumns(p)): Row {
  const row: Row = {};
  for (let c = 0; c < p.names.length; c++) {
    const column = p.values[c];
    if (column) row[p.names[c]] = column[r];
  }
  let k = r * textIndexes.length;
  let start = k === 0 ? 0 : p.ends[k - 1];
  for (const c of textIndexes) {
    const end = p.ends[k++];
    row[p.names[c]] = p.joined.slice(start, end);
    start = end;
  }
  return row;
}

/** The columns whose texts were joined, in their order in the joined string. */
export function joinedColumns(p: PackedRows): number[] {
  return p.names.map((_, i) => i).filter((i) => p.values[i] === null);
}

/** The rows packed by `packRows`. */
export function unpackRows(p: PackedRows): Row[] {
  const textIndexes = joinedColumns(p);
  return Array.from({ length: p.count }, (_, r) => packedRow(p, r, textIndexes));
}
