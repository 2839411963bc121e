// Second starts of several bench builds side by side, without the phone rows' taps:
// `npx tsx bench/start-pair.ts DIR_A DIR_B [rounds] [questions]` (each DIR a `dist-bench` copy).
// Every build gets its own server (ports from E2E_PORT + 1) and a profile filled once; then every
// round starts each build and the blank page at each CPU rate in turn, so that load hits them alike.
import type { BrowserContext } from '@playwright/test';
import { writeFile } from 'node:fs/promises';
import { resolve } from 'node:path';
import { appStartTimes, context, fillProfile, HOME_SHOWN, pageDone } from './browser-session';
import { median } from './harness';
import { CPU_RATES, throttledPage } from './phone';
import { startBenchServer, type BenchServer } from './question-server';

const args = process.argv.slice(2);
const dirs = args.filter((a) => !/^\d+$/.test(a));
const [rounds = 5, questions = 20000] = args.filter((a) => /^\d+$/.test(a)).map(Number);
const port = Number(process.env.E2E_PORT ?? 4308) + 1;
console.log = () => {};

interface Build {
  dir: string;
  server: BenchServer;
  app: BrowserContext;
  samples: Map<number, Record<'frame' | 'count' | 'usable' | 'blank', number[]>>;
}

const builds: Build[] = [];
try {
  for (const [i, dir] of dirs.entries()) {
    const server = await startBenchServer(port + i, resolve(dir));
    const app = await context(server.url);
    builds.push({ dir, server, app, samples: new Map(CPU_RATES.map((r) => [r, { frame: [], count: [], usable: [], blank: [] }])) });
    await app.addInitScript({ content: HOME_SHOWN });
    await fillProfile(app, { questions, answers: questions * 5 });
    // One start to settle the file and the code caches.
    const page = await throttledPage(app, 1);
    await appStartTimes(page);
    await page.close();
  }
  for (let r = 0; r < rounds; r++) {
    process.stderr.write(`  … round ${r + 1}/${rounds}\n`);
    for (const rate of CPU_RATES) {
      for (const b of builds) {
        const s = b.samples.get(rate)!;
        let page = await throttledPage(b.app, rate);
        const t = await appStartTimes(page);
        await page.close();
        s.frame.push(t.frame);
        s.count.push(t.count);
        s.usable.push(t.usable);
        page = await throttledPage(b.app, rate);
        s.blank.push(await pageDone(page, '/bench/browser/blank.html'));
        await page.close();
      }
    }
  }
} finally {
  for (const b of builds) {
    await b.app.close();
    await b.server.close();
  }
}

const f = (xs: number[]) => `${median(xs).toFixed(0)} (${Math.min(...xs).toFixed(0)}–${Math.max(...xs).toFixed(0)})`;
const out = ['| build | CPU | frame | count | usable | blank | count ÷ blank | usable ÷ blank |', '|---|---|---|---|---|---|---|---|'];
for (const rate of CPU_RATES) {
  for (const b of builds) {
    const s = b.samples.get(rate)!;
    const ratios = (xs: number[]) => xs.map((x, i) => x / s.blank[i]);
    const rf = (xs: number[]) => `${median(ratios(xs)).toFixed(2)} (${Math.min(...ratios(xs)).toFixed(2)}–${Math.max(...ratios(xs)).toFixed(2)})`;
    out.push(`| ${b.dir} | ${rate}× | ${f(s.frame)} | ${f(s.count)} | ${f(s.usable)} | ${f(s.blank)} | ${rf(s.count)} | ${rf(s.usable)} |`);
  }
}
process.stdout.write(out.join('\n') + '\n');
// Every round's figures, to pool several sets: BENCH_SAMPLES_OUT=/tmp/x.json.
if (process.env.BENCH_SAMPLES_OUT) {
  const samples = builds.map((b) => ({ dir: b.dir, questions, rates: Object.fromEntries(b.samples) }));
  await writeFile(process.env.BENCH_SAMPLES_OUT, JSON.stringify(samples));
}
