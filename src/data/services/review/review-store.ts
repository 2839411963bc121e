// Where the spaced review keeps its data: one card per answered question and a log of the answers
// in tables of their own, the session length in the preferences store. The card writes go into
// the store's own transactions (answers, bank updates, resets) through its companion seam.
import type { Preferences } from '../../../platform/preferences/preferences';
import type { Row, SqlStatement, SqliteConnection, SqlValue } from '../../../platform/sqlite/sqlite';
import { intOr } from '../../../utils/row-values';
import { Question } from '../../models/question';
import { _getQuestionTypeFilter, topicFilter } from '../../store/question-filter';
import type { CategoryType, QuestionType } from '../../../utils/question-enums';
import type { ProgressCompanion, ProgressWrite } from '../progress-writes';
import type { StoredCard } from './memory-cards';
import { REVIEW_CARDS_TABLE, REVIEW_TABLES } from '../../store/schema';

export const PREF_SESSION_SIZE = 'review_session_size';
export const SESSION_SIZE = { min: 5, max: 100, standard: 20 } as const;

/** A session length from the preferences: whole, within bounds, the standard length otherwise. */
export function sessionSizeOf(stored: number | null): number {
  if (stored === null || !Number.isInteger(stored)) return SESSION_SIZE.standard;
  return Math.min(SESSION_SIZE.max, Math.max(SESSION_SIZE.min, stored));
}

const CARD_COLUMNS = REVIEW_CARDS_TABLE.columns;
const num = (v: SqlValue | undefined) => (typeof v === 'number' ? v : Number(v ?? 0));

export function cardOf(r: Row): StoredCard {
  return {
    questionId: intOr(r.question_id, 0),
    dueMs: num(r.due_ms),
    stability: num(r.stability),
    difficulty: num(r.difficulty),
    elapsedDays: num(r.elapsed_days),
    scheduledDays: num(r.scheduled_days),
    learningSteps: num(r.learning_steps),
    reps: num(r.reps),
    lapses: num(r.lapses),
    state: num(r.state),
    lastReviewMs: r.last_review_ms === null || r.last_review_ms === undefined ? null : num(r.last_review_ms),
  };
}

function cardStatement(c: StoredCard): SqlStatement {
  return {
    sql: `INSERT OR REPLACE INTO review_cards (${CARD_COLUMNS.join(', ')}) VALUES (${CARD_COLUMNS.map(() => '?').join(', ')})`,
    params: [c.questionId, c.dueMs, c.stability, c.difficulty, c.elapsedDays, c.scheduledDays, c.learningSteps, c.reps, c.lapses, c.state, c.lastReviewMs],
  };
}

/** A key outside 1 to 4 makes every answer wrong: such an answer says nothing about the candidate. */
function soundKey(v: SqlValue | undefined): number | null {
  const k = intOr(v, 0);
  return k >= 1 && k <= 4 ? k : null;
}

export interface ReviewAnswerRef {
  questionId: number;
  selectedOption: number;
  /** The exam of a stored answer; null for an answer outside exams. */
  examId: number | null;
}

/** The answers in a batch that move cards: exam answers and answers outside exams. */
export function answersIn(writes: readonly ProgressWrite[]): ReviewAnswerRef[] {
  const out: ReviewAnswerRef[] = [];
  for (const w of writes) {
    if (w.kind === 'saveUserAnswer') out.push({ questionId: w.questionId, selectedOption: w.selectedOption, examId: w.examId });
    else if (w.kind === 'reviewAnswer') out.push({ questionId: w.questionId, selectedOption: w.selectedOption, examId: null });
  }
  return out;
}

export interface DueCard {
  card: StoredCard;
  categoryId: number | null;
}

export interface LoggedAnswer {
  questionId: number;
  categoryId: number | null;
  answeredMs: number;
  correct: boolean;
}

export interface ReviewStoreDeps {
  /** The app's open database (the store's connection). */
  database: () => Promise<SqliteConnection>;
  preferences: Preferences;
  clock?: () => number;
}

/** The cards of questions still in the bank: withdrawn or removed ones are left out of every read. */
const LIVE = 'JOIN questions q ON q.id = c.question_id AND q.deleted = 0';

export class ReviewStore implements ProgressCompanion {
  private static shared: ReviewStore | undefined;

  static install(store: ReviewStore): ReviewStore {
    ReviewStore.shared = store;
    return store;
  }

  static get instance(): ReviewStore {
    if (!ReviewStore.shared) throw new Error('ReviewStore has not been installed');
    return ReviewStore.shared;
  }

  static get installed(): ReviewStore | undefined {
    return ReviewStore.shared;
  }

  readonly clock: () => number;
  // The scheduler is fetched with the first answer, not with the app's first screen.
  private scheduler: Promise<typeof import('./memory-cards')> | undefined;
  private readonly ready = new WeakMap<SqliteConnection, Promise<void>>();

  constructor(private readonly deps: ReviewStoreDeps) {
    this.clock = deps.clock ?? Date.now;
  }

  /** The tables, created once per connection; a failed creation is tried again next time. */
  private async tables(db: SqliteConnection): Promise<SqliteConnection> {
    let p = this.ready.get(db);
    if (!p) {
      p = db.batch(REVIEW_TABLES.map((t) => ({ sql: t.create() })));
      this.ready.set(db, p);
      p.catch(() => this.ready.delete(db));
    }
    await p;
    return db;
  }

  private loadScheduler(): Promise<typeof import('./memory-cards')> {
    this.scheduler ??= import('./memory-cards');
    this.scheduler.catch(() => (this.scheduler = undefined));
    return this.scheduler;
  }

  /**
   * Gets the tables and the scheduler ready ahead of the first answer, so that its write is not
   * held up behind them (a screen that closes right after the answer reads what it stored).
   */
  async prepare(): Promise<void> {
    await Promise.all([this.connection(), this.loadScheduler()]);
  }

  private async connection(): Promise<SqliteConnection> {
    return this.tables(await this.deps.database());
  }

  // ---- the store's transactions --------------------------------------------------------------

  async withProgress(db: SqliteConnection, writes: readonly ProgressWrite[]): Promise<SqlStatement[]> {
    const answers = answersIn(writes);
    if (answers.length === 0) return [];
    await this.tables(db);
    const { reviewCard } = await this.loadScheduler();
    const now = this.clock();
    // One read for the whole batch: each question's key, its card, and the batch's exams that hold an answer to it already.
    const ids = [...new Set(answers.map((a) => a.questionId))];
    const exams = [...new Set(answers.flatMap((a) => (a.examId === null ? [] : [a.examId])))];
    const stored =
      exams.length === 0
        ? 'NULL'
        : `(SELECT group_concat(ua.exam_id) FROM user_answers ua WHERE ua.question_id = q.id AND ua.exam_id IN (${exams.map(() => '?').join(', ')}))`;
    const rows = await db.select(
      `SELECT q.id AS qid, q.correct_option AS key, q.deleted AS deleted, ${stored} AS stored, c.*
       FROM questions q LEFT JOIN review_cards c ON c.question_id = q.id WHERE q.id IN (${ids.map(() => '?').join(', ')})`,
      [...exams, ...ids],
    );
    const byQuestion = new Map<number, Row>();
    for (const r of rows) byQuestion.set(intOr(r.qid, 0), r);
    const cards = new Map<number, StoredCard | null>();
    const out: SqlStatement[] = [];
    for (const a of answers) {
      const r = byQuestion.get(a.questionId);
      // A question no longer in the bank, a faulty key, or a second answer in the same exam: no card moves.
      if (!r || intOr(r.deleted, 0) !== 0) continue;
      const key = soundKey(r.key);
      if (key === null || (a.examId !== null && String(r.stored ?? '').split(',').includes(String(a.examId)))) continue;
      const previous = cards.has(a.questionId) ? (cards.get(a.questionId) ?? null) : r.question_id === null ? null : cardOf(r);
      const correct = a.selectedOption === key;
      const next = reviewCard(previous, a.questionId, correct, now);
      cards.set(a.questionId, next);
      out.push(cardStatement(next), {
        sql: 'INSERT INTO review_log (question_id, answered_ms, correct) VALUES (?, ?, ?)',
        params: [a.questionId, next.lastReviewMs ?? now, correct ? 1 : 0],
      });
    }
    return out;
  }

  withBank(): SqlStatement[] {
    return [{ sql: REVIEW_CARDS_TABLE.create() }, { sql: 'DELETE FROM review_cards WHERE question_id NOT IN (SELECT id FROM questions WHERE deleted = 0)' }];
  }

  withReset(): SqlStatement[] {
    return REVIEW_TABLES.flatMap((t) => [{ sql: t.create() }, { sql: `DELETE FROM ${t.name}` }]);
  }

  // ---- reads ----------------------------------------------------------------------------------

  async getSessionSize(): Promise<number> {
    return sessionSizeOf(await this.deps.preferences.getInt(PREF_SESSION_SIZE));
  }

  async setSessionSize(size: number): Promise<void> {
    await this.deps.preferences.setInt(PREF_SESSION_SIZE, sessionSizeOf(Math.round(size)));
  }

  /** Cards of questions in the bank due at or before `untilMs`. */
  async dueCount(untilMs: number): Promise<number> {
    const db = await this.connection();
    const rows = await db.select(`SELECT COUNT(*) AS n FROM review_cards c ${LIVE} WHERE c.due_ms <= ?`, [untilMs]);
    return intOr(rows[0]?.n, 0);
  }

  /** Every card of a question in the bank, with its topic. */
  async liveCards(categoryIds?: readonly number[]): Promise<DueCard[]> {
    const db = await this.connection();
    const topic = categoryIds ? ` WHERE q.category_id IN (${categoryIds.map(() => '?').join(', ') || 'NULL'})` : '';
    const rows = await db.select(`SELECT c.*, q.category_id AS category_id FROM review_cards c ${LIVE}${topic}`, categoryIds ?? []);
    return rows.map((r) => ({ card: cardOf(r), categoryId: r.category_id === null ? null : intOr(r.category_id, 0) }));
  }

  /** Questions of the topics in the bank that have no card yet, ascending. */
  async unseenIds(categoryIds: readonly number[]): Promise<number[]> {
    const db = await this.connection();
    const rows = await db.select(
      `SELECT id FROM questions WHERE deleted = 0 AND category_id IN (${categoryIds.map(() => '?').join(', ') || 'NULL'})
       AND id NOT IN (SELECT question_id FROM review_cards) ORDER BY id ASC`,
      categoryIds,
    );
    return rows.map((r) => intOr(r.id, 0));
  }

  /** The questions of `ids` still in the bank, in the order of `ids`. */
  async questionsByIds(ids: readonly number[]): Promise<Question[]> {
    if (ids.length === 0) return [];
    const db = await this.connection();
    const rows = await db.select(`SELECT * FROM questions WHERE deleted = 0 AND id IN (${ids.map(() => '?').join(', ')})`, ids);
    const byId = new Map(rows.map((r) => [intOr(r.id, 0), r] as const));
    return ids.flatMap((id) => {
      const r = byId.get(id);
      return r ? [Question.fromMap(r)] : [];
    });
  }

  /** The questions an exam can draw under these settings (not withdrawn, the kind, the topics), with their topics. */
  async examPool(type: QuestionType, categories: readonly CategoryType[] | null): Promise<{ id: number; categoryId: number | null }[]> {
    const db = await this.connection();
    const rows = await db.select(`SELECT id, category_id FROM questions WHERE deleted = 0${_getQuestionTypeFilter(type)}${topicFilter(categories)} ORDER BY id ASC`);
    return rows.map((r) => ({ id: intOr(r.id, 0), categoryId: r.category_id === null ? null : intOr(r.category_id, 0) }));
  }

  /** The logged answers to questions still in the bank, oldest first. */
  async loggedAnswers(): Promise<LoggedAnswer[]> {
    const db = await this.connection();
    const rows = await db.select(
      `SELECT l.question_id AS question_id, q.category_id AS category_id, l.answered_ms AS answered_ms, l.correct AS correct
       FROM review_log l JOIN questions q ON q.id = l.question_id AND q.deleted = 0 ORDER BY l.id ASC`,
    );
    return rows.map((r) => ({
      questionId: intOr(r.question_id, 0),
      categoryId: r.category_id === null ? null : intOr(r.category_id, 0),
      answeredMs: num(r.answered_ms),
      correct: intOr(r.correct, 0) === 1,
    }));
  }
}

