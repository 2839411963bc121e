// The first start's floor: the blank page plus what any correct first start must store. Finding no
// bank, it creates the app's tables and stores the sample questions, enciphered as the app stores
// them, in one transaction; then it counts the bank.
import sampleQuestions from '../../src/data/sample/sample-questions.json';
import { QUESTIONS_TABLE, APP_TABLES, INDEXES } from '../../src/data/store/schema';
import { settingsSeedStatement } from '../../src/data/store/settings-sql';
import { browserSqliteOpener } from '../../src/platform/sqlite/browser-sqlite';
import type { SqlValue } from '../../src/platform/sqlite/sqlite';
import { SecurityHelper } from '../../src/utils/security-helper';

const w = window as unknown as { __benchDone?: number; __benchCount?: number };
const DEFAULTS: Record<string, SqlValue> = { deleted: 0, question_type: 0 };
const TEXTS = new Set(['text', 'option1', 'option2', 'option3', 'option4', 'explanation']);
const count = async () => Number((await db.select('SELECT COUNT(*) AS c FROM questions WHERE deleted = 0'))[0]?.c ?? 0);

const db = await browserSqliteOpener().open();
let found = await count().catch(() => -1);
if (found <= 0) {
  const columns = QUESTIONS_TABLE.columns;
  const sql = `INSERT INTO questions (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`;
  const rows = (sampleQuestions as Record<string, SqlValue>[]).map((e) => ({
    sql,
    params: columns.map((c) => {
      const v = (c === 'descriptionImage' ? e.description_image : e[c]) ?? DEFAULTS[c] ?? null;
      return TEXTS.has(c) ? SecurityHelper.encryptText(String(v ?? '')) : v;
    }),
  }));
  await db.batch([...(found < 0 ? [...APP_TABLES.map((t) => ({ sql: t.firstCreate })), ...INDEXES.map((s) => ({ sql: s })), settingsSeedStatement()] : []), ...rows]);
  found = await count();
}
w.__benchCount = found;
w.__benchDone = performance.now();
