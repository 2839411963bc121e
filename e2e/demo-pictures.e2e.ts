/*
 * Two browser tests check that the pictures attached to questions load with real pixel dimensions.
 * The first derives its expected pictures from the demo bank's JSON, reduced at module load to one
 * question per picture name, and presses the update button before looking for them; the second
 * uses two fixed question ids without that step. Both push the exam screen straight through the
 * page's navigation hook in review mode and then step forward, so the order of the ids passed in
 * is the order in which headings, pictures and screenshots are checked.
 */
import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { SyncTexts } from '../src/data/services/sync/texts';
import { T } from '../src/texts';
import { examHeading, forwardButton } from './exam-helpers';
import { expect, openApp, shot, test, topScreen, withStore } from './fixtures';

interface BankRow {
  id: number;
  question_image: string;
  description_image: string;
  deleted: number;
}

const demoBank = JSON.parse(readFileSync('server/demo-bank/questions.json', 'utf8')) as BankRow[];
// One question for each picture, the picture on its question or in its explanation.
const byPicture = new Map<string, { id: number; where: 'question' | 'explanation' }>();
// The first question to name a picture keeps it: if questions 5 and 9 both name a.png, only 5 is
// opened for it. A question with two different pictures can stand in the map twice, and an empty
// name is skipped.
for (const q of demoBank.filter((x) => !x.deleted)) {
  if (q.question_image && !byPicture.has(q.question_image)) byPicture.set(q.question_image, { id: q.id, where: 'question' });
  if (q.description_image && !byPicture.has(q.description_image)) byPicture.set(q.description_image, { id: q.id, where: 'explanation' });
}

/** Opens the given questions in the answer-key view (right option and explanation shown). */
function openAnswerKey(page: Page, ids: number[]) {
  return page.evaluate(async (wanted) => {
    const all = await window.__kavinor!.db.getQuestions();
    const questions = wanted.map((id) => all.find((q) => q.id === id)!);
    // The push is not awaited, so the screen may not be up when this returns; the callers' first
    // heading check does the waiting.
    void window.__kavinorNav!.pushScreen('exam', { examId: 1, initialIndex: 0, questions, isBrowseMode: false, isNewExam: false, isReviewMode: true });
  }, ids);
}

test('every demo picture shows whole in its question on a phone screen', async ({ page }) => {
  await openApp(page);
  await topScreen(page).locator('[data-update-button]').click();
  await expect(page.getByRole('status').filter({ hasText: SyncTexts.succeeded })).toBeVisible();
  // Without a lower bound, an empty map would let the loop below pass without checking a picture.
  expect(byPicture.size).toBeGreaterThanOrEqual(6);
  expect(await withStore(page, async (db) => (await db.getQuestions()).length)).toBeGreaterThan(100);

  const pictures = [...byPicture.entries()];
  await openAnswerKey(page, pictures.map(([, q]) => q.id));
  for (const [i, [name, q]] of pictures.entries()) {
    await expect(examHeading(page)).toHaveText(`${T.examQuestion}${i + 1} / ${pictures.length}`);
    const img = topScreen(page).getByRole('img', { name: q.where === 'question' ? 'تصویر سوال' : 'تصویر توضیحات پاسخ' });
    await expect(img).toBeVisible();
    await img.scrollIntoViewIfNeeded();
    // Decoded at its drawn size (700 by 500), not a broken picture.
    await expect.poll(() => img.evaluate((el: HTMLImageElement) => el.complete && el.naturalWidth === 700 && el.naturalHeight === 500)).toBe(true);
    await shot(page, `demo-picture-${name.replace('.png', '')}`);
    if (i < pictures.length - 1) await forwardButton(page, T.examNext).click();
  }
});

test('the sample pictures show whole in their questions on a phone screen', async ({ page }) => {
  await openApp(page);
  // 692 has its picture on the question, 680 in its explanation.
  await openAnswerKey(page, [692, 680]);
  for (const [i, alt] of ['تصویر سوال', 'تصویر توضیحات پاسخ'].entries()) {
    await expect(examHeading(page)).toHaveText(`${T.examQuestion}${i + 1} / 2`);
    const img = topScreen(page).getByRole('img', { name: alt });
    await img.scrollIntoViewIfNeeded();
    await expect.poll(() => img.evaluate((el: HTMLImageElement) => el.complete && el.naturalWidth > 0)).toBe(true);
    await shot(page, `sample-picture-${i + 1}`);
    if (i === 0) await forwardButton(page, T.examNext).click();
  }
});
