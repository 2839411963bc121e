import { BackupRefusedError, type BackupService } from '../../../data/backup';
import type { SnapshotEntry } from '../../../data/backup/snapshots';
import type { ProgressCounts } from '../../../data/backup/stored-format';

export interface CheckedSnapshot {
  entry: SnapshotEntry;
  /** Null when the snapshot fails the checks. */
  counts: ProgressCounts | null;
}

/** The kept snapshots, newest first, each checked the way a restore would check it. */
export async function latestSoundSnapshots(backups: BackupService): Promise<CheckedSnapshot[]> {
  try {
    const out: CheckedSnapshot[] = [];
    for (const entry of await backups.snapshots.store.list()) {
      const bytes = await backups.snapshots.store.read(entry);
      try {
        out.push({ entry, counts: bytes ? await backups.inspect(bytes) : null });
      } catch (e) {
        if (!(e instanceof BackupRefusedError)) throw e;
        out.push({ entry, counts: null });
      }
    }
    return out;
  } catch (e) {
    console.log('Snapshots cannot be read: ' + String(e));
    return [];
  }
}
