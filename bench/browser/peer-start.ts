// The peer's start: load sql.js, read the whole file from IndexedDB, open it and count the bank.
import { loadFile, sqlJs } from './peer-db';

const w = window as unknown as { __benchDone?: number; __benchCount?: number };
const SQL = await sqlJs();
const bytes = await loadFile();
const db = new SQL.Database(bytes);
w.__benchCount = Number(db.exec('SELECT COUNT(*) FROM questions WHERE deleted = 0')[0]?.values[0][0] ?? 0);
w.__benchDone = performance.now();
