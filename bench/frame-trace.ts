// The start-up frame's first layout under the browser's trace: `npx tsx bench/frame-trace.ts DIR
// [rounds] [first|second]` (DIR a `dist-bench` copy). Each round starts the app at 4× CPU (a fresh
// profile for a first start, or the same profile again for a second one) and prints the main
// thread's tasks up to the frame's first paint: parse, style, layout and their longest children.
import { writeFile } from 'node:fs/promises';
import { context, HOME_SHOWN } from './browser-session';
import { throttledPage } from './phone';
import { startBenchServer } from './question-server';
import { traced } from './trace-session';

interface TraceEvent { name: string; cat: string; ph: string; ts: number; dur?: number; tid: number; pid: number; args?: Record<string, unknown> }

const [dir, roundsArg, kind = 'second'] = process.argv.slice(2);
if (!dir) throw new Error('usage: tsx bench/frame-trace.ts DIR [rounds] [first|second]');
const rounds = Number(roundsArg ?? 3);
const rate = Number(process.env.BENCH_CPU ?? 4);
const server = await startBenchServer(Number(process.env.E2E_PORT ?? 4308) + 1, dir);
const CATS = ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'toplevel', 'blink', 'fonts', 'loading', 'v8'];


let ctx = await context(server.url);
await ctx.addInitScript({ content: HOME_SHOWN });
try {
  for (let r = 0; r < rounds; r++) {
    if (kind === 'first' && r > 0) {
      await ctx.close();
      ctx = await context(server.url);
      await ctx.addInitScript({ content: HOME_SHOWN });
    }
    if (kind === 'second') {
      const warm = await throttledPage(ctx, 1);
      await warm.goto('/');
      await warm.waitForFunction(() => window.__homeUsable !== undefined, null, { timeout: 120_000 });
      await warm.close();
    }
    const page = await throttledPage(ctx, rate);
    const cdp = await ctx.newCDPSession(page);
    const events = await traced<TraceEvent>(
      cdp,
      async () => {
        await page.goto('/');
        await page.waitForFunction(() => window.__homeUsable !== undefined, null, { timeout: 120_000 });
      },
      CATS,
    );
    await page.close();
    if (process.env.BENCH_TRACE_OUT) await writeFile(`${process.env.BENCH_TRACE_OUT}-${kind}-${r}.json`, JSON.stringify({ traceEvents: events }));
    report(events);
  }
} finally {
  await ctx.close();
  await server.close();
}

function report(events: TraceEvent[]): void {
  // The app's document: the renderer thread that parsed the page holding the frame.
  const parse = events.filter((e) => e.name === 'ParseHTML' && e.ph === 'X' && String((e.args?.beginData as { url?: string } | undefined)?.url ?? '').endsWith('/'));
  const start = parse[0];
  if (!start) return void console.log('no ParseHTML of the page');
  const main = events.filter((e) => e.tid === start.tid && e.pid === start.pid && e.ph === 'X');
  const t0 = start.ts;
  const ms = (us: number) => (us / 1000).toFixed(1);
  const lines: string[] = ['round (ms from the page\'s first parse):'];
  const big = main.filter((x) => ['ParseHTML', 'UpdateLayoutTree', 'Layout', 'Paint', 'EvaluateScript', 'FunctionCall'].includes(x.name) && (x.dur ?? 0) > 3000 && x.ts - t0 < 3e6);
  for (const e of big) lines.push(`  ${ms(e.ts - t0).padStart(7)} +${ms(e.dur ?? 0).padStart(6)}  ${e.name}`);
  // What the first long layout spent its time on, by event name (inclusive times, nested ones too).
  const layout = big.find((x) => x.name === 'Layout');
  if (layout) {
    const sums = new Map<string, [number, number]>();
    for (const e of main.filter((x) => x !== layout && x.ts >= layout.ts && x.ts < layout.ts + (layout.dur ?? 0))) {
      const [t, n] = sums.get(e.name) ?? [0, 0];
      sums.set(e.name, [t + (e.dur ?? 0), n + 1]);
    }
    for (const [name, [t, n]] of [...sums].sort((p, q) => q[1][0] - p[1][0]).slice(1, 9)) lines.push(`      first layout: ${ms(t).padStart(6)} ms ×${n} ${name}`);
  }
  const parsed = main.filter((x) => x.name === 'ParseHTML' && (!layout || x.ts < layout.ts)).reduce((n, x) => n + (x.dur ?? 0), 0);
  if (process.env.BENCH_TRACE_BRIEF) console.log(`parse ${ms(parsed)} ms, first layout ${layout ? ms(layout.dur ?? 0) : '-'} ms at ${layout ? ms(layout.ts - t0) : '-'}, font lookups ${layout ? main.filter((x) => x.name === 'FontCache::GetFontPlatformData' && x.ts >= layout.ts && x.ts < layout.ts + (layout.dur ?? 0)).length : '-'}, system font look-ups in the whole start ${main.filter((x) => x.name === 'FontDataManager::onMatchFamilyStyle' || x.name === 'WebSandboxSupportLinux::GetFallbackFontForCharacter').length}`);
  else console.log(lines.join('\n'));
}
