// The bank file's dialogs: checking, the confirmation with the file's figures, the refusal.
import { Alert, AlertTitle, Box, Button, Checkbox, Dialog, DialogActions, DialogContent, DialogTitle, FormControlLabel, Typography } from '@mui/material';
import type { InspectedBankFile } from '../../../data/services/bank-file/bank-file';
import { bankDate, bankFileTexts } from './texts';

/**
 * The caller owns all of this state, and the dialogs only report what the user did. A dialog
 * closes when its prop changes, not by itself, so a callback that leaves the state as it was
 * leaves the dialog open.
 */
export interface BankFileDialogsProps {
  working: boolean;
  /**
   * Null keeps the confirmation closed; a checked file opens it.
   */
  pending: InspectedBankFile | null;
  downgrade: boolean;
  /**
   * The reason shown to the user, or null for no refusal dialog. The sentence saying that nothing
   * changed is added after it, so the reason should not repeat it.
   */
  refusal: string | null;
  onDowngrade: (yes: boolean) => void;
  onCancel: () => void;
  onConfirm: () => void;
  onCloseRefusal: () => void;
}

/**
 * Renders three dialogs side by side, each opened by its own prop, so nothing here stops two from
 * being open together; the caller's order of state changes decides that.
 */
export function BankFileDialogs({ working, pending, downgrade, refusal, onDowngrade, onCancel, onConfirm, onCloseRefusal }: BankFileDialogsProps) {
  // Built on every render, also while no file is pending, hence the empty list. A file without a
  // date gives three lines instead of four. Each line is also its React key, so no two may read
  // the same.
  const lines = pending
    ? [bankFileTexts.version(pending.version), bankFileTexts.count(pending.questionCount), ...(pending.date ? [bankFileTexts.date(bankDate(pending.date))] : []), pending.verified ? bankFileTexts.verified : bankFileTexts.unverified]
    : [];
  // A file that is not newer needs the ticked box: notNewer true with downgrade false disables the
  // store button, and ticking enables it. For a newer file the value of downgrade has no effect
  // here.
  const blocked = pending !== null && pending.notNewer && !downgrade;
  // The working dialog has no onClose, so Escape or a click outside cannot dismiss it; it stays
  // until working turns false.
  return (
    <>
    <Dialog open={working} dir="rtl" slotProps={{ paper: { 'data-bank-file-working': true, 'aria-label': bankFileTexts.checking } as object }}>
      <DialogContent>
        <Typography>{bankFileTexts.checking}</Typography>
      </DialogContent>
    </Dialog>
    <Dialog open={pending !== null} onClose={onCancel} dir="rtl" slotProps={{ paper: { 'data-bank-file-confirm': true } as object }}>
      <DialogTitle sx={{ fontFamily: 'inherit', fontWeight: 700 }}>{bankFileTexts.confirmTitle}</DialogTitle>
      <DialogContent>
        <Box component="ul" sx={{ m: 0, pl: 0, pr: 2.5, lineHeight: 2 }}>
          {lines.map((line) => (
            <li key={line} data-bank-file-line>
              {line}
            </li>
          ))}
        </Box>
        {pending?.notNewer && (
          <Alert severity="warning" data-bank-file-not-newer sx={{ mt: 1.5, fontFamily: 'inherit', textAlign: 'start' }}>
            {bankFileTexts.notNewer(pending.version, pending.storedVersion ?? '')}
            <FormControlLabel
              sx={{ display: 'flex', mt: 0.5, mr: -1 }}
              control={<Checkbox checked={downgrade} onChange={(e) => onDowngrade(e.currentTarget.checked)} data-bank-file-downgrade />}
              label={bankFileTexts.downgrade}
            />
          </Alert>
        )}
        <Typography sx={{ mt: 1.5, lineHeight: 1.9, fontSize: 14 }}>{bankFileTexts.confirmBody}</Typography>
      </DialogContent>
      <DialogActions sx={{ gap: 1, px: 3, pb: 2 }}>
        <Button onClick={onCancel} sx={{ fontFamily: 'inherit' }}>
          {bankFileTexts.cancel}
        </Button>
        <Button variant="contained" color="secondary" disabled={blocked} onClick={onConfirm} sx={{ fontFamily: 'inherit' }}>
          {bankFileTexts.store}
        </Button>
      </DialogActions>
    </Dialog>
    <Dialog open={refusal !== null} onClose={onCloseRefusal} dir="rtl" slotProps={{ paper: { 'data-bank-file-refused': true, 'aria-label': bankFileTexts.refusedTitle } as object }}>
      <DialogContent>
        <Alert severity="error" role="alert" sx={{ fontFamily: 'inherit', textAlign: 'start' }}>
          <AlertTitle sx={{ fontFamily: 'inherit', fontWeight: 700 }}>{bankFileTexts.refusedTitle}</AlertTitle>
          {refusal} {bankFileTexts.refusedKept}
        </Alert>
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2 }}>
        <Button onClick={onCloseRefusal} sx={{ fontFamily: 'inherit' }}>
          {bankFileTexts.close}
        </Button>
      </DialogActions>
    </Dialog>
  </>
  );
}
