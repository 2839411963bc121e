// The search's part of the database worker: its index is built from the rows read here and kept
// for the worker's life, and queries are answered here, the stale ones dropped.
import { SearchHost } from '../../data/search/search-host';
import { fieldDecipher } from './deciphered-rows';
import { execSelectDeciphered, type ColumnApi, type Oo1Db, type TextBytesApi } from './engine';
import { packRows } from './packed-rows';
import type { WorkerRequest } from './protocol';
import type { PreparedBank, SearchAnswer } from './sqlite';

export type SearchRequest = Extract<WorkerRequest, { op: 'prepareSearch' | 'searchBank' }>;

export interface OpenDatabase {
  db: Oo1Db;
  columns: ColumnApi;
  raw: TextBytesApi;
}

export function workerSearch(schedule: (run: () => void) => void): {
  host: SearchHost;
  handle(req: SearchRequest, open: () => OpenDatabase): PreparedBank | Promise<SearchAnswer | null>;
} {
  const host = new SearchHost(crypto.randomUUID(), schedule, packRows);
  return {
    host,
    handle(req, open) {
      if (req.op === 'searchBank') return host.search(req.query);
      const { db, columns, raw } = open();
      return host.prepare(req.known, req.deciphered, () => execSelectDeciphered(db, columns, raw, req.sql, [], req.deciphered, fieldDecipher));
    },
  };
}
