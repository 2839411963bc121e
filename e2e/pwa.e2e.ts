/*
 * Checks the app as an installed, offline-capable one, with a service worker running. The offline
 * tests share an order: visit online, wait until the worker controls the page, cut the network,
 * then reload, so that whatever the page needs has to come from local storage and caches. Another
 * test checks the opposite for the question server, whose replies must not be kept. The last one
 * starts a browser with a profile of its own and asks it over the DevTools protocol whether the
 * app can be installed.
 */
import { chromium, type BrowserContext } from '@playwright/test';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { T } from '../src/texts';
import { homeTexts } from '../src/ui/screens/home/texts';
import { answer, examHeading, forwardButton, heading, setSettingsAndReload, startTile, storedAnswers } from './exam-helpers';
import { controlledByServiceWorker, expect, openApp, test, withStore } from './fixtures';

test.use({ serviceWorkers: 'allow' });



test.describe('installed app', () => {
  test('after one visit it starts, takes an exam and continues it with the network off', async ({ page, context }) => {
    await openApp(page);
    await setSettingsAndReload(page, { questionsPerExam: 3, minCorrect: 2 });
    await controlledByServiceWorker(page);
    await openApp(page);

    await context.setOffline(true);
    const failed: string[] = [];
    // A cache miss offline fails the request; one that the page's own reload cancels (a screen's
    // chunk fetched ahead of use, say) is not a miss.
    page.on('requestfailed', (r) => {
      if (r.failure()?.errorText !== 'net::ERR_ABORTED') failed.push(r.url());
    });
    await page.reload();
    await page.waitForFunction(() => !!window.__kavinor && !!window.__kavinorNav);
    expect(await page.evaluate(() => navigator.onLine)).toBe(false);

    // Font, wasm and pictures all came from the cache.
    await page.evaluate(() => document.fonts.ready);
    // The ready promise also resolves when no font was loaded at all, so a face with status loaded
    // is looked for as well.
    expect(await page.evaluate(() => [...document.fonts].some((f) => f.status === 'loaded'))).toBe(true);
    await startTile(page).click();
    await expect(examHeading(page)).toHaveText(heading(1, 3));
    const q1 = await answer(page, true);
    // The answer has to be in the store before the reload below, since the second start resumes
    // from what was stored.
    await expect.poll(() => storedAnswers(page, 1)).toEqual([[q1.id, q1.correctOption]]);

    // Still offline: a fresh start continues the same exam at its second question.
    await page.reload();
    await page.waitForFunction(() => !!window.__kavinor && !!window.__kavinorNav);
    await startTile(page).click();
    await expect(examHeading(page)).toHaveText(heading(2, 3));
    const q2 = await answer(page, false);
    await forwardButton(page, T.examNext).click();
    await expect(examHeading(page)).toHaveText(heading(3, 3));
    // Waits for the second row first; the check after it looks for the pair anywhere in the list,
    // so the order of the rows does not matter.
    await expect.poll(async () => (await storedAnswers(page, 1)).length).toBe(2);
    expect(await storedAnswers(page, 1)).toContainEqual([q2.id, q2.wrongOption]);
    // Only failures on the page's own origin count as cache misses. Requests to other origins may
    // fail while offline.
    expect(failed.filter((u) => new URL(u).origin === new URL(page.url()).origin)).toEqual([]);
  });

  test('with the network off, the side menu and a bank file dialog still open (their chunks come from the cache)', async ({ page, context }) => {
    await openApp(page);
    await controlledByServiceWorker(page);
    await context.setOffline(true);
    await page.reload();
    await page.waitForFunction(() => !!window.__kavinor && !!window.__kavinorNav);
    const menu = page.locator('[data-side-menu]');
    await page.locator('header').getByRole('button', { name: homeTexts.menu }).click();
    await expect(menu).toBeVisible();
    await expect(menu.locator('[data-menu-entry]')).toHaveCount(10);
    await menu.locator('[data-menu-entry="home"]').click();
    await expect(menu).toBeHidden();
    // A file that is not a bank: the refusal dialog comes, with its reason.
    await page.locator('[data-bank-file-input]').setInputFiles({ name: 'x.kvb', mimeType: 'application/octet-stream', buffer: Buffer.from('not a bank') });
    await expect(page.locator('[data-bank-file-refused]')).toBeVisible();
  });

  test('a first start with the network off stores the sample bank from the cache', async ({ page, context, consoleLog }) => {
    const seeding = 'Database is empty, inserting sample data.';
    await openApp(page);
    await controlledByServiceWorker(page);
    await openApp(page);
    // As on a first start: no database file and no note that one existed.
    await withStore(page, (db) => db.database.then((c) => c.discardFile!()));
    await page.evaluate(() => localStorage.removeItem('kavinor.db_presence'));
    // The log already holds lines from earlier starts, so the count is taken before the offline
    // reload and exactly one more is expected after it.
    const seeded = consoleLog.count(seeding);
    await context.setOffline(true);
    await page.reload();
    await page.waitForFunction(() => !!window.__kavinor && !!window.__kavinorNav);
    expect(await page.evaluate(() => navigator.onLine)).toBe(false);
    expect(await withStore(page, (db) => db.database.then((c) => c.select('SELECT COUNT(*) AS n FROM questions')))).toEqual([{ n: 40 }]);
    await expect(page.locator('[data-home] [data-stat-value]').first()).toHaveText('40');
    expect(consoleLog.count(seeding)).toBe(seeded + 1);
    // Seeded by the database worker as it created the file, with the bank's file from the cache.
    expect(consoleLog.lines.filter((l) => l.startsWith('The new file was not seeded'))).toEqual([]);
    // Collects the paths of every request held in any of the origin's caches, whatever the caches
    // are called.
    const precached = await page.evaluate(async () => {
      const urls: string[] = [];
      for (const name of await caches.keys()) for (const req of await (await caches.open(name)).keys()) urls.push(new URL(req.url).pathname);
      return urls;
    });
    // The middle part of the file name may vary from build to build, so it is matched by pattern;
    // a second copy under another name would make the length 2 and fail.
    expect(precached.filter((u) => /^\/static\/sample-questions-[^/]+\.json$/.test(u))).toHaveLength(1);
  });

  test('question-server requests always reach the server, never the cache', async ({ page, context }) => {
    await openApp(page);
    await controlledByServiceWorker(page);
    // Takes the server's origin from the page's own policy, so the test follows the build's
    // configuration. The pattern needs exactly one source after 'self': "connect-src 'self' X;
    // img-src ..." gives X, while a further source after X would leave no match and throw here.
    const serverOrigin = await page.evaluate(() => {
      const meta = document.querySelector('meta[http-equiv="Content-Security-Policy"]')!.getAttribute('content')!;
      return /connect-src 'self' (\S+?)(;|$)/.exec(meta)![1];
    });
    // Numbers the replies that the handler below gives. The reply allows an hour of caching, so a
    // kept copy would show up as v1 twice instead of v1, v2.
    let served = 0;
    await context.route(`${serverOrigin}/**`, (route) =>
      route.fulfill({ status: 200, body: `v${++served}`, headers: { 'Access-Control-Allow-Origin': '*', 'Cache-Control': 'max-age=3600' } }),
    );
    const ask = () => page.evaluate((o) => fetch(`${o}/getlastversion`).then((r) => r.text()), serverOrigin);
    expect([await ask(), await ask()]).toEqual(['v1', 'v2']);

    await context.setOffline(true);
    // The handler has to go, or it would still answer and hide the missing network.
    await context.unroute(`${serverOrigin}/**`);
    // Any reply, even one with an error status, becomes "answered ..."; only a rejected fetch
    // gives "network error", so a fallback page served from a cache would fail the check.
    const offline = await page.evaluate((o) => fetch(`${o}/getlastversion`).then((r) => `answered ${r.status}`, () => 'network error'), serverOrigin);
    expect(offline).toBe('network error');

    const cached = await page.evaluate(async () => {
      const urls: string[] = [];
      for (const name of await caches.keys()) for (const req of await (await caches.open(name)).keys()) urls.push(req.url);
      return urls;
    });
    expect(cached.some((u) => u.endsWith('.wasm'))).toBe(true);
    expect(cached.some((u) => u.endsWith('.woff2'))).toBe(true);
    expect(cached.some((u) => u.includes('/assets/sample_images/'))).toBe(true);
    expect(cached.filter((u) => new URL(u).origin === serverOrigin)).toEqual([]);
  });

  test('the browser accepts it as installable', async ({ baseURL }) => {
    const dir = await mkdtemp(join(tmpdir(), 'kavinor-install-'));
    // Stays undefined if the launch fails; the cleanup then skips closing and still removes the
    // profile folder.
    let ctx: BrowserContext | undefined;
    try {
      // A normal (not incognito) profile, as a user's browser would be.
      ctx = await chromium.launchPersistentContext(dir, {
        executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
        baseURL,
        viewport: { width: 390, height: 844 },
        serviceWorkers: 'allow',
        args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
      });
      // A persistent context normally starts with a page already open, which is used before a new
      // one is made.
      const page = ctx.pages()[0] ?? (await ctx.newPage());
      await openApp(page);
      await controlledByServiceWorker(page);
      const cdp = await ctx.newCDPSession(page);
      // Polled because the errors can remain until the browser has finished processing the
      // manifest and the worker.
      await expect
        .poll(async () => ((await cdp.send('Page.getInstallabilityErrors')) as { installabilityErrors: unknown[] }).installabilityErrors, { timeout: 20_000 })
        .toEqual([]);
      const manifest = (await cdp.send('Page.getAppManifest')) as { url: string; errors: unknown[]; data?: string };
      expect(manifest.errors).toEqual([]);
      // With no manifest text the empty object makes the comparison below fail with a readable
      // difference, instead of a parse error here.
      const data = JSON.parse(manifest.data ?? '{}');
      expect(data).toMatchObject({ name: 'اپلیکیشن آزمون', lang: 'fa', dir: 'rtl', display: 'standalone', theme_color: '#0D1B2A', background_color: '#0D1B2A' });
      // Compared in full and in order, unlike the fields above, where additional manifest entries
      // are allowed. An added, missing or reordered icon fails.
      expect(data.icons.map((i: { sizes: string; purpose: string }) => `${i.sizes} ${i.purpose}`)).toEqual(['192x192 any', '512x512 any', '512x512 maskable']);
    } finally {
      // The browser is closed first because it keeps using the profile folder until then.
      await ctx?.close();
      await rm(dir, { recursive: true, force: true });
    }
  });
});
