// A second start's page-thread timeline at 4x CPU, as the browser's trace records it: every task
// on the page's main thread from navigation to the home count being written, with what ran in it
// (script evaluations, the worker's messages, layouts), to see what the count waits behind.
// Run: `npx tsx bench/start-trace.ts DIR [rounds] [questions]` (a dist-bench copy; port E2E_PORT + 1).
import { writeFile } from 'node:fs/promises';
import { resolve } from 'node:path';
import { appStartTimes, context, fillProfile, HOME_SHOWN } from './browser-session';
import { throttledPage } from './phone';
import { startBenchServer } from './question-server';
import { traced } from './trace-session';

const args = process.argv.slice(2);
/**
 * The first argument that is not all digits is the directory, wherever it stands among the
 * numbers.
 */
const dir = args.find((a) => !/^\d+$/.test(a)) ?? 'dist-bench';
/**
 * The all-digit arguments keep their own order, so a question count can only be given after a
 * round count: `DIR 3 5000` runs three rounds on 5000 questions, while `DIR 5000` asks for 5000
 * rounds.
 */
const [rounds = 1, questions = 20000] = args.filter((a) => /^\d+$/.test(a)).map(Number);
const rate = Number(process.env.BENCH_RATE ?? 4);
const port = Number(process.env.E2E_PORT ?? 4308) + 1;
// Drops whatever is logged through console.log from here on; the report goes out through
// process.stdout.write and stays free of it.
console.log = () => {};

// Marks in the trace the moment the count is written, as HOME_SHOWN times it.
const MARK = `new MutationObserver(() => {
  if (!window.__countMarked && [...document.querySelectorAll('[data-boot-count], [data-stat-value]')].some((el) => Number(el.textContent) > 0)) {
    window.__countMarked = true;
    performance.mark('count');
  }
}).observe(document, { subtree: true, childList: true, characterData: true });`;

/**
 * The fields used of a trace event. `ts` and `dur` are in microseconds; phase X is a complete
 * event with a duration, phase M metadata such as a thread's name in `args.name`.
 */
interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string; data?: Record<string, unknown> };
}


const server = await startBenchServer(port, resolve(dir));
const app = await context(server.url);
try {
  await app.addInitScript({ content: HOME_SHOWN });
  // Init scripts run in every new document before the page's own scripts, so the observer is in
  // place before a count can be written. Its window flag keeps it to one mark per document.
  await app.addInitScript({ content: MARK });
  await fillProfile(app, { questions, answers: questions * 5 });
  // An untraced start at full speed, so that the first traced round is not the first start on the
  // filled profile.
  const settle = await throttledPage(app, 1);
  await appStartTimes(settle);
  await settle.close();
  for (let r = 0; r < rounds; r++) {
    const page = await throttledPage(app, rate);
    const cdp = await app.newCDPSession(page);
    // Filled inside the callback, because `traced` hands back only the events.
    let times = { frame: 0, count: 0, usable: 0 };
    const events = await traced<TraceEvent>(
      cdp,
      async () => {
        times = await appStartTimes(page);
      },
      ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'toplevel', 'v8', 'blink.user_timing', 'loading', 'blink'],
    );
    await page.close();
    const all = events;
    if (process.env.BENCH_TRACE_OUT) await writeFile(`${process.env.BENCH_TRACE_OUT}-${r + 1}.json`, JSON.stringify({ traceEvents: all }));
    const mark = all.find((e) => e.name === 'count' && e.ph !== 'M');
    // Other processes write to the same trace, so the navigation and the main thread are looked up
    // in the process that set the count mark.
    const nav = all.find((e) => e.name === 'navigationStart' && mark && e.pid === mark.pid);
    const mainThread = all.find((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain' && mark && e.pid === mark.pid);
    // Without all three there is no zero point, no end or no thread to list; the round is given up
    // and the next one still runs.
    if (!nav || !mark || !mainThread) {
      process.stderr.write('no navigation or count mark in the trace\n');
      continue;
    }
    const t0 = nav.ts;
    // Microseconds since navigation as milliseconds: an event 250000 after `t0` prints as 250.0.
    const ms = (ts: number) => ((ts - t0) / 1000).toFixed(1);
    const on = all.filter((e) => e.pid === mainThread.pid && e.tid === mainThread.tid && e.ph === 'X' && e.dur !== undefined && e.ts >= t0 && e.ts <= mark.ts + 5000).sort((a, b) => a.ts - b.ts);
    const lines = [`round ${r + 1}: frame ${times.frame.toFixed(0)} count ${times.count.toFixed(0)} usable ${times.usable.toFixed(0)} (trace count mark at ${ms(mark.ts)})`];
    const end = Math.max(mark.ts, ...all.filter((e) => e.name === 'count').map((e) => e.ts)) + 1000 * Number(process.env.BENCH_TRACE_AFTER_MS ?? 400);
    for (const e of on) {
      if (e.ts > end) break;
      if (e.name !== 'RunTask' && e.name !== 'ThreadControllerImpl::RunTask') continue;
      // Tasks shorter than 1 ms are left out of the list.
      if (e.dur! < 1000) continue;
      // An event belongs to the task when it starts no earlier and ends no later: a task at 10000
      // lasting 8000 holds a layout at 12000 lasting 3000, as 15000 is before 18000. Nested events
      // are listed beside their parents, so their times can overlap and need not add up to the
      // task's.
      const inner = on.filter((x) => x.ts >= e.ts && x.ts + x.dur! <= e.ts + e.dur! && x !== e && ['EvaluateScript', 'v8.evaluateModule', 'v8.compileModule', 'EventDispatch', 'FunctionCall', 'TimerFire', 'Layout', 'UpdateLayoutTree', 'ParseHTML', 'Paint', 'FireAnimationFrame', 'v8.compile', 'v8.run', 'RunMicrotasks', 'MajorGC', 'MinorGC', 'HandlePostMessage', 'v8.produceModuleCache', 'v8.deserializeModuleCache'].includes(x.name));
      const desc = inner.slice(0, 6).map((x) => {
        const d = x.args?.data as { url?: string; type?: string; functionName?: string } | undefined;
        // A script shows as its file name alone, `/assets/app.js` as `app.js`; without a URL the
        // event's type or function name stands in.
        const what = d?.url ? d.url.replace(/^.*\//, '') : (d?.type ?? d?.functionName ?? '');
        return `${x.name}${what ? ` ${what}` : ''} ${(x.dur! / 1000).toFixed(1)}`;
      });
      lines.push(`  ${ms(e.ts).padStart(7)} +${(e.dur! / 1000).toFixed(1).padStart(6)}  ${desc.join(' | ')}${e.ts <= mark.ts && mark.ts <= e.ts + e.dur! ? '   <== count' : ''}`);
    }
    process.stdout.write(lines.join('\n') + '\n');
  }
} finally {
  await app.close();
  await server.close();
}
