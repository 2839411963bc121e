// The search screen as a phone feels it: the built app in Chromium at a phone viewport, on the
// main bench's generated bank (its text lengths) at 1,000, 20,000 and 50,000 questions, with the
// page's CPU slowed 4x through the DevTools protocol beside unthrottled, the runs of the two
// interleaved. Times go from the user's tap or key (the event's own time stamp) to the end of the
// frame that shows its result. Prints one table; never fails on a time.
// Run with `npm run bench:search` (builds first). BENCH_SIZES (e.g. "1000,20000"), BENCH_ROUNDS,
// BENCH_PORT, CHROMIUM_PATH, BENCH_IDLE_S; BENCH_APP_DIR serves another build (an older one, to compare).
import type { BrowserContext, CDPSession, Page } from '@playwright/test';
import { loadavg } from 'node:os';
import { setTimeout as sleep } from 'node:timers/promises';
import { ABSENT_WORD, TENTH_WORD } from './generate-bank';
import { keyWork, type TraceEvent } from './key-work';
import { phoneProfile, writeBank } from './key-trace';
import { traced } from './trace-session';
import { serveBuild } from './serve-build';
import { setCpuRate, RATES } from './throttle';

const SIZES = (process.env.BENCH_SIZES ?? '1000,20000,50000').split(',').map(Number);
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 5);
const PORT = Number(process.env.BENCH_PORT ?? 4342);
/** How long home is left idle before the search's second kind of first opening. */
const IDLE_S = Number(process.env.BENCH_IDLE_S ?? 5);
/** Between keys, about a quick thumb's pace. */
const KEY_GAP_MS = 150;

type Samples = Map<string, number[]>;
const rows = new Map<string, Samples>(); // figure -> "size/rate" -> samples

function note(figure: string, size: number, rate: number, value: number): void {
  let bySize = rows.get(figure);
  if (!bySize) rows.set(figure, (bySize = new Map()));
  const key = `${size}/${rate}`;
  bySize.set(key, [...(bySize.get(key) ?? []), value]);
}

function spread(xs: readonly number[]): string {
  const s = [...xs].sort((a, b) => a - b);
  const median = s.length % 2 ? s[s.length >> 1] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
  const f = (v: number) => (v >= 100 ? v.toFixed(0) : v.toFixed(1));
  return `${f(median)} (${f(s[0])}–${f(s[s.length - 1])})`;
}

// ---- In the page: time stamps of taps and keys, and the frame that shows their result -------
// Strings, since the compiled form of a function here may name helpers the page lacks.
const PROBE = `(() => {
  const w = window;
  w.__probe = { taps: [], keys: [] };
  const afterFrame = (fn) => requestAnimationFrame(() => { const ch = new MessageChannel(); ch.port1.onmessage = fn; ch.port2.postMessage(null); });
  const afterTask = (fn) => { const ch = new MessageChannel(); ch.port1.onmessage = fn; ch.port2.postMessage(null); };
  // Calls done(t) at the end of the first frame in which test() holds.
  w.__untilShown = (test, done, stillWanted = () => true) => {
    const check = () => { if (test()) afterTask(() => done(performance.now())); else if (stillWanted()) requestAnimationFrame(check); };
    requestAnimationFrame(check);
  };
  document.addEventListener('pointerdown', (e) => w.__probe.taps.push(e.timeStamp), true);
  let inputs = 0;
  // Heard at the window's capture, first of all listeners (the app may stop text events there).
  // A key's time starts at its beforeinput: the input event comes only once the text is in.
  let before = 0;
  window.addEventListener('beforeinput', (e) => { before = e.timeStamp; }, true);
  window.addEventListener('input', (e) => {
    const mine = ++inputs;
    const from = before && before <= e.timeStamp ? before : e.timeStamp;
    before = 0;
    const entry = { at: e.timeStamp, value: e.target.value, work: 0, shown: 0 };
    w.__probe.keys.push(entry);
    // The page's work for the key: its handlers and render, with layout forced, before the next frame can start.
    afterTask(() => { document.body.getBoundingClientRect(); entry.work = performance.now() - from; });
    const top = () => document.querySelector('.nav-screen[data-top="true"] [data-answered]');
    w.__untilShown(() => top() && top().getAttribute('data-answered') === entry.value, (t) => (entry.shown = t - from), () => inputs === mine);
  }, true);
  // The browser's own account of each input event (Event Timing): from the event to the next
  // frame after its handlers; events under 16 ms are not reported at all.
  w.__eventTimes = [];
  new PerformanceObserver((list) => { for (const e of list.getEntries()) if (e.name === 'input') w.__eventTimes.push({ at: e.startTime, duration: e.duration, handlers: e.processingEnd - e.processingStart }); })
    .observe({ type: 'event', durationThreshold: 16, buffered: false });
  // Frame lengths while typing: the longest says how long the page's thread held a frame back.
  w.__frames = [];
  let last = 0;
  const frame = (t) => { if (last) w.__frames.push(t - last); last = t; requestAnimationFrame(frame); };
  requestAnimationFrame(frame);
})();`;

interface Probe {
  taps: number[];
  keys: { at: number; value: string; work: number; shown: number }[];
}
interface EventTime {
  at: number;
  duration: number;
  handlers: number;
}
declare global {
  interface Window {
    __probe: Probe;
    __frames: number[];
    __eventTimes: EventTime[];
    __untilShown(test: () => boolean, done: (t: number) => void, stillWanted?: () => boolean): void;
  }
}

const top = (page: Page) => page.locator('.nav-screen[data-top="true"]');
const input = (page: Page) => top(page).locator('input');

/** Until home is drawn with its tiles; then `settle` ms more (its own start-up work, or idle time). */
async function homeShown(page: Page, settle = 800): Promise<void> {
  await page.waitForFunction(
    () => !!window.__kavinor && !!window.__kavinorNav && document.querySelector('.nav-screen[data-top="true"]')?.getAttribute('data-route') === 'home' && !!document.querySelector('.nav-screen[data-route="home"] [data-category-card]'),
    null,
    { timeout: 120_000, polling: 'raf' },
  );
  if (settle > 0) await sleep(settle);
}

/** Taps the search tile; the milliseconds from the tap to the end of the frame that shows the screen ready to search. */
async function tapSearch(page: Page): Promise<number> {
  const shown = page.evaluate(
    () =>
      new Promise<number>((resolve) =>
        window.__untilShown(
          () => !!document.querySelector('.nav-screen[data-top="true"] [data-search-ready]') && !document.querySelector('.nav-screen[data-top="true"] [role="progressbar"]'),
          resolve,
        ),
      ),
  );
  await page.locator('.nav-screen[data-route="home"] [data-category-card]').nth(2).tap();
  const end = await shown;
  const tap = await page.evaluate(() => window.__probe.taps.at(-1)!);
  return end - tap;
}

/** Taps the first result; the milliseconds from the tap to the end of the frame that shows its question. */
async function tapResult(page: Page): Promise<number> {
  const shown = page.evaluate(
    () =>
      new Promise<number>((resolve) =>
        window.__untilShown(() => {
          const top = document.querySelector('.nav-screen[data-top="true"]');
          return !!top && top.getAttribute('data-route') !== '/search' && !!top.querySelector('[role="radio"]');
        }, resolve),
      ),
  );
  await page.locator('.nav-screen[data-top="true"] [data-result]').first().tap();
  const end = await shown;
  const tap = await page.evaluate(() => window.__probe.taps.at(-1)!);
  return end - tap;
}

async function backHome(page: Page): Promise<void> {
  await page.goBack();
  await page.waitForFunction(() => document.querySelector('.nav-screen[data-top="true"]')?.getAttribute('data-route') === 'home');
  await sleep(500);
}

async function clearInput(page: Page): Promise<void> {
  await input(page).fill('');
  await page.waitForFunction(() => document.querySelector('.nav-screen[data-top="true"] [data-answered]')?.getAttribute('data-answered') === '');
  await sleep(100);
}

async function keys(page: Page): Promise<Probe['keys']> {
  return page.evaluate(() => window.__probe.keys.splice(0));
}

/** Waits until the last key's result is drawn. */
async function settled(page: Page): Promise<Probe['keys']> {
  // A key overtaken by the next one before its result was drawn has no time of its own.
  await page.waitForFunction(() => window.__probe.keys.length > 0 && window.__probe.keys.at(-1)!.shown > 0 && window.__probe.keys.every((k) => k.work > 0), null, { timeout: 60_000 });
  await sleep(50);
  return keys(page);
}

/**
 * Bytes held by the JS heaps of the page and of its workers, after a collection; and the workers'
 * array buffers as the DevTools protocol counts them (the engine's wasm memory is not among
 * them), which the heap's figure leaves out.
 */
async function heaps(page: Page, cdp: CDPSession): Promise<{ page: number; workers: number | null; outside: number | null }> {
  await cdp.send('HeapProfiler.collectGarbage');
  await sleep(200);
  const used = await page.evaluate(() => (performance as unknown as { memory: { usedJSHeapSize: number } }).memory.usedJSHeapSize);
  let workers: number | null = null;
  let outside: number | null = null;
  try {
    const { targetInfos } = await cdp.send('Target.getTargets');
    for (const t of targetInfos.filter((x) => x.type === 'worker')) {
      const { sessionId } = await cdp.send('Target.attachToTarget', { targetId: t.targetId, flatten: false });
      const answer = new Promise<{ usedSize: number; backingStorageSize?: number }>((resolve) => {
        const on = (e: { sessionId: string; message: string }) => {
          const m = JSON.parse(e.message) as { id?: number; result?: { usedSize: number; backingStorageSize?: number } };
          if (e.sessionId === sessionId && m.id === 2 && m.result) {
            cdp.off('Target.receivedMessageFromTarget', on);
            resolve(m.result);
          }
        };
        cdp.on('Target.receivedMessageFromTarget', on);
      });
      await cdp.send('Target.sendMessageToTarget', { sessionId, message: JSON.stringify({ id: 1, method: 'HeapProfiler.collectGarbage' }) });
      await cdp.send('Target.sendMessageToTarget', { sessionId, message: JSON.stringify({ id: 2, method: 'Runtime.getHeapUsage' }) });
      const usage = await Promise.race([answer, sleep(10_000).then(() => ({ usedSize: 0, backingStorageSize: undefined }))]);
      workers = (workers ?? 0) + usage.usedSize;
      if (usage.backingStorageSize !== undefined) outside = (outside ?? 0) + usage.backingStorageSize;
      await cdp.send('Target.detachFromTarget', { sessionId }).catch(() => {});
    }
  } catch (e) {
    process.stderr.write(`  worker heap not read: ${String(e)}\n`);
    workers = null;
    outside = null;
  }
  return { page: used, workers, outside };
}

async function profile(base: string): Promise<BrowserContext> {
  const ctx = await phoneProfile(base, 'kavinor-search-bench-', ['--enable-precise-memory-info']);
  await ctx.addInitScript({ content: `window.__name = (f) => f; ${PROBE}` });
  return ctx;
}

async function benchSize(base: string, size: number, log: (s: string) => void): Promise<void> {
  const ctx = await profile(base);
  try {
    const page = ctx.pages()[0] ?? (await ctx.newPage());
    page.on('pageerror', (e) => process.stderr.write(`  page error: ${e.message}\n`));
    await page.goto('/');
    await homeShown(page);
    log(`${size}: writing the bank`);
    await writeBank(page, size);
    const cdp = await ctx.newCDPSession(page);
    for (let round = 0; round < ROUNDS; round++) {
      // Each round starts afresh (a new worker, nothing kept), the two rates in turn, their order alternating.
      const order = round % 2 === 0 ? RATES : [...RATES].reverse();
      for (const rate of order) {
        log(`${size}: round ${round + 1}/${ROUNDS}, CPU ${rate}x`);
        // The first opening twice, each after a start of its own: left idle at home (the index is
        // built ahead by then), and tapped as soon as home is drawn (the tap joins the build).
        await setCpuRate(cdp, 1);
        await page.reload();
        await setCpuRate(cdp, rate);
        await homeShown(page, IDLE_S * 1000);
        note(`tap on search → ready, first opening after home was idle ${IDLE_S} s`, size, rate, await tapSearch(page));
        await backHome(page);
        await setCpuRate(cdp, 1);
        await page.reload();
        await setCpuRate(cdp, rate);
        await homeShown(page, 0);
        note('tap on search → ready, first opening, tapped as soon as home is drawn', size, rate, await tapSearch(page));
        await backHome(page);
        note('tap on search → ready, later opening', size, rate, await tapSearch(page));
        await sleep(300);
        await keys(page);
        for (const [label, word] of [
          ['~10 %', TENTH_WORD],
          ['none', ABSENT_WORD],
        ] as const) {
          await clearInput(page);
          await keys(page);
          await input(page).fill(word);
          const [whole] = await settled(page);
          note(`whole word in one input event → drawn (${label})`, size, rate, whole.shown);
          await clearInput(page);
          await keys(page);
          await page.evaluate(() => (window.__frames.length = 0));
          await page.evaluate(() => (window.__eventTimes.length = 0));
          for (const ch of word) {
            await page.keyboard.type(ch);
            await sleep(KEY_GAP_MS);
          }
          const typed = await settled(page);
          const frames = await page.evaluate(() => window.__frames.splice(0));
          note(`last key → drawn (${label})`, size, rate, typed.at(-1)!.shown);
          for (const k of typed) note(`any key → its page work, layout included (${label})`, size, rate, k.work);
          // Entries come a frame or so after the event.
          await sleep(200);
          const timed = await page.evaluate(() => window.__eventTimes.splice(0));
          for (const k of typed) {
            const e = timed.find((t) => Math.abs(t.at - k.at) < 1);
            // Not reported: it took under 16 ms; counted as 16, an upper bound.
            note(`any key → next frame, Event Timing (${label}; < 16 counted as 16)`, size, rate, e ? e.duration : 16);
          }
          note(`longest frame while typing (${label})`, size, rate, Math.max(...frames));
        }
        // The same keys again under the browser's trace: every page-thread task from the one that
        // takes a key's text to the end of the frame that paints it.
        await clearInput(page);
        await keys(page);
        const events = await traced<TraceEvent>(cdp, async () => {
          for (const ch of TENTH_WORD) {
            await page.keyboard.type(ch);
            await sleep(KEY_GAP_MS);
          }
          await settled(page);
        });
        const work = keyWork(events);
        // The first key also floats the field's label.
        for (const k of work.slice(1)) note('any key → page-thread tasks to its painted frame, trace (~10 %; the first key apart)', size, rate, k.total);
        if (work.length) note('first key → page-thread tasks to its painted frame, trace (~10 %)', size, rate, work[0].total);
        // Opening a result: the answer key reads the result list from the worker as it goes.
        await clearInput(page);
        await input(page).fill(TENTH_WORD);
        await settled(page);
        note('tap on a result → answer key drawn (~10 %)', size, rate, await tapResult(page));
        await page.goBack();
        await page.waitForFunction(() => document.querySelector('.nav-screen[data-top="true"]')?.getAttribute('data-route') === '/search');
        await sleep(300);
        if (rate === 1 && round === 0) {
          await input(page).fill(TENTH_WORD);
          await settled(page);
          const h = await heaps(page, cdp);
          note('heap with search open: page (MB)', size, 1, h.page / 2 ** 20);
          if (h.workers !== null) note('heap with search open: database worker (MB)', size, 1, h.workers / 2 ** 20);
          if (h.outside !== null) note('database worker’s array buffers, beside its heap (MB)', size, 1, h.outside / 2 ** 20);
        }
        await backHome(page);
      }
    }
    await setCpuRate(cdp, 1);
  } finally {
    await ctx.close();
  }
}

const log = (s: string) => process.stderr.write(`  … ${s}\n`);
const { base, server } = await serveBuild(process.env.BENCH_APP_DIR ?? 'dist-bench', PORT);
const load = [loadavg()[0]];
const started = performance.now();
try {
  for (const size of SIZES) {
    await benchSize(base, size, log);
    load.push(loadavg()[0]);
  }
} finally {
  server.kill();
}

const head = ['Figure (ms unless said)', ...SIZES.flatMap((s) => RATES.map((r) => `${s.toLocaleString('en-US')} q, CPU ${r}x`))];
const lines = [`| ${head.join(' | ')} |`, `|${head.map(() => '---').join('|')}|`];
for (const [figure, bySize] of rows) {
  lines.push(`| ${figure} | ${SIZES.flatMap((s) => RATES.map((r) => (bySize.get(`${s}/${r}`) ? spread(bySize.get(`${s}/${r}`)!) : ''))).join(' | ')} |`);
}
console.log(lines.join('\n'));
console.log(
  `\nmedian (min–max) of ${ROUNDS} interleaved rounds; "any key" over every key of the typed words; heap once, unthrottled; ` +
    `load average ${load.map((l) => l.toFixed(1)).join(' → ')} on ${(await import('node:os')).cpus().length} cores; ${((performance.now() - started) / 1000).toFixed(0)} s`,
);
