import type { SqlStatement } from '../../platform/sqlite/sqlite';
import type { Question } from '../models/question';

/** An insert of all thirteen columns of a question, its texts enciphered. */
export function questionInsertStatement(question: Question, orReplace: boolean): SqlStatement {
  const m = question.toMap();
  const cols = Object.keys(m);
  return {
    sql: `INSERT${orReplace ? ' OR REPLACE' : ''} INTO questions (${cols.join(', ')}) VALUES (${cols.map(() => '?').join(', ')})`,
    params: cols.map((c) => m[c]),
  };
}
