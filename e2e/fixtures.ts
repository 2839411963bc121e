import { test as base, expect, type Page } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import type { ImageStore } from '../src/data/services/image-store';
import type { LocalDbService } from '../src/data/services/local-db-service';
import type { NavigatorApi } from '../src/navigation/navigator';

export interface AppHandles {
  db: LocalDbService;
  images: ImageStore;
}

declare global {
  interface Window {
    __kavinor?: AppHandles;
    __kavinorNav?: NavigatorApi;
  }
}

/** Console lines of a page, in order. */
export class ConsoleLog {
  readonly lines: string[] = [];
  constructor(page: Page) {
    page.on('console', (m) => this.lines.push(m.text()));
  }
  count(text: string): number {
    return this.lines.filter((l) => l === text).length;
  }
  countStarting(prefix: string): number {
    return this.lines.filter((l) => l.startsWith(prefix)).length;
  }
}

/** Opens the app at `path` and waits until start-up has finished and a screen is shown. */
export async function openApp(page: Page, path = '/'): Promise<void> {
  await page.goto(path);
  await page.waitForFunction(() => !!window.__kavinor && !!window.__kavinorNav);
  await expect(page.locator('.nav-screen[data-top="true"]')).toBeVisible();
}

/** The screen on top of the stack. */
export function topScreen(page: Page) {
  return page.locator('.nav-screen[data-top="true"]');
}

/**
 * Runs `fn` in the page with the app's store, e.g.
 * `await withStore(page, (db) => db.getSettings().then((s) => db.saveSettings(s.copyWith({ questionsPerExam: 3 }))))`.
 * The function is serialised: it can use only its arguments.
 */
export async function withStore<R, A = undefined>(page: Page, fn: (db: LocalDbService, arg: A) => Promise<R>, arg?: A): Promise<R> {
  return page.evaluate(
    async ({ src, arg }) => {
      const f = new Function(`return (${src})`)() as (db: unknown, a: unknown) => Promise<unknown>;
      return f(window.__kavinor!.db, arg);
    },
    { src: fn.toString(), arg },
  ) as Promise<R>;
}

export const test = base.extend<{ consoleLog: ConsoleLog }>({
  consoleLog: async ({ page }, use) => {
    await use(new ConsoleLog(page));
  },
});
export { expect };

/** Folder for phone-sized pictures of the screens, named by `SHOTS_DIR`; unset, tests take none. */
export const SHOTS_DIR = process.env.SHOTS_DIR;

/** A picture of the page once its transitions have come to rest, when `SHOTS_DIR` is set. */
export async function shot(page: Page, name: string, options: { scale?: 'css' | 'device' } = {}): Promise<void> {
  if (!SHOTS_DIR) return;
  mkdirSync(SHOTS_DIR, { recursive: true });
  // Spinners run for ever; every other transition ends.
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity));
  await page.screenshot({ path: `${SHOTS_DIR}/${name}.png`, ...options });
}

/** Waits until the service worker has precached everything and controls the page. */
export async function controlledByServiceWorker(page: Page): Promise<void> {
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  if (!(await page.evaluate(() => !!navigator.serviceWorker.controller))) {
    await page.reload();
    await page.waitForFunction(() => !!navigator.serviceWorker.controller);
  }
}
