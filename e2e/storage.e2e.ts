import type { Page } from '@playwright/test';
import { pwaTexts } from '../src/platform/pwa/texts';
import { answer, setSettingsAndReload, startTile, storedAnswers } from './exam-helpers';
import { ConsoleLog, expect, openApp, test } from './fixtures';

/** The browser's decision on persistent storage, fixed for the test (a private window refuses). */
async function browserGrants(page: Page, grants: boolean): Promise<void> {
  await page.addInitScript((g) => {
    let asked = 0;
    Object.defineProperty(StorageManager.prototype, 'persisted', { value: async () => g && asked > 0 });
    Object.defineProperty(StorageManager.prototype, 'persist', {
      value: async () => {
        asked++;
        (window as { __persistAsked?: number }).__persistAsked = asked;
        return g;
      },
    });
  }, grants);
}

const warning = (page: Page) => page.getByRole('status').filter({ hasText: pwaTexts.storageNotPersistent });
const persistLines = (log: ConsoleLog) => log.lines.filter((l) => l.startsWith('Persistent storage'));

for (const grants of [false, true]) {
  test(`persistent storage is asked for after the first stored answer (browser ${grants ? 'grants' : 'refuses'})`, async ({ page, consoleLog }) => {
    await browserGrants(page, grants);
    await openApp(page);
    await setSettingsAndReload(page, { questionsPerExam: 3, minCorrect: 2 });
    // No progress yet: nothing asked.
    expect(persistLines(consoleLog)).toEqual([]);
    expect(await page.evaluate(() => (window as { __persistAsked?: number }).__persistAsked ?? 0)).toBe(0);

    await startTile(page).click();
    const q = await answer(page, true);
    await expect.poll(() => storedAnswers(page, 1)).toEqual([[q.id, q.correctOption]]);
    await expect.poll(() => persistLines(consoleLog)).toEqual([`Persistent storage: ${grants ? 'granted' : 'not granted'}`]);
    if (grants) {
      await expect(warning(page)).toHaveCount(0);
    } else {
      // Said once the exam is left: it must not cover the exam.
      await page.goBack();
      await expect(warning(page)).toBeVisible();
    }

    // The next start has progress: it asks again, but the warning was said once and is remembered.
    await openApp(page);
    await expect.poll(() => persistLines(consoleLog).length).toBe(2);
    await startTile(page).click();
    await answer(page, false);
    await expect.poll(async () => (await storedAnswers(page, 1)).length).toBe(2);
    await expect(warning(page)).toHaveCount(0);
  });
}
