/*
 * Checks how the bundled sample questions get into a new database and when start-up may add to an
 * existing one. insertSampleData fills an empty bank in a single all-or-nothing run, while an
 * entry that is merely refused is reported and passed over. completeSampleData adds the entries
 * that a partial bank lacks. seedAtStart chooses between them, or neither, by the number of stored
 * questions and any sign of an earlier update, following the rule that sampleSeedStep is tested
 * for. Results are read from the tables and from the captured log, whose order matters in several
 * tests.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { T } from '../../texts';
import { captureLog, freshStore } from '../../test-support/store';
import { completeSampleData, insertSampleData, sampleSeedStep, seedAtStart, type SampleEntry } from './insert-sample-data';
import sampleQuestions from './sample-questions.json';

afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * The order is that of the entries in the sample list, not ascending, and the tests use it: the
 * insertion log must match it, and SAMPLE_IDS[5], which is 680, is where the cut-off test breaks
 * the seed.
 */
const SAMPLE_IDS = [
  653, 692, 695, 691, 682, 680, 724, 715, 747, 742, 734, 728, 776, 756, 753, 783, 780, 778, 311, 315, 516, 44, 68, 209, 146, 984, 991, 1000, 969,
  1085, 944, 916, 1007, 259, 177, 1281, 1283, 1291, 1293, 1294,
];
/**
 * The Arabic block of Unicode, which includes the Persian letters. It has no global flag, so it
 * can be reused without carrying a position over.
 */
const PERSIAN = /[\u0600-\u06FF]/;
/**
 * Needs at least one full group of four before any padded group, so the empty text does not match;
 * the enciphering test skips empty values for that reason.
 */
const BASE64 = /^(?:[A-Za-z0-9+/]{4})+(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;
const TEXT_COLUMNS = ['text', 'option1', 'option2', 'option3', 'option4', 'explanation'] as const;

/**
 * Logging is captured before the store opens, so `lines` covers the opening as well as the seed.
 */
async function seeded() {
  const lines = captureLog();
  const store = await freshStore();
  await insertSampleData(store.svc);
  return { ...store, lines };
}

/**
 * Counts by the text of each value: [1, 3, 3] gives { 1: 1, 3: 2 }. Numeric keys in an object
 * literal are strings too, so expected counts can be written with plain numbers.
 */
const tally = (values: unknown[]) => {
  const out: Record<string, number> = {};
  for (const v of values) out[String(v)] = (out[String(v)] ?? 0) + 1;
  return out;
};

describe('sample seed on a new database', () => {
  it('stores the 40 questions in the given order, all for both exams and none withdrawn', async () => {
    const { db } = await seeded();
    const rows = await db.select('SELECT id, deleted, question_type FROM questions');
    expect(rows).toHaveLength(40);
    // Compared as sets because a SELECT without ORDER BY promises no order. Together with the
    // length of 40 this also rules out duplicates; the order is checked in the next test.
    expect(new Set(rows.map((r) => r.id))).toEqual(new Set(SAMPLE_IDS));
    expect(rows.every((r) => r.deleted === 0 && r.question_type === 0)).toBe(true);
  });

  it('inserts the entries one by one in list order', async () => {
    const lines = captureLog();
    const { svc, db } = await freshStore();
    await db.run('CREATE TABLE insert_log (seq INTEGER PRIMARY KEY, qid INTEGER)');
    // The trigger notes each id as it is inserted, with a rising `seq`. The questions table alone
    // could not show the order in which its rows arrived.
    await db.run('CREATE TRIGGER log_insert AFTER INSERT ON questions BEGIN INSERT INTO insert_log (qid) VALUES (NEW.id); END');
    await insertSampleData(svc);
    expect((await db.select('SELECT qid FROM insert_log ORDER BY seq')).map((r) => r.qid)).toEqual(SAMPLE_IDS);
    expect(lines()).toContain(T.seedInserted);
  });

  it('keeps every text enciphered in the table', async () => {
    const { db } = await seeded();
    const rows = await db.select(`SELECT ${TEXT_COLUMNS.join(', ')} FROM questions`);
    for (const r of rows) {
      for (const col of TEXT_COLUMNS) {
        const v = r[col];
        expect(typeof v).toBe('string');
        // Empty texts are stored as they are and would fail the pattern below.
        if (v === '') continue;
        expect(v).toMatch(BASE64);
        expect(v).not.toMatch(PERSIAN);
      }
    }
    // Fixes how many explanations are empty, so the skip above cannot hide texts that were lost.
    expect(rows.filter((r) => r.explanation === '')).toHaveLength(9);
  });

  it('has the stated topics, correct options and pictures', async () => {
    const { db } = await seeded();
    const rows = await db.select('SELECT id, category_id, correct_option, questionImage, descriptionImage FROM questions');
    // Each tally adds up to 40, so no question falls outside the listed values: 6 + 7 + 16 + 2 + 9
    // here, and 8 + 8 + 10 + 14 below.
    expect(tally(rows.map((r) => r.category_id))).toEqual({ 1: 6, 2: 7, 3: 16, 4: 2, 5: 9 });
    expect(tally(rows.map((r) => r.correct_option))).toEqual({ 1: 8, 2: 8, 3: 10, 4: 14 });
    const q692 = rows.find((r) => r.id === 692);
    const q680 = rows.find((r) => r.id === 680);
    expect(q692?.questionImage).toBe('2021-02-16_123446.png');
    expect(q680?.descriptionImage).toBe('2021-02-15_222427.png');
  });

  // Goes through the service instead of the raw table, so it covers deciphering as well as
  // storage.
  it('reads back as plain Persian questions', async () => {
    const { svc } = await seeded();
    const list = await svc.getQuestions();
    expect(list).toHaveLength(40);
    for (const q of list) {
      expect(q.text).toMatch(PERSIAN);
      for (const o of q.options) expect(o).not.toBe('');
    }
  });

  it('writes its two closing lines and no error', async () => {
    const { lines } = await seeded();
    const written = lines();
    expect(written.filter((l) => l.startsWith(T.seedInsertError))).toEqual([]);
    expect(written.filter((l) => l.startsWith('Decryption failed'))).toEqual([]);
    // The order of the two closing lines is part of the check, and nothing may be logged after
    // them.
    expect(written.slice(-2)).toEqual([T.seedAllEnciphered, T.seedInserted]);
  });
});

describe('sample seed on a database with questions', () => {
  it('inserts nothing the second time and says so', async () => {
    const { svc, db, lines } = await seeded();
    const before = await db.select('SELECT * FROM questions ORDER BY id');
    // Marks the end of the first run's log, so that the comparison below sees what the second run
    // wrote and nothing else.
    const mark = lines().length;
    await insertSampleData(svc);
    expect(lines().slice(mark)).toEqual([T.seedAlreadyInserted]);
    // Whole rows are compared in their stored form, so a text written again with different content
    // would be noticed too.
    expect(await db.select('SELECT * FROM questions ORDER BY id')).toEqual(before);
  });

  // A withdrawn question still counts as content. If the check looked only at active questions,
  // the samples would be mixed into this bank.
  it('inserts nothing when the bank holds a single withdrawn question', async () => {
    const lines = captureLog();
    const { svc, db } = await freshStore();
    await db.run('INSERT INTO questions (id, deleted) VALUES (5, 1)');
    await insertSampleData(svc);
    expect(await db.select('SELECT id FROM questions')).toEqual([{ id: 5 }]);
    expect(lines()).toContain(T.seedAlreadyInserted);
  });
});

describe('sample entries that fail or lack keys', () => {
  // Builds a complete entry; `extra` is spread last, so it can replace any key, the id included.
  const entry = (id: number, extra: Record<string, unknown> = {}): SampleEntry => ({
    id,
    text: `پرسش ${id}`,
    option1: 'الف',
    option2: 'ب',
    option3: 'ج',
    option4: 'د',
    correct_option: 2,
    status: 0,
    category_id: 3,
    quiz_number: null,
    important: null,
    explanation: '',
    ...extra,
  });

  // The third entry repeats id 1. The first one stored must win, the entry after the clash must
  // still be inserted, and the closing lines appear in spite of the error.
  it('reports an entry whose id is already stored and goes on with the rest', async () => {
    const lines = captureLog();
    const { svc } = await freshStore();
    await insertSampleData(svc, [entry(1), entry(2), entry(1, { text: 'دوباره' }), entry(3)]);
    const errors = lines().filter((l) => l.startsWith(T.seedInsertError));
    expect(errors).toHaveLength(1);
    // The message names the id of the refused entry directly after the prefix.
    expect(errors[0].startsWith(`${T.seedInsertError}1: `)).toBe(true);
    const stored = await svc.getQuestions();
    expect(stored.map((q) => q.id)).toEqual([1, 2, 3]);
    expect(stored[0].text).toBe('پرسش 1');
    expect(lines().slice(-2)).toEqual([T.seedAllEnciphered, T.seedInserted]);
  });

  // Here the entry is bad before it can clash with a stored row; the outcome is the same, one
  // report and no stop.
  it('reports an entry without an integer id and stores the others', async () => {
    const lines = captureLog();
    const { svc } = await freshStore();
    await insertSampleData(svc, [entry(1), { ...entry(0), id: 'x' }, entry(2)]);
    expect(lines().filter((l) => l.startsWith(`${T.seedInsertError}x: `))).toHaveLength(1);
    expect((await svc.getQuestions()).map((q) => q.id)).toEqual([1, 2]);
  });

  it('fills the missing keys with their defaults', async () => {
    captureLog();
    const { svc } = await freshStore();
    // The first entry has nothing but an id. The second sets the optional keys, and its
    // `description_image` must end up in the column `descriptionImage`.
    await insertSampleData(svc, [
      { id: 7 },
      entry(8, { questionImage: 'q.png', description_image: 'd.png', deleted: 1, question_type: 2, correct_option: 4, explanation: 'زیرا' }),
    ]);
    const db = await svc.database;
    const q7 = (await svc.getQuestions()).find((q) => q.id === 7);
    // The category falls back to 1 here, whereas Question.fromMap uses 0 for a missing one, so the
    // seed has to set its own default.
    expect(q7).toMatchObject({
      text: T.seedNoText,
      option1: '',
      option4: '',
      correctOption: 1,
      categoryId: 1,
      explanation: '',
      questionImage: null,
      descriptionImage: null,
      deleted: false,
      questionType: 0,
    });
    expect(await db.select('SELECT id, questionImage, descriptionImage, deleted, question_type, correct_option FROM questions WHERE id = 8')).toEqual([
      { id: 8, questionImage: 'q.png', descriptionImage: 'd.png', deleted: 1, question_type: 2, correct_option: 4 },
    ]);
  });
});

describe('a seed cut off half way', () => {
  // An entry refused by itself is skipped, but losing the transaction must end the seed.
  // RAISE(ROLLBACK) undoes everything since the transaction began, so the five entries inserted
  // before id 680 have to vanish as well.
  it('leaves no question behind, and the next start seeds the whole set', async () => {
    const lines = captureLog();
    const { svc, db } = await freshStore();
    // The transaction is lost at the sixth entry, as when the tab closes mid-seed.
    await db.run(`CREATE TRIGGER cut BEFORE INSERT ON questions WHEN NEW.id = ${SAMPLE_IDS[5]} BEGIN SELECT RAISE(ROLLBACK, 'cut off'); END`);
    // The call must reject instead of logging the failure and going on, because later inserts
    // would otherwise run outside the lost transaction.
    await expect(insertSampleData(svc)).rejects.toThrow(/cut off/);
    // Zero rows matter for recovery: a bank left with five would not count as empty at the next
    // start.
    expect(await db.select('SELECT COUNT(*) AS n FROM questions')).toEqual([{ n: 0 }]);
    // Removes the cause of the failure, so the second attempt can run to the end.
    await db.run('DROP TRIGGER cut');
    await seedAtStart(svc);
    expect(await db.select('SELECT COUNT(*) AS n FROM questions')).toEqual([{ n: 40 }]);
    expect(lines()).toContain('Database is empty, inserting sample data.');
  });
});

describe('the seed step at start-up', () => {
  // An empty bank is seeded even after an update. From 1 to 39 questions, the bank is completed
  // only if no update has run, since a small bank from an update is meant to be small. At 40 or
  // more nothing is done.
  it.each<[string, number, boolean, ReturnType<typeof sampleSeedStep>]>([
    ['an empty bank', 0, false, 'seed'],
    ['an empty bank after an update', 0, true, 'seed'],
    ['a partial sample bank', 12, false, 'complete'],
    ['one question short', 39, false, 'complete'],
    ['a small bank from an update', 12, true, 'none'],
    ['the whole sample set', 40, false, 'none'],
    ['a larger bank', 900, false, 'none'],
  ])('%s', (_name, count, updated, step) => {
    expect(sampleSeedStep(count, 40, updated)).toBe(step);
  });

  const partial = async () => {
    const store = await freshStore();
    // What an interrupted seed of an earlier build left: the first entries only.
    await insertSampleData(store.svc, (sampleQuestions as SampleEntry[]).slice(0, 7));
    return store;
  };

  // Completing must add rows without touching those already there.
  it('completes a partial sample bank that no update has touched, keeping what is stored', async () => {
    const lines = captureLog();
    const { svc, db } = await partial();
    // Changes one stored sample, so that overwriting it with the bundled entry, which is not
    // withdrawn, would show as 0.
    await db.run('UPDATE questions SET deleted = 1 WHERE id = ?', [SAMPLE_IDS[0]]);
    const mark = lines().length;
    await seedAtStart(svc);
    const rows = await db.select('SELECT id, deleted FROM questions');
    expect(new Set(rows.map((r) => r.id))).toEqual(new Set(SAMPLE_IDS));
    expect(rows.find((r) => r.id === SAMPLE_IDS[0])?.deleted).toBe(1);
    const written = lines().slice(mark);
    expect(written[0]).toBe('The sample bank is incomplete (7 of 40), completing it.');
    // No error lines means that stored entries were left out beforehand, not tried again and
    // refused for their ids.
    expect(written.filter((l) => l.startsWith(T.seedInsertError))).toEqual([]);
    // Complete now: the next start leaves it.
    await seedAtStart(svc);
    expect(lines().at(-1)).toBe('Database is already filled.');
  });

  // Either mark is enough by itself, so each row sets just one. Without it, this bank of seven
  // would be completed as in the test above.
  it.each<[string, (svc: import('../services/local-db-service').LocalDbService) => Promise<void>]>([
    ['a stored version', (svc) => svc.saveLastVersionNumber('3.1')],
    ['a stored update time', (svc) => svc.saveLastUpdateTime(1_700_000_000_000)],
  ])('leaves a small bank alone once %s says an update ran', async (_name, mark) => {
    const lines = captureLog();
    const { svc, db } = await partial();
    await mark(svc);
    await seedAtStart(svc);
    expect(await db.select('SELECT COUNT(*) AS n FROM questions')).toEqual([{ n: 7 }]);
    expect(lines().at(-1)).toBe('Database is already filled.');
  });

  // Id 1 is stored beforehand, 2 and 3 are missing, and 'x' cannot be stored. Placing 3 after 'x'
  // shows that the run goes on past the failure.
  it('completing adds only the missing entries and reports one that fails', async () => {
    const lines = captureLog();
    const { svc, db } = await freshStore();
    const entries: SampleEntry[] = [{ id: 1 }, { id: 2 }, { id: 'x' }, { id: 3 }];
    await insertSampleData(svc, entries.slice(0, 1));
    const mark = lines().length;
    await completeSampleData(svc, entries);
    expect((await db.select('SELECT id FROM questions ORDER BY id')).map((r) => r.id)).toEqual([1, 2, 3]);
    // One error in total, and the next line ties it to 'x', so id 1 was not inserted a second
    // time.
    expect(lines().slice(mark).filter((l) => l.startsWith(T.seedInsertError))).toHaveLength(1);
    expect(lines().slice(mark).filter((l) => l.startsWith(`${T.seedInsertError}x: `))).toHaveLength(1);
  });
});
