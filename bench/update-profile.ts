// The bank update's store row (the phone rows' "bank update, no pictures") for one or more bench
// builds side by side, rounds interleaved build by build and rate by rate, with each update split
// by step where a build marks them in its database worker (performance marks "bank:<step>").
//   npx tsx bench/update-profile.ts [questions=20000] [rounds=5]
// BENCH_APP_DIRS=dirA,dirB compares builds (each a dist-bench/, built with VITE_TEST_HOOKS=1; default
// this tree's); BENCH_PORT the first port (one per build).
import { resolve } from 'node:path';
import type { BrowserContext, Page } from '@playwright/test';
import { benchPage, context } from './browser-session';
import { generateBank, serverJson } from './generate-bank';
import { median, spreadOf } from './harness';
import { CPU_RATES } from './phone';
import { startBenchServer, type BenchServer } from './question-server';

const questions = Number(process.argv[2] ?? 20000);
const rounds = Number(process.argv[3] ?? 5);
const dirs = (process.env.BENCH_APP_DIRS ?? resolve(import.meta.dirname, '..', 'dist-bench')).split(',');
const port = Number(process.env.BENCH_PORT ?? 4545);
const size = { questions, answers: questions * 5 };
const bank = serverJson(generateBank(size).questions);

interface Build {
  dir: string;
  server: BenchServer;
  ctx: BrowserContext;
  page: Page;
  samples: Map<number, { ours: number[]; floor: number[]; steps: Map<string, number[]> }>;
}

const log = (s: string) => process.stderr.write(`  … ${s}\n`);
const builds: Build[] = [];
try {
  for (const [i, dir] of dirs.entries()) {
    const server = await startBenchServer(port + i, dir);
    server.setBank(bank);
    const ctx = await context(server.url);
    builds.push({ dir, server, ctx, page: await benchPage(ctx), samples: new Map(CPU_RATES.map((r) => [r, { ours: [], floor: [], steps: new Map() }])) });
    log(`${dir}: loading ${questions} questions`);
    await builds[i].page.evaluate(({ s, url }) => window.__bench!.prepare(s, url), { s: size, url: server.url });
  }
  for (let round = 0; round < rounds; round++) {
    for (const b of builds) {
      const cdp = await b.ctx.newCDPSession(b.page);
      for (const rate of CPU_RATES) {
        log(`round ${round + 1}/${rounds}, ${b.dir}, ${rate}× CPU`);
        await cdp.send('Emulation.setCPUThrottlingRate', { rate });
        // One run as the phone rows take it: an untimed warm-up, then the scenario's timed runs, ours and the floor's medians.
        const f = await b.page.evaluate(() => window.__bench!.run('bank-update', 1));
        const s = b.samples.get(rate)!;
        s.ours.push(f.ours!);
        s.floor.push(f.floor!);
        for (const [step, ms] of await workerSteps(b.page)) s.steps.set(step, [...(s.steps.get(step) ?? []), ms]);
      }
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      await cdp.detach();
    }
  }
  for (const b of builds) {
    for (const [rate, s] of b.samples) {
      const [lo, hi] = spreadOf(s.ours);
      const ours = median(s.ours);
      const floor = median(s.floor);
      console.log(`${b.dir} ${rate}× CPU: ours ${ours.toFixed(0)} (${lo.toFixed(0)}–${hi.toFixed(0)}) floor ${floor.toFixed(0)} ratio ${(ours / floor).toFixed(2)}; ratios ${s.ours.map((o, k) => (o / s.floor[k]).toFixed(2)).join(' ')}`);
      if (s.steps.size > 0) console.log('   steps (ms, median of every update): ' + [...s.steps].map(([n, v]) => `${n} ${median(v).toFixed(0)}`).join(', '));
    }
  }
} finally {
  for (const b of builds) {
    await b.ctx.close();
    await b.server.close();
  }
}

/** Each marked step's time since the mark before it, for every update since the last call; the marks are cleared. */
async function workerSteps(page: Page): Promise<[string, number][]> {
  const worker = page.workers()[0];
  if (!worker) return [];
  const marks = await worker.evaluate(() => {
    const m = performance.getEntriesByType('mark').filter((e) => e.name.startsWith('bank:'));
    performance.clearMarks();
    return m.map((e) => [e.name.slice(5), e.startTime] as [string, number]);
  });
  return marks.flatMap(([name, t], k): [string, number][] => (name === 'read' || k === 0 ? [] : [[name, t - marks[k - 1][1]]]));
}
