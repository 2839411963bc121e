// The way back from a lost or damaged database: a snapshot, a backup file, or a fresh start.
import ReportProblemIcon from '@mui/icons-material/ReportProblem';
import SearchOffIcon from '@mui/icons-material/SearchOff';
import { Box, Button, Dialog, DialogActions, DialogContent, DialogTitle, Typography } from '@mui/material';
import { useState } from 'react';
import type { BackupService } from '../../../data/backup';
import type { StoredDatabaseState } from '../../../data/backup/startup-guard';
import { ORANGE } from '../../theme/theme';
import { useRestoreFlow } from './restore-flow';
import { formatMoment, backupTexts } from './texts';

/**
 * The two states this screen can handle. Both carry `snapshot`, which may be null; only 'lost'
 * carries `lastKnown`, so that field may be read only after checking `kind`.
 */
type Problem = Extract<StoredDatabaseState, { kind: 'lost' | 'damaged' }>;

const buttonSx = { fontFamily: 'inherit', fontSize: 16, py: 1, borderRadius: 2 } as const;

/**
 * A question waiting for its answer: the dialog's texts together with the step they are about.
 * `run` is called by `confirmAsk` alone, after the confirming button. It should reject on failure,
 * because resolving leads straight to a restart.
 */
interface Ask {
  title: string;
  body: string;
  ok: string;
  run: () => Promise<void>;
}

/** Shown at start-up instead of the app when the database is gone or damaged; nothing happens without a choice. */
export function RecoveryScreen({ state, backups, restart }: { state: Problem; backups: BackupService; restart: () => void }) {
  // Over a damaged file a restore replaces the file whole.
  const restore = useRestoreFlow(backups, restart, state.kind === 'damaged');
  // Null means that no dialog is open. Cancelling or closing the dialog sets it back to null, and
  // `run` is dropped without having been called.
  const [ask, setAsk] = useState<Ask | null>(null);
  // The result of keeping a copy, good or bad. Nothing clears it, so it stays on screen until the
  // next attempt replaces it.
  const [note, setNote] = useState<string | null>(null);
  // Covers the steps this component runs itself; the restore flow tracks its own work in
  // `restore.busy`. The buttons on the page obey the two together, so that only one step at a time
  // can touch the database from here.
  const [working, setWorking] = useState(false);
  const busy = working || restore.busy;

  // Hands the damaged file to the user as a copy. Unlike the other steps it does not restart: the
  // database is still damaged afterwards, and a snapshot, a file or starting over remains to be
  // chosen.
  const keepCopy = async () => {
    setWorking(true);
    try {
      const outcome = await backups.keepDamagedCopy();
      // Every outcome except 'cancelled' counts as kept. After a cancel the note stays as it was,
      // so an earlier message may still be showing.
      if (outcome !== 'cancelled') setNote(backupTexts.damagedKept);
    } catch (e) {
      console.error('Keeping the damaged file failed:', e);
      setNote(backupTexts.damagedKeepFailed);
    } finally {
      // Released on success as well as on failure, since the user goes on working with this same
      // screen.
      setWorking(false);
    }
  };

  // Carries out the step the user has just confirmed. The order is: close the dialog, block the
  // buttons, run the step, restart.
  const confirmAsk = async () => {
    const a = ask;
    // Closed before the step starts, so that the confirming button is gone while the step runs.
    // `a` still holds the question, because clearing the state affects only later renders.
    setAsk(null);
    if (!a) return;
    setWorking(true);
    try {
      await a.run();
      // Reached only when the step has fully finished; restarting earlier could cut it off
      // halfway. `working` is deliberately left true on this path: the buttons stay disabled until
      // the restart takes the screen away.
      restart();
    } catch (e) {
      console.error('Recovery step failed:', e);
      // Only a failure gives the buttons back. There is no restart then, and the user can try the
      // same step again or pick another one.
      setWorking(false);
    }
  };

  // Decides between two sets of choices. A lost database offers the snapshot, a file or a fresh
  // start through `startFresh`. A damaged one puts keeping a copy first, starts over through
  // `discardDamaged` and adds a plain retry. Without a snapshot its button is absent in both
  // cases. TypeScript follows the check through this const, which is why `state.lastKnown` is
  // accepted under `lost ?`; reassigning `state` would end that.
  const lost = state.kind === 'lost';
  return (
    <Box
      role="main"
      data-recovery={state.kind}
      dir="rtl"
      sx={{ minHeight: '100%', display: 'flex', flexDirection: 'column', justifyContent: 'center', alignItems: 'stretch', gap: 2, p: 3, bgcolor: '#0D1B2A', color: '#fff' }}
    >
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1.5, textAlign: 'center' }}>
        {lost ? <SearchOffIcon sx={{ fontSize: 64, color: ORANGE }} /> : <ReportProblemIcon sx={{ fontSize: 64, color: ORANGE }} />}
        <Typography component="h1" sx={{ fontSize: 21, fontWeight: 700 }}>
          {lost ? backupTexts.lostTitle : backupTexts.damagedTitle}
        </Typography>
        <Typography sx={{ fontSize: 15.5, lineHeight: 1.9, opacity: 0.92 }}>
          {lost ? backupTexts.lostBody(backupTexts.counts(state.lastKnown.answers, state.lastKnown.starred)) : backupTexts.damagedBody}
        </Typography>
        <Typography data-snapshot-offer sx={{ fontSize: 15.5, lineHeight: 1.9, color: state.snapshot ? '#FFD8A8' : undefined }}>
          {state.snapshot
            ? backupTexts.lostSnapshot(formatMoment(state.snapshot.entry.takenAt), backupTexts.counts(state.snapshot.counts.answers, state.snapshot.counts.starred))
            : backupTexts.lostNoSnapshot}
        </Typography>
        {note && (
          <Typography role="status" sx={{ fontSize: 15, color: '#B7F5C4' }}>
            {note}
          </Typography>
        )}
      </Box>
      <Box sx={{ bgcolor: '#fff', borderRadius: 2 }}>{restore.parts}</Box>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, mt: 1 }}>
        {!lost && (
          <Button variant="contained" color="secondary" disabled={busy} onClick={() => void keepCopy()} sx={buttonSx}>
            {backupTexts.damagedKeep}
          </Button>
        )}
        {state.snapshot && (
          <Button variant={lost ? 'contained' : 'outlined'} color={lost ? 'secondary' : 'inherit'} disabled={busy} onClick={() => void restore.offerSnapshot(state.snapshot!.entry)} sx={buttonSx}>
            {backupTexts.lostRestoreSnapshot}
          </Button>
        )}
        <Button variant="outlined" color="inherit" disabled={busy} onClick={restore.chooseFile} sx={buttonSx}>
          {backupTexts.restoreButton}
        </Button>
        <Button
          variant="outlined"
          color="inherit"
          disabled={busy}
          onClick={() =>
            setAsk(
              lost
                ? { title: backupTexts.startFreshTitle, body: backupTexts.startFreshBody, ok: backupTexts.startFresh, run: () => backups.startFresh() }
                : { title: backupTexts.damagedStartOverTitle, body: backupTexts.damagedStartOverBody, ok: backupTexts.damagedStartOverOk, run: () => backups.discardDamaged() },
            )
          }
          sx={buttonSx}
        >
          {lost ? backupTexts.startFresh : backupTexts.damagedStartOver}
        </Button>
        {!lost && (
          <Button color="inherit" disabled={busy} onClick={restart} sx={buttonSx}>
            {backupTexts.retry}
          </Button>
        )}
      </Box>
      <Dialog open={ask !== null} onClose={() => setAsk(null)} dir="rtl" slotProps={{ paper: { 'data-recovery-confirm': true } as object }}>
        <DialogTitle sx={{ fontFamily: 'inherit', fontWeight: 700 }}>{ask?.title}</DialogTitle>
        <DialogContent>
          <Typography sx={{ lineHeight: 1.9 }}>{ask?.body}</Typography>
        </DialogContent>
        <DialogActions sx={{ gap: 1, px: 3, pb: 2 }}>
          <Button onClick={() => setAsk(null)} sx={{ fontFamily: 'inherit' }}>
            {backupTexts.cancel}
          </Button>
          <Button variant="contained" color="secondary" onClick={() => void confirmAsk()} sx={{ fontFamily: 'inherit' }}>
            {ask?.ok}
          </Button>
        </DialogActions>
      </Dialog>
    </Box>
  );
}
