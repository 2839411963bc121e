/*
 * Pins the timer arithmetic and the decision table of planTimer with fixed numbers instead of a
 * real clock. The first groups check the pure helpers (limit, countdown, urgency, typed minutes)
 * mostly at their edges, where a changed comparison or rounding shows first. The last group feeds
 * planTimer variations of one base input, so each case shows which single change turns a start
 * into a resume, an expiry or no clock at all.
 */
import { describe, expect, it } from 'vitest';
import {
  defaultMinutes,
  examLimitMs,
  formatRemaining,
  isExpired,
  parseMinutes,
  planTimer,
  remainingMs,
  urgencyOf,
  type TimerPlanInput,
} from './timer-rules';

describe('time limit', () => {
  it.each([
    [50, 60],
    [25, 30],
    [3, 4], // 3.6 minutes taken up
    [100, 120],
    [0, 60], // no length: the default exam
  ])('default for %i questions is %i minutes', (n, minutes) => {
    expect(defaultMinutes(n)).toBe(minutes);
  });

  // The product is divided by the exam length from the settings and floored to whole seconds. Ten
  // minutes set for 3 questions with 1 drawn gives 600 / 3 = 200 s; one minute over 1000 questions
  // gives 0 s, which is lifted to 1 s.
  it.each([
    [60, 50, 50, 3_600_000],
    [60, 50, 20, 1_440_000], // a bank that gives only 20 questions: 24 minutes
    [10, 3, 1, 200_000],
    [1, 0, 1, 60_000], // exam length 0 in the settings counts as 1
    [1, 1000, 1, 1000], // never less than a second
  ])('%i minutes for %i questions, exam of %i: %i ms', (minutes, perExam, length, ms) => {
    expect(examLimitMs(minutes, perExam, length)).toBe(ms);
  });
});

describe('clock', () => {
  it('counts down to zero and is expired from the deadline on', () => {
    expect(remainingMs(10_000, 4_000)).toBe(6_000);
    expect(remainingMs(10_000, 12_000)).toBe(0);
    expect(isExpired(10_000, 9_999)).toBe(false);
    expect(isExpired(10_000, 10_000)).toBe(true);
  });

  it.each([
    [3_600_000, '60:00'],
    [65_000, '01:05'],
    [59_001, '01:00'], // seconds round up: 00:00 only at the end
    [999, '00:01'],
    [0, '00:00'],
    [-5, '00:00'],
    [130 * 60_000, '130:00'],
  ])('%i ms reads %s', (ms, text) => {
    expect(formatRemaining(ms)).toBe(text);
  });

  // Both thresholds are exclusive: exactly five minutes left is still normal and exactly one
  // minute is still a warning.
  it.each([
    [5 * 60_000, 'normal'],
    [5 * 60_000 - 1, 'warning'],
    [60_000, 'warning'],
    [59_999, 'critical'],
    [0, 'critical'],
  ] as const)('%i ms left is %s', (ms, level) => {
    expect(urgencyOf(ms)).toBe(level);
  });
});

describe('minutes input', () => {
  // A rejected value gives null rather than a clamped number: 99999 is above the 1440 minutes of a
  // day, and text left without digits counts as empty.
  it.each([
    ['45', 45],
    ['۴۵', 45],
    [' ۱۲۰ ', 120],
    ['4a5', 45],
    ['', null],
    ['0', null],
    ['۰', null],
    ['٤٥', null], // Arabic-Indic digits are dropped, as in the other number inputs
    ['99999', null],
  ])('%j reads %j', (text, minutes) => {
    expect(parseMinutes(text)).toBe(minutes);
  });
});

describe('plan of an opening exam screen', () => {
  // With no minutes set, 50 questions get the default 60 minutes, hence the 3,600,000 ms expected
  // below.
  const base: TimerPlanInput = {
    mode: 'exam',
    isNewExam: true,
    examId: 4,
    questionCount: 50,
    questionsPerExam: 50,
    settings: { enabled: true, minutes: null },
    stored: null,
    now: 1_000_000,
  };
  const stored = { examId: 4, deadline: 2_000_000, startedAt: 500_000, questionCount: 50 };

  it('a new timed exam starts a deadline from now', () => {
    expect(planTimer(base)).toEqual({ kind: 'start', deadline: { examId: 4, deadline: 1_000_000 + 3_600_000, startedAt: 1_000_000, questionCount: 50 } });
    // Ten minutes are meant for 50 questions, so the 25 drawn here get half: 300,000 ms.
    const custom = planTimer({ ...base, settings: { enabled: true, minutes: 10 }, questionCount: 25 });
    expect(custom.kind === 'start' && custom.deadline.deadline).toBe(1_000_000 + 300_000);
  });

  it('a new exam replaces a deadline left under its number', () => {
    expect(planTimer({ ...base, stored }).kind).toBe('start');
  });

  it('a continued exam keeps its stored deadline, or ends when it passed while away', () => {
    expect(planTimer({ ...base, isNewExam: false, stored })).toEqual({ kind: 'resume', deadline: stored });
    // Now equals the deadline here, and that moment already counts as expired.
    expect(planTimer({ ...base, isNewExam: false, stored, now: 2_000_000 })).toEqual({ kind: 'expired', deadline: stored });
  });

  it('an exam started without a clock stays without one', () => {
    expect(planTimer({ ...base, isNewExam: false })).toEqual({ kind: 'none', clearStored: false });
  });

  it('with the switch off nothing is timed, and a new exam drops a stale deadline', () => {
    const off = { ...base, settings: { enabled: false, minutes: 30 } };
    expect(planTimer(off)).toEqual({ kind: 'none', clearStored: false });
    expect(planTimer({ ...off, stored })).toEqual({ kind: 'none', clearStored: true });
    // A continued exam keeps its row while the switch is off, so switching on again finds the same
    // deadline.
    expect(planTimer({ ...off, isNewExam: false, stored })).toEqual({ kind: 'none', clearStored: false });
  });

  it.each(['review', 'answerKey', 'browse'] as const)('%s never has a clock', (mode) => {
    expect(planTimer({ ...base, mode, stored })).toEqual({ kind: 'none', clearStored: false });
    expect(planTimer({ ...base, mode, isNewExam: false, stored })).toEqual({ kind: 'none', clearStored: false });
  });
});
