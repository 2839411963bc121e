/*
 * Checks the home screen and its side menu against the sample question bank: the figures on the
 * cards, what the start tile opens, the review list, the category filter, the start-over and the
 * menu's links. Tests write straight to the local store with `withStore`, then reload or leave and
 * return, because that is when the home screen reads it again. Counted console lines show how
 * often the app ran a step, so an exact count depends on the taps and returns made before it.
 * Totals such as 40, 29 and 2 belong to the sample bank and change with it.
 */
import type { Page } from '@playwright/test';
import { validateConfig } from '../src/config-rules';
import { T } from '../src/texts';
import { backupTexts } from '../src/ui/screens/backup/texts';
import { bankFileTexts } from '../src/ui/screens/bank-file/texts';
import { statsTexts } from '../src/ui/screens/stats/texts';
import { reviewTexts } from '../src/ui/screens/review/texts';
import { expect, openApp, test, topScreen, withStore } from './fixtures';

/**
 * Used after an action that should open nothing as well as after one that should, since a screen
 * pushed by mistake raises it above 1.
 */
const depth = (page: Page) => page.evaluate(() => window.__kavinorNav!.depth);
const home = (page: Page) => page.locator('.nav-screen[data-route="home"]');
const titleRow = (page: Page) => home(page).locator('header');
/**
 * The three tiles are told apart by their order, so moving a card on the home screen means
 * changing these helpers.
 */
const startTile = (page: Page) => home(page).locator('[data-category-card]').nth(0);
const importantTile = (page: Page) => home(page).locator('[data-category-card]').nth(1);
const searchTile = (page: Page) => home(page).locator('[data-category-card]').nth(2);
const totalValue = (page: Page) => home(page).locator(`[data-stat-card="${T.homeTotalQuestions}"] [data-stat-value]`);
const reviewCard = (page: Page) => home(page).locator(`[data-stat-card="${T.homePastExams}"]`);
const filterStrip = (page: Page) => home(page).locator('[data-filter-warning]');
/**
 * Matches on part of the text and only within the accessibility tree.
 */
const message = (page: Page, text: string) => page.getByRole('status').filter({ hasText: text });
const reviewPanel = (page: Page) => page.locator('[data-review-panel]');
const sideMenu = (page: Page) => page.locator('[data-side-menu]');

/** Left and right edges of a panel, in whole pixels. */
const edges = (box: { x: number; width: number } | null) => box && { left: Math.round(box.x), right: Math.round(box.x + box.width) };

/** The start tile's exact text: its two spaces before the number must survive. */
async function expectStartTile(page: Page, text: string) {
  // `toHaveText` would collapse the two spaces into one, so the raw text is polled and compared
  // exactly.
  await expect.poll(() => startTile(page).locator('[data-card-title]').textContent()).toBe(text);
}

/** Leaves the home screen for a named route and comes back with the browser's back step. */
async function returnVia(page: Page, name: string) {
  // The name goes in as an argument because the function is serialised and cannot see the test's
  // variables. `void` keeps `evaluate` from waiting on the navigation's result.
  await page.evaluate((n) => void window.__kavinorNav!.pushNamed(n), name);
  // The back step must wait for the new screen. Taken too early, it would leave home instead of
  // returning to it.
  await expect(topScreen(page)).toHaveAttribute('data-route', name);
  await page.goBack();
  await expect(topScreen(page)).toHaveAttribute('data-route', 'home');
}

/** Decrypted questions of the bank, by ascending id. */
const bank = (page: Page) => withStore(page, (db) => db.getQuestions().then((qs) => qs.map((q) => ({ id: q.id, text: q.text, correct: q.correctOption }))));

test.describe('home screen', () => {
  test('first start: the bank size, exam 1, no review yet, and the empty important screen', async ({ page, consoleLog }) => {
    await openApp(page);
    await expect(home(page).getByRole('heading', { name: T.homeTitle })).toBeVisible();
    // With no category filter in force the total is the whole sample bank, and no warning strip is
    // shown below.
    await expect(totalValue(page)).toHaveText('40');
    await expectStartTile(page, T.homeStartExam + '1');
    await expect(importantTile(page)).toHaveText(T.homeImportant);
    await expect(searchTile(page)).toHaveText(T.homeSearch);
    await expect(filterStrip(page)).toHaveCount(0);

    await reviewCard(page).click();
    await expect(message(page, T.homeNoExamYet)).toBeVisible();
    await expect(reviewPanel(page)).toHaveCount(0);

    await importantTile(page).click();
    const empty = topScreen(page).locator('[data-empty-important]');
    await expect(empty).toBeVisible();
    await expect(topScreen(page).getByRole('heading', { name: T.homeImportant })).toBeVisible();
    // `exact` asks for the whole text, as the default also accepts a part of it in any letter
    // case.
    await expect(empty.getByText(T.emptyImportantHeadline, { exact: true })).toBeVisible();
    await expect(empty.getByText(T.emptyImportantHint, { exact: true })).toBeVisible();
    expect(await depth(page)).toBe(2);
    await empty.getByRole('button', { name: T.examBack }).click();
    await expect(topScreen(page)).toHaveAttribute('data-route', 'home');
    expect(await depth(page)).toBe(1);
    // The check runs on a return to home, not at start-up, and this was the first return. The
    // returns further down add more such lines, so the count has to be taken here.
    await expect.poll(() => consoleLog.count('check if shouldReset: false')).toBe(1);

    // Title-row buttons and the search tile open their screens.
    await titleRow(page).getByRole('button', { name: T.homeSearch }).click();
    await expect(topScreen(page)).toHaveAttribute('data-route', '/search');
    await page.goBack();
    await searchTile(page).click();
    await expect(topScreen(page)).toHaveAttribute('data-route', '/search');
    await page.goBack();
    await titleRow(page).getByRole('button', { name: T.menuSettings }).click();
    await expect(topScreen(page)).toHaveAttribute('data-route', '/settings');
    await page.goBack();
    await expect(topScreen(page)).toHaveAttribute('data-route', 'home');
  });

  test('the start tile continues an open exam, and a full but unmarked exam is closed', async ({ page, consoleLog }) => {
    await openApp(page);
    const qs = await bank(page);
    // The ids are passed as an argument because the function runs in the page and cannot reach
    // `qs`.
    await withStore(
      page,
      async (db, ids: number[]) => {
        const s = await db.getSettings();
        await db.saveSettings(s.copyWith({ questionsPerExam: 3 }));
        // Option 1 is stored whether or not it is right: only the number of answers decides if an
        // exam is full.
        for (const id of ids) await db.saveUserAnswer(1, id, 1);
      },
      [qs[0].id, qs[1].id],
    );
    await page.reload();
    await openApp(page);
    await expectStartTile(page, T.homeContinueExam + '1');

    // Continuing opens the exam screen on the one unanswered question of exam 1.
    await startTile(page).click();
    await expect(topScreen(page).locator('[data-part="question-text"]')).toBeVisible();
    expect(await depth(page)).toBe(2);
    expect(consoleLog.count('DEBUG: questionsPerExam from Settings is: 3')).toBe(1);
    // The exam is built at its full length of 3, counting the two questions already answered.
    expect(consoleLog.count('DEBUG: Actual questions generated by LocalDbService: 3')).toBe(1);
    const shown = await topScreen(page).locator('[data-part="question-text"]').textContent();
    const answered = new Set([qs[0].text, qs[1].text]);
    // The exam must open on a question other than the two with stored answers.
    expect(answered.has(shown ?? '')).toBe(false);

    // A third answer stored from elsewhere while the home screen is covered and idle (a write
    // during its return refresh could be seen by it first): exam 1 is full but not marked finished.
    await withStore(page, (db, id: number) => db.saveUserAnswer(1, id, 1), qs[2].id);
    // Three answers now fill an exam of length 3, yet storing the last one does not set the mark.
    // That leaves the closing to the home screen.
    expect(await withStore(page, (db) => db.isExamFinished(1))).toBe(false);
    // The return home closes it.
    await topScreen(page).getByRole('button', { name: T.examLeave }).click();
    await expect(topScreen(page)).toHaveAttribute('data-route', 'home');
    await expectStartTile(page, T.homeStartExam + '2');
    // Polled on its own, because the tile may already show the next exam while the mark is still
    // being written.
    await expect.poll(() => withStore(page, (db) => db.isExamFinished(1))).toBe(true);

    // The mark joins the review list at the next refresh.
    await returnVia(page, '/search');
    await reviewCard(page).click();
    await expect(reviewPanel(page).locator('[data-review-entry]')).toHaveText([T.reviewPanelExam + '1']);
  });

  test('finished exams 3, 4 and 7 are listed by position and the third reviews exam 7', async ({ page }) => {
    await openApp(page);
    const qs = await bank(page);
    // Pairs of exam number and question id. The gaps in 3, 4, 7 make an exam's number differ from
    // its place in the list, so mixing up the two would show.
    const byExam: [number, number][] = [
      [3, qs[0].id],
      [4, qs[1].id],
      [7, qs[2].id],
    ];
    await withStore(
      page,
      async (db, rows: [number, number][]) => {
        for (const [examId, questionId] of rows) {
          await db.saveUserAnswer(examId, questionId, 2);
          await db.markExamFinished(examId);
        }
      },
      byExam,
    );
    await page.reload();
    await openApp(page);
    // The next number follows the highest one in use: 7 + 1 = 8, not the three exams plus one.
    await expectStartTile(page, T.homeStartExam + '8');

    await reviewCard(page).click();
    const panel = reviewPanel(page);
    await expect(panel).toBeVisible();
    await expect(panel.getByText(T.reviewPanelTitle)).toBeVisible();
    // Labels count positions, so exams 3, 4 and 7 read as 1, 2 and 3.
    await expect(panel.locator('[data-review-entry]')).toHaveText([1, 2, 3].map((n) => T.reviewPanelExam + n));
    // The panel comes in from the end edge, the left-hand side.
    await expect.poll(async () => edges(await panel.boundingBox())).toEqual({ left: 0, right: 280 });
    await panel.getByRole('button', { name: T.reviewPanelClose }).click();
    await expect(panel).toBeHidden();

    await reviewCard(page).click();
    // Index 2 is the entry labelled 3, which has to lead to exam 7 and not to exam 3.
    await reviewPanel(page).locator('[data-review-entry]').nth(2).click();
    await expect(reviewPanel(page)).toBeHidden();
    expect(await depth(page)).toBe(2);
    // Exam 7 holds only the third question: the review shows it.
    await expect(topScreen(page).locator('[data-part="question-text"]')).toHaveText(qs[2].text);
  });

  test('the filter strip and the total follow the selected categories', async ({ page }) => {
    await openApp(page);
    // The sample bank: categories 0 and 1 cover 6 + 7 + 16 questions.
    const cases: { categories: number[]; total: string; strip: boolean }[] = [
      { categories: [0, 1], total: '29', strip: true },
      { categories: [0, 1, 2, 3], total: '40', strip: false },
    ];
    // The full selection comes second on purpose: the strip has to disappear after being shown,
    // not merely be absent.
    for (const c of cases) {
      // Saved before the visit to settings, so the return from there is what brings the new total
      // to the screen.
      await withStore(page, (db, cats: number[]) => db.getSettings().then((s) => db.saveSettings(s.copyWith({ selectedCategories: cats }))), c.categories);
      // Back from the settings screen opened by the title-row button.
      await titleRow(page).getByRole('button', { name: T.menuSettings }).click();
      await expect(topScreen(page)).toHaveAttribute('data-route', '/settings');
      await page.goBack();
      await expect(totalValue(page)).toHaveText(c.total);
      if (c.strip) await expect(filterStrip(page)).toHaveText(T.homeFilterWarning);
      else await expect(filterStrip(page)).toHaveCount(0);
    }
  });

  test('coming back after the whole selection is answered and the last exam finished starts over', async ({ page, consoleLog }) => {
    await openApp(page);
    // Only the safety topic: two questions in the sample bank.
    const ids = await withStore(page, async (db) => {
      const s = await db.getSettings();
      await db.saveSettings(s.copyWith({ selectedCategories: [2] }));
      const selected = await db.getQuestionsForExam(1, 50, false);
      // Picks a wrong option each time: 2 where 1 is correct, otherwise 1.
      for (const q of selected) await db.saveUserAnswer(1, q.id, q.correctOption === 1 ? 2 : 1);
      // Puts an entry in the list of wrong questions, so the reset can be seen to empty that list
      // too.
      await db.saveWrongQuestion(selected[0].id);
      return selected.map((q) => q.id);
    });
    // Confirms that the selection really is this small; the total of 2 below relies on it.
    expect(ids).toHaveLength(2);

    // Answered but not finished: nothing is reset, exam 1 goes on.
    await returnVia(page, '/settings');
    await expect.poll(() => consoleLog.count('check if shouldReset: false')).toBe(1);
    // All answers are in, but without the finished mark the exam is still offered for continuing.
    await expectStartTile(page, T.homeContinueExam + '1');
    await expect(totalValue(page)).toHaveText('2');

    await withStore(page, (db) => db.markExamFinished(1));
    await returnVia(page, '/settings');
    await expect.poll(() => consoleLog.count('check if shouldReset: true')).toBe(1);
    await expect(message(page, T.homeAllAnswered)).toBeVisible();
    // A finished exam 1 would normally lead to exam 2. Showing 1 again means the numbering began
    // anew.
    await expectStartTile(page, T.homeStartExam + '1');
    // Reads the store itself, since the tile and the message alone would not prove that all three
    // kinds of record are gone.
    const left = await withStore(page, async (db) => ({
      answers: (await db.getAllUserAnswers()).length,
      wrong: (await db.getWrongQuestionIds()).length,
      finished: await db.isExamFinished(1),
    }));
    expect(left).toEqual({ answers: 0, wrong: 0, finished: false });
    await reviewCard(page).click();
    await expect(message(page, T.homeNoExamYet)).toBeVisible();
  });

  test('a bank without selectable questions says so, and a double tap opens one exam', async ({ page, consoleLog }) => {
    await openApp(page);
    // Two synchronous taps: the second comes while the first is still reading the store.
    await startTile(page).evaluate((el: HTMLElement) => {
      // Both clicks run in one task, so no asynchronous store read can complete between them.
      el.click();
      el.click();
    });
    await expect(topScreen(page).locator('[data-part="question-text"]')).toBeVisible();
    await topScreen(page).getByRole('button', { name: T.examLeave }).click();
    await expect(topScreen(page)).toHaveAttribute('data-route', 'home');
    // Waits until the return has run its check, whichever way it turned out, before the depth and
    // the count are read.
    await expect.poll(() => consoleLog.countStarting('check if shouldReset: ')).toBe(1);
    // A second exam opened by the double tap would still be on the stack after leaving one.
    expect(await depth(page)).toBe(1);
    expect(consoleLog.countStarting('DEBUG: questionsPerExam from Settings is: ')).toBe(1);

    await withStore(page, async (db) => {
      // The rows stay in the table and are only flagged, which is enough to bring both the total
      // and the choice of questions to zero.
      await (await db.database).run('UPDATE questions SET deleted = 1');
    });
    await page.reload();
    await openApp(page);
    await expect(totalValue(page)).toHaveText('0');
    await startTile(page).click();
    await expect(message(page, T.homeNoQuestionForExam)).toBeVisible();
    // The log belongs to the page object and survives the reload. The earlier exam's line ends in
    // another number, so it is not counted here.
    expect(consoleLog.count('DEBUG: Actual questions generated by LocalDbService: 0')).toBe(1);
    expect(await depth(page)).toBe(1);
  });

  test('a failing store call keeps the view as it was and is written to the console', async ({ page }) => {
    // Collected separately because `ConsoleLog` keeps only the text of a line, not whether it was
    // an error.
    const errors: string[] = [];
    page.on('console', (m) => {
      if (m.type() === 'error') errors.push(m.text());
    });
    await openApp(page);
    // Waits for good values first, so that start-up is done with the store before its methods are
    // replaced.
    await expect(totalValue(page)).toHaveText('40');
    await expectStartTile(page, T.homeStartExam + '1');
    await page.evaluate(() => {
      const db = window.__kavinor!.db as unknown as Record<string, unknown>;
      // Rejects instead of throwing, as an asynchronous store call does when it fails. The methods
      // not replaced here keep working.
      const fail = () => Promise.reject(new Error('disk went away'));
      db.getTotalQuestions = fail;
      db.getQuestionsForExam = fail;
      db.checkIfAllAnsweredAndFinished = fail;
    });
    await startTile(page).click();
    await expect.poll(() => errors.filter((e) => e.startsWith('Home screen: startExam failed')).length).toBe(1);
    expect(await depth(page)).toBe(1);

    // Returning home runs the completion check and loads the total again, and both now fail.
    await returnVia(page, '/search');
    await expect.poll(() => errors.filter((e) => e.startsWith('Home screen: loadTotalQuestions failed')).length).toBe(1);
    // Read once, without polling, so it relies on the check's line being written no later than the
    // one awaited above.
    expect(errors.some((e) => e.startsWith('Home screen: the completion check failed'))).toBe(true);
    // The last good figures stay; a failed load must not blank them or show zero.
    await expect(totalValue(page)).toHaveText('40');
    await expectStartTile(page, T.homeStartExam + '1');
    await expect(startTile(page)).toBeVisible();
  });
});

test.describe('side menu', () => {
  test('slides in from the right, closes on the home entry, and each support entry closes it before opening its link', async ({ page }) => {
    // Record the links instead of leaving loopback; note whether the menu was still on screen.
    await page.addInitScript(() => {
      const w = window as unknown as { __links: { how: string; url: string; target?: string; features?: string; menuShown: boolean }[] };
      // An init script runs for each new document, so a reload would empty this list.
      w.__links = [];
      // Looks at both style and position, because a closed menu may stay in the document outside
      // the viewport. In a viewport 390 wide, a panel from 390 to 670 is not shown, since 390 <
      // 390 is false.
      const menuShown = () => {
        const p = document.querySelector('[data-side-menu]');
        if (!p || getComputedStyle(p).visibility === 'hidden') return false;
        const r = p.getBoundingClientRect();
        return r.right > 0 && r.left < window.innerWidth;
      };
      window.open = ((url?: string | URL, target?: string, features?: string) => {
        w.__links.push({ how: 'window.open', url: String(url), target, features, menuShown: menuShown() });
        // A real `window.open` with `noopener` also returns null, so null must not be taken for a
        // link that failed to open.
        return null;
      }) as typeof window.open;
      // Listens in the capture phase, so the click is noted before handlers on the link itself
      // run.
      document.addEventListener(
        'click',
        (e) => {
          const a = (e.target as Element | null)?.closest?.('a');
          if (a && /^(tel|sms):/.test(a.href)) {
            w.__links.push({ how: 'anchor', url: a.href, menuShown: menuShown() });
            // Keeps the browser from passing the link on to a phone or message handler.
            e.preventDefault();
          }
        },
        true,
      );
    });
    const links = () => page.evaluate(() => (window as unknown as { __links: unknown[] }).__links);
    // The expected contacts come from the environment through the app's own config rules, so they
    // are not repeated here.
    const cfg = validateConfig(process.env);
    await openApp(page);

    const openMenu = async () => {
      await titleRow(page).getByRole('button', { name: 'منوی برنامه' }).click();
      await expect(sideMenu(page)).toBeVisible();
    };
    await openMenu();
    // Polled until the slide ends: 390 - 110 = 280 pixels wide, flush with the right edge. The
    // review panel has the same width on the left.
    await expect.poll(async () => edges(await sideMenu(page).boundingBox())).toEqual({ left: 110, right: 390 });
    const icon = sideMenu(page).locator('img');
    await expect(icon).toHaveAttribute('src', '/assets/app_icon/icon_foreground.png');
    // `complete` is also true for an image that failed to load, so the natural width is checked as
    // well.
    expect(await icon.evaluate((img: HTMLImageElement) => [img.complete && img.naturalWidth > 0, img.width, img.height])).toEqual([true, 48, 48]);
    await expect(sideMenu(page).getByText(T.menuTitle)).toBeVisible();
    // A list checks number and order too. Strings must match the whole entry, while the pattern
    // for the review entry allows more text after its title.
    await expect(sideMenu(page).locator('[data-menu-entry]')).toHaveText([
      T.menuHome,
      T.menuSettings,
      backupTexts.title,
      statsTexts.title,
      new RegExp(`^${reviewTexts.menuEntry}`),
      bankFileTexts.menuImport,
      bankFileTexts.menuShare,
      T.menuWhatsApp,
      T.menuTelegram,
      T.menuPhone,
    ]);

    await sideMenu(page).getByText(T.menuHome).click();
    await expect(sideMenu(page)).toBeHidden();
    // The home entry only closes the menu; it must not push a second home screen.
    expect(await depth(page)).toBe(1);

    await openMenu();
    await sideMenu(page).getByText(T.menuSettings).click();
    await expect(topScreen(page)).toHaveAttribute('data-route', '/settings');
    await expect(sideMenu(page)).toBeHidden();
    await page.goBack();
    await expect(topScreen(page)).toHaveAttribute('data-route', 'home');

    const support: { entry: string; link: Record<string, unknown> }[] = [
      { entry: T.menuWhatsApp, link: { how: 'window.open', url: `https://wa.me/${cfg.supportWhatsApp}?text=`, target: '_blank', features: 'noopener' } },
      // A browser cannot open tg: links, so the web link is used.
      { entry: T.menuTelegram, link: { how: 'window.open', url: `https://t.me/${cfg.supportTelegram}`, target: '_blank', features: 'noopener' } },
      { entry: T.menuPhone, link: { how: 'anchor', url: `tel:${cfg.supportPhone}` } },
    ];
    for (const [i, s] of support.entries()) {
      await openMenu();
      await sideMenu(page).getByText(s.entry).click();
      // The list grows by one per entry, from 1 to 3. This works because nothing reloads the page
      // inside the loop.
      await expect.poll(async () => (await links()).length).toBe(i + 1);
      // `menuShown` was noted at the moment of opening, so false proves that the menu closed first
      // and not just soon after.
      expect((await links())[i]).toEqual({ ...s.link, menuShown: false });
      await expect(sideMenu(page)).toBeHidden();
    }
    // Every link could be opened: no message.
    await expect(page.getByRole('status')).toHaveCount(0);
    expect(await depth(page)).toBe(1);
    // The page itself must still be on the test server after all three links.
    expect(new URL(page.url()).host).toBe(`127.0.0.1:${process.env.E2E_PORT ?? 4179}`);
  });
});
