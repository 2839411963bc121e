// Reaching into the origin-private file system from a page of the app's origin that does not
// run the app (so the database worker holds no file open).
import type { Page } from '@playwright/test';
import { expect, withStore } from './fixtures';

/** A plain file of the origin: the app does not start there, and its worker is gone. */
export async function leaveApp(page: Page): Promise<void> {
  await page.goto('/assets/app_icon/icon_foreground.png');
}

/** Or bytes written at an offset into the database file (past the pool's own 4096-byte header). */
export type Damage = 'pool-header' | 'sqlite-header' | { at: number; bytes: number[] };

/**
 * Damages the pool file that holds /kavinor.db: the flags in its pool header (the pool then
 * drops the file, cutting it to the header) or the SQLite header of its content (SQLite then
 * refuses it). Gives the content as it is after.
 */
export async function damageDatabase(page: Page, damage: Damage): Promise<number[]> {
  await leaveApp(page);
  // The closed page's worker may take a moment to let go of its handles.
  let out: number[] | string = 'not tried';
  await expect
    .poll(
      async () => {
        out = await page.evaluate(async (how) => {
          try {
            const root = await navigator.storage.getDirectory();
            const opaque = await (await root.getDirectoryHandle('.opfs-sahpool')).getDirectoryHandle('.opaque');
            for await (const name of (opaque as unknown as { keys(): AsyncIterable<string> }).keys()) {
              const handle = await opaque.getFileHandle(name);
              const file = await handle.getFile();
              const head = new Uint8Array(await file.slice(0, 512).arrayBuffer());
              const path = new TextDecoder().decode(head.subarray(0, Math.max(0, head.indexOf(0))));
              if (path !== '/kavinor.db') continue;
              const w = await handle.createWritable({ keepExistingData: true });
              // Main database plus delete-on-close: flags no kept file can have.
              if (how === 'pool-header') await w.write({ type: 'write', position: 512, data: new Uint8Array([0, 0, 1, 8]) });
              else if (typeof how === 'object') await w.write({ type: 'write', position: 4096 + how.at, data: new Uint8Array(how.bytes) });
              else await w.write({ type: 'write', position: 4096, data: new TextEncoder().encode('not a database!!') });
              await w.close();
              return [...new Uint8Array(await (await handle.getFile()).slice(4096).arrayBuffer())];
            }
            return 'no pool file for /kavinor.db';
          } catch (e) {
            return String(e);
          }
        }, damage);
        return typeof out === 'string' ? out : 'done';
      },
      { timeout: 15_000 },
    )
    .toBe('done');
  return out as unknown as number[];
}

/** The snapshot files, sorted by name. */
export function snapshotFiles(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    try {
      const dir = await (await navigator.storage.getDirectory()).getDirectoryHandle('snapshots');
      const names: string[] = [];
      for await (const key of (dir as unknown as { keys(): AsyncIterable<string> }).keys()) names.push(key);
      return names.sort();
    } catch {
      return [];
    }
  });
}

/** The bytes of one snapshot file. */
export function snapshotBytes(page: Page, name: string): Promise<number[]> {
  return page.evaluate(async (n) => {
    const dir = await (await navigator.storage.getDirectory()).getDirectoryHandle('snapshots');
    return [...new Uint8Array(await (await (await dir.getFileHandle(n)).getFile()).arrayBuffer())];
  }, name);
}

export interface Progress {
  answers: [number, number, number][];
  starred: number[];
}

/** Answers and stars as the store holds them. */
export function progress(page: Page): Promise<Progress> {
  return withStore(page, async (db) => ({
    answers: (await db.getAllUserAnswers()).map((a) => [a.exam_id, a.question_id, a.selected_option] as [number, number, number]),
    starred: await db.getImportantQuestionIds(),
  }));
}
