/*
 * Brings the app into one state after another in a real browser and checks each for accessibility.
 * An entry of `screens` opens a state and answers the page to look at; its test runs axe there and
 * then looks for visible controls without a Persian name. An entry of `focusScreens` also opens a
 * state, but its test presses Tab through it and compares the controls' names and positions with
 * the reading order. Both tables build on the same helpers, which start the app, write to the
 * store where data is needed, and only then open the screen, so that it loads what was written.
 */
import AxeBuilder from '@axe-core/playwright';
import type { BrowserContext, Locator, Page } from '@playwright/test';
import { SyncTexts } from '../src/data/services/sync/texts';
import { T } from '../src/texts';
import { backupTexts } from '../src/ui/screens/backup/texts';
import { homeTexts } from '../src/ui/screens/home/texts';
import { tabHandoverTexts } from '../src/ui/screens/tab-handover/texts';
import { readdirSync, readFileSync } from 'node:fs';
import { packBankFile } from '../src/data/services/bank-file/bank-file-format.mjs';
import { toBase64 } from '../src/data/services/bank-signature/bank-signature.mjs';
import { damageDatabase, snapshotFiles, type Damage } from './backup-helpers';
import { expect, openApp, shot, test, topScreen, withStore } from './fixtures';

/**
 * Lookups go through this screen or `topScreen`, because a pushed screen may hold controls that
 * match the same selector.
 */
const home = (page: Page) => page.locator('.nav-screen[data-route="home"]');

/** The demo bank as a bank file, unsigned. */
function demoBankFile(): Buffer {
  // Relative to the working directory, so the tests have to be started from the project's root.
  const dir = 'server/demo-bank';
  const pictures = readdirSync(`${dir}/files`).map((n) => [n, new Uint8Array(readFileSync(`${dir}/files/${n}`))] as [string, Uint8Array]);
  const text = packBankFile({
    versionText: readFileSync(`${dir}/version.json`, 'utf8'),
    bankText: readFileSync(`${dir}/questions.json`, 'utf8'),
    signatureText: null,
    pictures,
    date: '2026-12-01T08:00:00Z',
    toBase64,
  });
  // The packed bank is text, while a file input is given its content as bytes.
  return Buffer.from(text);
}

/**
 * The answered page need not be the one passed in: with two tabs, the state to audit may be in the
 * second.
 */
interface AuditedScreen {
  name: string;
  /** Opens the screen; answers the page that shows it and, if only part of the page is audited, that part. */
  open(page: Page, context: BrowserContext): Promise<{ page: Page; part?: string }>;
}

async function pushNamed(page: Page, name: string): Promise<{ page: Page }> {
  await openApp(page);
  // The `void` keeps `evaluate` from waiting on whatever `pushNamed` returns; the route check
  // below tells when the screen is there.
  await page.evaluate((n) => void window.__kavinorNav!.pushNamed(n), name);
  await expect(topScreen(page)).toHaveAttribute('data-route', name);
  await page.waitForTimeout(300); // the slide-in has ended
  return { page };
}

/**
 * Both tabs live in one context and so share the origin's storage. The first must be fully open
 * before the second loads, as the second is expected to find the app held.
 */
async function secondTab(page: Page, context: BrowserContext): Promise<Page> {
  await openApp(page);
  const second = await context.newPage();
  await second.goto('/');
  await expect(second.locator('[data-tab-state="held"]')).toBeVisible();
  return second;
}

/** Waits until every transition has come to rest. */
async function settled(page: Page): Promise<void> {
  // Passes at once when nothing is animated. An endless animation would keep it waiting until the
  // timeout, which is why the state with a spinner waits a fixed time instead.
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
}

/**
 * A snapshot is brought about by answering one question and finishing its exam, not by writing a
 * file.
 */
async function backupScreen(page: Page, withSnapshot = false): Promise<{ page: Page }> {
  await openApp(page);
  if (withSnapshot) {
    await withStore(page, async (db) => {
      const [q] = await db.getQuestions();
      await db.saveUserAnswer(1, q.id, 1);
      await db.markExamFinished(1);
    });
    // Polled, because the snapshot file need not exist yet when the store call returns.
    await expect.poll(() => snapshotFiles(page)).toHaveLength(1);
  }
  await home(page).locator('header').getByRole('button', { name: 'منوی برنامه' }).click();
  await page.locator('[data-menu-entry="backup"]').click();
  await expect(topScreen(page).locator('[data-backup-screen]')).toBeVisible();
  // The screen frame can be visible before its snapshot list is, so the entry is awaited too.
  if (withSnapshot) await expect(topScreen(page).locator('[data-snapshot]')).toHaveCount(1);
  await settled(page);
  return { page };
}

/** The statistics screen, empty or after three finished exams. */
async function statsScreen(page: Page, withExams: boolean): Promise<{ page: Page }> {
  await openApp(page);
  if (withExams) {
    await withStore(page, async (db) => {
      const qs = await db.getQuestions();
      // Exam 1 takes the questions at positions 3 to 7, exam 2 those at 6 to 10 and exam 3 those
      // at 9 to 13, so neighbouring exams share two questions.
      for (let exam = 1; exam <= 3; exam++) {
        // Positions 0, 2 and 4 are answered rightly, so each exam scores three of five. The wrong
        // answer is the next option, wrapping round: 2 gives 3, and 4 gives 1.
        for (const [i, q] of qs.slice(exam * 3, exam * 3 + 5).entries()) await db.saveUserAnswer(exam, q.id, i % 2 === 0 ? q.correctOption : (q.correctOption % 4) + 1);
        await db.markExamFinished(exam);
      }
    });
  }
  await home(page).locator('header').getByRole('button', { name: 'منوی برنامه' }).click();
  await page.locator('[data-menu-entry="stats"]').click();
  // Waits for what only the wanted state shows, a drawn score chart or the empty notice, so that a
  // half-loaded screen is not audited.
  await expect(topScreen(page).locator(withExams ? '[data-stats-card="scores"] svg' : '[data-stats-empty]').first()).toBeVisible();
  await settled(page);
  return { page };
}

/** Answers stored as the exam screen stores them, so that they make memory cards. */
async function answersWithCards(page: Page, count: number): Promise<void> {
  await withStore(
    page,
    async (db, n) => {
      const qs = await db.getQuestions();
      // A bank with fewer than `n` questions simply gives fewer answers.
      for (const [i, q] of qs.slice(0, n).entries()) {
        // Ten answers go to each exam, so 35 fill exams 1 to 3 and half of exam 4. Every third
        // answer, from the first on, is wrong: 12 of those 35.
        await db.saveProgress([{ kind: 'saveUserAnswer', examId: 1 + Math.floor(i / 10), questionId: q.id, selectedOption: i % 3 === 0 ? (q.correctOption % 4) + 1 : q.correctOption }]);
      }
    },
    count,
  );
}

/** The daily review of three due questions: the first question answered, or the summary after all three. */
async function dailyReview(page: Page, toSummary: boolean): Promise<{ page: Page }> {
  // Held at a morning: near midnight the fresh cards (due in minutes) would be tomorrow's.
  await page.clock.install({ time: new Date(2026, 5, 14, 9, 0) });
  // The clock has to be installed before this, so that the app starts under the set time and the
  // answers below are stored under it.
  await openApp(page);
  await answersWithCards(page, 3);
  await home(page).locator('header').getByRole('button', { name: 'منوی برنامه' }).click();
  await page.locator('[data-menu-entry="review"]').click();
  const session = topScreen(page).locator('[data-review-session]');
  // For the summary each of the three answers is followed by the bar's second button, which moves
  // the session on. Otherwise the loop stops with the first question answered and still on screen.
  for (let i = 0; i < (toSummary ? 3 : 1); i++) {
    await session.getByRole('radio').first().click();
    if (toSummary) await session.locator('[data-part="bottom-bar"] button').nth(1).click();
  }
  await expect(session.locator(toSummary ? '[data-review-summary]' : '[data-part="explanation"], [data-part="question-text"]').first()).toBeVisible();
  await settled(page);
  return { page };
}

/** The start-up recovery screen after the stored database was dropped or damaged. */
async function recovery(page: Page, damage: Damage, withSnapshot: boolean): Promise<{ page: Page }> {
  // Leaves the database as asked and restarts into the recovery screen. The answer and the
  // important mark come first, so that there is something to lose.
  await openApp(page);
  await withStore(
    page,
    async (db, finish) => {
      const [q] = await db.getQuestions();
      await db.saveUserAnswer(1, q.id, 1);
      await db.addImportant(q.id);
      // The exam is finished only when a snapshot is wanted, since finishing is what produces one.
      if (finish) await db.markExamFinished(1);
    },
    withSnapshot,
  );
  if (withSnapshot) await expect.poll(() => snapshotFiles(page)).toHaveLength(1);
  else await openApp(page); // the counts are noted at the next start
  // Done after the snapshot or the second start, both of which need the database still whole.
  await damageDatabase(page, damage);
  // A fresh load makes the start-up code meet the damage; the running page had opened the database
  // before.
  await page.goto('/');
  // A `pool-header` damage must be reported as a lost database, the other kind used here as a
  // damaged one.
  await expect(page.locator(`[data-recovery="${damage === 'pool-header' ? 'lost' : 'damaged'}"]`)).toBeVisible();
  await settled(page);
  return { page };
}

/**
 * A locator is looked up anew at each use, so the same call serves to see the button change its
 * text and then disappear.
 */
const updateButton = (page: Page) => home(page).locator('[data-update-button]');

// Every screen outside the exam and result screens; a new screen is one more line.
const screens: AuditedScreen[] = [
  { name: 'home', open: async (page) => (await openApp(page), { page }) },
  {
    name: 'start-up frame, the database not yet open',
    open: async (page) => {
      // The engine's wasm held back for the test's life: the page stays on its start-up view.
      await page.route('**/*.wasm', () => {});
      // The route is set before loading, as it catches only requests made after it. The handler
      // neither answers nor aborts, so the wasm request stays pending.
      await page.goto('/');
      await expect(page.locator('#root [data-boot-frame]')).toBeVisible();
      return { page };
    },
  },
  { name: 'statistics, nothing answered', open: (page) => statsScreen(page, false) },
  { name: 'statistics after three exams', open: (page) => statsScreen(page, true) },
  {
    name: 'statistics with readiness and the week ahead',
    open: async (page) => {
      await openApp(page);
      // Thirty-five answers are meant to be enough for the readiness interval; the two checks
      // below fail if the bank or the threshold no longer allows it.
      await answersWithCards(page, 35);
      await home(page).locator('header').getByRole('button', { name: 'منوی برنامه' }).click();
      await page.locator('[data-menu-entry="stats"]').click();
      await expect(topScreen(page).locator('[data-part="readiness-interval"]')).toBeVisible();
      await expect(topScreen(page).locator('[data-chart="forecast"] svg').first()).toBeVisible();
      await settled(page);
      return { page };
    },
  },
  { name: 'daily review, a question answered', open: (page) => dailyReview(page, false) },
  { name: 'daily review summary', open: (page) => dailyReview(page, true) },
  {
    name: 'daily review with nothing due',
    open: async (page) => {
      // Nothing is answered in this profile, so no memory card exists and the review has to show
      // its empty notice.
      await openApp(page);
      await home(page).locator('header').getByRole('button', { name: 'منوی برنامه' }).click();
      await page.locator('[data-menu-entry="review"]').click();
      await expect(topScreen(page).locator('[data-review-empty]')).toBeVisible();
      await settled(page);
      return { page };
    },
  },
  {
    name: 'side menu',
    open: async (page) => {
      await openApp(page);
      await home(page).locator('header').getByRole('button', { name: 'منوی برنامه' }).click();
      await expect(page.locator('[data-side-menu]')).toBeVisible();
      await page.waitForTimeout(300);
      return { page };
    },
  },
  {
    name: 'review panel',
    open: async (page) => {
      await openApp(page);
      await withStore(page, async (db) => {
        const [q] = await db.getQuestions();
        await db.saveUserAnswer(1, q.id, 1);
        await db.markExamFinished(1);
      });
      // The answers were stored behind the home screen's back; starting again makes it read them.
      await openApp(page);
      // The finished exam has been loaded once the start tile offers the next one.
      await expect(home(page).locator('[data-category-card]').first()).toContainText(T.homeStartExam + '2');
      await home(page).locator(`[data-stat-card="${T.homePastExams}"]`).click();
      await expect(page.locator('[data-review-panel]')).toBeVisible();
      await page.waitForTimeout(300);
      return { page };
    },
  },
  {
    name: 'empty important questions',
    open: async (page) => {
      await openApp(page);
      await home(page).locator('[data-category-card]', { hasText: T.homeImportant }).click();
      await expect(topScreen(page).locator('[data-empty-important]')).toBeVisible();
      await page.waitForTimeout(300);
      return { page };
    },
  },
  {
    name: 'start-up failure',
    open: async (page) => {
      // A browser without the origin-private file system.
      await page.addInitScript(() => Object.defineProperty(StorageManager.prototype, 'getDirectory', { value: undefined }));
      // The init script must be registered first: it takes the method away before the app's own
      // scripts can look for it.
      await page.goto('/');
      await expect(page.locator('[data-failure="no-opfs"]')).toBeVisible();
      return { page };
    },
  },
  { name: 'app open in another tab', open: async (page, context) => ({ page: await secondTab(page, context) }) },
  {
    name: 'handed over to another tab',
    open: async (page, context) => {
      const second = await secondTab(page, context);
      await second.getByRole('button', { name: tabHandoverTexts.takeOver }).click();
      await expect(page.locator('[data-tab-state="handed-over"]')).toBeVisible();
      // The first tab is the one to audit here, as it gave the app up; `second` now runs it.
      return { page };
    },
  },
  {
    name: 'home with the update button',
    open: async (page) => {
      await openApp(page);
      await expect(updateButton(page)).toHaveText(homeTexts.updateButton);
      await settled(page);
      return { page };
    },
  },
  {
    name: 'home while an update runs',
    open: async (page) => {
      // The bank download is held until the test ends.
      await page.route('**/getquestions', () => new Promise(() => {}));
      // Opened with the route already in place, so the download cannot slip through before it is
      // held.
      await openApp(page);
      await updateButton(page).click();
      // The waiting text shows that the click has started the update, and with the download held
      // it stays.
      await expect(updateButton(page)).toHaveText(homeTexts.updateWaiting);
      await page.waitForTimeout(300); // the spinner never rests
      return { page };
    },
  },
  {
    name: 'home after an update',
    open: async (page) => {
      await openApp(page);
      await updateButton(page).click();
      await expect(page.getByRole('status').filter({ hasText: SyncTexts.succeeded })).toBeVisible();
      // The success message and the button's removal are awaited separately, so that the audit
      // does not catch the button on its way out.
      await expect(updateButton(page)).toHaveCount(0);
      await settled(page);
      return { page };
    },
  },
  { name: 'backup', open: (page) => backupScreen(page) },
  {
    name: 'backup saved',
    open: async (page) => {
      await backupScreen(page);
      // Listening starts before the click and is awaited after it; a download that began in
      // between would otherwise be missed.
      const download = page.waitForEvent('download');
      await topScreen(page).getByRole('button', { name: backupTexts.saveButton }).click();
      await download;
      await expect(page.getByRole('status').filter({ hasText: backupTexts.saved('') })).toBeVisible();
      await settled(page);
      return { page };
    },
  },
  { name: 'backup with a snapshot', open: (page) => backupScreen(page, true) },
  {
    name: 'restore confirmation',
    open: async (page) => {
      await backupScreen(page, true);
      await topScreen(page).locator('[data-snapshot]').getByRole('button', { name: backupTexts.snapshotRestore }).click();
      // The confirmation is only opened, never accepted, so the stored data stays as it is.
      await expect(page.locator('[data-restore-confirm]')).toBeVisible();
      await settled(page);
      return { page };
    },
  },
  {
    name: 'restore refused',
    open: async (page) => {
      await backupScreen(page);
      // 5200 bytes of plain text under a database's name: only the content gives the file away.
      await page.locator('[data-restore-input]').setInputFiles({ name: 'notes.db', mimeType: 'application/octet-stream', buffer: Buffer.from('not a backup\n'.repeat(400)) });
      await expect(topScreen(page).locator('[data-restore-refused]')).toBeVisible();
      await settled(page);
      return { page };
    },
  },
  {
    name: 'bank file confirmation, older than the stored bank',
    open: async (page) => {
      await openApp(page);
      // With 99 stored, the demo bank counts as not newer as long as its own version is no higher.
      // Raising it past 99 would make this state unreachable.
      await withStore(page, (db) => db.saveLastVersionNumber('99'));
      await page.locator('[data-bank-file-input]').setInputFiles({ name: 'demo.kvbank', mimeType: 'application/octet-stream', buffer: demoBankFile() });
      await expect(page.locator('[data-bank-file-confirm] [data-bank-file-not-newer]')).toBeVisible();
      await settled(page);
      return { page };
    },
  },
  {
    name: 'bank file refused',
    open: async (page) => {
      await openApp(page);
      await page.locator('[data-bank-file-input]').setInputFiles({ name: 'notes.kvbank', mimeType: 'application/octet-stream', buffer: Buffer.from('not a bank\n') });
      await expect(page.locator('[data-bank-file-refused]')).toBeVisible();
      await settled(page);
      return { page };
    },
  },
  { name: 'recovery: lost with a snapshot', open: (page) => recovery(page, 'pool-header', true) },
  { name: 'recovery: lost without a snapshot', open: (page) => recovery(page, 'pool-header', false) },
  { name: 'recovery: damaged', open: (page) => recovery(page, 'sqlite-header', false) },
  {
    name: 'recovery: start afresh confirmation',
    open: async (page) => {
      await recovery(page, 'pool-header', false);
      // Stops at the question whether to start afresh; accepting it would leave the recovery
      // screen.
      await page.getByRole('button', { name: backupTexts.startFresh }).click();
      await expect(page.locator('[data-recovery-confirm]')).toBeVisible();
      await settled(page);
      return { page };
    },
  },
  {
    name: 'recovery: restore confirmation',
    open: async (page) => {
      // Needs the snapshot, because the button pressed next restores from it.
      await recovery(page, 'pool-header', true);
      await page.getByRole('button', { name: backupTexts.lostRestoreSnapshot }).click();
      await expect(page.locator('[data-restore-confirm]')).toBeVisible();
      await settled(page);
      return { page };
    },
  },
  {
    name: 'recovery: file refused',
    open: async (page) => {
      await recovery(page, 'pool-header', false);
      // The recovery screen has a file input of its own, so the lookup goes through the page and
      // not through `topScreen`.
      await page.locator('[data-restore-input]').setInputFiles({ name: 'notes.db', mimeType: 'application/octet-stream', buffer: Buffer.from('not a backup\n'.repeat(400)) });
      await expect(page.locator('[data-restore-refused]')).toBeVisible();
      await settled(page);
      return { page };
    },
  },
  {
    name: 'recovery: damaged copy kept',
    open: async (page) => {
      await recovery(page, 'sqlite-header', false);
      const download = page.waitForEvent('download');
      await page.getByRole('button', { name: backupTexts.damagedKeep }).click();
      // Waiting for the file first proves that the copy was really handed out, not just announced
      // by the message.
      await download;
      await expect(page.getByRole('status').filter({ hasText: backupTexts.damagedKept })).toBeVisible();
      return { page };
    },
  },
  { name: 'settings route', open: (page) => pushNamed(page, '/settings') },
  { name: 'search route', open: (page) => pushNamed(page, '/search') },
  { name: 'important route', open: (page) => pushNamed(page, '/important') },
  {
    name: 'search results',
    open: async (page) => {
      await pushNamed(page, '/search');
      // The search runs on what is typed, so the first result is awaited; otherwise the audit
      // could see an empty list.
      await topScreen(page).getByLabel('جستجو...').fill('آسانسور');
      await expect(topScreen(page).locator('[data-result]').first()).toBeVisible();
      return { page };
    },
  },
  {
    name: 'important list',
    open: async (page) => {
      await openApp(page);
      await withStore(page, async (db) => {
        // Marked before the route is pushed, so the list finds three questions when it loads.
        for (const q of (await db.getQuestions()).slice(0, 3)) await db.addImportant(q.id);
      });
      await pushNamed(page, '/important');
      await expect(topScreen(page).locator('[data-important]').first()).toBeVisible();
      return { page };
    },
  },
];

test.describe('accessibility audit', () => {
  for (const screen of screens) {
    // The name becomes part of the test's title, and Playwright refuses two tests with the same
    // title in one file, so names in the table must differ.
    test(`${screen.name}: no serious or critical violation`, async ({ page, context }) => {
      const shown = await screen.open(page, context);
      // Text measured in a fallback font could have other sizes than the final one, so the fonts
      // are awaited before the picture and the audit.
      await shown.page.evaluate(() => document.fonts.ready);
      // Each run of other characters becomes one dash: `recovery: damaged` gives
      // `recovery-damaged`.
      await shot(shown.page, screen.name.replace(/\W+/g, '-'));
      let builder = new AxeBuilder({ page: shown.page }).withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice']);
      if (shown.part) builder = builder.include(shown.part);
      const result = await builder.analyze();
      // Minor and moderate findings pass. The rest are cut down to rule, impact and at most five
      // elements, to keep a failure readable.
      const serious = result.violations
        .filter((v) => v.impact === 'serious' || v.impact === 'critical')
        .map((v) => ({ id: v.id, impact: v.impact, nodes: v.nodes.map((n) => n.target.join(' ')).slice(0, 5) }));
      // Comparing with an empty list, instead of checking its length, makes a failure print the
      // violations themselves.
      expect(serious).toEqual([]);
      // Every control is named in Persian (icon buttons by their label).
      const unnamed = await shown.page.evaluate(() =>
        [...document.querySelectorAll<HTMLElement>('button, [role="button"], a[href]')]
          .filter((el) => el.getClientRects().length > 0 && !el.closest('[aria-hidden="true"], [inert]'))
          .map((el) => (el.getAttribute('aria-label') ?? el.textContent ?? '').trim())
          .filter((name) => !/[\u0600-\u06FF]/.test(name)),
      );
      // A name passes with at least one character from U+0600 to U+06FF, so mixed text is fine,
      // while an icon button without a label yields an empty name and fails. Controls that take up
      // no space or sit in a hidden or inert part are not asked.
      expect(unnamed).toEqual([]);
    });
  }
});

/** Names of the focusable controls in Tab order, with their left edges. */
async function tabOrder(page: Page, scope: Locator, steps: number): Promise<{ name: string; x: number; y: number }[]> {
  const out: { name: string; x: number; y: number }[] = [];
  // Starts from the scope if it can take focus; on an element that cannot, the call does nothing
  // and Tab goes on from wherever focus was.
  await scope.evaluate((el) => (el as HTMLElement).focus?.());
  for (let i = 0; i < steps; i++) {
    await page.keyboard.press('Tab');
    const info = await page.evaluate(() => {
      const el = document.activeElement as HTMLElement | null;
      // A press that leaves focus on the body adds no entry, so the result can be shorter than
      // `steps`.
      if (!el || el === document.body) return null;
      const r = el.getBoundingClientRect();
      // The point is the control's middle: a button at x 100 with width 60 gives 130. Controls of
      // different height centred in one row thus get nearly the same y.
      return { name: el.getAttribute('aria-label') ?? el.textContent?.trim() ?? '', x: Math.round(r.x + r.width / 2), y: Math.round(r.y + r.height / 2) };
    });
    if (info) out.push(info);
  }
  return out;
}

test('focus moves through the home screen in reading order: top to bottom, right to left in a row', async ({ page }) => {
  await openApp(page);
  const order = await tabOrder(page, home(page), 8);
  // Guards the loop below, which would pass without checking anything if focus reached no control.
  expect(order.length).toBeGreaterThan(3);
  for (let i = 1; i < order.length; i++) {
    const [a, b] = [order[i - 1], order[i]];
    // Middles less than 20 px apart count as one row. From y 100 to 115 the next control must lie
    // further left; from 100 to 160 it is a new row, and its x is free.
    const sameRow = Math.abs(a.y - b.y) < 20;
    if (sameRow) expect(b.x, `${a.name} then ${b.name}`).toBeLessThan(a.x);
    else expect(b.y, `${a.name} then ${b.name}`).toBeGreaterThan(a.y);
  }
});

/** Asserts that each focus step goes down the screen, or leftwards within one row. */
function expectReadingOrder(order: { name: string; x: number; y: number }[]): void {
  // A list of one entry or none passes, so the caller has to check separately that the expected
  // controls were reached.
  for (let i = 1; i < order.length; i++) {
    const [a, b] = [order[i - 1], order[i]];
    const sameRow = Math.abs(a.y - b.y) < 20;
    if (sameRow) expect(b.x, `${a.name} then ${b.name}`).toBeLessThan(a.x);
    else expect(b.y, `${a.name} then ${b.name}`).toBeGreaterThan(a.y);
  }
}

// The screens below, each with the controls it shows in reading order (a dialog keeps focus in itself).
const focusScreens: { name: string; open: (page: Page) => Promise<unknown>; scope: string; names: string[] }[] = [
  {
    name: 'backup screen',
    // Opened with a snapshot, because the last expected name is that snapshot's restore button.
    open: (page) => backupScreen(page, true),
    scope: '.nav-screen[data-top="true"]',
    names: ['بازگشت', backupTexts.saveButton, backupTexts.restoreButton, backupTexts.snapshotRestore],
  },
  {
    name: 'restore confirmation',
    // Only the dialog is the scope: the backup screen's own buttons behind it must not turn up
    // among the names.
    open: async (page) => {
      await backupScreen(page, true);
      await topScreen(page).locator('[data-snapshot]').getByRole('button', { name: backupTexts.snapshotRestore }).click();
      await expect(page.locator('[data-restore-confirm]')).toBeVisible();
      await settled(page);
    },
    scope: '[data-restore-confirm]',
    names: [backupTexts.cancel, backupTexts.confirmOk],
  },
  {
    name: 'recovery after a lost database',
    open: (page) => recovery(page, 'pool-header', true),
    scope: '[data-recovery]',
    names: [backupTexts.lostRestoreSnapshot, backupTexts.restoreButton, backupTexts.startFresh],
  },
  {
    name: 'recovery after a damaged database',
    // Without a snapshot the restore-snapshot button is not expected; the next entry expects it in
    // second place.
    open: (page) => recovery(page, 'sqlite-header', false),
    scope: '[data-recovery]',
    names: [backupTexts.damagedKeep, backupTexts.restoreButton, backupTexts.damagedStartOver, backupTexts.retry],
  },
  {
    name: 'recovery after a damaged database with a snapshot',
    open: (page) => recovery(page, 'sqlite-header', true),
    scope: '[data-recovery]',
    names: [backupTexts.damagedKeep, backupTexts.lostRestoreSnapshot, backupTexts.restoreButton, backupTexts.damagedStartOver, backupTexts.retry],
  },
];

for (const s of focusScreens) {
  test(`focus moves through the ${s.name} in reading order`, async ({ page }) => {
    await s.open(page);
    // As many presses as expected names, so a control that should not be there pushes a later one
    // out of the list and shows up in the comparison.
    const order = await tabOrder(page, page.locator(s.scope).first(), s.names.length);
    // Names are compared before positions, so a missing, added or swapped control is reported by
    // name. An `aria-label` takes precedence over the visible text here.
    expect(order.map((o) => o.name)).toEqual(s.names);
    // The names alone follow the document's order; this also makes sure that the layout on screen
    // agrees with it.
    expectReadingOrder(order);
  });
}
