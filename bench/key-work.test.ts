import { describe, expect, it } from 'vitest';
import { keyWork, type TraceEvent } from './key-work';

const PID = 1;
const TID = 7;
const thread: TraceEvent = { name: 'thread_name', cat: '__metadata', ph: 'M', ts: 0, pid: PID, tid: TID, args: { name: 'CrRendererMain' } };
const x = (name: string, ts: number, dur: number, type?: string): TraceEvent => ({ name, cat: 'devtools.timeline', ph: 'X', ts, dur, tdur: dur, pid: PID, tid: TID, args: type ? { data: { type } } : {} });

/** One task as Chromium records it: the timeline's RunTask around the scheduler's own, with `inner` inside both. */
const task = (ts: number, dur: number, inner: TraceEvent[]) => [x('RunTask', ts, dur), x('ThreadControllerImpl::RunTask', ts + 10, dur - 20), ...inner];

/** Two keys, 100 ms apart: the key's task (its text events), a timer task, the frame that paints it. */
function twoKeys(): TraceEvent[] {
  const key = (at: number) => [
    ...task(at, 8000, [x('EventDispatch', at + 100, 500, 'beforeinput'), x('EventDispatch', at + 700, 5000, 'textInput'), x('EventDispatch', at + 6000, 200, 'input')]),
    ...task(at + 9000, 1000, [x('TimerFire', at + 9100, 800)]),
    ...task(at + 12000, 6000, [x('PrePaint', at + 12100, 1000), x('Paint', at + 13200, 500), x('Commit', at + 14000, 2000)]),
    // After the paint: not the key's.
    ...task(at + 30000, 4000, []),
  ];
  return [thread, ...key(0), ...key(100_000)];
}

describe('a key’s work in the trace', () => {
  it('sums each task once, though the trace names it twice, one inside the other', () => {
    const keys = keyWork(twoKeys());
    expect(keys.map((k) => k.total)).toEqual([15, 15]);
    expect(keys.map((k) => k.tasks)).toEqual([3, 3]);
    const parts = keys[0].parts;
    expect(parts.get('EventDispatch textInput')).toBe(5);
    expect(parts.get('Commit')).toBe(2);
    expect([...parts.values()].reduce((a, b) => a + b, 0)).toBeCloseTo(15, 6);
  });

  it('ends a key at the first frame painted after its input event', () => {
    const events = twoKeys().filter((e) => !(e.name === 'Commit' || e.name === 'Paint') || e.ts > 50_000);
    // The first key's frame lost its paint: the next paint is the second key's, so the first is left out.
    expect(keyWork(events).map((k) => k.total)).toEqual([15]);
  });
});
