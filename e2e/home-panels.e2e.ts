/*
 * Exercises the home screen where timing or failure matters: a panel opened while an exam loads, a
 * refused script, back steps with a panel open, message placement, and store calls that are slow
 * or fail. A test opens the app, prepares the local store through `withStore` or wraps store
 * methods inside the page, then acts through the locator helpers and checks the top screen, the
 * messages and the stack depth. A store write made this way is usually followed by a reload or by
 * a visit to another route and back, which makes the home screen read the store again. Playwright
 * gives each test its own browser context, so stored answers, SQL triggers and wrapped methods end
 * with the test.
 */
import type { Locator, Page } from '@playwright/test';
import { T } from '../src/texts';
import { homeTexts } from '../src/ui/screens/home/texts';
import { answer, examHeading, forwardButton, setSettingsAndReload, storedAnswers } from './exam-helpers';
import { expect, openApp, shot, test, topScreen, withStore } from './fixtures';

// The test question server that the Playwright config starts.
const QS = `http://127.0.0.1:${process.env.E2E_QS_PORT ?? Number(process.env.E2E_PORT ?? 4179) + 1000}`;
/**
 * 1 with only home on the stack, 2 with one screen over it. Needs `openApp` first, which waits
 * until `__kavinorNav` is set.
 */
const depth = (page: Page) => page.evaluate(() => window.__kavinorNav!.depth);
const home = (page: Page) => page.locator('.nav-screen[data-route="home"]');
/**
 * The start tile is the first card by position, because its title changes with the exam number.
 */
const startTile = (page: Page) => home(page).locator('[data-category-card]').nth(0);
/**
 * The accessible name is written out here, not taken from the shared texts, so new wording for the
 * button has to be repeated in this helper.
 */
const menuButton = (page: Page) => home(page).locator('header').getByRole('button', { name: 'منوی برنامه' });
const reviewCard = (page: Page) => home(page).locator(`[data-stat-card="${T.homePastExams}"]`);
const sideMenu = (page: Page) => page.locator('[data-side-menu]');
const reviewPanel = (page: Page) => page.locator('[data-review-panel]');
/**
 * A role query sees only the accessibility tree. While a modal panel hides the rest of the page,
 * tests query the `role` attribute directly instead.
 */
const message = (page: Page, text: string) => page.getByRole('status').filter({ hasText: text });
const questionText = (page: Page) => topScreen(page).locator('[data-part="question-text"]');

/**
 * Polls the raw `textContent` because `toHaveText` collapses runs of spaces and would miss a
 * change in them.
 */
async function expectStartTile(page: Page, text: string) {
  await expect.poll(() => startTile(page).locator('[data-card-title]').textContent()).toBe(text);
}

/** Whether two boxes share any area. */
function overlap(a: { x: number; y: number; width: number; height: number }, b: { x: number; y: number; width: number; height: number }) {
  // The comparisons are strict, so boxes that merely touch do not overlap: one from x 0 to 110 and
  // one starting at 110 give 110 < 110, which is false.
  return a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
}

/** Distance from the bottom of the viewport to the bottom edge of `el`. */
async function gapBelow(page: Page, el: Locator): Promise<number> {
  // The box is measured from the top of the viewport. In a viewport 800 high, a box at y 740 with
  // height 48 leaves 800 - 788 = 12. An element that is not visible has no box, so callers first
  // wait until it is shown.
  const box = (await el.boundingBox())!;
  return page.viewportSize()!.height - (box.y + box.height);
}

/**
 * Gives exam 1 one correct answer and a finished mark, the least that makes the review card open
 * its panel instead of a message. The app must already be open, since `withStore` uses its
 * handles.
 */
async function storeFinishedExam(page: Page) {
  await withStore(page, async (db) => {
    const [q] = await db.getQuestions();
    await db.saveUserAnswer(1, q.id, q.correctOption);
    await db.markExamFinished(1);
  });
  // The running home screen has not seen these writes. Loading the page again makes it start from
  // the store, and `openApp` waits until that start is complete.
  await page.reload();
  await openApp(page);
}

test.describe('side panels belong to the home screen', () => {
  test('a menu opened while the start tile loads is closed when the exam opens', async ({ page, context }) => {
    await openApp(page);
    // DevTools sessions exist only in Chromium, so this test cannot run in another browser engine.
    const cdp = await context.newCDPSession(page);
    // A slow phone: the exam's questions take a while, and the menu button is tapped meanwhile.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 6 });
    // Both taps are fired inside the page, so the 20 ms between them does not depend on round
    // trips from the test. A direct `click()` also skips Playwright's wait for the element to be
    // uncovered and stable.
    await page.evaluate(() => {
      const homeScreen = document.querySelector('.nav-screen[data-route="home"]')!;
      (homeScreen.querySelector('[data-category-card]') as HTMLElement).click();
      setTimeout(() => (homeScreen.querySelector('header button') as HTMLElement).click(), 20);
    });
    await expect(questionText(page)).toBeVisible();
    // Full speed returns only once the question is visible, so the whole race runs on the slowed
    // page.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    expect(await depth(page)).toBe(2);
    await expect(sideMenu(page)).toBeHidden();
    // Leaving the exam does not bring the menu back either.
    await topScreen(page).getByRole('button', { name: T.examLeave }).click();
    await expect(topScreen(page)).toHaveAttribute('data-route', 'home');
    // `toBeHidden` passes at once when nothing is there, so a fixed pause gives a late menu the
    // time to appear.
    await page.waitForTimeout(400);
    await expect(sideMenu(page)).toBeHidden();
    // And the history is in step: one back from a new screen comes home.
    await page.evaluate(() => void window.__kavinorNav!.pushNamed('/search'));
    // `void` keeps `evaluate` from waiting on what `pushNamed` returns, so arrival is checked
    // through the route. Going back before that could take the step from home itself.
    await expect(topScreen(page)).toHaveAttribute('data-route', '/search');
    await page.goBack();
    await expect(topScreen(page)).toHaveAttribute('data-route', 'home');
  });
});

test.describe('a panel whose chunk cannot be fetched', () => {
  test('leaves home as it was and opens at the next tap once the chunk comes', async ({ page, consoleLog }) => {
    // The route handler runs in the test process and reads this flag at each request, so changing
    // it later lets the next request through.
    let refuse = true;
    // Registered before the app opens, so a request made during start-up is refused too. The
    // pattern leaves the middle of the file name open because it can differ between builds.
    await page.route(/\/static\/side-menu-[^/]*\.js$/, (route) => (refuse ? route.abort() : route.continue()));
    await openApp(page);
    await menuButton(page).click();
    // Asks for at least one line, since the number of load attempts is not what is tested.
    await expect.poll(() => consoleLog.countStarting('A panel could not be loaded')).toBeGreaterThan(0);
    await expect(sideMenu(page)).toHaveCount(0);
    await expect(startTile(page)).toBeVisible();
    refuse = false;
    // There is no reload before this tap: one failed load must not be remembered as final.
    await menuButton(page).click();
    await expect(sideMenu(page)).toBeVisible();
    // The same ten entries are listed by name in the side menu test of home.e2e.ts, so adding an
    // entry means changing both.
    await expect(sideMenu(page).locator('[data-menu-entry]')).toHaveCount(10);
  });
});

test.describe('the back step with a panel open', () => {
  test('closes the side menu and stays in the app', async ({ page }) => {
    await openApp(page);
    await menuButton(page).click();
    await expect(sideMenu(page)).toBeVisible();
    await page.goBack();
    await expect(sideMenu(page)).toBeHidden();
    await expect(topScreen(page)).toHaveAttribute('data-route', 'home');
    // The tab was at about:blank before the app opened, and that address has the pathname "blank".
    // A back step that left the app would therefore fail here.
    expect(new URL(page.url()).pathname).toBe('/');

    // Closed by its own entry, the menu leaves no step behind: back from a screen comes home.
    await menuButton(page).click();
    await sideMenu(page).getByText(T.menuHome).click();
    await expect(sideMenu(page)).toBeHidden();
    // The second opening ends through an entry that pushes a screen. One back step must then reach
    // home, so a history entry left behind by either opening would show.
    await menuButton(page).click();
    await sideMenu(page).getByText(T.menuSettings).click();
    await expect(topScreen(page)).toHaveAttribute('data-route', '/settings');
    await page.goBack();
    await expect(topScreen(page)).toHaveAttribute('data-route', 'home');
    expect(await depth(page)).toBe(1);
    expect(new URL(page.url()).pathname).toBe('/');
  });

  test('closes the review panel, and an entry still opens its review', async ({ page }) => {
    await openApp(page);
    await storeFinishedExam(page);
    await reviewCard(page).click();
    await expect(reviewPanel(page)).toBeVisible();
    await page.goBack();
    await expect(reviewPanel(page)).toBeHidden();
    await expect(topScreen(page)).toHaveAttribute('data-route', 'home');

    // Opening the panel again shows that the back step closed it without leaving the card
    // unusable.
    await reviewCard(page).click();
    await reviewPanel(page).locator('[data-review-entry]').first().click();
    await expect(questionText(page)).toBeVisible();
    // Home and the review only: the panel must not stay between them, or the next back step would
    // bring it up again instead of showing plain home.
    expect(await depth(page)).toBe(2);
    await page.goBack();
    await expect(topScreen(page)).toHaveAttribute('data-route', 'home');
    await expect(reviewPanel(page)).toBeHidden();
    expect(new URL(page.url()).pathname).toBe('/');
  });
});

test.describe('transient messages', () => {
  test('sit just above the update button, at the bottom without it, and just above the exam bar', async ({ page }) => {
    await openApp(page);
    // A fresh installation is offered the test server's bank: the button is the home screen's bottom bar.
    const button = home(page).locator('[data-update-button]');
    await expect(button).toBeVisible();
    await reviewCard(page).click();
    const onHome = message(page, T.homeNoExamYet);
    await expect(onHome).toBeVisible();
    // Measures anew on each call, because the message may still be moving while it is polled.
    const bottomOf = async (l: Locator) => {
      const b = (await l.boundingBox())!;
      return b.y + b.height;
    };
    const buttonTop = (await button.boundingBox())!.y;
    await expect.poll(() => bottomOf(onHome)).toBeLessThanOrEqual(buttonTop);
    // Together with the poll above this bounds the gap on both sides: with the button's top at
    // 700, the message must end above 670 exclusive and at most at 700.
    expect(buttonTop - (await bottomOf(onHome))).toBeLessThan(30);
    await shot(page, 'message-home-update');

    // With the bank up to date there is no button, and the message sits at the bottom edge.
    const serverVersion = await page.evaluate(async (qs) => String((await (await fetch(`${qs}/getlastversion`)).json()).version_number), QS);
    // Storing the server's own number makes the local bank count as current. `openApp` then loads
    // the page again, so the home screen decides afresh whether to offer the update.
    await withStore(page, (db, v) => db.saveLastVersionNumber(v), serverVersion);
    await openApp(page);
    await expect(button).toHaveCount(0);
    await reviewCard(page).click();
    await expect(onHome).toBeVisible();
    await expect.poll(() => gapBelow(page, onHome)).toBeLessThan(20);
    await shot(page, 'message-home');

    await startTile(page).click();
    await expect(questionText(page)).toBeVisible();
    // "Next" without a choice asks for one.
    await forwardButton(page, T.examNext).click();
    const onExam = message(page, T.examChooseOption);
    await expect(onExam).toBeVisible();
    const bar = (await topScreen(page).locator('[data-part="bottom-bar"]').boundingBox())!;
    await expect.poll(async () => (await onExam.boundingBox())!.y + (await onExam.boundingBox())!.height).toBeLessThanOrEqual(bar.y);
    // The message may touch the bar but not cover it: with the bar at 700, its bottom edge lies
    // between 680 and 700.
    expect(bar.y - ((await onExam.boundingBox())!.y + (await onExam.boundingBox())!.height)).toBeLessThan(20);
    await shot(page, 'message-exam');
  });

  test('never cover an open side menu', async ({ page }) => {
    await openApp(page);
    // A modal panel hides the rest from the accessibility tree, so look at the page itself.
    const shown = page.locator('[role="status"]', { hasText: T.homeNoExamYet });
    // The message comes first and the menu second, so the menu opens while a message is already on
    // screen.
    await reviewCard(page).click();
    await expect(shown).toBeVisible();
    await menuButton(page).click();
    await expect(sideMenu(page)).toBeVisible();
    const menuBox = (await sideMenu(page).boundingBox())!;
    await page.waitForTimeout(300);
    // `all()` takes the matches of this moment without waiting. A message that has gone is as good
    // as one beside the menu, and hidden ones are skipped because they have no box to compare.
    for (const m of await shown.all()) {
      if (!(await m.isVisible())) continue;
      expect(overlap((await m.boundingBox())!, menuBox)).toBe(false);
    }
    await shot(page, 'menu-open');
  });
});

test.describe('a message raised while a panel is open', () => {
  test('waits until the panel has closed', async ({ page }) => {
    await openApp(page);
    await withStore(page, async (db) => {
      const s = await db.getSettings();
      await db.saveSettings(s.copyWith({ selectedCategories: [2] }));
      // Home starts over on return only when the whole selection is answered and the exam is
      // marked finished, so the setup does both.
      for (const q of await db.getQuestionsForExam(1, 50, false)) await db.saveUserAnswer(1, q.id, q.correctOption);
      await db.markExamFinished(1);
    });
    // Hold the start-over until the menu is open: its message then comes while the menu is up.
    await page.evaluate(() => {
      const w = window as unknown as { __release: () => void };
      const db = window.__kavinor!.db as unknown as { resetAllExamData: () => Promise<void> };
      // The original is bound before it is replaced. Looking it up inside the wrapper would find
      // the wrapper again.
      const reset = db.resetAllExamData.bind(db);
      // The resolver is kept on `window` so that a later `evaluate` call can reach it. Once
      // released, the gate stays open and further calls pass straight through.
      const gate = new Promise<void>((r) => (w.__release = r));
      db.resetAllExamData = () => gate.then(reset);
    });
    await page.evaluate(() => void window.__kavinorNav!.pushNamed('/search'));
    await expect(topScreen(page)).toHaveAttribute('data-route', '/search');
    await page.goBack();
    await expect(topScreen(page)).toHaveAttribute('data-route', 'home');
    await menuButton(page).click();
    await expect(sideMenu(page)).toBeVisible();
    await page.evaluate(() => (window as unknown as { __release: () => void }).__release());
    const shown = page.locator('[role="status"]', { hasText: T.homeAllAnswered });
    // Waits for the store, not the screen: zero answers prove that the reset ran. Only then does
    // the absence of its message below mean that it is being held back.
    await expect.poll(() => withStore(page, (db) => db.getAllUserAnswers().then((a) => a.length))).toBe(0);
    await page.waitForTimeout(300);
    await expect(shown).toHaveCount(0);

    await sideMenu(page).getByText(T.menuHome).click();
    await expect(sideMenu(page)).toBeHidden();
    await expect(shown).toBeVisible();
  });
});

test.describe('the start tile tapped before the home screen knows the exam', () => {
  test('waits for the exam number instead of opening the one it showed before', async ({ page }) => {
    await openApp(page);
    await setSettingsAndReload(page, { questionsPerExam: 3 });
    // One answer of three keeps exam 1 open, so the tile offers to continue it.
    await withStore(page, (db) => db.getQuestions().then(([q]) => db.saveUserAnswer(1, q.id, q.correctOption)));
    await openApp(page);
    await expectStartTile(page, T.homeContinueExam + '1');

    // Exam 1 gets finished elsewhere; the home screen's next look at it is held up, and so is the
    // return's start-over check that comes before it (a tap then met the number from before the visit).
    await withStore(page, (db) => db.markExamFinished(1));
    await page.evaluate(() => {
      const w = window as unknown as { __release: () => void };
      // Both calls wait on the same gate, so neither can tell the home screen about the finished
      // exam before the tap.
      const db = window.__kavinor!.db as unknown as { isExamFinished: (id: number) => Promise<boolean>; checkIfAllAnsweredAndFinished: () => Promise<boolean> };
      const check = db.isExamFinished.bind(db);
      const allAnswered = db.checkIfAllAnsweredAndFinished.bind(db);
      const gate = new Promise<void>((r) => (w.__release = r));
      db.isExamFinished = (id) => gate.then(() => check(id));
      db.checkIfAllAnsweredAndFinished = () => gate.then(allAnswered);
    });
    await page.evaluate(() => void window.__kavinorNav!.pushNamed('/search'));
    await expect(topScreen(page)).toHaveAttribute('data-route', '/search');
    await page.goBack();
    await expect(topScreen(page)).toHaveAttribute('data-route', 'home');
    // The tile still shows exam 1 as open when it is tapped.
    await expectStartTile(page, T.homeContinueExam + '1');
    // The tap has to come before the release. With the gate already open, the tile could know
    // about exam 2 and the test would show nothing.
    await startTile(page).click();
    await page.evaluate(() => (window as unknown as { __release: () => void }).__release());

    // Exam 2 opens as a new exam, and exam 1 keeps its one answer.
    await expect(examHeading(page)).toHaveText(`${T.examQuestion}1 / 3`);
    await answer(page, true);
    await expect.poll(async () => (await storedAnswers(page, 2)).length).toBe(1);
    // An answer filed under the old number would make this two.
    expect(await storedAnswers(page, 1)).toHaveLength(1);
  });
});

test.describe('out-of-range stored settings', () => {
  test('an exam length of 0 neither blocks the start nor finishes the running exam', async ({ page }) => {
    await openApp(page);
    await startTile(page).click();
    await expect(questionText(page)).toBeVisible();
    await answer(page, true);
    await topScreen(page).getByRole('button', { name: T.examLeave }).click();
    await expect(topScreen(page)).toHaveAttribute('data-route', 'home');
    await expectStartTile(page, T.homeContinueExam + '1');

    // Plain SQL puts the values in the table without passing through `copyWith` or `saveSettings`.
    await withStore(page, (db) => db.database.then((c) => c.run('UPDATE settings SET questionsPerExam = 0, minCorrect = -3')));
    await page.reload();
    await openApp(page);
    await expectStartTile(page, T.homeContinueExam + '1');
    // Exam 1 holds one answer. Comparing that with the raw length would give 1 >= 0 and count the
    // exam as full.
    expect(await withStore(page, (db) => db.isExamFinished(1))).toBe(false);
    await startTile(page).click();
    await expect(questionText(page)).toBeVisible();
    await expect(message(page, T.homeNoQuestionForExam)).toHaveCount(0);
  });
});

test.describe('a failing write on the home screen', () => {
  test('the start-over on return says it was not stored', async ({ page }) => {
    await openApp(page);
    await withStore(page, async (db) => {
      const s = await db.getSettings();
      await db.saveSettings(s.copyWith({ selectedCategories: [2] }));
      for (const q of await db.getQuestionsForExam(1, 50, false)) await db.saveUserAnswer(1, q.id, q.correctOption);
      await db.markExamFinished(1);
      // Created last, once the setup writes are through. SQLite runs the trigger for each row to
      // be deleted, so the stored answers are what make the start-over fail.
      await (await db.database).run("CREATE TRIGGER keep_answers BEFORE DELETE ON user_answers BEGIN SELECT RAISE(ABORT, 'disk went away'); END");
    });
    await page.evaluate(() => void window.__kavinorNav!.pushNamed('/search'));
    await page.goBack();
    await expect(message(page, homeTexts.resetFailed)).toBeVisible();
    // A failed reset must not also announce success.
    await expect(message(page, T.homeAllAnswered)).toHaveCount(0);
  });

  test('closing a full exam that was never marked says it was not stored', async ({ page }) => {
    await openApp(page);
    await withStore(page, async (db) => {
      const s = await db.getSettings();
      // With a length of 1, the single answer below fills exam 1. It is left unmarked, so the home
      // screen tries to close it at the next start and meets the trigger.
      await db.saveSettings(s.copyWith({ questionsPerExam: 1 }));
      const [q] = await db.getQuestions();
      await db.saveUserAnswer(1, q.id, q.correctOption);
      await (await db.database).run("CREATE TRIGGER no_finish BEFORE INSERT ON finished_exams BEGIN SELECT RAISE(ABORT, 'disk went away'); END");
    });
    await page.reload();
    await openApp(page);
    await expect(message(page, homeTexts.markFinishedFailed)).toBeVisible();
  });
});
