// The user's progress as data: what the screens ask the store to write, in order.

export type ProgressWrite =
  | { kind: 'saveUserAnswer'; examId: number; questionId: number; selectedOption: number }
  | { kind: 'saveWrongQuestion'; questionId: number }
  | { kind: 'removeWrongQuestion'; questionId: number }
  | { kind: 'markExamFinished'; examId: number }
  | { kind: 'addImportant'; questionId: number }
  | { kind: 'removeImportant'; questionId: number }
  /** An exam-hall exam's unmarked choices, removed with its submission. */
  | { kind: 'clearExamDrafts'; examId: number };

/** A batch of progress writes that did not reach the database; none of it is stored. */
export class ProgressWriteError extends Error {
  override name = 'ProgressWriteError';
  constructor(
    readonly writes: readonly ProgressWrite[],
    override readonly cause: unknown,
  ) {
    super('تغییرات ذخیره نشد؛ حافظه دستگاه پر است یا پایگاه داده آسیب دیده است.');
  }
}
