// The seven tables of the database file and the columns a file must carry to be taken in.
export const STORED_TABLES: Readonly<Record<string, readonly string[]>> = {
  questions: [
    'id',
    'text',
    'questionImage',
    'option1',
    'option2',
    'option3',
    'option4',
    'correct_option',
    'explanation',
    'descriptionImage',
    'deleted',
    'question_type',
    'category_id',
  ],
  important: ['id'],
  settings: ['questionsPerExam', 'minCorrect', 'repeatWrong', 'questionType', 'selectedCategories', 'examTheme', 'appVersion', 'dbVersion'],
  version: ['id', 'version_number'],
  user_answers: ['exam_id', 'question_id', 'selected_option'],
  finished_exams: ['exam_id'],
  wrong_questions: ['questionId'],
};

/** What a database holds, as far as a person recognises their progress. */
export interface ProgressCounts {
  questions: number;
  answers: number;
  starred: number;
  finishedExams: number;
}

/** One statement for all four counts; `schema` is "main" or an attached name. */
export function countsSql(schema: string): string {
  return `SELECT (SELECT COUNT(*) FROM ${schema}.questions) AS questions,
    (SELECT COUNT(*) FROM ${schema}.user_answers) AS answers,
    (SELECT COUNT(*) FROM ${schema}.important) AS starred,
    (SELECT COUNT(*) FROM ${schema}.finished_exams) AS finishedExams`;
}

export function countsOf(row: Record<string, unknown> | undefined): ProgressCounts {
  const n = (v: unknown) => (typeof v === 'number' ? v : Number(v ?? 0) || 0);
  return { questions: n(row?.questions), answers: n(row?.answers), starred: n(row?.starred), finishedExams: n(row?.finishedExams) };
}

export { isDamageError } from '../../platform/sqlite/damage-watch';
