// A search key's page-thread work, read from the browser's trace: the tasks from the one that takes
// the key's text to the end of the frame that paints it, summed, with where their time went.

export interface TraceEvent {
  name: string;
  cat: string;
  ph: string;
  ts: number;
  dur?: number;
  /** The thread's own CPU time in the event. */
  tdur?: number;
  pid: number;
  tid: number;
  args?: { name?: string; data?: { type?: string } };
}

/** One key: its summed task time (ms) and where that time went (ms by event, outermost first). */
export interface KeyWork {
  total: number;
  /** The same tasks' CPU time on the thread: not stretched by the throttle's pauses or by other processes. */
  cpu: number;
  tasks: number;
  parts: Map<string, number>;
}

const TOP = new Set(['RunTask', 'ThreadControllerImpl::RunTask']);
// Nested events worth naming in a breakdown; anything else inside a task is "other".
const PARTS = new Set(['EventDispatch', 'UpdateLayoutTree', 'Layout', 'PrePaint', 'Paint', 'Layerize', 'Commit', 'FunctionCall', 'TimerFire', 'FireAnimationFrame', 'HitTest', 'ScheduleStyleRecalculation', 'ParseHTML', 'MajorGC', 'MinorGC', 'V8.GC_SCAVENGER', 'V8.GC_MC_BACKGROUND_MARKING', 'V8.GCScavenger', 'V8.GCFinalizeMC', 'V8.GCIncrementalMarking', 'BlinkGC.AtomicPhase', 'v8.compile', 'v8.run']);

/** Per key, the page's main-thread tasks from the one that handles its text to the end of the first frame painted after its input event. */
export function keyWork(events: readonly TraceEvent[]): KeyWork[] {
  const isKey = (e: TraceEvent) => e.name === 'EventDispatch' && e.args?.data?.type === 'beforeinput';
  const main = events.find((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain' && events.some((x) => x.pid === e.pid && x.tid === e.tid && isKey(x)));
  if (!main) return [];
  const on = events.filter((e) => e.pid === main.pid && e.tid === main.tid && e.ph === 'X' && e.dur !== undefined).sort((a, b) => a.ts - b.ts || b.dur! - a.dur!);
  // A task is traced twice, the timeline's RunTask around the scheduler's own: only the outer one counts.
  const tasks: TraceEvent[] = [];
  for (const e of on) {
    if (!TOP.has(e.name)) continue;
    const outer = tasks[tasks.length - 1];
    if (!outer || e.ts >= outer.ts + outer.dur!) tasks.push(e);
  }
  const taskOf = (t: number) => tasks.find((k) => k.ts <= t && t <= k.ts + k.dur!);
  const dispatches = on.filter((e) => e.name === 'EventDispatch');
  // A phone's keyboard (and Playwright's for Persian) commits text with no key events: a key's
  // first event of its own is its beforeinput, in the task that handles the commit.
  const keydowns = dispatches.filter(isKey);
  const out: KeyWork[] = [];
  for (let i = 0; i < keydowns.length; i++) {
    const down = keydowns[i];
    const next = keydowns[i + 1]?.ts ?? Infinity;
    const input = dispatches.find((e) => e.args?.data?.type === 'input' && e.ts > down.ts && e.ts < next);
    if (!input) continue;
    const paint = on.find((e) => (e.name === 'Commit' || e.name === 'Paint') && e.ts > input.ts + input.dur!);
    const first = taskOf(down.ts);
    const last = paint && taskOf(paint.ts);
    if (!first || !last || last.ts >= next) continue;
    const mine = tasks.filter((k) => k.ts >= first.ts && k.ts <= last.ts);
    const parts = new Map<string, number>();
    for (const k of mine) {
      // The outermost named events inside the task; the rest of its time is "other".
      let named = 0;
      let reach = -1;
      for (const e of on) {
        if (e.ts < k.ts || e.ts > k.ts + k.dur! || TOP.has(e.name) || !PARTS.has(e.name) || e.ts < reach) continue;
        reach = e.ts + e.dur!;
        const label = e.name === 'EventDispatch' ? `EventDispatch ${e.args?.data?.type}` : e.name;
        parts.set(label, (parts.get(label) ?? 0) + e.dur! / 1000);
        named += e.dur!;
      }
      parts.set('other', (parts.get('other') ?? 0) + (k.dur! - named) / 1000);
    }
    out.push({ total: mine.reduce((s, k) => s + k.dur!, 0) / 1000, cpu: mine.reduce((s, k) => s + (k.tdur ?? 0), 0) / 1000, tasks: mine.length, parts });
  }
  return out;
}

