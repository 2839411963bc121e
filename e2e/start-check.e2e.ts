// The start-up check of the whole file is asked of the worker while home's first render is under
// way, not once home has drawn: on a large bank it is one statement of a third of a second, which
// then sat in front of the first taps' reads.
import { expect, openApp, test } from './fixtures';

// Notes, in order, the statements the page sends its database worker and the moment home first
// shows its count (the start-up frame's own count is not home's).
const WATCH = `(() => {
  const events = (window.__startEvents = []);
  const post = Worker.prototype.postMessage;
  Worker.prototype.postMessage = function (msg, ...rest) {
    if (msg && typeof msg.op === 'string') events.push(msg.op + (typeof msg.sql === 'string' ? ': ' + msg.sql : ''));
    return post.call(this, msg, ...rest);
  };
  const drawn = () => [...document.querySelectorAll('[data-home] [data-stat-value]')].some((el) => Number(el.textContent) > 0);
  new MutationObserver((_, observer) => {
    if (drawn()) {
      events.push('home count drawn');
      observer.disconnect();
    }
  }).observe(document, { subtree: true, childList: true, characterData: true });
})();`;

test('a second start asks for the page check before home has drawn its count, and writes still wait for it', async ({ page }) => {
  await openApp(page);
  await page.addInitScript({ content: WATCH });
  await page.reload();
  await page.waitForFunction(() => (window as unknown as { __startEvents: string[] }).__startEvents.includes('home count drawn'));
  await page.waitForFunction(() => (window as unknown as { __startEvents: string[] }).__startEvents.includes('select: PRAGMA quick_check'));
  const events = await page.evaluate(() => (window as unknown as { __startEvents: string[] }).__startEvents);
  const check = events.indexOf('select: PRAGMA quick_check');
  expect(check).toBeLessThan(events.indexOf('home count drawn'));
  // No write went to the worker before the check was asked for (the schema's IF NOT EXISTS at the open aside).
  const firstWrite = events.findIndex((e) => /^(batch|batchEach|storeBankReply)\b|^run: \s*(INSERT|UPDATE|DELETE|REPLACE)\b/i.test(e));
  expect(firstWrite === -1 || firstWrite > check).toBe(true);
});

// Holds the exam choice's read of the last exam number until the test lets it go.
const HOLD_EXAM_CHOICE = `(() => {
  const held = [];
  window.__releaseExamChoice = () => held.splice(0).forEach((send) => send());
  const post = Worker.prototype.postMessage;
  Worker.prototype.postMessage = function (msg, ...rest) {
    if (msg && typeof msg.sql === 'string' && /MAX\\(exam_id\\)/i.test(msg.sql)) held.push(() => post.call(this, msg, ...rest));
    else return post.call(this, msg, ...rest);
  };
})();`;

test('the screens a tap opens next are fetched once the count is drawn, while the exam choice is still being read', async ({ page }) => {
  await page.addInitScript({ content: HOLD_EXAM_CHOICE });
  const fetched = page.waitForRequest(/empty-important-questions-screen-[^/]*\.js$/);
  await page.goto('/');
  await expect(page.locator('[data-home] [data-stat-value]').first()).toHaveText(/[1-9]/);
  await fetched;
  await page.evaluate(() => (window as unknown as { __releaseExamChoice: () => void }).__releaseExamChoice());
  await page.waitForFunction(() => !!window.__kavinor && !!window.__kavinorNav);
});
