/*
 * Drives the app in a browser through importing, sharing, refusing and backing up bank files, and
 * checks what ended up stored as well as what the screen says. A test builds a file with bankFile
 * or downloads one through the side menu, hands it to the file chooser and compares bankState
 * snapshots from before and after. Signed files use the demo private key, and withKey gives the
 * app the matching public key, which has to happen before openApp. The offline tests need a
 * service worker in control before the network goes off, because the app is started again without
 * it.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import type { Browser, Page } from '@playwright/test';
import { BANK_FILE_REFUSALS } from '../src/data/services/bank-file/texts';
import { packBankFile } from '../src/data/services/bank-file/bank-file-format.mjs';
import { privateKeyFromPem, signBank, toBase64 } from '../src/data/services/bank-signature/bank-signature.mjs';
import { TEST_KEY_ITEM } from '../src/data/services/bank-signature/publisher-key';
import { SyncTexts } from '../src/data/services/sync/texts';
import { backupTexts } from '../src/ui/screens/backup/texts';
import { bankFileTexts } from '../src/ui/screens/bank-file/texts';
import { homeTexts } from '../src/ui/screens/home/texts';
import { T } from '../src/texts';
import { examHeading, imageFolder, setSettingsAndReload, startTile } from './exam-helpers';
import { controlledByServiceWorker, expect, openApp, shot, test, topScreen, withStore } from './fixtures';

/**
 * The + binds tighter than ??, so 1000 is added to the fallback alone: E2E_QS_PORT is used as
 * given, and with neither variable set the port is 4179 + 1000 = 5179.
 */
const QS = `http://127.0.0.1:${process.env.E2E_QS_PORT ?? Number(process.env.E2E_PORT ?? 4179) + 1000}`;
/**
 * The trim drops a line end around the key text, so that the bare key goes into localStorage. The
 * path is relative, like the others here, so the tests have to run from the project root.
 */
const DEMO_PUBLIC_KEY = readFileSync('server/demo-key/DEMO-ONLY-bank-public-key.txt', 'utf8').trim();
const DEMO_PRIVATE = privateKeyFromPem(readFileSync('server/demo-key/DEMO-ONLY-bank-signing-key.pem', 'utf8'));
/**
 * Turned into a string because the stored version is compared with toBe, which would tell the
 * number 5 from the text '5'.
 */
const demoVersion = String((JSON.parse(readFileSync('server/demo-bank/version.json', 'utf8')) as { version_number: unknown }).version_number);
const picture = (name: string) => new Uint8Array(readFileSync(`server/demo-bank/files/${name}`));

const home = (page: Page) => page.locator('.nav-screen[data-route="home"]');
const updateButton = (page: Page) => home(page).locator('[data-update-button]');
/**
 * hasText matches a part of the status text, so a status with more lines under the expected one is
 * found too.
 */
const message = (page: Page, text: string) => page.getByRole('status').filter({ hasText: text });
const confirmDialog = (page: Page) => page.locator('[data-bank-file-confirm]');
const refusedDialog = (page: Page) => page.locator('[data-bank-file-refused]');

/** A small bank of three pictured questions, signed with the demo key, packed as a bank file. */
async function bankFile(path: string, version: string, { sign = true } = {}): Promise<{ ids: number[]; texts: string[] }> {
  const names = ['demo-governor.png', 'demo-escalator.png', 'demo-door-lock.png'];
  // Index i gives id 7001 + i and answer i + 1, so the rows have the answers 7001:1, 7002:2 and
  // 7003:3, and each answer number points at the option naming the pictured part.
  const reply = names.map((name, i) => ({
    id: 7001 + i,
    question: `پرسش ${i + 1} از فایل: کدام قطعه در تصویر دیده می\u200cشود؟`,
    option1: 'گاورنر',
    option2: 'پله برقی',
    option3: 'قفل در',
    option4: 'ضربه\u200cگیر',
    answer_id: i + 1,
    description: 'قطعهٔ نشان داده شده در تصویر با نام آن در گزینه\u200cها آمده است.',
    question_image: name,
    description_image: '',
    question_type: 0,
    category_id: 1,
    deleted: 0,
  }));
  const pictures = names.map((n) => [n, picture(n)] as [string, Uint8Array]);
  // The signature is made over the same version, rows and picture bytes that are packed below, so
  // changing one of them afterwards breaks the match. Without signing the file carries null, which
  // the confirm dialog shows as unverified.
  const signatureText = sign ? await signBank({ privatePkcs8: DEMO_PRIVATE, version, reply, pictures }) : null;
  // The date is fixed because the confirm dialog's date line is matched against the Persian year
  // 1405, in which 1 December 2026 falls.
  const text = packBankFile({ versionText: JSON.stringify({ version_number: version }), bankText: JSON.stringify(reply), signatureText, pictures, date: '2026-12-01T08:00:00Z', toBase64 });
  writeFileSync(path, text);
  // The ids let a test mark the other questions as deleted, and the texts let it recognise these
  // three in an exam.
  return { ids: reply.map((q) => q.id), texts: reply.map((q) => q.question) };
}

/**
 * An init script runs before the page's own scripts on every load, so the key is also there after
 * a reload. Call this before openApp: a page that is already loaded does not get the key until its
 * next load.
 */
async function withKey(page: Page): Promise<void> {
  // The values are passed as an argument because the function is serialised and run in the
  // browser, where it cannot reach the constants of this module.
  await page.addInitScript(([item, key]) => localStorage.setItem(item, key), [TEST_KEY_ITEM, DEMO_PUBLIC_KEY]);
}

/**
 * Opens the side menu from the home screen and returns the entry unclicked, so that the caller can
 * start waiting for a file chooser or download before the click that causes it.
 */
async function menuEntry(page: Page, key: string) {
  await home(page).getByRole('button', { name: 'منوی برنامه' }).click();
  const entry = page.locator(`[data-menu-entry="${key}"]`);
  await expect(entry).toBeVisible();
  await shot(page, 'side-menu-bank-entries');
  return entry;
}

/** Picks `path` through the side menu's import entry. */
async function importFile(page: Page, path: string): Promise<void> {
  const entry = await menuEntry(page, 'bank-import');
  // The wait starts before the click and is awaited after it. Started later, it could miss the
  // event and run into its timeout.
  const chooser = page.waitForEvent('filechooser');
  await entry.click();
  await (await chooser).setFiles(path);
}

/**
 * Takes a snapshot that can be compared with toEqual to show that a refusal changed nothing, or
 * that two profiles hold the same bank. The row count comes straight from the table, while the
 * answers come from getQuestions as pairs such as 7001:1, so a single altered answer shows up even
 * when the count is the same.
 */
async function bankState(page: Page) {
  return {
    version: await withStore(page, (db) => db.getLastVersionNumber()),
    rows: await withStore(page, async (db) => (await (await db.database).select('SELECT * FROM questions ORDER BY id')).length),
    answers: await withStore(page, async (db) => (await db.getQuestions()).map((q) => `${q.id}:${q.correctOption}`).join(',')),
    files: await imageFolder(page),
  };
}

/**
 * A new context has storage of its own, so this profile starts without the bank, key or pictures
 * of the first one. The caller owns the context and has to close it.
 */
async function freshPhone(browser: Browser, baseURL: string) {
  const context = await browser.newContext({ baseURL, viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, locale: 'fa-IR', serviceWorkers: 'allow' });
  return context.newPage();
}

test.describe('signed banks', () => {
  test('with a key configured, a tampered update is refused with nothing changed and the signed one is stored', async ({ page }) => {
    await withKey(page);
    await openApp(page);
    await expect(updateButton(page)).toHaveText(homeTexts.updateButton);
    const before = await bankState(page);

    // One answer changed on the way.
    await page.route(`${QS}/getquestions`, async (route) => {
      // The real reply is fetched and only its body replaced, so status and headers stay as the
      // server sent them.
      const res = await route.fetch();
      const bank = (await res.json()) as { answer_id: number }[];
      // Moves the answer on by one within 1 to 4: 1 becomes 2, and 4 becomes (4 % 4) + 1 = 1. The
      // row thus stays well formed and differs from what was signed.
      bank[0].answer_id = (bank[0].answer_id % 4) + 1;
      await route.fulfill({ response: res, body: JSON.stringify(bank) });
    });
    await updateButton(page).click();
    await expect(message(page, SyncTexts.notVerified)).toBeVisible();
    await shot(page, 'bank-update-not-verified');
    // The refusal leaves the button enabled, which the second attempt below relies on.
    await expect(updateButton(page)).toBeEnabled();
    expect(await bankState(page)).toEqual(before);

    // With the route gone the same page gets the server's own reply, so the success below shows
    // that the refusal came from the altered answer and not from the key or the signature.
    await page.unroute(`${QS}/getquestions`);
    await updateButton(page).click();
    await expect(message(page, SyncTexts.succeeded)).toBeVisible();
    await expect(updateButton(page)).toHaveCount(0);
    expect(await withStore(page, (db) => db.getLastVersionNumber())).toBe(demoVersion);
  });
});

test.describe('bank files offline', () => {
  // The app must start without the network, as an installed one does.
  test.use({ serviceWorkers: 'allow' });

  test('a signed file is imported with the network off and its questions shown in an exam with their pictures', async ({ page, context }, info) => {
    const path = info.outputPath('bank.kvbank');
    const { ids, texts } = await bankFile(path, '30');
    await withKey(page);
    await openApp(page);
    await setSettingsAndReload(page, { questionsPerExam: 3 });
    // This has to come before going offline: the next openApp loads the page without a network,
    // which works only if the service worker answers for it.
    await controlledByServiceWorker(page);
    await context.setOffline(true);
    await openApp(page);

    await importFile(page, path);
    const dialog = confirmDialog(page);
    // An array makes toHaveText check the number and order of the lines too, so exactly these four
    // must appear, with the verification line last. Later tests rely on that by using last().
    await expect(dialog.locator('[data-bank-file-line]')).toHaveText([bankFileTexts.version('30'), bankFileTexts.count(3), /^تاریخ: 1405\/\d\d\/\d\d$/, bankFileTexts.verified]);
    await shot(page, 'bank-file-confirm');
    await dialog.getByRole('button', { name: bankFileTexts.store }).click();
    await expect(message(page, bankFileTexts.stored)).toBeVisible();
    expect(await withStore(page, (db) => db.getLastVersionNumber())).toBe('30');
    // Expected in name order, not in the order in which bankFile packs them.
    expect(await imageFolder(page)).toEqual(['demo-door-lock.png', 'demo-escalator.png', 'demo-governor.png']);

    // Only the file's questions left in, so the exam draws them.
    await withStore(page, async (db, keep) => void (await (await db.database).run(`UPDATE questions SET deleted = 1 WHERE id NOT IN (${keep.join(', ')})`)), ids);
    await startTile(page).click();
    await expect(examHeading(page)).toBeVisible();
    const exam = topScreen(page);
    // The pattern accepts any one of the three texts, so the test does not depend on which
    // question the exam puts first.
    await expect(exam.locator('[data-part="question-text"]')).toHaveText(new RegExp(texts.map((t) => t.replace(/[?]/g, '\\?')).join('|')));
    const img = exam.locator('[data-image-box="question"] img');
    await expect(img).toBeVisible();
    // An img element can be visible while its picture is broken. naturalWidth stays 0 until the
    // picture has been decoded, so a width above 0 shows that the stored bytes are usable.
    await expect.poll(() => img.evaluate((el: HTMLImageElement) => el.naturalWidth)).toBeGreaterThan(0);
    await shot(page, 'bank-file-exam');
  });

  test('the bank the app holds is shared as a file and imported into a second, fresh profile', async ({ page, browser }, info) => {
    await withKey(page);
    await openApp(page);
    await updateButton(page).click();
    await expect(message(page, SyncTexts.succeeded)).toBeVisible();
    // What the first profile holds after the server update, and what the second must equal after
    // importing the file.
    const held = await bankState(page);

    // Registered before the menu is opened, so that the download started by the click cannot slip
    // past.
    const download = page.waitForEvent('download');
    await (await menuEntry(page, 'bank-share')).click();
    const file = await download;
    expect(file.suggestedFilename()).toBe(`kavinor-bank-${demoVersion}.kvbank`);
    const path = info.outputPath('shared.kvbank');
    await file.saveAs(path);
    await expect(message(page, bankFileTexts.downloaded(`kavinor-bank-${demoVersion}.kvbank`))).toBeVisible();

    const other = await freshPhone(browser, info.project.use.baseURL!);
    try {
      await withKey(other);
      await openApp(other);
      await controlledByServiceWorker(other);
      // Being offline rules out the question server as a source, so the bank and pictures compared
      // below must have come from the file.
      await other.context().setOffline(true);
      await openApp(other);
      await importFile(other, path);
      await expect(confirmDialog(other).locator('[data-bank-file-line]').last()).toHaveText(bankFileTexts.verified);
      await confirmDialog(other).getByRole('button', { name: bankFileTexts.store }).click();
      await expect(message(other, bankFileTexts.stored)).toBeVisible();
      expect(await bankState(other)).toEqual(held);
      await expect(other.locator(`[data-stat-card="${T.homeTotalQuestions}"] [data-stat-value]`)).toHaveText(await page.locator(`[data-stat-card="${T.homeTotalQuestions}"] [data-stat-value]`).textContent() ?? '');
    } finally {
      // This context was made by the test itself, so it is closed here even when an expectation
      // above fails.
      await other.context().close();
    }
  });

});

test.describe('bank files', () => {
  test('after an update from the server, the bank shared is the reply exactly as the server sent it', async ({ page }, info) => {
    await openApp(page);
    await updateButton(page).click();
    await expect(message(page, SyncTexts.succeeded)).toBeVisible();
    const download = page.waitForEvent('download');
    await (await menuEntry(page, 'bank-share')).click();
    const path = info.outputPath('shared.kvbank');
    await (await download).saveAs(path);
    // The file keeps the server replies as strings inside its own JSON, which is why the version
    // below is parsed a second time.
    const shared = JSON.parse(readFileSync(path, 'utf8')) as { getlastversion: string; getquestions: string; getsignature: string | null };
    const served = await (await fetch(`${QS}/getquestions`)).text();
    // Compared as text, not as parsed rows: a bank written out again with other spacing or key
    // order would fail here.
    expect(shared.getquestions).toBe(served);
    expect(JSON.parse(shared.getlastversion)).toEqual({ version_number: demoVersion });
    // No key was configured in this test, and the file then carries null in the signature's place.
    expect(shared.getsignature).toBeNull();
  });

  test('the copy kept after an update goes into a backup and, restored over another copy, is shared as the server sent it', async ({ page }, info) => {
    await openApp(page);
    await updateButton(page).click();
    await expect(message(page, SyncTexts.succeeded)).toBeVisible();
    // SQLite's typeof names the storage class of the value, so the result is 'blob' or 'text'
    // here, or null when the table has no row.
    const copyKind = () => withStore(page, async (db) => (await (await db.database).select('SELECT typeof(bank_text) AS kind FROM bank_source'))[0]?.kind ?? null);
    expect(await copyKind()).toBe('blob');
    await page.getByRole('button', { name: 'منوی برنامه' }).click();
    await page.locator('[data-menu-entry="backup"]').click();
    const saved = page.waitForEvent('download');
    await topScreen(page).getByRole('button', { name: backupTexts.saveButton }).click();
    const backup = readFileSync(await (await saved).path());
    // Another copy in its place (as a row from before blobs), which the restore must replace.
    await withStore(page, async (db) => void (await (await db.database).run("UPDATE bank_source SET bank_text = 'AAAA'")));
    expect(await copyKind()).toBe('text');
    await page.locator('[data-restore-input]').setInputFiles({ name: 'backup.db', mimeType: 'application/octet-stream', buffer: backup });
    // Confirming the restore reloads the page, so the wait for load is set up before the click.
    const reloaded = page.waitForEvent('load');
    await page.locator('[data-restore-confirm]').getByRole('button', { name: backupTexts.confirmOk }).click();
    await reloaded;
    // The load event can come before the app has set up its globals, so both are awaited before
    // the store and the menu are used again.
    await page.waitForFunction(() => !!window.__kavinor && !!window.__kavinorNav);
    // The row was text just before the restore, so a blob now must have come out of the backup.
    expect(await copyKind()).toBe('blob');
    const download = page.waitForEvent('download');
    await (await menuEntry(page, 'bank-share')).click();
    const path = info.outputPath('shared.kvbank');
    await (await download).saveAs(path);
    const shared = JSON.parse(readFileSync(path, 'utf8')) as { getquestions: string };
    expect(shared.getquestions).toBe(await (await fetch(`${QS}/getquestions`)).text());
  });

  test('an older file is refused with its reason unless the downgrade is confirmed', async ({ page }, info) => {
    const newer = info.outputPath('newer.kvbank');
    const older = info.outputPath('older.kvbank');
    // Both files are unsigned and no key is configured, which leaves the version order, 12 and
    // then 11, as what the test turns on.
    await bankFile(newer, '12', { sign: false });
    await bankFile(older, '11', { sign: false });
    await openApp(page);
    await importFile(page, newer);
    await expect(confirmDialog(page).locator('[data-bank-file-line]').last()).toHaveText(bankFileTexts.unverified);
    await confirmDialog(page).getByRole('button', { name: bankFileTexts.store }).click();
    await expect(message(page, bankFileTexts.stored)).toBeVisible();
    const before = await bankState(page);

    await importFile(page, older);
    // A locator is looked up anew at each use, so this one also serves for the dialog opened by
    // the second import below.
    const dialog = confirmDialog(page);
    await expect(dialog.locator('[data-bank-file-not-newer]')).toContainText(bankFileTexts.notNewer('11', '12'));
    // Storing stays blocked until the checkbox is ticked, as the second import does. Cancelling
    // here must leave version 12 and its rows in place.
    await expect(dialog.getByRole('button', { name: bankFileTexts.store })).toBeDisabled();
    await shot(page, 'bank-file-older');
    await dialog.getByRole('button', { name: bankFileTexts.cancel }).click();
    expect(await bankState(page)).toEqual(before);

    await importFile(page, older);
    await dialog.getByRole('checkbox').check();
    await dialog.getByRole('button', { name: bankFileTexts.store }).click();
    await expect(message(page, bankFileTexts.stored)).toBeVisible();
    // After the confirmed downgrade the stored version goes down from 12 to 11.
    expect(await withStore(page, (db) => db.getLastVersionNumber())).toBe('11');
  });

  test('a file that is not a bank, or a signed bank changed after signing, changes nothing and says why', async ({ page }, info) => {
    const changed = info.outputPath('changed.kvbank');
    await bankFile(changed, '40');
    const doc = JSON.parse(readFileSync(changed, 'utf8')) as { getquestions: string };
    // A string pattern replaces the first match only, so just question 7001 changes, from answer 1
    // to 4. The pattern has no space after the colon because bankFile writes the rows with
    // JSON.stringify.
    doc.getquestions = doc.getquestions.replace('"answer_id":1', '"answer_id":4');
    writeFileSync(changed, JSON.stringify(doc));
    const notBank = info.outputPath('picture.png');
    // Real PNG bytes, so the import meets content that is not JSON at all.
    writeFileSync(notBank, picture('demo-governor.png'));

    await withKey(page);
    await openApp(page);
    const before = await bankState(page);
    for (const [path, reason] of [
      [changed, BANK_FILE_REFUSALS['not-verified']],
      [notBank, BANK_FILE_REFUSALS['not-bank-file']],
    ]) {
      await importFile(page, path);
      await expect(refusedDialog(page)).toContainText(reason);
      await expect(refusedDialog(page)).toContainText(bankFileTexts.refusedKept);
      if (path === changed) await shot(page, 'bank-file-refused');
      await refusedDialog(page).getByRole('button', { name: bankFileTexts.close }).click();
      // The dialog must be gone before the next round, or its expectations could meet the dialog
      // of the previous file.
      await expect(refusedDialog(page)).toHaveCount(0);
    }
    // One comparison after both rounds covers both refusals, since neither may have changed the
    // bank.
    expect(await bankState(page)).toEqual(before);
  });
});
