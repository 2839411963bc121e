// Paints of a start, for two builds side by side: `npx tsx bench/start-paints.ts URL_A URL_B [rounds]`.
// Each build served as `npm start` serves it. Every round takes a fresh profile on disk per build and
// rate (first start, then a second one), the builds and rates interleaved so that load hits them alike.
// Times from navigation: first paint, first contentful paint, the first frame that draws the home
// screen's frame, the first count shown (the frame's or home's), the home screen usable, and the largest contentful paint as it stands just after the count.
import type { Page } from '@playwright/test';
import { appStartTimes, context, HOME_SHOWN } from './browser-session';
import { median } from './harness';
import { CPU_RATES, throttledPage } from './phone';

const PAINTS = `(() => {
  window.__paints = {};
  new PerformanceObserver((l) => { for (const e of l.getEntries()) window.__paints[e.name] = e.startTime; }).observe({ type: 'paint', buffered: true });
  new PerformanceObserver((l) => { for (const e of l.getEntries()) window.__paints.lcp = e.startTime; }).observe({ type: 'largest-contentful-paint', buffered: true });
})();`;

const METRICS = ['first-paint', 'first-contentful-paint', 'frame', 'count', 'usable', 'lcp'] as const;
type Sample = Record<(typeof METRICS)[number], number>;

async function start(page: Page): Promise<Sample> {
  const { frame, count, usable } = await appStartTimes(page);
  // A moment for the paint that shows the count to be reported.
  await page.waitForTimeout(300);
  const p = await page.evaluate(() => (window as unknown as { __paints: Record<string, number> }).__paints);
  return { 'first-paint': p['first-paint'], 'first-contentful-paint': p['first-contentful-paint'], frame, count, usable, lcp: p.lcp };
}

async function profile(url: string, rate: number): Promise<{ first: Sample; second: Sample }> {
  const ctx = await context(url);
  try {
    await ctx.addInitScript({ content: HOME_SHOWN });
    await ctx.addInitScript({ content: PAINTS });
    const page = await throttledPage(ctx, rate);
    const first = await start(page);
    const second = await start(page);
    return { first, second };
  } finally {
    await ctx.close();
  }
}

const [a, b, roundsArg] = process.argv.slice(2);
if (!a || !b) throw new Error('usage: tsx bench/start-paints.ts URL_A URL_B [rounds]');
const rounds = Number(roundsArg ?? 5);
const urls = [a, b];
const samples = new Map<string, Sample[]>();
for (let i = 0; i < rounds; i++) {
  for (const rate of CPU_RATES) {
    // Alternate which build goes first.
    for (const url of i % 2 ? [...urls].reverse() : urls) {
      process.stderr.write(`  … round ${i + 1}/${rounds}, ${rate}× CPU, ${url}\n`);
      const { first, second } = await profile(url, rate);
      for (const [kind, s] of [['first', first], ['second', second]] as const) {
        const key = `${url}|${rate}|${kind}`;
        samples.set(key, [...(samples.get(key) ?? []), s]);
      }
    }
  }
}
const cell = (values: number[]) => `${median(values).toFixed(0)} (${Math.min(...values).toFixed(0)}–${Math.max(...values).toFixed(0)})`;
console.log(`| Start | CPU | Build | ${METRICS.join(' | ')} |`);
console.log(`|---|---|---|${METRICS.map(() => '---').join('|')}|`);
for (const kind of ['first', 'second'] as const) {
  for (const rate of CPU_RATES) {
    for (const url of urls) {
      const s = samples.get(`${url}|${rate}|${kind}`)!;
      console.log(`| ${kind} | ${rate}× | ${url} | ${METRICS.map((m) => cell(s.map((x) => x[m]))).join(' | ')} |`);
    }
  }
}
