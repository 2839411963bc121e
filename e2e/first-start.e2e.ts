import type { BrowserContext, Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { configDefaults } from '../src/config-rules';
import { SecurityHelper } from '../src/utils/security-helper';
import { expect, openApp, shot, test, withStore } from './fixtures';

const SEEDING = 'Database is empty, inserting sample data.';
// E2E_SEED_RUNS=30 for a longer run; the default keeps the suite short.
const RUNS = Number(process.env.E2E_SEED_RUNS ?? 6);

const questionCount = (page: Page) =>
  withStore(page, (db) => db.database.then((c) => c.select('SELECT COUNT(*) AS n FROM questions'))).then((r) => Number(r[0].n));

/** Opens the app and cuts the start off while the seed is under way, by a reload or by closing the tab. */
async function interruptedStart(context: BrowserContext, run: number): Promise<Page> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  // A slow phone: the seed then spans many frames, so the cut lands inside it.
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 6 });
  // The seed is under way once the page says so, or once the database worker asks for the sample
  // bank (its seed's lines come only with its reply, after the seed).
  const seeding = Promise.race([
    page.waitForEvent('console', { predicate: (m) => m.text() === SEEDING, timeout: 30_000 }),
    page.waitForRequest(/\/static\/sample-questions-[^/]+\.json$/, { timeout: 30_000 }),
  ]);
  await page.goto('/');
  await seeding;
  // Spread the cut over the seed: from at once to a little later.
  await new Promise((r) => setTimeout(r, (run % 6) * 20));
  if (run % 2 === 0) {
    await page.reload({ waitUntil: 'commit' });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    return page;
  }
  await page.close();
  return context.newPage();
}

test.describe('a first start', () => {
  test('stores the sample bank with its texts enciphered exactly as the store enciphers them', async ({ page }) => {
    await openApp(page);
    const stored = await withStore(page, (db) => db.database.then((c) => c.select('SELECT id, text, option1, option2, option3, option4, explanation FROM questions ORDER BY id')));
    // The test build keeps the development key and IV.
    SecurityHelper.configure(configDefaults.fieldCipherKey, configDefaults.fieldCipherIv);
    const sample = JSON.parse(readFileSync(new URL('../src/data/sample/sample-questions.json', import.meta.url), 'utf8')) as Record<string, string | number | null>[];
    const expected = sample
      .map((e) => ({
        id: Number(e.id),
        ...Object.fromEntries(['text', 'option1', 'option2', 'option3', 'option4', 'explanation'].map((k) => [k, SecurityHelper.encryptText(String(e[k] ?? ''))])),
      }))
      .sort((a, b) => a.id - b.id);
    expect(stored).toEqual(expected);
    expect(String(stored[0].text)).not.toMatch(/[\u0600-\u06FF]/);
  });
});

test.describe('an interrupted first start', () => {
  test.setTimeout(60_000 + RUNS * 15_000);

  test('never leaves a partial sample bank behind', async ({ browser }) => {
    const counts: number[] = [];
    const secondStarts: string[] = [];
    for (let run = 0; run < RUNS; run++) {
      // Each run is a fresh profile: its own origin-private file system.
      const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
      try {
        const page = await interruptedStart(context, run);
        const lines: string[] = [];
        page.on('console', (m) => lines.push(m.text()));
        await openApp(page);
        counts.push(await questionCount(page));
        const said = lines.find((l) => l === SEEDING || l === 'Database is already filled.' || l.startsWith('The sample bank is incomplete'));
        secondStarts.push(said === SEEDING ? 'seeded' : said === 'Database is already filled.' ? 'filled' : said ? 'completed' : '?');
      } finally {
        await context.close();
      }
    }
    console.log(`bank sizes after an interrupted first start: ${counts.join(', ')}`);
    console.log(`what the next start found: ${secondStarts.join(', ')}`);
    expect(counts).toEqual(counts.map(() => 40));
  });
});

test.describe('a start that does not get going', () => {
  const bootView = (page: Page) => page.locator('#root [data-boot]');

  test('shows the loading view at once, and the failure screen once the database open runs out of time', async ({ page, context }) => {
    // The engine's wasm file never arrives.
    const held: import('@playwright/test').Route[] = [];
    await context.route('**/*.wasm', (route) => void held.push(route));
    await page.clock.install();
    await page.goto('/');
    await expect(bootView(page)).toBeVisible();
    await expect(bootView(page).getByRole('heading')).toHaveText('اپلیکیشن آزمون');
    await expect(bootView(page).locator('.boot-spinner')).toBeVisible();
    await expect(bootView(page)).toHaveCSS('background-color', 'rgb(13, 27, 42)');
    await shot(page, 'boot-loading');

    // The app's code may still be arriving after the frame is drawn (its time limit starts when it
    // runs), so the clock goes on in steps until the limit has run out.
    const alert = page.getByRole('alert');
    await expect
      .poll(async () => {
        await page.clock.fastForward(1_000);
        return alert.count();
      }, { timeout: 30_000, intervals: [100] })
      .toBe(1);
    await expect(alert).toHaveAttribute('data-failure', 'timeout');
    await expect(alert.getByRole('heading')).toHaveText('آماده\u200cسازی برنامه بیش از اندازه طول کشید');
    await expect(alert.getByRole('button', { name: 'تلاش دوباره' })).toBeVisible();
    await shot(page, 'boot-timeout');

    // Once the cause has passed (the hung request given up), the button brings the app up.
    for (const route of held) await route.abort();
    await context.unroute('**/*.wasm');
    await alert.getByRole('button', { name: 'تلاش دوباره' }).click();
    await page.waitForFunction(() => !!window.__kavinorNav);
    await expect(page.locator('.nav-screen[data-top="true"]')).toHaveAttribute('data-route', 'home');
  });

  test('keeps the loading view and then offers a reload when the main script fails to load', async ({ page, context }) => {
    await context.route(/\/static\/index-[^/]+\.js$/, (route) => route.abort());
    const cdp = await context.newCDPSession(page);
    await page.goto('/');
    const stuck = bootView(page).locator('[data-boot-stuck]');
    await expect(bootView(page)).toBeVisible();
    await expect(stuck).toBeHidden();
    // Let the page's clock for animations run fast instead of waiting out the delay.
    await cdp.send('Animation.enable');
    await cdp.send('Animation.setPlaybackRate', { playbackRate: 1000 });
    await expect(stuck).toBeVisible();
    await expect(stuck).toContainText('دوباره بارگذاری کنید');
    await shot(page, 'boot-stuck');

    await context.unroute(/\/static\/index-[^/]+\.js$/);
    await cdp.send('Animation.setPlaybackRate', { playbackRate: 1 });
    await stuck.getByRole('link', { name: 'بارگذاری دوباره' }).click();
    await page.waitForFunction(() => !!window.__kavinorNav);
    await expect(page.locator('.nav-screen[data-top="true"]')).toHaveAttribute('data-route', 'home');
  });
});

test.describe('a page that follows one being closed', () => {
  test('waits for the database instead of reporting another tab', async ({ context }) => {
    const first = await context.newPage();
    await openApp(first);
    const second = await context.newPage();
    const asked = second.waitForEvent('worker');
    await second.goto('/');
    // The second page's database worker is under way while the first still holds the file.
    await asked;
    await second.waitForTimeout(300);
    await first.close();
    await second.waitForFunction(() => !!window.__kavinorNav);
    await expect(second.getByRole('alert')).toHaveCount(0);
    expect(await questionCount(second)).toBe(40);
  });
});
