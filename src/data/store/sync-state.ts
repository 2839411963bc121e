// What the app remembers about the last bank update, kept in the preferences store.
import type { Preferences } from '../../platform/preferences/preferences';

export const PREF_LAST_VERSION = 'last_version_number';
export const PREF_LAST_UPDATE = 'last_update_time';

export async function saveLastVersionNumber(prefs: Preferences, version: string): Promise<void> {
  await prefs.setString(PREF_LAST_VERSION, version);
}

export function getLastVersionNumber(prefs: Preferences): Promise<string | null> {
  return prefs.getString(PREF_LAST_VERSION);
}

/** Stores whole milliseconds since the epoch, truncated towards the past. */
export async function saveLastUpdateTime(prefs: Preferences, time: Date | number): Promise<void> {
  const ms = typeof time === 'number' ? time : time.getTime();
  await prefs.setInt(PREF_LAST_UPDATE, Math.floor(ms));
}

export async function getLastUpdateTime(prefs: Preferences): Promise<Date | null> {
  const ms = await prefs.getInt(PREF_LAST_UPDATE);
  return ms === null ? null : new Date(ms);
}
