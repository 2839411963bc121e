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
async function startPage(ctx: BrowserContext, viewport: { width: number; height: number }, premade: boolean): Promise<Page> {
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
  await expect(home(page).locator('[data-stat-value]')).toHaveText('40');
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
