// A note in the preferences that a database with progress exists, so that a start which finds
// none can tell a lost database from a first start.
import type { Preferences } from '../../platform/preferences/preferences';
import type { ProgressCounts } from './stored-format';

export const PREF_DB_PRESENCE = 'db_presence';

export interface PresenceRecord extends ProgressCounts {
  /** When the counts were taken, ms since the epoch. */
  at: number;
}

export async function readPresence(prefs: Preferences): Promise<PresenceRecord | null> {
  const raw = await prefs.getString(PREF_DB_PRESENCE);
  if (!raw) return null;
  try {
    const v = JSON.parse(raw) as Partial<PresenceRecord>;
    const n = (x: unknown) => (typeof x === 'number' && Number.isFinite(x) ? x : 0);
    return { questions: n(v.questions), answers: n(v.answers), starred: n(v.starred), finishedExams: n(v.finishedExams), at: n(v.at) };
  } catch {
    // Unreadable still means that a database existed.
    return { questions: 0, answers: 0, starred: 0, finishedExams: 0, at: 0 };
  }
}

export async function writePresence(prefs: Preferences, counts: ProgressCounts, at: number = Date.now()): Promise<void> {
  const { questions, answers, starred, finishedExams } = counts;
  await prefs.setString(PREF_DB_PRESENCE, JSON.stringify({ questions, answers, starred, finishedExams, at }));
}

/** Only after the user chose to start afresh. */
export async function forgetPresence(prefs: Preferences): Promise<void> {
  await prefs.remove(PREF_DB_PRESENCE);
}
