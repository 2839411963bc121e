// Rows timed as a user feels them, on the desktop and at the phone's 4x slower page thread: a
// second start to the home count against the blank page, and taps on the home screen's tiles to
// the frame that draws the screen they open. Banks of every size are filled once per profile.
import type { BrowserContext } from '@playwright/test';
import { HOME_SHOWN, benchPage, context, fillProfile, pageDone, appStart, appStartTimes } from './browser-session';
import { median, sizeLabel, spreadOf, type BankSize, type Figure } from './harness';
import { CPU_RATES, pageIdle, tapToFrame, throttledPage } from './phone';
import { phoneStoreRows } from './phone-store';

const TOP = '.nav-screen[data-top="true"]';
// The start tile is the first card; its title says "continue" while the bank's last exam is open.
const START_TILE = `${TOP} [data-tile-list] > [data-category-card]:nth-child(1)`;
const IMPORTANT_TILE = `${TOP} [data-tile-list] > [data-category-card]:nth-child(2)`;
const EXAM_DRAWN = `!!document.querySelector('${TOP} [data-exam-theme]') && !document.querySelector('${TOP} [data-testid="screen-loading"]')`;
const SCREEN_DRAWN = `!!document.querySelector('${TOP}:not([data-route="home"]) :is([data-empty-important], [data-exam-theme])') && !document.querySelector('${TOP} [data-testid="screen-loading"]')`;

export const rateLabel = (rate: number) => (rate === 1 ? '' : ` (${rate}× CPU)`);

interface Samples {
  start: number[];
  usable: number[];
  frame: number[];
  blank: number[];
  continueExam: number[];
  newExam: number[];
  tile: number[];
}

// The bank's open exam (its greatest with answers) marked finished, so that the start tile begins a
// new one, and the mark taken away again for the next round's "continue".
const OPEN_EXAM_FINISHED = `window.__kavinor.db.database.then((db) => db.run(
  'INSERT OR REPLACE INTO finished_exams (exam_id) SELECT max(exam_id) FROM user_answers'))`;
const OPEN_EXAM_OPEN = `window.__kavinor.db.database.then((db) => db.run(
  'DELETE FROM finished_exams WHERE exam_id = (SELECT max(exam_id) FROM user_answers)'))`;

async function oneRound(app: BrowserContext, rate: number, into: Samples): Promise<void> {
  let page = await throttledPage(app, rate);
  const start = await appStartTimes(page);
  into.start.push(start.count);
  into.usable.push(start.usable);
  into.frame.push(start.frame);
  await pageIdle(page);
  into.continueExam.push(await tapToFrame(page, START_TILE, EXAM_DRAWN));
  await page.close();

  page = await throttledPage(app, rate);
  await appStart(page);
  await page.evaluate(OPEN_EXAM_FINISHED);
  await appStart(page);
  await pageIdle(page);
  into.newExam.push(await tapToFrame(page, START_TILE, EXAM_DRAWN));
  await page.evaluate(OPEN_EXAM_OPEN);
  await page.close();

  page = await throttledPage(app, rate);
  await appStart(page);
  await pageIdle(page);
  into.tile.push(await tapToFrame(page, IMPORTANT_TILE, SCREEN_DRAWN));
  await page.close();

  page = await throttledPage(app, rate);
  into.blank.push(await pageDone(page, '/bench/browser/blank.html'));
  await page.close();
}

function row(title: string, size: BankSize, ours: number[], floor: number[] | undefined, target: string, limits: { maxRatio?: number; maxMs?: number }): Figure {
  return {
    scenario: 'phone',
    title,
    engine: 'chromium',
    size: sizeLabel(size),
    ours: median(ours),
    floor: floor ? median(floor) : undefined,
    spread: spreadOf(ours),
    target,
    ...limits,
  };
}

/** A start to the first frame that draws the home screen's frame, against the blank page's open of the database. */
export function frameFigure(scenario: string, title: string, size: string, ours: number[], floor: number[]): Figure {
  return { scenario, title, engine: 'chromium', size, ours: median(ours), floor: median(floor), spread: spreadOf(ours), target: 'before the database: ratio < 1', maxRatio: 1 };
}

/** The bank the question server sends, for the bank update's row at this size (none: no update row). */
export type ServeBank = (size: BankSize) => boolean;

export async function phoneScenarios(base: string, sizes: readonly BankSize[], runs: number, log: (s: string) => void, serveBank: ServeBank = () => false): Promise<Figure[]> {
  const figures: Figure[] = [];
  for (const size of sizes) {
    log(`chromium ${size.questions}: filling a profile for the phone rows`);
    const app = await context(base);
    try {
      await app.addInitScript({ content: HOME_SHOWN });
      await fillProfile(app, size);
      const samples = new Map(CPU_RATES.map((r) => [r, { start: [], usable: [], frame: [], blank: [], continueExam: [], newExam: [], tile: [] } as Samples]));
      for (let i = 0; i < runs; i++) {
        // The two rates interleaved, so that load on the machine hits both alike.
        for (const rate of CPU_RATES) {
          log(`chromium ${size.questions}: phone rows at ${rate}× CPU, ${i + 1}/${runs}`);
          await oneRound(app, rate, samples.get(rate)!);
        }
      }
      // Last, as the update rewrites the bank the rows above read. BENCH_PHONE_STORE=off leaves them out (start and tap rows only).
      if (process.env.BENCH_PHONE_STORE !== 'off') {
        const update = serveBank(size);
        log(`chromium ${size.questions}: the store's exam${update ? ' and update' : ''} rows at each CPU rate`);
        const store = await benchPage(app);
        await store.evaluate(({ s, url }) => window.__bench!.attach(s, url), { s: size, url: update ? base : undefined });
        figures.push(...(await phoneStoreRows(store, size, ['exam-new', 'exam-continued', ...(update ? ['bank-update'] : [])], runs, rateLabel)));
        await store.close();
      }
      for (const rate of CPU_RATES) {
        const s = samples.get(rate)!;
        const r = rateLabel(rate);
        figures.push(row(`second start, to the home count${r}`, size, s.start, s.blank, 'ratio ≤ 1.5', { maxRatio: 1.5 }));
        figures.push(row(`second start, to the home screen usable${r}`, size, s.usable, s.blank, 'ratio ≤ 1.5', { maxRatio: 1.5 }));
        figures.push(frameFigure('phone', `second start, to the home frame${r}`, sizeLabel(size), s.frame, s.blank));
        figures.push(row(`tap "continue exam" → exam drawn${r}`, size, s.continueExam, undefined, '≤ 300 ms', { maxMs: 300 }));
        figures.push(row(`tap "new exam" → exam drawn${r}`, size, s.newExam, undefined, '≤ 300 ms', { maxMs: 300 }));
        figures.push(row(`tap on a tile (important) → screen drawn${r}`, size, s.tile, undefined, '≤ 300 ms', { maxMs: 300 }));
      }
    } finally {
      await app.close();
    }
  }
  return figures;
}
