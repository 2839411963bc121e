// The exam numbers the home screen offers and lists, read straight from the answers and marks.
import type { SqliteConnection } from '../../platform/sqlite/sqlite';

/** Every exam marked finished, ascending. */
export async function readFinishedExamIds(conn: SqliteConnection): Promise<number[]> {
  const rows = await conn.select('SELECT * FROM finished_exams ORDER BY exam_id ASC');
  return rows.map((r) => Number(r.exam_id));
}

/** The highest exam number with a stored answer, 0 when there is none. */
export async function readMaxExamId(conn: SqliteConnection): Promise<number> {
  const rows = await conn.select('SELECT MAX(exam_id) as maxId FROM user_answers');
  const maxId = Number(rows[0]?.maxId ?? 0);
  return Number.isFinite(maxId) ? maxId : 0;
}
