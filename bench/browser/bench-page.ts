// The store scenarios inside Chromium: the app's store over its worker and OPFS, the same
// scenario modules as in Node, timed with performance.now() in the page. Driven by chromium-engine.ts.

import { BrowserPreferences } from '../../src/platform/preferences/browser-preferences';
import { browserSqliteOpener } from '../../src/platform/sqlite/browser-sqlite';
import type { SqliteConnection } from '../../src/platform/sqlite/sqlite';
import { generateBank } from '../generate-bank';
import { median, runScenario, type BankSize, type BenchContext, type Figure, type OptionalLoader } from '../harness';
import { allStoreScenarios, loadBank } from '../load';
import { floorRow } from '../floor-cipher';
import { FINISHED_EXAMS_TABLE, QUESTIONS_TABLE, USER_ANSWERS_TABLE, WRONG_QUESTIONS_TABLE } from '../../src/data/store/schema';
import { benchStore, NEW_FLOOR_SQL, prepareEnciphered } from '../scenarios/store';
import { saveFile, sqlJs } from './peer-db';

// Globs give an empty map for a file that does not exist yet.
const OPTIONAL = {
  search: { files: import.meta.glob('../../src/ui/screens/search/search-rules.ts'), count: 1 },
  sync: {
    files: import.meta.glob(['../../src/data/services/sync/synchronization-service.ts', '../../src/platform/http/fetch-http-client.ts']),
    count: 2,
  },
};

const optional: OptionalLoader = async (name) => {
  const { files, count } = OPTIONAL[name];
  const loaders = Object.values(files);
  if (loaders.length < count) return null;
  const merged: Record<string, unknown> = {};
  for (const load of loaders) Object.assign(merged, await load());
  return merged;
};

let ctx: BenchContext | undefined;

async function prepare(size: BankSize, questionServer?: string): Promise<void> {
  const bank = generateBank({ questions: size.questions, answers: size.answers });
  const store = benchStore(browserSqliteOpener(), new BrowserPreferences());
  const db: SqliteConnection = await store.database;
  await loadBank(store, db, bank);
  ctx = { engine: 'chromium', size, bank, store, db, optional, questionServer, scratch: {} };
}

/** The store over the bank a page before filled in this profile, nothing written (the phone's store rows). */
async function attach(size: BankSize, questionServer?: string): Promise<void> {
  const bank = generateBank({ questions: size.questions, answers: size.answers });
  const store = benchStore(browserSqliteOpener(), new BrowserPreferences());
  const db: SqliteConnection = await store.database;
  ctx = { engine: 'chromium', size, bank, store, db, optional, questionServer, scratch: {} };
}

async function run(id: string, runs: number): Promise<Figure> {
  const s = allStoreScenarios.find((x) => x.id === id);
  if (!s || !ctx) throw new Error(`no scenario ${id} or no bank`);
  return runScenario(s, ctx, runs);
}

/** The peer's answer write on the same bank (two statements in memory, then the whole file to IndexedDB), and its exam read. */
async function peerAnswers(runs: number): Promise<{ answer: number; readOurs: number; readPeer: number }> {
  if (!ctx) throw new Error('no bank');
  const SQL = await sqlJs();
  const peer = new SQL.Database();
  peer.run(QUESTIONS_TABLE.firstCreate);
  peer.run(USER_ANSWERS_TABLE.firstCreate);
  // The same lookup index as ours, so that its reads are not slowed by a missing index.
  peer.run('CREATE INDEX user_answers_by_question ON user_answers (question_id)');
  peer.run(WRONG_QUESTIONS_TABLE.firstCreate);
  peer.run(FINISHED_EXAMS_TABLE.firstCreate);
  prepareEnciphered(ctx);
  peer.run('BEGIN');
  const cols = QUESTIONS_TABLE.columns;
  const ins = peer.prepare(`INSERT INTO questions (${cols.join(', ')}) VALUES (${cols.map(() => '?').join(', ')})`);
  for (const row of ctx.scratch.enciphered as (string | number | null)[][]) ins.run(row);
  ins.free();
  const ans = peer.prepare('INSERT OR REPLACE INTO user_answers VALUES (?, ?, ?)');
  for (const a of ctx.bank.answers) ans.run([a.exam_id, a.question_id, a.selected_option]);
  ans.free();
  peer.run('COMMIT');
  await saveFile(peer);
  const times: number[] = [];
  for (let i = -1; i < runs; i++) {
    const t = performance.now();
    const q = 1 + ((i + 11) * 131) % ctx.size.questions;
    peer.run('BEGIN');
    peer.run('INSERT OR REPLACE INTO user_answers VALUES (?, ?, ?)', [ctx.bank.openExam, q, 1 + (i & 3)]);
    peer.run('INSERT OR REPLACE INTO wrong_questions VALUES (?)', [q]);
    peer.run('COMMIT');
    await saveFile(peer);
    if (i >= 0) times.push(performance.now() - t);
  }
  const read = await peerRead(peer, runs);
  peer.close();
  return { answer: median(times), ...read };
}

/** A new exam of 50 read from the peer (the cheapest statement, its rows deciphered) against the store's own, interleaved. */
async function peerRead(peer: import('sql.js').Database, runs: number): Promise<{ readOurs: number; readPeer: number }> {
  const ours: number[] = [];
  const theirs: number[] = [];
  const exam = ctx!.bank.openExam + 1;
  for (let i = -1; i < runs; i++) {
    let t = performance.now();
    await ctx!.store.getQuestionsForExam(exam, 50, false);
    if (i >= 0) ours.push(performance.now() - t);
    t = performance.now();
    const st = peer.prepare(NEW_FLOOR_SQL);
    st.bind([1, 50]);
    const rows: Record<string, unknown>[] = [];
    while (st.step()) rows.push(floorRow(st.getAsObject()));
    st.free();
    if (rows.length !== 50) throw new Error(`peer exam of ${rows.length} questions`);
    if (i >= 0) theirs.push(performance.now() - t);
  }
  return { readOurs: median(ours), readPeer: median(theirs) };
}

/** The app's JS heap is read by the driver; this keeps the bank alive when no search screen holds it. */
async function holdBank(): Promise<number> {
  const w = window as unknown as { __benchHeld?: unknown[] };
  w.__benchHeld = await ctx!.store.getQuestions();
  return w.__benchHeld.length;
}

(window as unknown as { __bench: object }).__bench = { prepare, attach, run, peerAnswers, holdBank, context: () => ctx };
