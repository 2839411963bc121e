import { afterEach, describe, expect, it, vi } from 'vitest';
import { T } from '../../texts';
import { captureLog, freshStore } from '../../test-support/store';
import { insertSampleData, type SampleEntry } from './insert-sample-data';

afterEach(() => {
  vi.restoreAllMocks();
});

const SAMPLE_IDS = [
  653, 692, 695, 691, 682, 680, 724, 715, 747, 742, 734, 728, 776, 756, 753, 783, 780, 778, 311, 315, 516, 44, 68, 209, 146, 984, 991, 1000, 969,
  1085, 944, 916, 1007, 259, 177, 1281, 1283, 1291, 1293, 1294,
];
const PERSIAN = /[\u0600-\u06FF]/;
const BASE64 = /^(?:[A-Za-z0-9+/]{4})+(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;
const TEXT_COLUMNS = ['text', 'option1', 'option2', 'option3', 'option4', 'explanation'] as const;

async function seeded() {
  const lines = captureLog();
  const store = await freshStore();
  await insertSampleData(store.svc);
  return { ...store, lines };
}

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
    expect(new Set(rows.map((r) => r.id))).toEqual(new Set(SAMPLE_IDS));
    expect(rows.every((r) => r.deleted === 0 && r.question_type === 0)).toBe(true);
  });

  it('inserts the entries one by one in list order', async () => {
    const lines = captureLog();
    const { svc, db } = await freshStore();
    await db.run('CREATE TABLE insert_log (seq INTEGER PRIMARY KEY, qid INTEGER)');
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
        if (v === '') continue;
        expect(v).toMatch(BASE64);
        expect(v).not.toMatch(PERSIAN);
      }
    }
    expect(rows.filter((r) => r.explanation === '')).toHaveLength(9);
  });

  it('has the stated topics, correct options and pictures', async () => {
    const { db } = await seeded();
    const rows = await db.select('SELECT id, category_id, correct_option, questionImage, descriptionImage FROM questions');
    expect(tally(rows.map((r) => r.category_id))).toEqual({ 1: 6, 2: 7, 3: 16, 4: 2, 5: 9 });
    expect(tally(rows.map((r) => r.correct_option))).toEqual({ 1: 8, 2: 8, 3: 10, 4: 14 });
    const q692 = rows.find((r) => r.id === 692);
    const q680 = rows.find((r) => r.id === 680);
    expect(q692?.questionImage).toBe('2021-02-16_123446.png');
    expect(q680?.descriptionImage).toBe('2021-02-15_222427.png');
  });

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
    expect(written.slice(-2)).toEqual([T.seedAllEnciphered, T.seedInserted]);
  });
});

describe('sample seed on a database with questions', () => {
  it('inserts nothing the second time and says so', async () => {
    const { svc, db, lines } = await seeded();
    const before = await db.select('SELECT * FROM questions ORDER BY id');
    const mark = lines().length;
    await insertSampleData(svc);
    expect(lines().slice(mark)).toEqual([T.seedAlreadyInserted]);
    expect(await db.select('SELECT * FROM questions ORDER BY id')).toEqual(before);
  });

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

  it('reports an entry whose id is already stored and goes on with the rest', async () => {
    const lines = captureLog();
    const { svc } = await freshStore();
    await insertSampleData(svc, [entry(1), entry(2), entry(1, { text: 'دوباره' }), entry(3)]);
    const errors = lines().filter((l) => l.startsWith(T.seedInsertError));
    expect(errors).toHaveLength(1);
    expect(errors[0].startsWith(`${T.seedInsertError}1: `)).toBe(true);
    const stored = await svc.getQuestions();
    expect(stored.map((q) => q.id)).toEqual([1, 2, 3]);
    expect(stored[0].text).toBe('پرسش 1');
    expect(lines().slice(-2)).toEqual([T.seedAllEnciphered, T.seedInserted]);
  });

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
    await insertSampleData(svc, [
      { id: 7 },
      entry(8, { questionImage: 'q.png', description_image: 'd.png', deleted: 1, question_type: 2, correct_option: 4, explanation: 'زیرا' }),
    ]);
    const db = await svc.database;
    const q7 = (await svc.getQuestions()).find((q) => q.id === 7);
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
