/*
 * Checks that `withinTime` settles with the work's own value or failure when that comes first, and
 * with the error of `late` otherwise. Each test turns on fake timers, so the limit passes only
 * when the test advances it, and the hook restores real ones.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { withinTime } from './time-limit';

afterEach(() => {
  vi.useRealTimers();
});

const late = () => new Error('too slow');

describe('a wait with a time limit', () => {
  it('gives the result of work that ends in time', async () => {
    vi.useFakeTimers();
    const waited = withinTime(Promise.resolve(7), 1000, late);
    await expect(waited).resolves.toBe(7);
    // A count of zero shows that the limit's timer was cleared, not left to fire later.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('passes on the failure of work that fails in time', async () => {
    vi.useFakeTimers();
    await expect(withinTime(Promise.reject(new Error('broken')), 1000, late)).rejects.toThrow('broken');
    expect(vi.getTimerCount()).toBe(0);
  });

  it('ends with the late error when the work never ends', async () => {
    vi.useFakeTimers();
    const waited = withinTime(new Promise<never>(() => {}), 1000, late);
    const outcome = waited.then(
      () => 'resolved',
      (e: Error) => e.message,
    );
    // One millisecond short of the limit; the next advance of 1 reaches it exactly.
    await vi.advanceTimersByTimeAsync(999);
    let settled = false;
    void outcome.then(() => (settled = true));
    await Promise.resolve();
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await outcome).toBe('too slow');
  });

  it('keeps the late error even when the work ends afterwards', async () => {
    vi.useFakeTimers();
    let finish!: (v: number) => void;
    const waited = withinTime(new Promise<number>((r) => (finish = r)), 50, late);
    const outcome = waited.catch((e: Error) => e.message);
    await vi.advanceTimersByTimeAsync(50);
    finish(1);
    expect(await outcome).toBe('too slow');
  });
});
