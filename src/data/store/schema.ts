// Every table of the database file in one place: its columns with their declarations, how it is
// created, its indexes, and which tables a backup carries. The store, the backup checks, the bench
// and the tests all read it, so a column is added here and nowhere else.

/** The layout version a new file is given (PRAGMA user_version); a backup of a later one is refused. */
export const SCHEMA_VERSION = 1;

/** A column's SQL declaration after its name (type, constraints, default). */
type Declarations = Readonly<Record<string, string>>;

export interface TableDefinition<C extends string = string> {
  readonly name: string;
  /** In the table's order. */
  readonly columns: readonly C[];
  /** Creates the table where it is missing, in the given schema ("main" or an attached name). */
  create(schema?: string): string;
  /** The statement of a new file's first opening. */
  readonly firstCreate: string;
}

interface TableOptions {
  /** A table constraint after the columns, such as a primary key over two of them. */
  readonly constraint?: string;
  /** Created only where missing even at the first opening (an earlier layout could create it on its own). */
  readonly keepExisting?: boolean;
}

function defineTable<const D extends Declarations>(name: string, declarations: D, options: TableOptions = {}): TableDefinition<Extract<keyof D, string>> {
  const columns = Object.keys(declarations) as Extract<keyof D, string>[];
  const body = [...columns.map((c) => `${c} ${declarations[c]}`), ...(options.constraint ? [options.constraint] : [])].join(', ');
  return {
    name,
    columns,
    create: (schema = 'main') => `CREATE TABLE IF NOT EXISTS ${schema}.${name} (${body})`,
    firstCreate: `CREATE TABLE ${options.keepExisting ? 'IF NOT EXISTS ' : ''}${name} (${body})`,
  };
}

// ---- the seven tables of the app -------------------------------------------------------------

export const QUESTIONS_TABLE = defineTable('questions', {
  id: 'INTEGER PRIMARY KEY',
  text: 'TEXT',
  questionImage: 'TEXT',
  option1: 'TEXT',
  option2: 'TEXT',
  option3: 'TEXT',
  option4: 'TEXT',
  correct_option: 'INTEGER',
  explanation: 'TEXT',
  descriptionImage: 'TEXT',
  deleted: 'INTEGER NOT NULL DEFAULT 0',
  question_type: 'INTEGER NOT NULL DEFAULT 0',
  category_id: 'INTEGER',
});

export const IMPORTANT_TABLE = defineTable('important', { id: 'INTEGER PRIMARY KEY' });

export const SETTINGS_TABLE = defineTable(
  'settings',
  {
    questionsPerExam: 'INTEGER',
    minCorrect: 'INTEGER',
    repeatWrong: 'INTEGER',
    questionType: 'INTEGER',
    selectedCategories: 'TEXT',
    examTheme: 'INTEGER DEFAULT 1',
    appVersion: 'TEXT',
    dbVersion: 'INTEGER',
  },
  { keepExisting: true },
);

export const VERSION_TABLE = defineTable('version', { id: 'INTEGER PRIMARY KEY', version_number: 'INTEGER' });

export const USER_ANSWERS_TABLE = defineTable(
  'user_answers',
  { exam_id: 'INTEGER', question_id: 'INTEGER', selected_option: 'INTEGER' },
  { constraint: 'PRIMARY KEY (exam_id, question_id)' },
);

export const FINISHED_EXAMS_TABLE = defineTable('finished_exams', { exam_id: 'INTEGER PRIMARY KEY' });

export const WRONG_QUESTIONS_TABLE = defineTable('wrong_questions', { questionId: 'INTEGER PRIMARY KEY' });

/** In the order a new file creates them; a backup must carry each of them with every column. */
export const APP_TABLES: readonly TableDefinition[] = [
  QUESTIONS_TABLE,
  IMPORTANT_TABLE,
  SETTINGS_TABLE,
  VERSION_TABLE,
  USER_ANSWERS_TABLE,
  FINISHED_EXAMS_TABLE,
  WRONG_QUESTIONS_TABLE,
];

/** Let exam assembly find the last exam of a question, and the counts their rows, without reading whole rows; only speed depends on them. */
export const INDEXES: readonly string[] = [
  'CREATE INDEX IF NOT EXISTS user_answers_last_exam ON user_answers (question_id, COALESCE(exam_id, 0))',
  'CREATE INDEX IF NOT EXISTS questions_by_filter ON questions (deleted, question_type, category_id)',
];

// ---- tables features keep beside the seven (created when the feature first writes) --------------

/** Each timed exam's deadline. */
export const EXAM_DEADLINES_TABLE = defineTable('exam_deadlines', {
  exam_id: 'INTEGER PRIMARY KEY',
  deadline_ms: 'INTEGER NOT NULL',
  started_ms: 'INTEGER NOT NULL',
  question_count: 'INTEGER NOT NULL',
});

/** The open exam-hall exam's questions, with their unmarked choices and flags. */
export const EXAM_DRAFTS_TABLE = defineTable(
  'exam_drafts',
  {
    exam_id: 'INTEGER NOT NULL',
    position: 'INTEGER NOT NULL',
    question_id: 'INTEGER NOT NULL',
    chosen_option: 'INTEGER',
    flagged: 'INTEGER NOT NULL DEFAULT 0',
  },
  { constraint: 'PRIMARY KEY (exam_id, question_id)' },
);

/** The stored bank's version, written in the bank's own transaction. */
export const BANK_STAMP_TABLE = defineTable('bank_stamp', {
  id: 'INTEGER PRIMARY KEY',
  version_number: 'TEXT NOT NULL',
  stored_ms: 'INTEGER NOT NULL',
});

/** The bank as last stored, exactly as it arrived. */
export const BANK_SOURCE_TABLE = defineTable('bank_source', {
  id: 'INTEGER PRIMARY KEY',
  version_text: 'TEXT NOT NULL',
  bank_text: 'TEXT NOT NULL',
  signature_text: 'TEXT',
  stored_ms: 'INTEGER NOT NULL',
});

/** Pictures an update could not fetch. */
export const MISSING_PICTURES_TABLE = defineTable(
  'missing_pictures',
  { question_id: 'INTEGER NOT NULL', slot: 'TEXT NOT NULL', name: 'TEXT NOT NULL' },
  { constraint: 'PRIMARY KEY (question_id, slot)' },
);

/** The spaced review's card of each question. */
export const REVIEW_CARDS_TABLE = defineTable('review_cards', {
  question_id: 'INTEGER PRIMARY KEY',
  due_ms: 'INTEGER NOT NULL',
  stability: 'REAL NOT NULL',
  difficulty: 'REAL NOT NULL',
  elapsed_days: 'INTEGER NOT NULL',
  scheduled_days: 'INTEGER NOT NULL',
  learning_steps: 'INTEGER NOT NULL',
  reps: 'INTEGER NOT NULL',
  lapses: 'INTEGER NOT NULL',
  state: 'INTEGER NOT NULL',
  last_review_ms: 'INTEGER',
});

/** Every answer that moved a card, with its time: what the readiness estimate weighs. */
export const REVIEW_LOG_TABLE = defineTable('review_log', {
  id: 'INTEGER PRIMARY KEY',
  question_id: 'INTEGER NOT NULL',
  answered_ms: 'INTEGER NOT NULL',
  correct: 'INTEGER NOT NULL',
});

export const REVIEW_TABLES = [REVIEW_CARDS_TABLE, REVIEW_LOG_TABLE] as const;

/**
 * Feature tables a backup carries beside the seven: a restore takes them from the file or, when
 * the file has none (or lacks a column), empties them.
 */
export const COMPANION_TABLES: readonly TableDefinition[] = [
  EXAM_DEADLINES_TABLE,
  EXAM_DRAFTS_TABLE,
  BANK_STAMP_TABLE,
  BANK_SOURCE_TABLE,
  MISSING_PICTURES_TABLE,
  ...REVIEW_TABLES,
];
