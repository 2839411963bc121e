/*
 * Runs the bank update against the test question server and checks its outcomes on the home
 * screen, in the store and in the console log. Most tests prepare a state first, through the
 * stored version, the time of the last update or a routed server reply, then open the app, press
 * the update button and look at the text, the button and the question count. That preparation is
 * order sensitive, because opening the app may itself ask for the server version and decides
 * whether the button appears. Expected counts are computed from the same sample and demo files
 * that the app and the server use.
 */
import { readFileSync } from 'node:fs';
import type { Page, Route } from '@playwright/test';
import { SyncTexts } from '../src/data/services/sync/texts';
import { T } from '../src/texts';
import { homeTexts } from '../src/ui/screens/home/texts';
import { expect, openApp, shot, test, topScreen, withStore } from './fixtures';

// The test question server that the Playwright config starts, and the bank it serves.
const QS = `http://127.0.0.1:${process.env.E2E_QS_PORT ?? Number(process.env.E2E_PORT ?? 4179) + 1000}`;

/**
 * Lists the keys the tests use by name. The cast below checks nothing at run time, so other keys,
 * such as option1, stay on the rows and are carried along when a row is spread.
 */
interface BankRow {
  id: number;
  question: string;
  question_image: string;
  description_image: string;
  question_type: number;
  category_id: number;
  deleted: number;
  answer_id: number;
}
const demoBank = JSON.parse(readFileSync('server/demo-bank/questions.json', 'utf8')) as BankRow[];
const demoVersion = String((JSON.parse(readFileSync('server/demo-bank/version.json', 'utf8')) as { version_number: unknown }).version_number);
/**
 * In the samples the category may be null and deleted may be absent. The count below leaves out
 * the first and treats the second as not deleted.
 */
const sample = JSON.parse(readFileSync('src/data/sample/sample-questions.json', 'utf8')) as { id: number; category_id: number | null; deleted?: number }[];

/** The home count under the default settings (both exams, all four topics): ids merged, bank rows replacing samples. */
function countUnderDefaults(rows: { id: number; category_id: number | null; deleted?: number }[]): number {
  // A Map keeps the last row given for an id, so where a sample and a bank row share an id, the
  // one later in the list counts.
  const byId = new Map(rows.map((r) => [r.id, r]));
  // Filtering comes after merging, so a bank row marked deleted also takes the sample with its id
  // out of the count. A row with category 6 or null is left out, and a missing deleted counts the
  // same as 0.
  return [...byId.values()].filter((r) => !r.deleted && r.category_id !== null && [1, 2, 3, 4, 5].includes(r.category_id)).length;
}
const SAMPLE_COUNT = countUnderDefaults(sample);
/**
 * The order matters: the bank comes after the samples so that its rows win in the merge.
 */
const UPDATED_COUNT = countUnderDefaults([...sample, ...demoBank]);

const home = (page: Page) => page.locator('.nav-screen[data-route="home"]');
const updateButton = (page: Page) => home(page).locator('[data-update-button]');
const totalValue = (page: Page) => home(page).locator(`[data-stat-card="${T.homeTotalQuestions}"] [data-stat-value]`);
const startTile = (page: Page) => home(page).locator('[data-category-card]').nth(0);
const importantTile = (page: Page) => home(page).locator('[data-category-card]').nth(1);
const message = (page: Page, text: string) => page.getByRole('status').filter({ hasText: text });

/** Names of the files in the image folder, or null when there is none. */
const imageFolder = (page: Page) =>
  page.evaluate(async () => {
    // Without the create option getDirectoryHandle rejects when the folder does not exist, which
    // ends in null. An existing but empty folder gives [] instead, so the two cases can be told
    // apart.
    try {
      // The cast adds keys(), for the case where the DOM types in use do not declare it on the
      // directory handle.
      const dir = (await (await navigator.storage.getDirectory()).getDirectoryHandle('files')) as unknown as { keys(): AsyncIterable<string> };
      const names: string[] = [];
      for await (const n of dir.keys()) names.push(n);
      return names.sort();
    } catch {
      return null;
    }
  });


test.describe('bank update', () => {
  test('a fresh installation is offered the update, which stores the demo bank and its pictures', async ({ page, consoleLog }) => {
    await openApp(page);
    await expect(totalValue(page)).toHaveText(String(SAMPLE_COUNT));
    await expect(updateButton(page)).toHaveText(homeTexts.updateButton);
    await shot(page, 'home-update-offered');

    await updateButton(page).click();
    await expect(message(page, SyncTexts.succeeded)).toBeVisible();
    await expect(updateButton(page)).toHaveCount(0);
    await expect(totalValue(page)).toHaveText(String(UPDATED_COUNT));
    await shot(page, 'home-updated');

    expect(await withStore(page, (db) => db.getLastVersionNumber())).toBe(demoVersion);
    // Empty names mean no picture, and the Set drops a name shared by several questions.
    // arrayContaining below allows further files in the folder but none of these to be missing.
    const named = [...new Set(demoBank.flatMap((q) => [q.question_image, q.description_image]).filter((n) => n !== ''))].sort();
    expect(await imageFolder(page)).toEqual(expect.arrayContaining(named));
    expect(consoleLog.lines).toContain(`Requesting: ${QS}/getquestions`);

    // The stored questions read back as the server sent them.
    const stored = await withStore(page, (db) => db.getQuestions().then((qs) => qs.map((q) => ({ id: q.id, text: q.text, correct: q.correctOption }))));
    // Looks for each live question by content, so the order of the stored rows does not matter and
    // the samples among them do no harm.
    for (const q of demoBank.filter((x) => !x.deleted)) expect(stored).toContainEqual({ id: q.id, text: q.question, correct: q.answer_id });

    // The next start within the minute sends no version request.
    const versionRequests: string[] = [];
    // Listens before the app is opened again and records requests to any path of the question
    // server, so the empty list below rules out more than the version request.
    page.on('request', (r) => r.url().startsWith(QS) && versionRequests.push(r.url()));
    await openApp(page);
    await expect(totalValue(page)).toHaveText(String(UPDATED_COUNT));
    expect(versionRequests).toEqual([]);
    await expect(updateButton(page)).toHaveCount(0);
  });

  test('the already-current and too-soon outcomes remove the button with their texts', async ({ page }) => {
    await openApp(page);
    await expect(updateButton(page)).toBeVisible();
    // With a space added the stored text differs from the server's, so the button stays, yet the
    // update run finds the versions equal and ends as already current.
    await withStore(page, (db, v) => db.saveLastVersionNumber(v), demoVersion + ' ');
    await updateButton(page).click();
    await expect(message(page, SyncTexts.alreadyCurrent)).toBeVisible();
    await expect(updateButton(page)).toHaveCount(0);
    // The count is still that of the samples, so this outcome stored no questions.
    await expect(totalValue(page)).toHaveText(String(SAMPLE_COUNT));

    // A version text that differs brings the button back; an update stored a moment ago makes it wait.
    await withStore(page, (db) => db.saveLastUpdateTime(Date.now() - 120_000).then(() => db.saveLastVersionNumber('1')));
    // The stored time is two minutes back, past the minute in which a start skips the version
    // request, so this start asks the server, finds '1' different and offers the button.
    await openApp(page);
    await expect(updateButton(page)).toBeVisible();
    // Set after the button is visible. Set before opening the app, it would make the start skip
    // the version request, and there would be no button to press.
    await withStore(page, (db) => db.saveLastUpdateTime(Date.now()));
    await updateButton(page).click();
    await expect(message(page, SyncTexts.tooSoon)).toBeVisible();
    await expect(updateButton(page)).toHaveCount(0);
  });

  test('a stored version equal to the server version: no button, and the time of the check is stored', async ({ page }) => {
    await openApp(page);
    await expect(updateButton(page)).toBeVisible();
    await withStore(page, (db, v) => db.saveLastVersionNumber(v), demoVersion);
    // Taken before the app opens, so a stored time at or after it can only come from the check
    // made by this start.
    const before = Date.now();
    await openApp(page);
    await expect.poll(() => withStore(page, (db) => db.getLastUpdateTime().then((t) => t?.getTime() ?? null))).toBeGreaterThanOrEqual(before);
    // Looked at after the time has been stored. Earlier, a missing button could just mean that the
    // check had not finished.
    await expect(updateButton(page)).toHaveCount(0);
  });

  test('an error that escapes the update is reported as a serious error and the button stays', async ({ page, consoleLog }) => {
    await openApp(page);
    await withStore(page, (db, v) => db.saveLastVersionNumber(v), demoVersion + ' ');
    await openApp(page);
    await expect(updateButton(page)).toBeVisible();
    // A full preferences store: storing the time of an "already current" run fails.
    await page.evaluate(() => {
      // Starts with 1 << 20 = 1,048,576 characters and halves the text each time it no longer
      // fits, down to 1 and then 0, which ends the loop. Filling with large pieces alone would
      // leave room for the short time value that has to fail.
      let chunk = 'x'.repeat(1 << 20);
      for (let i = 0; chunk.length > 0; i++) {
        try {
          localStorage.setItem('filler-' + i, chunk);
        } catch {
          chunk = chunk.slice(0, Math.floor(chunk.length / 2));
        }
      }
    });
    await updateButton(page).click();
    await expect(page.getByRole('status').filter({ hasText: homeTexts.updateMajorError })).toBeVisible();
    await expect.poll(() => consoleLog.countStarting('MAJOR EXCEPTION IN _performFullUpdate: ')).toBe(1);
    // After the error the button must leave its waiting state, so that the update can be tried
    // again.
    await expect(updateButton(page)).toBeEnabled();
    await expect(updateButton(page)).toHaveText(homeTexts.updateButton);
    // Removes just the filler entries and leaves the app's own keys alone.
    await page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('filler-')).forEach((k) => localStorage.removeItem(k)));
  });

  test('a server that is down leaves the button as it was', async ({ page, consoleLog }) => {
    // Kept in a constant because unroute needs the same function to take this handler off again.
    const down = (route: Route) => route.abort('connectionrefused');
    await page.route(`${QS}/**`, down);
    await openApp(page);
    // Waits for the log line of the failed request, so that the missing button below is its result
    // and not merely an early look.
    await expect.poll(() => consoleLog.countStarting('Error fetching remote version in HomeScreen: ')).toBeGreaterThan(0);
    await expect(updateButton(page)).toHaveCount(0);

    // The server has to answer once for the button to appear. It goes down again before the click,
    // so this time the update itself meets the refused connection.
    await page.unroute(`${QS}/**`, down);
    await openApp(page);
    await expect(updateButton(page)).toBeVisible();
    await page.route(`${QS}/**`, down);
    await updateButton(page).click();
    await expect(message(page, SyncTexts.connectionFailed)).toBeVisible();
    await expect(updateButton(page)).toBeEnabled();
    await expect(updateButton(page)).toHaveText(homeTexts.updateButton);
    expect(consoleLog.count('SYNC FAILED - Checking for external errors (404, etc.)')).toBe(1);
    await expect(totalValue(page)).toHaveText(String(SAMPLE_COUNT));
  });

  test('while an update runs the button waits, the start tile refuses and the important tile is inactive', async ({ page }) => {
    // Holding the bank reply back until release() is called keeps the update running for as long
    // as the checks below need, without relying on timing.
    let release!: () => void;
    const released = new Promise<void>((r) => (release = r));
    await page.route(`${QS}/getquestions`, async (route) => {
      await released;
      await route.continue();
    });
    await openApp(page);
    await updateButton(page).click();
    await expect(updateButton(page)).toBeDisabled();
    await expect(updateButton(page)).toHaveText(homeTexts.updateWaiting);
    await expect(updateButton(page).getByRole('progressbar')).toBeVisible();
    await expect(startTile(page)).toHaveAttribute('data-inactive', 'true');
    await shot(page, 'home-updating');

    // The start tile is marked inactive but still takes the click and answers with a text, whereas
    // the important tile is really disabled. Neither may leave the home screen.
    await startTile(page).click();
    await expect(message(page, T.homeWaitForUpdate)).toBeVisible();
    await expect(importantTile(page)).toBeDisabled();
    await expect(topScreen(page)).toHaveAttribute('data-route', 'home');
    // The search tile stays usable.
    await expect(home(page).locator('[data-category-card]').nth(2)).toBeEnabled();

    release();
    await expect(message(page, SyncTexts.succeeded)).toBeVisible();
    await expect(updateButton(page)).toHaveCount(0);
    await expect(startTile(page)).not.toHaveAttribute('data-inactive', 'true');
    await expect(totalValue(page)).toHaveText(String(UPDATED_COUNT));
  });

  test('a downloaded picture is shown in an exam', async ({ page }) => {
    const withPicture = demoBank.find((q) => q.question_image !== '' && !q.deleted)!;
    await openApp(page);
    await updateButton(page).click();
    await expect(message(page, SyncTexts.succeeded)).toBeVisible();
    // Marked as important so that the important tile opens an exam with this question, instead of
    // leaving it to a draw.
    await withStore(page, (db, id) => db.addImportant(id), withPicture.id);

    const assetRequests: string[] = [];
    // Records requests for the bundled sample pictures. The empty list checked below shows that
    // the picture did not come from there.
    page.on('request', (r) => new URL(r.url()).pathname.startsWith('/assets/sample_images/') && assetRequests.push(r.url()));
    await importantTile(page).click();
    await expect(topScreen(page).locator('[data-part="question-text"]')).toHaveText(withPicture.question);
    const img = topScreen(page).locator('[data-image-box="question"] img');
    await expect.poll(() => img.evaluate((el: HTMLImageElement) => el.naturalWidth)).toBeGreaterThan(0);
    expect(assetRequests).toEqual([]);
    await shot(page, 'exam-downloaded-picture');
  });

  test('whatever the server sends: markup stays text, a page instead of a picture is not stored, a broken bank changes nothing', async ({ page, consoleLog }) => {
    // Parsed as HTML, the image would fail to load and its onerror would set window.__pwned. Shown
    // as text, the tags appear literally and the variable stays undefined, and both are checked at
    // the end.
    const markup = '<img src=x onerror="window.__pwned=1"><b>پررنگ</b>';
    const bank = [
      { ...demoBank[0], id: 5001, question: markup, question_image: 'portal.png', description_image: '' },
      { ...demoBank[0], id: 5002, question: 'سوال دوم', question_image: '', description_image: '' },
    ];
    // The route handler reads this variable at the time of each request, so assigning a new value
    // changes the next reply. The first reply has one good row and one whose option1 is the number
    // 12, and the good row must not be stored either.
    let bankReply: unknown = [{ ...bank[0] }, { ...bank[1], option1: 12 }];
    await page.route(`${QS}/getquestions`, (route) =>
      route.fulfill({ status: 200, contentType: 'application/json; charset=utf-8', body: JSON.stringify(bankReply), headers: { 'Access-Control-Allow-Origin': '*' } }),
    );
    // Answers with status 200 and an HTML page, as a login page on a network might, so the status
    // alone does not give the failure away.
    await page.route(`${QS}/files/**`, (route) =>
      route.fulfill({ status: 200, contentType: 'text/html', body: '<!doctype html><title>Wi-Fi login</title>', headers: { 'Access-Control-Allow-Origin': '*' } }),
    );
    await openApp(page);

    const failures = () => consoleLog.count('SYNC FAILED - Checking for external errors (404, etc.)');
    // A key of the wrong type: the failure text, nothing stored, the button stays.
    await updateButton(page).click();
    await expect(message(page, SyncTexts.failed)).toBeVisible();
    await expect.poll(failures).toBe(1);
    await expect(updateButton(page)).toBeEnabled();
    // Both test rows have ids from 5001 up, so this shows that not even the well-formed one was
    // kept.
    expect(await withStore(page, (db) => db.getQuestions().then((qs) => qs.some((q) => q.id >= 5001)))).toBe(false);
    expect(await withStore(page, (db) => db.getLastVersionNumber())).toBeNull();
    // null means that the image folder was not even created.
    expect(await imageFolder(page)).toEqual(null);
    expect(consoleLog.lines).toContain('Failed to download image portal.png. Status: 200');

    // An empty reply is a failure the user hears about too.
    bankReply = [];
    await updateButton(page).click();
    // The count is awaited before the text, because the failure text of the first attempt may
    // still be on screen and would match at once.
    await expect.poll(failures).toBe(2);
    await expect(message(page, SyncTexts.failed)).toBeVisible();
    await expect(updateButton(page)).toBeEnabled();

    bankReply = bank;
    await updateButton(page).click();
    await expect(message(page, SyncTexts.succeeded)).toBeVisible();
    // The bank is accepted this time, yet the page sent in place of portal.png is still not stored
    // as a picture.
    expect(await imageFolder(page)).toEqual(null);
    await withStore(page, (db) => db.addImportant(5001));
    await importantTile(page).click();
    await expect(topScreen(page).locator('[data-part="question-text"]')).toHaveText(markup);
    await expect(topScreen(page).locator('[data-image-box="question"] img')).toHaveCount(0);
    expect(await page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned)).toBeUndefined();
  });
});
