// The search screen's view of the bank. Where the connection can (the browser's database worker),
// the normalised index lives beside the rows and answers with positions; the page keeps one copy
// of the bank's rows, packed, to draw results from, and makes a question only when one is shown.
import { joinedColumns, packedRow, type PackedRows } from '../../platform/sqlite/packed-rows';
import type { SqliteConnection } from '../../platform/sqlite/sqlite';
import { IncrementalSearch, buildSearchIndex, queryTokens } from '../../ui/screens/search/search-rules';
import { Question, QUESTION_TEXT_COLUMNS } from '../models/question';

/** Results best first; a question is made when it is first asked for. */
export interface SearchResults {
  readonly length: number;
  at(i: number): Question;
  /** The question id of result `i`, without making the question. */
  idAt(i: number): number;
  /** Every result in order (the same objects as `at` gives). */
  toArray(): Question[];
}

export interface BankSearch {
  /** Questions in the bank searched. */
  readonly size: number;
  /** Every question holding all of the query's words, best first; null when a newer query overtook it. */
  search(query: string): Promise<SearchResults | null>;
}

const NO_RESULTS = new Int32Array(0);

class ArrayResults implements SearchResults {
  constructor(private readonly list: readonly Question[]) {}
  get length(): number {
    return this.list.length;
  }
  at(i: number): Question {
    return this.list[i];
  }
  idAt(i: number): number {
    return this.list[i].id;
  }
  toArray(): Question[] {
    return [...this.list];
  }
}

/** The bank's rows as the worker read them, questions made on first use. */
class PackedBank {
  private readonly made: (Question | undefined)[];
  private readonly texts: number[];
  private readonly idColumn: number;

  constructor(
    readonly generation: string,
    private readonly rows: PackedRows,
  ) {
    this.made = new Array<Question | undefined>(rows.count);
    this.texts = joinedColumns(rows);
    this.idColumn = rows.names.indexOf('id');
  }

  get size(): number {
    return this.rows.count;
  }

  idAt(position: number): number {
    return Number(this.rows.values[this.idColumn]![position]);
  }

  /** The same object for the same position, so a result is found in its list by identity. */
  at(position: number): Question {
    return (this.made[position] ??= Question.fromMap(packedRow(this.rows, position, this.texts), 'plain'));
  }
}

type SearchConnection = Required<Pick<SqliteConnection, 'prepareSearch' | 'searchBank'>>;

// The page's copy of the bank per connection, kept while the app runs and the bank is unchanged.
const kept = new WeakMap<SearchConnection, PackedBank>();

async function preparedBank(db: SearchConnection, sql: string): Promise<PackedBank> {
  const known = kept.get(db);
  const prepared = await db.prepareSearch(sql, QUESTION_TEXT_COLUMNS, known?.generation ?? null);
  if (prepared.rows === null && known?.generation === prepared.generation) return known;
  if (prepared.rows === null) throw new Error('The search index answered without the rows of a bank it does not know');
  const bank = new PackedBank(prepared.generation, prepared.rows);
  kept.set(db, bank);
  return bank;
}

class PositionResults implements SearchResults {
  constructor(
    private readonly bank: PackedBank,
    private readonly positions: Int32Array,
  ) {}
  get length(): number {
    return this.positions.length;
  }
  at(i: number): Question {
    return this.bank.at(this.positions[i]);
  }
  idAt(i: number): number {
    return this.bank.idAt(this.positions[i]);
  }
  toArray(): Question[] {
    return Array.from(this.positions, (p) => this.bank.at(p));
  }
}

class WorkerBankSearch implements BankSearch {
  constructor(
    private readonly db: SearchConnection,
    private readonly sql: string,
    private bank: PackedBank,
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
 * Opens the search over `sql`'s rows (every question not withdrawn, ascending id). `readAll`
 * reads them on the page when the connection has no search of its own.
 */
export async function openBankSearch(db: SqliteConnection, sql: string, readAll: () => Promise<Question[]>): Promise<BankSearch> {
  if (!db.prepareSearch || !db.searchBank) return new InThreadBankSearch(await readAll());
  const conn = db as SearchConnection;
  return new WorkerBankSearch(conn, sql, await preparedBank(conn, sql));
}
