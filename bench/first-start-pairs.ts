// First starts of two bench builds side by side, with both first-start floors measured in the same
// rounds: `npx tsx bench/first-start-pairs.ts DIR_A DIR_B [rounds]` (each DIR a `dist-bench` copy).
// Every round and CPU rate takes a fresh profile per build (a first start, then a second one), the
// builds' order alternating, then the blank page and the blank page storing the sample bank, both
// served from DIR_B. Prints medians (lowest–highest) and their ratios to the floors' medians.
import { appStartTimes, context, HOME_SHOWN, pageDone } from './browser-session';
import { median } from './harness';
import { CPU_RATES, throttledPage } from './phone';
import { startBenchServer } from './question-server';
const [a, b, roundsArg] = process.argv.slice(2);
const rounds = Number(roundsArg ?? 5);
if (!a || !b) throw new Error('usage: tsx bench/first-start-pairs.ts DIR_A DIR_B [rounds]');
const port = Number(process.env.E2E_PORT ?? 4308);
const sa = await startBenchServer(port, a);
const sb = await startBenchServer(port + 1, b);
type K = string;
const S = new Map<K, number[]>();
const push = (k: K, v: number) => S.set(k, [...(S.get(k) ?? []), v]);
for (let i = 0; i < rounds; i++) {
  for (const rate of CPU_RATES) {
    const order = i % 2 ? [['B', sb], ['A', sa]] as const : [['A', sa], ['B', sb]] as const;
    for (const [name, srv] of order) {
      const ctx = await context(srv.url);
      await ctx.addInitScript({ content: HOME_SHOWN });
      const page = await throttledPage(ctx, rate);
      const f = await appStartTimes(page);
      push(`${name}|${rate}|count`, f.count); push(`${name}|${rate}|usable`, f.usable); push(`${name}|${rate}|frame`, f.frame);
      const s2 = await appStartTimes(page);
      push(`${name}|${rate}|2count`, s2.count); push(`${name}|${rate}|2usable`, s2.usable);
      await ctx.close();
    }
    const blank = await context(sb.url);
    push(`F|${rate}|blank`, await pageDone(await throttledPage(blank, rate), '/bench/browser/blank.html'));
    await blank.close();
    const seeded = await context(sb.url);
    push(`F|${rate}|seeded`, await pageDone(await throttledPage(seeded, rate), '/bench/browser/blank-seeded.html'));
    await seeded.close();
    process.stderr.write(`round ${i + 1} rate ${rate} done\n`);
  }
}
await sa.close(); await sb.close();
const cell = (v: number[]) => `${median(v).toFixed(0)} (${Math.min(...v).toFixed(0)}–${Math.max(...v).toFixed(0)})`;
for (const rate of CPU_RATES) {
  const fb = median(S.get(`F|${rate}|blank`)!), fs = median(S.get(`F|${rate}|seeded`)!);
  console.log(`${rate}x floors: blank ${cell(S.get(`F|${rate}|blank`)!)}, seeded ${cell(S.get(`F|${rate}|seeded`)!)}`);
  for (const m of ['count', 'usable', 'frame', '2count', '2usable']) {
    for (const n of ['A', 'B']) {
      const v = S.get(`${n}|${rate}|${m}`)!;
      console.log(`${rate}x ${m} ${n}: ${cell(v)}  /blank ${(median(v) / fb).toFixed(2)}  /seeded ${(median(v) / fs).toFixed(2)}`);
    }
  }
}
