/*
 * Drives exams and reviews to their result screen and checks its verdict, its buttons and what the
 * store holds afterwards. The tests follow one path: seed the store or settings where needed,
 * start an exam or review, let takeExam answer it by a right/wrong pattern, then look at the
 * screen through the locators of result. withStore reads the database itself, so a check of stored
 * answers does not lean on what the screen shows. The navigation depth tells whether a screen
 * replaced the one before it or was laid on top.
 */
import type { Page } from '@playwright/test';
import { T } from '../src/texts';
import {
  answer,
  CHECKING_LABEL,
  examHeading,
  forwardButton,
  heading,
  openThreeQuestionExam,
  setSettingsAndReload,
  startTile,
  storedAnswers,
  storeFinishedExams,
} from './exam-helpers';
import { expect, openApp, test, topScreen, withStore } from './fixtures';

/**
 * Needs the app to be running, as __kavinorNav must be set. Home alone counts 1, and an exam or
 * its result above it makes 2.
 */
const depth = (page: Page) => page.evaluate(() => window.__kavinorNav!.depth);

/** Answers the exam on screen with the given right/wrong pattern and opens its result. */
async function takeExam(page: Page, pattern: boolean[]): Promise<void> {
  // The pattern must be as long as the exam: its length is the total in each heading and decides
  // which button ends the exam. Waiting for the heading first keeps an answer from landing on the
  // question before. For [true, false, true] the forward button is the next button twice, then the
  // one that opens the result.
  for (let i = 0; i < pattern.length; i++) {
    await expect(examHeading(page)).toHaveText(heading(i + 1, pattern.length));
    await answer(page, pattern[i]);
    await forwardButton(page, i === pattern.length - 1 ? T.examSeeResult : T.examNext).click();
  }
  await expect(examHeading(page)).toHaveText(T.resultTitle);
}

/**
 * Nothing is read from the page here. Playwright resolves a locator each time it is used, so the
 * set can be made before the parts it names are drawn.
 */
function result(page: Page) {
  const screen = topScreen(page);
  return {
    screen,
    backHome: screen.getByRole('button', { name: T.resultBackHome, exact: true }),
    completion: screen.locator('[data-part="completion"]'),
    checking: screen.getByRole('progressbar', { name: CHECKING_LABEL }),
  };
}

test.describe('result of an exam', () => {
  test('shows verdict, score and scaled pass mark, starts the next number, and back never returns to the exam', async ({ page }) => {
    await openApp(page);
    await openThreeQuestionExam(page);
    await takeExam(page, [true, false, true]);

    const r = result(page);
    // The exam screen gave its place to the result.
    expect(await depth(page)).toBe(2);
    await expect(r.screen.getByRole('heading', { level: 2 })).toHaveText(T.resultPassed);
    await expect(r.screen.getByRole('heading', { level: 2 })).toHaveCSS('color', 'rgb(76, 175, 80)');
    // Two right of three is 66.7 %, shown rounded as 67.
    await expect(r.screen.getByText(T.resultScore + '67' + T.resultPercent)).toBeVisible();
    // The pass mark for three questions is 2 and two are right, so this exam passes exactly on the
    // mark.
    await expect(r.screen.locator('[data-part="score"]')).toHaveText(`${T.resultCorrect}2${T.resultOf}3${T.resultPassMark}2${T.resultAnswersUnit}`);
    const picture = r.screen.getByRole('img', { name: T.resultPassed });
    await expect(picture).toHaveAttribute('src', '/assets/images/success.png');
    await expect(picture).toHaveCSS('height', '180px');
    // naturalWidth stays 0 until the picture has loaded and also when its file is missing, which
    // the src attribute alone would not show.
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    await expect(r.checking).toHaveCount(0);
    await expect(r.completion).toHaveCount(0);
    await expect(r.backHome).toBeVisible();
    await expect(r.screen.getByRole('button', { name: T.resultNewExam })).toBeVisible();
    await expect(r.screen.locator('[data-result-screen]')).toHaveCSS('background-color', 'rgb(13, 27, 42)');

    // A new exam takes the next number and starts from the first question.
    await r.screen.getByRole('button', { name: T.resultNewExam }).click();
    await expect(examHeading(page)).toHaveText(heading(1, 3));
    // Still 2, so the new exam replaced the result; at 3, going back would show the old result
    // again.
    expect(await depth(page)).toBe(2);
    await takeExam(page, [true, false, false]);
    const r2 = result(page);
    await expect(r2.screen.getByRole('heading', { level: 2 })).toHaveText(T.resultNeedsPractice);
    await expect(r2.screen.getByRole('heading', { level: 2 })).toHaveCSS('color', 'rgb(255, 152, 0)');
    await expect(r2.screen.getByText(T.resultScore + '33' + T.resultPercent)).toBeVisible();
    await expect(r2.screen.getByRole('img', { name: T.resultNeedsPractice })).toHaveAttribute('src', '/assets/images/fail.png');
    expect((await storedAnswers(page, 2)).length).toBe(3);
    // Finishing the second exam leaves the first one finished too, each under its own number.
    expect(await withStore(page, (db) => Promise.all([db.isExamFinished(1), db.isExamFinished(2)]))).toEqual([true, true]);

    // Back from the result lands on the home screen, not on a finished exam.
    await page.goBack();
    await expect(topScreen(page)).toHaveAttribute('data-route', 'home');
    expect(await depth(page)).toBe(1);
    await expect(startTile(page)).toHaveText(T.homeStartExam + '3');
  });
});

test.describe('result of a review', () => {
  test('offers the next finished exam until there is none, then only the way back', async ({ page }) => {
    await openApp(page);
    // The ids leave a gap at 4, so the button after exam 3 has to find 5 in the store instead of
    // adding one.
    await storeFinishedExams(page, [
      { examId: 2, answers: [[44, 4], [146, 1]] },
      { examId: 3, answers: [[259, 1]] },
      { examId: 5, answers: [[311, 4]] },
    ]);
    // The first opening gives a store to write to; this second one starts the app with the
    // finished exams already in it.
    await openApp(page);
    // Read before the first review and compared at the end: the four answers given in the three
    // reviews must leave these entries as they are.
    const before = await withStore(page, (db) => db.getAllUserAnswers());

    await topScreen(page).locator(`[data-stat-card="${T.homePastExams}"]`).click();
    // The panel numbers exams by place, not by id: its 1 opens exam 2, the one with two answers,
    // and the result then offers 3.
    await page.locator('[data-review-panel]').getByRole('button', { name: T.reviewPanelExam + '1' }).click();
    await takeExam(page, [true, true]);
    let r = result(page);
    await expect(r.screen.getByRole('heading', { level: 2 })).toHaveText(T.resultPassed);
    const next3 = r.screen.getByRole('button', { name: `${T.resultNextReview}3)` });
    await expect(next3).toBeVisible();
    await expect(r.backHome).toBeVisible();

    await next3.click();
    await takeExam(page, [false]);
    r = result(page);
    await expect(r.screen.getByRole('heading', { level: 2 })).toHaveText(T.resultNeedsPractice);
    await expect(r.screen.getByText(T.resultScore + '0' + T.resultPercent)).toBeVisible();
    await r.screen.getByRole('button', { name: `${T.resultNextReview}5)` }).click();

    await takeExam(page, [true]);
    r = result(page);
    const endReview = r.screen.getByRole('button', { name: T.resultEndReview });
    await expect(endReview).toBeVisible();
    await expect(r.backHome).toHaveCount(0);
    // Without an exact match the name is compared as a part, so a button for an exam of whatever
    // number would be found.
    await expect(r.screen.getByRole('button', { name: T.resultNextReview, exact: false })).toHaveCount(0);
    expect(await depth(page)).toBe(2);
    await endReview.click();
    await expect(topScreen(page)).toHaveAttribute('data-route', 'home');
    expect(await depth(page)).toBe(1);
    // Reviews store nothing.
    expect(await withStore(page, (db) => db.getAllUserAnswers())).toEqual(before);
  });
});

test.describe('whole-bank completion', () => {
  test('counts the selected questions that have an answer, not answer entries, then starts over', async ({ page }) => {
    await openApp(page);
    // Every question outside the safety topic (category 4) already has an answer in a finished exam 1.
    const others = await withStore(page, (db) => db.getQuestions().then((l) => l.filter((q) => q.categoryId !== 4).map((q) => [q.id, q.correctOption] as [number, number])));
    // The sums below rest on this size: 38 stored entries and the one answer of exam 2 make the 39
    // expected later. A changed bank shows here first.
    expect(others.length).toBe(38);
    await storeFinishedExams(page, [{ examId: 1, answers: others }]);
    await withStore(page, (db) => db.addImportant(1085));
    // The selection uses another numbering than categoryId: 2 picks the topic left out above as
    // category 4, so both its questions start unanswered. With one question an exam, it takes two
    // exams to cover them.
    await setSettingsAndReload(page, { questionsPerExam: 1, minCorrect: 1, selectedCategories: [2] });
    await expect(startTile(page)).toHaveText(T.homeStartExam + '2');

    // 39 answer entries against 2 selected questions, but one of the two is still unanswered.
    await startTile(page).click();
    await takeExam(page, [true]);
    let r = result(page);
    await expect(r.checking).toHaveCount(0);
    await expect(r.completion).toHaveCount(0);
    expect((await withStore(page, (db) => db.getAllUserAnswers())).length).toBe(39);
    await r.screen.getByRole('button', { name: T.resultNewExam }).click();

    // The other one: now the selection is covered.
    await takeExam(page, [false]);
    r = result(page);
    // The answer just given was wrong and still completes the selection: what counts is that a
    // question has an answer.
    await expect(r.completion).toContainText(T.resultAllAnswered);
    await expect(r.completion).toContainText(T.resultStartOver);
    await expect(r.completion).toContainText(T.resultCategoryNote);
    await expect(r.completion).toHaveCSS('background-color', 'rgb(46, 125, 50)');
    await expect(r.screen.getByRole('button', { name: T.resultNewExam })).toHaveCount(0);
    await expect(r.backHome).toBeVisible();
    // Polled, so it does not matter whether the store is emptied before or after the box is drawn.
    // The answers of exam 1 go as well, though they lie outside the selected topic.
    await expect
      .poll(() => withStore(page, async (db) => ({ answers: (await db.getAllUserAnswers()).length, wrong: await db.getWrongQuestionIds(), finished: await db.getNextFinishedExamNumber(0) })))
      .toEqual({ answers: 0, wrong: [], finished: null });
    // Stars survive the reset.
    expect(await withStore(page, (db) => db.getImportantQuestionIds())).toEqual([1085]);

    await r.backHome.click();
    await expect(topScreen(page)).toHaveAttribute('data-route', 'home');
    // No finished exam is left, so the numbering begins at 1 again.
    await expect(startTile(page)).toHaveText(T.homeStartExam + '1');
  });

  test('with every topic selected the completion box carries no settings note', async ({ page }) => {
    await openApp(page);
    const all = await withStore(page, (db) => db.getQuestions().then((l) => l.map((q) => [q.id, q.correctOption] as [number, number])));
    // One question of the whole bank is left without an answer. The exam of one question has to
    // pick just that one, or the completion box would not come.
    await storeFinishedExams(page, [{ examId: 1, answers: all.slice(1) }]);
    await setSettingsAndReload(page, { questionsPerExam: 1, minCorrect: 1 });
    await startTile(page).click();
    await takeExam(page, [true]);
    const r = result(page);
    await expect(r.completion).toContainText(T.resultAllAnswered);
    await expect(r.completion).not.toContainText(T.resultCategoryNote);
    await expect(r.screen.getByRole('button', { name: T.resultNewExam })).toHaveCount(0);
    await expect.poll(() => withStore(page, (db) => db.getAllUserAnswers().then((a) => a.length))).toBe(0);
  });
});
