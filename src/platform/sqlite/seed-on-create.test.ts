/*
 * Checks when a newly created database file gets the sample bank, running the real seeding code
 * against an in-memory SQLite database and a fake directory tree. A plain object stands for the
 * folders; `places` wraps it with a counted source of entries, and `questions` reads back what
 * reached the database. Every case opens a database of its own, so no rows carry over.
 */
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { describe, expect, it } from 'vitest';
import sampleQuestions from '../../data/sample/sample-questions.json';
import { SEEDING_LINE, type SampleEntry } from '../../data/sample/sample-seed';
import type { Oo1Db } from './engine';
import { seedAhead, seedCreatedFile, type SeedPlaces } from './seed-on-create';

const sqlite3 = await sqlite3InitModule();
const SAMPLE = sampleQuestions as SampleEntry[];

/** A folder of the private file system: sub-folders by name, files as null. */
type Tree = { [name: string]: Tree | null };

/**
 * Has just the two handle methods the seeding code calls. The error's `name` matters:
 * `NotFoundError` counts as an absent folder, while a file in its place (`TypeMismatchError`) is
 * passed on as a failure.
 */
function folder(tree: Tree): FileSystemDirectoryHandle {
  return {
    async getDirectoryHandle(name: string) {
      const sub = tree[name];
      if (sub === undefined || sub === null) throw Object.assign(new Error(`${name} is not there`), { name: sub === null ? 'TypeMismatchError' : 'NotFoundError' });
      return folder(sub);
    },
    keys: async function* () {
      yield* Object.keys(tree);
    },
  } as unknown as FileSystemDirectoryHandle;
}

function places(tree: Tree, entries: () => Promise<SampleEntry[]> = async () => SAMPLE) {
  const asked = { entries: 0 };
  const p: SeedPlaces = {
    root: async () => folder(tree),
    // Counted at the call, before the promise settles, so a failed fetch counts too.
    entries: () => (asked.entries++, entries()),
  };
  return { places: p, asked };
}

function newFile(): Oo1Db {
  return new sqlite3.oo1.DB(':memory:', 'c') as unknown as Oo1Db;
}

/**
 * Null means the table was never laid out, 0 that it is empty; the schema is asked first because
 * counting a missing table throws.
 */
const questions = (db: Oo1Db) => db.selectValue("SELECT COUNT(*) FROM sqlite_schema WHERE name = 'questions'") === 1 ? Number(db.selectValue('SELECT COUNT(*) FROM questions')) : null;

describe('the seed of a file the open has just created', () => {
  it.each([
    ['no snapshot folder', {}, true],
    ['an empty snapshot folder', { snapshots: {} }, true],
    ['a kept snapshot (a database existed)', { snapshots: { 'snapshot-000001700000000.db': null } }, false],
    ['a snapshot being written', { snapshots: { 'snapshot-000001700000000.db.part': null } }, false],
  ] as [string, Tree, boolean][])('with %s: seeded %s', async (_case, tree, seeded) => {
    const db = newFile();
    // With nothing fetched ahead, `seedCreatedFile` gathers the parts itself from these places.
    const outcome = await seedCreatedFile(db, undefined, places(tree).places);
    expect(outcome.seeded).toBe(seeded);
    expect(questions(db)).toBe(seeded ? 40 : null);
    expect(outcome.logs[0]).toBe(seeded ? SEEDING_LINE : undefined);
  });

  it('leaves the file empty and says why when the sample bank cannot be fetched', async () => {
    const db = newFile();
    const outcome = await seedCreatedFile(db, undefined, places({}, async () => Promise.reject(new Error('offline'))).places);
    expect(outcome).toEqual({ seeded: false, logs: ['The new file was not seeded as it was opened: Error: offline'] });
    // Null, not 0: the rejected fetch ends the seeding before `seedNewFile` runs.
    expect(questions(db)).toBeNull();
  });

  it('fetches the seed ahead only where no storage pool exists yet, and uses what it fetched', async () => {
    const fresh = places({});
    const ahead = seedAhead(fresh.places);
    expect(await ahead).toBeDefined();
    const db = newFile();
    expect((await seedCreatedFile(db, ahead, fresh.places)).seeded).toBe(true);
    // Still 1 after both calls, so the seeding reused the entries fetched ahead.
    expect(fresh.asked.entries).toBe(1);

    const stored = places({ '.opfs-sahpool': {} });
    expect(await seedAhead(stored.places)).toBeUndefined();
    expect(stored.asked.entries).toBe(0);
  });
});
