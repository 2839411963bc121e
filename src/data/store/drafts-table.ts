// The exam-hall exam's drafts table, as far as start-up and home read it (the store does the rest).
import type { SqliteConnection } from '../../platform/sqlite/sqlite';
import { EXAM_DRAFTS_TABLE } from './schema';

/** Whether the table exists (it is made with the first exam-hall exam). */
export async function hasDraftsTable(db: SqliteConnection): Promise<boolean> {
  return (await db.select("SELECT 1 FROM sqlite_schema WHERE type = 'table' AND name = ?", [EXAM_DRAFTS_TABLE.name])).length > 0;
}

/** Whether an exam-hall exam is open under this number (the home screen offers it as continued). */
export async function hasOpenDrafts(db: SqliteConnection, examId: number): Promise<boolean> {
  if (!(await hasDraftsTable(db))) return false;
  return (await db.select('SELECT 1 FROM exam_drafts WHERE exam_id = ? LIMIT 1', [examId])).length > 0;
}
