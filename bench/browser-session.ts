// Chromium sessions of the bench: fresh profiles on disk, the app's start and the bench pages.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type BrowserContext, type Page } from '@playwright/test';
import type { BankSize, Figure } from './harness';

export interface BenchPage {
  prepare(size: BankSize, server?: string): Promise<void>;
  attach(size: BankSize, server?: string): Promise<void>;
  run(id: string, runs: number): Promise<Figure>;
  peerAnswers(runs: number): Promise<{ answer: number; readOurs: number; readPeer: number }>;
  holdBank(): Promise<number>;
}

declare global {
  interface Window {
    __bench?: BenchPage;
    __benchDone?: number;
    __benchCount?: number;
    __homeShown?: number;
    __homeFrame?: number;
    __homeUsable?: number;
  }
}

const LAUNCH = {
  executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
  args: ['--enable-precise-memory-info', '--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
};

/**
 * A fresh profile on disk, as a phone has: a context of Playwright's own would keep OPFS in
 * memory behind the browser process, which makes every write many times slower than on a device.
 */
export async function context(base: string): Promise<BrowserContext> {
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

// Notes the moment a question count above zero is first shown (in the start-up frame, which fills
// it in from the file, or on the home screen), the end of the first animation frame that draws the
// home screen's frame (the page's own, or the app's home screen where the page has none), and the
// end of the first frame that draws the home screen itself (its tiles there to tap) with its count.
// A string, since the compiled form of a function here may name helpers that the page does not have.
export const HOME_SHOWN = `(() => {
  const shown = (s) => [...document.querySelectorAll(s)].some((el) => Number(el.textContent) > 0);
  const check = () => {
    if (window.__homeShown === undefined && shown('[data-boot-count], [data-stat-value]')) window.__homeShown = performance.now();
  };
  new MutationObserver(check).observe(document, { subtree: true, childList: true, characterData: true });
  // Timed once the frame that holds it has been drawn: a message posted in its animation frame
  // callback is taken after that frame's paint.
  const after = (key, ready) => {
    const drawn = new MessageChannel();
    drawn.port1.onmessage = () => (window[key] = performance.now());
    const frame = () => {
      if (ready()) drawn.port2.postMessage(0);
      else requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  };
  after('__homeFrame', () => document.querySelector('[data-boot-frame], [data-home]'));
  after('__homeUsable', () => document.querySelector('[data-home] [data-tile-list] [data-category-card]') && shown('[data-home] [data-stat-value]'));
})();`;

export interface StartTimes {
  /** The first frame that draws the home screen's frame. */
  frame: number;
  /** The first question count shown, the frame's or the home screen's. */
  count: number;
  /** The first frame that draws the home screen with its count and tiles. */
  usable: number;
}

/** A start's times from navigation. */
export async function appStartTimes(page: Page): Promise<StartTimes> {
  await page.goto('/');
  await page.waitForFunction(() => window.__homeShown !== undefined && window.__homeFrame !== undefined && window.__homeUsable !== undefined, null, { timeout: 120_000 });
  return page.evaluate(() => ({ frame: window.__homeFrame!, count: window.__homeShown!, usable: window.__homeUsable! }));
}

export async function appStart(page: Page): Promise<number> {
  return (await appStartTimes(page)).count;
}

export async function pageDone(page: Page, path: string): Promise<number> {
  await page.goto(path);
  await page.waitForFunction(() => window.__benchDone !== undefined, null, { timeout: 120_000 });
  return page.evaluate(() => window.__benchDone!);
}

/** Fills the profile of `ctx` with a generated bank of `size` through a bench page of its own. */
export async function fillProfile(ctx: BrowserContext, size: BankSize): Promise<void> {
  const fill = await benchPage(ctx);
  await fill.evaluate((s) => window.__bench!.prepare(s), size);
  await fill.close();
}

export async function benchPage(ctx: BrowserContext): Promise<Page> {
  const page = await ctx.newPage();
  page.on('pageerror', (e) => process.stderr.write(`  page error: ${e.message}\n`));
  await page.goto('/bench/browser/bench.html');
  await page.waitForFunction(() => !!window.__bench);
  return page;
}

