// Backups, snapshots and recovery of the database.
//
// Call point for other features: `await snapshotNow('before-update')` right before a bank
// update writes anything (and wherever progress worth keeping has just been written). It never
// fails and resolves false when nothing was written; before start-up installs the service it is
// a no-op. Finished exams are covered already: start-up hands `snapshotAfterExam` to the store,
// which calls it after writing the finished mark.
import { BackupService } from './backup-service';
import type { SnapshotService } from './snapshots';

export { BackupRefusedError, checkDatabaseImage, replaceDatabaseWith } from './database-image';
export { backupFileName } from './backup-name';
export { BackupService } from './backup-service';
export { SnapshotService, SnapshotStore } from './snapshots';
export { inspectStoredDatabase, type StoredDatabaseState } from './startup-guard';
export { BACKUP_TEXTS } from './texts';

let lastExamSnapshot: number | null = null;

function snapshots(): SnapshotService | null {
  return BackupService.installed?.snapshots ?? null;
}

/** Copies the database to a snapshot now; never fails, false when nothing was written. */
export function snapshotNow(reason: string): Promise<boolean> {
  return snapshots()?.snapshotNow(reason) ?? Promise.resolve(false);
}

/** After an exam's finished mark: one snapshot per exam, however often the mark is written. */
export function snapshotAfterExam(examId: number): Promise<boolean> {
  if (lastExamSnapshot === examId) return Promise.resolve(false);
  lastExamSnapshot = examId;
  return snapshotNow(`exam ${examId} finished`);
}
