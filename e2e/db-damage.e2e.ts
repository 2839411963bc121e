// Damage wherever it is: refused files leave the live database answering, every snapshot is
// checked on its own, and pages the start-up counts never read are found at start.
import { readFile } from 'node:fs/promises';
import type { Page } from '@playwright/test';
import { BACKUP_TEXTS } from '../src/data/backup/texts';
import { scrambledPage, type DamagedPage } from '../src/test-support/damaged-pages';
import { NodeSqliteConnection } from '../src/platform/sqlite/node-sqlite';
import { backupTexts } from '../src/ui/screens/backup/texts';
import { T as HOME } from '../src/texts';
import { settingsTexts } from '../src/ui/screens/settings/texts';
import { damageDatabase, progress, snapshotFiles } from './backup-helpers';
import { expect, openApp, shot, test, topScreen, withStore } from './fixtures';

/** Answers the sample questions from `from` on in exam `exam`, stars some, and finishes the exam (which takes a snapshot). */
function answerAndFinish(page: Page, exam: number, from: number, n: number, star: number[]): Promise<void> {
  return withStore(
    page,
    async (db, a) => {
      const ids = (await db.getQuestions()).map((q) => q.id);
      // The options cycle through 1 to 4: from 0 with three answers they are 1, 2 and 3, whatever
      // the correct ones are.
      for (let i = a.from; i < a.from + a.n; i++) await db.saveUserAnswer(a.exam, ids[i], 1 + (i % 4));
      // `star` holds positions in the question list, not ids. Stars go in before the exam is
      // finished, so that the snapshot taken then contains them.
      for (const s of a.star) await db.addImportant(ids[s]);
      await db.markExamFinished(a.exam);
    },
    { exam, from, n, star },
  );
}

/**
 * Runs an action that makes the app reload and returns once it is usable again. The listener is
 * set before the action, since the reload may begin at once; the hooks are awaited because they
 * can appear later than the load event.
 */
async function restartsAfter(page: Page, action: () => Promise<void>): Promise<void> {
  const reloaded = page.waitForEvent('load');
  await action();
  await reloaded;
  await page.waitForFunction(() => !!window.__kavinor && !!window.__kavinorNav);
}

/** The live file's page size and the number of the page `which` names, asked of the running app. */
function pageOf(page: Page, which: DamagedPage): Promise<{ pageSize: number; page: number }> {
  return withStore(
    page,
    async (db, w) => {
      // Asks SQLite itself, so the connection must still be sound: call this before damaging the
      // file. `rootpage` is where the table's tree begins, and `dbstat` lists the pages that a
      // table occupies, of which the highest number is taken.
      const conn = await db.database;
      const pageSize = Number((await conn.select('PRAGMA page_size'))[0].page_size);
      const sql =
        w === 'root page of user_answers'
          ? "SELECT rootpage AS p FROM sqlite_schema WHERE name = 'user_answers'"
          : "SELECT MAX(pageno) AS p FROM dbstat WHERE name = 'questions'";
      return { pageSize, page: Number((await conn.select(sql))[0].p) };
    },
    which,
  );
}

test.describe('refused files leave nothing behind', () => {
  test('a backup file with a scrambled table list is refused, and the app goes on answering', async ({ page }) => {
    await openApp(page);
    await answerAndFinish(page, 1, 0, 3, [2]);
    const before = await progress(page);
    await page.getByRole('button', { name: 'منوی برنامه' }).click();
    await page.locator('[data-menu-entry="backup"]').click();
    const download = page.waitForEvent('download');
    await topScreen(page).getByRole('button', { name: backupTexts.saveButton }).click();
    const good = await readFile(await (await download).path());
    // `Buffer.from` copies, so `good` stays intact for the restore at the end of the test.
    const scrambled = Buffer.from(good);
    // A SQLite file keeps its page size as two big-endian bytes at offset 16; 4096 is stored as
    // 0x10 0x00. Page 1 holds the table list.
    const pageSize = scrambled.readUInt16BE(16);
    const cut = scrambledPage(pageSize, 1);
    scrambled.set(cut.bytes, cut.offset);

    await page.locator('[data-restore-input]').setInputFiles({ name: 'scrambled.db', mimeType: 'application/octet-stream', buffer: scrambled });
    await expect(topScreen(page).locator('[data-restore-refused]')).toContainText(BACKUP_TEXTS.refused.damaged);
    // The live connection answers, reads and writes alike, without a restart.
    expect(await progress(page)).toEqual(before);
    // Adding a star and taking it away again proves that writing works and leaves the data as it
    // was.
    await withStore(page, (db) => db.addImportant(0).then(() => db.removeImportant(0)));
    expect(await withStore(page, (db) => db.getTotalQuestions())).toBe(40);
    // And a sound file is still taken in afterwards.
    await page.locator('[data-restore-input]').setInputFiles({ name: 'good.db', mimeType: 'application/octet-stream', buffer: good });
    // Three answers and one star, as saved at the start. The test stops at the question and does
    // not carry out the restore.
    await expect(page.locator('[data-restore-confirm]')).toContainText(BACKUP_TEXTS.counts(3, 1));
  });

  test('a scrambled newest snapshot does not hide the sound older one', async ({ page }) => {
    await openApp(page);
    await answerAndFinish(page, 1, 0, 4, [1]);
    await expect.poll(() => snapshotFiles(page)).toHaveLength(1);
    // Adds three answers to the four, so the second snapshot would count 7. The offer of 4 and 1
    // further down can therefore only be the older one.
    await answerAndFinish(page, 2, 4, 3, []);
    await expect.poll(() => snapshotFiles(page)).toHaveLength(2);
    // Relies on the list running from oldest to newest.
    const [, newest] = await snapshotFiles(page);
    // Scramble the newest snapshot's table list, then lose the database.
    await page.evaluate(async (args) => {
      const dir = await (await navigator.storage.getDirectory()).getDirectoryHandle('snapshots');
      // Without `keepExistingData` the writer would start from an empty file, and the snapshot
      // would lose everything but the scrambled bytes. The change reaches the file at `close()`.
      const w = await (await dir.getFileHandle(args.name)).createWritable({ keepExistingData: true });
      await w.write({ type: 'write', position: args.at, data: new Uint8Array(args.bytes) });
      await w.close();
    // The first page's place does not depend on the page size.
    }, { name: newest, at: scrambledPage(4096, 1).offset, bytes: [...scrambledPage(4096, 1).bytes] });
    // The live database must be lost as well, or the app would simply start with it and offer no
    // snapshot.
    await damageDatabase(page, 'pool-header');
    await page.goto('/');
    const screen = page.locator('[data-recovery="lost"]');
    await expect(screen.locator('[data-snapshot-offer]')).toContainText(BACKUP_TEXTS.counts(4, 1));
    await screen.getByRole('button', { name: backupTexts.lostRestoreSnapshot }).click();
    await expect(page.locator('[data-restore-confirm]')).toContainText(BACKUP_TEXTS.counts(4, 1));
  });
});

test.describe('damage found at start', () => {
  for (const which of ['last page of questions', 'root page of user_answers'] as DamagedPage[]) {
    test(`damage in the ${which} leads to the recovery screen, whose snapshot brings the progress back`, async ({ page }) => {
      await openApp(page);
      await answerAndFinish(page, 1, 0, 30, [3, 7]);
      await expect.poll(() => snapshotFiles(page)).toHaveLength(1);
      const earlier = await progress(page);
      // The place is looked up while the app still runs on a sound file; after the damage these
      // queries might fail.
      const where = await pageOf(page, which);
      const cut = scrambledPage(where.pageSize, where.page);
      await damageDatabase(page, { at: cut.offset, bytes: [...cut.bytes] });

      // A fresh start is what makes the app look for damage. It must end on the `damaged` screen,
      // not the `lost` one of the snapshot test above.
      await page.goto('/');
      const screen = page.locator('[data-recovery="damaged"]');
      await expect(screen).toBeVisible();
      await expect(screen.locator('[data-snapshot-offer]')).toContainText(BACKUP_TEXTS.counts(30, 2));
      if (which === 'root page of user_answers') await shot(page, 'recovery-damaged-snapshot');
      await screen.getByRole('button', { name: backupTexts.lostRestoreSnapshot }).click();
      const confirm = page.locator('[data-restore-confirm]');
      await expect(confirm).toContainText(BACKUP_TEXTS.counts(30, 2));
      // The restore restarts the app, so the progress is read only after it is up again. It must
      // equal what was there before the damage, and the file itself must pass SQLite's check.
      await restartsAfter(page, () => confirm.getByRole('button', { name: backupTexts.confirmOk }).click());
      expect(await progress(page)).toEqual(earlier);
      expect(await withStore(page, (db) => db.database.then((c) => c.select('PRAGMA quick_check')))).toEqual([{ quick_check: 'ok' }]);
    });
  }
});

test.describe('a restored backup read into sound ranges', () => {
  test('out-of-range settings and answers come back as a start reads them, with the pass-mark warning in settings', async ({ page, consoleLog }) => {
    await openApp(page);
    await answerAndFinish(page, 1, 0, 3, []);
    await page.getByRole('button', { name: 'منوی برنامه' }).click();
    await page.locator('[data-menu-entry="backup"]').click();
    const download = page.waitForEvent('download');
    await topScreen(page).getByRole('button', { name: backupTexts.saveButton }).click();
    // The backup is an ordinary SQLite file, so it can be opened and edited in Node without the
    // app.
    const edited = await NodeSqliteConnection.fromBytes(new Uint8Array(await readFile(await (await download).path())));
    let odd: Uint8Array;
    try {
      // No questions per exam and theme 9 are out of range. A pass mark of 70 is accepted as it
      // is, though no exam of 50 questions can reach it.
      await edited.run('UPDATE settings SET questionsPerExam = 0, minCorrect = 70, examTheme = 9');
      // Exactly one answer, the one with the lowest rowid, gets an option that does not exist.
      await edited.run('UPDATE user_answers SET selected_option = 7 WHERE rowid = (SELECT MIN(rowid) FROM user_answers)');
      // The bytes are taken before `finally` closes the connection, which happens even if an
      // update fails.
      odd = edited.exportBytes();
    } finally {
      edited.close();
    }
    await page.locator('[data-restore-input]').setInputFiles({ name: 'odd.db', mimeType: 'application/octet-stream', buffer: Buffer.from(odd) });
    const confirm = page.locator('[data-restore-confirm]');
    await expect(confirm).toBeVisible();
    await restartsAfter(page, () => confirm.getByRole('button', { name: backupTexts.confirmOk }).click());

    const settings = await withStore(page, (db) => db.database.then((c) => c.select('SELECT questionsPerExam, minCorrect, examTheme FROM settings')));
    // 0 becomes 50 and 9 becomes 2, while 70 stays. A pass mark above the number of questions is
    // what brings up the warning checked at the end.
    expect(settings).toEqual([{ questionsPerExam: 50, minCorrect: 70, examTheme: 2 }]);
    // Three answers were saved; the one with option 7 is dropped, not corrected.
    expect((await progress(page)).answers).toHaveLength(2);
    // The whole list is compared, so a further correction or another order would fail. The kept
    // pass mark leaves no line.
    expect(consoleLog.lines.filter((l) => l.startsWith('Restored backup: '))).toEqual([
      'Restored backup: settings.questionsPerExam 0 -> 50',
      'Restored backup: settings.examTheme 9 -> 2',
      expect.stringMatching(/^Restored backup: answer of exam 1 to question \d+ dropped: option 7$/),
    ]);
    await topScreen(page).locator('header').getByRole('button', { name: HOME.menuSettings }).click();
    await expect(topScreen(page).locator('[data-warning]')).toHaveText(settingsTexts.passMarkUnreachable);
    await shot(page, 'settings-after-odd-restore');
  });
});
