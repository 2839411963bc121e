/*
 * Browser tests for the mock exam with a time limit and for the settings that turn it on. Where
 * time matters, Playwright's fake clock lets minutes pass at once, while the tests read the
 * countdown from the page and the deadline from the exam_deadlines table. The timer settings are
 * written to localStorage before an exam is opened, because the deadline belongs to the exam from
 * its start. Leaving, reloading or closing the page is then checked against that stored row.
 */
import type { Page } from '@playwright/test';
import { T } from '../src/texts';
import { timedExamTexts } from '../src/ui/screens/timed-exam/texts';
import { answer, examHeading, forwardButton, importantTile, openThreeQuestionExam, setSettingsAndReload, STAR_LABEL, startTile } from './exam-helpers';
import { expect, openApp, shot, test, topScreen, withStore } from './fixtures';


/** Turns the timed exam on with the given minutes, as the settings screen stores them. */
async function timerOn(page: Page, minutes: number): Promise<void> {
  // localStorage belongs to an origin, so the app must be open in the page before this runs.
  // Values are stored as text, with "1" for on.
  await page.evaluate((m) => {
    localStorage.setItem('kavinor.timed_exam_enabled', '1');
    localStorage.setItem('kavinor.timed_exam_minutes', String(m));
  }, minutes);
}

/**
 * Searches the top screen only, so a countdown on a screen beneath it is not picked up.
 */
const countdown = (page: Page) => topScreen(page).locator('[data-exam-countdown]');

/** Seconds left on the countdown, read from its mm:ss in Western digits (like the question count beside it). */
async function secondsLeft(page: Page): Promise<number> {
  // A missing text becomes an empty string, which fails the pattern below and throws instead of
  // giving NaN.
  const text = (await countdown(page).locator('[data-part="countdown-text"]').textContent()) ?? '';
  const m = /^([0-9]+):([0-9][0-9])$/.exec(text);
  if (!m) throw new Error(`Not a countdown: ${text}`);
  // Minutes times 60 plus seconds: "05:59" gives 359.
  return Number(m[1]) * 60 + Number(m[2]);
}

function storedDeadline(page: Page, examId: number) {
  return withStore(
    page,
    async (db, id) => {
      // db.database is a promise for the connection, hence the inner await before the query.
      const rows = await (await db.database).select('SELECT deadline_ms, question_count FROM exam_deadlines WHERE exam_id = ?', [id]);
      // Null stands for an exam without a deadline, which is what the test with the switch off
      // expects.
      return rows[0] ?? null;
    },
    examId,
  );
}

test.describe('timed mock exam', () => {
  test('the clock counts down in the title bar, turns orange and red, and its end opens the result', async ({ page }) => {
    // Installed before the app loads, so that the app's timers and dates run on the fake clock
    // from the start. The clock still ticks on by itself, so the remaining time is checked against
    // bounds and not exact values.
    await page.clock.install();
    await openApp(page);
    await timerOn(page, 6);
    await openThreeQuestionExam(page);
    await expect(countdown(page)).toBeVisible();
    await expect(countdown(page)).toHaveAttribute('role', 'timer');
    expect(await secondsLeft(page)).toBeGreaterThan(5 * 60);
    await expect(countdown(page)).toHaveAttribute('data-urgency', 'normal');
    await shot(page, 'timed-exam');

    await answer(page, true);
    // Moves on to the second question, so the time later runs out in the middle of the exam with
    // one answer given.
    await forwardButton(page, T.examNext).click();
    // Two of the six minutes go by: about 4:00 is left, which must count as a warning.
    await page.clock.fastForward('02:00');
    await expect(countdown(page)).toHaveAttribute('data-urgency', 'warning');
    await expect(countdown(page)).toHaveCSS('color', 'rgb(247, 148, 29)');
    // Another 3:05 leaves about 0:55, inside the last minute.
    await page.clock.fastForward('03:05');
    await expect(countdown(page)).toHaveAttribute('data-urgency', 'critical');
    await expect(countdown(page)).toHaveCSS('color', 'rgb(244, 67, 54)');
    expect(await secondsLeft(page)).toBeLessThan(60);
    await shot(page, 'timed-exam-red', { scale: 'css' });

    // Time runs out on the second question: one right answer of three.
    await page.clock.fastForward('01:00');
    // The jump of one minute passes the remaining 55 seconds, so the result opens without any
    // click.
    await expect(examHeading(page)).toHaveText(T.resultTitle);
    const result = topScreen(page);
    await expect(result.locator('[data-part="time-up"]')).toHaveText(timedExamTexts.timeUp);
    // Above the verdict.
    const line = await result.locator('[data-part="time-up"]').boundingBox();
    const verdict = await result.getByRole('heading', { level: 2 }).boundingBox();
    // Page coordinates grow downwards: the bottom edge of the message may touch the top edge of
    // the verdict but not pass it.
    expect(line!.y + line!.height).toBeLessThanOrEqual(verdict!.y);
    await expect(result.getByRole('heading', { level: 2 })).toHaveText(T.resultNeedsPractice);
    await expect(result.locator('[data-part="score"]')).toHaveText(`${T.resultCorrect}1${T.resultOf}3${T.resultPassMark}2${T.resultAnswersUnit}`);
    await shot(page, 'timed-result');
    // The end by time must also be stored, not just shown; otherwise the home tile would offer to
    // continue exam 1 instead of starting exam 2.
    expect(await withStore(page, (db) => db.isExamFinished(1))).toBe(true);
    await result.getByRole('button', { name: T.resultBackHome }).click();
    await expect(startTile(page)).toContainText(T.homeStartExam + '2');
  });

  test('leaving, reloading and continuing keeps the deadline; it runs on while away and ends the exam on return', async ({ page, context }) => {
    await page.clock.install();
    await openApp(page);
    await timerOn(page, 10);
    await openThreeQuestionExam(page);
    await expect(countdown(page)).toBeVisible();
    // The row is kept as the reference: later comparisons of the whole row fail if returning to
    // the exam moves its deadline.
    const stored = await storedDeadline(page, 1);
    expect(stored).not.toBeNull();
    expect(stored!.question_count).toBe(3);
    await answer(page, false);

    // Leave, two minutes pass on the home screen, and a reload as after a killed browser.
    await topScreen(page).getByRole('button', { name: T.examLeave }).click();
    await expect(startTile(page)).toContainText(T.homeContinueExam + '1');
    // The exam is not on screen during these two minutes, so they only count if the time left is
    // worked out from the stored deadline.
    await page.clock.fastForward('02:00');
    await page.reload();
    await openApp(page);
    await expect(startTile(page)).toContainText(T.homeContinueExam + '1');
    await startTile(page).click();
    // Question 1 was answered before leaving, so the exam continues at the second.
    await expect(examHeading(page)).toHaveText(`${T.examQuestion}2 / 3`);
    await expect(countdown(page)).toBeVisible();
    expect(await storedDeadline(page, 1)).toEqual(stored);
    const left = await secondsLeft(page);
    // Ten minutes less the two away leave at most 8:00, or 480 seconds. The lower bound of 420
    // allows the test itself up to a minute.
    expect(left).toBeLessThanOrEqual(8 * 60);
    expect(left).toBeGreaterThan(7 * 60);

    // Closed altogether until the deadline has passed: a new tab opens the exam straight into its result.
    await topScreen(page).getByRole('button', { name: T.examLeave }).click();
    // With the two minutes from before, eleven have passed, one more than the exam has.
    await page.clock.fastForward('09:00');
    await page.close();
    const again = await context.newPage();
    // The new page gets its own start time, 60 000 ms after the stored deadline, and gets it
    // before the app opens, so the exam is already over when the app first looks.
    await again.clock.install({ time: Number(stored!.deadline_ms) + 60_000 });
    await openApp(again);
    // The home screen still offers the exam for continuing, since it has not been opened after its
    // time ran out; the click is what brings up the result.
    await expect(startTile(again)).toContainText(T.homeContinueExam + '1');
    await startTile(again).click();
    await expect(examHeading(again)).toHaveText(T.resultTitle);
    await expect(topScreen(again).locator('[data-part="time-up"]')).toHaveText(timedExamTexts.timeUp);
    // The single answer given was wrong, so the score is 0 of 3; the two open questions add
    // nothing.
    await expect(topScreen(again).locator('[data-part="score"]')).toContainText(`${T.resultCorrect}0${T.resultOf}3`);
    // Ending the exam leaves its deadline row as it was.
    expect(await storedDeadline(again, 1)).toEqual(stored);
  });

  test('with the switch off there is no clock and nothing is stored; review and the starred questions never have one', async ({ page }) => {
    await openApp(page);
    // Minutes are set while the switch key stays unset, so a stored number of minutes alone must
    // not start a clock.
    await page.evaluate(() => localStorage.setItem('kavinor.timed_exam_minutes', '10'));
    await setSettingsAndReload(page, { questionsPerExam: 2, minCorrect: 1 });
    await startTile(page).click();
    await expect(examHeading(page)).toHaveText(`${T.examQuestion}1 / 2`);
    await expect(countdown(page)).toHaveCount(0);
    await answer(page, true);
    await forwardButton(page, T.examNext).click();
    await answer(page, true);
    await forwardButton(page, T.examSeeResult).click();
    await expect(examHeading(page)).toHaveText(T.resultTitle);
    await expect(topScreen(page).locator('[data-part="time-up"]')).toHaveCount(0);
    // Read after the exam is finished, so this covers its whole course, from start to result.
    expect(await storedDeadline(page, 1)).toBeNull();

    // On: the review of the finished exam and the important questions still have no clock.
    await timerOn(page, 10);
    await openApp(page);
    await topScreen(page).locator(`[data-stat-card="${T.homePastExams}"]`).click();
    await page.locator('[data-review-entry="1"]').click();
    await expect(examHeading(page)).toHaveText(`${T.examQuestion}1 / 2`);
    await expect(countdown(page)).toHaveCount(0);
    // Starring one question gives the important questions their single entry, hence "1 / 1"
    // further down.
    await topScreen(page).getByRole('button', { name: STAR_LABEL }).click();
    // Waits until the star shows as set before the screen is left.
    await expect(topScreen(page).getByRole('button', { name: STAR_LABEL })).toHaveAttribute('aria-pressed', 'true');
    await topScreen(page).getByRole('button', { name: T.examLeave }).click();
    await importantTile(page).click();
    await expect(examHeading(page)).toHaveText(`${T.examQuestion}1 / 1`);
    await expect(countdown(page)).toHaveCount(0);
    // Counts the whole table, not just exam 1, so a deadline stored under another id by the review
    // or the starred questions would show too.
    expect(await withStore(page, (db) => (db.database.then((c) => c.select('SELECT COUNT(*) AS n FROM exam_deadlines'))))).toEqual([{ n: 0 }]);
  });
});

test.describe('timed exam setting', () => {
  test('the switch and the minutes are stored at once; Persian digits are read, empty or zero stores nothing', async ({ page }) => {
    await openApp(page, '/settings');
    const section = topScreen(page).locator('[data-timer-settings]');
    await section.scrollIntoViewIfNeeded();
    await expect(section.getByText(timedExamTexts.switchTitle)).toBeVisible();
    const sw = section.getByRole('switch');
    const minutes = section.getByLabel(timedExamTexts.minutesLabel);
    // Gives the switch and the minutes as stored. Null means never written, which differs from "0"
    // for switched off.
    const prefs = () => page.evaluate(() => [localStorage.getItem('kavinor.timed_exam_enabled'), localStorage.getItem('kavinor.timed_exam_minutes')]);
    // Off at first, the default for 50 questions shown, nothing stored.
    await expect(sw).not.toBeChecked();
    await expect(minutes).toHaveValue('60');
    const hint = section.locator('#timed-exam-minutes-hint');
    // The arguments are the typed minutes (null for none), the default and the number of
    // questions.
    await expect(hint).toHaveText(timedExamTexts.minutesHint(null, 60, 50));
    expect(await prefs()).toEqual([null, null]);

    await sw.check();
    // The switch writes its own key only: the 60 on show is a default and stays unstored.
    await expect.poll(prefs).toEqual(['1', null]);
    // Emptied first, since typing key by key would otherwise add to the 60 already there.
    await minutes.fill('');
    await minutes.pressSequentially('۴۵');
    // The field turns the Persian digits into Western ones while they are typed, and the same form
    // is stored.
    await expect(minutes).toHaveValue('45');
    await expect.poll(prefs).toEqual(['1', '45']);
    // The hint describes the minutes typed, not the default.
    await expect(hint).toHaveText(timedExamTexts.minutesHint(45, 60, 50));
    await expect(page.getByRole('status').filter({ hasText: timedExamTexts.saved })).toBeVisible();
    await minutes.fill('');
    await expect(minutes).toHaveValue('');
    await minutes.pressSequentially('0');
    await expect(minutes).toHaveValue('0');
    // Neither the empty input nor 0 replaced what was stored.
    expect(await prefs()).toEqual(['1', '45']);
    await shot(page, 'settings-timer');

    // Read back on the next opening.
    await openApp(page, '/settings');
    await topScreen(page).locator('[data-timer-settings]').scrollIntoViewIfNeeded();
    await expect(topScreen(page).locator('[data-timer-settings]').getByRole('switch')).toBeChecked();
    await expect(topScreen(page).locator('[data-timer-settings]').getByLabel(timedExamTexts.minutesLabel)).toHaveValue('45');
    // The locator made before the reopening still works, because Playwright looks the element up
    // anew at each use.
    await sw.uncheck();
    // Switching off stores "0" and keeps the 45 minutes for the next time.
    await expect.poll(prefs).toEqual(['0', '45']);
  });
});
