import { expect, openApp, test } from './fixtures';

// The code home's first screen does not draw or need: fetched once home is drawn and idle.
const LATER = [
  ['the service worker window part', /\/workbox-window\.prod\.es5-[^/]+\.js$/],
  ['the message bar', /\/message-bar-[^/]+\.js$/],
  ['the progress marks', /\/progress-[^/]+\.js$/],
  ['the update bar', /\/update-button-[^/]+\.js$/],
  ['the update check', /\/synchronization-service-[^/]+\.js$/],
  ['the review scheduler', /\/memory-cards-[^/]+\.js$/],
  ['the search module', /\/bank-search-[^/]+\.js$/],
  ['the exam-hall store', /\/exam-hall-store-[^/]+\.js$/],
  ['the timed-exam store', /\/timed-exam-store-[^/]+\.js$/],
] as const;

declare global {
  interface Window {
    __tilesDrawn?: number;
    __swRegistered?: number;
  }
}

test('home is drawn before the service worker registers and before the code it does not need is fetched', async ({ page }) => {
  await page.addInitScript(() => {
    // Noted after the paint of the first frame that holds home's tiles with its count (a message
    // posted in the frame's callback is taken after the paint).
    const drawn = new MessageChannel();
    drawn.port1.onmessage = () => (window.__tilesDrawn ??= performance.now());
    const frame = () => {
      const count = [...document.querySelectorAll('[data-home] [data-stat-value]')].some((el) => Number(el.textContent) > 0);
      if (count && document.querySelector('[data-home] [data-tile-list] [data-category-card]')) drawn.port2.postMessage(0);
      else requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
    const register = ServiceWorkerContainer.prototype.register;
    ServiceWorkerContainer.prototype.register = function (...args: Parameters<typeof register>) {
      window.__swRegistered ??= performance.now();
      return register.apply(this, args);
    };
  });
  await openApp(page);
  await expect(page.locator('[data-home] [data-stat-value]').first()).toHaveText('40');
  // Every one of them comes, unasked, once home is idle.
  const fetched = () =>
    page.evaluate(() => performance.getEntriesByType('resource').map((r) => ({ name: new URL(r.name).pathname, start: r.startTime })));
  for (const [what, file] of LATER) {
    await expect.poll(async () => (await fetched()).some((r) => file.test(r.name)), { message: what, timeout: 20_000 }).toBe(true);
  }
  await expect.poll(() => page.evaluate(() => window.__swRegistered !== undefined), { timeout: 20_000 }).toBe(true);
  const { drawnAt, swAt } = await page.evaluate(() => ({ drawnAt: window.__tilesDrawn!, swAt: window.__swRegistered! }));
  expect(drawnAt).toBeGreaterThan(0);
  expect(swAt, 'the service worker registered').toBeGreaterThan(drawnAt);
  const entries = await fetched();
  for (const [what, file] of LATER) {
    const first = Math.min(...entries.filter((r) => file.test(r.name)).map((r) => r.start));
    expect(first, what).toBeGreaterThan(drawnAt);
  }
  // Still on home: nothing was tapped.
  await expect(page.locator('.nav-screen[data-top="true"]')).toHaveAttribute('data-route', 'home');
});
