// Where the timed mock exam keeps its data: the switch and the minutes in the preferences store,
// each exam's deadline in a table of its own beside the app's tables (which stay as they are).
import type { Preferences } from '../../../platform/preferences/preferences';
import type { Row, SqliteConnection } from '../../../platform/sqlite/sqlite';
import { intOr } from '../../../utils/row-values';
import { planTimer, systemClock, TIMER_OFF, type Clock, type ExamDeadline, type TimerPlan, type TimerPlanInput, type TimerSettings } from './timer-rules';
import { EXAM_DEADLINES_TABLE } from '../../store/schema';

export const PREF_TIMER_ENABLED = 'timed_exam_enabled';
export const PREF_TIMER_MINUTES = 'timed_exam_minutes';

const CREATE_TABLE = EXAM_DEADLINES_TABLE.create();

function deadlineOf(r: Row): ExamDeadline {
  return { examId: intOr(r.exam_id, 0), deadline: intOr(r.deadline_ms, 0), startedAt: intOr(r.started_ms, 0), questionCount: intOr(r.question_count, 0) };
}

export interface TimedExamStoreDeps {
  /** The app's open database (the store's connection). */
  database: () => Promise<SqliteConnection>;
  preferences: Preferences;
  clock?: Clock;
}

export class TimedExamStore {
  private static shared: TimedExamStore | undefined;

  static install(store: TimedExamStore): TimedExamStore {
    TimedExamStore.shared = store;
    return store;
  }

  static get instance(): TimedExamStore {
    if (!TimedExamStore.shared) throw new Error('TimedExamStore has not been installed');
    return TimedExamStore.shared;
  }

  readonly clock: Clock;
  private table: Promise<SqliteConnection> | undefined;

  constructor(private readonly deps: TimedExamStoreDeps) {
    this.clock = deps.clock ?? systemClock;
  }

  /** The connection, with the deadline table created once per store. */
  private connection(): Promise<SqliteConnection> {
    this.table ??= (async () => {
      const db = await this.deps.database();
      await db.run(CREATE_TABLE);
      return db;
    })();
    // A failed creation is tried again next time rather than kept.
    this.table.catch(() => (this.table = undefined));
    return this.table;
  }

  async getSettings(): Promise<TimerSettings> {
    const enabled = await this.deps.preferences.getInt(PREF_TIMER_ENABLED);
    const minutes = await this.deps.preferences.getInt(PREF_TIMER_MINUTES);
    if (enabled === null && minutes === null) return TIMER_OFF;
    return { enabled: enabled === 1, minutes: minutes !== null && minutes > 0 ? minutes : null };
  }

  async setEnabled(enabled: boolean): Promise<void> {
    await this.deps.preferences.setInt(PREF_TIMER_ENABLED, enabled ? 1 : 0);
  }

  /** Only a positive number is stored; the caller keeps an empty or zero input unsaved. */
  async setMinutes(minutes: number): Promise<void> {
    if (!Number.isSafeInteger(minutes) || minutes <= 0) throw new RangeError(`Not a number of minutes: ${minutes}`);
    await this.deps.preferences.setInt(PREF_TIMER_MINUTES, minutes);
  }

  async getDeadline(examId: number): Promise<ExamDeadline | null> {
    const db = await this.connection();
    const rows = await db.select('SELECT exam_id, deadline_ms, started_ms, question_count FROM exam_deadlines WHERE exam_id = ?', [examId]);
    return rows[0] ? deadlineOf(rows[0]) : null;
  }

  async saveDeadline(d: ExamDeadline): Promise<void> {
    const db = await this.connection();
    await db.run('INSERT OR REPLACE INTO exam_deadlines (exam_id, deadline_ms, started_ms, question_count) VALUES (?, ?, ?, ?)', [
      d.examId,
      d.deadline,
      d.startedAt,
      d.questionCount,
    ]);
  }

  async clearDeadline(examId: number): Promise<void> {
    const db = await this.connection();
    await db.run('DELETE FROM exam_deadlines WHERE exam_id = ?', [examId]);
  }

  /** Every stored deadline, by exam number. */
  async allDeadlines(): Promise<ExamDeadline[]> {
    const db = await this.connection();
    const rows = await db.select('SELECT exam_id, deadline_ms, started_ms, question_count FROM exam_deadlines ORDER BY exam_id ASC');
    return rows.map(deadlineOf);
  }

  /**
   * Decides the clock of an exam screen that opens and stores what that needs: a new timed exam's
   * deadline, or the removal of an earlier exam's deadline under the same number (numbers start over
   * after a reset of progress).
   */
  async prepare(input: Omit<TimerPlanInput, 'settings' | 'stored' | 'now'>): Promise<TimerPlan> {
    if (input.mode !== 'exam') return { kind: 'none', clearStored: false };
    const [settings, stored] = await Promise.all([this.getSettings(), this.getDeadline(input.examId)]);
    const plan = planTimer({ ...input, settings, stored, now: this.clock() });
    if (plan.kind === 'start') await this.saveDeadline(plan.deadline);
    else if (plan.kind === 'none' && plan.clearStored) await this.clearDeadline(input.examId);
    return plan;
  }
}
