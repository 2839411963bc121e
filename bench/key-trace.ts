// A search key's page-thread work as the browser's own trace records it, at 4x CPU: every task on
// the page's main thread from the task that takes the key's text to the end of the frame that paints its text (the
// editing command, the text events, style, layout, paint and anything of ours between), summed.
// Builds named in BENCH_APP_DIRS (comma-separated, default dist-bench) are measured in turn, round
// by round, each from a port of its own from BENCH_PORT up. Prints medians and ranges per build and
// one key's breakdown; never fails on a time.
// Run: `npx tsx bench/key-trace.ts` (BENCH_SIZES, BENCH_ROUNDS, BENCH_RATE, CHROMIUM_PATH;
// BENCH_TRACE_OUT=/tmp/x writes each round's trace to /tmp/x-<size>-<build>-<round>.json, for DevTools).
import { chromium, type BrowserContext, type Page } from '@playwright/test';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { generateBank, TENTH_WORD } from './generate-bank';
import { serveBuild } from './serve-build';
import { setCpuRate } from './throttle';
import { keyWork, type KeyWork, type TraceEvent } from './key-work';
import { traced } from './trace-session';

// "dir@file.css" adds the style sheet in file.css to the page before typing (to try a style out);
// "dir@bare" types into a bare input laid over the search screen, outside the app's tree: the
// browser's own cost of taking a key in this document, the floor of the figure; "dir@empty" the same
// input alone in the document's emptied body (whether the screen under it adds to that floor).
const ENTRIES = (process.env.BENCH_APP_DIRS ?? 'dist-bench').split(',');
const DIRS = ENTRIES.map((e) => e.split('@')[0]);
const SHEETS = ENTRIES.map((e) => e.split('@')[1]);
const SIZES = (process.env.BENCH_SIZES ?? '20000').split(',').map(Number);
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 5);
const RATE = Number(process.env.BENCH_RATE ?? 4);
const PORT = Number(process.env.BENCH_PORT ?? 4621);
const EXECUTABLE = process.env.CHROMIUM_PATH || '/usr/bin/chromium';
const KEY_GAP_MS = 150;

function spread(xs: readonly number[]): string {
  const s = [...xs].sort((a, b) => a - b);
  const median = s.length % 2 ? s[s.length >> 1] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
  return `${median.toFixed(1)} (${s[0].toFixed(1)}–${s[s.length - 1].toFixed(1)})`;
}

/** The page's trace (the timeline's categories) while `run` runs. */

const top = (page: Page) => page.locator('.nav-screen[data-top="true"]');

async function openSearch(page: Page): Promise<void> {
  await page.waitForFunction(() => !!window.__kavinorNav && !!document.querySelector('.nav-screen[data-route="home"] [data-category-card]'), null, { timeout: 120_000 });
  await sleep(500);
  await page.locator('.nav-screen[data-route="home"] [data-category-card]').nth(2).tap();
  await page.waitForFunction(() => !!document.querySelector('.nav-screen[data-top="true"] [data-search-ready]') && !document.querySelector('.nav-screen[data-top="true"] [role="progressbar"]'), null, { timeout: 120_000 });
  await sleep(300);
}

/** A phone-sized profile of its own on disk (a context of Playwright's own keeps OPFS in memory, far slower to write). */
export async function phoneProfile(base: string, name: string, extraArgs: readonly string[] = []): Promise<BrowserContext> {
  const dir = await mkdtemp(join(tmpdir(), name));
  const ctx = await chromium.launchPersistentContext(dir, {
    executablePath: EXECUTABLE,
    args: [...extraArgs, '--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    baseURL: base,
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    locale: 'fa-IR',
  });
  ctx.on('close', () => void rm(dir, { recursive: true, force: true }).catch(() => {}));
  return ctx;
}

/** Replaces the bank with the main bench's generated one of `size` questions. */
export async function writeBank(page: Page, size: number): Promise<void> {
  const bank = generateBank({ questions: size, answers: 0 }).questions;
  await page.evaluate(async (list) => {
    const db = window.__kavinor!.db;
    const Q = (await db.getQuestions())[0].constructor as new (f: unknown) => never;
    await (await db.database).run('DELETE FROM questions');
    for (let i = 0; i < list.length; i += 2000) await db.insertQuestionsBatch(list.slice(i, i + 2000).map((r) => new Q(r)));
  }, bank);
}

async function main(): Promise<void> {
  const served = await Promise.all(DIRS.map((dir, i) => serveBuild(dir, PORT + i)));
  const servers = served.map((s) => s.server);
  const bases = served.map((s) => s.base);
  const load = [loadavg()[0]];
  try {
    for (const size of SIZES) {
      const all = DIRS.map(() => [] as KeyWork[]);
      const firsts = DIRS.map(() => [] as KeyWork[]);
      const ctxs = await Promise.all(bases.map((base) => phoneProfile(base, 'kavinor-key-trace-')));
      try {
        const pages = await Promise.all(ctxs.map(async (ctx) => ctx.pages()[0] ?? (await ctx.newPage())));
        for (let i = 0; i < pages.length; i++) {
          await pages[i].goto('/');
          await pages[i].waitForFunction(() => !!window.__kavinor, null, { timeout: 120_000 });
          await writeBank(pages[i], size);
        }
        for (let round = 0; round < ROUNDS; round++) {
          const order = round % 2 === 0 ? DIRS.map((_, i) => i) : DIRS.map((_, i) => DIRS.length - 1 - i);
          for (const i of order) {
            const page = pages[i];
            process.stderr.write(`  … ${size}: round ${round + 1}/${ROUNDS}, ${ENTRIES[i]}\n`);
            await page.goto('/');
            await openSearch(page);
            const cdp = await ctxs[i].newCDPSession(page);
            if (RATE !== 1) await setCpuRate(cdp, RATE);
            if (SHEETS[i] === 'bare' || SHEETS[i] === 'empty') {
              await page.evaluate((empty) => {
                // The same document with nothing left in its body: what the screen under the input adds.
                if (empty) document.body.replaceChildren();
                const bare = document.createElement('input');
                bare.id = 'bare';
                bare.dir = 'rtl';
                bare.style.cssText = 'position:fixed;top:80px;left:16px;width:326px;height:1.4375em;padding:16.5px 14px;font:inherit;font-size:1rem;border:1px solid #888;contain:strict;z-index:9999';
                document.body.append(bare);
              }, SHEETS[i] === 'empty');
              await page.locator('#bare').focus();
            } else if (SHEETS[i] === 'stop') {
              await page.evaluate(() => {
                for (const t of ['beforeinput', 'textInput', 'input', 'selectionchange']) window.addEventListener(t, (e) => e.stopPropagation(), true);
              });
              await top(page).locator('input').focus();
            } else {
              if (SHEETS[i]) await page.addStyleTag({ path: SHEETS[i] });
              await top(page).locator('input').focus();
            }
            await sleep(300);
            const events = await traced<TraceEvent>(cdp, async () => {
              for (const ch of TENTH_WORD) {
                await page.keyboard.type(ch);
                await sleep(KEY_GAP_MS);
              }
              await sleep(500);
            });
            if (RATE !== 1) await setCpuRate(cdp, 1);
            await cdp.detach();
            if (process.env.BENCH_TRACE_OUT) await writeFile(`${process.env.BENCH_TRACE_OUT}-${size}-${i}-${round}.json`, JSON.stringify({ traceEvents: events }));
            const keys = keyWork(events);
            if (keys.length !== TENTH_WORD.length) process.stderr.write(`  ${keys.length} of ${TENTH_WORD.length} keys found in the trace\n`);
            // The first key moves the field's label: reported apart.
            if (keys.length) firsts[i].push(keys[0]);
            all[i].push(...keys.slice(1));
          }
        }
      } finally {
        await Promise.all(ctxs.map((c) => c.close()));
      }
      load.push(loadavg()[0]);
      console.log(`\n${size.toLocaleString('en-US')} questions, CPU ${RATE}x, ${ROUNDS} rounds, "${TENTH_WORD}" typed:`);
      for (let i = 0; i < DIRS.length; i++) {
        const keys = all[i];
        if (!keys.length) continue;
        console.log(`  ${ENTRIES[i]}: later keys ${spread(keys.map((k) => k.total))} ms over ${keys.length} (thread CPU ${spread(keys.map((k) => k.cpu))}); first key ${spread(firsts[i].map((k) => k.total))} ms (CPU ${spread(firsts[i].map((k) => k.cpu))})`);
        const sorted = [...keys].sort((a, b) => a.total - b.total);
        const median = sorted[sorted.length >> 1];
        const parts = [...median.parts].sort((a, b) => b[1] - a[1]).map(([n, v]) => `${n} ${v.toFixed(1)}`);
        console.log(`    median key (${median.total.toFixed(1)} ms, ${median.tasks} tasks): ${parts.join(', ')}`);
      }
    }
  } finally {
    for (const s of servers) s.kill();
  }
  console.log(`\nload average ${load.map((l) => l.toFixed(1)).join(' → ')}`);
}

if (import.meta.url === `file://${process.argv[1]}`) await main();
