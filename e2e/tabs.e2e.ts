/*
 * Browser tests for the rule that one tab at a time holds the app's database. The tests open two
 * pages in one browser context, so both see the same storage: the first starts the app, the second
 * gets a "held" notice instead. The database then moves on a button click or when the holding page
 * closes. The window hooks show when the app runs in a page, and the answers read through the page
 * now in charge show that nothing was lost on the way.
 */
import type { Page } from '@playwright/test';
import { tabHandoverTexts } from '../src/ui/screens/tab-handover/texts';
import { answer, examHeading, heading, openThreeQuestionExam, startTile, storedAnswers } from './exam-helpers';
import { ConsoleLog, expect, openApp, test, topScreen } from './fixtures';

const notice = (page: Page, state: 'held' | 'handed-over') => page.locator(`[role="alert"][data-tab-state="${state}"]`);
/**
 * Both hooks must be set before a test may call into the app or look at its screens; the second
 * tab has no __kavinor while it waits.
 */
const appReady = (page: Page) => page.waitForFunction(() => !!window.__kavinor && !!window.__kavinorNav);

test.describe('one tab at a time', () => {
  test('a second tab takes over on request, the first hands over and takes it back, no answer lost', async ({ page, context }) => {
    const firstLog = new ConsoleLog(page);
    await openApp(page);
    await openThreeQuestionExam(page);
    const q1 = await answer(page, true);
    // Polled, because the click on an answer does not wait for the database write.
    await expect.poll(() => storedAnswers(page, 1)).toEqual([[q1.id, q1.correctOption]]);

    const second = await context.newPage();
    const secondLog = new ConsoleLog(second);
    await second.goto('/');
    await expect(notice(second, 'held').getByRole('heading')).toHaveText(tabHandoverTexts.heldTitle);
    // No hook means the app has not started here, so this tab cannot be using the database behind
    // the notice.
    expect(await second.evaluate(() => !!window.__kavinor)).toBe(false);
    // The first tab is untouched until asked.
    await expect(examHeading(page)).toHaveText(heading(1, 3));

    await notice(second, 'held').getByRole('button', { name: tabHandoverTexts.takeOver }).click();
    await appReady(second);
    await expect(notice(page, 'handed-over').getByRole('heading')).toHaveText(tabHandoverTexts.handedOverTitle);
    await expect(page.locator('.nav-screen')).toHaveCount(0);
    expect(firstLog.lines).toContain('The database was handed over to another tab');
    expect(secondLog.lines).toContain('The database was handed over to this tab');

    // The same database, not a second empty one: the first tab's answer is there and the exam continues.
    expect(secondLog.lines).toContain('Database is already filled.');
    // Read once without polling: the answer must be there as soon as the new holder is ready.
    expect(await storedAnswers(second, 1)).toEqual([[q1.id, q1.correctOption]]);
    await startTile(second).click();
    await expect(examHeading(second)).toHaveText(heading(2, 3));
    const q2 = await answer(second, false);
    await expect.poll(async () => (await storedAnswers(second, 1)).length).toBe(2);

    // Taking it back: the second tab hands over in turn.
    await notice(page, 'handed-over').getByRole('button', { name: tabHandoverTexts.takeBack }).click();
    await appReady(page);
    await expect(notice(second, 'handed-over')).toBeVisible();
    await expect(topScreen(page)).toHaveAttribute('data-route', 'home');
    // q1 and q2 come in exam order, which need not be id order, so the expected rows are sorted by
    // question id.
    expect(await storedAnswers(page, 1)).toEqual(
      [
        [q1.id, q1.correctOption],
        [q2.id, q2.wrongOption],
      ].sort((a, b) => a[0] - b[0]),
    );
    await startTile(page).click();
    await expect(examHeading(page)).toHaveText(heading(3, 3));
  });

  test('answers sent just before the hand-over are all stored', async ({ page, context }) => {
    await openApp(page);
    const second = await context.newPage();
    await second.goto('/');
    await expect(notice(second, 'held')).toBeVisible();
    // Twenty answers are on their way (not awaited) when the other tab asks for the database.
    const sent = await page.evaluate(() => {
      // The promise resolves to the ids once the saves are issued, not once they are done. Options
      // cycle through 1 to 4 by position: index 3 stores option 4, index 4 stores option 1 again.
      const db = window.__kavinor!.db;
      return db.getQuestions().then((qs) => {
        const ids = qs.slice(0, 20).map((q) => q.id);
        ids.forEach((id, i) => void db.saveUserAnswer(1, id, (i % 4) + 1));
        return ids;
      });
    });
    await notice(second, 'held').getByRole('button', { name: tabHandoverTexts.takeOver }).click();
    await appReady(second);
    await expect(notice(page, 'handed-over')).toBeVisible();
    // Rebuilds the expected rows from the ids with the same formula, so a lost or changed answer
    // shows up as a difference.
    expect(await storedAnswers(second, 1)).toEqual(sent.map((id, i) => [id, (i % 4) + 1]).sort((a, b) => a[0] - b[0]));
  });

  test('a waiting tab opens by itself when the holder closes', async ({ page, context }) => {
    await openApp(page);
    const second = await context.newPage();
    await second.goto('/');
    await expect(notice(second, 'held')).toBeVisible();
    // No button is clicked here: the closing alone must release the database to the waiting tab.
    await page.close();
    await appReady(second);
    await expect(topScreen(second)).toHaveAttribute('data-route', 'home');
    expect(await second.evaluate(() => window.__kavinor!.db.getTotalQuestions())).toBe(40);
  });
});
