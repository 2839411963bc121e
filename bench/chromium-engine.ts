// The Chromium half of the bench: builds the app with its bench pages, serves them on loopback,
// and drives real Chromium (worker, OPFS, UI) with Playwright. Every time is taken inside the page.
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { serverJson, generateBank } from './generate-bank';
import { median, sizeLabel, spreadOf, type BankSize, type Figure } from './harness';
import { CPU_RATES, throttledPage } from './phone';
import { allStoreScenarios } from './load';
import { startBenchServer, type BenchServer } from './question-server';
import { appStart, appStartTimes, benchPage, context, HOME_SHOWN, pageDone } from './browser-session';
import { firstLoad, type FirstLoad } from './first-load';
import { frameFigure, phoneScenarios, rateLabel } from './phone-scenarios';

const root = resolve(import.meta.dirname, '..');

export interface AppFigures {
  firstLoad?: FirstLoad;
  heapMb?: number;
  heapNote?: string;
  peer?: { answerOurs: number; answerPeer: number; readOurs: number; readPeer: number; startOurs: number; startPeer: number };
}

export const appFigures: AppFigures = {};

function build(): void {
  execFileSync('npx', ['vite', 'build', '--config', 'bench/vite.bench.config.ts', '--logLevel', 'warn'], {
    cwd: root,
    env: { ...process.env, VITE_TEST_HOOKS: '1' },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
}

function startFigure(title: string, size: string, ours: number[], floor: number[], maxRatio = 1.5, note?: string): Figure {
  return {
    scenario: 'start',
    title,
    engine: 'chromium',
    size,
    ours: median(ours),
    floor: median(floor),
    spread: spreadOf(ours),
    target: `ratio ≤ ${maxRatio}`,
    maxRatio,
    note,
  };
}

/** First start on an empty profile, and second starts, each against the blank page of ours, at every CPU rate. */
async function startScenarios(base: string, runs: number, big: BankSize | undefined, log: (s: string) => void, seededFloor: boolean): Promise<Figure[]> {
  const figures: Figure[] = [];
  const samples = new Map(
    CPU_RATES.map((r) => [r, { firstOurs: [] as number[], firstUsable: [] as number[], firstFrame: [] as number[], firstFloor: [] as number[], seededFloor: [] as number[], secondOurs: [] as number[], secondUsable: [] as number[], secondFrame: [] as number[], secondFloor: [] as number[] }]),
  );
  for (let i = 0; i < runs; i++) {
    for (const rate of CPU_RATES) {
      log(`chromium: first and second start at ${rate}× CPU ${i + 1}/${runs}`);
      const s = samples.get(rate)!;
      const app = await context(base);
      await app.addInitScript({ content: HOME_SHOWN });
      const page = await throttledPage(app, rate);
      const first = await appStartTimes(page);
      s.firstOurs.push(first.count);
      s.firstUsable.push(first.usable);
      s.firstFrame.push(first.frame);
      const second = await appStartTimes(page);
      s.secondOurs.push(second.count);
      s.secondUsable.push(second.usable);
      s.secondFrame.push(second.frame);
      await app.close();

      const blank = await context(base);
      const bp = await throttledPage(blank, rate);
      s.firstFloor.push(await pageDone(bp, '/bench/browser/blank.html'));
      s.secondFloor.push(await pageDone(bp, '/bench/browser/blank.html'));
      await blank.close();
      if (seededFloor) {
        const seeded = await context(base);
        s.seededFloor.push(await pageDone(await throttledPage(seeded, rate), '/bench/browser/blank-seeded.html'));
        await seeded.close();
      }
    }
  }
  for (const rate of CPU_RATES) {
    const s = samples.get(rate)!;
    figures.push(startFigure(`first start, empty profile, to the home count${rateLabel(rate)}`, 'sample seed', s.firstOurs, s.firstFloor, 2));
    figures.push(startFigure(`first start, empty profile, to the home screen usable${rateLabel(rate)}`, 'sample seed', s.firstUsable, s.firstFloor, 2));
    if (seededFloor) {
      // The least a correct first start writes: the tables and the sample bank, in one transaction.
      const note = 'floor: the blank page storing the tables and the sample bank in one transaction';
      figures.push(startFigure(`first start, empty profile, to the home count${rateLabel(rate)}`, 'sample seed', s.firstOurs, s.seededFloor, 2, note));
      figures.push(startFigure(`first start, empty profile, to the home screen usable${rateLabel(rate)}`, 'sample seed', s.firstUsable, s.seededFloor, 2, note));
    }
    figures.push(startFigure(`second start, to the home count${rateLabel(rate)}`, 'sample seed', s.secondOurs, s.secondFloor));
    figures.push(startFigure(`second start, to the home screen usable${rateLabel(rate)}`, 'sample seed', s.secondUsable, s.secondFloor));
    figures.push(frameFigure('start', `first start, empty profile, to the home frame${rateLabel(rate)}`, 'sample seed', s.firstFrame, s.firstFloor));
    figures.push(frameFigure('start', `second start, to the home frame${rateLabel(rate)}`, 'sample seed', s.secondFrame, s.secondFloor));
  }

  if (big) {
    // A second start over a large bank, the peer beside it, and the heap with the bank in memory.
    log(`chromium: second start with ${big.questions} questions`);
    const app = await context(base);
    await app.addInitScript({ content: HOME_SHOWN });
    const fill = await benchPage(app);
    await fill.evaluate((s) => window.__bench!.prepare(s), big);
    const answerOurs = (await fill.evaluate(() => window.__bench!.run('answer', 15))).ours!;
    const peerFigures = await fill.evaluate((n) => window.__bench!.peerAnswers(n), 15);
    await fill.close();
    const ours: number[] = [];
    const usable: number[] = [];
    const unchecked: number[] = [];
    const floor: number[] = [];
    const peer: number[] = [];
    for (let i = 0; i < runs; i++) {
      const page = await app.newPage();
      const times = await appStartTimes(page);
      ours.push(times.count);
      usable.push(times.usable);
      // The same start with the start-up check left out (a switch only builds with test hooks read).
      await page.evaluate(() => localStorage.setItem('kavinor.bench.skipStartCheck', '1'));
      unchecked.push((await appStartTimes(page)).usable);
      await page.evaluate(() => localStorage.removeItem('kavinor.bench.skipStartCheck'));
      await page.close();
      const bp = await app.newPage();
      floor.push(await pageDone(bp, '/bench/browser/blank.html'));
      peer.push(await pageDone(bp, '/bench/browser/peer.html'));
      await bp.close();
    }
    figures.push(startFigure('second start, to the home count', sizeLabel(big), ours, floor));
    figures.push(startFigure('second start, to the home screen usable', sizeLabel(big), usable, floor));
    figures.push(startFigure('second start without the start-up check (home usable)', sizeLabel(big), unchecked, floor, 1.5, 'bench only: the check is always on'));
    appFigures.peer = { answerOurs, answerPeer: peerFigures.answer, readOurs: peerFigures.readOurs, readPeer: peerFigures.readPeer, startOurs: median(ours), startPeer: median(peer) };

    log('chromium: heap after opening search');
    const page = await app.newPage();
    await appStart(page);
    await page.evaluate(() => void window.__kavinorNav!.pushNamed('/search'));
    const real = await page
      .locator('.nav-screen[data-top="true"] input')
      .first()
      .waitFor({ timeout: 5000 })
      .then(() => true, () => false);
    if (real) {
      await page.locator('.nav-screen[data-top="true"] [role="progressbar"]').waitFor({ state: 'detached', timeout: 120_000 }).catch(() => {});
    } else {
      // No search screen yet: hold the bank as the screen will.
      await page.evaluate(async () => {
        const w = window as unknown as { __benchHeld?: unknown[] };
        w.__benchHeld = await window.__kavinor!.db.getQuestions();
      });
      appFigures.heapNote = 'search screen not built yet: the app page holding getQuestions() of the whole bank';
    }
    const cdp = await app.newCDPSession(page);
    await cdp.send('HeapProfiler.collectGarbage');
    // The page's own figure: V8's usage alone leaves out the texts, which Blink keeps as external strings.
    const used = await page.evaluate(() => (performance as unknown as { memory: { usedJSHeapSize: number } }).memory.usedJSHeapSize);
    appFigures.heapMb = used / 1024 / 1024;
    await app.close();
  }
  return figures;
}

export async function runChromium(
  sizes: readonly BankSize[],
  runs: number,
  port: number,
  log: (s: string) => void,
  phoneSizes: readonly BankSize[] = sizes,
  only?: 'phone' | 'starts',
): Promise<Figure[]> {
  log('chromium: building the app and the bench pages');
  // BENCH_APP_DIR serves another build with its bench pages (an older one, to compare) instead of building this one.
  const appDir = process.env.BENCH_APP_DIR;
  if (!appDir) build();
  const dir = resolve(appDir ?? resolve(root, 'dist-bench'));
  const server: BenchServer = await startBenchServer(port, dir);
  // A build from before the seeded floor page has only the blank one.
  const seededFloor = existsSync(resolve(dir, 'bench/browser/blank-seeded.html'));
  const figures: Figure[] = [];
  try {
    for (const size of only ? [] : sizes) {
      const bank = generateBank({ questions: size.questions, answers: size.answers });
      server.setBank(serverJson(bank.questions));
      const ctx = await context(server.url);
      const page = await benchPage(ctx);
      log(`chromium ${size.questions}: loading the bank`);
      await page.evaluate(({ s, url }) => window.__bench!.prepare(s, url), { s: size, url: server.url });
      for (const s of allStoreScenarios) {
        if (s.engines && !s.engines.includes('chromium')) continue;
        log(`chromium ${size.questions}: ${s.title}`);
        figures.push(await page.evaluate(({ id, n }) => window.__bench!.run(id, n), { id: s.id, n: runs }));
      }
      await ctx.close();
    }
    const big = sizes[sizes.length - 1];
    const startRuns = Number(process.env.BENCH_START_ROUNDS) || Math.max(3, Math.min(runs, 5));
    // The start rows alone leave out the large bank's second start and the heap.
    if (only !== 'phone') figures.push(...(await startScenarios(server.url, startRuns, only === 'starts' ? undefined : big, log, seededFloor)));
    if (only === 'starts') return figures;
    // What a user's first visit transfers: the production build, not the bench's.
    if (only !== 'phone') appFigures.firstLoad = await firstLoad(log);
    // The update's phone row at 20,000 questions (the size for it).
    const serveBank = (size: BankSize) => {
      if (size.questions !== 20000) return false;
      server.setBank(serverJson(generateBank({ questions: size.questions, answers: size.answers }).questions));
      return true;
    };
    figures.push(...(await phoneScenarios(server.url, phoneSizes, startRuns, log, serveBank)));
  } finally {
    await server.close();
  }
  return figures;
}
