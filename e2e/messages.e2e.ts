import type { Page } from '@playwright/test';
import { pwaTexts } from '../src/platform/pwa/texts';
import { STORAGE_WARNING_KEY } from '../src/platform/storage/storage-persistence';
import { T } from '../src/texts';
import { answer, examHeading, message, openThreeQuestionExam, startTile } from './exam-helpers';
import { expect, openApp, shot, test, topScreen } from './fixtures';

/** Lets the page render what it has been told (two frames). */
const settle = (page: Page) => page.evaluate(() => new Promise<void>((r) => requestAnimationFrame(() => requestAnimationFrame(() => r()))));
/** Messages on screen and not on their way out. */
const openMessages = (page: Page) => page.locator('[data-message-open="true"]');
const reviewCard = (page: Page) => topScreen(page).locator(`[data-stat-card="${T.homePastExams}"]`);

test.describe('transient messages', () => {
  test('a message raised on home goes with home, not over the exam opened next', async ({ page }) => {
    await openApp(page);
    await reviewCard(page).click();
    await expect(message(page, T.homeNoExamYet)).toBeVisible();

    await startTile(page).click();
    await expect(examHeading(page)).toContainText(T.examQuestion);
    await settle(page);
    // Read once, not waited for: the message's own 4 s would end it anyway.
    expect(await openMessages(page).count()).toBe(0);

    // Back on home, it does not come back either.
    await page.goBack();
    await expect(reviewCard(page)).toBeVisible();
    await settle(page);
    expect(await openMessages(page).count()).toBe(0);
  });

  test('the one-time storage notice waits until the exam is left, at 360 px wide', async ({ page }) => {
    await page.setViewportSize({ width: 360, height: 740 });
    await page.addInitScript(() => {
      Object.defineProperty(StorageManager.prototype, 'persisted', { value: async () => false });
      Object.defineProperty(StorageManager.prototype, 'persist', { value: async () => false });
    });
    await openApp(page);
    await openThreeQuestionExam(page);
    await answer(page, true);
    // The notice is said once, remembered in the preferences, and raised right after.
    await expect.poll(() => page.evaluate((key) => Object.keys(localStorage).some((k) => k.endsWith(key)), STORAGE_WARNING_KEY)).toBe(true);
    await settle(page);
    expect(await openMessages(page).count()).toBe(0);
    await shot(page, 'exam-360-after-first-answer');

    await page.goBack();
    await expect(message(page, pwaTexts.storageNotPersistent)).toBeVisible();
    await shot(page, 'home-360-storage-notice');
  });
});
