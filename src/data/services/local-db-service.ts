import type { Preferences } from '../../platform/preferences/preferences';
import type { Row, SqlStatement, SqliteConnection, SqliteOpener, SqlValue } from '../../platform/sqlite/sqlite';
import { CategoryType, QuestionType, questionTypeDbValues, toDbValues } from '../../utils/question-enums';
import { cryptoRandomInt, shuffled, type RandomInt } from '../../utils/random';
import { AppSettings } from '../models/app-settings';
import { Question, QUESTION_TEXT_COLUMNS } from '../models/question';
import { bankStampStatements, reconcileBankStamp, type BankStamp } from './bank-stamp';
import type { BankSearch } from '../search/bank-search';
import { examSelectionSql, examShortcutSql, SELECTION_INDEXES } from './exam-selection-sql';
import { hasDraftsTable } from './exam-hall/exam-hall-store';
import { questionInsertStatement } from './question-insert';
import { HeldBank, type BankReading } from './sync/held-bank';
import { ProgressWriteError, type ProgressCompanion, type ProgressWrite } from './progress-writes';

export const DB_FILE_NAME = 'kavinor.db';
export const SCHEMA_VERSION = 1;
export const PREF_LAST_VERSION = 'last_version_number';
export const PREF_LAST_UPDATE = 'last_update_time';

/** The greatest exam number that has answers. */
export class LastExamInfo {
  constructor(readonly examId: number) {}
}

export interface UserAnswerRow {
  exam_id: number;
  question_id: number;
  selected_option: number;
}

export interface LocalDbServiceDeps {
  sqlite: SqliteOpener;
  preferences: Preferences;
  random?: RandomInt;
  /** Only tests open a store with another layout version. */
  schemaVersion?: number;
  /** Told after an exam's finished mark is written (start-up takes a snapshot there). */
  onExamFinished?: (examId: number) => void;
  /** Writes of a feature's own tables that go with the progress, bank and reset transactions. */
  companion?: ProgressCompanion;
}

const SETTINGS_COLUMNS = [
  'questionsPerExam',
  'minCorrect',
  'appVersion',
  'dbVersion',
  'repeatWrong',
  'questionType',
  'selectedCategories',
  'examTheme',
] as const;

function schemaStatements(): SqlStatement[] {
  const d = AppSettings.defaultSettings;
  return [
    {
      sql: `CREATE TABLE questions (
        id INTEGER PRIMARY KEY, text TEXT, questionImage TEXT,
        option1 TEXT, option2 TEXT, option3 TEXT, option4 TEXT,
        correct_option INTEGER, explanation TEXT, descriptionImage TEXT,
        deleted INTEGER NOT NULL DEFAULT 0, question_type INTEGER NOT NULL DEFAULT 0, category_id INTEGER)`,
    },
    { sql: 'CREATE TABLE important (id INTEGER PRIMARY KEY)' },
    {
      sql: `CREATE TABLE IF NOT EXISTS settings (
        questionsPerExam INTEGER, minCorrect INTEGER, repeatWrong INTEGER, questionType INTEGER,
        selectedCategories TEXT, examTheme INTEGER DEFAULT 1, appVersion TEXT, dbVersion INTEGER)`,
    },
    { sql: 'CREATE TABLE version (id INTEGER PRIMARY KEY, version_number INTEGER)' },
    {
      sql: `CREATE TABLE user_answers (exam_id INTEGER, question_id INTEGER, selected_option INTEGER,
        PRIMARY KEY (exam_id, question_id))`,
    },
    { sql: 'CREATE TABLE finished_exams (exam_id INTEGER PRIMARY KEY)' },
    {
      sql: `INSERT INTO settings (questionsPerExam, minCorrect, repeatWrong, questionType, selectedCategories,
        examTheme, appVersion, dbVersion) VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      params: [d.questionsPerExam, d.minCorrect, 0, 0, '0,1,2,3', 0, d.appVersion, 1],
    },
    { sql: 'CREATE TABLE wrong_questions (questionId INTEGER PRIMARY KEY)' },
  ];
}

function num(v: SqlValue | undefined): number {
  return typeof v === 'number' ? v : v === null || v === undefined ? 0 : Number(v);
}

function firstValue(rows: Row[]): SqlValue | undefined {
  const first = rows[0];
  return first ? Object.values(first)[0] : undefined;
}

/** The exam-kind part of the question filter. */
export function _getQuestionTypeFilter(type: QuestionType, tablePrefix = ''): string {
  const column = tablePrefix ? `${tablePrefix}.question_type` : 'question_type';
  return ` AND ${column} IN (${questionTypeDbValues(type).join(', ')})`;
}

/** The condition every question query shares: not withdrawn, the exam kind, the topics when given. */
function questionFilter(type: QuestionType, categories: readonly CategoryType[] | null | undefined): string {
  return `deleted = 0${_getQuestionTypeFilter(type)}${topicFilter(categories)}`;
}

export { questionInsertStatement };

/** The statement of one progress write, with the same effects and conflict rules as its single operation. */
export function progressStatement(w: Exclude<ProgressWrite, { kind: 'reviewAnswer' }>): SqlStatement {
  switch (w.kind) {
    case 'saveUserAnswer':
      return {
        sql: 'INSERT OR REPLACE INTO user_answers (exam_id, question_id, selected_option) VALUES (?, ?, ?)',
        params: [w.examId, w.questionId, w.selectedOption],
      };
    case 'saveWrongQuestion':
      return { sql: 'INSERT OR REPLACE INTO wrong_questions (questionId) VALUES (?)', params: [w.questionId] };
    case 'removeWrongQuestion':
      return { sql: 'DELETE FROM wrong_questions WHERE questionId = ?', params: [w.questionId] };
    case 'markExamFinished':
      return { sql: 'INSERT OR REPLACE INTO finished_exams (exam_id) VALUES (?)', params: [w.examId] };
    case 'addImportant':
      return { sql: 'INSERT OR IGNORE INTO important (id) VALUES (?)', params: [w.questionId] };
    case 'removeImportant':
      return { sql: 'DELETE FROM important WHERE id = ?', params: [w.questionId] };
    case 'clearExamDrafts':
      return { sql: 'DELETE FROM exam_drafts WHERE exam_id = ?', params: [w.examId] };
  }
}

/** The topic part of the question filter; empty when no topic is given. */
export function topicFilter(categories: readonly CategoryType[] | null | undefined, tablePrefix = ''): string {
  if (!categories || categories.length === 0) return '';
  const ids: number[] = [];
  for (const c of categories) for (const id of toDbValues(c)) if (!ids.includes(id)) ids.push(id);
  const column = tablePrefix ? `${tablePrefix}.category_id` : 'category_id';
  return ` AND ${column} IN (${ids.join(', ')})`;
}

/** The one access point to the app's database. */
export class LocalDbService {
  private static shared: LocalDbService | undefined;

  /** Sets up the process-wide instance; start-up calls this once with the platform's adapters. */
  static install(deps: LocalDbServiceDeps): LocalDbService {
    LocalDbService.shared = new LocalDbService(deps);
    return LocalDbService.shared;
  }

  static get instance(): LocalDbService {
    if (!LocalDbService.shared) throw new Error('LocalDbService has not been installed');
    return LocalDbService.shared;
  }

  private opening: Promise<SqliteConnection> | undefined;
  private readonly random: RandomInt;
  private readonly schemaVersion: number;
  /** A bank reply read on this side, for a connection that cannot hold one itself. */
  private readonly heldBank = new HeldBank();

  constructor(private readonly deps: LocalDbServiceDeps) {
    this.random = deps.random ?? cryptoRandomInt;
    this.schemaVersion = deps.schemaVersion ?? SCHEMA_VERSION;
  }

  /**
   * The open database; opened once, however many callers ask at the same moment. A failed
   * opening is not kept: the callers waiting on it get its error, and the next use opens again.
   */
  get database(): Promise<SqliteConnection> {
    this.opening ??= this.open().catch((e: unknown) => {
      this.opening = undefined;
      throw e;
    });
    return this.opening;
  }

  private async open(): Promise<SqliteConnection> {
    const db = await this.deps.sqlite.open();
    console.log(`Database path: ${db.path}`);
    const current = num(firstValue(await db.select('PRAGMA user_version')));
    if (current === 0) {
      await db.batch([...schemaStatements(), { sql: `PRAGMA user_version = ${this.schemaVersion}` }]);
    } else if (current < this.schemaVersion) {
      console.log(`Upgrade called from ${current} to ${this.schemaVersion}`);
      await db.run(`PRAGMA user_version = ${this.schemaVersion}`);
    }
    for (const sql of SELECTION_INDEXES) {
      try {
        await db.run(sql);
      } catch {
        // Only speed depends on them; a file of another layout may lack a table.
      }
    }
    try {
      await reconcileBankStamp(db, this.deps.preferences, { version: PREF_LAST_VERSION, updateTime: PREF_LAST_UPDATE });
    } catch (e) {
      // The start-up check reports a file that cannot be read; the preferences stay as they were.
      console.log('Reading the stored bank version failed: ' + String(e));
    }
    return db;
  }

  // ---- settings -------------------------------------------------------------------------

  /** The first reader's or writer's column additions; once they have run, both columns exist. */
  private settingsColumns: Promise<void> | undefined;

  private addSettingsColumns(db: SqliteConnection, examThemeDefault: number): Promise<void> {
    // Every later attempt would fail on the existing column; skipping it saves two statements per read.
    this.settingsColumns ??= this.tryAddSettingsColumns(db, examThemeDefault);
    return this.settingsColumns;
  }

  private async tryAddSettingsColumns(db: SqliteConnection, examThemeDefault: number): Promise<void> {
    for (const sql of [
      'ALTER TABLE settings ADD COLUMN selectedCategories TEXT',
      `ALTER TABLE settings ADD COLUMN examTheme INTEGER DEFAULT ${examThemeDefault}`,
    ]) {
      try {
        await db.run(sql);
      } catch {
        // The column exists already in every table this app created.
      }
    }
  }

  async getSettings(): Promise<AppSettings> {
    const db = await this.database;
    await this.addSettingsColumns(db, 0);
    const rows = await db.select('SELECT * FROM settings LIMIT 1');
    return rows.length === 0 ? AppSettings.defaultSettings : AppSettings.fromMap(rows[0]);
  }

  async saveSettings(settings: AppSettings): Promise<void> {
    const db = await this.database;
    await this.addSettingsColumns(db, 1);
    const map = settings.toMap();
    const values = SETTINGS_COLUMNS.map((c) => map[c]);
    const updated = await db.run(
      `UPDATE OR REPLACE settings SET ${SETTINGS_COLUMNS.map((c) => `${c} = ?`).join(', ')} WHERE rowid = 1`,
      values,
    );
    if (updated.changes === 0) {
      await db.run(`INSERT INTO settings (${SETTINGS_COLUMNS.join(', ')}) VALUES (${SETTINGS_COLUMNS.map(() => '?').join(', ')})`, values);
    }
  }

  async isDatabaseEmpty(): Promise<boolean> {
    try {
      const db = await this.database;
      return num(firstValue(await db.select('SELECT COUNT(*) FROM questions'))) === 0;
    } catch (e) {
      console.log('Error checking if DB is empty: ' + String(e));
      return true;
    }
  }

  // ---- synchronisation state --------------------------------------------------------------

  async saveLastVersionNumber(version: string): Promise<void> {
    await this.deps.preferences.setString(PREF_LAST_VERSION, version);
  }

  async getLastVersionNumber(): Promise<string | null> {
    return this.deps.preferences.getString(PREF_LAST_VERSION);
  }

  async getLastSyncedDataVersion(): Promise<string> {
    return (await this.deps.preferences.getString(PREF_LAST_VERSION)) ?? '0.0';
  }

  /** Stores whole milliseconds since the epoch, truncated towards the past. */
  async saveLastUpdateTime(time: Date | number): Promise<void> {
    const ms = typeof time === 'number' ? time : time.getTime();
    await this.deps.preferences.setInt(PREF_LAST_UPDATE, Math.floor(ms));
  }

  async getLastUpdateTime(): Promise<Date | null> {
    const ms = await this.deps.preferences.getInt(PREF_LAST_UPDATE);
    return ms === null ? null : new Date(ms);
  }

  // ---- questions --------------------------------------------------------------------------

  /**
   * Stores the questions in one transaction, replacing rows with the same id; with a stamp, the
   * bank's version goes into the same transaction (the next start reads it from there), and
   * `alongside` runs in it too.
   */
  async insertQuestionsBatch(questions: readonly Question[], stamp?: BankStamp, alongside: readonly SqlStatement[] = []): Promise<void> {
    const db = await this.database;
    await db.batch([
      ...questions.map((q) => questionInsertStatement(q, true)),
      ...(stamp ? bankStampStatements(stamp) : []),
      ...alongside,
      ...(this.deps.companion?.withBank() ?? []),
    ]);
  }

  /** A bank reply read where the rows are stored when the connection can (the worker), else here. */
  async readBankReply(text: string): Promise<BankReading> {
    const db = await this.database;
    return db.readBankReply ? db.readBankReply(text) : this.heldBank.read(text);
  }

  /** The bank last read, stored like `insertQuestionsBatch` with the picture names given (two per question). */
  async storeReadBank(pictures: readonly (string | null)[], stamp: BankStamp, alongside: readonly SqlStatement[] = []): Promise<void> {
    const db = await this.database;
    const rest = [...bankStampStatements(stamp), ...alongside, ...(this.deps.companion?.withBank() ?? [])];
    if (db.storeBankReply) await db.storeBankReply(pictures, rest);
    else await db.batch([...this.heldBank.take(pictures), ...rest]);
  }

  /**
   * Adds the questions in one transaction, each with a plain insert of its own: a question that
   * fails (its id is stored already, say) is left out and its error given at its place.
   */
  async insertQuestionsSeparately(questions: readonly Question[]): Promise<(Error | null)[]> {
    const db = await this.database;
    return db.batchEach(questions.map((q) => questionInsertStatement(q, false)));
  }

  /** Every stored question number, withdrawn ones included, ascending. */
  async getQuestionIds(): Promise<number[]> {
    const db = await this.database;
    return (await db.select('SELECT id FROM questions ORDER BY id ASC')).map((r) => num(r.id));
  }

  /** True once a bank update has been stored: a version or an update time in the preferences. */
  async hasStoredUpdate(): Promise<boolean> {
    return (await this.getLastVersionNumber()) !== null || (await this.getLastUpdateTime()) !== null;
  }

  async _getQuestionMaps(type: QuestionType, categories: readonly CategoryType[] | null | undefined): Promise<Row[]> {
    const db = await this.database;
    return db.select(`SELECT * FROM questions WHERE ${questionFilter(type, categories)} ORDER BY id ASC`);
  }

  async getQuestionsForExam(examId: number, questionsPerExam: number, isResume: boolean, isReviewMode = false): Promise<Question[]> {
    const settings = await this.getSettings();
    const type = isReviewMode ? QuestionType.both : settings.questionType;
    const categories = isReviewMode ? null : settings.selectedCategories;
    const db = await this.database;
    console.log(`Questions per exam: ${questionsPerExam}`);
    // A new exam of N <= 0 is empty (and a negative LIMIT would mean no limit at all).
    if (!isResume && questionsPerExam <= 0) return [];
    // The rules run inside the database; only the chosen rows come back, and only they are deciphered.
    const params = [settings.repeatWrongQuestions ? 1 : 0, Math.max(0, questionsPerExam)];
    if (isResume) params.push(examId);
    const filter = questionFilter(type, categories);
    let rows = await db.select(examShortcutSql(filter, isResume), params);
    const answered = rows.filter((r) => r.exam_answered === 1).length;
    if (rows.length < Math.max(questionsPerExam, answered)) rows = await db.select(examSelectionSql(filter, isResume), params);
    const chosen = rows.map((r) => Question.fromMap(r));
    return isResume ? chosen : shuffled(chosen, this.random);
  }

  async getQuestions(): Promise<Question[]> {
    const db = await this.database;
    // Deciphered where the rows are read (the browser's database worker) when the connection can.
    if (db.selectDeciphered) {
      const sql = `SELECT * FROM questions WHERE ${questionFilter(QuestionType.both, null)} ORDER BY id ASC`;
      return (await db.selectDeciphered(sql, [], QUESTION_TEXT_COLUMNS)).map((r) => Question.fromMap(r, 'plain'));
    }
    return (await this._getQuestionMaps(QuestionType.both, null)).map((r) => Question.fromMap(r));
  }

  /** The bank prepared for the search screen: searched where the rows are read when the connection can. */
  async openSearch(): Promise<BankSearch> {
    const db = await this.database;
    // Loaded with the search screen, not with the start.
    const { openBankSearch } = await import('../search/bank-search');
    return openBankSearch(db, `SELECT * FROM questions WHERE ${questionFilter(QuestionType.both, null)} ORDER BY id ASC`, () => this.getQuestions());
  }

  async getTotalQuestions(): Promise<number> {
    const s = await this.getSettings();
    return this.countQuestions(s.questionType, s.selectedCategories);
  }

  async getCategoryQuestionCount(category: CategoryType, type: QuestionType): Promise<number> {
    return this.countQuestions(type, [category]);
  }

  private async countQuestions(type: QuestionType, categories: readonly CategoryType[]): Promise<number> {
    const db = await this.database;
    const rows = await db.select(`SELECT COUNT(*) FROM questions WHERE ${questionFilter(type, categories)}`);
    return num(firstValue(rows));
  }

  async getWrongQuestionIds(): Promise<number[]> {
    const db = await this.database;
    return (await db.select('SELECT questionId FROM wrong_questions ORDER BY questionId ASC')).map((r) => num(r.questionId));
  }

  /** Marked questions that are not withdrawn, ascending; a join, so any number of marks works. */
  async getImportantQuestions(): Promise<Question[]> {
    const db = await this.database;
    const marked = await db.select('SELECT id FROM important LIMIT 1');
    if (marked.length === 0) return [];
    const rows = await db.select('SELECT q.* FROM questions q JOIN important i ON i.id = q.id WHERE q.deleted = 0 ORDER BY q.id ASC');
    return rows.map((r) => Question.fromMap(r));
  }

  // ---- exam progress ----------------------------------------------------------------------

  async saveUserAnswer(examId: number, questionId: number, selectedOption: number): Promise<void> {
    const db = await this.database;
    await db.run('INSERT OR REPLACE INTO user_answers (exam_id, question_id, selected_option) VALUES (?, ?, ?)', [
      examId,
      questionId,
      selectedOption,
    ]);
  }

  /**
   * Writes the batch in order inside one transaction: all of it or, on any failure, none of it
   * (an answer never lands without its wrong-question mark or its finished mark).
   */
  async saveProgress(writes: readonly ProgressWrite[]): Promise<void> {
    if (writes.length === 0) return;
    try {
      const db = await this.database;
      const own = writes.flatMap((w) => (w.kind === 'reviewAnswer' ? [] : [progressStatement(w)]));
      const companion = this.deps.companion ? await this.deps.companion.withProgress(db, writes) : [];
      if (own.length + companion.length > 0) await db.batch([...own, ...companion]);
    } catch (e) {
      throw new ProgressWriteError(writes, e);
    }
    for (const w of writes) if (w.kind === 'markExamFinished') this.deps.onExamFinished?.(w.examId);
  }

  async getUserAnswers(examId: number): Promise<Map<number, number | null>> {
    const db = await this.database;
    const rows = await db.select('SELECT question_id, selected_option FROM user_answers WHERE exam_id = ? ORDER BY question_id ASC', [examId]);
    return new Map(rows.map((r) => [num(r.question_id), r.selected_option === null ? null : num(r.selected_option)]));
  }

  async getAllUserAnswers(): Promise<UserAnswerRow[]> {
    const db = await this.database;
    const rows = await db.select('SELECT exam_id, question_id, selected_option FROM user_answers ORDER BY rowid ASC');
    return rows.map((r) => ({ exam_id: num(r.exam_id), question_id: num(r.question_id), selected_option: num(r.selected_option) }));
  }

  async clearUserAnswersForExam(examId: number): Promise<void> {
    const db = await this.database;
    await db.run('DELETE FROM user_answers WHERE exam_id = ?', [examId]);
  }

  async getLastExamAnswers(): Promise<LastExamInfo | null> {
    const db = await this.database;
    const rows = await db.select('SELECT exam_id, COUNT(*) as answersCount FROM user_answers GROUP BY exam_id ORDER BY exam_id DESC LIMIT 1');
    return rows.length === 0 ? null : new LastExamInfo(num(rows[0].exam_id));
  }

  async markExamFinished(examId: number): Promise<void> {
    const db = await this.database;
    await db.run('INSERT OR REPLACE INTO finished_exams (exam_id) VALUES (?)', [examId]);
    this.deps.onExamFinished?.(examId);
  }

  async isExamFinished(examId: number): Promise<boolean> {
    const db = await this.database;
    return (await db.select('SELECT exam_id FROM finished_exams WHERE exam_id = ? LIMIT 1', [examId])).length > 0;
  }

  async getNextFinishedExamNumber(examId: number): Promise<number | null> {
    const db = await this.database;
    const rows = await db.select('SELECT exam_id FROM finished_exams WHERE exam_id > ? ORDER BY exam_id ASC LIMIT 1', [examId]);
    return rows.length === 0 ? null : num(rows[0].exam_id);
  }

  /** The questions answered in an exam, ascending by id, withdrawn ones included; any number of them. */
  async getFinishedExamQuestions(examId: number): Promise<Question[]> {
    const db = await this.database;
    const any = await db.select('SELECT question_id FROM user_answers WHERE exam_id = ? LIMIT 1', [examId]);
    if (any.length === 0) return [];
    const rows = await db.select('SELECT * FROM questions WHERE id IN (SELECT question_id FROM user_answers WHERE exam_id = ?) ORDER BY id ASC', [
      examId,
    ]);
    return rows.map((r) => Question.fromMap(r));
  }

  async saveWrongQuestion(questionId: number): Promise<void> {
    const db = await this.database;
    await db.run('INSERT OR REPLACE INTO wrong_questions (questionId) VALUES (?)', [questionId]);
  }

  async removeWrongQuestion(questionId: number): Promise<void> {
    const db = await this.database;
    await db.run('DELETE FROM wrong_questions WHERE questionId = ?', [questionId]);
  }

  async isImportant(questionId: number): Promise<boolean> {
    const db = await this.database;
    return (await db.select('SELECT id FROM important WHERE id = ? LIMIT 1', [questionId])).length > 0;
  }

  async addImportant(questionId: number): Promise<void> {
    const db = await this.database;
    await db.run('INSERT OR IGNORE INTO important (id) VALUES (?)', [questionId]);
  }

  async removeImportant(questionId: number): Promise<void> {
    const db = await this.database;
    await db.run('DELETE FROM important WHERE id = ?', [questionId]);
  }

  async getImportantQuestionIds(): Promise<number[]> {
    const db = await this.database;
    return (await db.select('SELECT id FROM important ORDER BY id ASC')).map((r) => num(r.id));
  }

  async resetAllExamData(): Promise<void> {
    const db = await this.database;
    // One transaction: a failure part-way must not leave answers without their finished marks.
    // Exam numbers start over, so an open exam-hall exam's drafts go too (they would reappear under a new exam).
    const drafts = (await hasDraftsTable(db)) ? [{ sql: 'DELETE FROM exam_drafts' }] : [];
    await db.batch([{ sql: 'DELETE FROM user_answers' }, { sql: 'DELETE FROM wrong_questions' }, { sql: 'DELETE FROM finished_exams' }, ...drafts, ...(this.deps.companion?.withReset() ?? [])]);
    console.log('✅ All exam data (user_answers, wrong_questions, finished_exams) reset.');
  }

  /**
   * How far the stored answers cover the questions under the current settings (not withdrawn,
   * the exam kind, the selected topics): `answered` counts those with at least one answer.
   */
  async getAnswerCoverage(): Promise<{ total: number; answered: number }> {
    const s = await this.getSettings();
    const total = await this.countQuestions(s.questionType, s.selectedCategories);
    const db = await this.database;
    const rows = await db.select(
      `SELECT COUNT(DISTINCT ua.question_id) AS c FROM user_answers ua JOIN questions q ON q.id = ua.question_id
       WHERE q.deleted = 0${_getQuestionTypeFilter(s.questionType, 'q')}${topicFilter(s.selectedCategories, 'q')}`,
    );
    return { total, answered: num(rows[0]?.c) };
  }

  /** True when every question under the current settings has an answer (and there is at least one). */
  async isBankFullyAnswered(): Promise<boolean> {
    const { total, answered } = await this.getAnswerCoverage();
    return total > 0 && answered >= total;
  }

  async checkIfAllAnsweredAndFinished(): Promise<boolean> {
    if (!(await this.isBankFullyAnswered())) return false;
    const db = await this.database;
    const maxId = num((await db.select('SELECT MAX(exam_id) AS maxId FROM user_answers'))[0]?.maxId);
    if (maxId === 0) return false;
    return (await db.select('SELECT exam_id FROM finished_exams WHERE exam_id = ? LIMIT 1', [maxId])).length > 0;
  }
}
