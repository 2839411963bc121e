// The settings row: its first values, the two columns older files lack, and its reads and writes.
import type { SqlReader, SqlStatement, SqliteConnection, SqlValue } from '../../platform/sqlite/sqlite';
import { AppSettings } from '../models/app-settings';
import { SETTINGS_TABLE } from './schema';

type SettingsColumn = (typeof SETTINGS_TABLE.columns)[number];
const COLUMNS = SETTINGS_TABLE.columns;

/** The row a new file starts with. */
export function settingsSeedStatement(): SqlStatement {
  const d = AppSettings.defaultSettings;
  const seed: Record<SettingsColumn, SqlValue> = {
    questionsPerExam: d.questionsPerExam,
    minCorrect: d.minCorrect,
    repeatWrong: 0,
    questionType: 0,
    selectedCategories: '0,1,2,3',
    examTheme: 0,
    appVersion: d.appVersion,
    dbVersion: 1,
  };
  return { sql: `INSERT INTO settings (${COLUMNS.join(', ')}) VALUES (${COLUMNS.map(() => '?').join(', ')})`, params: COLUMNS.map((c) => seed[c]) };
}

/**
 * Adds the columns a file of an older layout lacks. Read first: a table that has them gets no write
 * (start-up holds writes until its page check, and the first screen's settings read waited for it).
 */
export async function addSettingsColumns(db: SqliteConnection, examThemeDefault: number): Promise<void> {
  const present = new Set((await db.select('PRAGMA table_info(settings)')).map((c) => String(c.name)));
  for (const [column, sql] of [
    ['selectedCategories', 'ALTER TABLE settings ADD COLUMN selectedCategories TEXT'],
    ['examTheme', `ALTER TABLE settings ADD COLUMN examTheme INTEGER DEFAULT ${examThemeDefault}`],
  ]) {
    if (present.has(column)) continue;
    try {
      await db.run(sql);
    } catch {
      // Added meanwhile by another caller: the column is there.
    }
  }
}

export async function readSettings(db: SqlReader): Promise<AppSettings> {
  const rows = await db.select('SELECT * FROM settings LIMIT 1');
  return rows.length === 0 ? AppSettings.defaultSettings : AppSettings.fromMap(rows[0]);
}

/** Writes the first row, or inserts it when the table is empty. */
export async function writeSettings(db: SqliteConnection, settings: AppSettings): Promise<void> {
  const map = settings.toMap();
  const values = COLUMNS.map((c) => map[c]);
  const updated = await db.run(`UPDATE OR REPLACE settings SET ${COLUMNS.map((c) => `${c} = ?`).join(', ')} WHERE rowid = 1`, values);
  if (updated.changes === 0) {
    await db.run(`INSERT INTO settings (${COLUMNS.join(', ')}) VALUES (${COLUMNS.map(() => '?').join(', ')})`, values);
  }
}
