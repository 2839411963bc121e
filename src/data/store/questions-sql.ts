// The bank's rows: how a question is stored, counted and read back under the question filter.
import type { Row, SqlReader, SqlStatement, SqliteConnection, SqlValue } from '../../platform/sqlite/sqlite';
import { QuestionType, type CategoryType } from '../../utils/question-enums';
import { QUESTION_TEXT_COLUMNS, type Question } from '../models/question';
import { questionFilter } from './question-filter';
import { firstValue, num } from './row-values';

/** An insert of every column of a question, its texts enciphered (or, with 'plain', still to be). */
export function questionInsertStatement(question: Question, orReplace: boolean, texts: 'enciphered' | 'plain' = 'enciphered'): SqlStatement {
  const m = question.toMap(texts);
  const cols = Object.keys(m);
  return {
    sql: `INSERT${orReplace ? ' OR REPLACE' : ''} INTO questions (${cols.join(', ')}) VALUES (${cols.map(() => '?').join(', ')})`,
    params: cols.map((c) => m[c]),
  };
}

/**
 * `questionInsertStatement(q, false)` for every question with its texts left plain, and where in
 * each statement's parameters those texts are: for storing where they are enciphered.
 */
export function plainQuestionInserts(questions: readonly Question[]): { statements: SqlStatement[]; enciphered: number[] } {
  const statements = questions.map((q) => questionInsertStatement(q, false, 'plain'));
  const cols = questions.length > 0 ? Object.keys(questions[0].toMap('plain')) : [];
  return { statements, enciphered: cols.length > 0 ? QUESTION_TEXT_COLUMNS.map((c) => cols.indexOf(c)) : [] };
}

/** The questions' stored values (texts enciphered), as `bankInsertStatements` stores them. */
export function bankRows(questions: readonly Question[]): Record<string, SqlValue>[] {
  return questions.map((q) => q.toMap());
}

/**
 * `questionInsertStatement(new Question({ ...q, questionImage, descriptionImage }), true)` for every
 * question of a bank, without a copy of each question: the statement text is built once. `rows`,
 * when made ahead by `bankRows`, take the picture names and are used up.
 */
export function bankInsertStatements(questions: readonly Question[], pictures: readonly (string | null)[], rows = bankRows(questions)): SqlStatement[] {
  let sql = '';
  return rows.map((m, i) => {
    m.questionImage = pictures[2 * i];
    m.descriptionImage = pictures[2 * i + 1];
    if (sql === '') sql = questionInsertStatement(questions[i], true).sql;
    return { sql, params: Object.values(m) };
  });
}

/** Every question that can be shown (not withdrawn), ascending. */
export const ALL_SHOWN_QUESTIONS_SQL = `SELECT * FROM questions WHERE ${questionFilter(QuestionType.both, null)} ORDER BY id ASC`;

export async function countAllQuestions(db: SqlReader): Promise<number> {
  return num(firstValue(await db.select('SELECT COUNT(*) FROM questions')));
}

export async function countQuestions(db: SqlReader, type: QuestionType, categories: readonly CategoryType[]): Promise<number> {
  return num(firstValue(await db.select(`SELECT COUNT(*) FROM questions WHERE ${questionFilter(type, categories)}`)));
}

/** Every stored question number, withdrawn ones included, ascending. */
export async function questionIds(db: SqliteConnection): Promise<number[]> {
  return (await db.select('SELECT id FROM questions ORDER BY id ASC')).map((r) => num(r.id));
}

export function questionRows(db: SqliteConnection, type: QuestionType, categories: readonly CategoryType[] | null | undefined): Promise<Row[]> {
  return db.select(`SELECT * FROM questions WHERE ${questionFilter(type, categories)} ORDER BY id ASC`);
}
