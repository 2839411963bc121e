import type { Page } from '@playwright/test';
import { withStore } from './fixtures';

/** The text of question `id` of the search tests' bank when it holds «ترمز». */
export const BRAKE = (id: number) => `ترمز ایمنی کابین شماره ${id} در چاه آسانسور`;

/**
 * Replaces the bank with `count` questions, a third holding «ترمز» (ids 1, 4, 7, ...: result i is
 * question 3i + 1, equal scores keeping the bank's order). With `faultyKeys`, the key of every tenth
 * of those is out of 1 to 4 and the others vary; else every key is 1.
 */
export async function writeBrakeBank(page: Page, count: number, { faultyKeys = false } = {}) {
  await withStore(
    page,
    async (db, { n, texts, faulty }) => {
      const Q = (await db.getQuestions())[0].constructor as new (f: unknown) => never;
      await (await db.database).run('DELETE FROM questions');
      const list = Array.from({ length: n }, (_, i) => {
        const id = i + 1;
        const text = i % 3 === 0 ? texts[i / 3] : `درب طبقه شماره ${id} و قفل آن`;
        const o = ['گاورنر', 'کابین', 'وزنه تعادل', 'موتور'];
        const correctOption = !faulty ? 1 : i % 30 === 0 ? 0 : (i % 4) + 1;
        return new Q({ id, text, option1: o[0], option2: o[1], option3: o[2], option4: o[3], explanation: `توضیح ${id}`, correctOption, deleted: false, questionImage: null, descriptionImage: null, questionType: 0, categoryId: 0 });
      });
      for (let i = 0; i < list.length; i += 2000) await db.insertQuestionsBatch(list.slice(i, i + 2000));
    },
    { n: count, texts: Array.from({ length: Math.ceil(count / 3) }, (_, k) => BRAKE(3 * k + 1)), faulty: faultyKeys },
  );
}
