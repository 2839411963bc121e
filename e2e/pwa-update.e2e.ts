import type { BrowserContext, Page } from '@playwright/test';
import { appendFile, cp, mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startStaticServer } from '../server/static-server.mjs';
import { pwaTexts } from '../src/platform/pwa/texts';
import { T } from '../src/texts';
import { answer, examHeading, startTile, storedAnswers } from './exam-helpers';
import { expect, test, withStore } from './fixtures';

test.use({ serviceWorkers: 'allow' });

/** What the service worker controlling the page says its version is. */
function askVersion(page: Page): Promise<string> {
  return page.evaluate(
    () =>
      new Promise<string>((resolve) => {
        navigator.serviceWorker.addEventListener('message', (e) => resolve(String(e.data)), { once: true });
        navigator.serviceWorker.controller!.postMessage('version?');
        setTimeout(() => resolve('no answer'), 1500);
      }),
  );
}

/** Resolves once the browser holds no window or worker of `origin` any more. */
async function windowsGone(context: BrowserContext, origin: string): Promise<void> {
  const browser = await context.browser()!.newBrowserCDPSession();
  try {
    await expect
      .poll(async () => {
        const { targetInfos } = await browser.send('Target.getTargets');
        return targetInfos.filter((t) => (t.type === 'page' || t.type === 'worker') && t.url.startsWith(origin)).map((t) => `${t.type} ${t.url}`);
      })
      .toEqual([]);
  } finally {
    await browser.detach();
  }
}

// Its own copy of the test build on its own port, so that the test can publish a "new version".
const UPDATE_PORT = Number(process.env.E2E_UPDATE_PORT ?? Number(process.env.E2E_PORT ?? 4179) + 2000);

test('a new version waits while an exam runs, is announced in Persian, and is taken at the next start', async ({ context }) => {
  const root = await mkdtemp(join(tmpdir(), 'kavinor-update-'));
  await cp('dist-e2e', root, { recursive: true });
  const { server, url } = await startStaticServer({ root, port: UPDATE_PORT });
  try {
    const page = await context.newPage();
    await page.goto(url + '/');
    await page.waitForFunction(() => !!window.__kavinor);
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    await page.reload();
    await page.waitForFunction(() => !!navigator.serviceWorker.controller && !!window.__kavinor);
    await withStore(page, (db) => db.getSettings().then((s) => db.saveSettings(s.copyWith({ questionsPerExam: 3, minCorrect: 2 }))));
    await page.reload();
    await page.waitForFunction(() => !!window.__kavinor);
    await startTile(page).click();
    const q1 = await answer(page, true);
    await expect.poll(() => storedAnswers(page, 1)).toEqual([[q1.id, q1.correctOption]]);

    // A new version is published while the exam is open.
    // The new worker answers a version question that the old one ignores.
    await appendFile(join(root, 'sw.js'), `\nself.addEventListener('message', (e) => { if (e.data === 'version?') e.source.postMessage('next'); });\n`);
    await page.evaluate(() => navigator.serviceWorker.getRegistration().then((r) => r!.update()));
    await expect(page.getByRole('status').filter({ hasText: pwaTexts.updateWaiting })).toBeVisible({ timeout: 20_000 });
    // The exam carries on under the old version.
    await expect(examHeading(page)).toHaveText(`${T.examQuestion}1 / 3`);
    expect(await page.evaluate(() => navigator.serviceWorker.getRegistration().then((r) => !!r!.waiting))).toBe(true);
    expect(await askVersion(page)).toBe('no answer');

    // Every window closes; the next start runs the new version and continues the exam.
    await page.close();
    // A closed window's workers outlive it by a moment, and they are the old version's clients
    // too: a window opened before they have gone meets the old version, and a navigation sent
    // while the last of them goes can be left unanswered by the browser for good (seen in 3 runs
    // of 86). So the next start waits until the browser has let them all go; a
    // navigation that meets the take-over itself can still be aborted (net::ERR_ABORTED).
    let next: Page;
    for (let attempt = 1; ; attempt++) {
      await windowsGone(context, url);
      next = await context.newPage();
      const opened = await next.goto(url + '/', { timeout: 15_000 }).then(
        () => true,
        (e: unknown) => {
          if (!String(e).includes('ERR_ABORTED')) throw e;
          return false;
        },
      );
      if (opened) {
        await next.waitForFunction(() => !!window.__kavinor);
        const stillOld = await next.evaluate(() => navigator.serviceWorker.getRegistration().then((r) => !!r?.waiting));
        if (!stillOld) break;
      }
      if (attempt === 5) break;
      await next.close();
    }
    await expect
      .poll(() => next.evaluate(() => navigator.serviceWorker.getRegistration().then((r) => ({ waiting: !!r!.waiting, active: r!.active?.state }))))
      .toEqual({ waiting: false, active: 'activated' });
    expect(await askVersion(next)).toBe('next');
    await startTile(next).click();
    await expect(examHeading(next)).toHaveText(`${T.examQuestion}2 / 3`);
  } finally {
    server.close();
    await rm(root, { recursive: true, force: true });
  }
});
