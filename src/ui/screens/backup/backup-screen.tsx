// The backup screen: a file of the whole database, a restore, and the automatic snapshots.
import BackupIcon from '@mui/icons-material/Backup';
import HistoryIcon from '@mui/icons-material/History';
import UploadFileIcon from '@mui/icons-material/UploadFile';
import { Box, Button, CircularProgress, LinearProgress, Typography } from '@mui/material';
import { ThemeProvider } from '@mui/material/styles';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { BackupService } from '../../../data/backup';
import { latestSoundSnapshots, type CheckedSnapshot } from './snapshot-list';
import { useBackCloses } from '../../../navigation/back-layer';
import { CARD, NAVY, ORANGE } from '../../theme/theme';
import { darkSurfaceTheme } from '../../theme/dark-theme';
import { useMessenger } from '../../components/messenger';
import { Screen } from '../../components/screen';
import { useRestoreFlow } from './restore-flow';
import { formatMoment, backupTexts } from './texts';

/**
 * The card around one of the screen's three actions, with the controls passed as `children` under
 * the explanation. `name` is not shown; it only marks the element through `data-backup-section`.
 */
function Section({ icon, heading, body, children, name }: { icon: ReactNode; heading: string; body: string; children: ReactNode; name: string }) {
  return (
    <Box data-backup-section={name} sx={{ bgcolor: CARD, borderRadius: 3, p: 2, display: 'flex', flexDirection: 'column', gap: 1.25, boxShadow: '0 2px 8px rgba(0,0,0,0.25)' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, color: 'text.primary' }}>
        {icon}
        <Typography component="h2" sx={{ fontSize: 17, fontWeight: 700 }}>
          {heading}
        </Typography>
      </Box>
      <Typography sx={{ fontSize: 14.5, lineHeight: 1.9, color: 'text.secondary' }}>{body}</Typography>
      {children}
    </Box>
  );
}

/** Back up the whole database to a file, restore one, or go back to an automatic snapshot. */
export function BackupScreen() {
  const backups = BackupService.instance;
  const { showMessage } = useMessenger();
  const [saving, setSaving] = useState(false);
  // Null while the snapshots are still being checked, which shows the spinner; an empty list means
  // the check is over and found none, which shows a text instead. Starting with an empty list
  // would claim "none" too early.
  const [snapshots, setSnapshots] = useState<CheckedSnapshot[] | null>(null);
  // False once the screen has gone, so that work finishing late leaves its state alone. It is a
  // ref because the running callbacks must see the current value, not the one of the render that
  // started them.
  const alive = useRef(true);
  // The flow is given a full page reload as its restart step. Its `busy`, `parts` and `confirming`
  // are woven into this screen below, so file restores and snapshot restores share one state.
  const restore = useRestoreFlow(backups, () => location.reload());
  // The back step closes the confirmation, not the screen under it.
  useBackCloses(restore.confirming, restore.cancel);

  useEffect(() => {
    // Set again on every run, not just by `useRef`: React's strict mode runs an effect, its
    // cleanup and the effect again on the same ref, and without this line it would stay false and
    // the list would never appear.
    alive.current = true;
    // Runs when the screen opens, not after a save, so a backup made here does not refresh the
    // list.
    void latestSoundSnapshots(backups).then((list) => alive.current && setSnapshots(list));
    return () => {
      alive.current = false;
    };
  }, [backups]);

  // Makes the backup and reports how it ended. The message calls do not depend on `alive`: someone
  // who leaves the screen during a long backup can still be told the result.
  const save = async () => {
    setSaving(true);
    try {
      const r = await backups.createBackup();
      // Only a download has a file name to show. An outcome other than these two ends without a
      // message, as it is neither a success to announce nor an error.
      if (r.outcome === 'downloaded') showMessage(backupTexts.saved(r.fileName));
      else if (r.outcome === 'shared') showMessage(backupTexts.shared);
    } catch (e) {
      console.error('Backup failed:', e);
      showMessage(backupTexts.saveFailed);
    } finally {
      // In `finally`, so that the buttons come back after a failure too; skipped if the screen
      // closed in the meantime.
      if (alive.current) setSaving(false);
    }
  };

  // One flag for both kinds of work: it shows the progress bar and disables save, file restore and
  // every snapshot button, so that a backup and a restore cannot be started over each other from
  // here. A snapshot whose `counts` is missing stays listed with the "unusable" text, but its
  // button is disabled whatever this flag says.
  const busy = saving || restore.busy;
  return (
    <Screen title={backupTexts.title} background={NAVY}>
      <ThemeProvider theme={darkSurfaceTheme}>
        <Box data-backup-screen sx={{ display: 'flex', flexDirection: 'column', gap: 2, p: 2 }}>
          <Box sx={{ height: 4, mt: -1 }}>{busy && <LinearProgress color="secondary" aria-label={backupTexts.checking} />}</Box>
          {restore.parts}
          <Section name="save" icon={<BackupIcon sx={{ color: ORANGE }} />} heading={backupTexts.saveHeading} body={backupTexts.saveBody}>
            <Button variant="contained" color="primary" disabled={busy} onClick={() => void save()} sx={{ fontFamily: 'inherit', fontSize: 16, py: 1, borderRadius: 2 }}>
              {backupTexts.saveButton}
            </Button>
          </Section>
          <Section name="restore" icon={<UploadFileIcon sx={{ color: ORANGE }} />} heading={backupTexts.restoreHeading} body={backupTexts.restoreBody}>
            <Button variant="outlined" color="primary" disabled={busy} onClick={restore.chooseFile} sx={{ fontFamily: 'inherit', fontSize: 16, py: 1, borderRadius: 2 }}>
              {backupTexts.restoreButton}
            </Button>
          </Section>
          <Section name="snapshots" icon={<HistoryIcon sx={{ color: ORANGE }} />} heading={backupTexts.snapshotsHeading} body={backupTexts.snapshotsBody}>
            {snapshots === null ? (
              <CircularProgress size={24} aria-label={backupTexts.checking} sx={{ alignSelf: 'center' }} />
            ) : snapshots.length === 0 ? (
              <Typography sx={{ fontSize: 14.5, color: 'text.primary' }}>{backupTexts.snapshotsNone}</Typography>
            ) : (
              snapshots.map((s) => (
                <Box key={s.entry.path} data-snapshot={s.entry.path} sx={{ display: 'flex', alignItems: 'center', gap: 1, borderTop: '1px solid rgba(255,255,255,0.12)', pt: 1 }}>
                  <Box sx={{ flex: 1, minWidth: 0 }}>
                    <Typography sx={{ fontSize: 14.5, color: 'text.primary' }}>{formatMoment(s.entry.takenAt)}</Typography>
                    <Typography sx={{ fontSize: 13, color: 'text.secondary' }}>{s.counts ? backupTexts.counts(s.counts.answers, s.counts.starred) : backupTexts.snapshotUnusable}</Typography>
                  </Box>
                  <Button size="small" variant="outlined" disabled={busy || !s.counts} onClick={() => void restore.offerSnapshot(s.entry)} sx={{ fontFamily: 'inherit' }}>
                    {backupTexts.snapshotRestore}
                  </Button>
                </Box>
              ))
            )}
          </Section>
        </Box>
      </ThemeProvider>
    </Screen>
  );
}
