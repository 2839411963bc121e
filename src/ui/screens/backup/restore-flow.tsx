// Picking a backup file or a snapshot, checking it, asking with the counts it holds, restoring.
import { Alert, AlertTitle, Button, Dialog, DialogActions, DialogContent, DialogTitle, Typography } from '@mui/material';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { BackupRefusedError, type BackupService } from '../../../data/backup';
import { MAX_BACKUP_BYTES } from '../../../data/backup/database-image';
import type { SnapshotEntry } from '../../../data/backup/snapshots';
import type { ProgressCounts } from '../../../data/backup/stored-format';
import { backupTexts } from './texts';

type Source = { kind: 'file'; bytes: Uint8Array } | { kind: 'snapshot'; entry: SnapshotEntry };

interface Pending {
  source: Source;
  counts: ProgressCounts;
}

export interface RestoreFlow {
  /** Opens the file picker. */
  chooseFile(): void;
  /** Checks a snapshot and asks to restore it. */
  offerSnapshot(entry: SnapshotEntry): Promise<void>;
  busy: boolean;
  /** The confirmation dialog is open. */
  confirming: boolean;
  /** Closes the confirmation without restoring. */
  cancel(): void;
  /** The hidden file input, the confirmation dialog and the refusal notice; render once. */
  parts: ReactNode;
}

/**
 * `onRestored` runs after the database was replaced (the app restarts there); `overDamaged` when
 * the live file is damaged and is replaced whole.
 */
export function useRestoreFlow(backups: BackupService, onRestored: () => void, overDamaged = false): RestoreFlow {
  const input = useRef<HTMLInputElement>(null);
  const [pending, setPending] = useState<Pending | null>(null);
  const [refusal, setRefusal] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  const notice = useRef<HTMLDivElement>(null);

  // The picker may have been opened far down the screen; the reason must be seen.
  useEffect(() => {
    if (refusal) notice.current?.scrollIntoView({ block: 'nearest' });
  }, [refusal]);

  const refuse = (e: unknown) => {
    console.log('Restore refused: ' + (e instanceof BackupRefusedError ? `${e.reason} ${e.detail}` : String(e)));
    setRefusal(e instanceof BackupRefusedError ? e.message : backupTexts.restoreFailed);
  };

  const check = async (source: Source, bytes: () => Promise<Uint8Array | null>) => {
    setRefusal(null);
    setBusy(true);
    try {
      const data = await bytes();
      if (!data) throw new BackupRefusedError('empty-file');
      const counts = await backups.inspect(data);
      setPending({ source: source.kind === 'file' ? { kind: 'file', bytes: data } : source, counts });
    } catch (e) {
      refuse(e);
    } finally {
      setBusy(false);
    }
  };

  const onFile = (file: File | undefined) => {
    if (input.current) input.current.value = '';
    if (!file) return;
    void check({ kind: 'file', bytes: new Uint8Array(0) }, async () => {
      // Refused before reading: a film picked by mistake must not fill the memory.
      if (file.size > MAX_BACKUP_BYTES) throw new BackupRefusedError('too-large', `${file.size} bytes`);
      return new Uint8Array(await file.arrayBuffer());
    });
  };

  const confirm = async () => {
    const p = pending;
    if (!p) return;
    setPending(null);
    setBusy(true);
    try {
      if (p.source.kind === 'file') await backups.restore(p.source.bytes, overDamaged);
      else await backups.restoreSnapshot(p.source.entry, overDamaged);
      onRestored();
    } catch (e) {
      refuse(e);
      setBusy(false);
    }
  };

  const parts = (
    <>
      <input
        ref={input}
        type="file"
        hidden
        data-restore-input
        aria-label={backupTexts.restoreButton}
        onChange={(e) => onFile(e.currentTarget.files?.[0])}
      />
      {refusal && (
        <Alert ref={notice} severity="error" role="alert" data-restore-refused onClose={() => setRefusal(null)} sx={{ fontFamily: 'inherit', textAlign: 'start' }}>
          <AlertTitle sx={{ fontFamily: 'inherit', fontWeight: 700 }}>{backupTexts.refusedTitle}</AlertTitle>
          {refusal} {backupTexts.refusedKept}
        </Alert>
      )}
      <Dialog open={pending !== null} onClose={() => setPending(null)} dir="rtl" slotProps={{ paper: { 'data-restore-confirm': true } as object }}>
        <DialogTitle sx={{ fontFamily: 'inherit', fontWeight: 700 }}>{backupTexts.confirmTitle}</DialogTitle>
        <DialogContent>
          <Typography sx={{ lineHeight: 1.9 }}>{pending && backupTexts.confirmBody(backupTexts.counts(pending.counts.answers, pending.counts.starred))}</Typography>
        </DialogContent>
        <DialogActions sx={{ gap: 1, px: 3, pb: 2 }}>
          <Button onClick={() => setPending(null)} sx={{ fontFamily: 'inherit' }}>
            {backupTexts.cancel}
          </Button>
          <Button variant="contained" color="secondary" onClick={() => void confirm()} sx={{ fontFamily: 'inherit' }}>
            {backupTexts.confirmOk}
          </Button>
        </DialogActions>
      </Dialog>
    </>
  );

  return {
    chooseFile: () => input.current?.click(),
    offerSnapshot: (entry) => check({ kind: 'snapshot', entry }, () => backups.snapshots.store.read(entry)),
    busy,
    confirming: pending !== null,
    cancel: () => setPending(null),
    parts,
  };
}
