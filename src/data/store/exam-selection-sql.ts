// The selection rules of exam assembly (see exam-selection.ts) as one statement, so that a
// call reads only the chosen rows instead of every candidate id and every answer.
//
// Each candidate gets a tier and a sort key; the rows are ordered by tier, key and a random
// number, and the first ones are taken:
// - new exam: tier 0 unseen, tier 1 wrongly answered (when repeated), tier 2 the rest by
//   last exam ascending. Taking the first N of this order is taking unseen rows in random
//   order, then wrong ones in random order, then the least recently seen with ties at random.
// - continued exam: tier 0 the questions answered in this exam by ascending id, tier 1 unseen
//   or wrong ones at random, tier 2 the rest by last exam; at least all of tier 0 is taken.
// The random number is SQLite's random() (64 bits per row): ties are broken uniformly.

/** Parameters: ?1 repeat wrong questions (0/1), ?2 N, ?3 the exam being continued. */
export function examSelectionSql(filter: string, resume: boolean): string {
  const wrong = '(?1 AND id IN (SELECT questionId FROM wrong_questions))';
  const inExam = 'id IN (SELECT question_id FROM user_answers WHERE exam_id = ?3)';
  const tier = resume
    ? `CASE WHEN ${inExam} THEN 0 WHEN last_exam IS NULL OR ${wrong} THEN 1 ELSE 2 END`
    : `CASE WHEN last_exam IS NULL THEN 0 WHEN ${wrong} THEN 1 ELSE 2 END`;
  const key = resume
    ? `CASE WHEN ${inExam} THEN id WHEN last_exam IS NULL OR ${wrong} THEN 0 ELSE last_exam END`
    : `CASE WHEN last_exam IS NULL OR ${wrong} THEN 0 ELSE last_exam END`;
  const limit = resume ? `max(?2, (SELECT count(*) FROM seen WHERE ${inExam}))` : '?2';
  // The last exam of a question is one index search (the index holds COALESCE(exam_id, 0),
  // so an answer without exam number counts as exam 0); NULL means never answered.
  return `WITH seen AS MATERIALIZED (
      SELECT id, (SELECT MAX(COALESCE(exam_id, 0)) FROM user_answers WHERE question_id = questions.id) AS last_exam
      FROM questions WHERE ${filter}),
    pick AS MATERIALIZED (
      SELECT id, ${tier} AS tier, ${key} AS k, random() AS r FROM seen ORDER BY tier, k, r LIMIT ${limit})
    SELECT q.* FROM pick JOIN questions q ON q.id = pick.id ORDER BY pick.tier, pick.k, pick.r`;
}

/**
 * The common case in fewer steps: when the first tiers alone fill the exam, the last exam of each
 * question is not needed. Gives tier 0 and tier 1 of a continued exam, or the unseen questions of a
 * new one, in the order of examSelectionSql; a column `exam_answered` marks this exam's answers.
 * The result is the exam exactly when it holds max(N, answered) rows (N for a new exam); otherwise
 * the pool was too small and examSelectionSql decides. Same parameters as examSelectionSql.
 */
export function examShortcutSql(filter: string, resume: boolean): string {
  // Never-answered: no answer row names the question. NOT EXISTS is one index probe per row; NOT IN
  // built a table of every answer first (at 20,000 questions and 100,000 answers a third slower).
  const unseen = 'NOT EXISTS (SELECT 1 FROM user_answers a WHERE a.question_id = questions.id)';
  if (!resume) {
    return `WITH pick AS MATERIALIZED (SELECT id, 0 AS m, random() AS r FROM questions WHERE ${filter} AND ${unseen} ORDER BY r LIMIT ?2)
      SELECT q.*, pick.m AS exam_answered FROM pick JOIN questions q ON q.id = pick.id ORDER BY pick.r`;
  }
  const inExam = 'id IN (SELECT question_id FROM user_answers WHERE exam_id = ?3)';
  return `WITH pick AS MATERIALIZED (
      SELECT id, ${inExam} AS m, random() AS r FROM questions
      WHERE ${filter} AND (${inExam} OR ${unseen} OR (?1 AND id IN (SELECT questionId FROM wrong_questions)))
      ORDER BY m DESC, CASE WHEN m THEN id ELSE 0 END, r
      LIMIT max(?2, (SELECT count(*) FROM questions WHERE ${filter} AND ${inExam})))
    SELECT q.*, pick.m AS exam_answered FROM pick JOIN questions q ON q.id = pick.id
    ORDER BY pick.m DESC, CASE WHEN pick.m THEN q.id ELSE 0 END, pick.r`;
}
