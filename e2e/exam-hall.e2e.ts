// The exam-hall mock exam in a phone's browser: choices unmarked and changeable until the exam is
// submitted, flags, the palette, and every choice kept through a reload and a killed renderer.
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { T } from '../src/texts';
import { hallTexts } from '../src/ui/screens/exam/hall-texts';
import { examTexts } from '../src/ui/screens/exam/texts';
import { tabHandoverTexts } from '../src/ui/screens/tab-handover/texts';
import { examHeading, forwardButton, message, openThreeQuestionExam, option, setSettingsAndReload, shownQuestion, startTile, type ShownQuestion } from './exam-helpers';
import { expect, openApp, shot, test, topScreen, withStore } from './fixtures';

/**
 * Writes the stored preference directly, so the page must already be on the app's origin. It has
 * to be set before an exam is started, because an exam under way keeps the mode it began in.
 */
async function hallOn(page: Page): Promise<void> {
  await page.evaluate(() => localStorage.setItem('kavinor.exam_hall_enabled', '1'));
}

const palette = (page: Page) => page.locator('[data-part="palette"]');
const cell = (page: Page, n: number) => palette(page).locator(`[data-cell="${n}"]`);

/**
 * Works only in an exam of five questions, since the heading it waits for ends in 5. It waits for
 * the sheet to be gone before it returns, so that the caller's next tap lands on the question and
 * not on the sheet.
 */
async function openPaletteAndJump(page: Page, n: number): Promise<void> {
  await topScreen(page).getByRole('button', { name: hallTexts.paletteOpen }).click();
  await expect(palette(page)).toBeVisible();
  await cell(page, n).click();
  await expect(palette(page)).toBeHidden();
  await expect(examHeading(page)).toHaveText(`${T.examQuestion}${n} / 5`);
}

/** Chooses option n on the question on screen and waits until the neutral mark shows. */
async function choose(page: Page, n: number): Promise<void> {
  // The option must not be chosen yet: in this mode a tap on a chosen option clears it, and the
  // checks below would then fail.
  await option(page, n).click();
  await expect(option(page, n)).toHaveAttribute('aria-checked', 'true');
  await expect(option(page, n)).toHaveAttribute('data-marking', 'chosen');
}

/**
 * Reads exam 1's draft rows in question order. Untouched questions have a row too, with a null
 * choice and flag 0, so row 0 is question 1 whether or not it was answered. After a submission the
 * list is empty.
 */
function drafts(page: Page) {
  return withStore(page, async (db) =>
    (await db.database).select('SELECT question_id, chosen_option, flagged FROM exam_drafts WHERE exam_id = 1 ORDER BY position'),
  );
}

/** The chosen options of the five questions, in the exam's order, read off the screen through the palette. */
async function shownChoices(page: Page): Promise<(number | null)[]> {
  // Index 0 holds question 1, and a question with no checked option gives null. Reading moves the
  // exam along and leaves it on question 5, so callers that need another question must jump there
  // afterwards.
  const out: (number | null)[] = [];
  for (let n = 1; n <= 5; n++) {
    await openPaletteAndJump(page, n);
    let chosen: number | null = null;
    for (let o = 1; o <= 4; o++) if ((await option(page, o).getAttribute('aria-checked')) === 'true') chosen = o;
    out.push(chosen);
  }
  return out;
}

test.describe('exam-hall mock exam', () => {
  // Walks one exam through its whole life. The choices end as 1 right, 2 wrong, 3 right, 4 right
  // and flagged, 5 open, and each later stage (drafts, palette, reload, confirmation, result,
  // review) is checked against that same set.
  test('answered out of order, changed, flagged, reloaded, submitted with a question open, then reviewed', async ({ page }) => {
    await openApp(page);
    await hallOn(page);
    await setSettingsAndReload(page, { questionsPerExam: 5, minCorrect: 3 });
    await startTile(page).click();
    await expect(examHeading(page)).toHaveText(`${T.examQuestion}1 / 5`);
    const screen = topScreen(page);

    // Question 1: a wrong choice shows neither marking nor explanation, and no tally; then it is changed.
    const q: ShownQuestion[] = [];
    // The array is indexed by question number, so q[4] is the fourth question and slot 0 stays
    // empty. Question 5 is not recorded, and its draft row is therefore matched by its choice and
    // flag alone.
    q[1] = await shownQuestion(page);
    await choose(page, q[1].wrongOption);
    await expect(screen.locator('[data-marking="wrong"], [data-marking="correct"]')).toHaveCount(0);
    await expect(screen.locator('[data-part="explanation"]')).toHaveCount(0);
    // The tally counts answered questions here, not right ones: it reads 1 of 5 although the
    // choice is wrong, and so does not give the key away.
    await expect(screen.locator('[data-part="tally"]')).toHaveText(hallTexts.answeredOf(1, 5));
    await choose(page, q[1].correctOption);
    await expect(option(page, q[1].wrongOption)).toHaveAttribute('aria-checked', 'false');

    // Out of order through the palette: 4 (right, flagged), then 2 (wrong); a tap on a chosen option clears it.
    await openPaletteAndJump(page, 4);
    q[4] = await shownQuestion(page);
    await choose(page, q[4].wrongOption);
    // The second tap on the same option takes the choice back, which leaves question 4 open again
    // until the right option is chosen.
    await option(page, q[4].wrongOption).click();
    await expect(option(page, q[4].wrongOption)).toHaveAttribute('aria-checked', 'false');
    await choose(page, q[4].correctOption);
    await screen.getByRole('button', { name: hallTexts.flagButton }).click();
    await expect(screen.getByRole('button', { name: hallTexts.flagButton })).toHaveAttribute('aria-pressed', 'true');
    await expect(screen.locator('[data-part="flag-note"]')).toHaveText(hallTexts.flagOnQuestion);
    await shot(page, 'exam-hall-question');
    await openPaletteAndJump(page, 2);
    q[2] = await shownQuestion(page);
    await choose(page, q[2].wrongOption);
    // "قبلی" and "بعدی" move without a choice.
    await forwardButton(page, T.examNext).click();
    await expect(examHeading(page)).toHaveText(`${T.examQuestion}3 / 5`);
    // Nothing is chosen on this question yet; its id and key are noted for the draft row below and
    // for the answer given after the reload.
    q[3] = await shownQuestion(page);

    // Every choice is in the drafts already, and nothing in the progress tables.
    await expect.poll(() => drafts(page)).toEqual([
      { question_id: q[1].id, chosen_option: q[1].correctOption, flagged: 0 },
      { question_id: q[2].id, chosen_option: q[2].wrongOption, flagged: 0 },
      { question_id: q[3].id, chosen_option: null, flagged: 0 },
      { question_id: q[4].id, chosen_option: q[4].correctOption, flagged: 1 },
      expect.objectContaining({ chosen_option: null, flagged: 0 }),
    ]);
    // An empty list here proves that choices made before the submission stay out of the answers
    // that statistics and reviews are built on.
    expect(await withStore(page, (db) => db.getAllUserAnswers())).toEqual([]);

    // The palette names each cell's state, right to left in reading order.
    await screen.getByRole('button', { name: hallTexts.paletteOpen }).click();
    // Questions 1, 2 and 4 are answered, 3 and 5 are not, and 4 is flagged. A flagged question is
    // also counted as answered or unanswered, so the three numbers add up to 6 for five questions.
    await expect(palette(page).locator('[data-part="palette-counts"]')).toHaveText(
      [hallTexts.count(hallTexts.answered, 3), hallTexts.count(hallTexts.unanswered, 2), hallTexts.count(hallTexts.flagged, 1)].join(''),
    );
    await expect(cell(page, 4)).toHaveAccessibleName(hallTexts.cellLabel(4, [hallTexts.answered, hallTexts.flagged]));
    // Question 3 is the current one because the forward button was last pressed on question 2.
    await expect(cell(page, 3)).toHaveAccessibleName(hallTexts.cellLabel(3, [hallTexts.unanswered, hallTexts.current]));
    await shot(page, 'exam-hall-palette', { scale: 'css' });
    // Once the sheet has come to rest: 2 stands on the left of 1, on the same row.
    const boxes = async () => Promise.all([cell(page, 1).boundingBox(), cell(page, 2).boundingBox()]);
    // The check is polled because the sheet may still be sliding when it first counts as visible.
    // Equal height is allowed to differ by less than a pixel.
    await expect.poll(async () => boxes().then(([a, b]) => Math.abs(a!.y - b!.y) < 1 && b!.x < a!.x)).toBe(true);
    // Keyboard: the cells are reached in order by Tab and chosen with Enter; Escape closes the sheet.
    await cell(page, 1).focus();
    await page.keyboard.press('Tab');
    await expect(cell(page, 2)).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(palette(page)).toBeHidden();
    await expect(examHeading(page)).toHaveText(`${T.examQuestion}2 / 5`);
    await screen.getByRole('button', { name: hallTexts.paletteOpen }).click();
    await expect(palette(page)).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(palette(page)).toBeHidden();
    await expect(examHeading(page)).toHaveText(`${T.examQuestion}2 / 5`);
    // The system back gesture closes the sheet, not the exam.
    await screen.getByRole('button', { name: hallTexts.paletteOpen }).click();
    await expect(palette(page)).toBeVisible();
    await page.goBack();
    await expect(palette(page)).toBeHidden();
    await expect(examHeading(page)).toHaveText(`${T.examQuestion}2 / 5`);

    // A reload mid-exam: the exam continues at its first open question with every choice and flag.
    await openApp(page);
    // The number on the tile is the exam's, not the question's: exam 1 is offered for continuing,
    // and it then opens at question 3, the first without a choice.
    await expect(startTile(page)).toContainText(T.homeContinueExam + '1');
    await startTile(page).click();
    await expect(examHeading(page)).toHaveText(`${T.examQuestion}3 / 5`);
    expect(await shownChoices(page)).toEqual([q[1].correctOption, q[2].wrongOption, null, q[4].correctOption, null]);
    await openPaletteAndJump(page, 4);
    // The locator made before the reload still serves, since Playwright looks its element up anew
    // at each use.
    await expect(screen.getByRole('button', { name: hallTexts.flagButton })).toHaveAttribute('aria-pressed', 'true');

    // Question 3 right; question 5 stays open. The last question's forward button submits.
    await openPaletteAndJump(page, 3);
    await choose(page, q[3].correctOption);
    await openPaletteAndJump(page, 5);
    await forwardButton(page, hallTexts.submit).click();
    const confirm = page.locator('[data-part="submit-confirm"]');
    // One question is open, number 5, and one is flagged, number 4.
    await expect(confirm).toContainText(hallTexts.confirmBody(1, 1));
    await shot(page, 'exam-hall-confirm');
    // A way back, and the exam is as it was.
    await confirm.getByRole('button', { name: hallTexts.confirmBack }).click();
    await expect(confirm).toBeHidden();
    await expect(examHeading(page)).toHaveText(`${T.examQuestion}5 / 5`);
    // The second attempt goes through the palette's own submit button, so both ways to the
    // confirmation are covered in one run.
    await screen.getByRole('button', { name: hallTexts.paletteOpen }).click();
    await palette(page).getByRole('button', { name: hallTexts.submit }).click();
    await confirm.getByRole('button', { name: hallTexts.confirmSubmit }).click();

    // The result of the same answers: questions 1, 3 and 4 right of five.
    await expect(examHeading(page)).toHaveText(T.resultTitle);
    await expect(topScreen(page).locator('[data-part="score"]')).toHaveText(`${T.resultCorrect}3${T.resultOf}5${T.resultPassMark}3${T.resultAnswersUnit}`);
    const stored = await withStore(page, async (db) => ({
      answers: (await db.getAllUserAnswers()).map((a) => [a.question_id, a.selected_option]),
      wrong: await db.getWrongQuestionIds(),
      finished: await db.isExamFinished(1),
    }));
    // Four rows for five questions: the open question is submitted without an answer row, though
    // it still counts in the total of five on the result.
    expect(stored.answers).toEqual([
      [q[1].id, q[1].correctOption],
      [q[2].id, q[2].wrongOption],
      [q[3].id, q[3].correctOption],
      [q[4].id, q[4].correctOption],
    ]);
    expect(stored.wrong).toContain(q[2].id);
    // Question 1 was first answered wrongly and then changed. Only the choice standing at
    // submission is judged, so the earlier one leaves no mark.
    expect(stored.wrong).not.toContain(q[1].id);
    expect(stored.finished).toBe(true);
    expect(await drafts(page)).toEqual([]);

    // A later review of that exam marks as usual.
    await topScreen(page).getByRole('button', { name: T.resultBackHome }).click();
    await expect(startTile(page)).toContainText(T.homeStartExam + '2');
    await topScreen(page).locator(`[data-stat-card="${T.homePastExams}"]`).click();
    await page.locator('[data-review-panel]').getByRole('button', { name: T.reviewPanelExam + '1' }).click();
    // The review is built from the four stored answers, so it has 4 questions where the exam had
    // 5.
    await expect(examHeading(page)).toHaveText(`${T.examQuestion}1 / 4`);
    const first = await shownQuestion(page);
    await option(page, first.wrongOption).click();
    await expect(option(page, first.wrongOption)).toHaveAttribute('data-marking', 'wrong');
    await expect(option(page, first.correctOption)).toHaveAttribute('data-marking', 'correct');
    // The mode is still switched on here, yet a review of a finished exam marks at once and offers
    // no palette.
    await expect(topScreen(page).getByRole('button', { name: hallTexts.paletteOpen })).toHaveCount(0);
  });

  test('a choice survives a renderer killed right after it', async ({ context }) => {
    // The test makes its own pages because it kills one of them. Both come from the same browser
    // context and so share its storage, which is how the second page can find the first one's
    // draft.
    let page = await context.newPage();
    await openApp(page);
    await hallOn(page);
    await setSettingsAndReload(page, { questionsPerExam: 5, minCorrect: 3 });
    await startTile(page).click();
    await expect(examHeading(page)).toHaveText(`${T.examQuestion}1 / 5`);
    await forwardButton(page, T.examNext).click();
    const q = await shownQuestion(page);
    await choose(page, q.wrongOption);
    // Stored before the kill: the write is in the drafts table, one statement per change.
    await expect.poll(() => drafts(page).then((d) => d.filter((r) => r.chosen_option !== null).length)).toBe(1);
    const cdp = await context.newCDPSession(page);
    // The wait is set up before the crash is sent, so the event cannot be missed. The command
    // itself is not awaited, since a killed renderer may not reply, and its rejection is swallowed
    // to keep it from failing the test.
    const crashed = page.waitForEvent('crash');
    void cdp.send('Page.crash').catch(() => undefined);
    await crashed;
    await page.close().catch(() => undefined);

    page = await context.newPage();
    await openApp(page);
    await startTile(page).click();
    // Question 1 was passed over without a choice, so it is still the first open one and the exam
    // starts there; the stored choice is one step further on.
    await expect(examHeading(page)).toHaveText(`${T.examQuestion}1 / 5`);
    await forwardButton(page, T.examNext).click();
    expect((await shownQuestion(page)).id).toBe(q.id);
    await expect(option(page, q.wrongOption)).toHaveAttribute('aria-checked', 'true');
    await expect(option(page, q.wrongOption)).toHaveAttribute('data-marking', 'chosen');
  });

  test('a hand-over to another tab keeps every choice and flag', async ({ page, context }) => {
    await openApp(page);
    await hallOn(page);
    await setSettingsAndReload(page, { questionsPerExam: 5, minCorrect: 3 });
    await startTile(page).click();
    const q = await shownQuestion(page);
    await choose(page, q.wrongOption);
    await topScreen(page).getByRole('button', { name: hallTexts.flagButton }).click();
    // The draft must hold both the choice and the flag before the other tab takes over, or the
    // test could not tell a lost hand-over from a write that had not ended.
    await expect.poll(() => drafts(page).then((d) => d[0])).toEqual({ question_id: q.id, chosen_option: q.wrongOption, flagged: 1 });

    const second = await context.newPage();
    // The address is opened directly because this tab first shows the notice that another tab
    // holds the app. Only after the take-over do the two page hooks appear that the wait below
    // looks for.
    await second.goto('/');
    await second.locator('[role="alert"][data-tab-state="held"]').getByRole('button', { name: tabHandoverTexts.takeOver }).click();
    await second.waitForFunction(() => !!window.__kavinor && !!window.__kavinorNav);
    await expect(startTile(second)).toContainText(T.homeContinueExam + '1');
    await startTile(second).click();
    // Question 1 already has its choice, so the exam continues at question 2 and one step back is
    // needed to reach the flagged question.
    await expect(examHeading(second)).toHaveText(`${T.examQuestion}2 / 5`);
    await forwardButton(second, T.examPrevious).click();
    expect((await shownQuestion(second)).id).toBe(q.id);
    await expect(option(second, q.wrongOption)).toHaveAttribute('aria-checked', 'true');
    await expect(topScreen(second).getByRole('button', { name: hallTexts.flagButton })).toHaveAttribute('aria-pressed', 'true');
  });

  test('with the countdown on, the deadline outlives a reload and its end submits the choices as they stand', async ({ page }) => {
    // The fake clock must be in place before the app loads, so that the app's timers and its
    // reading of the time follow it from the start.
    await page.clock.install();
    await openApp(page);
    await hallOn(page);
    await page.evaluate(() => {
      localStorage.setItem('kavinor.timed_exam_enabled', '1');
      localStorage.setItem('kavinor.timed_exam_minutes', '3');
    });
    await openThreeQuestionExam(page);
    const first = await shownQuestion(page);
    await choose(page, first.correctOption);
    await forwardButton(page, T.examNext).click();
    const second = await shownQuestion(page);
    await choose(page, second.wrongOption);
    await expect.poll(() => drafts(page).then((d) => d.filter((r) => r.chosen_option !== null).length)).toBe(2);
    const deadline = () => withStore(page, async (db) => (await (await db.database).select('SELECT deadline_ms FROM exam_deadlines WHERE exam_id = 1'))[0]);
    const before = await deadline();

    await page.clock.fastForward('01:00');
    await openApp(page);
    await startTile(page).click();
    await expect(examHeading(page)).toHaveText(`${T.examQuestion}3 / 3`);
    // The stored deadline is a fixed point in time. If the reload had started a fresh countdown,
    // this value would have moved on by about a minute.
    expect(await deadline()).toEqual(before);
    // One minute had passed before the reload, so this makes 3:05 in all, just over the limit of 3
    // minutes. A countdown begun anew at the reload would still have 55 seconds left, and the
    // result would not open.
    await page.clock.fastForward('02:05');
    await expect(examHeading(page)).toHaveText(T.resultTitle);
    await expect(topScreen(page).locator('[data-part="time-up"]')).toBeVisible();
    // The first answer is right, the second wrong and the third missing, so the score is 1 of 3
    // against a pass mark of 2. The answer rows below number two, as the open question has none.
    await expect(topScreen(page).locator('[data-part="score"]')).toHaveText(`${T.resultCorrect}1${T.resultOf}3${T.resultPassMark}2${T.resultAnswersUnit}`);
    expect(await withStore(page, (db) => db.getAllUserAnswers().then((a) => a.map((x) => [x.question_id, x.selected_option])))).toEqual([
      [first.id, first.correctOption],
      [second.id, second.wrongOption],
    ]);
    expect(await drafts(page)).toEqual([]);
  });

  test('a choice that cannot be stored is taken back; a submission that fails stores nothing and leaves the exam open', async ({ page }) => {
    await openApp(page);
    await hallOn(page);
    await setSettingsAndReload(page, { questionsPerExam: 2, minCorrect: 1 });
    await startTile(page).click();
    await expect(examHeading(page)).toHaveText(`${T.examQuestion}1 / 2`);
    const run = (sql: string) => withStore(page, async (db, s) => void (await (await db.database).run(s)), sql);
    const q = await shownQuestion(page);

    // This trigger refuses updates, not inserts: the exam's draft rows exist from its start, and a
    // choice or a flag changes such a row.
    await run("CREATE TRIGGER refuse_drafts BEFORE UPDATE ON exam_drafts BEGIN SELECT RAISE(ABORT, 'disk I/O error'); END");
    await option(page, q.correctOption).click();
    await expect(message(page, hallTexts.choiceNotSaved)).toBeVisible();
    await expect(option(page, q.correctOption)).toHaveAttribute('aria-checked', 'false');
    await topScreen(page).getByRole('button', { name: hallTexts.flagButton }).click();
    await expect(message(page, hallTexts.flagNotSaved)).toBeVisible();
    await expect(topScreen(page).getByRole('button', { name: hallTexts.flagButton })).toHaveAttribute('aria-pressed', 'false');
    await run('DROP TRIGGER refuse_drafts');
    await choose(page, q.correctOption);

    // The drafts can be written again, and only the finished mark is refused now. The submission
    // has to fail as a whole: no answer may be left behind and the drafts must stay, or the exam
    // could not be submitted a second time.
    await run("CREATE TRIGGER refuse_finished BEFORE INSERT ON finished_exams BEGIN SELECT RAISE(ABORT, 'disk I/O error'); END");
    await forwardButton(page, T.examNext).click();
    await forwardButton(page, hallTexts.submit).click();
    await page.locator('[data-part="submit-confirm"]').getByRole('button', { name: hallTexts.confirmSubmit }).click();
    await expect(message(page, examTexts.finishNotSaved)).toBeVisible();
    await expect(examHeading(page)).toHaveText(`${T.examQuestion}2 / 2`);
    expect(await withStore(page, (db) => db.getAllUserAnswers())).toEqual([]);
    // The flag is 0 because the earlier tap on it was refused and not repeated; the choice is the
    // one made after the first trigger was dropped.
    expect(await drafts(page)).toEqual([{ question_id: q.id, chosen_option: q.correctOption, flagged: 0 }, expect.objectContaining({ chosen_option: null })]);

    // Once the fault is gone, the same exam submits.
    await run('DROP TRIGGER refuse_finished');
    await forwardButton(page, hallTexts.submit).click();
    await page.locator('[data-part="submit-confirm"]').getByRole('button', { name: hallTexts.confirmSubmit }).click();
    await expect(examHeading(page)).toHaveText(T.resultTitle);
    await expect(topScreen(page).locator('[data-part="score"]')).toHaveText(`${T.resultCorrect}1${T.resultOf}2${T.resultPassMark}1${T.resultAnswersUnit}`);
  });

  test('the switch in the settings is stored at once, and the next new exam runs in the mode', async ({ page }) => {
    await openApp(page, '/settings');
    const section = topScreen(page).locator('[data-hall-settings]');
    await section.scrollIntoViewIfNeeded();
    const sw = section.getByRole('switch', { name: hallTexts.switchTitle });
    const pref = () => page.evaluate(() => localStorage.getItem('kavinor.exam_hall_enabled'));
    await expect(sw).not.toBeChecked();
    // Off has two stored forms: no entry at all before the switch is first touched, and '0' once
    // it has been turned off again, as the end of this test shows.
    expect(await pref()).toBeNull();
    await sw.check();
    await expect.poll(pref).toBe('1');
    await shot(page, 'exam-hall-settings');
    await page.goBack();
    await expect(startTile(page)).toBeVisible();
    // No reload lies between the switch and this new exam, so the palette button shows that the
    // change is picked up while the app runs.
    await startTile(page).click();
    await expect(topScreen(page).getByRole('button', { name: hallTexts.paletteOpen })).toBeVisible();
    await openApp(page, '/settings');
    await topScreen(page).locator('[data-hall-settings]').getByRole('switch').uncheck();
    await expect.poll(pref).toBe('0');
  });

  test('the question, the palette and the confirmation have no serious accessibility fault', async ({ page }) => {
    await openApp(page);
    await hallOn(page);
    await setSettingsAndReload(page, { questionsPerExam: 12, minCorrect: 6 });
    await startTile(page).click();
    await expect(examHeading(page)).toHaveText(`${T.examQuestion}1 / 12`);
    // Whether option 2 is the right one does not matter, as this mode shows no marking. The test
    // only needs one answered and flagged question, so that the chosen and flagged states are part
    // of what is audited.
    await choose(page, 2);
    await topScreen(page).getByRole('button', { name: hallTexts.flagButton }).click();
    const audit = async () => {
      // A sheet's transition may start a frame after it is visible: settled means none running two frames on.
      await page.waitForFunction(
        () => new Promise<boolean>((done) => requestAnimationFrame(() => requestAnimationFrame(() => done(document.getAnimations().every((a) => a.playState !== 'running'))))),
      );
      const result = await new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice']).analyze();
      // Findings of lesser impact are left out. The rest are cut down to the rule's id and the
      // elements concerned, so that a failed comparison with the empty list names what to look at.
      return result.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical').map((v) => ({ id: v.id, nodes: v.nodes.map((n) => n.target.join(' ')) }));
    };
    expect(await audit()).toEqual([]);
    await topScreen(page).getByRole('button', { name: hallTexts.paletteOpen }).click();
    await expect(page.getByRole('dialog', { name: hallTexts.paletteTitle })).toBeVisible();
    expect(await audit()).toEqual([]);
    await palette(page).getByRole('button', { name: hallTexts.submit }).click();
    // One of the twelve questions is answered and flagged, which leaves 11 open and 1 flagged.
    await expect(page.getByRole('dialog', { name: hallTexts.confirmTitle })).toContainText(hallTexts.confirmBody(11, 1));
    expect(await audit()).toEqual([]);
  });

  test('with the mode off a new exam marks at once as before; an exam under way keeps its way after the switch flips', async ({ page }) => {
    await openApp(page);
    await openThreeQuestionExam(page);
    const q = await shownQuestion(page);
    await option(page, q.wrongOption).click();
    await expect(option(page, q.wrongOption)).toHaveAttribute('data-marking', 'wrong');
    // Neither the palette nor the flag button exists in an ordinary exam, so their absence is used
    // here as the sign of the mode.
    await expect(topScreen(page).getByRole('button', { name: hallTexts.paletteOpen })).toHaveCount(0);
    await expect(topScreen(page).getByRole('button', { name: hallTexts.flagButton })).toHaveCount(0);

    // An ordinary exam under way stays ordinary when the mode is turned on.
    await hallOn(page);
    // The reload gives the app every chance to read the new preference before it continues the
    // exam. The wrong answer to question 1 is stored, so the exam resumes at question 2 of 3,
    // still without a palette.
    await openApp(page);
    await startTile(page).click();
    await expect(examHeading(page)).toHaveText(`${T.examQuestion}2 / 3`);
    await expect(topScreen(page).getByRole('button', { name: hallTexts.paletteOpen })).toHaveCount(0);
  });
});
