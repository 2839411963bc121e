// Pools sets of `bench/start-pair.ts` rounds (each written with BENCH_SAMPLES_OUT, the same builds
// in the same order): `npx tsx bench/start-pool.ts a.json b.json ...`. Prints per build and CPU
// rate the medians over every round, the ratios to the blank page of the same round, and each
// build's figures over the first build's in the same round (under a loaded machine the rounds vary
// far more than the builds do, so the same-round ratios are the ones to trust).
import { readFile } from 'node:fs/promises';
import { median } from './harness';

type Figures = Record<'frame' | 'count' | 'usable' | 'blank', number[]>;
interface BuildSamples {
  dir: string;
  questions: number;
  rates: Record<string, Figures>;
}

const sets = await Promise.all(process.argv.slice(2).map(async (file) => JSON.parse(await readFile(file, 'utf8')) as BuildSamples[]));
if (sets.length === 0) throw new Error('name the sample files of bench/start-pair.ts (BENCH_SAMPLES_OUT)');
const ratios = (xs: number[], ys: number[]) => xs.map((x, i) => x / ys[i]);
const out = ['| build | CPU | rounds | count | usable | count ÷ blank | usable ÷ blank | count ÷ first build | usable ÷ first build |', '|---|---|---|---|---|---|---|---|---|'];
for (const rate of Object.keys(sets[0][0].rates)) {
  for (const [i, build] of sets[0].entries()) {
    const pooled = { count: [] as number[], usable: [] as number[], countBlank: [] as number[], usableBlank: [] as number[], countFirst: [] as number[], usableFirst: [] as number[] };
    for (const set of sets) {
      const s = set[i].rates[rate];
      const first = set[0].rates[rate];
      pooled.count.push(...s.count);
      pooled.usable.push(...s.usable);
      pooled.countBlank.push(...ratios(s.count, s.blank));
      pooled.usableBlank.push(...ratios(s.usable, s.blank));
      pooled.countFirst.push(...ratios(s.count, first.count));
      pooled.usableFirst.push(...ratios(s.usable, first.usable));
    }
    const ms = (xs: number[]) => median(xs).toFixed(0);
    const r = (xs: number[]) => median(xs).toFixed(2);
    out.push(`| ${build.dir} | ${rate}× | ${pooled.count.length} | ${ms(pooled.count)} | ${ms(pooled.usable)} | ${r(pooled.countBlank)} | ${r(pooled.usableBlank)} | ${r(pooled.countFirst)} | ${r(pooled.usableFirst)} |`);
  }
}
process.stdout.write(out.join('\n') + '\n');
