// Shared by the Node tests: a real store over an in-memory SQLite database.
import { beforeEach, vi } from 'vitest';
import { Question, type QuestionFields } from '../data/models/question';
import { LocalDbService, type LocalDbServiceDeps } from '../data/services/local-db-service';
import { NodePreferences } from '../platform/preferences/node-preferences';
import { nodeSqliteOpener } from '../platform/sqlite/node-sqlite';
import type { SqliteConnection, SqliteOpener } from '../platform/sqlite/sqlite';
import type { RandomInt } from '../utils/random';

export interface FreshStore {
  svc: LocalDbService;
  db: SqliteConnection;
  prefs: NodePreferences;
}

/** A new LocalDbService over an empty in-memory database, already opened. */
export async function freshStore(random?: RandomInt): Promise<FreshStore> {
  const prefs = new NodePreferences();
  const svc = new LocalDbService({ sqlite: nodeSqliteOpener(), preferences: prefs, random });
  const db = await svc.database;
  return { svc, db, prefs };
}

/** A store over the given opener with preferences of its own; `deps` adds or replaces parts. */
export function storeOn(sqlite: SqliteOpener, deps: Partial<LocalDbServiceDeps> = {}): LocalDbService {
  return new LocalDbService({ sqlite, preferences: new NodePreferences(), ...deps });
}

/** An opener that hands out a connection that is already open (to reopen the same bytes). */
export function openerOf(conn: SqliteConnection): SqliteOpener & { opens: number } {
  const opener = {
    opens: 0,
    async open() {
      opener.opens++;
      return conn;
    },
  };
  return opener;
}

/** A question with readable defaults; give only what a test cares about. */
export function question(id: number, changes: Partial<QuestionFields> = {}): Question {
  return new Question({
    id,
    text: `پرسش ${id}`,
    questionImage: null,
    option1: 'گزینه یک',
    option2: 'گزینه دو',
    option3: 'گزینه سه',
    option4: 'گزینه چهار',
    correctOption: 1,
    explanation: 'توضیح',
    deleted: false,
    descriptionImage: null,
    questionType: 0,
    categoryId: 1,
    ...changes,
  });
}

/** Inserts question rows with empty texts (no cipher work), one statement. */
export async function insertPlainRows(
  db: SqliteConnection,
  rows: readonly { id: number; deleted?: number; question_type?: number; category_id?: number | null }[],
): Promise<void> {
  if (rows.length === 0) return;
  const values = rows.map(() => "(?, '', '', '', '', '', 1, '', ?, ?, ?)").join(', ');
  await db.run(
    `INSERT INTO questions (id, text, option1, option2, option3, option4, correct_option, explanation, deleted, question_type, category_id) VALUES ${values}`,
    rows.flatMap((r) => [r.id, r.deleted ?? 0, r.question_type ?? 0, r.category_id === undefined ? 1 : r.category_id]),
  );
}

/** Silences console.log and gives the lines written so far. */
export function captureLog(): () => string[] {
  const spy = vi.spyOn(console, 'log').mockImplementation(() => {});
  return () => spy.mock.calls.map((args) => args.map(String).join(' '));
}

/** For a file whose every test runs with the log silenced: one set-up instead of a call in each test. */
export function captureLogInEachTest(): void {
  beforeEach(() => {
    captureLog();
  });
}
