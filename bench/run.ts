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
// The phone rows add a bank of 50,000 questions to the full run.
// `-- --phone`: the Chromium phone rows alone; BENCH_PHONE_SIZES=20000,50000 picks their banks (answers 5 per question).
const onlyPhone = args.has('--phone');
// `-- --starts`: the Chromium start rows on the sample seed alone (first and second start, both CPU rates).
const onlyStarts = args.has('--starts');
const chosen = process.env.BENCH_PHONE_SIZES?.split(',').map((n) => ({ questions: Number(n), answers: Number(n) * 5 }));
const phoneSizes: BankSize[] = chosen ?? (quick ? sizes : [...sizes, { questions: 50000, answers: 250000 }]);
const runs = quick ? 3 : 7;
const port = Number(process.env.E2E_PORT ?? 4308);

const log = (s: string) => process.stderr.write(`  … ${s}\n`);
// The app's own console lines (start-up, selection) would drown the table.
const quiet = console.log;
console.log = () => {};

const started = performance.now();
const figures: Figure[] = [];
if (!onlyChromium && !onlyPhone && !onlyStarts) {
  const server = await startBenchServer(0);
  try {
    figures.push(...(await runNode(sizes, runs, server, log)));
  } finally {
    await server.close();
  }
}
let extra = '';
if (!onlyNode) {
  const { runChromium, appFigures } = await import('./chromium-engine');
  figures.push(...(await runChromium(sizes, runs, port, log, phoneSizes, onlyPhone ? 'phone' : onlyStarts ? 'starts' : undefined)));
  const f = appFigures;
  const big = sizes[sizes.length - 1].questions.toLocaleString('en-US');
  const x = (peer: number, ours: number) => (peer / ours).toFixed(1);
  extra = [
    '',
    `Peer (Chromium, ${big} questions): sql.js holding the database in memory, the whole file saved to IndexedDB after each write`,
    '| Operation | Ours (ms) | Peer (ms) | Peer ÷ ours | Target |',
    '|---|---|---|---|---|',
    f.peer ? `| one answer stored | ${f.peer.answerOurs.toFixed(2)} | ${f.peer.answerPeer.toFixed(1)} | ${x(f.peer.answerPeer, f.peer.answerOurs)} | ≥ 10 |` : '',
    f.peer ? `| new exam of 50 read (peer: the cheapest statement, rows deciphered) | ${f.peer.readOurs.toFixed(2)} | ${f.peer.readPeer.toFixed(2)} | ${x(f.peer.readPeer, f.peer.readOurs)} | reported |` : '',
    f.peer ? `| second start (ours: to the home count; peer: file read, opened, counted) | ${f.peer.startOurs.toFixed(0)} | ${f.peer.startPeer.toFixed(0)} | ${x(f.peer.startPeer, f.peer.startOurs)} | ≥ 10 |` : '',
    '',
    'Built app (Chromium)',
    '| Figure | Value | Target |',
    '|---|---|---|',
    `| JavaScript transferred gzipped on first load, without the wasm (production build, page and its workers, to the home screen usable) | ${f.firstLoad?.jsGzipKb.toFixed(0) ?? '?'} KB | ≤ 250 KB |`,
    `| the service worker's precache of the rest, in the background (JavaScript gzipped) | ${f.firstLoad?.precacheJsGzipKb.toFixed(0) ?? '?'} KB | reported |`,
    `| JS heap after opening search, ${big} questions | ${f.heapMb?.toFixed(1) ?? '?'} MB${f.heapNote ? ` (${f.heapNote})` : ''} | ≤ 150 MB |`,
    '| Lighthouse mobile performance | not measured by this bench | ≥ 95 |',
  ]
    .filter((l, i, all) => l !== '' || all[i - 1] !== '')
    .join('\n');
}
console.log = quiet;
console.log(table(figures));
if (extra && !onlyPhone && !onlyStarts) console.log(extra);
console.log(`\n${quick ? 'quick run' : 'full run'}: medians of ${runs} runs (fewer for the slow rows), ${((performance.now() - started) / 1000).toFixed(0)} s`);
