/*
 * Follows the deadline of a timed exam from its creation through resuming, expiry and removal. The
 * switch and the minutes live in the preferences and the deadlines in a database table, so a new
 * store object can pick up where an earlier one stopped. Each test builds its own store with
 * `setUp`, and time passes when the test moves the clock. `prepare` is the call under test in most
 * cases: its answer says what to do with the exam, and the table is then read to see what was
 * kept.
 */
import { describe, expect, it } from 'vitest';
import { freshStore } from '../../../test-support/store';
import { PREF_TIMER_ENABLED, PREF_TIMER_MINUTES, TimedExamStore } from './timed-exam-store';

async function setUp(start = 1_700_000_000_000) {
  const { svc, db, prefs } = await freshStore();
  // The clock is an object read through a closure, so changing `clock.now` later also changes the
  // time the store sees.
  const clock = { now: start };
  const store = new TimedExamStore({ database: () => svc.database, preferences: prefs, clock: () => clock.now });
  return { svc, db, prefs, clock, store };
}

/**
 * Shared request without `isNewExam`, which each test adds. Ten questions out of fifty make the
 * time a fifth of that for a full exam.
 */
const exam = { mode: 'exam' as const, examId: 1, questionCount: 10, questionsPerExam: 50 };

describe('TimedExamStore', () => {
  it('keeps the switch and the minutes in the preferences', async () => {
    const { store, prefs } = await setUp();
    expect(await store.getSettings()).toEqual({ enabled: false, minutes: null });
    await store.setEnabled(true);
    await store.setMinutes(45);
    // The switch is kept as an integer, 1 for on.
    expect(await prefs.getInt(PREF_TIMER_ENABLED)).toBe(1);
    expect(await prefs.getInt(PREF_TIMER_MINUTES)).toBe(45);
    expect(await store.getSettings()).toEqual({ enabled: true, minutes: 45 });
    // Zero minutes are rejected, and the read that follows shows the earlier 45 still in place.
    await expect(store.setMinutes(0)).rejects.toThrow(RangeError);
    expect(await store.getSettings()).toEqual({ enabled: true, minutes: 45 });
  });

  it('stores the deadline of a new timed exam in its own table, leaving the app tables alone', async () => {
    const { store, db, clock } = await setUp();
    // The SQL text is compared along with the names, so a changed column in an existing table
    // would be noticed as well as an added table.
    const before = await db.select("SELECT name, sql FROM sqlite_master WHERE type = 'table' ORDER BY name");
    await store.setEnabled(true);
    const plan = await store.prepare({ ...exam, isNewExam: true });
    // 60 minutes for 50 questions, scaled to 10: 12 minutes.
    expect(plan).toEqual({ kind: 'start', deadline: { examId: 1, deadline: clock.now + 720_000, startedAt: clock.now, questionCount: 10 } });
    // The check on `kind` is there for the type: `deadline` cannot be read from the plan until it
    // is known to be a start.
    expect(await store.getDeadline(1)).toEqual(plan.kind === 'start' ? plan.deadline : null);
    const after = await db.select("SELECT name, sql FROM sqlite_master WHERE type = 'table' ORDER BY name");
    expect(after.filter((t) => t.name !== 'exam_deadlines')).toEqual(before);
    expect(after.map((t) => t.name)).toContain('exam_deadlines');
  });

  it('a continued exam gets the same deadline, also from a store opened afresh on the same database', async () => {
    const { store, svc, prefs, clock } = await setUp();
    await store.setEnabled(true);
    const started = await store.prepare({ ...exam, isNewExam: true });
    if (started.kind !== 'start') throw new Error('not started');
    // Five of the twelve minutes pass. A deadline worked out afresh would lie five minutes later,
    // so equality shows that the stored one is used.
    clock.now += 5 * 60_000;
    // As after a reload: a new store object over the same connection and preferences.
    const reopened = new TimedExamStore({ database: () => svc.database, preferences: prefs, clock: () => clock.now });
    expect(await reopened.prepare({ ...exam, isNewExam: false })).toEqual({ kind: 'resume', deadline: started.deadline });
    expect(await reopened.getDeadline(1)).toEqual(started.deadline);
  });

  it('an exam whose deadline passed while it was left ends when it is opened', async () => {
    const { store, clock } = await setUp();
    await store.setEnabled(true);
    const started = await store.prepare({ ...exam, isNewExam: true });
    if (started.kind !== 'start') throw new Error('not started');
    // One millisecond past the deadline is enough to expire. The answer still carries the stored
    // deadline.
    clock.now = started.deadline.deadline + 1;
    expect(await store.prepare({ ...exam, isNewExam: false })).toEqual({ kind: 'expired', deadline: started.deadline });
  });

  // Exam 1 is prepared twice, first with the timer on. If its old deadline stayed, the new untimed
  // exam with the same number would inherit it.
  it('with the switch off a new exam stores nothing and drops the deadline of an earlier exam with its number', async () => {
    const { store } = await setUp();
    await store.setEnabled(true);
    await store.prepare({ ...exam, isNewExam: true });
    await store.setEnabled(false);
    expect(await store.prepare({ ...exam, isNewExam: true })).toEqual({ kind: 'none', clearStored: true });
    expect(await store.getDeadline(1)).toBeNull();
    expect(await store.allDeadlines()).toEqual([]);
  });

  it('review, answer key and practice read and store nothing', async () => {
    const { store } = await setUp();
    await store.setEnabled(true);
    for (const mode of ['review', 'answerKey', 'browse'] as const) {
      // `mode` comes after the spread and replaces 'exam'. With the switch on and a new exam, the
      // mode is the sole reason for 'none', and `clearStored` is false because these modes must
      // leave stored deadlines alone.
      expect(await store.prepare({ ...exam, mode, isNewExam: true })).toEqual({ kind: 'none', clearStored: false });
    }
    expect(await store.allDeadlines()).toEqual([]);
  });
});
