// The start-up frame's first figure, the bank's question count, written into the page as soon as
// the early-opened database answers, before the app's own code has run. The worker reads it as it
// opens the file (src/data/store/frame-count.ts), so the page only writes the number.

/** Resolves once the page has been parsed (the first script runs as soon as it arrives, not after). */
export function whenParsed(doc: Document): Promise<void> {
  if (doc.readyState !== 'loading') return Promise.resolve();
  return new Promise((parsed) => doc.addEventListener('DOMContentLoaded', () => parsed(), { once: true }));
}

/**
 * Writes the count into the frame's place for it, if the frame is still shown; no count (a file
 * that cannot be opened or read, held by another tab, damaged; a bank the start may still change)
 * leaves the placeholder. The figures bar notes the outcome in `data-count-read` ("shown" or "none").
 */
export async function fillFrameCount(counting: Promise<number | null>, doc: Document): Promise<void> {
  const count = await counting.catch(() => null);
  // The frame may still be coming.
  await whenParsed(doc);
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
