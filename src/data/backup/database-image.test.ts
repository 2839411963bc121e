/*
 * Exercises checking a database image and replacing a live database with one, on SQLite databases
 * built for the purpose. One set-up step exports three images the tests share: a seeded bank with
 * progress, an empty bank, and a bank enciphered with another key. Variants are made from copies
 * of the first, which has to stay unaltered because later tests compare against it. A typical test
 * builds a current store whose content differs from the file, runs the check or the replacement,
 * then reads the live connection back. The refusal and failure tests also compare the live
 * database's exported bytes before and after.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { appConfig } from '../../config';
import { NodeSqliteConnection } from '../../platform/sqlite/node-sqlite';
import type { SqliteConnection } from '../../platform/sqlite/sqlite';
import { captureLog, freshStore } from '../../test-support/store';
import { SecurityHelper } from '../../utils/security-helper';
import { insertSampleData } from '../sample/insert-sample-data';
import { BackupRefusedError, checkDatabaseImage, checkHeader, exportDatabase, liveCounts, MAX_BACKUP_BYTES, replaceDatabaseWith } from './database-image';
import { BankSourceStore } from '../services/bank-file/bank-source-store';
import { BANK_SOURCE_TABLE, EXAM_DEADLINES_TABLE, MISSING_PICTURES_TABLE, REVIEW_CARDS_TABLE, REVIEW_LOG_TABLE } from '../store/schema';
import type { RefusalReason } from './texts';
import { withScrambledPage } from '../../test-support/damaged-pages';

afterEach(() => {
  vi.restoreAllMocks();
});

/** A seeded store with answers in two exams, exam 1 finished, and the given questions starred. */
async function storeWithProgress(answers: number, starred: number[]) {
  captureLog();
  const store = await freshStore();
  await insertSampleData(store.svc);
  // `starred` holds positions in this list, not question ids. With 7 answers, i = 0 to 2 go to
  // exam 1 for ids[6], ids[5] and ids[4], and i = 3 to 6 go to exam 2 for ids[3] down to ids[0];
  // the options run 1, 2, 3, 4, 1, 2, 3. The changed answer afterwards turns ids[6] in exam 1 from
  // option 1 to 4, so the total stays 7.
  const ids = (await store.svc.getQuestions()).map((q) => q.id);
  // Stored against key order, so a restore has to keep the order of storing on its own.
  for (let i = 0; i < answers; i++) await store.svc.saveUserAnswer(i < 3 ? 1 : 2, ids[answers - 1 - i], 1 + (i % 4));
  // A changed answer moves to the end and leaves a gap in the row ids.
  if (answers > 0) await store.svc.saveUserAnswer(1, ids[answers - 1], 4);
  // Runs whatever the number of answers, so each store built here counts one finished exam.
  await store.svc.markExamFinished(1);
  for (const id of starred) await store.svc.addImportant(ids[id]);
  return store;
}

async function bytesOf(sql: string[]): Promise<Uint8Array> {
  // A bare connection with none of the store's tables: the result holds just what `sql` creates.
  const conn = await NodeSqliteConnection.open();
  for (const s of sql) await conn.run(s);
  const out = conn.exportBytes();
  conn.close();
  return out;
}

/** The file's bytes after `change` was run on a copy of it. */
async function changed(bytes: Uint8Array, change: (c: SqliteConnection) => Promise<void>): Promise<Uint8Array> {
  const conn = await NodeSqliteConnection.fromBytes(bytes);
  await change(conn);
  // The bytes have to be taken before the connection closes, since the altered copy lives only in
  // it.
  const out = conn.exportBytes();
  conn.close();
  return out;
}

/**
 * Shared by the tests and filled once in `beforeAll`. Work on a `slice()` or through `changed`:
 * writing into one of these arrays would alter the input of later tests.
 */
let good: Uint8Array;
let otherKey: Uint8Array;
let emptyBank: Uint8Array;

beforeAll(async () => {
  // The counts the tests expect of this image come from these arguments: 7 answers, 3 starred
  // questions and 1 finished exam, over the 40 questions of the sample data.
  good = await exportDatabase((await storeWithProgress(7, [0, 5, 9])).db);
  // No sample data goes in, so the layout is right but there are no questions, which is what the
  // `empty` refusal needs.
  emptyBank = await exportDatabase((await freshStore()).db);
  // The key is global to the helper, so the store built next has its questions enciphered with it.
  // `good` has to be exported before this point, or it would carry the other key too.
  SecurityHelper.configure('another-deployment-key-000000001', 'another-iv-00001');
  try {
    otherKey = await exportDatabase((await storeWithProgress(2, [1])).db);
  } finally {
    // Has to run even when building the store fails: otherwise the tests would go on with the
    // other key, and `good` would be refused as `other-key`.
    SecurityHelper.configure(appConfig().fieldCipherKey, appConfig().fieldCipherIv);
  }
});

describe('checking a database file', () => {
  it('gives what a sound backup holds', async () => {
    const current = await freshStore();
    expect(await checkDatabaseImage(current.db, good)).toEqual({ questions: 40, answers: 7, starred: 3, finishedExams: 1 });
  });

  it('takes in a file that another SQLite tool left in WAL mode', async () => {
    const wal = good.slice();
    // Bytes 18 and 19 of a SQLite header are the write and read format versions, where 2 means WAL
    // and 1 a rollback journal. The check opens a copy with both set back to 1, so the array
    // passed in keeps its 2s and can be used again for the replacement below.
    wal[18] = 2;
    wal[19] = 2;
    const current = await freshStore();
    expect(await checkDatabaseImage(current.db, wal)).toMatchObject({ questions: 40, answers: 7 });
    expect(await replaceDatabaseWith(current.db, wal)).toMatchObject({ answers: 7 });
    expect((await liveCounts(current.db)).answers).toBe(7);
  });

  it('refuses a file far bigger than any bank before reading it', () => {
    // Only its length is looked at; no such file is made here.
    const huge = { length: MAX_BACKUP_BYTES + 1 } as Uint8Array;
    expect(() => checkHeader(huge)).toThrow(expect.objectContaining({ reason: 'too-large' }));
  });

  // Has to equal the page size of `good`. The cut at a page boundary relies on it: the length is
  // still a whole number of pages, so only the page count in the header gives the missing two
  // away.
  const pageSize = 4096;
  // Each entry is a label, the expected reason and a function that makes the bytes. They are
  // functions because this table is built while the tests are being collected, before `beforeAll`
  // has filled `good`, `otherKey` and `emptyBank`. The reason depends on the order of the checks:
  // 60 bytes of `good` still begin with the SQLite magic text, so they are `truncated` rather than
  // `not-sqlite`.
  const bad: [string, RefusalReason, () => Promise<Uint8Array>][] = [
    ['a zero-byte file', 'empty-file', async () => new Uint8Array(0)],
    ['a text file', 'not-sqlite', async () => new TextEncoder().encode('name,answer\n'.repeat(400))],
    ['a picture', 'not-sqlite', async () => new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, ...new Array(600).fill(7)])],
    ['a file cut inside a page', 'truncated', async () => good.slice(0, good.length - 1000)],
    ['a file cut at a page boundary', 'truncated', async () => good.slice(0, good.length - 2 * pageSize)],
    ['only the header', 'truncated', async () => good.slice(0, 60)],
    [
      'a file with scrambled pages',
      'damaged',
      async () => {
        // The first page stays whole, so the header check passes and the damage is left for
        // `integrity_check` to find. XOR with a non-zero value changes each byte it touches,
        // whatever was there before.
        const b = good.slice();
        // The b-tree headers and cell pointers of every page after the first.
        for (let page = 1; page < b.length / pageSize; page++) for (let i = 0; i < 24; i++) b[page * pageSize + i] ^= 0x5a;
        return b;
      },
    ],
    // SQLite cannot even read the table list: the kind of file that used to stay attached and break the live connection.
    ['a file whose schema page is scrambled', 'damaged', async () => withScrambledPage(good, 1)],
    ['another database', 'wrong-schema', async () => bytesOf(['CREATE TABLE notes (id INTEGER PRIMARY KEY, body TEXT)', 'PRAGMA user_version = 1'])],
    [
      'a file without the answers table',
      'wrong-schema',
      async () => changed(good, async (c) => void (await c.run('DROP TABLE user_answers'))),
    ],
    [
      'a file with a column missing',
      'wrong-schema',
      async () =>
        changed(good, async (c) => {
          // The store's index on the topic column has to go first for the column to be dropped.
          await c.run('DROP INDEX IF EXISTS questions_by_filter');
          // The table itself is still there, so it is the comparison of column names that refuses
          // this file.
          await c.run('ALTER TABLE questions DROP COLUMN category_id');
        }),
    ],
    [
      'a file whose answers table is a view',
      'wrong-schema',
      async () =>
        changed(good, async (c) => {
          // The view offers the same column names under the expected name, so a check of columns
          // alone would let it through; the type listed in `sqlite_schema` is what gives it away.
          await c.run('ALTER TABLE user_answers RENAME TO kept_answers');
          await c.run('CREATE VIEW user_answers AS SELECT exam_id, question_id, selected_option FROM kept_answers');
        }),
    ],
    ['a file of a newer layout', 'too-new', async () => changed(good, async (c) => void (await c.run('PRAGMA user_version = 2')))],
    ['a file written with another key', 'other-key', async () => otherKey],
    ['a file with an empty bank', 'empty', async () => emptyBank],
  ];

  it.each(bad)('refuses %s (%s), leaving the current database exactly as it was', async (_what, reason, make) => {
    // Made before the current store, so the bytes compared below cover nothing but the two
    // attempts.
    const bytes = await make();
    const current = await storeWithProgress(4, [2]);
    const before = await exportDatabase(current.db);
    for (const attempt of [checkDatabaseImage, replaceDatabaseWith]) {
      // Turns the outcome into a value: a call that wrongly succeeds gives null, which fails the
      // `BackupRefusedError` expectation below instead of passing unnoticed.
      const error = await attempt(current.db, bytes).then(
        () => null,
        (e: unknown) => e,
      );
      expect(error).toBeInstanceOf(BackupRefusedError);
      expect((error as BackupRefusedError).reason).toBe(reason);
      // The message is for the user: Persian.
      expect((error as BackupRefusedError).message).toMatch(/[\u0600-\u06FF]/);
    }
    // Compares the whole exported image, so even a write that leaves the counts alone would show
    // up.
    expect(await exportDatabase(current.db)).toEqual(before);
    // Nothing stays attached, and the live connection still answers.
    expect((await current.db.select('PRAGMA database_list')).map((r) => r.name)).toEqual(['main']);
    expect(await liveCounts(current.db)).toEqual({ questions: 40, answers: 4, starred: 1, finishedExams: 1 });
    // Of the 4 answers, i = 0 to 2 went to exam 1 and only i = 3 to exam 2.
    expect(await current.svc.getUserAnswers(2)).toHaveProperty('size', 1);
  });
});

describe('replacing the database with a file', () => {
  const tables = ['questions', 'important', 'settings', 'version', 'user_answers', 'finished_exams', 'wrong_questions'];
  // The row id is selected along with the columns, so rows put back in another order, or
  // renumbered without the gap the changed answer left, make the comparison fail.
  const dump = async (db: SqliteConnection) => {
    const out: Record<string, unknown[]> = {};
    for (const t of tables) out[t] = await db.select(`SELECT rowid AS row_id, * FROM ${t} ORDER BY rowid`);
    return out;
  };

  it('brings back every table as the file holds it', async () => {
    // The expected rows are read straight from the file on a connection of its own, independent of
    // the code that does the replacing.
    const source = await NodeSqliteConnection.fromBytes(good);
    const expected: Record<string, unknown[]> = {};
    for (const t of tables) expected[t] = await source.select(`SELECT rowid AS row_id, * FROM ${t} ORDER BY rowid`);
    source.close();

    const current = await storeWithProgress(1, []);
    // Makes the live settings differ from the file's, so the 50 expected at the end can only have
    // come from the backup.
    await current.svc.saveSettings((await current.svc.getSettings()).copyWith({ questionsPerExam: 5 }));
    expect(await replaceDatabaseWith(current.db, good)).toMatchObject({ answers: 7, starred: 3 });
    expect(await dump(current.db)).toEqual(expected);
    expect(await liveCounts(current.db)).toEqual({ questions: 40, answers: 7, starred: 3, finishedExams: 1 });
    expect((await current.svc.getSettings()).questionsPerExam).toBe(50);
  });

  it('leaves everything as it was when the copy fails halfway', async () => {
    // Passes every check, but its answers clash with the key of the answers table.
    const clashing = await changed(good, async (c) => {
      // The table is built anew without its key, so the same 7 answers can be stored twice. It is
      // still a table with the right columns and its options are in range, which is why the check
      // accepts it and counts 14.
      await c.run('ALTER TABLE user_answers RENAME TO old_answers');
      await c.run('CREATE TABLE user_answers (exam_id INTEGER, question_id INTEGER, selected_option INTEGER)');
      await c.run('INSERT INTO user_answers SELECT * FROM old_answers');
      await c.run('INSERT INTO user_answers SELECT * FROM old_answers');
      await c.run('DROP TABLE old_answers');
    });
    const current = await storeWithProgress(4, [2]);
    expect(await checkDatabaseImage(current.db, clashing)).toMatchObject({ answers: 14 });
    const before = await exportDatabase(current.db);
    // The error is SQLite's own, not a `BackupRefusedError`: it comes from the batch, after the
    // checks have passed. The delete of the live answers stands before the failing insert in that
    // batch, so the equality below holds only if the transaction is rolled back.
    await expect(replaceDatabaseWith(current.db, clashing)).rejects.toThrow(/UNIQUE|constraint/i);
    expect(await exportDatabase(current.db)).toEqual(before);
  });

  it('brings the timed exams\' deadlines along, and empties them when the file has none', async () => {
    const deadlines = (db: SqliteConnection) => db.select('SELECT * FROM exam_deadlines ORDER BY exam_id');
    const timed = await changed(good, async (c) => {
      // `good` is taken to have no such table, so the same image serves below as the file without
      // deadlines.
      await c.run(EXAM_DEADLINES_TABLE.create());
      await c.run('INSERT INTO exam_deadlines VALUES (2, 5000, 1000, 10)');
    });
    const current = await storeWithProgress(1, []);
    await current.db.run(EXAM_DEADLINES_TABLE.create());
    // A row for another exam than the file's: it would stay beside the restored one if the table
    // were filled without being emptied first.
    await current.db.run('INSERT INTO exam_deadlines VALUES (1, 9000, 8000, 3)');
    await replaceDatabaseWith(current.db, timed);
    expect(await deadlines(current.db)).toEqual([{ exam_id: 2, deadline_ms: 5000, started_ms: 1000, question_count: 10 }]);
    // A backup from before the timed exam: no deadline of the replaced progress stays behind.
    await replaceDatabaseWith(current.db, good);
    expect(await deadlines(current.db)).toEqual([]);
    // A view of that name in the file is not read.
    const view = await changed(good, async (c) => {
      // This table is not among those a file must have, so a view in its place is passed over
      // instead of causing a refusal. Were it read, the row 1, 2, 3, 4 would turn up in the live
      // table.
      await c.run('CREATE VIEW exam_deadlines AS SELECT 1 AS exam_id, 2 AS deadline_ms, 3 AS started_ms, 4 AS question_count');
    });
    await replaceDatabaseWith(current.db, view);
    expect(await deadlines(current.db)).toEqual([]);
  });

  it('brings the bank kept for passing on along with the questions, and drops it when the file has none', async () => {
    const source = { versionReply: '{"version_number":"4"}', bankReply: '[{"id":1}]', signatureText: null };
    const current = await storeWithProgress(1, []);
    // Gets its connection through a function and reads the live database the replacement writes
    // to, so `load` shows the restored row.
    const kept = new BankSourceStore(async () => current.db);
    await kept.save(source, new Date(5000));
    const withSource = await exportDatabase(current.db);
    // Overwrites version 4 with version 5 after the export; without this the next expectation
    // would hold even if the restore did nothing.
    await kept.save({ ...source, versionReply: '{"version_number":"5"}' }, new Date(6000));
    await replaceDatabaseWith(current.db, withSource);
    expect(await kept.load()).toEqual({ ...source, storedAt: new Date(5000) });
    // A backup from before bank files: the bank it restores is not the one kept, so nothing is.
    await replaceDatabaseWith(current.db, good);
    expect(await kept.load()).toBeNull();
  });

  it('brings a copy kept as Base64 text (before blobs) or as a blob along, each read as it came', async () => {
    const source = { versionReply: '{"version_number":"3"}', bankReply: '[{"id":1,"question":"می‌شود"}]', signatureText: null };
    const older = await changed(good, async (c) => {
      await c.run(BANK_SOURCE_TABLE.create());
      // Enciphered with the current key, so `load` can read it back after the restore. The NULL is
      // the missing signature and 4000 the time it was stored.
      await c.run('INSERT INTO bank_source VALUES (1, ?, ?, NULL, 4000)', [SecurityHelper.encryptText(source.versionReply), await SecurityHelper.encryptLongText(source.bankReply)]);
    });
    const current = await storeWithProgress(1, []);
    const kept = new BankSourceStore(async () => current.db);
    await kept.save({ ...source, versionReply: '{"version_number":"5"}' }, new Date(6000));
    await replaceDatabaseWith(current.db, older);
    // The storage class matters as well as the content: rows are copied with their values as read,
    // so text has to arrive as text, without a conversion to the newer form.
    expect((await current.db.select('SELECT typeof(bank_text) AS kind FROM bank_source'))[0].kind).toBe('text');
    expect(await kept.load()).toEqual({ ...source, storedAt: new Date(4000) });
    // A backup whose copy is a blob restores it as a blob.
    await kept.save(source, new Date(7000));
    const withBlob = await exportDatabase(current.db);
    // A newer copy takes the exported one's place, so the 7000 expected at the end proves that the
    // row came from the file.
    await kept.save({ ...source, versionReply: '{"version_number":"8"}' }, new Date(8000));
    await replaceDatabaseWith(current.db, withBlob);
    expect((await current.db.select('SELECT typeof(bank_text) AS kind FROM bank_source'))[0].kind).toBe('blob');
    expect(await kept.load()).toEqual({ ...source, storedAt: new Date(7000) });
  });

  it('brings the pictures a failed update left missing along, and empties them when the file has none', async () => {
    const missing = (db: SqliteConnection) => db.select('SELECT * FROM missing_pictures ORDER BY question_id');
    const withMissing = await changed(good, async (c) => {
      await c.run(MISSING_PICTURES_TABLE.create());
      await c.run("INSERT INTO missing_pictures VALUES (3, 'question', 'a.png')");
    });
    const current = await storeWithProgress(1, []);
    await current.db.run(MISSING_PICTURES_TABLE.create());
    // Belongs to question 1 while the file's row belongs to question 3, so a leftover would show
    // as a second row.
    await current.db.run("INSERT INTO missing_pictures VALUES (1, 'description', 'old.png')");
    await replaceDatabaseWith(current.db, withMissing);
    expect(await missing(current.db)).toEqual([{ question_id: 3, slot: 'question', name: 'a.png' }]);
    // Names of another bank would be fetched into the restored questions.
    await replaceDatabaseWith(current.db, good);
    expect(await missing(current.db)).toEqual([]);
  });

  it('brings the review cards and their answer log along; a file without them leaves none', async () => {
    // `ORDER BY 1` sorts by the first column, which is `question_id` in one table and `id` in the
    // other, so one query text serves both.
    const review = (db: SqliteConnection) => Promise.all(['review_cards', 'review_log'].map((t) => db.select(`SELECT * FROM ${t} ORDER BY 1`)));
    const withCards = await changed(good, async (c) => {
      await c.run(REVIEW_CARDS_TABLE.create());
      await c.run(REVIEW_LOG_TABLE.create());
      await c.run('INSERT INTO review_cards VALUES (3, 5000, 2.5, 4.9, 0, 1, 0, 2, 1, 2, 1000)');
      await c.run('INSERT INTO review_log VALUES (7, 3, 1000, 1)');
    });
    const current = await storeWithProgress(1, []);
    // Only the cards table is created by hand. The replacement runs `create` for each companion
    // table before emptying it, so the log can be restored, and later read as empty, without being
    // prepared here.
    await current.db.run(REVIEW_CARDS_TABLE.create());
    await current.db.run('INSERT INTO review_cards VALUES (1, 9000, 1, 1, 0, 0, 0, 1, 0, 1, 8000)');
    await replaceDatabaseWith(current.db, withCards);
    expect(await review(current.db)).toEqual([
      [{ question_id: 3, due_ms: 5000, stability: 2.5, difficulty: 4.9, elapsed_days: 0, scheduled_days: 1, learning_steps: 0, reps: 2, lapses: 1, state: 2, last_review_ms: 1000 }],
      [{ id: 7, question_id: 3, answered_ms: 1000, correct: 1 }],
    ]);
    await replaceDatabaseWith(current.db, good);
    expect(await review(current.db)).toEqual([[], []]);
  });
});

describe('a restored backup read into sound ranges', () => {
  it('reads the settings as a start reads them, drops answers outside the four options, and logs each change', async () => {
    const logged = captureLog();
    const odd = await changed(good, async (c) => {
      await c.run('UPDATE settings SET questionsPerExam = -5, minCorrect = 999, examTheme = 7, questionType = 9, repeatWrong = 1');
      // Exam 5 is used by no other answer in `good`. Options 0 and 5 lie just outside the range,
      // NULL and 2.5 are no whole option at all, and 3 is the one that has to survive.
      await c.run('INSERT INTO user_answers (exam_id, question_id, selected_option) VALUES (5, 653, 0), (5, 654, 5), (5, 655, NULL), (5, 656, 2.5), (5, 657, 3)');
    });
    const current = await storeWithProgress(1, []);
    // The file holds 7 + 5 = 12 answers and 4 are dropped, so the returned count has to be 8, the
    // same as a count of the live table gives afterwards.
    expect(await replaceDatabaseWith(current.db, odd)).toMatchObject({ answers: 8 });
    const [row] = await current.db.select('SELECT questionsPerExam, minCorrect, examTheme, questionType, repeatWrong FROM settings');
    // The pass mark above the exam length stays: the settings screen shows its red warning, as for a typed one.
    expect(row).toEqual({ questionsPerExam: 50, minCorrect: 999, examTheme: 2, questionType: 0, repeatWrong: 1 });
    const exam5 = await current.db.select('SELECT question_id, selected_option FROM user_answers WHERE exam_id = 5');
    expect(exam5).toEqual([{ question_id: 657, selected_option: 3 }]);
    expect((await liveCounts(current.db)).answers).toBe(8);
    // Other lines may be logged meanwhile, so only those with the restore's prefix are compared.
    // Their order counts too: settings first, then the answers in the order they were stored.
    const lines = logged().filter((l) => l.startsWith('Restored backup: '));
    expect(lines).toEqual([
      'Restored backup: settings.questionsPerExam -5 -> 50',
      'Restored backup: settings.questionType 9 -> 0',
      'Restored backup: settings.examTheme 7 -> 2',
      'Restored backup: answer of exam 5 to question 653 dropped: option 0',
      'Restored backup: answer of exam 5 to question 654 dropped: option 5',
      'Restored backup: answer of exam 5 to question 655 dropped: option null',
      'Restored backup: answer of exam 5 to question 656 dropped: option 2.5',
    ]);
  });

  it('changes nothing and logs nothing for a backup within the ranges', async () => {
    const logged = captureLog();
    const current = await storeWithProgress(1, []);
    // The counterpart of the test above: `good` has options from 1 to 4 only, so a line here would
    // mean that sound values are being altered or reported.
    await replaceDatabaseWith(current.db, good);
    expect(logged().filter((l) => l.startsWith('Restored backup: '))).toEqual([]);
  });
});
