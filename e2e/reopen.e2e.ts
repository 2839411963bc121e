import type { Page } from '@playwright/test';
import { startupFailureTexts } from '../src/ui/screens/startup-failure/texts';
import { ConsoleLog, expect, openApp, test, topScreen } from './fixtures';

// The worker of a page just closed can keep the database's files open a moment after its lock is
// gone. This stands in for it: a worker of a page of the same origin without the app takes every
// file of the origin's private file system and keeps them until told to let go.
const HOLDER = `
  onmessage = async () => {
    const handles = [];
    const take = async (dir) => {
      for await (const [, entry] of dir.entries()) {
        if (entry.kind === 'directory') await take(entry);
        else handles.push(await entry.createSyncAccessHandle());
      }
    };
    await take(await navigator.storage.getDirectory());
    onmessage = () => {
      for (const h of handles) h.close();
      postMessage(0);
    };
    postMessage(handles.length);
  };
`;

type HolderWindow = Window & { holder?: Worker };

/** Holds the files once no page holds the database's lock; resolves with their number. */
async function holdFiles(page: Page): Promise<number> {
  await page.route('**/holder.html', (route) => route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>holder</title>' }));
  await page.route('**/holder.js', (route) => route.fulfill({ contentType: 'text/javascript', body: HOLDER }));
  await page.goto('/holder.html');
  return page.evaluate(async () => {
    while ((await navigator.locks.query()).held?.length) await new Promise((r) => setTimeout(r, 20));
    const w = ((window as HolderWindow).holder = new Worker('/holder.js'));
    return new Promise<number>((resolve, reject) => {
      w.onmessage = (e) => resolve(e.data as number);
      w.onerror = (e) => reject(new Error(e.message));
      w.postMessage('hold');
    });
  });
}

function letGo(page: Page): Promise<void> {
  return page.evaluate(() => {
    const w = (window as HolderWindow).holder!;
    return new Promise<void>((resolve) => {
      w.onmessage = () => resolve();
      w.postMessage('free');
    });
  });
}

test.describe('closed and opened again at once', () => {
  test('files still held by a closing page are waited for, and the start goes on to home once they are free', async ({ page, context }) => {
    await openApp(page);
    await page.close();
    const holder = await context.newPage();
    expect(await holdFiles(holder)).toBeGreaterThan(0);

    const again = await context.newPage();
    const log = new ConsoleLog(again);
    await again.goto('/');
    // The start meets the files held, and keeps trying rather than giving up.
    await expect.poll(() => log.countStarting("The database's files are still held")).toBeGreaterThan(0);
    await letGo(holder);
    await again.waitForFunction(() => !!window.__kavinor && !!window.__kavinorNav);
    await expect(topScreen(again)).toHaveAttribute('data-route', 'home');
    expect(log.lines).toContain('Database is already filled.');
    expect(log.lines.some((l) => l.startsWith('Start-up failed'))).toBe(false);
  });

  test('files that stay held end on the failure screen with its retry, never on a view that waits for ever', async ({ page, context }) => {
    await openApp(page);
    await page.close();
    const holder = await context.newPage();
    expect(await holdFiles(holder)).toBeGreaterThan(0);
    const again = await context.newPage();
    await again.goto('/');
    // Both tries (the start's own, then the one that waits for the lock) give up after a few seconds each.
    await expect(again.getByRole('button', { name: startupFailureTexts.retry })).toBeVisible({ timeout: 40_000 });
    await letGo(holder);
    await again.getByRole('button', { name: startupFailureTexts.retry }).click();
    await again.waitForFunction(() => !!window.__kavinor && !!window.__kavinorNav);
  });

  test('a page closed and a new one opened at once, many times over: every start reaches home', async ({ page, context }) => {
    await openApp(page);
    let current = page;
    for (let round = 0; round < 8; round++) {
      // Closed while the worker may still be busy after the start (the page check, the search's index).
      await current.close();
      current = await context.newPage();
      const log = new ConsoleLog(current);
      await openApp(current);
      await expect(topScreen(current)).toHaveAttribute('data-route', 'home');
      expect(log.lines.some((l) => l.startsWith('Start-up failed'))).toBe(false);
    }
  });
});
