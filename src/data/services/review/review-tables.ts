// The tables of the spaced review, kept beside the app's tables (which stay as they are); a
// restore of a backup brings them along.
export const REVIEW_CARDS_TABLE = {
  name: 'review_cards',
  columns: [
    'question_id',
    'due_ms',
    'stability',
    'difficulty',
    'elapsed_days',
    'scheduled_days',
    'learning_steps',
    'reps',
    'lapses',
    'state',
    'last_review_ms',
  ],
  create: (schema = 'main') =>
    `CREATE TABLE IF NOT EXISTS ${schema}.review_cards (
      question_id INTEGER PRIMARY KEY, due_ms INTEGER NOT NULL, stability REAL NOT NULL, difficulty REAL NOT NULL,
      elapsed_days INTEGER NOT NULL, scheduled_days INTEGER NOT NULL, learning_steps INTEGER NOT NULL,
      reps INTEGER NOT NULL, lapses INTEGER NOT NULL, state INTEGER NOT NULL, last_review_ms INTEGER)`,
} as const;

/** Every answer that moved a card, with its time: what the readiness estimate weighs. */
export const REVIEW_LOG_TABLE = {
  name: 'review_log',
  columns: ['id', 'question_id', 'answered_ms', 'correct'],
  create: (schema = 'main') =>
    `CREATE TABLE IF NOT EXISTS ${schema}.review_log (
      id INTEGER PRIMARY KEY, question_id INTEGER NOT NULL, answered_ms INTEGER NOT NULL, correct INTEGER NOT NULL)`,
} as const;

export const REVIEW_TABLES = [REVIEW_CARDS_TABLE, REVIEW_LOG_TABLE] as const;
