/*
 * Drives the settings screen and compares what the form shows with what the database holds and, in
 * some tests, with the home screen on return. Changes save themselves, so a test that stays on the
 * form waits with savesDone before it reads the result of a change through stored. Starting states
 * are written through the store or setSettingsAndReload before the form opens, since the form has
 * to load them. Messages are looked up on the whole page by their status role, not inside the top
 * screen.
 */
import type { Page } from '@playwright/test';
import { T as HOME } from '../src/texts';
import { settingsTexts } from '../src/ui/screens/settings/texts';
import { CategoryType } from '../src/utils/question-enums';
import { setSettingsAndReload } from './exam-helpers';
import { expect, openApp, test, topScreen, withStore } from './fixtures';

const home = (page: Page) => page.locator('.nav-screen[data-route="home"]');
const form = (page: Page) => topScreen(page).locator('[data-settings-form]');
const questionsInput = (page: Page) => topScreen(page).getByLabel(settingsTexts.questionsLabel, { exact: true });
const minCorrectInput = (page: Page) => topScreen(page).getByLabel(settingsTexts.minCorrectLabel, { exact: true });
const categoryRow = (page: Page, c: CategoryType) => topScreen(page).locator(`[data-category="${c}"]`);
const categoryBox = (page: Page, c: CategoryType) => categoryRow(page, c).getByRole('checkbox');
const message = (page: Page, text: string) => page.getByRole('status').filter({ hasText: text });
/**
 * toMap runs inside the page because results are serialised on their way to the test, and an
 * object's methods would not survive that.
 */
const stored = (page: Page) => withStore(page, (db) => db.getSettings().then((s) => s.toMap()));
const totalValue = (page: Page) => home(page).locator(`[data-stat-card="${HOME.homeTotalQuestions}"] [data-stat-value]`);

/** Opens the settings screen with the home screen's gear and waits for the form. */
async function openSettings(page: Page) {
  await home(page).locator('header').getByRole('button', { name: HOME.menuSettings }).click();
  await expect(topScreen(page)).toHaveAttribute('data-route', '/settings');
  await expect(form(page)).toBeVisible();
}

/** Records every transient message that appears from now on, with its tone. */
async function recordMessages(page: Page) {
  // Call this before the change to be watched: a transient message may be gone by the time a later
  // check looks for it.
  await page.evaluate(() => {
    const seen: string[] = [];
    // The list hangs on window because the returned reader runs in a later evaluate call, which
    // cannot see this function's variables.
    (window as unknown as { __messages: string[] }).__messages = seen;
    new MutationObserver(() => {
      for (const el of document.querySelectorAll('[role="status"]')) {
        const entry = `${el.getAttribute('data-tone')}:${el.textContent}`;
        // One message can cause several mutations, so an entry equal to the last one is skipped.
        // Two equal messages in a row thus count once, while A, B, A shown one after the other
        // gives three entries.
        if (seen[seen.length - 1] !== entry) seen.push(entry);
      }
    }).observe(document.body, { childList: true, subtree: true, characterData: true });
  });
  return () => page.evaluate(() => (window as unknown as { __messages: string[] }).__messages);
}

/** Every save started so far has ended. */
const savesDone = (page: Page) => expect(form(page)).toHaveAttribute('data-saves-pending', '0');

test.describe('settings screen', () => {
  test('Persian digits are typed as Western ones and stored; the home count and exam length follow', async ({ page }) => {
    await openApp(page);
    await setSettingsAndReload(page, { questionsPerExam: 5 });
    await openSettings(page);
    await expect(questionsInput(page)).toHaveValue('5');
    // The set-up changed the number of questions alone, so the pass mark still has its default of
    // 30.
    await expect(minCorrectInput(page)).toHaveValue('30');
    await expect(form(page).locator('[data-version="app"]')).toHaveText(settingsTexts.appVersionPrefix + '2.2.0');
    await expect(form(page).locator('[data-version="db"]')).toHaveText(settingsTexts.dbVersionPrefix + '1');
    await expect(form(page).locator('[data-version="server"]')).toHaveText(settingsTexts.serverVersionPrefix + '0.0');

    await questionsInput(page).fill('');
    // One key at a time, so each digit passes through the conversion on its own, as it does when a
    // person types.
    await questionsInput(page).pressSequentially('۴۰');
    await expect(questionsInput(page)).toHaveValue('40');
    await savesDone(page);
    expect((await stored(page)).questionsPerExam).toBe(40);

    // Arabic-Indic digits are not digits here: nothing shows, nothing is stored.
    await questionsInput(page).fill('');
    // U+0664 and U+0660 look much like the Persian U+06F4 and U+06F0 used above, but they are
    // different characters.
    await questionsInput(page).pressSequentially('٤٠');
    await expect(questionsInput(page)).toHaveValue('');
    await savesDone(page);
    // The emptied field is not a valid number, so it is not saved and the store keeps the 40 from
    // the step before.
    expect((await stored(page)).questionsPerExam).toBe(40);

    // A letter typed after the first digit of 123 is dropped; the caret stays after the second digit.
    await questionsInput(page).fill('123');
    // The caret stands between 1 and 2. Typing a letter gives 1a23 with the caret at 2. Dropping
    // the letter restores 123 while the caret keeps offset 2, so it neither returns to 1 nor jumps
    // to the end at 3.
    await questionsInput(page).evaluate((el: HTMLInputElement) => el.setSelectionRange(1, 1));
    await page.keyboard.type('a');
    await expect(questionsInput(page)).toHaveValue('123');
    expect(await questionsInput(page).evaluate((el: HTMLInputElement) => [el.selectionStart, el.selectionEnd])).toEqual([2, 2]);

    // Pasted text of any kind leaves only its digits.
    await questionsInput(page).fill('abc ۴\u200c💥٣<b>0');
    // Of the pasted text the Persian ۴ and the Western 0 remain. The Arabic-Indic ٣ is dropped
    // along with the letters, the emoji and the markup.
    await expect(questionsInput(page)).toHaveValue('40');

    // Escalators (9 of the 40 sample questions) left out.
    await categoryBox(page, CategoryType.escalator).uncheck();
    await savesDone(page);
    // Categories are stored as their numbers joined by commas. The escalator category is number 3,
    // so 0, 1 and 2 remain.
    expect((await stored(page)).selectedCategories).toBe('0,1,2');
    await page.goBack();
    await expect(topScreen(page)).toHaveAttribute('data-route', 'home');
    await expect(totalValue(page)).toHaveText('31');
    await expect(home(page).locator('[data-filter-warning]')).toBeVisible();
    await home(page).locator('[data-category-card]').first().click();
    // The setting asks for 40 questions, but 40 − 9 = 31 are left after the filter, so the exam is
    // 31 long.
    await expect(topScreen(page).getByRole('heading', { level: 1 })).toHaveText(HOME.examQuestion + '1 / 31');
  });

  test('an invalid number input holds back every save until both inputs are valid again', async ({ page }) => {
    await openApp(page);
    await openSettings(page);
    const before = await stored(page);
    await questionsInput(page).fill('');
    const navy = topScreen(page).getByRole('radio', { name: settingsTexts.theme1Title });
    await navy.check();
    await expect(navy).toBeChecked();
    await topScreen(page).getByRole('switch', { name: settingsTexts.repeatTitle }).check();
    await savesDone(page);
    // The theme and the switch have changed on the form, yet neither reaches the store while the
    // questions input is empty.
    expect(await stored(page)).toEqual(before);
    await expect(message(page, settingsTexts.saved)).toHaveCount(0);

    // The pass mark is made invalid before the questions input is repaired. In the other order
    // both inputs would be valid for a moment, and the held changes would be saved too early.
    await minCorrectInput(page).fill('0');
    await questionsInput(page).fill('12');
    await savesDone(page);
    expect(await stored(page)).toEqual(before);

    await minCorrectInput(page).fill('8');
    await savesDone(page);
    // The last repair releases what was held back: both numbers, the theme and the switch are now
    // stored, and the other fields are as they were.
    expect(await stored(page)).toEqual({ ...before, questionsPerExam: 12, minCorrect: 8, examTheme: 1, repeatWrong: 1 });
  });

  test('a pass mark above the exam length is stored but marked in red', async ({ page }) => {
    await openApp(page);
    await openSettings(page);
    const warning = topScreen(page).locator('[data-warning]');
    await expect(warning).toHaveCount(0);
    const messages = await recordMessages(page);
    // The default exam has 50 questions, so 51 is the first pass mark that cannot be reached.
    // Raising the length to 60 below clears the warning without touching the pass mark.
    await minCorrectInput(page).fill('51');
    await expect(warning).toHaveText(settingsTexts.passMarkUnreachable);
    await savesDone(page);
    // Saved as asked, and confirmed like any other save.
    expect(await messages()).toContain(`accent:${settingsTexts.saved}`);
    expect((await stored(page)).minCorrect).toBe(51);
    await questionsInput(page).fill('60');
    await expect(warning).toHaveCount(0);
  });

  test('the last ticked category cannot be unticked', async ({ page }) => {
    await openApp(page);
    await setSettingsAndReload(page, { selectedCategories: [CategoryType.safety] });
    await openSettings(page);
    const safety = categoryBox(page, CategoryType.safety);
    await expect(safety).toBeChecked();
    // Playwright's uncheck would fail here, since it insists that the box ends up unticked. A
    // plain click lets the refusal be observed.
    await safety.click();
    const refused = message(page, settingsTexts.lastCategoryRefused);
    await expect(refused).toBeVisible();
    await expect(refused).toHaveAttribute('data-tone', 'error');
    await expect(safety).toBeChecked();
    await savesDone(page);
    expect((await stored(page)).selectedCategories).toBe('2');
  });

  test('choosing another exam kind refreshes the category counts', async ({ page }) => {
    await openApp(page);
    // Three topic-15 questions become technical-manager only.
    await withStore(page, async (db) => {
      const conn = await db.database;
      // The subquery picks the three lowest ids, as a standard UPDATE has no LIMIT of its own.
      // category_id 1 is the category that the form lists as mabhas15.
      await conn.run('UPDATE questions SET question_type = 2 WHERE id IN (SELECT id FROM questions WHERE category_id = 1 ORDER BY id LIMIT 3)');
    });
    await openSettings(page);
    const row = categoryRow(page, CategoryType.mabhas15);
    await expect(row).toHaveText('مبحث 15 (6 سوال)');
    await topScreen(page).getByRole('radio', { name: 'تکنسین فنی', exact: true }).check();
    // 6 − 3 = 3: the rows moved to type 2 no longer count for the technician exam. The hydraulic
    // count below stays at 23, as none of its rows were touched.
    await expect(row).toHaveText('مبحث 15 (3 سوال)');
    await expect(categoryRow(page, CategoryType.hydraulic)).toHaveText('استاندارد کششی / هیدرولیک (23 سوال)');
    await topScreen(page).getByRole('radio', { name: 'مدیر فنی', exact: true }).check();
    await expect(row).toHaveText('مبحث 15 (6 سوال)');
    await savesDone(page);
    expect((await stored(page)).questionType).toBe(2);
  });

  test('a sensitive change during an unfinished exam starts that exam afresh; a theme change does not', async ({ page, consoleLog }) => {
    await openApp(page);
    await withStore(page, async (db) => {
      const [a, b] = await db.getQuestions();
      await db.saveUserAnswer(1, a.id, 1);
      await db.saveUserAnswer(1, b.id, 2);
    });
    // The answers were written behind the home screen's back, so the app is opened again to make
    // its tile read them.
    await openApp(page);
    const tile = home(page).locator('[data-category-card] [data-card-title]').first();
    await expect.poll(() => tile.textContent()).toBe(HOME.homeContinueExam + '1');

    await openSettings(page);
    await topScreen(page).getByRole('radio', { name: settingsTexts.theme2Title }).check();
    await savesDone(page);
    // Both answers survive the theme change. The change of exam kind below deletes them, which
    // brings the size to 0.
    expect(await withStore(page, (db) => db.getUserAnswers(1).then((m) => m.size))).toBe(2);

    await topScreen(page).getByRole('radio', { name: 'تکنسین فنی', exact: true }).check();
    await savesDone(page);
    expect(await withStore(page, (db) => db.getUserAnswers(1).then((m) => m.size))).toBe(0);
    // Exactly one reset is logged, so the theme change before it did not cause one.
    expect(consoleLog.count(settingsTexts.examResetLog)).toBe(1);
    await page.goBack();
    await expect.poll(() => tile.textContent()).toBe(HOME.homeStartExam + '1');
  });

  test('a failed save leaves the store alone and says so in red', async ({ page, consoleLog }) => {
    await openApp(page);
    await openSettings(page);
    const before = await stored(page);
    // Patched once the form is open. Just saving is made to fail, so stored can still read the
    // settings afterwards.
    await page.evaluate(() => {
      window.__kavinor!.db.saveSettings = () => Promise.reject(new Error('quota exceeded'));
    });
    await topScreen(page).getByRole('radio', { name: settingsTexts.theme1Title }).check();
    const failed = message(page, settingsTexts.saveFailed);
    await expect(failed).toBeVisible();
    await expect(failed).toHaveAttribute('data-tone', 'error');
    // A failed save must lower the pending count as well, or this wait would time out.
    await savesDone(page);
    expect(await stored(page)).toEqual(before);
    expect(consoleLog.countStarting('Error auto-saving settings: ')).toBe(1);
  });

  test('a change made just before closing is what the home screen reads on return', async ({ page }) => {
    await openApp(page);
    await openSettings(page);
    await categoryBox(page, CategoryType.hydraulic).uncheck();
    // Back at once: the save may still be under way.
    await page.goBack();
    await expect(topScreen(page)).toHaveAttribute('data-route', 'home');
    // 40 − 23 hydraulic questions = 17. A home screen that read the settings before the save had
    // ended would still show 40. Waiting with savesDone before going back would take away the
    // overlap that this test covers.
    await expect(totalValue(page)).toHaveText('17');
    await expect(home(page).locator('[data-filter-warning]')).toBeVisible();
    expect((await stored(page)).selectedCategories).toBe('0,2,3');
  });

  test('the server data version shows the stored one', async ({ page }) => {
    await openApp(page);
    await withStore(page, (db) => db.saveLastVersionNumber('7.3'));
    // Opening the route afresh makes the form load the version just written in place of the
    // initial 0.0.
    await openApp(page, '/settings');
    await expect(form(page).locator('[data-version="server"]')).toHaveText(settingsTexts.serverVersionPrefix + '7.3');
  });
});
