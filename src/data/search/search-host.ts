// The bank's search where the rows are read (the browser's database worker, or Node's
// connection): the normalised index is built once per generation of the questions table, in
// slices that let other statements run between them, and kept; queries are answered with
// positions, and the texts of a result are read again only when the page draws it.
import type { BytesDecipher, RawRow } from '../../platform/sqlite/engine';
import type { PackedRows } from '../../platform/sqlite/packed-rows';
import type { PreparedBank, Row, SearchAnswer, SqlValue } from '../../platform/sqlite/sqlite';
import { ROWS_BY_ID_SQL } from './bank-sql';
import { RowIndexer } from './index-rows';
import { IncrementalSearch, SearchIndexBuilder, type SearchIndex } from '../../ui/screens/search/search-rules';

const QUESTIONS_TABLE = /\bquestions\b/i;
const WRITES = /\b(INSERT|UPDATE|DELETE|REPLACE|CREATE|DROP|ALTER)\b/i;

/**
 * Whether a statement may change the questions table. Errs on the side of yes (a read using
 * replace() counts), since a needless rebuild costs time and a missed one shows stale results.
 */
export function mayChangeQuestions(sql: string): boolean {
  return QUESTIONS_TABLE.test(sql) && WRITES.test(sql);
}

/** A select whose `deciphered` columns come back plain, run where the rows are stored. */
export type DecipheredRead = (sql: string, params: SqlValue[], deciphered: readonly string[]) => Row[];

/** A select whose rows are handed to `visit` one by one as they stand, run where the rows are stored; `visit` giving false ends it. */
export type RowScan = (sql: string, params: SqlValue[], visit: (row: RawRow) => boolean | void) => void;

/** How the host reaches its surroundings; the defaults fit both the worker and Node. */
export interface SearchHostParts {
  /** Runs a query's search later, after what the connection already has to do. */
  schedule: (run: () => void) => void;
  /** Runs the next slice of a build after the statements that came in meanwhile. */
  scheduleSlice?: (run: () => void) => void;
  pack: (rows: readonly Row[], texts: readonly string[]) => PackedRows;
  read: DecipheredRead;
  /** Reads the slices of a build. */
  scan: RowScan;
  /** The field cipher, for the texts the build reads. */
  decipher: BytesDecipher;
  now?: () => number;
  /** Milliseconds of building before the next slice waits its turn. */
  sliceBudget?: number;
}

/** Results whose rows come back with the answer, so the first cards need no second trip. */
export const HEAD_ROWS = 12;
const SLICE_ROWS = 250;

interface Built {
  generation: string;
  searcher: IncrementalSearch<never>;
  /** Question id by position. */
  ids: Float64Array;
  deciphered: readonly string[];
}

/** A build under way; `done` gives the index, or null when the bank changed before it ended. */
interface Building {
  generation: string;
  done: Promise<Built | null>;
  end: (b: Built | null) => void;
  fail: (e: unknown) => void;
}

export class SearchHost {
  private count = 0;
  private built: Built | null = null;
  private building: Building | null = null;
  private readonly latest: LatestOnly<string, SearchAnswer>;
  private readonly parts: Required<SearchHostParts>;

  constructor(
    /** Tells this host's generations apart from another one's (a new worker starts at 0 again). */
    private readonly nonce: string,
    parts: SearchHostParts,
  ) {
    this.parts = { scheduleSlice: parts.schedule, now: () => performance.now(), sliceBudget: 10, ...parts };
    this.latest = new LatestOnly(this.parts.schedule, (query) => this.answer(query));
  }

  get generation(): string {
    return `${this.nonce}:${this.count}`;
  }

  /** Called with every statement the connection runs. */
  noteStatement(sql: string): void {
    if (mayChangeQuestions(sql)) this.invalidate();
  }

  /** The file may have changed as a whole (opened again, replaced, discarded). */
  invalidate(): void {
    this.count++;
    this.built = null;
    const b = this.building;
    this.building = null;
    b?.end(null);
  }

  /**
   * The index of the current bank, built (or joined, when a build is under way) first; `sql` reads
   * the bank in slices (the rows after id ?1, at most ?2, ascending id). Gives the question ids by
   * position unless `known` names the generation still current.
   */
  async prepare(sql: string, deciphered: readonly string[], known: string | null): Promise<PreparedBank> {
    let built = this.built;
    while (built?.generation !== this.generation) built = await this.build(sql, deciphered);
    if (known === built.generation) return { generation: built.generation, rows: null };
    return { generation: built.generation, rows: idRows(built.ids) };
  }

  /** The rows of the results at `positions`, in that order; null when the bank is no longer that generation. */
  rows(generation: string, positions: Int32Array): PackedRows | null {
    const built = this.built;
    if (built?.generation !== generation || generation !== this.generation) return null;
    return this.rowsAt(built, positions);
  }

  /** Answers the query later, or with null once a newer query has come before it ran. */
  search(query: string): Promise<SearchAnswer | null> {
    return new Promise((resolve, reject) => this.latest.submit(query, resolve, reject));
  }

  private rowsAt(built: Built, positions: Int32Array): PackedRows {
    const ids: number[] = [];
    for (const p of positions) if (p >= 0 && p < built.ids.length) ids.push(built.ids[p]);
    const byId = new Map<number, Row>();
    for (const row of this.parts.read(ROWS_BY_ID_SQL, [JSON.stringify(ids)], built.deciphered)) byId.set(Number(row.id), row);
    return this.parts.pack(
      ids.map((id) => byId.get(id)!),
      built.deciphered,
    );
  }

  private build(sql: string, deciphered: readonly string[]): Promise<Built | null> {
    if (this.building?.generation === this.generation) return this.building.done;
    let end!: (b: Built | null) => void;
    let fail!: (e: unknown) => void;
    const done = new Promise<Built | null>((resolve, reject) => {
      end = resolve;
      fail = reject;
    });
    const building: Building = { generation: this.generation, done, end, fail };
    this.building = building;
    const index = new SearchIndexBuilder();
    const indexer = new RowIndexer(index, deciphered, this.parts.decipher);
    const ids: number[] = [];
    let last = Number.MIN_SAFE_INTEGER;
    const sliced = sql.includes('?');
    // Once every row is read: the index's text and entries, made in steps of their own.
    let finishing: Generator<void, SearchIndex<never>, void> | null = null;
    const slice = () => {
      if (this.building !== building) return;
      try {
        const started = this.parts.now();
        const spent = () => this.parts.now() - started >= this.parts.sliceBudget;
        while (!finishing) {
          const before = ids.length;
          let stopped = false;
          // A slice ends with its budget, between two rows; the next one reads on after the last.
          const add = (row: RawRow) => {
            ids.push(indexer.add(row));
            if (!sliced || !spent()) return true;
            stopped = true;
            return false;
          };
          // A statement without the slice's two parameters is read whole.
          this.parts.scan(sql, sliced ? [last, SLICE_ROWS] : [], add);
          if (!sliced || (!stopped && ids.length - before < SLICE_ROWS)) finishing = index.finishing<never>([]);
          else last = ids[ids.length - 1];
          if (stopped || spent()) {
            this.parts.scheduleSlice(slice);
            return;
          }
        }
        let step = finishing.next();
        while (!step.done) {
          if (spent()) {
            this.parts.scheduleSlice(slice);
            return;
          }
          step = finishing.next();
        }
        this.building = null;
        this.built = { generation: building.generation, searcher: new IncrementalSearch(step.value), ids: Float64Array.from(ids), deciphered };
        end(this.built);
      } catch (e) {
        this.building = null;
        fail(e);
      }
    };
    this.parts.scheduleSlice(slice);
    return done;
  }

  private answer(query: string): SearchAnswer {
    const generation = this.generation;
    const built = this.built;
    if (built?.generation !== generation) return { generation, positions: null, head: null };
    const positions = built.searcher.positions(query);
    return { generation, positions, head: this.rowsAt(built, positions.subarray(0, HEAD_ROWS)) };
  }
}

/** The ids by position, as rows of one column. */
function idRows(ids: Float64Array): PackedRows {
  return { names: ['id'], count: ids.length, values: [Array.from(ids)], joined: '', ends: new Int32Array(0) };
}

/** Of the calls waiting for their turn, runs only the newest; the ones it overtook end with null. */
export class LatestOnly<A, R> {
  private waiting: { arg: A; resolve: (r: R | null) => void; reject: (e: unknown) => void } | null = null;

  constructor(
    private readonly schedule: (run: () => void) => void,
    private readonly work: (arg: A) => R,
  ) {}

  submit(arg: A, resolve: (r: R | null) => void, reject: (e: unknown) => void): void {
    this.waiting?.resolve(null);
    this.waiting = { arg, resolve, reject };
    this.schedule(() => {
      const w = this.waiting;
      if (!w) return;
      this.waiting = null;
      try {
        w.resolve(this.work(w.arg));
      } catch (e) {
        w.reject(e);
      }
    });
  }
}
