/*
 * Exercises backup, restore, snapshots and the start-up check together, with Node versions of the
 * database, files and preferences in place of the browser's. A helper wires one set of services
 * around a connection; building a second set over the same preferences and documents folder plays
 * the part of the next app start. Tests compare counts, ids and, where nothing may change, whole
 * database images. Temporary folders are recorded as they are made and removed after each test.
 */
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NodeFileExporter } from '../../platform/files/node-file-export';
import { NodeFileStore } from '../../platform/files/node-file-store';
import { NodePreferences } from '../../platform/preferences/node-preferences';
import { NodeSqliteConnection } from '../../platform/sqlite/node-sqlite';
import type { SqliteConnection } from '../../platform/sqlite/sqlite';
import { captureLog, freshStore, openerOf } from '../../test-support/store';
import { insertSampleData } from '../sample/insert-sample-data';
import { LocalDbService } from '../services/local-db-service';
import { BackupService } from './backup-service';
import { BackupRefusedError, exportDatabase, liveCounts } from './database-image';
import { readPresence, writePresence } from './presence';
import { SnapshotService, SnapshotStore } from './snapshots';
import { inspectStoredDatabase, notePresence } from './startup-guard';

const made: string[] = [];
afterEach(async () => {
  vi.restoreAllMocks();
  // splice(0) empties the list while handing over its folders, so the next test starts with none
  // and nothing is removed twice.
  for (const dir of made.splice(0)) await rm(dir, { recursive: true, force: true });
});

async function tmp(): Promise<string> {
  const dir = await mkdtemp(join(tmpdir(), 'kavinor-backup-'));
  made.push(dir);
  return dir;
}

/** The app's pieces over one store, as start-up puts them together. */
async function app(db?: SqliteConnection, prefs = new NodePreferences(), docs?: string) {
  // Pass the same prefs and docs again to imitate a restart: without db, the new set gets a fresh,
  // empty database but finds the old notes and snapshots.
  captureLog();
  const conn = db ?? (await NodeSqliteConnection.open());
  const svc = new LocalDbService({ sqlite: openerOf(conn), preferences: prefs });
  const downloads = await tmp();
  const exporter = new NodeFileExporter(downloads);
  const files = new NodeFileStore(docs ?? (await tmp()));
  const snapshots = new SnapshotService({ database: () => svc.database, store: new SnapshotStore(files), preferences: prefs });
  const backups = new BackupService({
    // Both are functions, called when a database is needed. rawDatabase hands over the connection
    // itself, without going through the service, which the damaged-file test depends on.
    database: () => svc.database,
    rawDatabase: async () => conn,
    preferences: prefs,
    exporter,
    snapshots,
    // A fixed clock makes the date in file names predictable: this day is 1405-09-28 in the
    // Persian calendar.
    now: () => new Date('2026-12-19T09:00:00Z'),
  });
  return { svc, conn, prefs, exporter, files, snapshots, backups };
}

describe('backup and restore', () => {
  it('writes the whole database to a dated file, and restoring it brings the earlier progress back', async () => {
    const a = await app();
    await insertSampleData(a.svc);
    // For exam 1, question 653 gets answer 2; together with the star on 692 this is the state that
    // the backup must bring back.
    await a.svc.saveUserAnswer(1, 653, 2);
    await a.svc.addImportant(692);
    const result = await a.backups.createBackup();
    expect(result.fileName).toMatch(/^kavinor-backup-1405-09-(28|29)\.db$/);
    expect(result.counts).toMatchObject({ answers: 1, starred: 1 });
    const file = new Uint8Array(await readFile(a.exporter.delivered[0]));

    // Now the live data moves away from the backup: two answers instead of one, and the star on
    // 695 instead of 692. The number of stars stays 1, so only the ids checked below can show that
    // the right star returned.
    await a.svc.saveUserAnswer(1, 692, 3);
    await a.svc.removeImportant(692);
    await a.svc.addImportant(695);
    // The counts come from the file, not from the live database, which holds two answers at this
    // point.
    expect(await a.backups.inspect(file)).toMatchObject({ answers: 1, starred: 1 });
    await a.backups.restore(file);
    expect([...(await a.svc.getUserAnswers(1)).entries()]).toEqual([[653, 2]]);
    expect(await a.svc.getImportantQuestionIds()).toEqual([692]);
    // Restoring must also renew the note in the preferences, or the next start would compare
    // against the replaced state.
    expect(await readPresence(a.prefs)).toMatchObject({ answers: 1, starred: 1 });
    // The replaced state is kept as the newest snapshot.
    const [latest] = await a.snapshots.store.list();
    // Two answers and one star: the state just before the restore, so a mistaken restore can be
    // taken back.
    expect(await a.backups.inspect((await a.snapshots.store.read(latest))!)).toMatchObject({ answers: 2, starred: 1 });
  });

  it('refuses a damaged file without taking a snapshot or changing anything', async () => {
    const a = await app();
    await insertSampleData(a.svc);
    await a.svc.saveUserAnswer(1, 653, 2);
    const before = await exportDatabase(a.conn);
    // Cuts off the last 4096 bytes. The file's beginning stays intact, so looking at its header
    // text alone would not reveal the damage.
    const damaged = before.slice(0, before.length - 4096);
    await expect(a.backups.restore(damaged)).rejects.toBeInstanceOf(BackupRefusedError);
    // Equal images show that the refusal left the database untouched, and the empty list below
    // shows that the file is checked before a snapshot is taken.
    expect(await exportDatabase(a.conn)).toEqual(before);
    expect(await a.snapshots.store.list()).toEqual([]);
  });
});

describe('start-up check', () => {
  it('tells a first start from a lost database, and offers the newest sound snapshot', async () => {
    const docs = await tmp();
    const prefs = new NodePreferences();
    const first = await app(undefined, prefs, docs);
    const guard = (x: Awaited<ReturnType<typeof app>>) =>
      inspectStoredDatabase({ database: () => x.svc.database, preferences: x.prefs, snapshots: x.snapshots.store });
    // Empty database, no note and no snapshots: nothing suggests that there was ever any data.
    expect(await guard(first)).toEqual({ kind: 'first-start' });
    await insertSampleData(first.svc);
    await first.svc.saveUserAnswer(1, 653, 2);
    await first.svc.addImportant(692);
    expect(await guard(first)).toMatchObject({ kind: 'ok', counts: { answers: 1, starred: 1 } });
    await first.snapshots.snapshotNow('exam 1 finished');
    // A broken file after it must not hide the sound one.
    await first.files.writeBytes(`snapshots/snapshot-${String(Date.now() + 60_000).padStart(15, '0')}.db`, new Uint8Array(8192));

    // The next start finds an empty database where one existed.
    const next = await app(undefined, prefs, docs);
    const state = await guard(next);
    expect(state).toMatchObject({ kind: 'lost', lastKnown: { answers: 1, starred: 1 }, snapshot: { counts: { answers: 1, starred: 1 } } });
    // Narrows the type for the compiler, so that the snapshot's entry can be used below, and stops
    // with a clear message if none was offered.
    if (state.kind !== 'lost' || !state.snapshot) throw new Error('no snapshot offered');
    await next.backups.restoreSnapshot(state.snapshot.entry);
    // Read from the connection itself: the 40 sample questions are back along with the progress.
    expect(await liveCounts(next.conn)).toMatchObject({ questions: 40, answers: 1, starred: 1 });
    expect(await guard(next)).toMatchObject({ kind: 'ok' });
  });

  it('offers a kept snapshot even when no note of the database was written', async () => {
    const docs = await tmp();
    // These preferences are not kept in a variable, so whatever gets noted in them is out of reach
    // for the second start; only the documents folder carries over.
    const first = await app(undefined, new NodePreferences(), docs);
    await insertSampleData(first.svc);
    await first.svc.saveUserAnswer(1, 653, 2);
    await first.snapshots.snapshotNow('exam 1 finished');

    // The preferences were lost with the page (or never written); the snapshot is still there.
    const prefs = new NodePreferences();
    const next = await app(undefined, prefs, docs);
    const state = await inspectStoredDatabase({ database: () => next.svc.database, preferences: prefs, snapshots: next.snapshots.store });
    // With empty preferences, the last known counts can only come from the snapshot.
    expect(state).toMatchObject({ kind: 'lost', lastKnown: { answers: 1, questions: 40 }, snapshot: { counts: { answers: 1 } } });
  });

  it('treats a lost database without progress and without snapshots as a first start', async () => {
    const prefs = new NodePreferences();
    // The note proves that 40 questions were once there, but with no answers, stars or finished
    // exams there is no progress to lose, so the user need not be warned.
    await writePresence(prefs, { questions: 40, answers: 0, starred: 0, finishedExams: 0 });
    const a = await app(undefined, prefs);
    expect(await inspectStoredDatabase({ database: () => a.svc.database, preferences: prefs, snapshots: a.snapshots.store })).toEqual({
      kind: 'first-start',
    });
  });

  it('reports a file that SQLite refuses as damaged, keeps its bytes, and deletes it only when asked', async () => {
    const dir = await tmp();
    const file = join(dir, 'kavinor.db');
    const good = await freshStore();
    await insertSampleData(good.svc);
    const bytes = await exportDatabase(good.db);
    // Overwrites the 16-byte text with which every SQLite file begins; the rest stays as it was,
    // but SQLite no longer takes the file for a database.
    bytes.fill(0x41, 0, 16);
    await writeFile(file, bytes);
    const prefs = new NodePreferences();
    await writePresence(prefs, { questions: 40, answers: 3, starred: 0, finishedExams: 0 });

    // Opening succeeds despite the broken header, because SQLite reads the file only when first
    // used; the damage comes to light in the inspection below.
    const conn = await NodeSqliteConnection.open(file);
    const a = await app(conn, prefs);
    const state = await inspectStoredDatabase({ database: () => a.svc.database, preferences: prefs, snapshots: a.snapshots.store });
    expect(state.kind).toBe('damaged');
    await a.backups.keepDamagedCopy();
    expect(a.exporter.delivered[0]).toMatch(/kavinor-damaged-1405-09-2[89]\.db$/);
    // The delivered copy equals the broken bytes, and the next line checks that making it left the
    // original alone.
    expect(new Uint8Array(await readFile(a.exporter.delivered[0]))).toEqual(bytes);
    expect(new Uint8Array(await readFile(file))).toEqual(bytes);
    await a.backups.discardDamaged();
    // ENOENT means that the file itself is gone, not merely emptied.
    await expect(readFile(file)).rejects.toThrow(/ENOENT/);
  });
});

describe('noting the counts', () => {
  it('notes a filled database and leaves the note alone for an empty one', async () => {
    const a = await app();
    await notePresence(() => a.svc.database, a.prefs);
    // An empty database must not write a note: zeros over an earlier note would make a lost
    // database look like a first start.
    expect(await readPresence(a.prefs)).toBeNull();
    await insertSampleData(a.svc);
    await a.svc.addImportant(692);
    await notePresence(() => a.svc.database, a.prefs);
    // A star without any answers is enough to be noted, next to the 40 questions.
    expect(await readPresence(a.prefs)).toMatchObject({ questions: 40, answers: 0, starred: 1 });
  });
});
