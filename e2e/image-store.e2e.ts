import { readFile } from 'node:fs/promises';
import { PNG } from 'pngjs';
import type { Page } from '@playwright/test';
import type { ImageStore } from '../src/data/services/image-store';
import { T } from '../src/texts';
import { ConsoleLog, expect, openApp, test } from './fixtures';

const SAMPLE = '2021-02-15_222427.png';

/** Looks a name up with the app's image store; answers the bytes and the decoded size, or null. */
function lookUp(page: Page, name: string) {
  return page.evaluate(async (n) => {
    const images = (window.__kavinor as unknown as { images: ImageStore }).images;
    const blob = await images._getLocalImageFile(n);
    if (!blob) return null;
    const bitmap = await createImageBitmap(blob);
    return { bytes: [...new Uint8Array(await blob.arrayBuffer())], width: bitmap.width, height: bitmap.height };
  }, name);
}

/** The picture as it lies in the origin-private file system, or null. */
function inFolder(page: Page, name: string) {
  return page.evaluate(async (n) => {
    try {
      const root = await navigator.storage.getDirectory();
      const file = await (await (await root.getDirectoryHandle('files')).getFileHandle(n)).getFile();
      return [...new Uint8Array(await file.arrayBuffer())];
    } catch {
      return null;
    }
  }, name);
}

/** The report lines of one run of checkFilesStatus. */
async function report(page: Page, log: ConsoleLog): Promise<string[]> {
  const from = log.lines.length;
  await page.evaluate(() => (window.__kavinor as unknown as { images: ImageStore }).images.checkFilesStatus());
  await expect.poll(() => log.lines.slice(from).includes(T.filesReportEnd)).toBe(true);
  // The start's settings line ("Questions per exam: …", written once home has its count) may come
  // while the report runs; it is not the report's.
  const lines = log.lines.slice(from).filter((line) => !line.startsWith('Questions per exam: '));
  return lines.slice(lines.indexOf(T.filesReportStart), lines.indexOf(T.filesReportEnd) + 1);
}

test('a sample picture is copied into the image folder once and found there from then on', async ({ page, consoleLog }) => {
  const assetRequests: string[] = [];
  page.on('request', (r) => {
    const path = new URL(r.url()).pathname;
    if (path.startsWith('/assets/sample_images/')) assetRequests.push(decodeURIComponent(path));
  });
  const shipped = await readFile(`public/assets/sample_images/${SAMPLE}`);
  const png = PNG.sync.read(shipped);

  await openApp(page);
  expect(await report(page, consoleLog)).toEqual([T.filesReportStart, T.filesReportRoot + 'opfs:/', T.filesReportNoFolder, T.filesReportEnd]);

  // First view: loaded from the assets, written to OPFS, a real picture.
  const first = await lookUp(page, SAMPLE);
  expect(first).toEqual({ bytes: [...shipped], width: png.width, height: png.height });
  expect(await inFolder(page, SAMPLE)).toEqual([...shipped]);
  expect(consoleLog.count(T.imageCopiedPrefix + SAMPLE + T.imageCopiedSuffix)).toBe(1);
  expect(assetRequests).toEqual([`/assets/sample_images/${SAMPLE}`]);

  // Later views, also after a reload, come from the folder.
  expect((await lookUp(page, SAMPLE))?.bytes).toEqual([...shipped]);
  await page.reload();
  await openApp(page);
  expect((await lookUp(page, SAMPLE))?.bytes).toEqual([...shipped]);
  expect(assetRequests).toHaveLength(1);
  expect(consoleLog.count(T.imageCopiedPrefix + SAMPLE + T.imageCopiedSuffix)).toBe(1);

  // A name found nowhere asks the assets once and gives nothing; other names touch nothing.
  expect(await lookUp(page, 'no-such-picture.png')).toBeNull();
  expect(consoleLog.count(T.imageNotFoundLog + 'no-such-picture.png')).toBe(1);
  for (const name of ['', '..', 'files/' + SAMPLE, '..\\' + SAMPLE]) expect(await lookUp(page, name)).toBeNull();
  expect(assetRequests).toEqual([`/assets/sample_images/${SAMPLE}`, '/assets/sample_images/no-such-picture.png']);
  expect(await inFolder(page, 'no-such-picture.png')).toBeNull();

  expect(await report(page, consoleLog)).toEqual([
    T.filesReportStart,
    T.filesReportRoot + 'opfs:/',
    T.filesReportCount + '1',
    T.filesReportEntry + SAMPLE,
    T.filesReportEnd,
  ]);
});
