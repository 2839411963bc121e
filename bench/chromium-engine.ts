// The Chromium half of the bench: builds the app with its bench pages, serves them on loopback,
// and drives real Chromium (worker, OPFS, UI) with Playwright. Every time is taken inside the page.
import { execFileSync } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { gzipSync } from 'node:zlib';
import { join, resolve } from 'node:path';
import { chromium, type BrowserContext, type Page } from '@playwright/test';
import { serverJson, generateBank } from './generate-bank';
import { median, sizeLabel, type BankSize, type Figure } from './harness';
import { allStoreScenarios } from './load';
import { startBenchServer, type BenchServer } from './question-server';

const root = resolve(import.meta.dirname, '..');

interface BenchPage {
  prepare(size: BankSize, server?: string): Promise<void>;
  run(id: string, runs: number): Promise<Figure>;
  peerAnswers(runs: number): Promise<number>;
  holdBank(): Promise<number>;
}

declare global {
  interface Window {
    __bench?: BenchPage;
    __benchDone?: number;
    __benchCount?: number;
    __homeShown?: number;
  }
}

export interface AppFigures {
  jsGzipKb?: number;
  heapMb?: number;
  heapNote?: string;
  peer?: { answerOurs: number; answerPeer: number; startOurs: number; startPeer: number };
}

export const appFigures: AppFigures = {};

function build(): void {
  execFileSync('npx', ['vite', 'build', '--config', 'bench/vite.bench.config.ts', '--logLevel', 'warn'], {
    cwd: root,
    env: { ...process.env, VITE_TEST_HOOKS: '1' },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
}

const LAUNCH = {
  executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
  args: ['--enable-precise-memory-info', '--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
};

/**
 * A fresh profile on disk, as a phone has: a context of Playwright's own would keep OPFS in
 * memory behind the browser process, which makes every write many times slower than on a device.
 */
async function context(base: string): Promise<BrowserContext> {
  const dir = await mkdtemp(join(tmpdir(), 'kavinor-bench-'));
  const ctx = await chromium.launchPersistentContext(dir, {
    ...LAUNCH,
    baseURL: base,
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    locale: 'fa-IR',
  });
  ctx.on('close', () => void rm(dir, { recursive: true, force: true, maxRetries: 5, retryDelay: 200 }).catch(() => {}));
  return ctx;
}

// Notes the moment the home screen first shows a question count above zero. A string, since
// the compiled form of a function here may name helpers that the page does not have.
const HOME_SHOWN = `(() => {
  const check = () => {
    const el = document.querySelector('[data-stat-value]');
    if (el && Number(el.textContent) > 0 && window.__homeShown === undefined) window.__homeShown = performance.now();
  };
  new MutationObserver(check).observe(document, { subtree: true, childList: true, characterData: true });
})();`;

async function appStart(page: Page): Promise<number> {
  await page.goto('/');
  await page.waitForFunction(() => window.__homeShown !== undefined, null, { timeout: 120_000 });
  return page.evaluate(() => window.__homeShown!);
}

async function pageDone(page: Page, path: string): Promise<number> {
  await page.goto(path);
  await page.waitForFunction(() => window.__benchDone !== undefined, null, { timeout: 120_000 });
  return page.evaluate(() => window.__benchDone!);
}

async function benchPage(ctx: BrowserContext): Promise<Page> {
  const page = await ctx.newPage();
  page.on('pageerror', (e) => process.stderr.write(`  page error: ${e.message}\n`));
  await page.goto('/bench/browser/bench.html');
  await page.waitForFunction(() => !!window.__bench);
  return page;
}

function startFigure(title: string, size: string, ours: number[], floor: number[], note?: string): Figure {
  return {
    scenario: 'start',
    title,
    engine: 'chromium',
    size,
    ours: median(ours),
    floor: median(floor),
    target: 'ratio ≤ 1.5',
    maxRatio: 1.5,
    note,
  };
}

/** First start on an empty profile, and second starts, each against the blank page of ours. */
async function startScenarios(base: string, runs: number, big: BankSize | undefined, log: (s: string) => void): Promise<Figure[]> {
  const figures: Figure[] = [];
  const firstOurs: number[] = [];
  const firstFloor: number[] = [];
  const secondOurs: number[] = [];
  const secondFloor: number[] = [];
  let js = 0;
  for (let i = 0; i < runs; i++) {
    log(`chromium: first and second start ${i + 1}/${runs}`);
    const app = await context(base);
    await app.addInitScript({ content: HOME_SHOWN });
    const page = await app.newPage();
    const scripts: Promise<number>[] = [];
    if (i === 0) {
      page.on('response', (r) => {
        if (r.request().resourceType() === 'script' || r.url().endsWith('.js')) scripts.push(r.body().then((b) => gzipSync(b).length, () => 0));
      });
    }
    firstOurs.push(await appStart(page));
    if (i === 0) js = (await Promise.all(scripts)).reduce((a, b) => a + b, 0);
    secondOurs.push(await appStart(page));
    await app.close();

    const blank = await context(base);
    const bp = await blank.newPage();
    firstFloor.push(await pageDone(bp, '/bench/browser/blank.html'));
    secondFloor.push(await pageDone(bp, '/bench/browser/blank.html'));
    await blank.close();
  }
  appFigures.jsGzipKb = js / 1024;
  figures.push(startFigure('first start, empty profile, to the home count', 'sample seed', firstOurs, firstFloor));
  figures.push(startFigure('second start, to the home count', 'sample seed', secondOurs, secondFloor));

  if (big) {
    // A second start over a large bank, the peer beside it, and the heap with the bank in memory.
    log(`chromium: second start with ${big.questions} questions`);
    const app = await context(base);
    await app.addInitScript({ content: HOME_SHOWN });
    const fill = await benchPage(app);
    await fill.evaluate((s) => window.__bench!.prepare(s), big);
    const answerOurs = (await fill.evaluate(() => window.__bench!.run('answer', 15))).ours!;
    const answerPeer = await fill.evaluate((n) => window.__bench!.peerAnswers(n), 15);
    await fill.close();
    const ours: number[] = [];
    const unchecked: number[] = [];
    const floor: number[] = [];
    const peer: number[] = [];
    for (let i = 0; i < runs; i++) {
      const page = await app.newPage();
      ours.push(await appStart(page));
      // The same start with the start-up check left out (a switch only builds with test hooks read).
      await page.evaluate(() => localStorage.setItem('kavinor.bench.skipStartCheck', '1'));
      unchecked.push(await appStart(page));
      await page.evaluate(() => localStorage.removeItem('kavinor.bench.skipStartCheck'));
      await page.close();
      const bp = await app.newPage();
      floor.push(await pageDone(bp, '/bench/browser/blank.html'));
      peer.push(await pageDone(bp, '/bench/browser/peer.html'));
      await bp.close();
    }
    figures.push(startFigure('second start, to the home count', sizeLabel(big), ours, floor));
    figures.push(startFigure('second start without the start-up check', sizeLabel(big), unchecked, floor, 'bench only: the check is always on'));
    appFigures.peer = { answerOurs, answerPeer, startOurs: median(ours), startPeer: median(peer) };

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

export async function runChromium(sizes: readonly BankSize[], runs: number, port: number, log: (s: string) => void): Promise<Figure[]> {
  log('chromium: building the app and the bench pages');
  build();
  const server: BenchServer = await startBenchServer(port, resolve(root, 'dist-bench'));
  const figures: Figure[] = [];
  try {
    for (const size of sizes) {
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
    figures.push(...(await startScenarios(server.url, Math.max(3, Math.min(runs, 5)), big, log)));
  } finally {
    await server.close();
  }
  return figures;
}
