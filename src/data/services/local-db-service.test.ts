/*
 * Exercises LocalDbService on real SQLite connections, from opening and settings to exam progress
 * and very long lists. A typical test takes a service and its connection from freshStore, acts
 * through the service, and then checks either through the service again or with plain SQL on the
 * same connection, so the stored form is tested along with the answer. A second service over the
 * same connection or file plays a later start of the app. Openings that fail come from
 * hand-written openers, and statements that fail part-way come from triggers that abort.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NodePreferences } from '../../platform/preferences/node-preferences';
import { NodeSqliteConnection, nodeSqliteOpener } from '../../platform/sqlite/node-sqlite';
import type { SqliteConnection } from '../../platform/sqlite/sqlite';
import { captureLog, captureLogInEachTest, freshStore, insertPlainRows, openerOf, question, storeOn } from '../../test-support/store';
import { CategoryType, QuestionType } from '../../utils/question-enums';
import { AppSettings } from '../models/app-settings';
import { Question } from '../models/question';
import { LastExamInfo, LocalDbService } from './local-db-service';
import { APP_TABLES } from '../store/schema';

captureLogInEachTest();

afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * The table name is pasted into the SQL because SQLite cannot bind a name as an argument, so pass
 * only fixed names.
 */
const count = async (db: SqliteConnection, table: string) => Number((await db.select(`SELECT COUNT(*) AS c FROM ${table}`))[0].c);
/**
 * Gives the rows as stored, with the texts still enciphered. Sorting by id lets two snapshots be
 * compared whatever order the rows were written in.
 */
const snapshot = (db: SqliteConnection) => db.select('SELECT * FROM questions ORDER BY id');
/**
 * The Arabic block of Unicode, which holds the Persian letters; one such character is enough to
 * match.
 */
const PERSIAN = /[\u0600-\u06FF]/;
/**
 * Needs at least one full group of four characters, and only then allows a padded last group:
 * "QUJD" matches, while an empty text and a lone "QQ==" do not. A text stored empty therefore
 * cannot pass as enciphered.
 */
const BASE64 = /^(?:[A-Za-z0-9+/]{4})+(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

/**
 * Reads the stored row, changes the named settings and saves the whole again, so the settings a
 * test does not name keep their stored values.
 */
async function withSettings(svc: LocalDbService, changes: Parameters<AppSettings['copyWith']>[0]): Promise<void> {
  await svc.saveSettings((await svc.getSettings()).copyWith(changes));
}

describe('opening the database', () => {
  it('creates the seven tables, schema version 1 and the default settings row with row id 1', async () => {
    const { db } = await freshStore();
    const tables = (await db.select("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name")).map((r) => r.name);
    // Compares the full sorted list, so an extra table fails the test just as a missing one does.
    expect(tables).toEqual(['finished_exams', 'important', 'questions', 'settings', 'user_answers', 'version', 'wrong_questions']);
    expect((await db.select('PRAGMA user_version'))[0].user_version).toBe(1);
    // SELECT * leaves out the implicit row id, so it is asked for by name. The list must hold
    // exactly one row.
    expect(await db.select('SELECT rowid, * FROM settings')).toEqual([
      {
        rowid: 1,
        questionsPerExam: 50,
        minCorrect: 30,
        repeatWrong: 0,
        questionType: 0,
        selectedCategories: '0,1,2,3',
        examTheme: 0,
        appVersion: '2.2.0',
        dbVersion: 1,
      },
    ]);
  });

  it('creates every table of the app with the columns the schema names, and the questions defaults', async () => {
    const { db } = await freshStore();
    // table_info gives one row per column in the order of definition, so the order in APP_TABLES
    // matters too. The second argument of expect names the table in a failure message.
    for (const t of APP_TABLES) expect((await db.select(`PRAGMA table_info(${t.name})`)).map((c) => c.name), t.name).toEqual(t.columns);
    // Only the id is given, so the values read next can come from nothing but the column defaults.
    await db.run('INSERT INTO questions (id) VALUES (1)');
    expect(await db.select('SELECT deleted, question_type FROM questions')).toEqual([{ deleted: 0, question_type: 0 }]);
  });

  it('opens once when several operations ask at the same moment', async () => {
    const conn = await NodeSqliteConnection.open();
    const opener = openerOf(conn);
    const svc = storeOn(opener);
    // Five requests start before the database is open, and all of them must wait for the same
    // opening.
    const [a, b] = await Promise.all([svc.database, svc.database, svc.getSettings(), svc.isDatabaseEmpty(), svc.getQuestions()]);
    expect(opener.opens).toBe(1);
    expect(a).toBe(b);
    expect(await svc.database).toBe(conn);
    // Creation inserts the default settings row, so a creation that ran twice could leave a second
    // one.
    expect(await count(conn, 'settings')).toBe(1);
  });

  it('opens again after a failed opening instead of repeating its error', async () => {
    const conn = await NodeSqliteConnection.open();
    // Counts the openings: the first one throws, and each later one gives the same connection.
    let attempts = 0;
    const opener = {
      async open() {
        attempts++;
        if (attempts === 1) throw new Error('storage not ready');
        return conn;
      },
    };
    const svc = storeOn(opener);
    // Everyone waiting on the failed opening hears of it, and it is tried once.
    const first = await Promise.allSettled([svc.database, svc.getSettings(), svc.getQuestions()]);
    expect(first.map((r) => r.status)).toEqual(['rejected', 'rejected', 'rejected']);
    expect(String((first[0] as PromiseRejectedResult).reason)).toContain('storage not ready');
    expect(attempts).toBe(1);
    // A later operation opens again, and from then on the one connection is kept.
    expect((await svc.getSettings()).questionsPerExam).toBe(50);
    expect(await svc.database).toBe(conn);
    await svc.isDatabaseEmpty();
    // One failed opening and one successful one. The calls after the successful getSettings reuse
    // its connection.
    expect(attempts).toBe(2);
  });

  it('logs the upgrade line when the stored schema is older, and changes nothing', async () => {
    const lines = captureLog();
    const first = await freshStore();
    await first.svc.insertQuestionsBatch([question(1)]);
    await first.svc.saveSettings(AppSettings.defaultSettings.copyWith({ questionsPerExam: 9 }));
    // Marks where the log stands, so that lines from the first store's opening and saves are left
    // out of the check.
    const before = lines().length;

    // The same connection with a higher schema number: the database carries 1, the store asks for
    // 2, and the line reports both.
    const upgraded = storeOn(openerOf(first.db), { schemaVersion: 2 });
    await upgraded.database;
    expect(lines().slice(before).filter((l) => l.startsWith('Upgrade'))).toEqual(['Upgrade called from 1 to 2']);
    expect((await upgraded.getSettings()).questionsPerExam).toBe(9);
    expect((await upgraded.getQuestions()).map((q) => q.id)).toEqual([1]);

    const again = storeOn(openerOf(first.db), { schemaVersion: 2 });
    await again.database;
    // Still one line over the whole test: the third store also asks for version 2 and finds it
    // already recorded, so it has nothing to upgrade.
    expect(lines().filter((l) => l.startsWith('Upgrade'))).toHaveLength(1);
  });

  it('keeps a database file written earlier instead of creating it again', async () => {
    const dir = await mkdtemp(join(tmpdir(), 'kavinor-'));
    try {
      const file = join(dir, 'kavinor.db');
      const opener = nodeSqliteOpener(file);
      const svc = storeOn(opener);
      await svc.saveSettings(AppSettings.defaultSettings.copyWith({ minCorrect: 11 }));
      await svc.saveUserAnswer(1, 5, 2);
      // The connection exists by now because the saves above opened the database. Saving comes
      // before the second opening, so the reopened store works from what reached the file.
      await opener.connection!.saveTo();

      const reopened = storeOn(nodeSqliteOpener(file));
      expect((await reopened.getSettings()).minCorrect).toBe(11);
      expect(await reopened.getAllUserAnswers()).toEqual([{ exam_id: 1, question_id: 5, selected_option: 2 }]);
      // Opening an existing file must not insert the default row a second time.
      expect(await count(await reopened.database, 'settings')).toBe(1);
    } finally {
      // Stands in finally so that the folder goes away even when a check above fails.
      await rm(dir, { recursive: true, force: true });
    }
  });
});

describe('settings row', () => {
  it('reads the created row on a fresh database: night theme, unlike the defaults', async () => {
    const { svc } = await freshStore();
    const s = await svc.getSettings();
    expect(s.examTheme).toBe(0);
    expect(AppSettings.defaultSettings.examTheme).toBe(2);
    // The created row and the defaults in code agree on everything but the theme, which is 0 in
    // the row and 2 in code. The next tests depend on which of the two they start from.
    expect(s).toEqual(AppSettings.defaultSettings.copyWith({ examTheme: 0 }));
  });

  it('reads back what was saved', async () => {
    const { svc, db } = await freshStore();
    // Each value here differs from the created row and from the defaults in code, so a setting
    // that was not saved, or not read back, shows up in the comparison.
    const s = AppSettings.defaultSettings.copyWith({
      questionsPerExam: 12,
      minCorrect: 8,
      repeatWrongQuestions: true,
      questionType: QuestionType.manager,
      selectedCategories: [CategoryType.escalator, CategoryType.hydraulic],
      examTheme: 1,
    });
    await svc.saveSettings(s);
    expect(await svc.getSettings()).toEqual(s);
    expect(await count(db, 'settings')).toBe(1);
    // Topics are stored as their numbers, in the order given: escalator is 3 and hydraulic is 1,
    // hence "3,1" and not a sorted "1,3". The boolean is stored as 1.
    expect((await db.select('SELECT selectedCategories, repeatWrong FROM settings'))[0]).toEqual({ selectedCategories: '3,1', repeatWrong: 1 });
  });

  it('gives the defaults when the row was removed, and the next save inserts a row', async () => {
    const { svc, db } = await freshStore();
    // With no row left, an update alone would change nothing, so the save that follows has to
    // insert.
    await db.run('DELETE FROM settings');
    // Here the theme is 2, from the defaults in code, because there is no row to supply the 0.
    expect(await svc.getSettings()).toEqual(AppSettings.defaultSettings);
    const s = AppSettings.defaultSettings.copyWith({ questionsPerExam: 3, examTheme: 1 });
    await svc.saveSettings(s);
    expect(await count(db, 'settings')).toBe(1);
    expect(await svc.getSettings()).toEqual(s);
    // The second save must find the row inserted by the first and change it; inserting again would
    // raise the count to 2.
    await svc.saveSettings(s.copyWith({ questionsPerExam: 4 }));
    expect(await count(db, 'settings')).toBe(1);
    expect((await svc.getSettings()).questionsPerExam).toBe(4);
  });

  it('brings a settings table of the older layout up to date silently', async () => {
    const lines = captureLog();
    const conn = await NodeSqliteConnection.open();
    // This layout lacks selectedCategories and examTheme; the other columns carry the names used
    // today.
    await conn.run(
      'CREATE TABLE settings (questionsPerExam INTEGER, minCorrect INTEGER, repeatWrong INTEGER, questionType INTEGER, appVersion TEXT, dbVersion INTEGER)',
    );
    await conn.run("INSERT INTO settings VALUES (40, 25, 1, 1, '1.0.0', 1)");
    // SQLite starts this number at 0. Set to 1, it equals the version a newly created database
    // carries, so the missing columns have to be supplied without a creation or a version upgrade.
    await conn.run('PRAGMA user_version = 1');
    const svc = storeOn(openerOf(conn));

    const s = await svc.getSettings();
    // The old values survive, with 1 read as true for repeatWrong and as technician for the kind.
    // The two added columns read as all four topics and theme 0, the same as in a newly created
    // row.
    expect(s).toEqual(
      new AppSettings({
        questionsPerExam: 40,
        minCorrect: 25,
        appVersion: '1.0.0',
        dbVersion: 1,
        repeatWrongQuestions: true,
        questionType: QuestionType.technician,
        selectedCategories: [CategoryType.mabhas15, CategoryType.hydraulic, CategoryType.safety, CategoryType.escalator],
        examTheme: 0,
      }),
    );
    // Changes exactly the two settings the old table had no column for, so reading them back
    // proves that the columns were really added.
    const changed = s.copyWith({ selectedCategories: [CategoryType.safety], examTheme: 2 });
    await svc.saveSettings(changed);
    expect(await svc.getSettings()).toEqual(changed);
    expect(await count(conn, 'settings')).toBe(1);
    // Apart from the database path, nothing may be logged: the columns are added without a
    // message.
    expect(lines().filter((l) => !l.startsWith('Database path'))).toEqual([]);
  });

  it('does not let the column additions that already exist reach the caller', async () => {
    const { svc, db } = await freshStore();
    // Repeated because the columns are there already on a new database, so an attempt to add them
    // can fail on each pass, and that error must stay inside the service.
    for (let i = 0; i < 3; i++) {
      await expect(svc.getSettings()).resolves.toBeInstanceOf(AppSettings);
      await expect(svc.saveSettings(AppSettings.defaultSettings)).resolves.toBeUndefined();
    }
    // Still eight columns, none twice. The two later additions stand before appVersion, where
    // creation put them; ALTER TABLE would have appended them at the end.
    expect((await db.select('PRAGMA table_info(settings)')).map((c) => c.name)).toEqual([
      'questionsPerExam',
      'minCorrect',
      'repeatWrong',
      'questionType',
      'selectedCategories',
      'examTheme',
      'appVersion',
      'dbVersion',
    ]);
  });

  it('reads a row holding text where numbers belong without failing', async () => {
    const { svc, db } = await freshStore();
    // SQLite keeps text that does not look like a number as text, even in an INTEGER column, so
    // this update succeeds and the reader meets real strings.
    await db.run("UPDATE settings SET questionsPerExam = 'abc', minCorrect = 'x', questionType = 'kind', examTheme = 'night', repeatWrong = 'yes'");
    const s = await svc.getSettings();
    // Each unreadable value falls back to the default in code, hence theme 2 and not the 0 of the
    // created row. The text "yes" does not count as true.
    expect(s).toMatchObject({ questionsPerExam: 50, minCorrect: 30, questionType: QuestionType.both, examTheme: 2, repeatWrongQuestions: false });
  });
});

describe('empty check', () => {
  it('is true for a database without questions', async () => {
    const { svc } = await freshStore();
    expect(await svc.isDatabaseEmpty()).toBe(true);
  });

  it('is false when only withdrawn questions are stored', async () => {
    const { svc, db } = await freshStore();
    // A withdrawn question is still a stored row, so the check must look at the whole table and
    // not just at the questions in use.
    await insertPlainRows(db, [{ id: 1, deleted: 1 }]);
    expect(await svc.isDatabaseEmpty()).toBe(false);
  });

  it('is true, with its console line, when the database cannot be opened', async () => {
    const lines = captureLog();
    const svc = new LocalDbService({
      sqlite: { open: () => Promise.reject(new Error('storage unavailable')) },
      preferences: new NodePreferences(),
    });
    // A failed opening gives the same true as an empty bank; the console line is what tells the
    // two apart.
    expect(await svc.isDatabaseEmpty()).toBe(true);
    expect(lines()).toEqual(['Error checking if DB is empty: Error: storage unavailable']);
  });
});

describe('synchronisation state', () => {
  it('gives "0.0", no version and no time when nothing is stored', async () => {
    const { svc } = await freshStore();
    // Two readers of one stored text treat its absence differently: this one answers "0.0", the
    // other null.
    expect(await svc.getLastSyncedDataVersion()).toBe('0.0');
    expect(await svc.getLastVersionNumber()).toBeNull();
    expect(await svc.getLastUpdateTime()).toBeNull();
  });

  it('keeps the version text under its key', async () => {
    const { svc, prefs } = await freshStore();
    await svc.saveLastVersionNumber('14.03.2');
    expect(await svc.getLastVersionNumber()).toBe('14.03.2');
    expect(await svc.getLastSyncedDataVersion()).toBe('14.03.2');
    // Looks past the service into the preferences, because a changed key would leave an already
    // stored version unread.
    expect(await prefs.getString('last_version_number')).toBe('14.03.2');
  });

  // Rounding down differs from cutting off the fraction only before 1970. -0.5 becomes -1, which
  // is 23:59:59.999, where cutting off would give 0, the first instant of 1970. Likewise -999.75
  // becomes -1000 and not -999. In the first case, rounding to the nearest would have moved 999.5
  // into the next second.
  it.each([
    ['a time with a fraction of a millisecond', Date.UTC(2026, 0, 1, 12, 0, 0, 999) + 0.5, '2026-01-01T12:00:00.999Z'],
    ['a time before 1970 with a fraction', Date.UTC(1969, 11, 31, 23, 59, 59, 0) + 0.25, '1969-12-31T23:59:59.000Z'],
    ['a time just before 1970', -0.5, '1969-12-31T23:59:59.999Z'],
  ])('stores whole milliseconds towards the past: %s', async (_name, ms, iso) => {
    const { svc, prefs } = await freshStore();
    await svc.saveLastUpdateTime(ms);
    expect((await svc.getLastUpdateTime())?.toISOString()).toBe(iso);
    expect(await prefs.getInt('last_update_time')).toBe(Date.parse(iso));
  });

  it('accepts a date and gives the same instant back', async () => {
    const { svc } = await freshStore();
    // Months count from 0, so 5 is June. The 123 milliseconds check that nothing coarser than a
    // millisecond is stored.
    const t = new Date(Date.UTC(2025, 5, 30, 8, 15, 42, 123));
    await svc.saveLastUpdateTime(t);
    expect((await svc.getLastUpdateTime())?.getTime()).toBe(t.getTime());
  });
});

describe('storing a downloaded bank', () => {
  it('enciphers the texts in the table and keeps the picture names plain', async () => {
    const { svc, db } = await freshStore();
    // One explanation holds a zero-width non-joiner and the other is null, so both an unusual
    // character and a missing text go through storing.
    await svc.insertQuestionsBatch([question(1, { questionImage: 'p.png', explanation: 'دلیل\u200Cها' }), question(2, { explanation: null })]);
    const rows = await db.select('SELECT id, text, option1, option2, option3, option4, explanation, questionImage FROM questions ORDER BY id');
    for (const r of rows) {
      for (const col of ['text', 'option1', 'option2', 'option3', 'option4'] as const) {
        expect(r[col]).toMatch(BASE64);
        expect(r[col]).not.toMatch(PERSIAN);
      }
    }
    expect(rows[0].explanation).toMatch(BASE64);
    // A missing explanation is stored as an empty text and is not enciphered, which is why the
    // pattern used for the other texts is not applied to it.
    expect(rows[1].explanation).toBe('');
    expect(rows[0].questionImage).toBe('p.png');
  });

  it('replaces a row with the same id whole and keeps the other rows', async () => {
    const { svc, db } = await freshStore();
    const keep = question(2);
    // The first version sets the deleted flag, a picture and another topic, and the second one
    // clears or changes each of them. An update that skipped null values would leave "old.png"
    // behind.
    await svc.insertQuestionsBatch([question(1, { deleted: true, questionImage: 'old.png', categoryId: 5, text: 'قدیمی' }), keep]);
    const fresh = question(1, { deleted: false, questionImage: null, categoryId: 3, text: 'جدید', correctOption: 2 });
    await svc.insertQuestionsBatch([fresh]);
    // The rows are read past the service and turned into questions by the model, so the comparison
    // covers the stored form together with its deciphering.
    const stored = (await snapshot(db)).map((r) => Question.fromMap(r));
    expect(stored).toEqual([fresh, keep]);
  });

  it('changes nothing for an empty list', async () => {
    const { svc, db } = await freshStore();
    await svc.insertQuestionsBatch([question(1), question(2)]);
    const before = await snapshot(db);
    // An empty list means nothing to store, not a bank to be emptied.
    await svc.insertQuestionsBatch([]);
    expect(await snapshot(db)).toEqual(before);
  });

  it('leaves the table exactly as it was when a later statement fails', async () => {
    const { svc, db } = await freshStore();
    await svc.insertQuestionsBatch([question(1, { text: 'پیش از به\u200Cروزرسانی' })]);
    // The trigger aborts the insert of id 13 alone. That question comes last in the batch, so
    // question 1 has been replaced and question 2 inserted by then, and both changes must be taken
    // back.
    await db.run("CREATE TRIGGER refuse_13 BEFORE INSERT ON questions WHEN NEW.id = 13 BEGIN SELECT RAISE(ABORT, 'refused 13'); END");
    const before = await snapshot(db);

    await expect(svc.insertQuestionsBatch([question(1, { text: 'پس از' }), question(2), question(13)])).rejects.toThrow(/refused 13/);
    expect(await snapshot(db)).toEqual(before);

    // The failed batch leaves no transaction open behind it.
    await svc.insertQuestionsBatch([question(2)]);
    expect((await snapshot(db)).map((r) => r.id)).toEqual([1, 2]);
  });
});

describe('question queries', () => {
  // The first five rows have one topic number each, from 1 to 5. Rows 6 and 7 have no topic in
  // that range, and row 8 is withdrawn. Where no kind is named, the question belongs to both exam
  // kinds.
  async function bank() {
    const store = await freshStore();
    await insertPlainRows(store.db, [
      { id: 1, category_id: 1 },
      { id: 2, category_id: 2, question_type: 1 },
      { id: 3, category_id: 3, question_type: 2 },
      { id: 4, category_id: 4 },
      { id: 5, category_id: 5, question_type: 1 },
      { id: 6, category_id: 0 },
      { id: 7, category_id: null },
      { id: 8, category_id: 3, deleted: 1 },
    ]);
    return store;
  }

  it('counts only the questions of topics 1 to 5 when all topics are selected', async () => {
    const { svc } = await bank();
    // Eight rows less three: question 6 has topic 0, question 7 has none, and question 8 is
    // withdrawn.
    expect(await svc.getTotalQuestions()).toBe(5);
  });

  // A question of no particular kind counts under either one: technician with hydraulic and safety
  // gives 2, one of them question 4, which names no kind. Naming safety twice still counts its
  // question once.
  it.each([
    [QuestionType.technician, [CategoryType.hydraulic, CategoryType.safety], 2],
    [QuestionType.manager, [CategoryType.hydraulic], 1],
    [QuestionType.manager, [CategoryType.escalator], 0],
    [QuestionType.both, [CategoryType.safety, CategoryType.safety], 1],
  ])('counts under exam kind %i and topics %j: %i', async (type, categories, expected) => {
    const { svc } = await bank();
    await withSettings(svc, { questionType: type, selectedCategories: categories });
    expect(await svc.getTotalQuestions()).toBe(expected);
  });

  // One choice can cover several topic numbers: hydraulic gives 2, although no topic number has
  // more than one question in use here. The two split evenly, one for technicians and one for
  // managers. Under mabhas15 a manager gets 1, from a question open to both kinds.
  it.each([
    [CategoryType.hydraulic, QuestionType.both, 2],
    [CategoryType.hydraulic, QuestionType.technician, 1],
    [CategoryType.mabhas15, QuestionType.manager, 1],
    [CategoryType.escalator, QuestionType.manager, 0],
  ])('counts topic %i for exam kind %i: %i', async (category, type, expected) => {
    const { svc } = await bank();
    expect(await svc.getCategoryQuestionCount(category, type)).toBe(expected);
  });

  it('lists every question not withdrawn, of every kind and topic, by id', async () => {
    const { svc } = await bank();
    // The settings are narrowed on purpose, to show that this list ignores them. It even holds
    // questions 6 and 7, which the counts leave out.
    await withSettings(svc, { questionType: QuestionType.technician, selectedCategories: [CategoryType.safety] });
    expect((await svc.getQuestions()).map((q) => q.id)).toEqual([1, 2, 3, 4, 5, 6, 7]);
  });

  it('gives the same questions whether the connection deciphers them or the store does', async () => {
    const { svc, db } = await bank();
    // Puts a readable text and a null straight into the table, so the two ways of deciphering must
    // also agree on values that were never enciphered.
    await db.run("UPDATE questions SET option2 = 'کدام گزینه', explanation = NULL WHERE id = 3");
    // The same database behind a connection that only selects (a test double's shape).
    const bare: SqliteConnection = { path: db.path, select: (sql, p) => db.select(sql, p), run: (sql, p) => db.run(sql, p), batch: (s) => db.batch(s), batchEach: (s) => db.batchEach(s) };
    const other = storeOn(openerOf(bare));
    const viaStore = await other.getQuestions();
    // Checked first because two empty lists would also be equal.
    expect(viaStore.length).toBe(7);
    expect(await svc.getQuestions()).toEqual(viaStore);
    // A text that is not enciphered comes through unchanged.
    expect(viaStore.find((q) => q.id === 3)?.option2).toBe('کدام گزینه');
  });

  it('lists the important questions by id, leaving out withdrawn and missing ones', async () => {
    const { svc } = await bank();
    expect(await svc.getImportantQuestions()).toEqual([]);
    // Marks are accepted without checking the question: 8 is withdrawn and 99 does not exist. Both
    // are dropped when the list is read, and the mixed order becomes 1, 3, 7.
    for (const id of [7, 8, 99, 3, 1]) await svc.addImportant(id);
    expect((await svc.getImportantQuestions()).map((q) => q.id)).toEqual([1, 3, 7]);
  });

  it('lists the wrong question ids ascending; marking twice or removing is harmless', async () => {
    const { svc } = await freshStore();
    for (const id of [9, 2, 9, 5]) await svc.saveWrongQuestion(id);
    await svc.removeWrongQuestion(5);
    await svc.removeWrongQuestion(42);
    // The second 9 adds nothing, 5 is taken out again, and removing 42, which was never marked,
    // has no effect.
    expect(await svc.getWrongQuestionIds()).toEqual([2, 9]);
  });
});

describe('exam progress', () => {
  it('keeps one answer per exam and question, the last one given', async () => {
    const { svc, db } = await freshStore();
    await svc.saveUserAnswer(1, 10, 2);
    await svc.saveUserAnswer(1, 10, 4);
    await svc.saveUserAnswer(2, 10, 1);
    // Three saves leave two rows: the second replaced the first because exam and question are the
    // same, while the third belongs to another exam.
    expect(await count(db, 'user_answers')).toBe(2);
    expect(await svc.getUserAnswers(1)).toEqual(new Map([[10, 4]]));
  });

  it('gives the answers of one exam by ascending question id, and none for an exam without answers', async () => {
    const { svc } = await freshStore();
    for (const [q, o] of [
      [30, 1],
      [5, 3],
      [12, 2],
    ])
      await svc.saveUserAnswer(4, q, o);
    // Spread into a list because comparing two maps would not check the order of their entries.
    expect([...(await svc.getUserAnswers(4)).entries()]).toEqual([
      [5, 3],
      [12, 2],
      [30, 1],
    ]);
    expect((await svc.getUserAnswers(5)).size).toBe(0);
  });

  it('lists all answers in the order they were stored, a replaced one moving to the end', async () => {
    const { svc } = await freshStore();
    await svc.saveUserAnswer(3, 7, 1);
    await svc.saveUserAnswer(1, 9, 2);
    await svc.saveUserAnswer(2, 3, 4);
    // Replaces the answer stored second. The new one counts as stored last, so it moves behind the
    // answer of exam 2.
    await svc.saveUserAnswer(1, 9, 3);
    expect(await svc.getAllUserAnswers()).toEqual([
      { exam_id: 3, question_id: 7, selected_option: 1 },
      { exam_id: 2, question_id: 3, selected_option: 4 },
      { exam_id: 1, question_id: 9, selected_option: 3 },
    ]);
  });

  it('clears the answers of one exam only', async () => {
    const { svc } = await freshStore();
    await svc.saveUserAnswer(1, 1, 1);
    // The same question is answered in both exams, so clearing by question instead of by exam
    // would be noticed.
    await svc.saveUserAnswer(2, 1, 2);
    await svc.clearUserAnswersForExam(1);
    expect(await svc.getAllUserAnswers()).toEqual([{ exam_id: 2, question_id: 1, selected_option: 2 }]);
  });

  // The answer is the smallest finished number above 3, whatever the order of marking: 5 and not 7
  // in the first two cases. Exam 3 itself does not count, and with nothing above it the result is
  // null.
  it.each([
    [[1, 2, 5, 7], 5],
    [[7, 5, 2, 1], 5],
    [[1, 2], null],
    [[3], null],
    [[], null],
  ])('finds the next finished exam after 3 among %j: %s', async (finished, expected) => {
    const { svc } = await freshStore();
    for (const id of finished) await svc.markExamFinished(id);
    expect(await svc.getNextFinishedExamNumber(3)).toBe(expected);
  });

  it('marks an exam finished once however often it is marked', async () => {
    const { svc, db } = await freshStore();
    expect(await svc.isExamFinished(2)).toBe(false);
    await svc.markExamFinished(2);
    await svc.markExamFinished(2);
    expect(await svc.isExamFinished(2)).toBe(true);
    expect(await svc.isExamFinished(1)).toBe(false);
    expect(await count(db, 'finished_exams')).toBe(1);
  });

  it('marks and unmarks important questions harmlessly when repeated', async () => {
    const { svc } = await freshStore();
    await svc.addImportant(8);
    await svc.addImportant(8);
    await svc.addImportant(3);
    // Removing a mark that was never set must neither fail nor touch the marks that exist.
    await svc.removeImportant(99);
    expect(await svc.getImportantQuestionIds()).toEqual([3, 8]);
    expect(await svc.isImportant(8)).toBe(true);
    await svc.removeImportant(8);
    expect(await svc.isImportant(8)).toBe(false);
    expect(await svc.getImportantQuestionIds()).toEqual([3]);
  });

  it('names the greatest exam with answers, finished or not', async () => {
    const { svc } = await freshStore();
    expect(await svc.getLastExamAnswers()).toBeNull();
    // Exam 4 was stored first, has fewer answers than exam 1 and is never finished, so only the
    // greatest number can explain why it is the one named.
    await svc.saveUserAnswer(4, 1, 1);
    await svc.saveUserAnswer(1, 2, 1);
    await svc.saveUserAnswer(1, 3, 1);
    await svc.markExamFinished(1);
    expect(await svc.getLastExamAnswers()).toEqual(new LastExamInfo(4));
  });

  it('lists the questions of a finished exam once each, by id, withdrawn ones included and missing ones left out', async () => {
    const { svc } = await freshStore();
    await svc.insertQuestionsBatch([question(2, { deleted: true }), question(5), question(8), question(11)]);
    // Question 99 has no row and drops out, while the withdrawn question 2 stays. Exam 3 is never
    // marked finished here, and its questions are listed all the same.
    for (const id of [8, 99, 2, 5]) await svc.saveUserAnswer(3, id, 1);
    await svc.saveUserAnswer(3, 8, 2);
    // An answer in another exam, to show that question 11 does not slip into the list of exam 3.
    await svc.saveUserAnswer(4, 11, 1);
    const list = await svc.getFinishedExamQuestions(3);
    expect(list.map((q) => q.id)).toEqual([2, 5, 8]);
    // The withdrawn question comes back whole, with its deleted flag still set, so a caller can
    // tell it from the others.
    expect(list[0]).toEqual(question(2, { deleted: true }));
    expect(await svc.getFinishedExamQuestions(9)).toEqual([]);
  });

  it('resets answers, wrong marks and finished exams, keeping important marks and settings', async () => {
    const lines = captureLog();
    const { svc, db } = await freshStore();
    const settings = AppSettings.defaultSettings.copyWith({ questionsPerExam: 5 });
    await svc.saveSettings(settings);
    await svc.saveUserAnswer(1, 1, 1);
    await svc.saveWrongQuestion(1);
    await svc.markExamFinished(1);
    await svc.addImportant(1);
    const before = lines().length;
    await svc.resetAllExamData();
    // Exactly one line for the whole reset. Lines logged before it are cut off by the position
    // noted above.
    expect(lines().slice(before)).toEqual(['✅ All exam data (user_answers, wrong_questions, finished_exams) reset.']);
    for (const table of ['user_answers', 'wrong_questions', 'finished_exams']) expect(await count(db, table)).toBe(0);
    expect(await svc.getImportantQuestionIds()).toEqual([1]);
    expect(await svc.getSettings()).toEqual(settings);
    expect(await svc.getLastExamAnswers()).toBeNull();
  });

  it('a reset that fails part-way resets nothing', async () => {
    const { svc, db } = await freshStore();
    await svc.saveUserAnswer(1, 1, 1);
    await svc.saveWrongQuestion(1);
    await svc.markExamFinished(1);
    // The trigger runs for each deleted row, so the exam marked finished above is needed for it to
    // fire. Answers and wrong marks that the reset had already deleted by then must come back.
    await db.run("CREATE TRIGGER refuse BEFORE DELETE ON finished_exams BEGIN SELECT RAISE(ABORT, 'disk I/O error'); END");
    await expect(svc.resetAllExamData()).rejects.toThrow();
    for (const table of ['user_answers', 'wrong_questions', 'finished_exams']) expect(await count(db, table)).toBe(1);
  });
});

describe('whole bank answered', () => {
  // Safety (topic 4): 1 and 2, plus 3 withdrawn and 4 for managers only; other topics: 10, 11, 12.
  async function bank() {
    const store = await freshStore();
    await insertPlainRows(store.db, [
      { id: 1, category_id: 4 },
      { id: 2, category_id: 4, question_type: 1 },
      { id: 3, category_id: 4, deleted: 1 },
      { id: 4, category_id: 4, question_type: 2 },
      { id: 10, category_id: 1 },
      { id: 11, category_id: 2 },
      { id: 12, category_id: 5 },
    ]);
    // With these settings only questions 1 and 2 count, so the total in the tests below is 2.
    // Question 1 names no kind and is therefore included for technicians.
    await withSettings(store.svc, { questionType: QuestionType.technician, selectedCategories: [CategoryType.safety] });
    return store;
  }

  it('is false for an empty bank and for a bank without answers', async () => {
    const empty = await freshStore();
    // An exam is marked finished although there are no questions, so the check cannot rest on that
    // mark alone: none answered out of none must not count as complete.
    await empty.svc.markExamFinished(1);
    expect(await empty.svc.checkIfAllAnsweredAndFinished()).toBe(false);
    expect(await empty.svc.isBankFullyAnswered()).toBe(false);
    const { svc } = await bank();
    expect(await svc.checkIfAllAnsweredAndFinished()).toBe(false);
    expect(await svc.getAnswerCoverage()).toEqual({ total: 2, answered: 0 });
  });

  it('is false while selected questions are unanswered, however many questions of other topics are', async () => {
    const { svc } = await bank();
    // Five answers that do not count: three in other topics, one to a withdrawn question and one
    // to a question for managers. Comparing the number of answers with the total of 2 would
    // wrongly give true.
    for (const id of [10, 11, 12, 3, 4]) await svc.saveUserAnswer(1, id, 1);
    await svc.saveUserAnswer(2, 1, 1);
    await svc.markExamFinished(1);
    await svc.markExamFinished(2);
    expect(await svc.getAnswerCoverage()).toEqual({ total: 2, answered: 1 });
    expect(await svc.isBankFullyAnswered()).toBe(false);
    expect(await svc.checkIfAllAnsweredAndFinished()).toBe(false);
  });

  it('is true once every selected question has an answer and the greatest exam is finished', async () => {
    const { svc } = await bank();
    await svc.saveUserAnswer(1, 1, 2);
    // Question 1 is answered in two exams but counts once, so three stored answers give 2
    // answered.
    await svc.saveUserAnswer(2, 1, 3);
    await svc.saveUserAnswer(2, 2, 1);
    expect(await svc.getAnswerCoverage()).toEqual({ total: 2, answered: 2 });
    expect(await svc.isBankFullyAnswered()).toBe(true);
    expect(await svc.checkIfAllAnsweredAndFinished()).toBe(false);
    await svc.markExamFinished(1);
    // Exam 1 is finished, but the greatest exam with answers is 2, and that is the one that
    // decides.
    expect(await svc.checkIfAllAnsweredAndFinished()).toBe(false);
    await svc.markExamFinished(2);
    expect(await svc.checkIfAllAnsweredAndFinished()).toBe(true);
  });

  it('is false when a later exam with answers is not finished', async () => {
    const { svc } = await bank();
    await svc.saveUserAnswer(1, 1, 1);
    await svc.saveUserAnswer(1, 2, 1);
    await svc.markExamFinished(1);
    // Question 10 lies outside the selected topics, so the coverage stays complete. Exam 3 is now
    // the greatest with answers and is not finished, so the two checks give different results.
    await svc.saveUserAnswer(3, 10, 1);
    expect(await svc.isBankFullyAnswered()).toBe(true);
    expect(await svc.checkIfAllAnsweredAndFinished()).toBe(false);
  });
});

describe('lists longer than the statement argument limit', () => {
  // More than 32,766, SQLite's usual limit on bound arguments in one statement. A query that
  // passed each id as its own argument would fail at this length.
  const N = 40_000;
  // Counts from 1 to N inside SQLite, so each table is filled by one statement instead of 40,000
  // separate inserts. It stands between the INSERT and its SELECT, and both queries read x from
  // it.
  const numbers = `WITH RECURSIVE c(x) AS (SELECT 1 UNION ALL SELECT x + 1 FROM c WHERE x < ${N})`;

  async function bigBank() {
    const store = await freshStore();
    await store.db.run(
      `INSERT INTO questions (id, text, option1, option2, option3, option4, correct_option, explanation, deleted, question_type, category_id) ${numbers} SELECT x, '', '', '', '', '', 1, '', 0, 0, 1 FROM c`,
    );
    return store;
  }

  it('gives all 40,000 important questions in ascending order', async () => {
    const { svc, db } = await bigBank();
    // The marks are produced from 40,000 down to 1, since x = 1 gives 40,001 - 1, so an ascending
    // result does not simply repeat the order of insertion.
    await db.run(`INSERT INTO important (id) ${numbers} SELECT ${N + 1} - x FROM c`);
    const ids = (await svc.getImportantQuestions()).map((q) => q.id);
    expect(ids).toHaveLength(N);
    // Together with the length, this proves that the ids are exactly 1 to 40,000, with no gap and
    // no repeat. On its own it would also hold for an empty list.
    expect(ids.every((id, i) => id === i + 1)).toBe(true);
  });

  it('gives all 40,000 questions of an exam with that many answers', async () => {
    const { svc, db } = await bigBank();
    // The answers also run from the highest question to the lowest, all in exam 1, so the service
    // has to supply the order by id itself.
    await db.run(`INSERT INTO user_answers (exam_id, question_id, selected_option) ${numbers} SELECT 1, ${N + 1} - x, 1 FROM c`);
    const ids = (await svc.getFinishedExamQuestions(1)).map((q) => q.id);
    expect(ids).toHaveLength(N);
    expect(ids.every((id, i) => id === i + 1)).toBe(true);
  });
});
