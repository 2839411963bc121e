/*
 * Plays the exam, review, answer key, picture and theme flows in a browser and compares what the
 * screen shows with what the store holds. Tests open the app first, then prepare the database
 * through withStore or the shared helpers, and after that work the screens by clicks and keys.
 * Changed settings and finished exams are followed by opening the app again so that the home
 * screen reads them, while starred questions are written just before their list is opened. Marking
 * is judged by attributes, computed colours and the tally, and stored answers are polled where the
 * write may finish after the screen has changed.
 */
import type { Page } from '@playwright/test';
import { T } from '../src/texts';
import {
  answer,
  examHeading,
  forwardButton,
  heading,
  imageFolder,
  importantTile,
  message,
  openThreeQuestionExam,
  option,
  setSettingsAndReload,
  shownQuestion,
  STAR_LABEL,
  startTile,
  storedAnswers,
  storeFinishedExams,
  withdrawUnexplained,
} from './exam-helpers';
import { expect, openApp, test, topScreen, withStore } from './fixtures';

/**
 * These must match the browser's own spelling of a computed colour, spaces and alpha included,
 * because toHaveCSS compares strings.
 */
const GREEN_BG = 'rgba(76, 175, 80, 0.1)';
const RED_BG = 'rgba(244, 67, 54, 0.08)';
/**
 * Builds the whole tally text, so toHaveText also catches a wrong total.
 */
const tally = (n: number, of: number) => `${T.examCorrectAnswers}${n}${T.examOf}${of}`;
/**
 * Reads the store afresh at each call, which lets expect.poll repeat it until a pending write has
 * landed.
 */
const wrongIds = (page: Page) => withStore(page, (db) => db.getWrongQuestionIds());
const isFinished = (page: Page, examId: number) => withStore(page, (db, id) => db.isExamFinished(id), examId);

test.describe('exam mode', () => {
  test('answers are marked, stored and continued where they were left, and the last one finishes the exam', async ({ page, consoleLog }) => {
    await openApp(page);
    // The explanation is checked for whichever questions the exam draws, so those without one must
    // go before the exam is started.
    await withdrawUnexplained(page);
    await setSettingsAndReload(page, { questionsPerExam: 3, minCorrect: 2 });
    await expect(startTile(page)).toHaveText(T.homeStartExam + '1');
    await startTile(page).click();

    // Playwright resolves a locator anew at each use, so this one keeps working as the questions
    // change.
    const exam = topScreen(page);
    await expect(examHeading(page)).toHaveText(heading(1, 3));
    // There is nothing before question 1; the same button is checked again as enabled on question
    // 2.
    await expect(exam.getByRole('button', { name: T.examPrevious, exact: true })).toBeDisabled();
    await expect(exam.getByRole('img', { name: 'بی\u200cپاسخ' })).toBeVisible();

    // Moving on needs an answer.
    await forwardButton(page, T.examNext).click();
    await expect(message(page, T.examChooseOption)).toBeVisible();
    await expect(examHeading(page)).toHaveText(heading(1, 3));

    // A right answer: green, explained, counted, stored, not on the wrong list.
    const q1 = await answer(page, true);
    await expect(option(page, q1.correctOption)).toHaveCSS('background-color', GREEN_BG);
    // The other wrong options keep the plain option colour, the same value that the theme table
    // below lists for theme 0.
    await expect(option(page, q1.wrongOption)).toHaveCSS('background-color', 'rgb(30, 34, 42)');
    await expect(exam.getByRole('img', { name: 'پاسخ درست' })).toBeVisible();
    await expect(exam.locator('[data-part="explanation"]')).toContainText(T.examExplanation);
    await expect(exam.locator('[data-part="explanation"]')).toContainText(q1.explanation);
    await expect(exam.locator('[data-part="tally"]')).toHaveText(tally(1, 3));
    // The marking can show before the write is done, hence the poll. Comparing the whole list also
    // proves that no second answer was stored for exam 1.
    await expect.poll(() => storedAnswers(page, 1)).toEqual([[q1.id, q1.correctOption]]);
    expect(await wrongIds(page)).toEqual([]);

    // A second tap on an answered question changes nothing and says nothing.
    await option(page, q1.wrongOption).click();
    // Both options are checked: the old choice must stay and the tapped one must not be added to
    // it.
    await expect(option(page, q1.correctOption)).toHaveAttribute('aria-checked', 'true');
    await expect(option(page, q1.wrongOption)).toHaveAttribute('aria-checked', 'false');
    await expect(message(page, T.examAlreadyAnswered)).toHaveCount(0);

    await forwardButton(page, T.examNext).click();
    await expect(examHeading(page)).toHaveText(heading(2, 3));
    await expect(exam.getByRole('button', { name: T.examPrevious, exact: true })).toBeEnabled();

    // Two taps in the same instant: only the first one counts.
    const q2 = await shownQuestion(page);
    // Both clicks run in one synchronous call inside the page, so nothing asynchronous can happen
    // between them; two Playwright clicks would be too far apart. Options count from 1 and rows
    // from 0: with correct option 1 the wrong one is 2, and the pair passed in is [1, 0].
    await exam.evaluate(
      (root, [first, second]) => {
        const rows = root.querySelectorAll<HTMLElement>('[role="radio"]');
        rows[first].click();
        rows[second].click();
      },
      [q2.wrongOption - 1, q2.correctOption - 1],
    );
    await expect(option(page, q2.wrongOption)).toHaveAttribute('aria-checked', 'true');
    await expect(option(page, q2.wrongOption)).toHaveCSS('background-color', RED_BG);
    // The right option turns green although it was not chosen, which is why aria-checked is tested
    // apart from the colour.
    await expect(option(page, q2.correctOption)).toHaveCSS('background-color', GREEN_BG);
    await expect(option(page, q2.correctOption)).toHaveAttribute('aria-checked', 'false');
    await expect(exam.getByRole('img', { name: 'پاسخ نادرست' })).toBeVisible();
    // Still one right answer. Had the second tap counted, this would read two.
    await expect(exam.locator('[data-part="tally"]')).toHaveText(tally(1, 3));
    await expect.poll(() => wrongIds(page)).toEqual([q2.id]);
    // Compared as Maps because the order in which the store returns the answers does not matter
    // here.
    expect(new Map(await storedAnswers(page, 1))).toEqual(
      new Map([
        [q1.id, q1.correctOption],
        [q2.id, q2.wrongOption],
      ]),
    );

    // Leaving keeps the exam in progress; coming back opens on the first unanswered question.
    await exam.getByRole('button', { name: T.examLeave }).click();
    await expect(topScreen(page)).toHaveAttribute('data-route', 'home');
    await expect(startTile(page)).toHaveText(T.homeContinueExam + '1');
    await startTile(page).click();
    // Two of three questions are answered, so the first open one is the third, and the tally is
    // rebuilt from the stored answers.
    await expect(examHeading(page)).toHaveText(heading(3, 3));
    await expect(topScreen(page).locator('[data-part="tally"]')).toHaveText(tally(1, 3));
    // The log counts from 0, so index 2 is the question headed 3. A count of exactly 1 also rules
    // out a second resume.
    await expect.poll(() => consoleLog.count('Exam Resume: Starting from index 2')).toBe(1);
    await expect(forwardButton(page, T.examSeeResult)).toBeVisible();

    // The earlier answers come first (by question id) and show their marking and explanation again.
    const earlier = new Map([
      [q1.id, q1.correctOption],
      [q2.id, q2.wrongOption],
    ]);
    // Collects the ids in the order they are met, to be compared with the expected order after the
    // loop.
    const visited: number[] = [];
    // Walks back from question 3, so position 2 is met before position 1.
    for (const n of [2, 1]) {
      await topScreen(page).getByRole('button', { name: T.examPrevious, exact: true }).click();
      await expect(examHeading(page)).toHaveText(heading(n, 3));
      const q = await shownQuestion(page);
      const chosen = earlier.get(q.id)!;
      visited.push(q.id);
      await expect(option(page, chosen)).toHaveAttribute('aria-checked', 'true');
      // The first answer was right and the second wrong, so both markings are covered, whichever
      // of the two questions comes first.
      await expect(option(page, chosen)).toHaveAttribute('data-marking', chosen === q.correctOption ? 'correct' : 'wrong');
      await expect(option(page, q.correctOption)).toHaveAttribute('data-marking', 'correct');
      await expect(topScreen(page).locator('[data-part="explanation"]')).toContainText(q.explanation);
    }
    // After the resume the answered questions stand in ascending id order. With ids 50 and 20 they
    // are at positions 2 and 1, so walking back gives [50, 20].
    expect(visited).toEqual([Math.max(q1.id, q2.id), Math.min(q1.id, q2.id)]);
    // Both questions passed here are already answered, so moving forward is not refused.
    await forwardButton(page, T.examNext).click();
    await forwardButton(page, T.examNext).click();
    await expect(examHeading(page)).toHaveText(heading(3, 3));

    // The last answer finishes the exam at once, though the result is never opened.
    const q3 = await answer(page, true);
    // Polled before leaving, so the finish is shown to come from the answer itself and not from
    // closing the screen or opening the result.
    await expect.poll(() => isFinished(page, 1)).toBe(true);
    expect(new Map(await storedAnswers(page, 1)).get(q3.id)).toBe(q3.correctOption);
    await page.keyboard.press('Escape');
    await expect(topScreen(page)).toHaveAttribute('data-route', 'home');
    // The number moves on to 2 and the wording is start again, because exam 1 now counts as
    // finished.
    await expect(startTile(page)).toHaveText(T.homeStartExam + '2');
  });

  test('the text size buttons stop at 14 and 26, and the keys move, refuse and leave', async ({ page }) => {
    await openApp(page);
    await withdrawUnexplained(page);
    await openThreeQuestionExam(page);
    const exam = topScreen(page);
    // The screen holds the keyboard focus once shown.
    await expect.poll(() => page.evaluate(() => document.activeElement?.closest('.nav-screen')?.getAttribute('data-top') ?? null)).toBe('true');
    // The explanation heading is one of the measured texts, so the question has to be answered
    // before sizes can find it.
    await answer(page, true);

    // Reads the three sizes together, and is a function so that expect.poll can call it until the
    // new size is in place.
    const sizes = async () => ({
      question: await exam.locator('[data-part="question-text"]').evaluate((el) => getComputedStyle(el).fontSize),
      option: await option(page, 1).locator('[data-part="option-text"]').evaluate((el) => getComputedStyle(el).fontSize),
      heading: await exam.locator('[data-part="explanation"] h3').evaluate((el) => getComputedStyle(el).fontSize),
    });
    // Turns the question size into the full expected set: 18 gives 18px for the question, 16px for
    // the options and 17px for the explanation heading.
    const px = (n: number) => ({ question: `${n}px`, option: `${n - 2}px`, heading: `${n - 1}px` });
    expect(await sizes()).toEqual(px(18));

    const larger = exam.getByRole('button', { name: T.examFontUp });
    const smaller = exam.getByRole('button', { name: T.examFontDown });
    // Four clicks of two pixels go from the starting 18 up to 26.
    for (const size of [20, 22, 24, 26]) {
      await larger.click();
      await expect.poll(sizes).toEqual(px(size));
    }
    // Reaching the limit is silent. The message belongs to the click after it, which must leave
    // the sizes as they are.
    await expect(message(page, T.examFontMax)).toHaveCount(0);
    await larger.click();
    await expect(message(page, T.examFontMax)).toBeVisible();
    expect(await sizes()).toEqual(px(26));
    // Six steps lead from 26 past the starting size to 14, so the lower limit is reached from the
    // upper one.
    for (const size of [24, 22, 20, 18, 16, 14]) {
      await smaller.click();
      await expect.poll(sizes).toEqual(px(size));
    }
    await smaller.click();
    // The new message takes the old one's place.
    await expect(message(page, T.examFontMin)).toBeVisible();
    await expect(message(page, T.examFontMax)).toHaveCount(0);
    expect(await sizes()).toEqual(px(14));

    // Keys: nothing before the first question; forward needs an answer; releases and repeats do not count.
    for (const key of ['ArrowRight', 'ArrowUp']) {
      await page.keyboard.press(key);
      await expect(examHeading(page)).toHaveText(heading(1, 3));
    }
    // Left moves forward. It is allowed here because question 1 was answered above.
    await page.keyboard.press('ArrowLeft');
    await expect(examHeading(page)).toHaveText(heading(2, 3));
    // Down is the other forward key and is refused in the same way as the button, since question 2
    // is still open.
    await page.keyboard.press('ArrowDown');
    await expect(message(page, T.examChooseOption)).toBeVisible();
    await expect(examHeading(page)).toHaveText(heading(2, 3));
    // Question 2 must be answered, or the forward press after the synthetic events would be
    // refused for a different reason.
    await answer(page, false);
    // Were the repeat or the release taken for a press, the next press would land on question 2, not 3.
    await page.evaluate(() => {
      document.dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowRight', repeat: true, bubbles: true }));
      document.dispatchEvent(new KeyboardEvent('keyup', { key: 'ArrowRight', bubbles: true }));
    });
    await page.keyboard.press('ArrowDown');
    await expect(examHeading(page)).toHaveText(heading(3, 3));
    // Up and Right are each used once from a question that has a predecessor, so both backward
    // keys are shown to work.
    await page.keyboard.press('ArrowUp');
    await expect(examHeading(page)).toHaveText(heading(2, 3));
    await page.keyboard.press('ArrowRight');
    await expect(examHeading(page)).toHaveText(heading(1, 3));
    await page.keyboard.press('Escape');
    await expect(topScreen(page)).toHaveAttribute('data-route', 'home');
  });
});

test.describe('finished-exam review', () => {
  test('opens from the review panel, starts unanswered, refuses a second answer and leaves the stored answers alone', async ({ page }) => {
    await openApp(page);
    // Exam 1 was answered all wrong, exam 2 right.
    await storeFinishedExams(page, [
      { examId: 1, answers: [[44, 1], [146, 1], [259, 2]] },
      { examId: 2, answers: [[311, 4]] },
    ]);
    // The store was changed behind the home screen's back, so the app is opened again before the
    // panel is used.
    await openApp(page);
    // Taken before the review starts, as the reference for the comparison at the end.
    const before = await storedAnswers(page, 1);

    await topScreen(page).locator(`[data-stat-card="${T.homePastExams}"]`).click();
    const panel = page.locator('[data-review-panel]');
    // Given an array, toHaveText checks the number of buttons and their order as well as the
    // texts.
    await expect(panel.getByRole('button')).toHaveText([T.reviewPanelExam + '1', T.reviewPanelExam + '2', T.reviewPanelClose]);
    await panel.getByRole('button', { name: T.reviewPanelExam + '1' }).click();

    const exam = topScreen(page);
    await expect(examHeading(page)).toHaveText(heading(1, 3));
    // Three answers are stored for this exam, yet the review starts with a tally of 0 and no
    // option chosen.
    await expect(exam.locator('[data-part="tally"]')).toHaveText(tally(0, 3));
    await expect(exam.getByRole('radio', { checked: true })).toHaveCount(0);
    await forwardButton(page, T.examNext).click();
    await expect(message(page, T.examChooseOption)).toBeVisible();

    // Answered once, an answer stays: another tap is refused with a message.
    const q1 = await answer(page, false);
    expect(q1.id).toBe(44);
    await option(page, q1.correctOption).click();
    // Unlike the running exam, which ignores a second tap silently, the review tells the user.
    await expect(message(page, T.examAlreadyAnswered)).toBeVisible();
    await expect(option(page, q1.wrongOption)).toHaveAttribute('aria-checked', 'true');
    await expect(option(page, q1.correctOption)).toHaveAttribute('aria-checked', 'false');
    await expect(exam.locator('[data-part="tally"]')).toHaveText(tally(0, 3));

    await forwardButton(page, T.examNext).click();
    // One wrong and two right answers give the tally of 2 out of 3 that the result must repeat.
    await answer(page, true);
    await forwardButton(page, T.examNext).click();
    await answer(page, true);
    await expect(exam.locator('[data-part="tally"]')).toHaveText(tally(2, 3));
    await forwardButton(page, T.examSeeResult).click();

    // The result counts the review's own answers; the stored ones are as they were.
    await expect(topScreen(page).getByRole('heading', { level: 1 })).toHaveText(T.resultTitle);
    await expect(topScreen(page)).toContainText(`${T.resultCorrect}2${T.resultOf}3`);
    // Question 44 was stored with option 1 and has been answered again here; neither the stored
    // choice nor the number of entries may differ.
    expect(await storedAnswers(page, 1)).toEqual(before);
    // Question 44 was also answered wrongly in the review, which must not put it on the wrong
    // list.
    expect(await wrongIds(page)).toEqual([]);
  });

  test('a review with no questions left says so, and a failed load can still be left', async ({ page, consoleLog }) => {
    await openApp(page);
    // The exam is marked finished without any answers, so its review has no questions to show.
    await storeFinishedExams(page, [{ examId: 5, answers: [] }]);
    await openApp(page);
    // The button carries 1 although the exam id is 5: the panel numbers its entries by position,
    // not by id. The heading is the plain title because there is no question to count.
    const openReview = async () => {
      await topScreen(page).locator(`[data-stat-card="${T.homePastExams}"]`).click();
      await page.locator('[data-review-panel]').getByRole('button', { name: T.reviewPanelExam + '1' }).click();
      await expect(examHeading(page)).toHaveText(T.examTitle);
    };

    await openReview();
    await expect(topScreen(page).getByText(T.homeNoQuestionForExam)).toBeVisible();
    // The absence of the progress bar tells an empty review from one that is still loading.
    await expect(topScreen(page).getByRole('progressbar')).toHaveCount(0);
    await topScreen(page).getByRole('button', { name: T.examLeave }).click();
    await expect(topScreen(page)).toHaveAttribute('data-route', 'home');

    // A store that fails: the loading view stays, with its leave button.
    await withStore(page, async (db) => void (await (await db.database).run('DROP TABLE user_answers')));
    // The same steps as before, but with the answers table gone the questions cannot be loaded.
    await openReview();
    // Matched by its beginning, so whatever follows in the log line does not matter.
    await expect.poll(() => consoleLog.countStarting('Exam screen: questions could not be loaded')).toBe(1);
    // Here the progress bar stays, and the text about missing questions must not appear, since a
    // failed load is not an empty exam.
    await expect(topScreen(page).getByRole('progressbar')).toBeVisible();
    await expect(topScreen(page).getByText(T.homeNoQuestionForExam)).toHaveCount(0);
    await topScreen(page).getByRole('button', { name: T.examLeave }).click();
    await expect(topScreen(page)).toHaveAttribute('data-route', 'home');
  });
});

test.describe('starred questions', () => {
  test('a star set in an exam puts the question in the answer key, which shows the right option and cannot be answered', async ({ page }) => {
    await openApp(page);
    await withdrawUnexplained(page);
    await openThreeQuestionExam(page);
    const exam = topScreen(page);
    // One locator serves both questions: it is resolved at each use and so reports the star of the
    // question on screen at that moment.
    const star = exam.getByRole('button', { name: STAR_LABEL });
    const q1 = await shownQuestion(page);

    await expect(star).toHaveAttribute('aria-pressed', 'false');
    await expect(star.locator('svg')).toHaveCSS('color', 'rgb(255, 255, 255)');
    await star.click();
    await expect(star).toHaveAttribute('aria-pressed', 'true');
    await expect(star.locator('svg')).toHaveCSS('color', 'rgb(247, 148, 29)');
    // Asked of the store directly, because the pressed state alone would not prove that the star
    // was saved.
    expect(await withStore(page, (db, id) => db.isImportant(id), q1.id)).toBe(true);

    // The star belongs to its question: set and cleared again on the second.
    await answer(page, true);
    await forwardButton(page, T.examNext).click();
    await expect(star).toHaveAttribute('aria-pressed', 'false');
    const q2 = await shownQuestion(page);
    await star.click();
    await expect(star).toHaveAttribute('aria-pressed', 'true');
    await star.click();
    await expect(star).toHaveAttribute('aria-pressed', 'false');
    // Comparing the full list shows both that the first star was kept and that the second was
    // removed again.
    expect(await withStore(page, (db) => db.getImportantQuestionIds())).toEqual([q1.id]);
    await exam.getByRole('button', { name: T.examPrevious, exact: true }).click();
    await expect(star).toHaveAttribute('aria-pressed', 'true');
    // Guards the checks above: if both reads had returned the same question, they would prove
    // nothing about separate stars.
    expect(q2.id).not.toBe(q1.id);

    await exam.getByRole('button', { name: T.examLeave }).click();
    await importantTile(page).click();
    const key = topScreen(page);
    // One star is set, so the list has a single question, which is both the first and the last.
    await expect(examHeading(page)).toHaveText(heading(1, 1));
    // The expected text is looked up by the id of the starred question, which ties the list entry
    // to the question seen in the exam.
    await expect(key.locator('[data-part="question-text"]')).toHaveText(await withStore(page, (db, id) => db.getQuestions().then((l) => l.find((q) => q.id === id)!.text), q1.id));
    // The right option is already chosen when the key opens, and the explanation shows without a
    // tap.
    await expect(option(page, q1.correctOption)).toHaveAttribute('aria-checked', 'true');
    await expect(option(page, q1.correctOption)).toHaveCSS('background-color', GREEN_BG);
    await expect(key.getByRole('img', { name: 'پاسخ درست' })).toBeVisible();
    await expect(key.locator('[data-part="explanation"]')).toContainText(q1.explanation);
    // The option shown as chosen is not counted as an answer, so the tally stays at 0 of 1.
    await expect(key.locator('[data-part="tally"]')).toHaveText(tally(0, 1));
    await expect(key.getByRole('button', { name: STAR_LABEL })).toHaveAttribute('aria-pressed', 'true');

    // Taps never change the key, and nothing is stored.
    await option(page, q1.wrongOption).click();
    await expect(option(page, q1.correctOption)).toHaveAttribute('aria-checked', 'true');
    // In the exam the wrong option would be marked as wrong after a tap; in the key it stays
    // unmarked.
    await expect(option(page, q1.wrongOption)).toHaveAttribute('data-marking', 'none');
    // The tap is ignored silently, unlike a second answer in a review.
    await expect(message(page, T.examAlreadyAnswered)).toHaveCount(0);
    expect(await storedAnswers(page, 0)).toEqual([]);

    // At the last question the forward key does nothing; the button reads "back" and closes.
    await page.keyboard.press('ArrowLeft');
    await expect(examHeading(page)).toHaveText(heading(1, 1));
    await expect(topScreen(page).locator('[data-part="question-text"]')).toBeVisible();
    await forwardButton(page, T.examBack).click();
    await expect(topScreen(page)).toHaveAttribute('data-route', 'home');
  });
});

test.describe('pictures', () => {
  const QUESTION_PICTURE = '2021-02-16_123446.png';
  const EXPLANATION_PICTURE = '2021-02-15_222427.png';
  // The exact log line for a copied picture, so that counting it counts the copies.
  const copied = (name: string) => T.imageCopiedPrefix + name + T.imageCopiedSuffix;

  test('sample pictures are copied into the image folder on first view and found there afterwards; missing ones are named', async ({ page, consoleLog }) => {
    const assetRequests: string[] = [];
    // Registered before the app is opened so that no early request is missed. The path is decoded
    // and its folder cut off, which leaves bare file names to compare.
    page.on('request', (r) => {
      const path = decodeURIComponent(new URL(r.url()).pathname);
      if (path.startsWith('/assets/sample_images/')) assetRequests.push(path.slice('/assets/sample_images/'.length));
    });
    await openApp(page);
    await withStore(page, async (db) => {
      const conn = await db.database;
      // Plain texts read back as they are stored.
      await conn.run(
        `INSERT INTO questions (id, text, questionImage, option1, option2, option3, option4, correct_option, explanation, descriptionImage, deleted, question_type, category_id)
         VALUES (9001, 'پرسشی با تصویر گم‌شده', 'missing-question.png', 'الف', 'ب', 'ج', 'د', 2, 'توضیحی با تصویر گم‌شده', 'missing-explanation.png', 0, 0, 6)`,
      );
      // Starred in ascending id order, which is also the order in which the key shows them below.
      for (const id of [680, 692, 715, 9001]) await db.addImportant(id);
    });
    // imageFolder returns null when the folder cannot be opened, so nothing has been copied before
    // the first view.
    expect(await imageFolder(page)).toBeNull();

    await importantTile(page).click();
    const key = topScreen(page);
    // 680: an explanation picture only, shown at once in the answer key.
    await expect(examHeading(page)).toHaveText(heading(1, 4));
    await expect(key.locator('[data-image-box="question"]')).toHaveCount(0);
    const explanationImg = key.locator('[data-image-box="explanation"] img');
    await expect(explanationImg).toBeVisible();
    // A visible img element may still be empty; a natural width above 0 means that the picture was
    // decoded.
    await expect.poll(() => explanationImg.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    await expect(key.locator('[data-image-box="explanation"]')).toHaveCSS('height', '200px');
    // Kept so that the URL can be tried again once the next question has replaced the picture.
    const firstUrl = await explanationImg.getAttribute('src');
    expect(firstUrl).toMatch(/^blob:/);

    // 692: the question picture.
    await forwardButton(page, T.examNext).click();
    const questionImg = key.locator('[data-image-box="question"] img');
    await expect(questionImg).toBeVisible();
    await expect.poll(() => questionImg.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    // imageFolder sorts the names, so the explanation picture, dated a day earlier in its name,
    // comes first even though the questions are about both.
    expect(await imageFolder(page)).toEqual([EXPLANATION_PICTURE, QUESTION_PICTURE]);
    expect(consoleLog.count(copied(EXPLANATION_PICTURE))).toBe(1);
    expect(consoleLog.count(copied(QUESTION_PICTURE))).toBe(1);
    // The picture that is no longer shown has given its object URL back.
    const stillReadable = await page.evaluate((u) => fetch(u!).then(() => true, () => false), firstUrl);
    // Fetching a blob URL that has been revoked rejects, which the page code turns into false.
    expect(stillReadable).toBe(false);

    // 715: no pictures, and an empty explanation shows no block though the key is answered.
    await forwardButton(page, T.examNext).click();
    await expect(examHeading(page)).toHaveText(heading(3, 4));
    // The checked option proves that the key treats the question as answered, so the missing block
    // is due to the empty explanation alone.
    await expect(key.getByRole('radio', { checked: true })).toHaveCount(1);
    await expect(key.locator('[data-image-box]')).toHaveCount(0);
    await expect(key.locator('[data-part="explanation"]')).toHaveCount(0);

    // 9001: neither in the folder nor among the samples.
    await forwardButton(page, T.examNext).click();
    // The question picture and the explanation picture have different names, so each message can
    // be traced to its own box.
    await expect(key.locator('[data-image-box="question"]')).toHaveText(T.examImageNotFound + 'missing-question.png');
    // A missing explanation picture says so as well, instead of spinning for ever.
    await expect(key.locator('[data-image-box="explanation"]')).toHaveText(T.examImageNotFound + 'missing-explanation.png');
    // The log line may come after the message on screen, so it is polled. A count of 1 also means
    // that the search is not repeated.
    await expect.poll(() => consoleLog.count(T.imageNotFoundLog + 'missing-explanation.png')).toBe(1);
    expect(consoleLog.count(T.imageNotFoundLog + 'missing-question.png')).toBe(1);
    await expect(key.locator('[data-image-box="explanation"] img')).toHaveCount(0);
    // No spinner may be left once both pictures have been reported as missing.
    await expect(key.locator('[data-image-box] [role="progressbar"]')).toHaveCount(0);

    // Opened again: found in the folder, not copied or requested again; the report lists both.
    await forwardButton(page, T.examBack).click();
    await expect(topScreen(page)).toHaveAttribute('data-route', 'home');
    // Leaving and opening the list again builds the view anew, so the pictures have to be found a
    // second time.
    await importantTile(page).click();
    await expect(topScreen(page).locator('[data-image-box="explanation"] img')).toBeVisible();
    await forwardButton(page, T.examNext).click();
    await expect(topScreen(page).locator('[data-image-box="question"] img')).toBeVisible();
    // The report lists the two copied pictures; the two missing names must not have left files
    // behind.
    await expect.poll(() => consoleLog.count(T.filesReportCount + '2')).toBe(1);
    expect(consoleLog.count(T.filesReportEntry + QUESTION_PICTURE)).toBe(1);
    // Still 1 after the second visit, so the pictures were read from the folder and not copied
    // again.
    expect(consoleLog.count(copied(EXPLANATION_PICTURE))).toBe(1);
    expect(consoleLog.count(copied(QUESTION_PICTURE))).toBe(1);
    // Filtered to the two real pictures, as requests for other names are not at issue. One entry
    // for each means one download in the whole test, both visits included.
    expect(assetRequests.filter((n) => n === QUESTION_PICTURE || n === EXPLANATION_PICTURE).sort()).toEqual([EXPLANATION_PICTURE, QUESTION_PICTURE]);
  });

  test('a picture file that does not decode counts as missing for a question and as an error for an explanation', async ({ page }) => {
    await openApp(page);
    // The file is put straight into the image folder, so the lookup succeeds and the failure comes
    // at decoding. The create options are needed because a fresh store has no such folder yet.
    await page.evaluate(async () => {
      const dir = await (await navigator.storage.getDirectory()).getDirectoryHandle('files', { create: true });
      const writable = await (await dir.getFileHandle('broken.png', { create: true })).createWritable();
      await writable.write(new TextEncoder().encode('no picture in here'));
      // What is written reaches the file when the stream is closed, so this must be awaited before
      // the picture is viewed.
      await writable.close();
    });
    // Both picture columns name the same file, so one question shows how the two boxes differ in
    // handling it.
    await withStore(page, async (db) => {
      await (await db.database).run(
        `INSERT INTO questions (id, text, questionImage, option1, option2, option3, option4, correct_option, explanation, descriptionImage, deleted, question_type, category_id)
         VALUES (9002, 'پرسشی با تصویر خراب', 'broken.png', 'الف', 'ب', 'ج', 'د', 1, 'توضیحی با تصویر خراب', 'broken.png', 0, 0, 0)`,
      );
      await db.addImportant(9002);
    });
    await importantTile(page).click();
    const key = topScreen(page);
    // The row has category_id 0, which is shown under the general label.
    await expect(key.locator('[data-part="topic"]')).toHaveText(T.examTopic + T.labelGeneral);
    await expect(key.locator('[data-image-box="question"]')).toHaveText(T.examImageNotFound + 'broken.png');
    // The explanation box shows an error image by role and name, while the question box above
    // falls back to the not-found text.
    await expect(key.locator('[data-image-box="explanation"]').getByRole('img', { name: 'خطا در بارگذاری تصویر توضیحات پاسخ' })).toBeVisible();
    // Neither box may keep an img element, which the browser would draw as a broken picture.
    await expect(key.locator('[data-image-box] img')).toHaveCount(0);
  });
});

test.describe('themes', () => {
  // Here bar is the bottom bar. The title bar has no entry of its own, because it is expected to
  // have the page colour.
  const THEMES = [
    { theme: 0, page: 'rgb(15, 17, 21)', text: 'rgb(253, 251, 247)', option: 'rgb(30, 34, 42)', explanation: 'rgb(26, 29, 36)', bar: 'rgb(34, 39, 48)' },
    { theme: 1, page: 'rgb(20, 33, 61)', text: 'rgb(253, 251, 247)', option: 'rgb(34, 51, 77)', explanation: 'rgb(30, 45, 74)', bar: 'rgb(30, 44, 72)' },
    { theme: 2, page: 'rgb(248, 250, 252)', text: 'rgb(30, 41, 59)', option: 'rgb(255, 255, 255)', explanation: 'rgb(238, 242, 246)', bar: 'rgb(30, 41, 59)' },
  ];

  test('each exam theme colours the page, title bar, options, explanation and bottom bar', async ({ page }) => {
    await openApp(page);
    // The answer key shows the explanation at once, so its colour can be read without answering
    // anything. The star is stored once and outlasts the reloads in the loop.
    await withStore(page, (db) => db.addImportant(680));
    for (const t of THEMES) {
      // The reload also brings the app back to the home screen, from which the next round opens
      // the list again.
      await setSettingsAndReload(page, { examTheme: t.theme });
      await importantTile(page).click();
      const screen = topScreen(page);
      await expect(examHeading(page)).toHaveText(heading(1, 1));
      // A preset list shows before the settings arrive; the theme follows them.
      await expect(screen.locator('[data-exam-theme]')).toHaveAttribute('data-exam-theme', String(t.theme));
      // These are single reads without retries, so the wait for the theme attribute has to come
      // first. Option 1 is expected in the plain option colour, which holds as long as it is not
      // the right answer to question 680, since that one is drawn green.
      const colours = {
        page: await screen.locator('[data-exam-theme]').evaluate((el) => getComputedStyle(el).backgroundColor),
        bar: await screen.locator('header').evaluate((el) => getComputedStyle(el).backgroundColor),
        text: await screen.locator('[data-part="question-text"]').evaluate((el) => getComputedStyle(el).color),
        option: await option(page, 1).evaluate((el) => getComputedStyle(el).backgroundColor),
        explanation: await screen.locator('[data-part="explanation"] > div').last().evaluate((el) => getComputedStyle(el).backgroundColor),
        bottom: await screen.locator('[data-part="bottom-bar"]').evaluate((el) => getComputedStyle(el).backgroundColor),
        previous: await screen.getByRole('button', { name: T.examPrevious, exact: true }).evaluate((el) => getComputedStyle(el).color),
        forward: await forwardButton(page, T.examBack).evaluate((el) => getComputedStyle(el).color),
      };
      // The bar read from the page is the header and is compared with the page colour; bottom is
      // compared with the table's bar. With a single question the previous button is disabled,
      // hence the faded white, and the forward button reads back. The message names the theme, as
      // the loop would otherwise hide which round failed.
      expect(colours, `theme ${t.theme}`).toEqual({
        page: t.page,
        bar: t.page,
        text: t.text,
        option: t.option,
        explanation: t.explanation,
        bottom: t.bar,
        previous: 'rgba(255, 255, 255, 0.4)',
        forward: 'rgb(255, 255, 255)',
      });
    }
  });
});
