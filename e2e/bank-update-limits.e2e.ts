/*
 * Checks how the home screen recovers when the question server leaves a request unanswered or
 * fails to deliver one picture. The time limits are passed on a fake clock, installed before the
 * app opens, so the tests do not wait them out. The picture test lets the bank itself be stored
 * while one file fails, then follows that question through two showings, one with the server still
 * failing and one with it answering again.
 */
import { readFileSync } from 'node:fs';
import type { Page, Route } from '@playwright/test';
import { BANK_TIMEOUT_MS, VERSION_TIMEOUT_MS } from '../src/data/services/sync/limits';
import { SyncTexts } from '../src/data/services/sync/texts';
import { homeTexts } from '../src/ui/screens/home/texts';
import { expect, openApp, shot, test, topScreen, withStore } from './fixtures';

const QS = `http://127.0.0.1:${process.env.E2E_QS_PORT ?? Number(process.env.E2E_PORT ?? 4179) + 1000}`;
const demoBank = JSON.parse(readFileSync('server/demo-bank/questions.json', 'utf8')) as { id: number; question: string; question_image: string; deleted: number }[];

const home = (page: Page) => page.locator('.nav-screen[data-route="home"]');
const updateButton = (page: Page) => home(page).locator('[data-update-button]');
const tile = (page: Page, n: number) => home(page).locator('[data-category-card]').nth(n);
const message = (page: Page, text: string) => page.getByRole('status').filter({ hasText: text });

/** Holds every request of `path` unanswered; `seen` resolves once the first has arrived. */
async function hang(page: Page, path: string): Promise<{ seen: Promise<void> }> {
  // The promise executor runs at once, so arrived is set before the route can call it, which the !
  // tells the type checker.
  let arrived!: () => void;
  const seen = new Promise<void>((r) => (arrived = r));
  // The handler neither fulfils, continues nor aborts the route, so the request stays pending.
  // Later requests call arrived again, which has no effect on a promise already resolved.
  await page.route(`${QS}${path}`, (_route: Route) => arrived());
  return { seen };
}

test.describe('update requests with time limits', () => {
  // The two requests end in different texts: a silent version request counts as a failed
  // connection, a silent bank request as a failed update.
  for (const { name, path, limit, text } of [
    { name: 'version', path: '/getlastversion', limit: VERSION_TIMEOUT_MS, text: SyncTexts.connectionFailed },
    { name: 'bank', path: '/getquestions', limit: BANK_TIMEOUT_MS, text: SyncTexts.failed },
  ]) {
    test(`a ${name} request that never answers ends in the failure text and the start tile works again`, async ({ page }) => {
      // Installed before the app loads, so that its timers run on the fake clock from the start.
      await page.clock.install();
      await openApp(page);
      await expect(updateButton(page)).toHaveText(homeTexts.updateButton);
      const { seen } = await hang(page, path);
      await updateButton(page).click();
      await expect(updateButton(page)).toHaveText(homeTexts.updateWaiting);
      // The short wait before the work, then the request itself.
      await page.clock.fastForward(100);
      // The request must be under way before the clock jumps past the limit. Jumping earlier could
      // pass before the time limit had begun to count.
      await seen;
      await expect(updateButton(page)).toBeDisabled();
      // One second beyond the limit, so the timer is certainly due.
      await page.clock.fastForward(limit + 1_000);
      await expect(message(page, text)).toBeVisible();
      await expect(updateButton(page)).toBeEnabled();
      await expect(updateButton(page)).toHaveText(homeTexts.updateButton);
      await expect(tile(page, 0)).not.toHaveAttribute('data-inactive', 'true');
      await shot(page, `home-${name}-request-timed-out`);
      await tile(page, 0).click();
      await expect(topScreen(page).locator('[data-part="question-text"]')).toBeVisible();
    });
  }
});

test.describe('a picture that failed during the update', () => {
  test('is counted under the success text and shown once the server answers again', async ({ page }) => {
    // A deleted question would not be shown in an exam, so the target must be live as well as have
    // a picture.
    const target = demoBank.find((q) => q.question_image !== '' && !q.deleted)!;
    const picture = `${QS}/files/${encodeURIComponent(target.question_image)}`;
    // The page and the question server have different origins, so without this header the browser
    // would hide the reply and the app would see a network error instead of status 500.
    const failing = (route: Route) => route.fulfill({ status: 500, body: 'busy', headers: { 'Access-Control-Allow-Origin': '*' } });
    await page.route(picture, failing);
    await openApp(page);
    await updateButton(page).click();
    const done = message(page, SyncTexts.succeeded);
    await expect(done).toBeVisible();
    await expect(done).toContainText(SyncTexts.picturesMissing(1));
    await shot(page, 'home-updated-pictures-missing');
    // The question itself is stored, but its picture name reads as null while the file is missing.
    expect(await withStore(page, (db, id) => db.getQuestions().then((qs) => qs.find((q) => q.id === id)?.questionImage ?? null), target.id)).toBeNull();

    // Shown while the server still fails: no picture, and nothing stored.
    await withStore(page, (db, id) => db.addImportant(id), target.id);
    // The second tile opens the important questions. The target is the one marked here, so it is
    // the question shown.
    await tile(page, 1).click();
    await expect(topScreen(page).locator('[data-part="question-text"]')).toHaveText(target.question);
    await expect(topScreen(page).locator('[data-image-box="question"]')).toHaveCount(0);
    await page.goBack();
    await expect(topScreen(page)).toHaveAttribute('data-route', 'home');

    // The server answers again: the next showing fetches it.
    await page.unroute(picture, failing);
    await tile(page, 1).click();
    await expect(topScreen(page).locator('[data-part="question-text"]')).toHaveText(target.question);
    const img = topScreen(page).locator('[data-image-box="question"] img');
    await expect.poll(() => img.evaluate((el: HTMLImageElement) => el.naturalWidth)).toBeGreaterThan(0);
    await shot(page, 'exam-picture-fetched-again');
    // Showing the question fetched the picture and also recorded it, so the name now reads back
    // from the store.
    expect(await withStore(page, (db, id) => db.getQuestions().then((qs) => qs.find((q) => q.id === id)?.questionImage ?? null), target.id)).toBe(target.question_image);
  });
});
