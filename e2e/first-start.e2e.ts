import type { BrowserContext, Page } from '@playwright/test';
import { expect, openApp, test, withStore } from './fixtures';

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
  const seeding = page.waitForEvent('console', { predicate: (m) => m.text() === SEEDING, timeout: 30_000 });
  await page.goto('/');
  await seeding;
  // Spread the cut over the seed: from at once to a little later.
  await new Promise((r) => setTimeout(r, (run % 6) * 12));
  if (run % 2 === 0) {
    await page.reload({ waitUntil: 'commit' });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    return page;
  }
  await page.close();
  return context.newPage();
}

test.describe('an interrupted first start', () => {
  test.setTimeout(60_000 + RUNS * 15_000);

  test('never leaves a partial sample bank behind', async ({ browser }) => {
    const counts: number[] = [];
    for (let run = 0; run < RUNS; run++) {
      // Each run is a fresh profile: its own origin-private file system.
      const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
      try {
        const page = await interruptedStart(context, run);
        await openApp(page);
        counts.push(await questionCount(page));
      } finally {
        await context.close();
      }
    }
    console.log(`bank sizes after an interrupted first start: ${counts.join(', ')}`);
    expect(counts).toEqual(counts.map(() => 40));
  });
});
