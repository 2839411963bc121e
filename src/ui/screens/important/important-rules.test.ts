/*
 * Runs importantInBankOrder on ids and questions read back from a fresh store, so the store's own
 * reads are covered along with the filter.
 */
import { describe, expect, it } from 'vitest';
import { freshStore, question } from '../../../test-support/store';
import { importantInBankOrder } from './important-rules';

describe('importantInBankOrder', () => {
  it('lists marked questions by ascending id, whatever the starring order, skipping deleted ones, of every kind and category', async () => {
    const { svc } = await freshStore();
    await svc.insertQuestionsBatch([
      question(1, { questionType: 2, categoryId: 5 }),
      question(2),
      question(3, { deleted: true }),
      question(4, { questionType: 1, categoryId: 0 }),
    ]);
    // Questions 1 and 4 lie outside the selected category 1, yet both must be listed: the settings
    // do not narrow this list.
    await svc.saveSettings((await svc.getSettings()).copyWith({ selectedCategories: [1], questionType: 1 }));
    // Of these, 3 is deleted and 99 was never inserted, which leaves 1 and 4.
    for (const id of [4, 3, 1, 99]) await svc.addImportant(id);
    const listed = importantInBankOrder(await svc.getImportantQuestionIds(), await svc.getQuestions());
    expect(listed.map((q) => q.id)).toEqual([1, 4]);
    await svc.removeImportant(1);
    await svc.removeImportant(4);
    expect(importantInBankOrder(await svc.getImportantQuestionIds(), await svc.getQuestions())).toEqual([]);
  });
});
