// Where the exam-hall mock exam keeps its data: the switch in the preferences store, the open exam's
// questions with their unmarked choices and flags in a table of its own (the app's tables stay as
// they are until the exam is submitted, when the choices become ordinary answers).
import type { Preferences } from '../../../platform/preferences/preferences';
import type { Row, SqliteConnection } from '../../../platform/sqlite/sqlite';
import { intOr } from '../../../utils/row-values';
import { Question } from '../../models/question';
import { hasDraftsTable, hasOpenDrafts } from '../../store/drafts-table';
import { EXAM_DRAFTS_TABLE } from '../../store/schema';

export const PREF_EXAM_HALL = 'exam_hall_enabled';


/** One question of an open exam-hall exam. */
export interface Draft {
  questionId: number;
  /** 1 to 4, or null while unanswered. */
  chosen: number | null;
  flagged: boolean;
}

/** An open exam-hall exam read back: its questions in the order drawn, and their drafts. */
export interface OpenHallExam {
  examId: number;
  list: Question[];
  drafts: Draft[];
}

/** A choice or a flag that did not reach the database; the exam screen chooses the words shown for it. */
export class DraftWriteError extends Error {
  override name = 'DraftWriteError';
  constructor(override readonly cause: unknown) {
    super('An exam-hall choice or flag was not stored');
  }
}

function draftOf(r: Row): Draft {
  const chosen = intOr(r.chosen_option, 0);
  return { questionId: intOr(r.question_id, 0), chosen: chosen >= 1 && chosen <= 4 ? chosen : null, flagged: intOr(r.flagged, 0) === 1 };
}

export interface ExamHallStoreDeps {
  /** The app's open database (the store's connection). */
  database: () => Promise<SqliteConnection>;
  preferences: Preferences;
}

export class ExamHallStore {
  private static shared: ExamHallStore | undefined;

  static install(store: ExamHallStore): ExamHallStore {
    ExamHallStore.shared = store;
    return store;
  }

  /** The installed store, if any (Node tools and tests run without one). */
  static get installed(): ExamHallStore | undefined {
    return ExamHallStore.shared;
  }

  static get instance(): ExamHallStore {
    if (!ExamHallStore.shared) throw new Error('ExamHallStore has not been installed');
    return ExamHallStore.shared;
  }

  private table: Promise<SqliteConnection> | undefined;

  constructor(private readonly deps: ExamHallStoreDeps) {}

  /** The connection, with the drafts table created once per store. */
  private connection(): Promise<SqliteConnection> {
    this.table ??= (async () => {
      const db = await this.deps.database();
      await db.run(EXAM_DRAFTS_TABLE.create());
      return db;
    })();
    this.table.catch(() => (this.table = undefined));
    return this.table;
  }

  async isEnabled(): Promise<boolean> {
    return (await this.deps.preferences.getInt(PREF_EXAM_HALL)) === 1;
  }

  async setEnabled(on: boolean): Promise<void> {
    await this.deps.preferences.setInt(PREF_EXAM_HALL, on ? 1 : 0);
  }

  /**
   * The open exam-hall exam under this number, or null. Drafts of a number that already has answers
   * or a finished mark belong to an exam that no longer exists (numbers start over after a reset):
   * they are dropped, never shown in another exam. Questions gone from the bank drop out of the list.
   */
  async resume(examId: number): Promise<OpenHallExam | null> {
    const db = await this.deps.database();
    if (!(await hasDraftsTable(db))) return null;
    const rows = await db.select('SELECT question_id, chosen_option, flagged FROM exam_drafts WHERE exam_id = ? ORDER BY position ASC', [examId]);
    if (rows.length === 0) return null;
    const taken = await db.select(
      'SELECT 1 FROM user_answers WHERE exam_id = ? UNION ALL SELECT 1 FROM finished_exams WHERE exam_id = ? LIMIT 1',
      [examId, examId],
    );
    if (taken.length > 0) {
      await this.discard(examId);
      return null;
    }
    const found = await db.select('SELECT q.* FROM questions q JOIN exam_drafts d ON d.question_id = q.id WHERE d.exam_id = ? ORDER BY d.position ASC', [
      examId,
    ]);
    const list = found.map((r) => Question.fromMap(r));
    const present = new Set(list.map((q) => q.id));
    const drafts = rows.map(draftOf).filter((d) => present.has(d.questionId));
    return list.length === 0 ? null : { examId, list, drafts };
  }

  /** Whether an exam-hall exam is open under this number (the home screen offers it as continued). */
  async hasOpen(examId: number): Promise<boolean> {
    return hasOpenDrafts(await this.deps.database(), examId);
  }

  /** Opens a new exam-hall exam: its questions in order, nothing chosen; earlier drafts of any number go. */
  async start(examId: number, questionIds: readonly number[]): Promise<void> {
    const db = await this.connection();
    await db.batch([
      // Only one exam is open at a time: drafts under any other number are left over from a replaced exam.
      { sql: 'DELETE FROM exam_drafts' },
      ...questionIds.map((id, position) => ({
        sql: 'INSERT OR IGNORE INTO exam_drafts (exam_id, position, question_id, chosen_option, flagged) VALUES (?, ?, ?, NULL, 0)',
        params: [examId, position, id],
      })),
    ]);
  }

  /** One statement, so one transaction per change. */
  async setChoice(examId: number, questionId: number, chosen: number | null): Promise<void> {
    if (chosen !== null && !(Number.isInteger(chosen) && chosen >= 1 && chosen <= 4)) throw new RangeError(`Not an option: ${chosen}`);
    await this.write('UPDATE exam_drafts SET chosen_option = ? WHERE exam_id = ? AND question_id = ?', [chosen, examId, questionId]);
  }

  async setFlag(examId: number, questionId: number, flagged: boolean): Promise<void> {
    await this.write('UPDATE exam_drafts SET flagged = ? WHERE exam_id = ? AND question_id = ?', [flagged ? 1 : 0, examId, questionId]);
  }

  async discard(examId: number): Promise<void> {
    const db = await this.connection();
    await db.run('DELETE FROM exam_drafts WHERE exam_id = ?', [examId]);
  }

  /**
   * Drops the open exam-hall exam, if there is one (a sensitive settings change restarts an exam
   * under way); gives its number, or null.
   */
  async discardOpen(): Promise<number | null> {
    const db = await this.deps.database();
    if (!(await hasDraftsTable(db))) return null;
    const open = await db.select('SELECT exam_id FROM exam_drafts LIMIT 1');
    if (open.length === 0) return null;
    await db.run('DELETE FROM exam_drafts');
    return intOr(open[0].exam_id, 0);
  }

  /** A change that touches no row (its exam was submitted or dropped) is a failure too. */
  private async write(sql: string, params: (number | null)[]): Promise<void> {
    let changes: number;
    try {
      const db = await this.connection();
      changes = (await db.run(sql, params)).changes;
    } catch (e) {
      throw new DraftWriteError(e);
    }
    if (changes !== 1) throw new DraftWriteError(new Error(`no draft of exam ${params[1]}, question ${params[2]}`));
  }
}
