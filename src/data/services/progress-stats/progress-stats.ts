// Figures of the progress statistics screen, read from the stored answers and finished exams.
// Read-only statements on the store's connection; nothing here writes.
import type { Row, SqliteConnection } from '../../../platform/sqlite/sqlite';
import { intOr } from '../../../utils/row-values';
import { Question } from '../../models/question';
import type { LocalDbService } from '../local-db-service';

/** The five topics of the bank, by `category_id`. */
export const TOPIC_IDS = [1, 2, 3, 4, 5] as const;
/** Answers to questions of any other `category_id` are counted here. */
export const OTHER_TOPIC = 0;

export interface ExamScore {
  examId: number;
  questionCount: number;
  correct: number;
}

export interface TopicAccuracy {
  categoryId: number;
  answered: number;
  correct: number;
}

export interface Coverage {
  total: number;
  answered: number;
}

export interface MissedQuestion {
  question: Question;
  wrong: number;
  answered: number;
}

export interface ProgressStats {
  /** Every stored answer, of every exam. */
  answerCount: number;
  scores: ExamScore[];
  topics: TopicAccuracy[];
  coverage: Coverage;
  mostMissed: MissedQuestion[];
}

const n = (v: unknown) => intOr(v, 0);

async function hasTable(db: SqliteConnection, name: string): Promise<boolean> {
  return (await db.select("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = ?", [name])).length > 0;
}

/**
 * Finished exams with their right answers. An exam's length is its answered questions, or the length
 * stored with its deadline when a timed exam ran out before every question was answered.
 */
export async function examScores(db: SqliteConnection): Promise<ExamScore[]> {
  const timed = await hasTable(db, 'exam_deadlines');
  const rows = await db.select(
    `SELECT f.exam_id AS exam_id, COUNT(ua.question_id) AS answered,
       COALESCE(SUM(CASE WHEN ua.selected_option = q.correct_option THEN 1 ELSE 0 END), 0) AS correct,
       ${timed ? '(SELECT d.question_count FROM exam_deadlines d WHERE d.exam_id = f.exam_id)' : 'NULL'} AS planned
     FROM finished_exams f
     LEFT JOIN user_answers ua ON ua.exam_id = f.exam_id
     LEFT JOIN questions q ON q.id = ua.question_id
     GROUP BY f.exam_id ORDER BY f.exam_id ASC`,
  );
  return rows.flatMap((r) => {
    const answered = n(r.answered);
    const count = Math.max(answered, n(r.planned));
    if (count === 0) return [];
    return [{ examId: n(r.exam_id), questionCount: count, correct: n(r.correct) }];
  });
}

/** Right answers per topic over all stored answers; the five topics always, others only when answered. */
export async function topicAccuracy(db: SqliteConnection): Promise<TopicAccuracy[]> {
  const rows = await db.select(
    `SELECT CASE WHEN q.category_id BETWEEN 1 AND 5 THEN q.category_id ELSE ${OTHER_TOPIC} END AS topic,
       COUNT(*) AS answered, SUM(CASE WHEN ua.selected_option = q.correct_option THEN 1 ELSE 0 END) AS correct
     FROM user_answers ua JOIN questions q ON q.id = ua.question_id
     GROUP BY topic`,
  );
  const byTopic = new Map(rows.map((r) => [n(r.topic), r] as const));
  const of = (categoryId: number, r: Row | undefined): TopicAccuracy => {
    return { categoryId, answered: n(r?.answered), correct: n(r?.correct) };
  };
  const topics = TOPIC_IDS.map((id) => of(id, byTopic.get(id)));
  const other = byTopic.get(OTHER_TOPIC);
  return other ? [...topics, of(OTHER_TOPIC, other)] : topics;
}

/** Questions still in the bank, by how often they were answered wrongly (at least once), most first. */
export async function mostMissed(db: SqliteConnection, limit = 10): Promise<MissedQuestion[]> {
  const rows = await db.select(
    `SELECT q.*, m.wrong AS missed_count, m.answered AS answered_count FROM (
       SELECT ua.question_id AS id, COUNT(*) AS answered,
         SUM(CASE WHEN ua.selected_option = q.correct_option THEN 0 ELSE 1 END) AS wrong
       FROM user_answers ua JOIN questions q ON q.id = ua.question_id
       WHERE q.deleted = 0 GROUP BY ua.question_id) m
     JOIN questions q ON q.id = m.id
     WHERE m.wrong > 0
     ORDER BY m.wrong DESC, m.answered DESC, q.id ASC LIMIT ?`,
    [limit],
  );
  return rows.map((r) => ({ question: Question.fromMap(r), wrong: n(r.missed_count), answered: n(r.answered_count) }));
}

export async function answerCount(db: SqliteConnection): Promise<number> {
  return n((await db.select('SELECT COUNT(*) AS c FROM user_answers'))[0]?.c);
}

/** All figures of the screen at once. */
export async function readProgressStats(store: LocalDbService): Promise<ProgressStats> {
  const db = await store.database;
  return {
    answerCount: await answerCount(db),
    scores: await examScores(db),
    topics: await topicAccuracy(db),
    coverage: await store.getAnswerCoverage(),
    mostMissed: await mostMissed(db),
  };
}
