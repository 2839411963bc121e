// Rules of the timed mock exam: how long an exam may take, where its clock stands, and how it is shown.
// Plain functions over numbers (milliseconds since the epoch), so a test can hand in any clock.
import { toWesternDigits } from '../../../utils/persian-text';

/** Reads the time in milliseconds since the epoch. */
export type Clock = () => number;
export const systemClock: Clock = () => Date.now();

/** Minutes for an exam of this many questions when the user has set none. */
export const DEFAULT_MINUTES = 60;
export const DEFAULT_MINUTES_QUESTIONS = 50;

export const WARNING_BELOW_MS = 5 * 60_000;
export const CRITICAL_BELOW_MS = 60_000;

export interface TimerSettings {
  enabled: boolean;
  /** Minutes for an exam of the settings' length; null: the default scaled to that length. */
  minutes: number | null;
}

export const TIMER_OFF: TimerSettings = { enabled: false, minutes: null };

/** 60 minutes for 50 questions, scaled to the exam length and taken up to a whole minute (at least one). */
export function defaultMinutes(questionsPerExam: number): number {
  const n = questionsPerExam > 0 ? questionsPerExam : DEFAULT_MINUTES_QUESTIONS;
  return Math.max(1, Math.ceil((DEFAULT_MINUTES * n) / DEFAULT_MINUTES_QUESTIONS));
}

export function minutesFor(settings: TimerSettings, questionsPerExam: number): number {
  return settings.minutes !== null && settings.minutes > 0 ? settings.minutes : defaultMinutes(questionsPerExam);
}

/**
 * The time an exam of `examLength` questions gets: the minutes set for an exam of `questionsPerExam`
 * questions, scaled like the pass mark to the length actually drawn (a small bank gives shorter exams).
 * Whole seconds, at least one.
 */
export function examLimitMs(minutes: number, questionsPerExam: number, examLength: number): number {
  const divisor = questionsPerExam > 0 ? questionsPerExam : 1;
  const seconds = Math.floor((minutes * 60 * Math.max(0, examLength)) / divisor);
  return Math.max(1, seconds) * 1000;
}

export function remainingMs(deadline: number, now: number): number {
  return Math.max(0, deadline - now);
}

export function isExpired(deadline: number, now: number): boolean {
  return now >= deadline;
}

export type Urgency = 'normal' | 'warning' | 'critical';

/** Orange under five minutes, red under one. */
export function urgencyOf(remaining: number): Urgency {
  if (remaining < CRITICAL_BELOW_MS) return 'critical';
  if (remaining < WARNING_BELOW_MS) return 'warning';
  return 'normal';
}

/**
 * mm:ss in Western digits, like the question count beside it in the title bar. Seconds are rounded
 * up, so the clock reads 00:00 only when time is up; minutes run past 59 rather than adding hours
 * (a long exam reads 90:00).
 */
export function formatRemaining(remaining: number): string {
  const total = Math.ceil(Math.max(0, remaining) / 1000);
  const mm = String(Math.floor(total / 60)).padStart(2, '0');
  const ss = String(total % 60).padStart(2, '0');
  return `${mm}:${ss}`;
}

/**
 * The minutes input: Persian digits read as Western ones, everything else dropped (as in the other
 * number inputs). Empty or 0 gives null, which stores nothing.
 */
export function normaliseMinutesText(text: string): string {
  return toWesternDigits(text).replace(/[^0-9]/g, '');
}

export function parseMinutes(text: string): number | null {
  const digits = normaliseMinutesText(text.trim());
  if (digits === '') return null;
  const n = Number(digits);
  // A day is more than any exam needs; longer values are typing slips.
  return Number.isSafeInteger(n) && n > 0 && n <= 24 * 60 ? n : null;
}

/** A deadline stored with its exam. */
export interface ExamDeadline {
  examId: number;
  deadline: number;
  startedAt: number;
  questionCount: number;
}

export type ExamScreenMode = 'exam' | 'review' | 'answerKey' | 'browse';

export interface TimerPlanInput {
  mode: ExamScreenMode;
  isNewExam: boolean;
  examId: number;
  questionCount: number;
  questionsPerExam: number;
  settings: TimerSettings;
  /** The deadline stored for this exam number, if any. */
  stored: ExamDeadline | null;
  now: number;
}

export type TimerPlan =
  /** No clock. `clearStored`: a stale deadline of an earlier exam with this number must go. */
  | { kind: 'none'; clearStored: boolean }
  /** A new timed exam: store this deadline, then count down. */
  | { kind: 'start'; deadline: ExamDeadline }
  /** A continued timed exam: count down to the stored deadline. */
  | { kind: 'resume'; deadline: ExamDeadline }
  /** The deadline passed while the exam was left: it ends at once. */
  | { kind: 'expired'; deadline: ExamDeadline };

/**
 * What the exam screen does about the clock when it opens. Only a stored exam is timed; review,
 * answer key and practice never are. Switching the timer off takes the clock off running exams too.
 */
export function planTimer(p: TimerPlanInput): TimerPlan {
  if (p.mode !== 'exam' || p.questionCount <= 0) return { kind: 'none', clearStored: false };
  if (p.isNewExam) {
    if (!p.settings.enabled) return { kind: 'none', clearStored: p.stored !== null };
    const limit = examLimitMs(minutesFor(p.settings, p.questionsPerExam), p.questionsPerExam, p.questionCount);
    return { kind: 'start', deadline: { examId: p.examId, deadline: p.now + limit, startedAt: p.now, questionCount: p.questionCount } };
  }
  if (!p.settings.enabled || p.stored === null) return { kind: 'none', clearStored: false };
  return isExpired(p.stored.deadline, p.now) ? { kind: 'expired', deadline: p.stored } : { kind: 'resume', deadline: p.stored };
}
