// Decides at start-up, before anything is seeded, whether the stored database is what the
// preferences say should be there.
import type { Preferences } from '../../platform/preferences/preferences';
import type { SqliteConnection } from '../../platform/sqlite/sqlite';
import { BackupRefusedError, checkDatabaseImage, liveCounts } from './database-image';
import { readPresence, writePresence, type PresenceRecord } from './presence';
import type { SnapshotEntry, SnapshotStore } from './snapshots';
import { isDamageError, type ProgressCounts } from './stored-format';

export interface SnapshotOffer {
  entry: SnapshotEntry;
  counts: ProgressCounts;
}

export type StoredDatabaseState =
  /** Nothing was known and nothing is there: a first start, seed as usual. */
  | { kind: 'first-start' }
  | { kind: 'ok'; counts: ProgressCounts }
  /** A database existed, and this start found none or an empty one. */
  | { kind: 'lost'; lastKnown: PresenceRecord; snapshot: SnapshotOffer | null }
  /** SQLite refuses the file as damaged; it stays as it is until the user decides. */
  | { kind: 'damaged'; error: string; snapshot: SnapshotOffer | null };

export interface StartupGuardDeps {
  /** The store's opened database (opening creates the schema of a missing file). */
  database: () => Promise<SqliteConnection>;
  preferences: Preferences;
  snapshots: SnapshotStore;
  /** The connection as the adapter opened it, for checking snapshots when the store could not open the file. */
  rawDatabase?: () => Promise<SqliteConnection>;
  /** SQLite's own check of every page at start; only a benchmark leaves it out, to measure it. */
  quickCheck?: boolean;
}

/** Null when SQLite's quick check finds every page sound, else what it found. */
export async function quickCheckDamage(conn: SqliteConnection): Promise<string | null> {
  const rows = await conn.select('PRAGMA quick_check');
  const lines = rows.map((r) => String(Object.values(r)[0]));
  return lines.length === 1 && lines[0] === 'ok' ? null : lines.slice(0, 5).join('; ');
}

/** The newest snapshot that passes every check, with what it holds. */
export async function latestSoundSnapshot(conn: SqliteConnection, snapshots: SnapshotStore): Promise<SnapshotOffer | null> {
  let entries: SnapshotEntry[];
  try {
    entries = await snapshots.list();
  } catch (e) {
    console.log('Snapshots cannot be listed: ' + String(e));
    return null;
  }
  for (const entry of entries) {
    try {
      const bytes = await snapshots.read(entry);
      if (!bytes) continue;
      return { entry, counts: await checkDatabaseImage(conn, bytes) };
    } catch (e) {
      console.log(`Snapshot ${entry.path} is not usable: ` + (e instanceof BackupRefusedError ? `${e.reason} ${e.detail}` : String(e)));
    }
  }
  return null;
}

async function damaged(deps: StartupGuardDeps, error: string): Promise<StoredDatabaseState> {
  let snapshot: SnapshotOffer | null = null;
  try {
    snapshot = await latestSoundSnapshot(await (deps.rawDatabase ?? deps.database)(), deps.snapshots);
  } catch (e) {
    console.log('Snapshots cannot be checked: ' + String(e));
  }
  return { kind: 'damaged', error, snapshot };
}

export async function inspectStoredDatabase(deps: StartupGuardDeps): Promise<StoredDatabaseState> {
  let conn: SqliteConnection;
  let counts: ProgressCounts;
  try {
    conn = await deps.database();
    counts = await liveCounts(conn);
    // Damage in a page the counts never read (the last page of a table, an index) is found here, not later.
    const found = deps.quickCheck === false ? null : await quickCheckDamage(conn);
    if (found !== null) return damaged(deps, found);
  } catch (e) {
    if (isDamageError(e)) return damaged(deps, String(e));
    throw e;
  }
  const known = await readPresence(deps.preferences);
  if (counts.questions === 0) {
    const snapshot = await latestSoundSnapshot(conn, deps.snapshots);
    if (!known) {
      // A kept snapshot says that a database existed even when its note never got written
      // (the page closed right after the first snapshot).
      if (!snapshot) return { kind: 'first-start' };
      return { kind: 'lost', lastKnown: { ...snapshot.counts, at: snapshot.entry.takenAt }, snapshot };
    }
    // Nothing of the user's was there to lose: start as on the first day.
    if (!snapshot && known.answers === 0 && known.starred === 0) return { kind: 'first-start' };
    return { kind: 'lost', lastKnown: known, snapshot };
  }
  await writePresence(deps.preferences, counts);
  return { kind: 'ok', counts };
}

/** Notes the live counts in the preferences (one statement); an empty bank is not noted. Never fails. */
export async function notePresence(database: () => Promise<SqliteConnection>, preferences: Preferences): Promise<void> {
  try {
    const counts = await liveCounts(await database());
    if (counts.questions > 0) await writePresence(preferences, counts);
  } catch (e) {
    console.log('Noting the database counts failed: ' + String(e));
  }
}
