// The search's part of the database worker: its index is built from the rows read here, in
// slices between the page's other requests, and kept for the worker's life; queries and the
// rows of drawn results are answered here, stale queries dropped.
import { SearchHost } from '../../data/search/search-host';
import { fieldDecipher } from './deciphered-rows';
import { execScan, execSelectDeciphered, type ColumnApi, type Oo1Db, type TextBytesApi } from './engine';
import { packRows, type PackedRows } from './packed-rows';
import type { WorkerRequest } from './protocol';
import type { PreparedBank, SearchAnswer } from './sqlite';

export type SearchRequest = Extract<WorkerRequest, { op: 'prepareSearch' | 'searchBank' | 'searchRows' }>;

export interface OpenDatabase {
  db: Oo1Db;
  columns: ColumnApi;
  raw: TextBytesApi;
}

export interface WorkerSearchParts {
  /** Runs a query after the statements sent before it. */
  schedule: (run: () => void) => void;
  /** Runs a slice of a build after the requests that came in meanwhile. */
  scheduleSlice: (run: () => void) => void;
  /** The open database, or a throw when there is none. */
  open: () => OpenDatabase;
  /** Runs `work`, keeping the console lines it writes for the next reply. */
  logged: <R>(work: () => R) => R;
}

export function workerSearch(parts: WorkerSearchParts): {
  host: SearchHost;
  handle(req: SearchRequest): Promise<PreparedBank | SearchAnswer | PackedRows | null>;
} {
  const host = new SearchHost(crypto.randomUUID(), {
    schedule: parts.schedule,
    scheduleSlice: parts.scheduleSlice,
    pack: packRows,
    read: (sql, params, deciphered) => {
      const { db, columns, raw } = parts.open();
      return parts.logged(() => execSelectDeciphered(db, columns, raw, sql, params, deciphered, fieldDecipher));
    },
    scan: (sql, params, visit) => {
      const { db, columns, raw } = parts.open();
      parts.logged(() => execScan(db, columns, raw, sql, params, visit));
    },
    decipher: fieldDecipher,
  });
  return {
    host,
    async handle(req) {
      if (req.op === 'searchBank') return host.search(req.query);
      if (req.op === 'searchRows') return host.rows(req.generation, req.positions);
      return host.prepare(req.sql, req.deciphered, req.known);
    },
  };
}
