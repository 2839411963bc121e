// A damaged page met while the app runs (not found at start): the recovery screen takes over.
import { CacheProvider } from '@emotion/react';
import { CssBaseline } from '@mui/material';
import { ThemeProvider } from '@mui/material/styles';
import type { Root } from 'react-dom/client';
import type { BackupService } from '../../../data/backup';
import { latestSoundSnapshot } from '../../../data/backup/startup-guard';
import type { StoredDatabaseState } from '../../../data/backup/startup-guard';
import type { SqliteConnection } from '../../../platform/sqlite/sqlite';
import { appTheme, rtlCache } from '../../theme/theme';
import { lazyScreen } from '../../components/lazy-screen';

// Fetched only when a damaged page is met.
const RecoveryScreen = lazyScreen(() => import('./recovery-screen').then((m) => m.RecoveryScreen));

export interface RecoveryParts {
  backups: BackupService;
  rawDatabase: () => Promise<SqliteConnection>;
}

export function renderRecovery(root: Root, state: Extract<StoredDatabaseState, { kind: 'lost' | 'damaged' }>, backups: BackupService): void {
  root.render(
    <CacheProvider value={rtlCache}>
      <ThemeProvider theme={appTheme}>
        <CssBaseline />
        <RecoveryScreen state={state} backups={backups} restart={() => location.reload()} />
      </ThemeProvider>
    </CacheProvider>,
  );
}

/** Leaves the running app for the recovery screen of a damaged file, with the newest sound snapshot offered. */
export async function showDamagedRecovery(root: Root, parts: RecoveryParts, error: unknown): Promise<void> {
  console.log('The database file turned out damaged while the app ran: ' + String(error));
  let snapshot = null;
  try {
    snapshot = await latestSoundSnapshot(await parts.rawDatabase(), parts.backups.snapshots.store);
  } catch (e) {
    console.log('Snapshots cannot be checked: ' + String(e));
  }
  renderRecovery(root, { kind: 'damaged', error: String(error), snapshot }, parts.backups);
}
