// The one access point the screens use to reach the app's database: it opens the file once,
// and hands each call to the store's SQL of its concern (src/data/store/).
import type { Preferences } from '../../platform/preferences/preferences';
import type { Row, SqlStatement, SqliteConnection, SqliteOpener } from '../../platform/sqlite/sqlite';
import { CategoryType, QuestionType } from '../../utils/question-enums';
import { cryptoRandomInt, shuffled, type RandomInt } from '../../utils/random';
import { AppSettings } from '../models/app-settings';
import { Question, QUESTION_TEXT_COLUMNS } from '../models/question';
import { bankStampStatements, reconcileBankStamp, type BankStamp } from './bank-stamp';
import type { BankSearch } from '../search/bank-search';
import { BANK_SLICE_SQL } from '../search/bank-sql';
import { examSelectionSql, examShortcutSql } from '../store/exam-selection-sql';
import { ProgressWriteError, type ProgressCompanion, type ProgressWrite } from './progress-writes';
import type { BankReading, BankReplyBody, HeldBank, KeptSource, StoredHeldBank } from './sync/held-bank';
import { SCHEMA_VERSION } from '../store/schema';
import { prepareLayout } from '../store/layout';
import { addSettingsColumns, readSettings, writeSettings } from '../store/settings-sql';
import * as syncState from '../store/sync-state';
import { PREF_LAST_UPDATE, PREF_LAST_VERSION } from '../store/sync-state';
import { questionFilter } from '../store/question-filter';
import * as questionsSql from '../store/questions-sql';
import * as progressSql from '../store/progress-sql';
import { readFinishedExamIds, readMaxExamId } from '../store/exam-numbers';

export { PREF_LAST_UPDATE, PREF_LAST_VERSION } from '../store/sync-state';
export type { UserAnswerRow } from '../store/progress-sql';

/** The greatest exam number that has answers. */
export class LastExamInfo {
  constructor(readonly examId: number) {}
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
  // Where the connection cannot read a bank reply itself; its code is fetched with the first reply.
  private heldBank: Promise<HeldBank> | undefined;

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
    await prepareLayout(db, this.schemaVersion);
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
    this.settingsColumns ??= addSettingsColumns(db, examThemeDefault);
    return this.settingsColumns;
  }

  async getSettings(): Promise<AppSettings> {
    const db = await this.database;
    await this.addSettingsColumns(db, 0);
    return readSettings(db);
  }

  async saveSettings(settings: AppSettings): Promise<void> {
    const db = await this.database;
    await this.addSettingsColumns(db, 1);
    await writeSettings(db, settings);
  }

  async isDatabaseEmpty(): Promise<boolean> {
    try {
      return (await questionsSql.countAllQuestions(await this.database)) === 0;
    } catch (e) {
      console.log('Error checking if DB is empty: ' + String(e));
      return true;
    }
  }

  // ---- synchronisation state --------------------------------------------------------------

  saveLastVersionNumber(version: string): Promise<void> {
    return syncState.saveLastVersionNumber(this.deps.preferences, version);
  }

  getLastVersionNumber(): Promise<string | null> {
    return syncState.getLastVersionNumber(this.deps.preferences);
  }

  async getLastSyncedDataVersion(): Promise<string> {
    return (await this.getLastVersionNumber()) ?? '0.0';
  }

  /** Stores whole milliseconds since the epoch, truncated towards the past. */
  saveLastUpdateTime(time: Date | number): Promise<void> {
    return syncState.saveLastUpdateTime(this.deps.preferences, time);
  }

  getLastUpdateTime(): Promise<Date | null> {
    return syncState.getLastUpdateTime(this.deps.preferences);
  }

  /** True once a bank update has been stored: a version or an update time in the preferences. */
  async hasStoredUpdate(): Promise<boolean> {
    return (await this.getLastVersionNumber()) !== null || (await this.getLastUpdateTime()) !== null;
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
      ...questions.map((q) => questionsSql.questionInsertStatement(q, true)),
      ...(stamp ? bankStampStatements(stamp) : []),
      ...alongside,
      ...(this.deps.companion?.withBank() ?? []),
    ]);
  }

  /** A bank reply read where the rows are stored when the connection can (the worker), else here. */
  async readBankReply(reply: string | BankReplyBody): Promise<BankReading> {
    const db = await this.database;
    return db.readBankReply ? db.readBankReply(reply) : (await this.held()).read(reply);
  }

  /**
   * The bank last read, stored like `insertQuestionsBatch` with the picture names given (two per
   * question); then, with `keep`, the reply as the copy for passing on.
   */
  async storeReadBank(pictures: readonly (string | null)[], stamp: BankStamp, alongside: readonly SqlStatement[] = [], keep: KeptSource | null = null): Promise<StoredHeldBank> {
    const db = await this.database;
    const rest = [...bankStampStatements(stamp), ...alongside, ...(this.deps.companion?.withBank() ?? [])];
    if (db.storeBankReply) return db.storeBankReply(pictures, rest, keep);
    return (await this.held()).store((s) => db.batch(s), pictures, rest, keep);
  }

  private held(): Promise<HeldBank> {
    this.heldBank ??= import('./sync/held-bank').then((m) => new m.HeldBank());
    this.heldBank.catch(() => (this.heldBank = undefined));
    return this.heldBank;
  }

  /**
   * Adds the questions in one transaction, each with a plain insert of its own: a question that
   * fails (its id is stored already, say) is left out and its error given at its place.
   */
  async insertQuestionsSeparately(questions: readonly Question[]): Promise<(Error | null)[]> {
    const db = await this.database;
    // Enciphered where the rows are stored when the connection can (the worker, off the page's thread).
    if (db.batchEachEnciphered) {
      const { statements, enciphered } = questionsSql.plainQuestionInserts(questions);
      return db.batchEachEnciphered(statements, enciphered);
    }
    return db.batchEach(questions.map((q) => questionsSql.questionInsertStatement(q, false)));
  }

  /** Every stored question number, withdrawn ones included, ascending. */
  async getQuestionIds(): Promise<number[]> {
    return questionsSql.questionIds(await this.database);
  }

  async _getQuestionMaps(type: QuestionType, categories: readonly CategoryType[] | null | undefined): Promise<Row[]> {
    return questionsSql.questionRows(await this.database, type, categories);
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
    // Deciphered where the rows are read when the connection can: off the page's thread, beside its drawing.
    const select = (sql: string) => (db.selectDeciphered ? db.selectDeciphered(sql, params, QUESTION_TEXT_COLUMNS) : db.select(sql, params));
    let rows = await select(examShortcutSql(filter, isResume));
    const answered = rows.filter((r) => r.exam_answered === 1).length;
    if (rows.length < Math.max(questionsPerExam, answered)) rows = await select(examSelectionSql(filter, isResume));
    const texts = db.selectDeciphered ? 'plain' : 'enciphered';
    const chosen = rows.map((r) => Question.fromMap(r, texts));
    return isResume ? chosen : shuffled(chosen, this.random);
  }

  async getQuestions(): Promise<Question[]> {
    const db = await this.database;
    // Deciphered where the rows are read (the browser's database worker) when the connection can.
    if (db.selectDeciphered) {
      return (await db.selectDeciphered(questionsSql.ALL_SHOWN_QUESTIONS_SQL, [], QUESTION_TEXT_COLUMNS)).map((r) => Question.fromMap(r, 'plain'));
    }
    return (await this._getQuestionMaps(QuestionType.both, null)).map((r) => Question.fromMap(r));
  }

  /** The bank prepared for the search screen: searched where the rows are read when the connection can. */
  async openSearch(): Promise<BankSearch> {
    const db = await this.database;
    // Loaded with the search screen, not with the start.
    const { openBankSearch } = await import('../search/bank-search');
    return openBankSearch(db, () => this.getQuestions());
  }

  /**
   * Builds the search's index before the screen is opened, where the connection keeps one. The
   * search's module is loaded once `later` resolves (start-up: once home is idle).
   */
  async prepareSearchAhead(later?: Promise<unknown>): Promise<void> {
    const db = await this.database;
    // Asked for before the search's module is loaded here, so that the worker starts building at once.
    const asked = db.prepareSearch?.(BANK_SLICE_SQL, QUESTION_TEXT_COLUMNS, null);
    asked?.catch(() => {});
    await later;
    const { prepareBankAhead } = await import('../search/bank-search');
    await prepareBankAhead(db, BANK_SLICE_SQL, asked);
  }

  async getTotalQuestions(): Promise<number> {
    const s = await this.getSettings();
    return questionsSql.countQuestions(await this.database, s.questionType, s.selectedCategories);
  }

  async getCategoryQuestionCount(category: CategoryType, type: QuestionType): Promise<number> {
    return questionsSql.countQuestions(await this.database, type, [category]);
  }

  async getWrongQuestionIds(): Promise<number[]> {
    return progressSql.wrongQuestionIds(await this.database);
  }

  /** Marked questions that are not withdrawn, ascending; a join, so any number of marks works. */
  async getImportantQuestions(): Promise<Question[]> {
    return progressSql.importantQuestions(await this.database);
  }

  // ---- exam progress ----------------------------------------------------------------------

  async saveUserAnswer(examId: number, questionId: number, selectedOption: number): Promise<void> {
    await progressSql.runProgressWrite(await this.database, { kind: 'saveUserAnswer', examId, questionId, selectedOption });
  }

  /**
   * Writes the batch in order inside one transaction: all of it or, on any failure, none of it
   * (an answer never lands without its wrong-question mark or its finished mark).
   */
  async saveProgress(writes: readonly ProgressWrite[]): Promise<void> {
    if (writes.length === 0) return;
    try {
      const db = await this.database;
      const own = progressSql.progressStatements(writes);
      const companion = this.deps.companion ? await this.deps.companion.withProgress(db, writes) : [];
      if (own.length + companion.length > 0) await db.batch([...own, ...companion]);
    } catch (e) {
      throw new ProgressWriteError(writes, e);
    }
    for (const w of writes) if (w.kind === 'markExamFinished') this.deps.onExamFinished?.(w.examId);
  }

  async getUserAnswers(examId: number): Promise<Map<number, number | null>> {
    return progressSql.readUserAnswers(await this.database, examId);
  }

  async getAllUserAnswers(): Promise<progressSql.UserAnswerRow[]> {
    return progressSql.readAllUserAnswers(await this.database);
  }

  async clearUserAnswersForExam(examId: number): Promise<void> {
    await progressSql.clearUserAnswersForExam(await this.database, examId);
  }

  async getLastExamAnswers(): Promise<LastExamInfo | null> {
    const examId = await progressSql.lastAnsweredExam(await this.database);
    return examId === null ? null : new LastExamInfo(examId);
  }

  async markExamFinished(examId: number): Promise<void> {
    await progressSql.runProgressWrite(await this.database, { kind: 'markExamFinished', examId });
    this.deps.onExamFinished?.(examId);
  }

  async isExamFinished(examId: number): Promise<boolean> {
    return progressSql.isExamFinished(await this.database, examId);
  }

  async getNextFinishedExamNumber(examId: number): Promise<number | null> {
    return progressSql.nextFinishedExamNumber(await this.database, examId);
  }

  /** The questions answered in an exam, ascending by id, withdrawn ones included; any number of them. */
  async getFinishedExamQuestions(examId: number): Promise<Question[]> {
    return progressSql.finishedExamQuestions(await this.database, examId);
  }

  async saveWrongQuestion(questionId: number): Promise<void> {
    await progressSql.runProgressWrite(await this.database, { kind: 'saveWrongQuestion', questionId });
  }

  async removeWrongQuestion(questionId: number): Promise<void> {
    await progressSql.runProgressWrite(await this.database, { kind: 'removeWrongQuestion', questionId });
  }

  async isImportant(questionId: number): Promise<boolean> {
    return progressSql.isImportant(await this.database, questionId);
  }

  async addImportant(questionId: number): Promise<void> {
    await progressSql.runProgressWrite(await this.database, { kind: 'addImportant', questionId });
  }

  async removeImportant(questionId: number): Promise<void> {
    await progressSql.runProgressWrite(await this.database, { kind: 'removeImportant', questionId });
  }

  async getImportantQuestionIds(): Promise<number[]> {
    return progressSql.importantQuestionIds(await this.database);
  }

  async resetAllExamData(): Promise<void> {
    const db = await this.database;
    // One transaction: a failure part-way must not leave answers without their finished marks.
    await db.batch([...(await progressSql.resetStatements(db)), ...(this.deps.companion?.withReset() ?? [])]);
    console.log('✅ All exam data (user_answers, wrong_questions, finished_exams) reset.');
  }

  /**
   * How far the stored answers cover the questions under the current settings (not withdrawn,
   * the exam kind, the selected topics): `answered` counts those with at least one answer.
   */
  async getAnswerCoverage(): Promise<{ total: number; answered: number }> {
    const s = await this.getSettings();
    const db = await this.database;
    const total = await questionsSql.countQuestions(db, s.questionType, s.selectedCategories);
    return { total, answered: await progressSql.answeredQuestionCount(db, s.questionType, s.selectedCategories) };
  }

  /** True when every question under the current settings has an answer (and there is at least one). */
  async isBankFullyAnswered(): Promise<boolean> {
    const { total, answered } = await this.getAnswerCoverage();
    return total > 0 && answered >= total;
  }

  async checkIfAllAnsweredAndFinished(): Promise<boolean> {
    if (!(await this.isBankFullyAnswered())) return false;
    return progressSql.lastAnsweredExamFinished(await this.database);
  }

  /** Every exam marked finished, ascending (the home screen's review list). */
  async getFinishedExamIds(): Promise<number[]> {
    return readFinishedExamIds(await this.database);
  }

  /** The highest exam number with a stored answer, 0 when there is none. */
  async getMaxExamId(): Promise<number> {
    return readMaxExamId(await this.database);
  }
}
