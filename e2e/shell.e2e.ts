/*
 * Tests what surrounds the single screens: the document and its font, the navigation stack
 * together with the browser history, and the database across reloads, a restart, two tabs and a
 * first start. Navigation is driven through window.__kavinorNav and judged by the top screen, the
 * stack depth, the address and the console, where a return to the home screen leaves one line. The
 * restart test launches its own browser on a temporary profile, because its data must outlive a
 * closed context.
 */
import { chromium } from '@playwright/test';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { ConsoleLog, expect, openApp, test, topScreen, withStore } from './fixtures';

/**
 * Either answer is accepted, since the tests count returns and not what was decided on them. The
 * anchors keep out longer lines that merely contain this text.
 */
const RETURN_LINE = /^check if shouldReset: (true|false)$/;
const returns = (log: ConsoleLog) => log.lines.filter((l) => RETURN_LINE.test(l)).length;
/**
 * The home screen counts as 1, so one screen over it gives 2.
 */
const depth = (page: import('@playwright/test').Page) => page.evaluate(() => window.__kavinorNav!.depth);

test.describe('root view', () => {
  test('is Persian, right to left, titled, and uses the shipped font', async ({ page }) => {
    await openApp(page);
    const doc = await page.evaluate(() => ({ lang: document.documentElement.lang, dir: document.documentElement.dir, title: document.title }));
    expect(doc).toEqual({ lang: 'fa', dir: 'rtl', title: 'اپلیکیشن آزمون' });
    // Settles when the pending font loads have ended. Reading the status earlier could find the
    // face still loading.
    await page.evaluate(() => document.fonts.ready);
    // Three separate facts: the face is loaded, the body asks for it, and the expected file was
    // fetched. The last is needed because a family name does not tell which file stands behind it.
    // Quotes are stripped as a browser may report the name with them.
    const font = await page.evaluate(() => ({
      loaded: [...document.fonts].some((f) => f.family.replace(/["']/g, '') === 'iran_sans_regular' && f.status === 'loaded'),
      bodyFamily: getComputedStyle(document.body).fontFamily,
      file: performance.getEntriesByType('resource').some((e) => /Vazirmatn-Regular[^/]*\.woff2$/.test(e.name)),
    }));
    expect(font.loaded).toBe(true);
    expect(font.bodyFamily).toContain('iran_sans_regular');
    expect(font.file).toBe(true);
    // The title bar is flat navy.
    const bar = topScreen(page).locator('header').first();
    await expect(bar).toHaveCSS('background-color', 'rgb(13, 27, 42)');
    await expect(bar).toHaveCSS('box-shadow', 'none');
  });
});

test.describe('navigation', () => {
  test('a named route loaded directly sits over the home screen and back closes it', async ({ page, consoleLog }) => {
    await openApp(page, '/settings');
    await expect(topScreen(page)).toHaveAttribute('data-route', '/settings');
    await expect(topScreen(page).getByRole('heading', { name: 'تنظیمات' })).toBeVisible();
    // One address was loaded, yet two screens are stacked. The home screen beneath gives back
    // something to return to inside the app.
    expect(await depth(page)).toBe(2);
    expect(await topScreen(page).evaluate((el) => getComputedStyle(el).direction)).toBe('rtl');
    expect(returns(consoleLog)).toBe(0);

    await page.goBack();
    await expect(topScreen(page)).toHaveAttribute('data-route', 'home');
    expect(await depth(page)).toBe(1);
    // The line may be logged a little after the route has changed, so the count is polled.
    await expect.poll(() => returns(consoleLog)).toBe(1);
    expect(new URL(page.url()).pathname).toBe('/');
  });

  test('the observer fires only when the home screen is on top again', async ({ page, consoleLog }) => {
    await openApp(page);
    for (const name of ['/search', '/important']) {
      await page.evaluate((n) => void window.__kavinorNav!.pushNamed(n), name);
      await expect(topScreen(page)).toHaveAttribute('data-route', name);
    }
    expect(new URL(page.url()).pathname).toBe('/important');
    // Back from the third screen: home is not on top, nothing fires.
    await page.goBack();
    await expect(topScreen(page)).toHaveAttribute('data-route', '/search');
    expect(await depth(page)).toBe(2);
    // Replacing the top screen is not a return either.
    await page.evaluate(() => window.__kavinorNav!.replace(null, '/settings'));
    await expect(topScreen(page)).toHaveAttribute('data-route', '/settings');
    expect(await depth(page)).toBe(2);
    // A count of zero holds from the start, so polling for it would pass at once. The pause gives
    // a wrong, late line time to appear.
    await page.waitForTimeout(400);
    expect(returns(consoleLog)).toBe(0);

    await page.evaluate(() => void window.__kavinorNav!.pushNamed('/search'));
    await page.evaluate(() => void window.__kavinorNav!.pushNamed('/important'));
    // Home, /settings, /search and /important are stacked now. popToFirst takes three of them away
    // in one step.
    expect(await depth(page)).toBe(4);
    await page.evaluate(() => window.__kavinorNav!.popToFirst());
    await expect(topScreen(page)).toHaveAttribute('data-route', 'home');
    expect(await depth(page)).toBe(1);
    await expect.poll(() => returns(consoleLog)).toBe(1);
    // The poll passed at the first line. After this pause the count must still be 1, so removing
    // three screens counts as one return.
    await page.waitForTimeout(400);
    expect(returns(consoleLog)).toBe(1);
    expect(new URL(page.url()).pathname).toBe('/');

    // The history was rewound with the stack: one more screen and one back returns home again.
    await page.evaluate(() => void window.__kavinorNav!.pushNamed('/search'));
    await expect(topScreen(page)).toHaveAttribute('data-route', '/search');
    await page.goBack();
    await expect(topScreen(page)).toHaveAttribute('data-route', 'home');
    // The log runs through the whole test: one return from popToFirst and one from this back make
    // 2.
    await expect.poll(() => returns(consoleLog)).toBe(2);
  });

  test('a close from code waits for the screen and resolves the opener', async ({ page, consoleLog }) => {
    await openApp(page);
    // Not awaited here, because the promise stays open until the screen closes. It is awaited
    // after pop, where its value shows that the opener was told.
    const closed = page.evaluate(() => window.__kavinorNav!.pushNamed('/search').then(() => 'closed'));
    await expect(topScreen(page)).toHaveAttribute('data-route', '/search');
    await page.evaluate(() => window.__kavinorNav!.pop());
    expect(await closed).toBe('closed');
    await expect(topScreen(page)).toHaveAttribute('data-route', 'home');
    await expect.poll(() => returns(consoleLog)).toBe(1);
  });

  test('a reload on a screen without an address comes back to the home screen', async ({ page }) => {
    await openApp(page);
    await page.evaluate(() => void window.__kavinorNav!.push(null));
    expect(await depth(page)).toBe(2);
    await page.reload();
    // The reload clears the page's globals, so the navigator must exist again before its depth can
    // be read.
    await page.waitForFunction(() => !!window.__kavinorNav);
    await expect(topScreen(page)).toHaveAttribute('data-route', 'home');
    expect(await depth(page)).toBe(1);
  });
});

test.describe('the database in the browser', () => {
  test('survives a reload and a browser restart with the same profile', async ({ baseURL }) => {
    // Both launches share this directory, which is what carries the data over the restart. The
    // finally block removes it even when a check fails.
    const dir = await mkdtemp(join(tmpdir(), 'kavinor-profile-'));
    const launch = () =>
      chromium.launchPersistentContext(dir, {
        executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
        baseURL,
        viewport: { width: 390, height: 844 },
        args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
      });
    try {
      let ctx = await launch();
      // A persistent context usually starts with a page of its own. That one is used, and a new
      // one is made if there is none.
      let page = ctx.pages()[0] ?? (await ctx.newPage());
      await openApp(page);
      const fresh = await withStore(page, (db) => db.getSettings().then((s) => s.toMap()));
      expect(fresh).toMatchObject({ questionsPerExam: 50, minCorrect: 30, examTheme: 0, selectedCategories: '0,1,2,3', appVersion: '2.2.0' });
      // Read, change and save happen inside the page, since copyWith is a method and would be lost
      // if the settings were sent to the test first.
      await withStore(page, (db) => db.getSettings().then((s) => db.saveSettings(s.copyWith({ questionsPerExam: 7, examTheme: 2 }))));

      await page.reload();
      await page.waitForFunction(() => !!window.__kavinor);
      expect(await withStore(page, (db) => db.getSettings().then((s) => [s.questionsPerExam, s.examTheme]))).toEqual([7, 2]);
      // The first browser must be gone before the next launch, as Chromium lets one running
      // instance hold a profile directory.
      await ctx.close();

      ctx = await launch();
      page = ctx.pages()[0] ?? (await ctx.newPage());
      // Attached before the app opens, so the start-up lines are caught. Being new, it holds
      // nothing from the first launch.
      const log = new ConsoleLog(page);
      await openApp(page);
      expect(await withStore(page, (db) => db.getSettings().then((s) => [s.questionsPerExam, s.examTheme]))).toEqual([7, 2]);
      // The restart must reuse the stored settings row and not add a second one with defaults.
      expect(await withStore(page, (db) => db.database.then((c) => c.select('SELECT COUNT(*) AS n FROM settings')))).toEqual([{ n: 1 }]);
      expect(log.count('Database is already filled.')).toBe(1);
      expect(log.count('Database is empty, inserting sample data.')).toBe(0);
      await ctx.close();
    } finally {
      await rm(dir, { recursive: true, force: true });
    }
  });

  test('a second tab gets a clear message and the first keeps working', async ({ page, context }) => {
    await openApp(page);
    // Both tabs belong to one context and so share the origin's storage, which makes them compete
    // for the same database.
    const second = await context.newPage();
    const secondLog = new ConsoleLog(second);
    await second.goto('/');
    const alert = second.getByRole('alert');
    await expect(alert).toBeVisible();
    await expect(alert).toHaveAttribute('data-failure', 'locked');
    await expect(alert.getByRole('heading')).toHaveText('برنامه در زبانه دیگری باز است');
    expect(secondLog.lines).toContain('The database is open in another tab; waiting for it');

    // The first tab still reads and writes its database.
    await withStore(page, (db) => db.addImportant(653));
    expect(await withStore(page, (db) => db.isImportant(653))).toBe(true);
    expect(await withStore(page, (db) => db.getTotalQuestions())).toBe(40);
    await page.evaluate(() => void window.__kavinorNav!.pushNamed('/settings'));
    await expect(topScreen(page)).toHaveAttribute('data-route', '/settings');

    // Once the first tab is gone, the second one opens the same data.
    await page.close();
    // The reload gives the second tab a fresh start after the first has let go of the database.
    // The mark on 653, set in the first tab, shows that it opened the same data and not a new
    // bank.
    await second.reload();
    await second.waitForFunction(() => !!window.__kavinor);
    expect(await withStore(second, (db) => db.isImportant(653))).toBe(true);
  });
});

test.describe('the sample bank', () => {
  test('a fresh profile is seeded once and keeps its 40 questions after a reload', async ({ page, consoleLog }) => {
    await openApp(page);
    expect(consoleLog.count('Database is empty, inserting sample data.')).toBe(1);
    expect(consoleLog.count('سوالات نمونه وارد شدند.')).toBe(1);
    expect(consoleLog.lines.filter((l) => l.startsWith('❌ خطای درج')).length).toBe(0);
    // Plain SQL skips the reading done by getQuestions. The stored text consists of Base64
    // characters with up to two padding signs, while the question read through getQuestions below
    // has Persian letters, so the text is decoded on the way out.
    const raw = await withStore(page, (db) => db.database.then((c) => c.select('SELECT text FROM questions WHERE id = 653')));
    expect(String(raw[0].text)).toMatch(/^[A-Za-z0-9+/]+={0,2}$/);

    await page.reload();
    await page.waitForFunction(() => !!window.__kavinor);
    // Still 40 rows: seeding a second time must not add to the bank.
    expect(await withStore(page, (db) => db.database.then((c) => c.select('SELECT COUNT(*) AS n FROM questions')))).toEqual([{ n: 40 }]);
    // consoleLog keeps its lines across the reload. This one comes from the second start, while
    // the two seeding counts below stay at 1 from the first.
    expect(consoleLog.count('Database is already filled.')).toBe(1);
    expect(consoleLog.count('سوالات نمونه وارد شدند.')).toBe(1);
    expect(consoleLog.count('Database is empty, inserting sample data.')).toBe(1);
    const q = await withStore(page, (db) => db.getQuestions().then((qs) => qs.find((x) => x.id === 692)));
    expect(q?.questionImage).toBe('2021-02-16_123446.png');
    expect(q?.text).toMatch(/[\u0600-\u06FF]/);
  });
});
