import type { Route } from '@playwright/test';
import { expect, openApp, shot, test } from './fixtures';

const TOP = '.nav-screen[data-top="true"]';

/** The script the page names first, and the app chunk among the chunks it names for the first script to fetch. */
async function pageScripts(page: import('@playwright/test').Page): Promise<{ entry: string; app: string }> {
  const html = await (await page.request.get('/')).text();
  const entry = /<script [^>]*type="module"[^>]* src="([^"]+)"/.exec(html)?.[1];
  const named = /<meta name="app-chunks" content="([^"]+)"/.exec(html)?.[1].split(' ') ?? [];
  const app = named.find((file) => /\/main-[^/]+\.js$/.test(file));
  if (!entry || !app) throw new Error('index.html names no entry script or no app chunk');
  return { entry, app };
}

test.describe('a start that does not wait for the app', () => {
  test('the database is opened by the small first script while the app chunk is still on its way', async ({ page, context }) => {
    const { entry, app } = await pageScripts(page);
    expect(app).not.toBe(entry);
    // The first script carries only the start of the database, not the app.
    const entryBytes = (await (await page.request.get(entry)).body()).length;
    expect(entryBytes).toBeLessThan(20_000);

    const held: Route[] = [];
    await context.route((url) => url.pathname === app, (route) => void held.push(route));
    await page.goto('/');
    // The file's lock is taken by the worker the first script started, with the app not yet loaded.
    // (Polled from the test: a page function that returns a promise counts as true at once.)
    const heldLocks = () => page.evaluate(async () => ((await navigator.locks.query()).held ?? []).map((l) => l.name));
    await expect.poll(heldLocks, { timeout: 20_000 }).toContain('kavinor-db');
    expect(held.length).toBeGreaterThan(0);
    await expect(page.locator('#root [data-boot]')).toBeVisible();

    // Once the app arrives it takes that open database and starts as ever.
    await context.unroute((url) => url.pathname === app);
    for (const route of held) await route.continue();
    await page.waitForFunction(() => !!window.__kavinor && !!window.__kavinorNav);
    await expect(page.locator(TOP)).toHaveAttribute('data-route', 'home');
    await expect(page.locator(`${TOP} [data-stat-value]`).first()).toHaveText('40');
    await shot(page, 'home-after-early-start');
  });

  test('the head script starts the database before any module arrives, and the app adopts that worker', async ({ page, context }) => {
    const { entry } = await pageScripts(page);
    const workers: string[] = [];
    page.on('worker', (worker) => void workers.push(worker.url()));
    const held: Route[] = [];
    await context.route((url) => url.pathname === entry, (route) => void held.push(route));
    // The held module keeps the page's load from ending.
    await page.goto('/', { waitUntil: 'commit' });
    // The page's first module script is held back, and yet the file's lock is taken.
    const heldLocks = () => page.evaluate(async () => ((await navigator.locks.query()).held ?? []).map((l) => l.name));
    await expect.poll(heldLocks, { timeout: 20_000 }).toContain('kavinor-db');
    expect(held.length).toBe(1);

    await context.unroute((url) => url.pathname === entry);
    for (const route of held) await route.continue();
    await page.waitForFunction(() => !!window.__kavinor && !!window.__kavinorNav);
    await expect(page.locator(`${TOP} [data-stat-value]`).first()).toHaveText('40');
    // One database worker in all: the app took the one the head script started.
    expect(workers.filter((url) => /sqlite\.worker-[^/]+\.js$/.test(url))).toHaveLength(1);
  });

  test('once home is drawn, the exam and search screens are fetched before any tap', async ({ page }) => {
    const exam = page.waitForRequest(/\/static\/exam-[^/]+\.js$/);
    const search = page.waitForRequest(/\/static\/search-screen-[^/]+\.js$/);
    await openApp(page);
    await expect(page.locator(`${TOP} [data-stat-value]`).first()).toHaveText('40');
    await Promise.all([exam, search]);
    // Nothing was opened meanwhile.
    await expect(page.locator(TOP)).toHaveAttribute('data-route', 'home');
  });
});
