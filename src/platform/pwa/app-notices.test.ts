/*
 * Checks that AppNotices holds notices while nobody listens, hands them in order to the next
 * subscriber, and passes their options along on both paths.
 */
import { describe, expect, it } from 'vitest';
import { AppNotices } from './app-notices';

describe('app notices', () => {
  it('keeps notices posted before the view exists and hands them over in order, then passes new ones on', () => {
    const notices = new AppNotices();
    notices.post('one');
    notices.post('two');
    const seen: string[] = [];
    const stop = notices.subscribe((t) => seen.push(t));
    expect(seen).toEqual(['one', 'two']);
    notices.post('three');
    expect(seen).toEqual(['one', 'two', 'three']);
    stop();
    // With the listener gone this notice is queued again, so the next subscriber gets it, but not
    // the three already delivered.
    notices.post('four');
    expect(seen).toEqual(['one', 'two', 'three']);
    const later: string[] = [];
    notices.subscribe((t) => later.push(t));
    expect(later).toEqual(['four']);
  });

  it('hands each notice on with its options, queued or not', () => {
    const notices = new AppNotices();
    notices.post('storage', { notOverExam: true });
    const seen: [string, unknown][] = [];
    notices.subscribe((t, o) => seen.push([t, o]));
    notices.post('version');
    // A notice posted without options arrives with an empty object, not undefined.
    expect(seen).toEqual([
      ['storage', { notOverExam: true }],
      ['version', {}],
    ]);
  });
});
