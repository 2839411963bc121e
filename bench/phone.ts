// The phone profile's tools: the page's CPU slowed through the DevTools protocol, and times taken
// from a tap to the animation frame in which its result is first on screen.
import type { BrowserContext, Page } from '@playwright/test';

/** CPU slow-downs measured: the desktop as it is, and a cheap phone (4x slower page thread). */
export const CPU_RATES = [1, 4] as const;

/**
 * A new page of `ctx` whose main thread runs `rate` times slower. Chromium slows only the page's
 * renderer thread this way: workers (the database's among them) keep their full speed.
 */
export async function throttledPage(ctx: BrowserContext, rate: number): Promise<Page> {
  const page = await ctx.newPage();
  page.on('pageerror', (e) => process.stderr.write(`  page error: ${e.message}\n`));
  if (rate !== 1) {
    const cdp = await ctx.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  }
  return page;
}

// In-page part, as a string: the compiled form of a function could name helpers the page lacks.
// Taps the element found by `tap`, then checks at each animation frame whether `ready` holds; the
// time is that of the first frame that draws it (its rAF time), from the moment of the tap.
const TAP_TO_FRAME = `async ({ tap, ready }) => {
  const target = document.querySelector(tap);
  if (!target) throw new Error('nothing to tap: ' + tap);
  const isReady = new Function('return (' + ready + ')');
  const started = performance.now();
  target.click();
  return await new Promise((resolve, reject) => {
    const limit = started + 120000;
    const check = (now) => {
      if (isReady()) resolve(now - started);
      else if (now > limit) reject(new Error('never ready: ' + ready));
      else requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  });
}`;

/** Milliseconds from a tap on `tap` (a selector) to the frame in which `ready` (an expression) is true. */
export async function tapToFrame(page: Page, tap: string, ready: string): Promise<number> {
  const fn = `(${TAP_TO_FRAME})(${JSON.stringify({ tap, ready })})`;
  return (await page.evaluate(fn)) as number;
}

/** Waits until the page has had an idle moment (what a user's first look at a screen gives it). */
export async function pageIdle(page: Page): Promise<void> {
  await page.evaluate(`new Promise((resolve) => {
    const idle = () => (window.requestIdleCallback ? requestIdleCallback(() => resolve(undefined), { timeout: 5000 }) : setTimeout(resolve, 500));
    setTimeout(idle, 300);
  })`);
}
