// The home screen's frame is in the page itself: drawn with the HTML, before any script or the
// database, at the places where the home screen then draws the same parts with their figures.
import type { Page, Route } from '@playwright/test';
import { T } from '../src/texts';
import { tabHandoverTexts } from '../src/ui/screens/tab-handover/texts';
import { damageDatabase } from './backup-helpers';
import { expect, openApp, shot, test, topScreen, withStore } from './fixtures';

/**
 * Locators are looked up afresh at each use, so the same helper serves to see the frame standing
 * at first and, after the handover, to see that it is gone.
 */
const bootView = (page: Page) => page.locator('#root [data-boot]');
/** The sample bank's file, fetched by a first start's database worker. */
const SAMPLE_FILE = /\/static\/sample-questions-[^/]+\.json$/;

/** The parts both views draw: the frame's selector and the home screen's. */
const PARTS = {
  'title bar': ['[data-boot-frame]', '[data-home] header'],
  title: ['[data-boot-frame] .bf-title', '[data-home] header h1'],
  'title bar icons': ['[data-boot-frame] i', '[data-home] header button'],
  'figures bar': ['[data-boot-stats]', '[data-stat-bar]'],
  figures: ['[data-boot-stats] .bf-stat', '[data-stat-card]'],
  tiles: ['[data-boot-tile]', '[data-category-card]'],
  'tile squares': ['[data-boot-tile] i', '[data-category-card] > div'],
} as const;

/**
 * Part name to one [x, y, width, height] per matched element, in document order and in whole
 * pixels.
 */
type Boxes = Record<string, number[][]>;

/**
 * Reads the boxes of one view: 0 takes the frame's selector of each part, 1 the home screen's. The
 * selectors are picked out here and passed in as plain strings, because the callback runs in the
 * browser and cannot reach PARTS. A part that matches nothing gives an empty list, so comparing
 * two results compares the number of elements as well as their places.
 */
function boxesOf(page: Page, which: 0 | 1): Promise<Boxes> {
  const selectors = Object.fromEntries(Object.entries(PARTS).map(([name, s]) => [name, s[which]]));
  return page.evaluate(
    (sel) =>
      Object.fromEntries(
        Object.entries(sel).map(([name, s]) => [
          name,
          [...document.querySelectorAll(s)].map((e) => {
            // Measured from the viewport's corner, so both views must be read at the same scroll
            // position. Rounding lets through differences below a pixel that do not cross a
            // rounding step.
            const r = e.getBoundingClientRect();
            return [r.x, r.y, r.width, r.height].map((v) => Math.round(v));
          }),
        ]),
      ),
    selectors,
  );
}

/** Holds every request `match` names until released. */
async function hold(page: Page, match: string | RegExp): Promise<() => Promise<void>> {
  // A route that is stored but neither continued nor aborted leaves its request pending: the page
  // sees a slow network, not a failed fetch.
  const held: Route[] = [];
  await page.route(match, (route) => void held.push(route));
  return async () => {
    // The handler goes first, so that requests made from now on pass straight through instead of
    // landing in a list that is already being emptied. A held request may have been dropped by its
    // page in the meantime; the error from continuing it is swallowed, so that the remaining ones
    // are still let go.
    await page.unroute(match);
    for (const route of held) await route.continue().catch(() => {});
  };
}

test.describe('the home screen frame drawn before the database answers', () => {
  for (const viewport of [
    { width: 390, height: 844 },
    { width: 360, height: 740 },
  ]) {
    test(`at ${viewport.width}x${viewport.height} the frame stands where the home screen then draws its figures`, async ({ page }) => {
      await page.setViewportSize(viewport);
      // Holding the WebAssembly file stops the start at the database, while the page's scripts
      // stay free to load. The later tests hold the main script instead, which keeps the app's own
      // code from running at all.
      const release = await hold(page, '**/*.wasm');
      await page.goto('/');
      await expect(bootView(page)).toBeVisible();
      await expect(bootView(page).locator('.boot-spinner')).toBeVisible();
      // The app is not up: no store, no home screen.
      expect(await page.evaluate(() => !!window.__kavinor)).toBe(false);
      await expect(page.locator('[data-home]')).toHaveCount(0);

      const frame = page.locator('[data-boot-frame]');
      await expect(frame.locator('.bf-title')).toHaveText(T.homeTitle);
      await expect(page.locator('[data-boot-stats] .bf-stat span')).toHaveText([T.homeTotalQuestions, T.homePastExams]);
      await expect(page.locator('[data-boot-tile]')).toHaveCount(3);
      await expect(bootView(page)).toHaveCSS('direction', 'rtl');
      // Right to left: the menu's place is at the right-hand edge, the two icons' at the left.
      const framed = await boxesOf(page, 0);
      // Destructuring takes the left edge of each icon. The first one in the document is the
      // menu's, which a right-to-left row puts furthest right: at 390 pixels wide its left edge
      // must lie beyond 195.
      const [menu, ...others] = framed['title bar icons'].map(([x]) => x);
      expect(menu).toBeGreaterThan(viewport.width / 2);
      // The length is checked too, because `every` is true for an empty list and would pass with
      // no icons drawn.
      expect(others.length === 2 && others.every((x) => x < viewport.width / 2)).toBe(true);
      // Nothing in it can be tapped.
      await expect(bootView(page).getByRole('button')).toHaveCount(0);
      await expect(bootView(page).getByRole('link')).toHaveCount(0);
      await shot(page, `start-frame-${viewport.width}`);

      await release();
      await page.waitForFunction(() => !!window.__kavinor && !!window.__kavinorNav);
      await expect(topScreen(page)).toHaveAttribute('data-route', 'home');
      await expect(page.locator('[data-stat-value]').first()).toHaveText('40');
      await expect(bootView(page)).toHaveCount(0);
      const home = await boxesOf(page, 1);
      expect(home['tiles']).toHaveLength(3);
      // Holds for each part named in PARTS, with its count, order and rounded boxes. Two empty
      // lists would also be equal, which is why the tiles are counted on both sides before this.
      expect(framed).toEqual(home);
      await shot(page, `home-after-frame-${viewport.width}`);
    });
  }

  test("the frame shows the bank's count read from the file before the app's code runs: the number home then shows, where it shows it", async ({ page }) => {
    await openApp(page);
    // A topic filter, so that the count is the one under the settings, not the bank's size.
    const expected = await withStore(page, async (db) => {
      // The settings are stored before the next page load, so the coming start finds them in the
      // database file. The count is then asked of the store itself, which gives the figure that
      // both the frame and home are held to.
      await db.saveSettings((await db.getSettings()).copyWith({ selectedCategories: [0, 2] }));
      return db.getTotalQuestions();
    });
    expect(expected).toBeGreaterThan(0);
    // 40 is the size of the sample bank. Were the filtered count equal to it, a frame that ignored
    // the settings would pass as well.
    expect(expected).toBeLessThan(40);
    const release = await hold(page, /\/static\/main-[^/]+\.js$/);
    // The operations the page sends the database worker.
    await page.addInitScript(() => {
      // One array under two names: the wrapper below pushes to it, and the test reads it through
      // the window. The init script runs again on each page load, so the list starts empty with
      // the navigation that follows.
      const sent: string[] = ((window as unknown as { __sentOps: string[] }).__sentOps = []);
      const post = Worker.prototype.postMessage;
      Worker.prototype.postMessage = function (this: Worker, message: { op?: string }, transfer?: Transferable[]) {
        // A message without an `op` is noted as 'undefined' rather than skipped, so it too would
        // break the comparison with a single 'open'.
        sent.push(String(message?.op));
        return post.call(this, message, { transfer: transfer ?? [] });
      } as typeof post;
    });
    await page.goto('/');
    const count = page.locator('[data-boot-stats] [data-boot-count]');
    await expect(count).toHaveText(String(expected));
    await expect(page.locator('[data-boot-stats]')).toHaveAttribute('data-count-read', 'shown');
    expect(await page.evaluate(() => !!window.__kavinor)).toBe(false);
    await expect(page.locator('[data-home]')).toHaveCount(0);
    // One trip: the worker reads the count as it opens the file, and the page asks it nothing else.
    expect(await page.evaluate(() => (window as unknown as { __sentOps: string[] }).__sentOps)).toEqual(['open']);
    // Measures the drawn text through a range, not the element's box, since the two views may give
    // the figure boxes of different widths. The centre is compared because a change of font widens
    // or narrows centred text on both sides alike. It is run inside the page for both views, so it
    // may use nothing from the test's scope.
    const look = (el: Element) => {
      const text = document.createRange();
      text.selectNodeContents(el);
      const r = text.getBoundingClientRect();
      const style = getComputedStyle(el);
      return { x: r.x + r.width / 2, y: r.y + r.height / 2, size: style.fontSize, weight: style.fontWeight };
    };
    // Has to be read before the release: the frame is taken away once home is up.
    const framed = await count.evaluate(look);
    await shot(page, 'start-frame-count');
    await release();
    const value = page.locator('[data-home] [data-stat-value]');
    await expect(value).toHaveText(String(expected));
    await expect(bootView(page)).toHaveCount(0);
    const home = await value.evaluate(look);
    expect([framed.size, framed.weight]).toEqual([home.size, home.weight]);
    // The app's font arrives with its code: the same place within a few pixels.
    expect(Math.abs(framed.x - home.x)).toBeLessThan(4);
    expect(Math.abs(framed.y - home.y)).toBeLessThan(4);
  });

  test("the frame's texts and its count are drawn in the app's own font, no system font among them", async ({ page, context }) => {
    await openApp(page);
    const release = await hold(page, /\/static\/main-[^/]+\.js$/);
    // The app's own font files too: whatever draws the frame in Vazirmatn is in the page.
    const releaseFonts = await hold(page, '**/*.woff2');
    await page.reload();
    await expect(page.locator('[data-boot-stats] [data-boot-count]')).toHaveText('40');
    expect(await page.evaluate(() => !!window.__kavinor)).toBe(false);
    const cdp = await context.newCDPSession(page);
    await cdp.send('DOM.enable');
    await cdp.send('CSS.enable');
    // The DOM domain hands out node ids relative to a document it has delivered, so the root is
    // asked for before the selector query.
    const { root } = await cdp.send('DOM.getDocument', { depth: -1 });
    // Every element of the frame that holds text of its own, the hidden ones too.
    const { nodeIds } = await cdp.send('DOM.querySelectorAll', { nodeId: root.nodeId, selector: '[data-boot] :is(p, span, b, h1, a)' });
    // The browser reports the fonts it really drew the glyphs with. The computed font-family would
    // list Vazirmatn even where a fallback had stepped in.
    const fonts = await Promise.all(
      nodeIds.map(async (nodeId) => {
        const { outerHTML } = await cdp.send('DOM.getOuterHTML', { nodeId });
        const { fonts } = await cdp.send('CSS.getPlatformFontsForNode', { nodeId });
        // The start of the markup names the element in a failure message. A fallback is marked, so
        // that a system copy of Vazirmatn reads 'Vazirmatn (system)' and does not match.
        return { element: outerHTML.slice(0, 40), fonts: fonts.map((f) => `${f.familyName}${f.isCustomFont ? '' : ' (system)'}`) };
      }),
    );
    // The title, the two labels, the count, the heading, the wait line and the hidden card's two.
    expect(fonts.filter((f) => f.fonts.length).length).toBe(8);
    // Arrays must match in full here, so one stray glyph from a second font fails its element.
    // Elements with no drawn text of their own report no fonts and are passed over; the count
    // above keeps that from hiding a missing text.
    for (const f of fonts.filter((x) => x.fonts.length)) expect(f, f.element).toMatchObject({ fonts: ['Vazirmatn'] });
    await releaseFonts();
    await release();
    await expect(page.locator('[data-home] [data-stat-value]').first()).toHaveText('40');
  });

  test("the app's whole font is fetched while the frame is still up, so that home's first layout finds it", async ({ page }) => {
    await openApp(page);
    const release = await hold(page, /\/static\/main-[^/]+\.js$/);
    // The wait is set up before the reload and awaited after it, so a request made early in the
    // load is not missed. With the main script held, something else in the page has to ask for the
    // font.
    const fetched = page.waitForRequest(/\.woff2$/);
    await page.reload();
    await fetched;
    // Still the frame: the app's code has not run.
    await expect(bootView(page)).toBeVisible();
    expect(await page.evaluate(() => !!window.__kavinor)).toBe(false);
    await release();
    await expect(page.locator('[data-home] [data-stat-value]').first()).toHaveText('40');
  });

  test("home's first render draws the bank's count, not a 0 that a second render replaces", async ({ page }) => {
    await page.addInitScript(() => {
      // Installed before the page's own scripts, the observer is told of the first insertion of
      // home's figure. It keeps that one value and disconnects: a 0 replaced by 40 a render later
      // would stay recorded as '0', which waiting for the final text could not show.
      const seen = new MutationObserver(() => {
        const value = document.querySelector('[data-home] [data-stat-value]');
        if (!value) return;
        (window as unknown as { __firstHomeCount?: string }).__firstHomeCount = value.textContent ?? '';
        seen.disconnect();
      });
      seen.observe(document, { subtree: true, childList: true });
    });
    await openApp(page);
    // The second load is the one examined, with the bank already stored. It gets a new window, so
    // the value noted during the first start is gone.
    await page.reload();
    await expect(page.locator('[data-home] [data-stat-value]')).toHaveText('40');
    expect(await page.evaluate(() => (window as unknown as { __firstHomeCount?: string }).__firstHomeCount)).toBe('40');
  });

  test('a first start shows no count in the frame before the sample bank is stored', async ({ page, consoleLog }) => {
    // The database worker cannot fetch the sample bank: the app's start seeds the file instead.
    let refused = 0;
    // The counter turns away the first request alone. The second, made by the app's start, goes
    // through, and the seeding can still succeed.
    await page.route(SAMPLE_FILE, (route) => (refused++ === 0 ? route.abort() : route.continue()));
    const release = await hold(page, /\/static\/main-[^/]+\.js$/);
    await page.goto('/');
    await expect(page.locator('[data-boot-stats]')).toHaveAttribute('data-count-read', 'none');
    await expect(page.locator('[data-boot-count]')).toHaveCount(0);
    await release();
    await expect(page.locator('[data-home] [data-stat-value]')).toHaveText('40');
    expect(consoleLog.lines.filter((l) => l.startsWith('The new file was not seeded as it was opened'))).toHaveLength(1);
    expect(consoleLog.count('Database is empty, inserting sample data.')).toBe(1);
    expect(await withStore(page, (db) => db.database.then((c) => c.select('SELECT COUNT(*) AS n FROM questions')))).toEqual([{ n: 40 }]);
  });

  test("a first start's frame shows the count once the database worker has stored the sample bank, without the app's code", async ({ page, consoleLog }) => {
    const sample = await hold(page, SAMPLE_FILE);
    // A request is announced even when its route is held, so this resolves while the bank is still
    // on its way.
    const asked = page.waitForRequest(SAMPLE_FILE);
    const app = await hold(page, /\/static\/main-[^/]+\.js$/);
    await page.goto('/');
    await asked;
    // The seed waits for its bank: no count yet, and none given up either.
    await expect(page.locator('[data-boot-count]')).toHaveCount(0);
    await expect(page.locator('[data-boot-stats]')).not.toHaveAttribute('data-count-read', /./);
    // Lets the bank through while the main script stays held, so the 40 that follows cannot come
    // from the app's code.
    await sample();
    await expect(page.locator('[data-boot-stats] [data-boot-count]')).toHaveText('40');
    expect(await page.evaluate(() => !!window.__kavinor)).toBe(false);
    await shot(page, 'boot-first-start-count');
    await app();
    await expect(page.locator('[data-home] [data-stat-value]').first()).toHaveText('40');
    await page.waitForFunction(() => !!window.__kavinor);
    expect(await withStore(page, (db) => db.database.then((c) => c.select('SELECT COUNT(*) AS n FROM questions')))).toEqual([{ n: 40 }]);
    // The seed's lines, once, and no second seed by the app.
    expect(consoleLog.count('Database is empty, inserting sample data.')).toBe(1);
    expect(consoleLog.count('سوالات نمونه وارد شدند.')).toBe(1);
    expect(consoleLog.count('Database is already filled.')).toBe(0);
  });

  test("a first start shows the sample bank's count in the frame as soon as it is stored, before home is drawn", async ({ page }) => {
    await page.addInitScript(() => {
      const seen = new MutationObserver(() => {
        const count = document.querySelector('[data-boot-stats] [data-boot-count]');
        if (!count) return;
        // The text and home's presence are noted in the same callback, at the first sight of the
        // count. Asking for them from the test afterwards would race with home being drawn.
        (window as unknown as { __frameCount?: object }).__frameCount = { text: count.textContent, home: !!document.querySelector('[data-home]') };
        seen.disconnect();
      });
      seen.observe(document, { subtree: true, childList: true, characterData: true });
    });
    await page.goto('/');
    await expect(page.locator('[data-home] [data-stat-value]').first()).toHaveText('40');
    expect(await page.evaluate(() => (window as unknown as { __frameCount?: object }).__frameCount)).toEqual({ text: '40', home: false });
  });

  test('on a short screen the reload offer of a start that does not get going is in sight, in place of the spinner', async ({ page, context }) => {
    await page.setViewportSize({ width: 360, height: 560 });
    // The main script fails outright, so nothing ever takes the frame's place.
    await page.route(/\/static\/main-[^/]+\.js$/, (route) => route.abort());
    const cdp = await context.newCDPSession(page);
    await page.goto('/');
    await cdp.send('Animation.enable');
    // Animations run a thousand times faster: one with a delay of 10 seconds would start after 10
    // milliseconds, so the test need not sit out the wait before the offer appears.
    await cdp.send('Animation.setPlaybackRate', { playbackRate: 1000 });
    const reload = bootView(page).getByRole('link', { name: 'بارگذاری دوباره' });
    await expect(reload).toBeVisible();
    await expect(bootView(page).locator('.boot-spinner')).toBeHidden();
    const box = (await reload.boundingBox())!;
    // Being visible to Playwright does not mean being on screen: an element below the fold counts
    // as visible too. The link's top and bottom must therefore both lie within the 560 pixels.
    expect(box.y >= 0 && box.y + box.height <= 560).toBe(true);
    await shot(page, 'boot-stuck-short-screen');
  });

  test('a damaged database replaces the frame with the recovery screen', async ({ page }) => {
    await openApp(page);
    // Progress to lose: an answer, noted by the next start.
    await withStore(page, async (db) => db.saveUserAnswer(1, (await db.getQuestions())[0].id, 1));
    await openApp(page);
    await damageDatabase(page, 'pool-header');
    const release = await hold(page, '**/*.wasm');
    await page.goto('/');
    await expect(page.locator('[data-boot-frame]')).toBeVisible();
    await shot(page, 'frame-before-recovery');
    await release();
    await expect(page.locator('[data-recovery="lost"]')).toBeVisible();
    await expect(bootView(page)).toHaveCount(0);
    await expect(page.locator('[data-home]')).toHaveCount(0);
    await shot(page, 'recovery-after-frame');
  });

  test('a tab opened while another holds the database goes from the frame to the held screen', async ({ page, context }) => {
    await openApp(page);
    // A page of the same context shares the origin's storage with the first, which stays open
    // throughout and so keeps its hold on the database.
    const second = await context.newPage();
    const release = await hold(second, /\/static\/main-[^/]+\.js$/);
    await second.goto('/');
    await expect(second.locator('[data-boot-frame]')).toBeVisible();
    // The file is the other tab's: the frame keeps its placeholder.
    await expect(second.locator('[data-boot-stats]')).toHaveAttribute('data-count-read', 'none');
    await expect(second.locator('[data-boot-count]')).toHaveCount(0);
    await release();
    const held = second.locator('[role="alert"][data-tab-state="held"]');
    await expect(held.getByRole('heading')).toHaveText(tabHandoverTexts.heldTitle);
    await expect(bootView(second)).toHaveCount(0);
    await expect(second.locator('[data-home]')).toHaveCount(0);
    await shot(second, 'tab-held-after-frame');
  });
});
