/*
 * Runs the start-up inspection and the search for a usable snapshot on real SQLite files. A helper
 * builds a seeded database and returns its bytes; a test opens them as they are or with one page
 * scrambled, and saves copies as snapshots in a temporary folder. The number of answers differs
 * from file to file, so the counts in a result show which file they were read from.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NodeFileStore } from '../../platform/files/node-file-store';
import { NodePreferences } from '../../platform/preferences/node-preferences';
import { NodeSqliteConnection } from '../../platform/sqlite/node-sqlite';
import { pageNumberOf, withScrambledPage, type DamagedPage } from '../../test-support/damaged-pages';
import { captureLogInEachTest, freshStore, openerOf, storeOn } from '../../test-support/store';
import { insertSampleData } from '../sample/insert-sample-data';
import { exportDatabase, liveCounts } from './database-image';
import { writePresence } from './presence';
import { SnapshotStore } from './snapshots';
import { inspectStoredDatabase, latestSoundSnapshot } from './startup-guard';

captureLogInEachTest();

const made: string[] = [];
afterEach(async () => {
  vi.restoreAllMocks();
  for (const dir of made.splice(0)) await rm(dir, { recursive: true, force: true });
});

async function snapshotStore(): Promise<SnapshotStore> {
  const dir = await mkdtemp(join(tmpdir(), 'kavinor-check-'));
  made.push(dir);
  let t = Date.UTC(2026, 11, 19, 8, 0, 0);
  // Each reading is a minute later than the last, so a snapshot saved later is also listed as
  // newer.
  return new SnapshotStore(new NodeFileStore(dir), 2, () => (t += 60_000));
}

/** A seeded database with answers in two exams and a star, as its file's bytes. */
async function fileWithProgress(answers: number): Promise<Uint8Array> {
  const s = await freshStore();
  await insertSampleData(s.svc);
  const ids = (await s.svc.getQuestions()).map((q) => q.id);
  // Ten answers go to each exam: 25 answers fill exams 1 and 2 and put five in exam 3. The options
  // run 1, 2, 3, 4 and start again. Each answer needs a question of its own, so the number must
  // stay within the 40 seeded ones.
  for (let i = 0; i < answers; i++) await s.svc.saveUserAnswer(1 + Math.floor(i / 10), ids[i], 1 + (i % 4));
  await s.svc.addImportant(ids[0]);
  return exportDatabase(s.db);
}

describe('the start-up check', () => {
  it.each<DamagedPage>(['last page of questions', 'root page of user_answers'])(
    'finds damage in the %s, which the counts never read, and offers the newest sound snapshot',
    async (which) => {
      const sound = await fileWithProgress(25);
      const probe = await NodeSqliteConnection.fromBytes(sound);
      // The page number is looked up in the intact file, since the scrambling is done on those
      // same bytes.
      const page = await pageNumberOf(probe, which);
      probe.close();
      const conn = await NodeSqliteConnection.fromBytes(withScrambledPage(sound, page));
      const svc = storeOn(openerOf(conn));
      const prefs = new NodePreferences();
      await writePresence(prefs, { questions: 40, answers: 25, starred: 1, finishedExams: 0 });
      const snapshots = await snapshotStore();
      await snapshots.save(sound);
      // No raw connection is given, so once damage is found the snapshot is checked over the
      // store's own connection.
      const deps = { database: () => svc.database, preferences: prefs, snapshots };
      // The counts alone see nothing wrong: that is the damage that used to get past the start.
      expect(await liveCounts(await svc.database)).toMatchObject({ questions: 40, answers: 25 });
      // This run goes through to the end and writes the live counts to the preferences, while the
      // next one stops at the damage.
      expect(await inspectStoredDatabase({ ...deps, quickCheck: false })).toMatchObject({ kind: 'ok' });
      // Leaving the option out turns the page check on; only an explicit false skips it.
      const state = await inspectStoredDatabase(deps);
      expect(state).toMatchObject({ kind: 'damaged', snapshot: { counts: { answers: 25, starred: 1 } } });
    },
  );

  it('passes a sound database', async () => {
    const conn = await NodeSqliteConnection.fromBytes(await fileWithProgress(3));
    const svc = storeOn(openerOf(conn));
    // Empty preferences and an empty snapshot folder don't matter here: with questions in the
    // bank, neither has a say in the result.
    const state = await inspectStoredDatabase({ database: () => svc.database, preferences: new NodePreferences(), snapshots: await snapshotStore() });
    expect(state).toMatchObject({ kind: 'ok', counts: { answers: 3 } });
  });
});

describe('checking snapshots', () => {
  it('checks each snapshot on its own: a scrambled newest one does not hide a sound older one', async () => {
    const older = await fileWithProgress(12);
    const snapshots = await snapshotStore();
    // Saved first and therefore older. Two snapshots are kept, so the next save doesn't push it
    // out.
    await snapshots.save(older);
    // The newest one's schema page is scrambled: the kind of file that used to stay attached.
    await snapshots.save(withScrambledPage(await fileWithProgress(20), 1));
    const live = await freshStore();
    await insertSampleData(live.svc);
    const offer = await latestSoundSnapshot(live.db, snapshots);
    // Twelve answers can only come from the older snapshot: the scrambled one was made with 20,
    // and none were saved in the live database.
    expect(offer?.counts).toMatchObject({ answers: 12 });
    // The list is newest first, so index 1 is the older file, reached after the check of the first
    // one threw and was logged.
    expect(offer?.entry.path).toBe((await snapshots.list())[1].path);
    // And the live connection still answers.
    expect(await liveCounts(live.db)).toMatchObject({ questions: 40 });
  });
});
