// The user's progress in the app's tables: answers, finished exams, wrongly answered and starred
// questions. Every write's statement is written here once, for single writes and batches alike.
import type { SqlStatement, SqliteConnection } from '../../platform/sqlite/sqlite';
import { Question } from '../models/question';
import type { ProgressWrite } from '../services/progress-writes';
import { hasDraftsTable } from './drafts-table';
import type { CategoryType, QuestionType } from '../../utils/question-enums';
import { joinedQuestionFilter } from './question-filter';
import { num } from './row-values';

export interface UserAnswerRow {
  exam_id: number;
  question_id: number;
  selected_option: number;
}

/** The statement of one progress write; a review answer changes no app table and has none. */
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

/** Runs one write on its own. */
export async function runProgressWrite(db: SqliteConnection, w: Exclude<ProgressWrite, { kind: 'reviewAnswer' }>): Promise<void> {
  const { sql, params } = progressStatement(w);
  await db.run(sql, params);
}

/** Statements of the writes in order; review answers have none. */
export function progressStatements(writes: readonly ProgressWrite[]): SqlStatement[] {
  return writes.flatMap((w) => (w.kind === 'reviewAnswer' ? [] : [progressStatement(w)]));
}

export async function readUserAnswers(db: SqliteConnection, examId: number): Promise<Map<number, number | null>> {
  const rows = await db.select('SELECT question_id, selected_option FROM user_answers WHERE exam_id = ? ORDER BY question_id ASC', [examId]);
  return new Map(rows.map((r) => [num(r.question_id), r.selected_option === null ? null : num(r.selected_option)]));
}

/** Every answer in the order it was stored. */
export async function readAllUserAnswers(db: SqliteConnection): Promise<UserAnswerRow[]> {
  const rows = await db.select('SELECT exam_id, question_id, selected_option FROM user_answers ORDER BY rowid ASC');
  return rows.map((r) => ({ exam_id: num(r.exam_id), question_id: num(r.question_id), selected_option: num(r.selected_option) }));
}

export async function clearUserAnswersForExam(db: SqliteConnection, examId: number): Promise<void> {
  await db.run('DELETE FROM user_answers WHERE exam_id = ?', [examId]);
}

/** The greatest exam number that has answers, or null. */
export async function lastAnsweredExam(db: SqliteConnection): Promise<number | null> {
  const rows = await db.select('SELECT exam_id, COUNT(*) as answersCount FROM user_answers GROUP BY exam_id ORDER BY exam_id DESC LIMIT 1');
  return rows.length === 0 ? null : num(rows[0].exam_id);
}

export async function isExamFinished(db: SqliteConnection, examId: number): Promise<boolean> {
  return (await db.select('SELECT exam_id FROM finished_exams WHERE exam_id = ? LIMIT 1', [examId])).length > 0;
}

export async function nextFinishedExamNumber(db: SqliteConnection, examId: number): Promise<number | null> {
  const rows = await db.select('SELECT exam_id FROM finished_exams WHERE exam_id > ? ORDER BY exam_id ASC LIMIT 1', [examId]);
  return rows.length === 0 ? null : num(rows[0].exam_id);
}

/** The questions answered in an exam, ascending by id, withdrawn ones included; any number of them. */
export async function finishedExamQuestions(db: SqliteConnection, examId: number): Promise<Question[]> {
  const any = await db.select('SELECT question_id FROM user_answers WHERE exam_id = ? LIMIT 1', [examId]);
  if (any.length === 0) return [];
  const rows = await db.select('SELECT * FROM questions WHERE id IN (SELECT question_id FROM user_answers WHERE exam_id = ?) ORDER BY id ASC', [examId]);
  return rows.map((r) => Question.fromMap(r));
}

export async function wrongQuestionIds(db: SqliteConnection): Promise<number[]> {
  return (await db.select('SELECT questionId FROM wrong_questions ORDER BY questionId ASC')).map((r) => num(r.questionId));
}

export async function isImportant(db: SqliteConnection, questionId: number): Promise<boolean> {
  return (await db.select('SELECT id FROM important WHERE id = ? LIMIT 1', [questionId])).length > 0;
}

export async function importantQuestionIds(db: SqliteConnection): Promise<number[]> {
  return (await db.select('SELECT id FROM important ORDER BY id ASC')).map((r) => num(r.id));
}

/** Marked questions that are not withdrawn, ascending; a join, so any number of marks works. */
export async function importantQuestions(db: SqliteConnection): Promise<Question[]> {
  const marked = await db.select('SELECT id FROM important LIMIT 1');
  if (marked.length === 0) return [];
  const rows = await db.select('SELECT q.* FROM questions q JOIN important i ON i.id = q.id WHERE q.deleted = 0 ORDER BY q.id ASC');
  return rows.map((r) => Question.fromMap(r));
}

/**
 * Empties the exam data. Exam numbers start over, so an open exam-hall exam's drafts go too
 * (they would reappear under a new exam).
 */
export async function resetStatements(db: SqliteConnection): Promise<SqlStatement[]> {
  const drafts = (await hasDraftsTable(db)) ? [{ sql: 'DELETE FROM exam_drafts' }] : [];
  return [{ sql: 'DELETE FROM user_answers' }, { sql: 'DELETE FROM wrong_questions' }, { sql: 'DELETE FROM finished_exams' }, ...drafts];
}

/** How many of the questions under a filter have at least one answer. */
export async function answeredQuestionCount(db: SqliteConnection, type: QuestionType, categories: readonly CategoryType[]): Promise<number> {
  const rows = await db.select(
    `SELECT COUNT(DISTINCT ua.question_id) AS c FROM user_answers ua JOIN questions q ON q.id = ua.question_id
     WHERE ${joinedQuestionFilter(type, categories)}`,
  );
  return num(rows[0]?.c);
}

/** True when the greatest answered exam number has its finished mark. */
export async function lastAnsweredExamFinished(db: SqliteConnection): Promise<boolean> {
  const maxId = num((await db.select('SELECT MAX(exam_id) AS maxId FROM user_answers'))[0]?.maxId);
  if (maxId === 0) return false;
  return isExamFinished(db, maxId);
}
