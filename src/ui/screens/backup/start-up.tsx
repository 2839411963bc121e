// Start-up's part in keeping the user's data: stop before the seed when the database that existed
// is gone or damaged, and watch for damage met later.
import type { Root } from 'react-dom/client';
import type { BackupService, SnapshotStore } from '../../../data/backup';
import type { KeptOpener } from '../../../data/backup/kept-opener';
import { inspectStoredDatabase, notePresence, quickCheckDamage } from '../../../data/backup/startup-guard';
import { isDamageError } from '../../../data/backup/stored-format';
import type { LocalDbService } from '../../../data/services/local-db-service';
import type { Preferences } from '../../../platform/preferences/preferences';
import { renderRecovery, showDamagedRecovery, type RecoveryParts } from './damage-later';

/** Only builds with test hooks let the benchmark leave the start-up check out, to measure its cost. */
function benchSkipsStartCheck(): boolean {
  if (import.meta.env.VITE_TEST_HOOKS !== '1') return false;
  try {
    return localStorage.getItem('kavinor.bench.skipStartCheck') === '1';
  } catch {
    return false;
  }
}

let damageLater: RecoveryParts | null = null;

/**
 * SQLite's quick check of every page, run as the first screen is rendered (on a large bank it
 * reads the whole file, a second start's worth of time); damage it finds opens the recovery
 * screen. Resolves when the check has ended; the caller holds the writes until then.
 */
export async function checkWhileFirstScreen(root: Root): Promise<void> {
  const parts = damageLater;
  if (!parts || benchSkipsStartCheck()) return;
  let found: string | null;
  try {
    found = await quickCheckDamage(await parts.rawDatabase());
  } catch (e) {
    if (!isDamageError(e)) {
      console.log('The start-up check could not run: ' + String(e));
      return;
    }
    found = String(e);
  }
  if (found !== null) onDamageLater(root, found);
}

/** Damage met after a start that passed the guard: the recovery screen replaces the app (once). */
export function onDamageLater(root: Root, error: unknown): boolean {
  const parts = damageLater;
  damageLater = null;
  if (parts) void showDamagedRecovery(root, parts, error);
  return parts !== null;
}

export interface StartupGuardParts {
  service: LocalDbService;
  sqlite: KeptOpener;
  preferences: Preferences;
  /** The installed backups and the snapshots' folder, both made at start-up. */
  backups: BackupService;
  snapshots: SnapshotStore;
}

/** True when start-up may go on (seed, settings, app); false when the recovery screen is shown. */
export async function guardStoredDatabase(root: Root, { service, sqlite, preferences, backups, snapshots: store }: StartupGuardParts): Promise<boolean> {
  damageLater = null;
  const database = () => service.database;
  // SQLite's own check of every page runs while the first screen is rendered (checkWhileFirstScreen).
  const state = await inspectStoredDatabase({ database, preferences, snapshots: store, rawDatabase: () => sqlite.opened(), quickCheck: false });
  if (state.kind === 'ok' || state.kind === 'first-start') {
    damageLater = { backups, rawDatabase: () => sqlite.opened() };
    // Leaving the app (a phone's home button, another app) is a cheap moment to note the counts.
    document.addEventListener('visibilitychange', () => {
      if (document.visibilityState === 'hidden') void notePresence(database, preferences);
    });
    return true;
  }
  console.log(`Stored database ${state.kind}; waiting for the user's choice.` + (state.kind === 'damaged' ? ' ' + state.error : ''));
  renderRecovery(root, state, backups);
  return false;
}
