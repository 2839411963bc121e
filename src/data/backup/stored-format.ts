// What the backup screens count in a database file, read in one statement from it or from the live one.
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
