/*
 * Holds frameCount to the figure the store's service gives for home, under several settings and
 * bank contents, and to null while the bank is smaller than the sample. Each case seeds a fresh
 * store, changes it, then reads the same database both ways.
 */
import { describe, expect, it } from 'vitest';
import { SAMPLE_BANK_SIZE } from '../sample/sample-size';
import { insertSampleData } from '../sample/insert-sample-data';
import sampleQuestions from '../sample/sample-questions.json';
import type { LocalDbService } from '../services/local-db-service';
import { nodeSqliteOpener } from '../../platform/sqlite/node-sqlite';
import { captureLog, freshStore } from '../../test-support/store';
import { CategoryType, QuestionType } from '../../utils/question-enums';
import { frameCount } from './frame-count';

/**
 * Copies the current settings, so fields not named keep their stored values.
 */
const settle = async (svc: LocalDbService, changes: Parameters<Awaited<ReturnType<LocalDbService['getSettings']>>['copyWith']>[0]) =>
  svc.saveSettings((await svc.getSettings()).copyWith(changes));

describe("the start-up frame's question count", () => {
  it('knows the size of the sample bank', () => {
    // frameCount compares against this constant, not the questions themselves; if the constant
    // were too high, a complete sample bank would give null.
    expect(SAMPLE_BANK_SIZE).toBe(sampleQuestions.length);
  });

  it.each([
    ['the whole sample bank', async () => {}],
    ['a topic filter', (svc: LocalDbService) => settle(svc, { selectedCategories: [CategoryType.mabhas15, CategoryType.safety] })],
    ['one exam kind and a topic filter', (svc: LocalDbService) => settle(svc, { questionType: QuestionType.manager, selectedCategories: [CategoryType.hydraulic] })],
    ['withdrawn questions', async (svc: LocalDbService) => void (await (await svc.database).run('UPDATE questions SET deleted = 1 WHERE id IN (653, 692, 44)'))],
    ['more questions than the sample bank', async (svc: LocalDbService) => {
      const db = await svc.database;
      // Column names are read from the table, so the copy follows the schema; id is left out
      // because it is shifted by 5000 to stay unique.
      const cols = (await db.select('SELECT name FROM pragma_table_info(?)', ['questions'])).map((r) => String(r.name)).filter((c) => c !== 'id');
      await db.run(`INSERT INTO questions (id, ${cols.join(', ')}) SELECT id + 5000, ${cols.map((c) => (c === 'question_type' ? '2' : c)).join(', ')} FROM questions`);
    }],
  ])('is the count home shows, under %s', async (_, change) => {
    captureLog();
    const { svc, db } = await freshStore();
    await insertSampleData(svc);
    await change(svc);
    const shown = await svc.getTotalQuestions();
    expect(await frameCount(db)).toBe(shown);
    // Rules out a match of two zeros, which would prove nothing about the filters.
    expect(shown).toBeGreaterThan(0);
  });

  it('is left out while the start may still change it: no bank yet, or a sample seed cut short', async () => {
    captureLog();
    const { svc, db } = await freshStore();
    expect(await frameCount(db)).toBeNull();
    await insertSampleData(svc);
    // Five rows fewer puts the total below the sample size, as after an interrupted seed.
    await db.run('DELETE FROM questions WHERE id IN (SELECT id FROM questions LIMIT 5)');
    expect(await frameCount(db)).toBeNull();
  });

  it('fails on a file without the tables (the frame then keeps its placeholder)', async () => {
    // Opened without the store, so nothing has created the tables.
    const db = await nodeSqliteOpener().open();
    await expect(frameCount(db)).rejects.toThrow();
  });
});
