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

// Notes the moment the home screen first shows a question count above zero, and the end of the
// first animation frame that draws the home screen's frame (the page's own, or the app's home screen
// where the page has none). A string, since the compiled form of a function here may name
// helpers that the page does not have.
export const HOME_SHOWN = `(() => {
  const check = () => {
    const el = document.querySelector('[data-stat-value]');
    if (el && Number(el.textContent) > 0 && window.__homeShown === undefined) window.__homeShown = performance.now();
  };
  new MutationObserver(check).observe(document, { subtree: true, childList: true, characterData: true });
  // Timed once the frame that holds it has been drawn: a message posted in its animation frame
  // callback is taken after that frame's paint.
  const drawn = new MessageChannel();
  drawn.port1.onmessage = () => (window.__homeFrame = performance.now());
  const frame = () => {
    if (document.querySelector('[data-boot-frame], [data-home]')) drawn.port2.postMessage(0);
    else requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
})();`;

/** A start's times from navigation: the first frame that draws the home screen's frame, and the home count. */
export async function appStartTimes(page: Page): Promise<{ frame: number; count: number }> {
  await page.goto('/');
  await page.waitForFunction(() => window.__homeShown !== undefined && window.__homeFrame !== undefined, null, { timeout: 120_000 });
  return page.evaluate(() => ({ frame: window.__homeFrame!, count: window.__homeShown! }));
}

export async function appStart(page: Page): Promise<number> {
  return (await appStartTimes(page)).count;
}

export async function pageDone(page: Page, path: string): Promise<number> {
  await page.goto(path);
  await page.waitForFunction(() => window.__benchDone !== undefined, null, { timeout: 120_000 });
  return page.evaluate(() => window.__benchDone!);
}

export async function benchPage(ctx: BrowserContext): Promise<Page> {
  const page = await ctx.newPage();
  page.on('pageerror', (e) => process.stderr.write(`  page error: ${e.message}\n`));
  await page.goto('/bench/browser/bench.html');
  await page.waitForFunction(() => !!window.__bench);
  return page;
}

