// The start-up floor: our worker loads the SQLite wasm, opens the database file and counts the bank.
import { browserSqliteOpener } from '../../src/platform/sqlite/browser-sqlite';

const w = window as unknown as { __benchDone?: number; __benchCount?: number };
const db = await browserSqliteOpener().open();
const rows = await db.select('SELECT COUNT(*) AS c FROM questions WHERE deleted = 0').catch(() => [{ c: 0 }]);
w.__benchCount = Number(rows[0]?.c ?? 0);
w.__benchDone = performance.now();
