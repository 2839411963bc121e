// Work that should wait until the page has nothing better to do (after the frame that shows a screen).

/** Runs `work` when the page is next idle (at the latest after `timeoutMs`); returns a cancel. */
export function whenIdle(work: () => void, timeoutMs = 2000): () => void {
  const g = globalThis as typeof globalThis & {
    requestIdleCallback?: (cb: () => void, opts?: { timeout: number }) => number;
    cancelIdleCallback?: (id: number) => void;
  };
  if (g.requestIdleCallback && g.cancelIdleCallback) {
    const id = g.requestIdleCallback(work, { timeout: timeoutMs });
    return () => g.cancelIdleCallback!(id);
  }
  const id = setTimeout(work, 200);
  return () => clearTimeout(id);
}

/**
 * Resolves once `shown` has resolved (at the latest after `latestMs`), the frame after it has been
 * painted and the page is next idle: work the first screen does not need starts there, so that
 * its fetches and compiles do not hold that screen back.
 */
export function idleAfterShown(shown: Promise<unknown>, latestMs: number): Promise<void> {
  const latest = new Promise<void>((done) => setTimeout(done, latestMs));
  // A message posted in a frame's callback is taken after that frame's paint; a hidden page paints
  // no frame, so a short wait stands in for it.
  const painted = () =>
    new Promise<void>((done) => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => done();
      requestAnimationFrame(() => channel.port2.postMessage(0));
      setTimeout(done, 100);
    });
  return Promise.race([shown.catch(() => {}), latest])
    .then(painted)
    .then(() => new Promise<void>((done) => void whenIdle(done)));
}
