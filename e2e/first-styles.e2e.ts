// The first screen's styles come made with the page (built with the app): the first render adopts
// them instead of making each rule again, and the screens look exactly as when every rule is made
// in the browser.
import { PNG } from 'pngjs';
import type { BrowserContext, Page } from '@playwright/test';
import { expect, openApp, shot, test, topScreen, withStore } from './fixtures';

declare global {
  interface Window {
    /** Every rule the page's style cache had to make, global ones as "global <id>" (test builds only). */
    __kavinorStylesMade?: string[];
    /** Those made by the time the home screen was first in the document. */
    __madeByHome?: string[];
  }
}

const PREMADE = /<style data-emotion="[^"]*">[\s\S]*?<\/style>/g;

// The first commit's style insertions run before the observer hears of its nodes.
const NOTE_HOME = `(() => {
  window.__kavinorStylesMade ??= [];
  const seen = new MutationObserver(() => {
    if (!document.querySelector('[data-home]')) return;
    window.__madeByHome = window.__kavinorStylesMade.slice();
    seen.disconnect();
  });
  seen.observe(document, { subtree: true, childList: true });
})();`;

const home = (page: Page) => page.locator('.nav-screen[data-route="home"]');

/** The page as built, or with the made styles taken out (every rule then made in the browser). */
async function startPage(ctx: BrowserContext, viewport: { width: number; height: number }, premade: boolean, count = '40'): Promise<Page> {
  const page = await ctx.newPage();
  await page.setViewportSize(viewport);
  await page.addInitScript({ content: NOTE_HOME });
  if (!premade) {
    await page.route(
      (url) => url.pathname === '/',
      async (route) => {
        const res = await route.fetch();
        await route.fulfill({ response: res, body: (await res.text()).replace(PREMADE, '') });
      },
    );
  }
  // No update button on either (the check is made at most once a minute, so it would show on one only).
  await page.route('**/getlastversion', (route) => route.abort());
  await openApp(page);
  await expect(home(page).locator('[data-stat-value]')).toHaveText(count);
  return page;
}

async function picture(page: Page, name: string): Promise<PNG> {
  // At rest: no screen sliding, no transition running (spinners run for ever).
  await expect(page.locator('.nav-enter, .nav-leave')).toHaveCount(0);
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity));
  await shot(page, name);
  // One pixel per CSS pixel: at the phone's fractional device scale the edge rows blend by a shade.
  return PNG.sync.read(await page.screenshot({ animations: 'disabled', caret: 'hide', scale: 'css' }));
}

/** Pictures of home, the side menu over it, and a question of the marked ones. */
async function screens(page: Page, label: string): Promise<PNG[]> {
  const shots = [await picture(page, `${label}-home`)];
  await home(page).locator('header').getByRole('button', { name: 'منوی برنامه' }).click();
  await expect(page.locator('[data-side-menu]')).toBeVisible();
  shots.push(await picture(page, `${label}-menu`));
  await page.keyboard.press('Escape');
  await expect(page.locator('[data-side-menu]')).toHaveCount(0);
  await home(page).locator('[data-category-card]').nth(1).click();
  await expect(topScreen(page).locator('[data-exam-theme]')).toBeVisible();
  await expect(topScreen(page).getByTestId('screen-loading')).toHaveCount(0);
  shots.push(await picture(page, `${label}-exam`));
  return shots;
}

function differingPixels(a: PNG, b: PNG): number {
  expect([a.width, a.height]).toEqual([b.width, b.height]);
  let n = 0;
  for (let i = 0; i < a.data.length; i += 4) if (a.data.readUInt32BE(i) !== b.data.readUInt32BE(i)) n++;
  return n;
}

/** The rules home's first render made beside the base styles of html and body (global ones). */
const madeBeyondBase = (page: Page) => page.evaluate(() => window.__madeByHome!.filter((name) => !name.startsWith('global ')));

test('the page brings the first screen\'s styles: home is drawn without making any of its rules', async ({ page, request }) => {
  const html = await (await request.get('/')).text();
  const tags = [...html.matchAll(/<style data-emotion="([^"]*)">/g)].map((m) => m[1]);
  // One element with the rules; the base styles of html and body are made by the app, not the page.
  expect(tags.length).toBe(1);
  expect(tags[0].split(' ')[0]).toBe('muirtl');
  expect(tags[0].split(' ').length).toBeGreaterThan(20);

  await page.addInitScript({ content: NOTE_HOME });
  await openApp(page);
  await expect(home(page).locator('[data-stat-value]')).toHaveText('40');
  expect(await madeBeyondBase(page)).toEqual([]);
  expect((await page.evaluate(() => window.__madeByHome!)).length).toBeLessThanOrEqual(1);
});

for (const viewport of [
  { width: 390, height: 844 },
  { width: 360, height: 740 },
]) {
  test(`at ${viewport.width}x${viewport.height} home, the side menu and a question look the same as with every rule made in the browser`, async ({ context }) => {
    {
      let page = await startPage(context, viewport, true);
      // A question without a picture, marked, so that the marked questions' screen opens on it.
      await withStore(page, async (db) => {
        const q = (await db.getQuestions()).find((x) => !x.questionImage && !x.descriptionImage)!;
        await db.addImportant(q.id);
      });
      await page.reload();
      await expect(home(page).locator('[data-stat-value]')).toHaveText('40');
      expect(await madeBeyondBase(page)).toEqual([]);
      const made = await screens(page, `first-styles-${viewport.width}`);
      await page.close();

      page = await startPage(context, viewport, false);
      // Without them the first render makes home's rules itself.
      expect((await madeBeyondBase(page)).length).toBeGreaterThan(10);
      const inBrowser = await screens(page, `first-styles-${viewport.width}-browser`);
      await page.close();

      expect(made.map((a, i) => differingPixels(a, inBrowser[i]))).toEqual([0, 0, 0]);
    }
  });
}

/** Rules made since `from` (an index into the list of made rules). */
const madeSince = (page: Page, from: number) => page.evaluate((n) => window.__kavinorStylesMade!.slice(n), from);

/** Leaves one question (with an explanation, without pictures) in the bank, and exams of one question. */
async function oneQuestionBank(page: Page, examTheme: number): Promise<void> {
  await withStore(
    page,
    async (db, theme) => {
      const q = (await db.getQuestions()).find((x) => !x.questionImage && !x.descriptionImage && !!x.explanation)!;
      await (await db.database).run(`UPDATE questions SET deleted = 1 WHERE id <> ${q.id}`);
      await db.saveSettings((await db.getSettings()).copyWith({ questionsPerExam: 1, minCorrect: 1, examTheme: theme }));
    },
    examTheme,
  );
}

/** Once home is idle the exam chunk is fetched: with the page's first styles, it brings the exam's. */
const aheadAdopted = (page: Page) => page.locator('style[data-made-ahead]');

/**
 * Pictures of a new exam's question and of it answered wrongly, its explanation shown. Tapped by
 * click events alone: a pointer's ripple makes its rules on the spot, as it always did.
 */
async function examShots(page: Page, label: string): Promise<PNG[]> {
  await home(page).locator('[data-category-card]').first().dispatchEvent('click');
  const exam = topScreen(page);
  await expect(exam.locator('[data-exam-theme]')).toBeVisible();
  await expect(exam.getByTestId('screen-loading')).toHaveCount(0);
  const shots = [await picture(page, `${label}-question`)];
  const key = await withStore(page, async (db) => (await db.getQuestions()).find((q) => !q.deleted)!.correctOption);
  const wrong = exam.getByRole('radio').nth(key === 1 ? 1 : 0);
  await wrong.dispatchEvent('click');
  await expect(wrong).toHaveAttribute('aria-checked', 'true');
  await expect(exam.locator('[data-part="explanation"]')).toBeVisible();
  shots.push(await picture(page, `${label}-answered`));
  return shots;
}

test('in every exam theme, a new exam fetched ahead is drawn and answered without making a rule', async ({ page }) => {
  await page.addInitScript({ content: NOTE_HOME });
  await openApp(page);
  await expect(home(page).locator('[data-stat-value]')).toHaveText('40');
  for (const theme of [0, 1, 2]) {
    await oneQuestionBank(page, theme);
    await page.reload();
    await expect(aheadAdopted(page)).toHaveCount(1);
    const before = (await page.evaluate(() => window.__kavinorStylesMade!.length)) as number;
    await examShots(page, `first-styles-exam-theme-${theme}`);
    await expect(topScreen(page).locator('[data-exam-theme]')).toHaveAttribute('data-exam-theme', String(theme));
    expect(await madeSince(page, before)).toEqual([]);
    // Back home for the next theme; the answer finished the exam of one question.
    await withStore(page, (db) => db.resetAllExamData());
  }
});

test('a new exam and its answer look the same with the exam styles made ahead as with every rule made in the browser', async ({ context }) => {
  const viewport = { width: 390, height: 844 };
  let page = await startPage(context, viewport, true);
  await oneQuestionBank(page, 1);
  await page.reload();
  await expect(aheadAdopted(page)).toHaveCount(1);
  const ahead = await examShots(page, 'first-styles-exam');
  await withStore(page, (db) => db.resetAllExamData());
  await page.close();

  page = await startPage(context, viewport, false, '1');
  const inBrowser = await examShots(page, 'first-styles-exam-browser');
  // The exam chunk is in: without the page's first styles it made nothing ahead.
  await expect(aheadAdopted(page)).toHaveCount(0);
  await page.close();

  expect(ahead.map((a, i) => differingPixels(a, inBrowser[i]))).toEqual([0, 0]);
});
