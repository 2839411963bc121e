/*
 * Drives the app in a browser through backup, restore and recovery, and checks that answers and
 * stars come back as they were. Most tests follow one path: makeProgress writes answers and stars
 * straight into the store, progress records them, the data is then changed or the database file
 * damaged, and the restored state is compared with the record. That record has to be taken before
 * damageDatabase, which leaves the app. Snapshot files are read out of the browser's private file
 * system and, where their content matters, opened in Node, so the check does not depend on the app
 * reading them correctly.
 */
import { readFile } from 'node:fs/promises';
import type { Page } from '@playwright/test';
import { backupFileName } from '../src/data/backup/backup-name';
import { BACKUP_TEXTS } from '../src/data/backup/texts';
import { SyncTexts } from '../src/data/services/sync/texts';
import { NodeSqliteConnection } from '../src/platform/sqlite/node-sqlite';
import { T } from '../src/texts';
import { backupTexts } from '../src/ui/screens/backup/texts';
import { damageDatabase, progress, snapshotBytes, snapshotFiles } from './backup-helpers';
import { answer, examHeading, forwardButton, setSettingsAndReload, startTile } from './exam-helpers';
import { expect, openApp, shot, test, topScreen, withStore } from './fixtures';

/**
 * Matched against the page's console to tell whether the bank was seeded. The checks compare
 * counts before and after a step, so a seeding from an earlier start does not disturb them.
 */
const SEED_LINE = 'Database is empty, inserting sample data.';

/** Stores answers to the first `n` sample questions in exam 1 and stars the given ones. */
function makeProgress(page: Page, n: number, star: number[], finish: boolean): Promise<void> {
  // The values travel in the argument object and arrive as `a`, so the callback uses nothing from
  // the enclosing function.
  return withStore(
    page,
    async (db, a) => {
      // The entries of `star` are positions in this list, not question ids: [1, 3] stars the
      // second and fourth question.
      const ids = (await db.getQuestions()).map((q) => q.id);
      // The chosen option cycles through 1 to 4, so five answers get the options 1, 2, 3, 4, 1.
      for (let i = 0; i < a.n; i++) await db.saveUserAnswer(1, ids[i], 1 + (i % 4));
      for (const s of a.star) await db.addImportant(ids[s]);
      // The finish mark comes last. Tests that pass true then wait for a snapshot and expect the
      // answers and stars written above to be counted in it.
      if (a.finish) await db.markExamFinished(1);
    },
    { n, star, finish },
  );
}

async function openBackupScreen(page: Page, menuShot?: string): Promise<void> {
  await page.getByRole('button', { name: 'منوی برنامه' }).click();
  if (menuShot) await shot(page, menuShot);
  await page.locator('[data-menu-entry="backup"]').click();
  await expect(topScreen(page).locator('[data-backup-screen]')).toBeVisible();
}

async function downloadBackup(page: Page): Promise<{ name: string; bytes: Buffer }> {
  // The wait is set up before the click, since a download that began earlier than the listener
  // would be missed and the wait would time out.
  const download = page.waitForEvent('download');
  await topScreen(page).getByRole('button', { name: backupTexts.saveButton }).click();
  const d = await download;
  return { name: d.suggestedFilename(), bytes: await readFile(await d.path()) };
}


/** Runs `action`, which restarts the app, and waits until the app runs again. */
async function restartsAfter(page: Page, action: () => Promise<void>): Promise<void> {
  // Listening starts before the action, because the reload may come while the action is still
  // settling.
  const reloaded = page.waitForEvent('load');
  await action();
  await reloaded;
  // The load event says nothing about the app's own start. Callers read the store right after
  // this, so both globals have to be there first.
  await page.waitForFunction(() => !!window.__kavinor && !!window.__kavinorNav);
}

test.describe('backup and restore', () => {
  test('a backup is downloaded under a Persian date, and restoring it brings the earlier progress back', async ({ page }) => {
    await openApp(page);
    // Four answers and two stars, which is where the counts (4, 2) in the confirmation below come
    // from.
    await makeProgress(page, 4, [1, 3], false);
    const earlier = await progress(page);
    await openBackupScreen(page, 'side-menu');
    await shot(page, 'backup-screen');
    const backup = await downloadBackup(page);
    expect(backup.name).toBe(backupFileName(new Date()));
    // The year has to begin with 14, as a Persian calendar year does now; a Gregorian year such as
    // 20xx would fail here.
    expect(backup.name).toMatch(/^kavinor-backup-14\d\d-\d\d-\d\d\.db$/);
    // The SQLite header string is 16 bytes long with a closing NUL, so the first 15 are its
    // readable part.
    expect(backup.bytes.subarray(0, 15).toString('latin1')).toBe('SQLite format 3');

    // Progress moves on after the backup.
    await withStore(page, async (db) => {
      // One answer is added and one star swapped for another, so the restore has to undo an
      // addition, a removal and a replacement.
      await db.saveUserAnswer(2, 44, 3);
      await db.removeImportant((await db.getImportantQuestionIds())[0]);
      await db.addImportant(68);
    });
    // Without this check, a restore that did nothing could still pass the final comparison.
    expect(await progress(page)).not.toEqual(earlier);

    await page.locator('[data-restore-input]').setInputFiles({ name: backup.name, mimeType: 'application/octet-stream', buffer: backup.bytes });
    const confirm = page.locator('[data-restore-confirm]');
    // The store holds five answers by now, so a count of four shows that the dialog describes the
    // chosen file and not the current state.
    await expect(confirm).toContainText(BACKUP_TEXTS.counts(4, 2));
    await shot(page, 'restore-confirm');
    await restartsAfter(page, () => confirm.getByRole('button', { name: backupTexts.confirmOk }).click());
    expect(await progress(page)).toEqual(earlier);
  });

  test('the back step on the restore confirmation closes the dialog only, and restores nothing', async ({ page }) => {
    await openApp(page);
    await makeProgress(page, 2, [0], false);
    await openBackupScreen(page);
    const backup = await downloadBackup(page);
    // This answer is missing from the backup, so a restore that ran despite the back step would
    // remove it and show up in the comparison.
    await withStore(page, (db) => db.saveUserAnswer(2, 44, 3));
    const now = await progress(page);

    await page.locator('[data-restore-input]').setInputFiles({ name: backup.name, mimeType: 'application/octet-stream', buffer: backup.bytes });
    const confirm = page.locator('[data-restore-confirm]');
    await expect(confirm).toBeVisible();
    await page.goBack();
    await expect(confirm).toHaveCount(0);
    await expect(topScreen(page).locator('[data-backup-screen]')).toBeVisible();
    expect(await progress(page)).toEqual(now);

    // The dialog opens again, and its cancel button leaves no step behind: back now leaves the screen.
    await page.locator('[data-restore-input]').setInputFiles({ name: backup.name, mimeType: 'application/octet-stream', buffer: backup.bytes });
    await expect(confirm).toBeVisible();
    await confirm.getByRole('button', { name: backupTexts.cancel }).click();
    await expect(confirm).toHaveCount(0);
    // If cancelling had left the dialog's history entry behind, this step would use that entry up
    // and the backup screen would stay on top.
    await page.goBack();
    await expect(page.locator('.nav-screen[data-route="home"][data-top="true"]')).toBeVisible();
    expect(await progress(page)).toEqual(now);
  });

  test('where the browser shares files, the backup goes to the share sheet instead of a download', async ({ page }) => {
    // A phone's share sheet stands in here: it accepts the file and records what it got.
    await page.addInitScript(() => {
      const w = window as unknown as { __shared?: { name: string; size: number; title?: string } };
      // Only a share with exactly one file is accepted. The init script has to be registered
      // before openApp, so that the replaced functions are in place when the app's code runs.
      Object.defineProperty(navigator, 'canShare', { value: (d: ShareData) => !!d.files && d.files.length === 1 });
      Object.defineProperty(navigator, 'share', {
        value: async (d: ShareData) => {
          w.__shared = { name: d.files![0].name, size: d.files![0].size, title: d.title };
        },
      });
    });
    await openApp(page);
    await openBackupScreen(page);
    let downloads = 0;
    page.on('download', () => downloads++);
    await topScreen(page).getByRole('button', { name: backupTexts.saveButton }).click();
    // Waiting for this message first means the share has completed before its record is read and
    // the downloads are counted.
    await expect(page.getByRole('status').filter({ hasText: backupTexts.shared })).toBeVisible();
    const shared = await page.evaluate(() => (window as unknown as { __shared?: { name: string; size: number } }).__shared);
    expect(shared?.name).toBe(backupFileName(new Date()));
    expect(shared?.size).toBeGreaterThan(4096);
    expect(downloads).toBe(0);
  });

  test('a damaged or foreign file is refused with the reason, and nothing changes', async ({ page }) => {
    await openApp(page);
    await makeProgress(page, 3, [2], true);
    // The snapshot appears some time after the finish mark. Waiting for it here keeps it from
    // arriving midway and upsetting the count at the end.
    await expect.poll(() => snapshotFiles(page)).toHaveLength(1);
    const before = await progress(page);
    await openBackupScreen(page);
    const backup = await downloadBackup(page);
    // Each entry gives a name, the bytes and the expected reason. The first loses its last 4096
    // bytes but keeps its header, and the second is 2500 bytes of plain text. The third keeps its
    // length and its first 4096 bytes, but the start of each later 4096-byte block is altered:
    // bytes 4097 to 4119, then 8192 to 8215, and so on.
    const files: [string, Buffer, string][] = [
      ['cut.db', backup.bytes.subarray(0, backup.bytes.length - 4096), BACKUP_TEXTS.refused.truncated],
      ['notes.db', Buffer.from('these are not my answers\n'.repeat(100)), BACKUP_TEXTS.refused['not-sqlite']],
      ['scrambled.db', Buffer.from(backup.bytes.map((b, i) => (i > 4096 && i % 4096 < 24 ? b ^ 0x5a : b))), BACKUP_TEXTS.refused.damaged],
    ];
    for (const [name, buffer, reason] of files) {
      await page.locator('[data-restore-input]').setInputFiles({ name, mimeType: 'application/octet-stream', buffer });
      const refused = topScreen(page).locator('[data-restore-refused]');
      await expect(refused).toContainText(reason);
      await expect(refused).toContainText(backupTexts.refusedKept);
      await expect(page.locator('[data-restore-confirm]')).toHaveCount(0);
      if (name === 'cut.db') await shot(page, 'restore-refused');
    }
    expect(await progress(page)).toEqual(before);
    // A refused file costs no kept snapshot.
    expect(await snapshotFiles(page)).toHaveLength(1);
  });
});

test.describe('snapshots and a damaged start', () => {
  test('a finished exam leaves a snapshot that holds it', async ({ page }) => {
    await openApp(page);
    await setSettingsAndReload(page, { questionsPerExam: 3 });
    // Starting from none ties the single snapshot found later to the finished exam.
    expect(await snapshotFiles(page)).toEqual([]);
    await startTile(page).click();
    for (let i = 0; i < 3; i++) {
      await answer(page, i !== 1);
      // The last of the three questions has a different forward button, the one that leads to the
      // result.
      await forwardButton(page, i === 2 ? T.examSeeResult : T.examNext).click();
    }
    await expect(examHeading(page)).toHaveText(T.resultTitle);
    // The result heading can show before the snapshot file is written, hence the poll.
    await expect.poll(() => snapshotFiles(page)).toHaveLength(1);
    const [name] = await snapshotFiles(page);
    // The fixed number of digits makes the plain text sort in snapshotFiles agree with numeric
    // order.
    expect(name).toMatch(/^snapshot-\d{15}\.db$/);
    const conn = await NodeSqliteConnection.fromBytes(new Uint8Array(await snapshotBytes(page, name)));
    try {
      expect(await conn.select('SELECT exam_id FROM finished_exams')).toEqual([{ exam_id: 1 }]);
      expect(await conn.select('SELECT COUNT(*) AS n FROM user_answers WHERE exam_id = 1')).toEqual([{ n: 3 }]);
    } finally {
      conn.close();
    }
  });

  test('a kept snapshot is listed with its counts and can be restored from the backup screen', async ({ page }) => {
    await openApp(page);
    await makeProgress(page, 3, [4], true);
    await expect.poll(() => snapshotFiles(page)).toHaveLength(1);
    const earlier = await progress(page);
    // The record above is taken before this reset, and the snapshot already exists, so it is the
    // source the progress can come back from.
    await withStore(page, (db) => db.resetAllExamData());
    await openBackupScreen(page);
    const entry = topScreen(page).locator('[data-snapshot]');
    await expect(entry).toHaveCount(1);
    await expect(entry).toContainText(BACKUP_TEXTS.counts(3, 1));
    await shot(page, 'backup-screen-snapshot');
    await entry.getByRole('button', { name: backupTexts.snapshotRestore }).click();
    const confirm = page.locator('[data-restore-confirm]');
    await expect(confirm).toContainText(BACKUP_TEXTS.counts(3, 1));
    await restartsAfter(page, () => confirm.getByRole('button', { name: backupTexts.confirmOk }).click());
    expect(await progress(page)).toEqual(earlier);
    // The state it replaced is kept as well.
    expect(await snapshotFiles(page)).toHaveLength(2);
  });

  test('a bank update is preceded by a snapshot of the bank before it', async ({ page }) => {
    await openApp(page);
    expect(await snapshotFiles(page)).toEqual([]);
    await topScreen(page).locator('[data-update-button]').click();
    await expect(page.getByRole('status').filter({ hasText: SyncTexts.succeeded })).toBeVisible();
    // Read once without polling: the snapshot has to exist by the time success is reported, since
    // it is meant to come before the update.
    const [name, ...more] = await snapshotFiles(page);
    expect(more).toEqual([]);
    const conn = await NodeSqliteConnection.fromBytes(new Uint8Array(await snapshotBytes(page, name)));
    try {
      // 40 is the size of the sample bank. The snapshot still has that number while the store,
      // checked below, has more, which proves the order of the two steps.
      expect(await conn.select('SELECT COUNT(*) AS n FROM questions')).toEqual([{ n: 40 }]);
    } finally {
      conn.close();
    }
    expect(await withStore(page, (db) => db.getQuestions().then((q) => q.length))).toBeGreaterThan(40);
  });

  test('a database dropped by the storage pool is not reseeded: its snapshot is offered and restored', async ({ page, consoleLog }) => {
    await openApp(page);
    await makeProgress(page, 5, [0, 2], true);
    await expect.poll(() => snapshotFiles(page)).toHaveLength(1);
    const earlier = await progress(page);

    await damageDatabase(page, 'pool-header');
    // Counted after the damage and before the next start, so any increase would come from the
    // starts that follow.
    const seededBefore = consoleLog.count(SEED_LINE);
    await page.goto('/');
    const screen = page.locator('[data-recovery="lost"]');
    await expect(screen).toBeVisible();
    await expect(screen).toContainText(backupTexts.lostTitle);
    // The storage pool itself dropped the file, as in the field report.
    expect(consoleLog.lines.some((l) => l.startsWith('Removing file with unexpected flags'))).toBe(true);
    await expect(screen.locator('[data-snapshot-offer]')).toContainText(BACKUP_TEXTS.counts(5, 2));
    await shot(page, 'recovery-lost');
    // Nothing was seeded and the app did not start on an empty bank.
    expect(consoleLog.count(SEED_LINE)).toBe(seededBefore);
    // restartsAfter takes this global as a sign of a running app, so its absence shows that the
    // start stopped at the recovery screen.
    expect(await page.evaluate(() => !!window.__kavinor)).toBe(false);

    // The same on a second start: the choice stays with the user.
    await page.reload();
    // The locator is looked up anew at each use, so the same constant finds the screen of the
    // reloaded page.
    await expect(screen).toBeVisible();
    await screen.getByRole('button', { name: backupTexts.lostRestoreSnapshot }).click();
    const confirm = page.locator('[data-restore-confirm]');
    await expect(confirm).toContainText(BACKUP_TEXTS.counts(5, 2));
    await restartsAfter(page, () => confirm.getByRole('button', { name: backupTexts.confirmOk }).click());
    expect(await progress(page)).toEqual(earlier);
    expect(consoleLog.count(SEED_LINE)).toBe(seededBefore);
  });

  test('a file SQLite refuses is kept and downloadable, deleted only on request, then its snapshot comes back', async ({ page }) => {
    await openApp(page);
    await makeProgress(page, 2, [1], true);
    await expect.poll(() => snapshotFiles(page)).toHaveLength(1);
    const earlier = await progress(page);

    // The returned bytes are the database content after the damage, without the pool's own
    // 4096-byte header, and so can be compared directly with a downloaded copy.
    const damaged = await damageDatabase(page, 'sqlite-header');
    await page.goto('/');
    const screen = page.locator('[data-recovery="damaged"]');
    await expect(screen).toBeVisible();
    await shot(page, 'recovery-damaged');
    const download = page.waitForEvent('download');
    await screen.getByRole('button', { name: backupTexts.damagedKeep }).click();
    const copy = await download;
    expect(copy.suggestedFilename()).toMatch(/^kavinor-damaged-14\d\d-\d\d-\d\d\.db$/);
    // Compared byte for byte with the overwritten header included, so the copy has to be the file
    // as it stands, not a repaired one.
    expect([...(await readFile(await copy.path()))]).toEqual(damaged);

    // Still there after another start: it is never removed on a guess.
    await page.reload();
    await expect(screen).toBeVisible();
    await screen.getByRole('button', { name: backupTexts.damagedStartOver }).click();
    const ask = page.locator('[data-recovery-confirm]');
    await expect(ask).toContainText(backupTexts.damagedStartOverTitle);
    await ask.getByRole('button', { name: backupTexts.damagedStartOverOk }).click();

    // The next start finds no database where one existed and offers the snapshot.
    const lost = page.locator('[data-recovery="lost"]');
    await expect(lost).toBeVisible();
    await lost.getByRole('button', { name: backupTexts.lostRestoreSnapshot }).click();
    await restartsAfter(page, () => page.locator('[data-restore-confirm]').getByRole('button', { name: backupTexts.confirmOk }).click());
    expect(await progress(page)).toEqual(earlier);
  });

  test('starting afresh after a lost database is an explicit, confirmed choice', async ({ page, consoleLog }) => {
    await openApp(page);
    // The exam is left unfinished, so no snapshot is made and the recovery screen has nothing to
    // offer.
    await makeProgress(page, 2, [], false);
    // The counts are noted at the next start; no snapshot exists.
    await openApp(page);
    await damageDatabase(page, 'pool-header');
    await page.goto('/');
    const screen = page.locator('[data-recovery="lost"]');
    await expect(screen.locator('[data-snapshot-offer]')).toHaveText(backupTexts.lostNoSnapshot);
    // With no snapshot to go back to, the restore button is absent altogether.
    await expect(screen.getByRole('button', { name: backupTexts.lostRestoreSnapshot })).toHaveCount(0);
    const seeded = consoleLog.count(SEED_LINE);
    await screen.getByRole('button', { name: backupTexts.startFresh }).click();
    const ask = page.locator('[data-recovery-confirm]');
    await expect(ask).toContainText(backupTexts.startFreshBody);
    await shot(page, 'recovery-start-fresh');
    // Cancelling changes nothing.
    await ask.getByRole('button', { name: backupTexts.cancel }).click();
    await expect(ask).toHaveCount(0);
    expect(consoleLog.count(SEED_LINE)).toBe(seeded);
    await screen.getByRole('button', { name: backupTexts.startFresh }).click();
    // The screen and its dialog both have a button with this label, so the click is scoped to the
    // dialog.
    await restartsAfter(page, () => ask.getByRole('button', { name: backupTexts.startFresh }).click());
    // Exactly one more seeding: the confirmed choice fills the bank once, and the restart does not
    // repeat it.
    expect(consoleLog.count(SEED_LINE)).toBe(seeded + 1);
    expect(await progress(page)).toEqual({ answers: [], starred: [] });
    // Back to the 40 sample questions, with the answers and stars gone.
    await expect(topScreen(page).locator('[data-stat-card] [data-stat-value]').first()).toHaveText('40');
  });
});
