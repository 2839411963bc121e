// The bank's search where the rows are read (the browser's database worker, or Node's
// connection): the normalised index is built once per generation of the questions table and
// kept; queries are answered with positions, so only numbers cross back to the page.
import type { PackedRows } from '../../platform/sqlite/packed-rows';
import type { PreparedBank, Row, SearchAnswer } from '../../platform/sqlite/sqlite';
import { buildSearchIndex, IncrementalSearch, positionsOnly } from '../../ui/screens/search/search-rules';
import { Question } from '../models/question';

const QUESTIONS_TABLE = /\bquestions\b/i;
const WRITES = /\b(INSERT|UPDATE|DELETE|REPLACE|CREATE|DROP|ALTER)\b/i;

/**
 * Whether a statement may change the questions table. Errs on the side of yes (a read using
 * replace() counts), since a needless rebuild costs time and a missed one shows stale results.
 */
export function mayChangeQuestions(sql: string): boolean {
  return QUESTIONS_TABLE.test(sql) && WRITES.test(sql);
}

/** Reads the bank's rows with their texts deciphered. */
export type BankReader = () => Row[];

export class SearchHost {
  private count = 0;
  private built: { generation: string; searcher: IncrementalSearch<never> } | null = null;
  private readonly latest: LatestOnly<string, SearchAnswer>;

  constructor(
    /** Tells this host's generations apart from another one's (a new worker starts at 0 again). */
    private readonly nonce: string,
    /** Runs a query's search later, after what the connection already has to do. */
    schedule: (run: () => void) => void,
    private readonly pack: (rows: readonly Row[], texts: readonly string[]) => PackedRows,
  ) {
    this.latest = new LatestOnly(schedule, (query) => this.answer(query));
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
  }

  prepare(known: string | null, deciphered: readonly string[], read: BankReader): PreparedBank {
    const generation = this.generation;
    if (this.built?.generation === generation && known === generation) return { generation, rows: null };
    const rows = read();
    if (this.built?.generation !== generation) {
      // The texts exactly as the page's questions will hold them.
      const index = buildSearchIndex(rows.map((r) => Question.fromMap(r, 'plain')));
      this.built = { generation, searcher: new IncrementalSearch(positionsOnly(index)) };
    }
    return { generation, rows: this.pack(rows, deciphered) };
  }

  /** Answers the query later, or with null once a newer query has come before it ran. */
  search(query: string): Promise<SearchAnswer | null> {
    return new Promise((resolve, reject) => this.latest.submit(query, resolve, reject));
  }

  private answer(query: string): SearchAnswer {
    const generation = this.generation;
    if (this.built?.generation !== generation) return { generation, positions: null };
    return { generation, positions: this.built.searcher.positions(query) };
  }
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
