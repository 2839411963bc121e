/*
 * Exercises the snapshot store and the snapshot service against real files in a temporary folder
 * made for each test. The store tests save plain byte arrays, whose fill value tells which save a
 * file came from; the service tests export a real database and check the copy. A clock passed in
 * sets the order of names. Every folder goes on one shared list, which is emptied after each test.
 */
import { mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { FileStore } from '../../platform/files/file-store';
import { NodeFileStore } from '../../platform/files/node-file-store';
import { NodePreferences } from '../../platform/preferences/node-preferences';
import { captureLog, freshStore } from '../../test-support/store';
import { insertSampleData } from '../sample/insert-sample-data';
import { checkDatabaseImage } from './database-image';
import { readPresence } from './presence';
import { SnapshotService, SnapshotStore } from './snapshots';

const made: string[] = [];
afterEach(async () => {
  vi.restoreAllMocks();
  // splice(0) hands over the paths and empties the list in one step, so the next test starts with
  // none.
  for (const dir of made.splice(0)) await rm(dir, { recursive: true, force: true });
});

async function folder(): Promise<{ dir: string; files: NodeFileStore }> {
  const dir = await mkdtemp(join(tmpdir(), 'kavinor-snap-'));
  made.push(dir);
  return { dir, files: new NodeFileStore(dir) };
}

const bytes = (n: number, fill: number) => new Uint8Array(n).fill(fill);

/** A clock that moves on by one second per reading. */
function clock(start = Date.UTC(2026, 11, 19, 8, 0, 0)) {
  // The step is added before the value is returned, so the first reading is 08:00:01. A save reads
  // the clock once, which puts the names of successive saves 1000 ms apart.
  let t = start;
  return () => (t += 1000);
}

describe('snapshot store', () => {
  it('keeps the newest two, whole, and lists them newest first', async () => {
    const { dir, files } = await folder();
    const store = new SnapshotStore(files, 2, clock());
    // With two kept, the third save drops fill 1 and the fourth drops fill 2, leaving 4 and 3 in
    // that order.
    for (const fill of [1, 2, 3, 4]) await store.save(bytes(5000, fill));
    const entries = await store.list();
    expect(entries).toHaveLength(2);
    expect(entries[0].takenAt).toBeGreaterThan(entries[1].takenAt);
    expect([...((await store.read(entries[0]))!)]).toEqual([...bytes(5000, 4)]);
    expect([...((await store.read(entries[1]))!)]).toEqual([...bytes(5000, 3)]);
    // Reads the folder itself, because list() passes over names that don't match and would hide a
    // leftover.
    expect((await readdir(join(dir, 'snapshots'))).sort()).toEqual(entries.map((e) => e.path.slice('snapshots/'.length)).sort());
  });

  it('gives a newer name even when the clock stands still or goes back', async () => {
    const { files } = await folder();
    let t = 5_000;
    // The first save reads 4990 and takes it as its time. The second reads 4980, which is older
    // than the newest name, so it gets 4990 + 1 = 4991.
    const store = new SnapshotStore(files, 2, () => (t -= 10));
    const a = await store.save(bytes(10, 1));
    const b = await store.save(bytes(10, 2));
    expect(b.takenAt).toBeGreaterThan(a.takenAt);
    expect((await store.list())[0].path).toBe(b.path);
  });

  type Fault = 'write' | 'rename';
  /** The Node store, failing once at the given step after doing half of it. */
  function faulty(inner: FileStore, fault: { at: Fault | null }): FileStore {
    // The fault is a shared object, so a test can arm it after some saves have gone through. It is
    // disarmed before the throw, and remove is passed straight on, so the store's own clean-up
    // works.
    return {
      rootPath: inner.rootPath,
      exists: (p) => inner.exists(p),
      isDirectory: (p) => inner.isDirectory(p),
      mkdirs: (p) => inner.mkdirs(p),
      readBlob: (p) => inner.readBlob(p),
      list: (p) => inner.list(p),
      remove: (p) => inner.remove(p),
      async writeBytes(p, b) {
        if (fault.at === 'write') {
          fault.at = null;
          // Of 3000 bytes, 1500 reach the disk under the temporary name, which is what the
          // clean-up then has to remove.
          await inner.writeBytes(p, b.subarray(0, b.length >> 1));
          throw new Error('disk full halfway');
        }
        return inner.writeBytes(p, b);
      },
      async rename(from, to) {
        if (fault.at === 'rename') {
          fault.at = null;
          // Nothing is moved here: the complete file still lies under its temporary name when
          // save() catches the error.
          throw new Error('rename failed');
        }
        return inner.rename(from, to);
      },
    };
  }

  it.each<Fault>(['write', 'rename'])('a snapshot that fails at the %s step leaves the kept ones as they were', async (at) => {
    const { dir, files } = await folder();
    const fault = { at: null as Fault | null };
    const store = new SnapshotStore(faulty(files, fault), 2, clock());
    await store.save(bytes(3000, 1));
    await store.save(bytes(3000, 2));
    const before = await store.list();
    // Armed only once both places are filled. The failing save throws before pruning, so the older
    // of the two must survive as well.
    fault.at = at;
    await expect(store.save(bytes(3000, 9))).rejects.toThrow();
    expect(await store.list()).toEqual(before);
    expect([...((await store.read(before[0]))!)]).toEqual([...bytes(3000, 2)]);
    // No half-written file is left behind either.
    expect(await readdir(join(dir, 'snapshots'))).toHaveLength(2);
  });

  it('never lists a file left half-written by a crash, and clears it at the next snapshot', async () => {
    const { dir, files } = await folder();
    const store = new SnapshotStore(files, 2, clock());
    const kept = await store.save(bytes(100, 1));
    // The name pattern ends at ".db", so the extra ".part" keeps this file out of the list. If it
    // were listed, its high number would sort first and also push up the time of the next save.
    await writeFile(join(dir, 'snapshots', 'snapshot-999999999999999.db.part'), bytes(50, 7));
    expect(await store.list()).toEqual([kept]);
    const next = await store.save(bytes(100, 2));
    expect((await readdir(join(dir, 'snapshots'))).sort()).toEqual([kept.path, next.path].map((p) => p.slice('snapshots/'.length)).sort());
  });
});

describe('snapshot service', () => {
  async function setUp() {
    captureLog();
    const store = await freshStore();
    const { dir, files } = await folder();
    const prefs = new NodePreferences();
    const snapshots = new SnapshotService({ database: () => store.svc.database, store: new SnapshotStore(files, 2, clock()), preferences: prefs });
    return { ...store, dir, snapshots, prefs };
  }

  it('skips an empty bank and keeps nothing', async () => {
    const { snapshots } = await setUp();
    // The count of questions is zero, so the service returns before it exports, writes the note or
    // touches the folder.
    expect(await snapshots.snapshotNow('test')).toBe(false);
    expect(await snapshots.store.list()).toEqual([]);
  });

  it('writes a checked copy of the database and notes the counts in the preferences', async () => {
    const { svc, db, snapshots, prefs } = await setUp();
    await insertSampleData(svc);
    await svc.saveUserAnswer(1, 653, 2);
    await svc.addImportant(692);
    expect(await snapshots.snapshotNow('test')).toBe(true);
    const [entry] = await snapshots.store.list();
    expect(await checkDatabaseImage(db, (await snapshots.store.read(entry))!)).toEqual({ questions: 40, answers: 1, starred: 1, finishedExams: 0 });
    // The note's time comes from the system clock, not from the one passed in above, so only the
    // counts are compared.
    expect(await readPresence(prefs)).toMatchObject({ questions: 40, answers: 1, starred: 1 });
  });

  it('takes requests made during a snapshot together in one more snapshot that sees their changes', async () => {
    const { svc, db, snapshots, dir } = await setUp();
    await insertSampleData(svc);
    // Not awaited on purpose: the request is registered before the call returns, so the answer
    // below is saved after it has started.
    const first = snapshots.snapshotNow('a');
    await svc.saveUserAnswer(1, 653, 2);
    // While the first is still running, both calls get the same queued promise, and its copy
    // begins only after the first has ended, hence with the answer in it.
    const [second, third] = [snapshots.snapshotNow('b'), snapshots.snapshotNow('c')];
    expect(await Promise.all([first, second, third])).toEqual([true, true, true]);
    const entries = await snapshots.store.list();
    expect(entries).toHaveLength(2);
    const newest = new Uint8Array(await readFile(join(dir, entries[0].path)));
    // Only the newest copy is sure to hold the answer; the first may have read the database before
    // or after it was saved.
    expect((await checkDatabaseImage(db, newest)).answers).toBe(1);
  });
});
