// The user's progress as data: what the screens ask the store to write, in order.
import type { SqlStatement, SqliteConnection } from '../../platform/sqlite/sqlite';

export type ProgressWrite =
  | { kind: 'saveUserAnswer'; examId: number; questionId: number; selectedOption: number }
  | { kind: 'saveWrongQuestion'; questionId: number }
  | { kind: 'removeWrongQuestion'; questionId: number }
  | { kind: 'markExamFinished'; examId: number }
  | { kind: 'addImportant'; questionId: number }
  | { kind: 'removeImportant'; questionId: number }
  /** An exam-hall exam's unmarked choices, removed with its submission. */
  | { kind: 'clearExamDrafts'; examId: number }
  /** An answer outside a stored exam (a finished exam's review, a daily review): no app table changes. */
  | { kind: 'reviewAnswer'; questionId: number; selectedOption: number };

/** A feature whose own tables change with the store's writes, inside the same transactions. */
export interface ProgressCompanion {
  /** Statements to run after `writes` in their transaction (it may read first); a failure fails the batch. */
  withProgress(db: SqliteConnection, writes: readonly ProgressWrite[]): Promise<SqlStatement[]>;
  /** Statements to run after a bank is stored, in its transaction. */
  withBank(): SqlStatement[];
  /** Statements to run with a reset of the exam data, in its transaction. */
  withReset(): SqlStatement[];
}

/** A batch of progress writes that did not reach the database; none of it is stored. */
export class ProgressWriteError extends Error {
  override name = 'ProgressWriteError';
  constructor(
    readonly writes: readonly ProgressWrite[],
    override readonly cause: unknown,
  ) {
    // The screens choose the words shown for it.
    super('progress writes not stored');
  }
}
