// The start-up frame's first figure, the bank's question count, read from the file as soon as the
// early-opened database answers, before the app's own code has run. Reads only: the store's own
// start (the guard of the stored data, the seed) still comes first for everything that writes.
import { SAMPLE_BANK_SIZE } from '../../../data/sample/sample-size';
import { countAllQuestions, countQuestions } from '../../../data/store/questions-sql';
import { readSettings } from '../../../data/store/settings-sql';
import type { SqliteConnection } from '../../../platform/sqlite/sqlite';

/**
 * The count home will show, or null where the start may still change it: no bank yet (the seed
 * comes) or fewer questions than the sample bank (an interrupted seed may be completed).
 */
export async function frameCount(db: SqliteConnection): Promise<number | null> {
  // Sent together: the page takes each reply between the app's long tasks, so every round trip counts.
  const [total, settings] = await Promise.all([countAllQuestions(db), readSettings(db)]);
  if (total < SAMPLE_BANK_SIZE) return null;
  return countQuestions(db, settings.questionType, settings.selectedCategories);
}

/**
 * Writes the count into the frame's place for it, if the frame is still shown; a file that cannot
 * be opened or read (held by another tab, damaged) leaves the placeholder. The figures bar notes
 * the outcome in `data-count-read` ("shown" or "none").
 */
export async function fillFrameCount(opening: Promise<SqliteConnection> | undefined, doc: Document): Promise<void> {
  let count: number | null = null;
  try {
    if (opening) count = await frameCount(await opening);
  } catch {
    // The app's own start meets the same fault and says what it is.
  }
  showFrameCount(doc, count);
}

/**
 * Writes `count` into the frame's place for it while the frame is shown (null: none to show). A
 * count already there stays: start-up also writes the count once the seed of a new bank is stored.
 */
export function showFrameCount(doc: Document, count: number | null): void {
  const stats = doc.querySelector<HTMLElement>('[data-boot-stats]');
  const place = stats?.querySelector<HTMLElement>('.bf-stat b');
  if (!stats || !place || stats.dataset.countRead === 'shown') return;
  if (count !== null) {
    place.textContent = String(count);
    place.setAttribute('data-boot-count', '');
  }
  stats.dataset.countRead = count === null ? 'none' : 'shown';
}
