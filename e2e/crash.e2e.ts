/*
 * Kills a real Chromium process in the middle of an exam and checks that the stored answers are
 * still there afterwards. The launcher starts the browser on a profile folder and connects to it
 * over CDP; the test calls it twice on the same folder, so the second start reads what the first
 * left on disk. `proc` holds the process still to be ended, which the `finally` block relies on
 * before it removes the folder.
 */
import { chromium, type Browser } from '@playwright/test';
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { T } from '../src/texts';
import { answer, examHeading, forwardButton, startTile, storedAnswers } from './exam-helpers';
import { expect, openApp, test, withStore } from './fixtures';

/** Our own Chromium process on a profile folder, so that the test can kill it outright. */
async function launchOwnChromium(profile: string): Promise<{ proc: ChildProcess; browser: Browser }> {
  const args = [
    `--user-data-dir=${profile}`,
    '--headless=new',
    '--remote-debugging-port=0',
    '--disable-gpu',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    'about:blank',
  ];
  // Chromium does not start as root with its sandbox on. `getuid` is missing on Windows, hence the
  // optional call.
  if (process.getuid?.() === 0) args.unshift('--no-sandbox');
  const proc = spawn(process.env.CHROMIUM_PATH || '/usr/bin/chromium', args, { stdio: ['ignore', 'ignore', 'pipe'] });
  // Port 0 lets the system pick a free port, so the address is known only from stderr. Once the
  // promise has resolved, the `reject` of a later exit does nothing.
  const wsUrl = await new Promise<string>((resolve, reject) => {
    let text = '';
    proc.stderr!.on('data', (chunk: Buffer) => {
      text += chunk.toString();
      const m = /DevTools listening on (ws:\/\/\S+)/.exec(text);
      if (m) resolve(m[1]);
    });
    proc.once('exit', (code) => reject(new Error(`Chromium exited (${code}): ${text}`)));
  });
  return { proc, browser: await chromium.connectOverCDP(wsUrl) };
}

test('answers whose write completed survive the browser being killed, and the file stays sound', async ({ baseURL }) => {
  const profile = await mkdtemp(join(tmpdir(), 'kavinor-crash-'));
  let proc: ChildProcess | undefined;
  try {
    let own = await launchOwnChromium(profile);
    proc = own.proc;
    let page = await own.browser.contexts()[0].newPage();
    await page.setViewportSize({ width: 390, height: 844 });
    // This context has no base address: full addresses only.
    const home = baseURL + '/';
    await openApp(page, home);
    // With five questions, four answers leave the exam open at the kill.
    await withStore(page, (db) => db.getSettings().then((s) => db.saveSettings(s.copyWith({ questionsPerExam: 5, minCorrect: 3 }))));
    await openApp(page, home);
    await startTile(page).click();
    const answered: [number, number][] = [];
    for (let i = 0; i < 4; i++) {
      const right = i % 2 === 0;
      const q = await answer(page, right);
      answered.push([q.id, right ? q.correctOption : q.wrongOption]);
      await forwardButton(page, T.examNext).click();
    }
    // Every write has completed: the store reads them back. Then the whole browser dies at once.
    await expect.poll(async () => (await storedAnswers(page, 1)).length).toBe(4);
    // Listening starts before the kill, so the exit cannot be missed. A process ended by a signal
    // keeps `exitCode` null: if `proc` were not cleared and the second launch failed, `finally`
    // would wait for an exit already past.
    const exited = new Promise((r) => proc!.once('exit', r));
    proc.kill('SIGKILL');
    await exited;
    proc = undefined;

    own = await launchOwnChromium(profile);
    proc = own.proc;
    page = await own.browser.contexts()[0].newPage();
    await page.setViewportSize({ width: 390, height: 844 });
    await openApp(page, home);
    expect(await storedAnswers(page, 1)).toEqual(answered.sort((a, b) => a[0] - b[0]));
    expect(await withStore(page, (db) => db.database.then((c) => c.select('PRAGMA integrity_check')))).toEqual([{ integrity_check: 'ok' }]);
    expect(await withStore(page, (db) => db.getTotalQuestions())).toBe(40);
    await startTile(page).click();
    // Four of five are answered, so the start tile resumes at the fifth.
    await expect(examHeading(page)).toHaveText(`${T.examQuestion}5 / 5`);
    await own.browser.close();
  } finally {
    // Closing a browser connected over CDP only disconnects from it; the process has to be ended
    // here.
    if (proc && proc.exitCode === null) {
      const exited = new Promise((r) => proc!.once('exit', r));
      proc.kill('SIGKILL');
      await exited;
    }
    await rm(profile, { recursive: true, force: true, maxRetries: 5 });
  }
});
