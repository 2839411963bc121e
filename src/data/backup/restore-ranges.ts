// A restored backup passes the same ranges as values read at start: the settings as the settings
// record reads them, and only answers that name one of the four options.
import type { Row, SqlValue } from '../../platform/sqlite/sqlite';
import { AppSettings } from '../models/app-settings';

export interface TableRows {
  table: string;
  columns: readonly string[];
  rows: Row[];
}

export interface SoundTables {
  tables: TableRows[];
  /** What was changed, one line each, for the log. */
  changes: string[];
  droppedAnswers: number;
}

/** The settings columns the settings record reads; the rest (version texts) are kept as they are. */
const RANGED_SETTINGS = ['questionsPerExam', 'minCorrect', 'repeatWrong', 'questionType', 'selectedCategories', 'examTheme'] as const;

function isOption(v: SqlValue | undefined): boolean {
  return typeof v === 'number' && Number.isInteger(v) && v >= 1 && v <= 4;
}

function shown(v: SqlValue | undefined): string {
  return v === null || v === undefined ? 'null' : typeof v === 'string' ? JSON.stringify(v) : v instanceof Uint8Array ? 'bytes' : String(v);
}

function soundSettingsRow(row: Row, changes: string[]): Row {
  const read = AppSettings.fromMap(row).toMap();
  const out: Row = { ...row };
  for (const c of RANGED_SETTINGS) {
    if (out[c] === read[c]) continue;
    changes.push(`settings.${c} ${shown(out[c])} -> ${shown(read[c])}`);
    out[c] = read[c];
  }
  return out;
}

/** The file's rows with out-of-range values read as start-up reads them; changes are listed. */
export function intoSoundRanges(tables: readonly TableRows[]): SoundTables {
  const changes: string[] = [];
  let droppedAnswers = 0;
  const out = tables.map((t): TableRows => {
    if (t.table === 'settings') return { ...t, rows: t.rows.map((r) => soundSettingsRow(r, changes)) };
    if (t.table !== 'user_answers') return t;
    const kept = t.rows.filter((r) => isOption(r.selected_option));
    for (const r of t.rows) {
      if (!isOption(r.selected_option)) changes.push(`answer of exam ${shown(r.exam_id)} to question ${shown(r.question_id)} dropped: option ${shown(r.selected_option)}`);
    }
    droppedAnswers += t.rows.length - kept.length;
    return { ...t, rows: kept };
  });
  return { tables: out, changes, droppedAnswers };
}
