// The exam and result screens when writes fail, keys are faulty, taps come twice or too late.
import type { CDPSession, Page } from '@playwright/test';
import { T } from '../src/texts';
import { examTexts } from '../src/ui/screens/exam/texts';
import {
  answer,
  examHeading,
  forwardButton,
  heading,
  message,
  openThreeQuestionExam,
  option,
  setSettingsAndReload,
  shownQuestion,
  STAR_LABEL,
  startTile,
  storedAnswers,
} from './exam-helpers';
import { expect, openApp, test, topScreen, withStore } from './fixtures';

const tally = (n: number, of: number) => `${T.examCorrectAnswers}${n}${T.examOf}${of}`;
/**
 * Counts the screens on the navigation stack: home alone is 1, home with one exam or result over
 * it is 2.
 */
const depth = (page: Page) => page.evaluate(() => window.__kavinorNav!.depth);
const wrongIds = (page: Page) => withStore(page, (db) => db.getWrongQuestionIds());

/** Makes every insert into `table` fail, as a damaged page or a full disk would. */
function refuseInserts(page: Page, table: string): Promise<void> {
  // The trigger lives in the database itself, so it outlasts a reload and stays until it is
  // dropped by its name, for example refuse_wrong_questions. It catches inserts only; updates and
  // deletes on the table still work. The table name is spliced into the SQL because an identifier
  // cannot be a bound parameter.
  return withStore(
    page,
    async (db, t) => void (await (await db.database).run(`CREATE TRIGGER refuse_${t} BEFORE INSERT ON ${t} BEGIN SELECT RAISE(ABORT, 'disk I/O error'); END`)),
    table,
  );
}

/**
 * Sets the origin's quota to the number of bytes it already uses, so the next write that needs
 * more room fails: with 5,000,000 bytes in use the quota becomes 5,000,000. The page must already
 * be on the app's origin, since both the origin and the usage are read from it. The session is
 * returned so that the caller can lift the limit through it.
 */
async function lowerQuota(page: Page): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  const origin = new URL(page.url()).origin;
  const { usage } = await page.evaluate(() => navigator.storage.estimate());
  await cdp.send('Storage.overrideQuotaForOrigin', { origin, quotaSize: usage ?? 1 });
  return cdp;
}

async function startThreeQuestionExam(page: Page): Promise<void> {
  await openApp(page);
  await openThreeQuestionExam(page);
}

test.describe('failed writes are told and undone on screen', () => {
  test('with the storage quota exhausted an answer is taken back, said so, and nothing of it is stored', async ({ page }) => {
    await startThreeQuestionExam(page);
    const exam = topScreen(page);
    const q1 = await answer(page, true);
    // The first answer must be in the store before the quota drops, or the failure meant for
    // question 2 could hit this one as well.
    await expect.poll(() => storedAnswers(page, 1)).toEqual([[q1.id, q1.correctOption]]);
    await forwardButton(page, T.examNext).click();
    await expect(examHeading(page)).toHaveText(heading(2, 3));

    const cdp = await lowerQuota(page);
    const q2 = await shownQuestion(page);
    await option(page, q2.wrongOption).click();
    await expect(message(page, examTexts.answerNotSaved)).toBeVisible();
    await expect(exam.getByRole('radio', { checked: true })).toHaveCount(0);
    await expect(exam.getByRole('img', { name: 'بی\u200cپاسخ' })).toBeVisible();
    // The tally still reads one right of three: question 1 counts, and the refused answer has left
    // no trace.
    await expect(exam.locator('[data-part="tally"]')).toHaveText(tally(1, 3));
    await expect(exam.locator('[data-part="explanation"]')).toHaveCount(0);
    await expect(option(page, q2.wrongOption)).toHaveAttribute('data-marking', 'none');
    // Leaving out quotaSize removes the override. This has to happen before the reload, so that
    // the app starts with room to write again.
    await cdp.send('Storage.overrideQuotaForOrigin', { origin: new URL(page.url()).origin });

    // What the screen shows is what is stored: after a reload the exam continues on question 2.
    await openApp(page);
    expect(await storedAnswers(page, 1)).toEqual([[q1.id, q1.correctOption]]);
    expect(await wrongIds(page)).toEqual([]);
    await startTile(page).click();
    await expect(examHeading(page)).toHaveText(heading(2, 3));
    await expect(topScreen(page).getByRole('radio', { checked: true })).toHaveCount(0);
  });

  test('an answer whose wrong-question mark cannot be written is not stored either', async ({ page }) => {
    await startThreeQuestionExam(page);
    await refuseInserts(page, 'wrong_questions');
    const q = await shownQuestion(page);
    await option(page, q.wrongOption).click();
    await expect(message(page, examTexts.answerNotSaved)).toBeVisible();
    await expect(option(page, q.wrongOption)).toHaveAttribute('aria-checked', 'false');
    // The trigger blocks only the mark's table, not the answer's own insert. An empty list
    // therefore shows that the failed mark took the answer down with it.
    expect(await storedAnswers(page, 1)).toEqual([]);
    // Answering again once the store works stores the answer with its mark.
    await withStore(page, async (db) => void (await (await db.database).run('DROP TRIGGER refuse_wrong_questions')));
    await option(page, q.wrongOption).click();
    await expect(option(page, q.wrongOption)).toHaveAttribute('data-marking', 'wrong');
    await expect.poll(() => storedAnswers(page, 1)).toEqual([[q.id, q.wrongOption]]);
    expect(await wrongIds(page)).toEqual([q.id]);
  });

  test('a star that cannot be stored is told and shows unstarred; a finished mark that cannot be stored keeps the exam open', async ({ page }) => {
    await openApp(page);
    await setSettingsAndReload(page, { questionsPerExam: 1, minCorrect: 1 });
    await startTile(page).click();
    await expect(examHeading(page)).toHaveText(heading(1, 1));
    const q = await answer(page, true);
    // The one answer already finishes this one-question exam. The wait matters because the
    // finished row is deleted further down, and a late write would put it back.
    await expect.poll(() => withStore(page, (db) => db.isExamFinished(1))).toBe(true);

    await refuseInserts(page, 'important');
    const star = topScreen(page).getByRole('button', { name: STAR_LABEL });
    await star.click();
    await expect(message(page, examTexts.starNotSaved)).toBeVisible();
    await expect(star).toHaveAttribute('aria-pressed', 'false');
    expect(await withStore(page, (db, id) => db.isImportant(id), q.id)).toBe(false);

    // The result marks the exam finished again before it opens; that mark fails here.
    await withStore(page, async (db) => {
      const conn = await db.database;
      // The row written when the question was answered is removed first, so the last check of this
      // test can pass only if the result button wrote a new one.
      await conn.run('DELETE FROM finished_exams');
      await conn.run('CREATE TRIGGER refuse_finished BEFORE INSERT ON finished_exams BEGIN SELECT RAISE(ABORT, \'disk I/O error\'); END');
    });
    await forwardButton(page, T.examSeeResult).click();
    await expect(message(page, examTexts.finishNotSaved)).toBeVisible();
    await expect(examHeading(page)).toHaveText(heading(1, 1));
    await withStore(page, async (db) => void (await (await db.database).run('DROP TRIGGER refuse_finished')));
    await forwardButton(page, T.examSeeResult).click();
    await expect(examHeading(page)).toHaveText(T.resultTitle);
    expect(await withStore(page, (db) => db.isExamFinished(1))).toBe(true);
  });
});

test.describe('a question with a faulty key', () => {
  test('carries a notice and counts neither way in the tally, the wrong-answers list and the result', async ({ page }) => {
    await openApp(page);
    await withStore(page, async (db) => {
      // The key 7 lies outside the four options, so no choice can match it. The row is written
      // straight into the table, and the reload in setSettingsAndReload comes before the exam is
      // started.
      await (await db.database).run(
        `INSERT INTO questions (id, text, questionImage, option1, option2, option3, option4, correct_option, explanation, descriptionImage, deleted, question_type, category_id)
         VALUES (9003, 'پرسشی با کلید نادرست', '', 'الف', 'ب', 'ج', 'د', 7, 'توضیح', '', 0, 0, 1)`,
      );
    });
    // Exam 1 of two questions: the faulty one and a sound one, in either order.
    await withStore(page, async (db) => void (await (await db.database).run('UPDATE questions SET deleted = 1 WHERE id NOT IN (9003, 44)')));
    // Two questions are left undeleted and the exam takes two, so it must hold both. Their order
    // is not fixed, which is why the loop looks at the shown id to decide what to expect.
    await setSettingsAndReload(page, { questionsPerExam: 2, minCorrect: 1 });
    await startTile(page).click();
    const exam = topScreen(page);
    for (const n of [1, 2]) {
      // Only the end of the text is matched, because the count of right answers depends on the
      // order. With the sound question first it reads 0 of 1 and then 1 of 1; with the faulty one
      // first it reads 0 of 1 both times.
      await expect(examHeading(page)).toHaveText(heading(n, 2));
      // Only the sound question counts in the tally.
      await expect(exam.locator('[data-part="tally"]')).toHaveText(new RegExp(`${T.examOf}1$`));
      if ((await shownQuestion(page)).id === 9003) {
        await expect(exam.locator('[data-part="faulty-key"]')).toHaveText(examTexts.faultyKey);
        await option(page, 2).click();
        await expect(option(page, 2)).toHaveAttribute('aria-checked', 'true');
        await expect(exam.locator('[data-marking="wrong"], [data-marking="correct"]')).toHaveCount(0);
        await expect(exam.getByRole('img', { name: examTexts.statusFaulty })).toBeVisible();
        // The choice is stored like any other although it is judged neither right nor wrong. The
        // write follows the tap, hence the poll.
        await expect.poll(() => storedAnswers(page, 1).then((a) => new Map(a).get(9003))).toBe(2);
        expect(await wrongIds(page)).toEqual([]);
      } else {
        await expect(exam.locator('[data-part="faulty-key"]')).toHaveCount(0);
        await answer(page, true);
        await expect(exam.locator('[data-part="tally"]')).toHaveText(tally(1, 1));
      }
      await forwardButton(page, n === 1 ? T.examNext : T.examSeeResult).click();
    }
    await expect(examHeading(page)).toHaveText(T.resultTitle);
    // One right of one gives 100 percent. Had the faulty question been counted, the same answers
    // would give 1 of 2 and 50 percent.
    await expect(topScreen(page).locator('[data-part="score"]')).toContainText(`${T.resultCorrect}1${T.resultOf}1`);
    await expect(topScreen(page).getByText(T.resultScore + '100' + T.resultPercent)).toBeVisible();
    expect(await wrongIds(page)).toEqual([]);
  });
});

test.describe('taps that come twice or too late', () => {
  /** Holds the store's read of all answers until the page's `__release` is called. */
  async function holdAllAnswers(page: Page): Promise<void> {
    // Replaces the method on the page's shared store object, so later reads through that object
    // wait at one gate. The original is bound first because it is called on its own afterwards.
    // Once released, the gate stays open and further calls pass straight through. The replacement
    // lives in the page's memory, so it must be set after the last reload and before the tap it
    // should hold up.
    await page.evaluate(() => {
      const db = window.__kavinor!.db;
      const original = db.getAllUserAnswers.bind(db);
      let release!: () => void;
      const gate = new Promise<void>((r) => (release = r));
      (window as unknown as { __release: () => void }).__release = release;
      db.getAllUserAnswers = async () => {
        await gate;
        return original();
      };
    });
  }
  const release = (page: Page) => page.evaluate(() => (window as unknown as { __release: () => void }).__release());

  async function toResult(page: Page): Promise<void> {
    await openApp(page);
    await setSettingsAndReload(page, { questionsPerExam: 1, minCorrect: 1 });
    await startTile(page).click();
    await answer(page, true);
    await forwardButton(page, T.examSeeResult).click();
    await expect(examHeading(page)).toHaveText(T.resultTitle);
    // The tests go on from here to hold a store read, so the result screen must first be done with
    // its own progress bar.
    await expect(topScreen(page).getByRole('progressbar')).toHaveCount(0);
  }

  test('"back to home" while the new exam loads does nothing, and the new exam opens over home', async ({ page }) => {
    await toResult(page);
    const cdp = await page.context().newCDPSession(page);
    // A processor slowed four times stretches the moment between the first tap and the new exam,
    // which is the moment under test. The rate is put back to 1 before the test ends.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await holdAllAnswers(page);
    const result = topScreen(page);
    await result.getByRole('button', { name: T.resultNewExam }).click();
    await page.waitForTimeout(420);
    // The forced click skips Playwright's checks that the button is enabled and uncovered, so the
    // tap is sent even where a normal click would wait.
    await result.getByRole('button', { name: T.resultBackHome }).click({ force: true });
    await release(page);
    await expect(examHeading(page)).toHaveText(heading(1, 1));
    // Two screens are home and the new exam: the exam took the place of the result. A result left
    // underneath would make it 3, and going back would then not land on home.
    expect(await depth(page)).toBe(2);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await page.goBack();
    await expect(topScreen(page)).toHaveAttribute('data-route', 'home');
  });

  test('a new exam that finishes loading after the result was left does not replace the home screen', async ({ page }) => {
    await toResult(page);
    await holdAllAnswers(page);
    await topScreen(page).getByRole('button', { name: T.resultNewExam }).click();
    // The result is left while the read is still held, so the load ends with its own screen gone.
    await page.goBack();
    await expect(topScreen(page)).toHaveAttribute('data-route', 'home');
    await release(page);
    // Give the held read time to complete and its replace to be refused.
    await page.evaluate(() => new Promise((r) => setTimeout(r, 300)));
    await expect(topScreen(page)).toHaveAttribute('data-route', 'home');
    expect(await depth(page)).toBe(1);
    await expect(startTile(page)).toBeVisible();
  });

  test('a double tap on a review-panel entry opens one review', async ({ page }) => {
    await openApp(page);
    // Writes one answer and the finished mark past the screens, so home must be opened again to
    // read them. The single stored answer is also why the review's heading later reads 1 of 1.
    await withStore(page, async (db) => {
      await db.saveUserAnswer(1, 44, 1);
      await db.markExamFinished(1);
    });
    await openApp(page);
    // The home screen knows the finished exam once it offers the next one.
    await expect(startTile(page)).toHaveText(T.homeStartExam + '2');
    await topScreen(page).locator(`[data-stat-card="${T.homePastExams}"]`).click();
    const entry = page.locator('[data-review-panel] [data-review-entry="1"]');
    await expect(entry).toBeVisible();
    // Two taps on the same entry 180 ms apart, the second while the panel is still closing.
    await entry.evaluate(
      (el: HTMLElement) =>
        new Promise<void>((done) => {
          // Both taps are sent from inside the page, so the gap is kept by the page's own timer
          // and no Playwright check holds back the second tap on a closing panel.
          el.click();
          setTimeout(() => {
            el.click();
            done();
          }, 180);
        }),
    );
    await expect(examHeading(page)).toHaveText(heading(1, 1));
    // A second review would need a moment to appear, so the depth is read only after a pause; read
    // at once, it could be 2 merely because the second push had not happened yet.
    await page.evaluate(() => new Promise((r) => setTimeout(r, 400)));
    expect(await depth(page)).toBe(2);
    await topScreen(page).getByRole('button', { name: T.examLeave }).click();
    await expect(topScreen(page)).toHaveAttribute('data-route', 'home');
  });
});
