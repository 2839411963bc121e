// A browser trace around `run`, its events collected as the protocol reports them.
import type { CDPSession } from '@playwright/test';

/** The timeline's task, layout and paint events, the scheduler's tasks, V8 and its collector. */
export const TIMELINE_CATEGORIES = ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'toplevel', 'v8', 'disabled-by-default-v8.gc'];

export async function traced<E = unknown>(cdp: CDPSession, run: () => Promise<void>, categories: readonly string[] = TIMELINE_CATEGORIES): Promise<E[]> {
  const events: E[] = [];
  const collect = (e: { value: object[] }) => void events.push(...(e.value as E[]));
  cdp.on('Tracing.dataCollected', collect);
  await cdp.send('Tracing.start', { transferMode: 'ReportEvents', traceConfig: { includedCategories: [...categories] } });
  await run();
  const done = new Promise<void>((resolve) => cdp.once('Tracing.tracingComplete', () => resolve()));
  await cdp.send('Tracing.end');
  await done;
  cdp.off('Tracing.dataCollected', collect);
  return events;
}
