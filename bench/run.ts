// `npm run bench [-- --quick] [-- --node | --chromium]`: one table of every scenario, bank size and engine.
// Prints figures and targets; never fails on a time.
import { table, type BankSize, type Figure } from './harness';
import { runNode } from './node-engine';
import { startBenchServer } from './question-server';

const args = new Set(process.argv.slice(2));
const quick = args.has('--quick');
const onlyNode = args.has('--node');
const onlyChromium = args.has('--chromium');
const sizes: BankSize[] = quick
  ? [
      { questions: 1000, answers: 2000 },
      { questions: 5000, answers: 20000 },
    ]
  : [
      { questions: 1000, answers: 2000 },
      { questions: 20000, answers: 100000 },
    ];
const runs = quick ? 3 : 7;
const port = Number(process.env.E2E_PORT ?? 4308);

const log = (s: string) => process.stderr.write(`  … ${s}\n`);
// The app's own console lines (start-up, selection) would drown the table.
const quiet = console.log;
console.log = () => {};

const started = performance.now();
const figures: Figure[] = [];
if (!onlyChromium) {
  const server = await startBenchServer(0);
  try {
    figures.push(...(await runNode(sizes, runs, server, log)));
  } finally {
    await server.close();
  }
}
if (!onlyNode) {
  const { runChromium } = await import('./chromium-engine');
  figures.push(...(await runChromium(sizes, runs, port, log)));
}
console.log = quiet;
console.log(table(figures));
console.log(`\n${quick ? 'quick run' : 'full run'}: medians of ${runs} runs (fewer for the slow rows), ${((performance.now() - started) / 1000).toFixed(0)} s`);
