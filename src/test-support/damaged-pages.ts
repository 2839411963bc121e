// Damaging one page of a database file, as a failing storage medium might, for tests of the checks.
import type { SqliteConnection } from '../platform/sqlite/sqlite';

export type DamagedPage = 'last page of questions' | 'root page of user_answers' | 'schema page';

/** The number (from 1) of the page that `which` names in the database on `conn`. */
export async function pageNumberOf(conn: SqliteConnection, which: DamagedPage): Promise<number> {
  if (which === 'schema page') return 1;
  if (which === 'root page of user_answers') {
    return Number((await conn.select("SELECT rootpage FROM sqlite_schema WHERE name = 'user_answers'"))[0].rootpage);
  }
  return Number((await conn.select("SELECT MAX(pageno) AS p FROM dbstat WHERE name = 'questions'"))[0].p);
}

/** The page's bytes after the b-tree header overwritten: SQLite reads the page as damaged, the rest is whole. */
export function scrambledPage(pageSize: number, page: number): { offset: number; bytes: Uint8Array } {
  // Page 1 starts with the 100-byte file header; its b-tree header follows it.
  const offset = (page - 1) * pageSize + (page === 1 ? 100 : 0);
  return { offset, bytes: new Uint8Array(64).map((_, i) => (i * 37 + 0x5b) & 0xff) };
}

/** The page size a database file's header gives. */
export function pageSizeOf(file: Uint8Array): number {
  const raw = (file[16] << 8) | file[17];
  return raw === 1 ? 65536 : raw;
}

export function withScrambledPage(file: Uint8Array, page: number): Uint8Array {
  const pageSize = pageSizeOf(file);
  const out = file.slice();
  const { offset, bytes } = scrambledPage(pageSize, page);
  out.set(bytes, offset);
  return out;
}
