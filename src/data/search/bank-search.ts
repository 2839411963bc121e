// The search screen's view of the bank. Where the connection can (the browser's database worker),
// the normalised index lives beside the rows and answers with positions; the page keeps only the
// question ids by position and asks for the texts of the results it draws, keeping a few.
import type { PackedRows } from '../../platform/sqlite/packed-rows';
import { joinedColumns, packedRow } from '../../platform/sqlite/packed-rows';
import type { PreparedBank, SqliteConnection } from '../../platform/sqlite/sqlite';
import { IncrementalSearch, buildSearchIndex, queryTokens } from '../../ui/screens/search/search-rules';
import { Question, QUESTION_TEXT_COLUMNS } from '../models/question';
import { intOr } from '../../utils/row-values';
import { BANK_SLICE_SQL, KEYS_BY_ID_SQL } from './bank-sql';

/** Results best first; a question's texts are fetched when it is to be drawn. */
export interface SearchResults {
  readonly length: number;
  /** The question id of result `i`, without its texts. */
  idAt(i: number): number;
  /** Result `i` once its texts are here (the same object while it is kept), else undefined. */
  at(i: number): Question | undefined;
  /** Fetches the texts of results `from` to `to` (excluded) not here yet; false when the bank changed under them. */
  load(from: number, to: number): Promise<boolean>;
  /** Results `from` to `to` (excluded) in order, fetched when not here; null when the bank changed under them. */
  slice(from: number, to: number): Promise<Question[] | null>;
  /**
   * For an answer key opened on results `from` to `to`: every result's correct option (as a
   * question reads it) and those results, in one trip that also tells whether the bank is still
   * the one searched; null when it is not.
   */
  keyOpening(from: number, to: number): Promise<{ correctOptions: number[]; questions: Question[] } | null>;
}

export interface BankSearch {
  /** Questions in the bank searched. */
  readonly size: number;
  /** Every question holding all of the query's words, best first; null when a newer query overtook it. */
  search(query: string): Promise<SearchResults | null>;
}

const NO_RESULTS = new Int32Array(0);
/** Questions kept made on the page: a few screens of cards. */
const KEPT_QUESTIONS = 240;
/** Results fetched in one trip when all of them are asked for. */
const ALL_BATCH = 2000;

class ArrayResults implements SearchResults {
  constructor(private readonly list: readonly Question[]) {}
  get length(): number {
    return this.list.length;
  }
  at(i: number): Question | undefined {
    return this.list[i];
  }
  idAt(i: number): number {
    return this.list[i].id;
  }
  async load(): Promise<boolean> {
    return true;
  }
  async slice(from: number, to: number): Promise<Question[]> {
    return this.list.slice(from, to);
  }
  async keyOpening(from: number, to: number): Promise<{ correctOptions: number[]; questions: Question[] }> {
    return { correctOptions: this.list.map((q) => q.correctOption), questions: this.list.slice(from, to) };
  }
}

type SearchConnection = Required<Pick<SqliteConnection, 'prepareSearch' | 'searchBank' | 'searchRows'>> & Pick<SqliteConnection, 'select'>;

/** Row `i` of `rows` (already deciphered by the worker) as a question. */
const questionAt = (rows: PackedRows, i: number, texts: ReturnType<typeof joinedColumns>): Question => Question.fromMap(packedRow(rows, i, texts), 'plain');

/** The bank's question ids by position, and the questions made lately, the oldest let go first. */
class KeptBank {
  private readonly made = new Map<number, Question>();
  /** Positions asked for since the last trip, sent together. */
  private wanted: { positions: Set<number>; sent: Promise<boolean> } | null = null;

  constructor(
    private readonly db: SearchConnection,
    readonly generation: string,
    private readonly ids: readonly number[],
  ) {}

  get size(): number {
    return this.ids.length;
  }

  idAt(position: number): number {
    return this.ids[position];
  }

  at(position: number): Question | undefined {
    const q = this.made.get(position);
    if (q) {
      // Most lately drawn last.
      this.made.delete(position);
      this.made.set(position, q);
    }
    return q;
  }

  /** Keeps the questions of `rows`, which hold the results at `positions` in order. */
  keep(positions: ArrayLike<number>, rows: PackedRows): Question[] {
    const texts = joinedColumns(rows);
    const out: Question[] = [];
    for (let i = 0; i < rows.count; i++) {
      const q = this.made.get(positions[i]) ?? questionAt(rows, i, texts);
      this.made.delete(positions[i]);
      this.made.set(positions[i], q);
      out.push(q);
    }
    for (const oldest of this.made.keys()) {
      if (this.made.size <= KEPT_QUESTIONS) break;
      this.made.delete(oldest);
    }
    return out;
  }

  /** Fetches the positions not made yet; those asked in the same task go in one trip. */
  fetch(positions: Iterable<number>): Promise<boolean> {
    let missing = false;
    for (const p of positions) {
      if (this.made.has(p)) continue;
      if (!this.wanted) {
        const wanted = { positions: new Set<number>(), sent: Promise.resolve(true) };
        wanted.sent = Promise.resolve().then(() => {
          this.wanted = null;
          return this.fetchNow(Int32Array.from(wanted.positions));
        });
        this.wanted = wanted;
      }
      this.wanted.positions.add(p);
      missing = true;
    }
    return missing ? this.wanted!.sent : Promise.resolve(true);
  }

  private async fetchNow(positions: Int32Array): Promise<boolean> {
    const rows = await this.db.searchRows(this.generation, positions);
    if (rows === null) return false;
    this.keep(positions, rows);
    return true;
  }

  /**
   * The questions at `positions`, in order, without keeping those not kept already. `checked`:
   * read even those kept, so that the answer tells whether the bank is still this generation.
   */
  async questions(positions: Int32Array, checked = false): Promise<Question[] | null> {
    const out: Question[] = [];
    for (let from = 0; from < positions.length; from += ALL_BATCH) {
      const part = positions.subarray(from, from + ALL_BATCH);
      const missing = checked ? part.slice() : part.filter((p) => !this.made.has(p));
      const rows = missing.length > 0 ? await this.db.searchRows(this.generation, missing) : null;
      if (missing.length > 0 && rows === null) return null;
      const fetched = new Map<number, Question>();
      if (rows) {
        const texts = joinedColumns(rows);
        for (let i = 0; i < rows.count; i++) fetched.set(missing[i], questionAt(rows, i, texts));
      }
      for (const p of part) out.push(this.made.get(p) ?? fetched.get(p)!);
    }
    return out;
  }

  /** The correct options of the questions at `positions`, read as a question reads them; null when one is gone. */
  async correctOptions(positions: Int32Array): Promise<number[] | null> {
    const ids = Array.from(positions, (p) => this.ids[p]);
    const rows = await this.db.select(KEYS_BY_ID_SQL, [JSON.stringify(ids)]);
    const keys = new Map(rows.map((r) => [Number(r.id), intOr(r.correct_option, 1)]));
    const out: number[] = [];
    for (const id of ids) {
      const key = keys.get(id);
      if (key === undefined) return null;
      out.push(key);
    }
    return out;
  }
}

// The page's view of the bank per connection, kept while the app runs and the bank is unchanged.
const kept = new WeakMap<SearchConnection, KeptBank>();

async function preparedBank(db: SearchConnection, sql: string, asked?: Promise<PreparedBank>): Promise<KeptBank> {
  const known = kept.get(db);
  const prepared = await (asked ?? db.prepareSearch(sql, QUESTION_TEXT_COLUMNS, known?.generation ?? null));
  if (known?.generation === prepared.generation) return known;
  if (prepared.rows === null) throw new Error('The search index answered without the ids of a bank it does not know');
  const idColumn = prepared.rows.names.indexOf('id');
  const bank = new KeptBank(db, prepared.generation, (prepared.rows.values[idColumn] ?? []).map(Number));
  kept.set(db, bank);
  return bank;
}

class PositionResults implements SearchResults {
  constructor(
    private readonly bank: KeptBank,
    private readonly positions: Int32Array,
  ) {}
  get length(): number {
    return this.positions.length;
  }
  at(i: number): Question | undefined {
    return this.bank.at(this.positions[i]);
  }
  idAt(i: number): number {
    return this.bank.idAt(this.positions[i]);
  }
  load(from: number, to: number): Promise<boolean> {
    return this.bank.fetch(this.positions.subarray(Math.max(0, from), Math.min(to, this.positions.length)));
  }
  slice(from: number, to: number): Promise<Question[] | null> {
    return this.bank.questions(this.positions.subarray(Math.max(0, from), Math.min(to, this.positions.length)));
  }
  async keyOpening(from: number, to: number): Promise<{ correctOptions: number[]; questions: Question[] } | null> {
    // Sent in this order and answered in it: rows of the bank's generation mean the keys were read from it too.
    const [correctOptions, questions] = await Promise.all([
      this.bank.correctOptions(this.positions),
      this.bank.questions(this.positions.subarray(Math.max(0, from), Math.min(to, this.positions.length)), true),
    ]);
    return correctOptions && questions ? { correctOptions, questions } : null;
  }
}

class WorkerBankSearch implements BankSearch {
  constructor(
    private readonly db: SearchConnection,
    private readonly sql: string,
    private bank: KeptBank,
  ) {}

  get size(): number {
    return this.bank.size;
  }

  async search(query: string): Promise<SearchResults | null> {
    // No words to look for: nothing to ask.
    if (queryTokens(query).tokens.length === 0) return new PositionResults(this.bank, NO_RESULTS);
    let answer = await this.db.searchBank(query);
    if (answer && (answer.positions === null || answer.generation !== this.bank.generation)) {
      // The bank changed since the screen opened: read it again and ask once more.
      this.bank = await preparedBank(this.db, this.sql);
      answer = await this.db.searchBank(query);
    }
    if (answer === null) return null;
    if (answer.positions === null) throw new Error('The search index is not built');
    if (answer.head && answer.generation === this.bank.generation) this.bank.keep(answer.positions, answer.head);
    return new PositionResults(this.bank, answer.positions);
  }
}

/** The search on the page's thread, for connections without a search of their own (test doubles). */
class InThreadBankSearch implements BankSearch {
  private readonly searcher: IncrementalSearch<Question>;

  constructor(questions: readonly Question[]) {
    this.searcher = new IncrementalSearch(buildSearchIndex(questions));
  }

  get size(): number {
    return this.searcher.index.items.length;
  }

  async search(query: string): Promise<SearchResults> {
    return new ArrayResults(this.searcher.search(query));
  }
}

/**
 * Builds the connection's search index ahead of the screen; nothing on the page's thread.
 * `asked`: the build already asked for with `prepareSearchAhead`'s statement and no known
 * generation (sent before this module was loaded, so that the worker starts at once).
 */
export async function prepareBankAhead(db: SqliteConnection, sql: string = BANK_SLICE_SQL, asked?: Promise<PreparedBank>): Promise<void> {
  if (!db.prepareSearch || !db.searchBank || !db.searchRows) return;
  await preparedBank(db as SearchConnection, sql, asked);
}

/**
 * Opens the search over the shown questions (not withdrawn, ascending id). `readAll` reads them
 * on the page when the connection has no search of its own.
 */
export async function openBankSearch(db: SqliteConnection, readAll: () => Promise<Question[]>, sql: string = BANK_SLICE_SQL): Promise<BankSearch> {
  if (!db.prepareSearch || !db.searchBank || !db.searchRows) return new InThreadBankSearch(await readAll());
  const conn = db as SearchConnection;
  return new WorkerBankSearch(conn, sql, await preparedBank(conn, sql));
}
