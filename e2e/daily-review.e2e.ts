/*
 * Drives the daily review through the running app: answers become rows of `review_cards`, and the
 * menu, the review session, the statistics and the backup are checked against those rows. Answers
 * go in either through the screen or straight through the store, and `cards` reads the outcome
 * from the database. Where due times decide the result, the page's clock is installed before the
 * app opens, so that the hour of the test run does not matter. Some tests then move that clock
 * forward to make cards fall due.
 */
import type { Page } from '@playwright/test';
import { readFile } from 'node:fs/promises';
import { backupTexts } from '../src/ui/screens/backup/texts';
import { reviewTexts } from '../src/ui/screens/review/texts';
import { statsTexts } from '../src/ui/screens/stats/texts';
import { answer, forwardButton, message, option, setSettingsAndReload, startTile } from './exam-helpers';
import { expect, openApp, shot, test, topScreen, withStore } from './fixtures';
import { T } from '../src/texts';
import { categoryLabel } from '../src/ui/screens/exam/texts';

/**
 * Months count from 0, so this is 14 June, nine in the morning by the test process's own time
 * zone.
 */
const START = new Date(2026, 5, 14, 9, 0);
const DAY = 24 * 60 * 60 * 1000;

/**
 * A row as stored, times in milliseconds since the epoch. `reps` goes up with every answer, right
 * or wrong: the first test sees 1, 2 and then 3.
 */
type CardRow = { question_id: number; due_ms: number; reps: number; last_review_ms: number };

function cards(page: Page): Promise<CardRow[]> {
  // Goes past the store's own methods to plain SQL. The order by question id lets two readings be
  // compared as whole lists, as the backup test does.
  return withStore(page, async (db) => {
    const conn = await db.database;
    // The table is made with the first card.
    if ((await conn.select("SELECT 1 FROM sqlite_master WHERE name = 'review_cards'")).length === 0) return [];
    return (await conn.select('SELECT question_id, due_ms, reps, last_review_ms FROM review_cards ORDER BY question_id')) as unknown as CardRow[];
  });
}

const menuEntry = (page: Page) => page.locator('[data-side-menu] [data-menu-entry="review"]');

async function openMenu(page: Page): Promise<void> {
  await topScreen(page).getByRole('button', { name: 'منوی برنامه' }).click();
  await expect(page.locator('[data-side-menu]')).toBeVisible();
}

async function closeMenu(page: Page): Promise<void> {
  await page.keyboard.press('Escape');
  await expect(page.locator('[data-side-menu]')).toBeHidden();
}

/** Answers the session on screen: right where `rights` says so, then the summary. */
async function workThrough(page: Page, rights: boolean[]): Promise<void> {
  // Waiting for the heading first, such as 2 of 3, makes sure that the answer goes to the new
  // question and not to the one just left.
  for (const [i, right] of rights.entries()) {
    await expect(topScreen(page).getByRole('heading', { level: 1 })).toHaveText(reviewTexts.progress(i + 1, rights.length));
    await answer(page, right);
    // Either part will do. `first()` is needed because both may match, and Playwright refuses an
    // expectation on a locator that finds two elements.
    await expect(topScreen(page).locator('[data-part="explanation"]').or(topScreen(page).locator('[data-part="question-text"]')).first()).toBeVisible();
    // The last question has a button of its own: with three answers, index 2 looks for the finish
    // label and the others for the next one.
    await forwardButton(page, i === rights.length - 1 ? reviewTexts.finish : reviewTexts.next).click();
  }
  await expect(topScreen(page).locator('[data-review-summary]')).toBeVisible();
}

/** Stores answers the way the exam screen does, each in its own batch (cards and log included). */
function answerThroughStore(page: Page, examId: number, picks: [number, number][]): Promise<void> {
  // The picks go in as an argument and are not captured from outside, as with the other callbacks
  // here that need values from the test.
  return withStore(
    page,
    async (db, a) => {
      // Each save is awaited before the next, so the picks are stored in the order given and the
      // exam is marked finished after its last answer.
      for (const [questionId, selectedOption] of a.picks) await db.saveProgress([{ kind: 'saveUserAnswer', examId: a.examId, questionId, selectedOption }]);
      await db.saveProgress([{ kind: 'markExamFinished', examId: a.examId }]);
    },
    { examId, picks },
  );
}

/** A topic's session length: its questions in the bank, at most the standard 20. */
function topicQuestionCount(page: Page, categoryId: number): Promise<number> {
  // A topic with 26 questions gives 20, one with 7 gives 7.
  return withStore(page, async (db, id) => Math.min(20, (await db.getQuestions()).filter((q) => q.categoryId === id).length), categoryId);
}

test.describe('daily review', () => {
  test('answers in an exam make cards; a day later they are due and a session reschedules them', async ({ page }) => {
    // The clock has to be in place before the app opens, or the app would start on the machine's
    // real time.
    await page.clock.install({ time: START });
    await openApp(page);
    await setSettingsAndReload(page, { questionsPerExam: 3 });
    expect(await cards(page)).toEqual([]);

    await startTile(page).click();
    const shown = [];
    for (const right of [true, true, true]) {
      shown.push(await answer(page, right));
      // The answer has already been pushed here, so `shown.length` runs 1, 2, 3, and at 3 the
      // button leads to the result.
      await forwardButton(page, shown.length === 3 ? T.examSeeResult : T.examNext).click();
    }
    await expect(topScreen(page).locator('[data-result-screen]')).toBeVisible();
    const made = await cards(page);
    // `cards` sorts by id while the exam shows its own order, so the expected ids are sorted too.
    // The comparison is numeric because a plain `sort()` orders as text and would put 10 before 9.
    expect(made.map((c) => c.question_id)).toEqual(shown.map((q) => q.id).sort((a, b) => a - b));
    expect(made.every((c) => c.reps === 1 && c.last_review_ms >= START.getTime())).toBe(true);
    await page.goBack();

    // Fresh cards come back within minutes: today's session takes them, all answered right.
    await openMenu(page);
    await expect(menuEntry(page)).toContainText(reviewTexts.menuDue(3));
    await shot(page, 'side-menu-daily-review');
    await menuEntry(page).click();
    await workThrough(page, [true, true, true]);
    await shot(page, 'daily-review-summary');
    const graduated = await cards(page);
    // Half a day after nine in the morning is 21:00, so a second right answer must push a card
    // well beyond the few minutes of a fresh one. The menu's count of 0 further down depends on
    // this.
    expect(graduated.every((c) => c.reps === 2 && c.due_ms > START.getTime() + DAY / 2)).toBe(true);
    await topScreen(page).getByRole('button', { name: reviewTexts.backHome }).click();
    await openMenu(page);
    await expect(menuEntry(page)).toContainText(reviewTexts.menuDue(0));
    await closeMenu(page);

    // A day past the last of them, all three are due again.
    const latest = Math.max(...graduated.map((c) => c.due_ms));
    // The new time is taken from the latest stored due date, so the test holds whatever intervals
    // the scheduler chose. `setSystemTime` changes the date without firing timers; the menu must
    // count anew when it is opened.
    await page.clock.setSystemTime(new Date(latest + DAY));
    await openMenu(page);
    await expect(menuEntry(page)).toContainText(reviewTexts.menuDue(3));
    await menuEntry(page).click();
    await expect(topScreen(page).locator('[data-part="question-text"]')).toBeVisible();
    await shot(page, 'daily-review-question');
    await workThrough(page, [false, true, true]);
    await expect(topScreen(page).locator('[data-part="summary-right"]')).toHaveText(reviewTexts.summaryRight(2, 3, 3));
    // The one answered wrongly comes back within minutes, today.
    await expect(topScreen(page).locator('[data-part="summary-next"]')).toHaveText(reviewTexts.summaryNext({ dayOffset: 0, count: 1 }));
    const after = await cards(page);
    // The wrongly answered card is at 3 as well: a lapse does not reset `reps`.
    expect(after.every((c) => c.reps === 3 && c.last_review_ms >= latest + DAY)).toBe(true);
  });

  test('the statistics screen estimates readiness after a few exams, shows the week ahead, and offers a topic', async ({ page }) => {
    // Held at a morning: fresh cards come back within minutes, which is tomorrow near midnight.
    await page.clock.install({ time: START });
    await openApp(page);
    const bank = await withStore(page, async (db) => (await db.getQuestions()).map((q) => ({ id: q.id, correct: q.correctOption })));
    // Every fourth answer is wrong: indexes 3, 7, 11 and so on. The wrong option is 1, or 2 where
    // 1 is the correct one. The index wraps round at the end of the bank, so a small bank repeats
    // questions instead of running out.
    const pick = (i: number): [number, number] => {
      const q = bank[i % bank.length];
      return [q.id, i % 4 === 3 ? (q.correct === 1 ? 2 : 1) : q.correct];
    };
    // Two exams of ten stay under the 30 answers that the readiness estimate asks for, so the card
    // shows 20 of 30 and no figure.
    await answerThroughStore(page, 1, Array.from({ length: 10 }, (_, i) => pick(i)));
    await answerThroughStore(page, 2, Array.from({ length: 10 }, (_, i) => pick(i + 10)));
    await openApp(page);
    await topScreen(page).getByRole('button', { name: 'منوی برنامه' }).click();
    await page.locator('[data-side-menu]').getByText(statsTexts.title).click();
    const readiness = topScreen(page).locator('[data-stats-card="readiness"]');
    await expect(readiness.locator('[data-part="readiness-line"]')).toHaveText(reviewTexts.readinessNotEnough(20, 30));

    // Fifteen more make 35 and pass the threshold. The picks carry on from index 20, where the
    // second exam stopped.
    await answerThroughStore(page, 3, Array.from({ length: 15 }, (_, i) => pick(i + 20)));
    await page.goBack();
    await page.locator('.nav-screen[data-top="true"]').getByRole('button', { name: 'منوی برنامه' }).click();
    await page.locator('[data-side-menu]').getByText(statsTexts.title).click();
    // The pattern leaves the number open, since it depends on the estimate, but insists on Persian
    // digits: a Latin 7 would not match.
    await expect(readiness.locator('[data-part="readiness-figure"]')).toHaveText(/^حدود [۰-۹]+ درصد$/);
    await expect(readiness.locator('[data-part="readiness-interval"]')).toHaveText(/^بین [۰-۹]+ و [۰-۹]+ درصد$/);
    const forecast = topScreen(page).locator('[data-stats-card="forecast"]');
    await expect(forecast.locator('[data-chart="forecast"] svg').first()).toBeVisible();
    // One row for each day of the week ahead, today first.
    await expect(forecast.locator('[data-part="text-alternative"] tbody tr')).toHaveCount(7);
    // Every answered question is due today (fresh cards come back within minutes).
    const distinct = new Set(Array.from({ length: 35 }, (_, i) => pick(i)[0])).size;
    // A question has one card however often it is answered, hence the count of distinct ids: 35
    // picks from a bank of 40 give 35, from a bank of 30 they would give 30.
    await expect(forecast.locator('figcaption')).toHaveText(reviewTexts.forecastSummary([distinct, 0, 0, 0, 0, 0, 0]));
    await readiness.scrollIntoViewIfNeeded();
    await shot(page, 'stats-readiness');

    // A tap on a topic's bar offers that topic's review.
    const bar = topScreen(page).locator('[data-chart="topics"] .MuiBarChart-element').first();
    await bar.scrollIntoViewIfNeeded();
    await bar.click();
    const offer = page.locator('[data-topic-offer]');
    await expect(offer).toBeVisible();
    await shot(page, 'stats-topic-offer');
    // Which topic the first bar stands for is not fixed, so its id is read from the offer, and the
    // title, the session length and the question are checked against it.
    const topicId = Number(await offer.getAttribute('data-topic-offer'));
    await expect(offer.getByRole('heading')).toHaveText(reviewTexts.topicOfferTitle(categoryLabel(topicId)));
    await offer.getByRole('button', { name: reviewTexts.topicOfferStart }).click();
    await expect(topScreen(page).getByRole('heading', { level: 1 })).toHaveText(reviewTexts.progress(1, await topicQuestionCount(page, topicId)));
    // The topic's questions only.
    const shown = await answer(page, true);
    expect(await withStore(page, async (db, id) => (await db.getQuestions()).find((q) => q.id === id)?.categoryId, shown.id)).toBe(topicId);
  });

  test('a backup carries the cards, and restoring it brings them back', async ({ page }) => {
    await openApp(page);
    const ids = await withStore(page, async (db) => (await db.getQuestions()).slice(0, 4).map((q) => q.id));
    // Option 1 throughout, right or wrong: a card is made either way, and that is what this test
    // needs.
    await answerThroughStore(page, 1, ids.map((id) => [id, 1]));
    const before = await cards(page);
    expect(before).toHaveLength(4);

    await topScreen(page).getByRole('button', { name: 'منوی برنامه' }).click();
    await page.locator('[data-menu-entry="backup"]').click();
    // The wait is set up before the click, because a download that starts at once would otherwise
    // be missed.
    const download = page.waitForEvent('download');
    await topScreen(page).getByRole('button', { name: backupTexts.saveButton }).click();
    const d = await download;
    const bytes = await readFile(await d.path());

    // Emptying the database first proves that the cards found at the end came out of the file.
    await withStore(page, (db) => db.resetAllExamData());
    expect(await cards(page)).toEqual([]);

    await page.locator('[data-restore-input]').setInputFiles({ name: d.suggestedFilename(), mimeType: 'application/octet-stream', buffer: bytes });
    // Confirming a restore reloads the page, so the listener must exist before the click.
    const reloaded = page.waitForEvent('load');
    await page.locator('[data-restore-confirm]').getByRole('button', { name: backupTexts.confirmOk }).click();
    await reloaded;
    // The load event alone is not enough: the reading of the cards needs the running app, which
    // has started once both hooks are set.
    await page.waitForFunction(() => !!window.__kavinor && !!window.__kavinorNav);
    expect(await cards(page)).toEqual(before);
  });

  test.describe('at midnight, in Tehran', () => {
    // Local time apart from the machine's (UTC here): the day that counts is the user's.
    test.use({ timezoneId: 'Asia/Tehran' });
    // 23:57 in Tehran (UTC+03:30) and its midnight.
    const LATE = Date.UTC(2026, 5, 14, 20, 27);
    // 20:30 plus 3:30 is 24:00, three minutes after `LATE`. Both are built in UTC, so the
    // machine's own zone plays no part.
    const MIDNIGHT = Date.UTC(2026, 5, 14, 20, 30);

    test('answers just before midnight: those due before it count today, the rest tomorrow, until the day turns', async ({ page }) => {
      await page.clock.install({ time: LATE });
      await openApp(page);
      // Six questions: indexes 0, 2 and 4 are answered right, the odd ones with the option after
      // the correct one, where 4 wraps round to 1.
      const bank = await withStore(page, async (db) => (await db.getQuestions()).slice(0, 6).map((q) => ({ id: q.id, correct: q.correctOption })));
      // Wrong answers come back in a minute or so, right ones later: some before midnight, some after.
      await answerThroughStore(page, 1, bank.map((q, i): [number, number] => [q.id, i % 2 === 0 ? q.correct : (q.correct % 4) + 1]));
      const made = await cards(page);
      expect(made).toHaveLength(bank.length);
      // The split is counted from the stored due times and not assumed. The two checks below
      // demand cards on both sides of midnight; with one side empty, the test could not tell today
      // from tomorrow.
      const today = made.filter((c) => c.due_ms < MIDNIGHT).length;
      expect(today).toBeGreaterThan(0);
      expect(today).toBeLessThan(made.length);

      await openMenu(page);
      await expect(menuEntry(page)).toContainText(reviewTexts.menuDue(today));
      await closeMenu(page);
      await topScreen(page).getByRole('button', { name: 'منوی برنامه' }).click();
      await page.locator('[data-side-menu]').getByText(statsTexts.title).click();
      // If three of the six fall before midnight, the forecast reads 3, 3 and five zeros.
      await expect(topScreen(page).locator('[data-stats-card="forecast"] figcaption')).toHaveText(reviewTexts.forecastSummary([today, made.length - today, 0, 0, 0, 0, 0]));
      await page.goBack();

      // Half an hour into the new day every card is due, and the session takes them all.
      await page.clock.setSystemTime(MIDNIGHT + 30 * 60 * 1000);
      await openMenu(page);
      await expect(menuEntry(page)).toContainText(reviewTexts.menuDue(made.length));
      await menuEntry(page).click();
      await expect(topScreen(page).getByRole('heading', { level: 1 })).toHaveText(reviewTexts.progress(1, made.length));
    });
  });

  test('the session length is a setting from 5 to 100, read in Persian digits', async ({ page }) => {
    await openApp(page, '/settings');
    const input = topScreen(page).locator('#review-session-size');
    await input.scrollIntoViewIfNeeded();
    await expect(input).toHaveValue('20');
    // A Persian 3, below the lower limit of 5. The warning appears, and after opening the screen
    // again the field is back at 20, so the value was not kept.
    await input.fill('۳');
    await expect(topScreen(page).locator('[data-review-settings]')).toContainText(reviewTexts.sessionSizeWarning(5, 100));
    await shot(page, 'settings-review-size');
    await openApp(page, '/settings');
    await expect(topScreen(page).locator('#review-session-size')).toHaveValue('20');
    // A Persian 30: the field turns it into Latin digits, which is why 30 is expected in that
    // form.
    await topScreen(page).locator('#review-session-size').fill('۳۰');
    await expect(topScreen(page).locator('#review-session-size')).toHaveValue('30');
    await expect(topScreen(page).locator('[data-review-settings]')).not.toContainText(reviewTexts.sessionSizeWarning(5, 100));
    // Each try opens the screen anew, so the value must come from storage and not from the field
    // just filled; polling gives the write time to finish.
    await expect.poll(async () => {
      await openApp(page, '/settings');
      return topScreen(page).locator('#review-session-size').inputValue();
    }).toBe('30');
  });

  test('a finished exam answered again moves the card of each first answer, and nothing of the exam', async ({ page }) => {
    await openApp(page);
    const ids = await withStore(page, async (db) => (await db.getQuestions()).slice(0, 2).map((q) => q.id));
    await answerThroughStore(page, 1, ids.map((id) => [id, 1]));
    const answersBefore = await withStore(page, (db) => db.getAllUserAnswers());
    // Opens exam 1, already finished, in review mode through the app's own navigation. `void`
    // drops the call's result, so nothing is handed back to the test.
    await page.evaluate(() => void window.__kavinorNav!.pushScreen('exam', { examId: 1, initialIndex: 0, isBrowseMode: false, isNewExam: false, isReviewMode: true }));
    const q = await answer(page, false);
    await expect.poll(async () => (await cards(page)).find((c) => c.question_id === q.id)?.reps).toBe(2);
    // A second tap is refused and moves nothing.
    await option(page, q.correctOption).click();
    await expect(message(page, T.examAlreadyAnswered)).toBeVisible();
    // The answered card went from 1 to 2 and the other stayed at 1. Had the refused tap counted,
    // there would be a 3.
    expect((await cards(page)).map((c) => c.reps).sort()).toEqual([1, 2]);
    expect(await withStore(page, (db) => db.getAllUserAnswers())).toEqual(answersBefore);
  });
});
