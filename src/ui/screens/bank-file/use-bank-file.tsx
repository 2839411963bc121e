// The side menu's bank file entries: pick a file, check it, ask, store it; write the held bank out.
import { Alert, AlertTitle, Box, Button, Checkbox, Dialog, DialogActions, DialogContent, DialogTitle, FormControlLabel, Typography } from '@mui/material';
import { useRef, useState, type ReactNode } from 'react';
import { snapshotNow } from '../../../data/backup';
import { BankFileError, importBankFile, inspectBankFile, MAX_BANK_FILE_BYTES, packHeldBank, type InspectedBankFile } from '../../../data/services/bank-file/bank-file';
import { BankSourceStore } from '../../../data/services/bank-file/bank-source-store';
import { publisherKey } from '../../../data/services/bank-signature/publisher-key';
import { ImageStore } from '../../../data/services/image-store';
import { LocalDbService } from '../../../data/services/local-db-service';
import type { StoreBankDeps } from '../../../data/services/sync/store-bank';
import type { FileExporter } from '../../../platform/files/file-export';
import { Platform } from '../../../platform/platform-parts';
import { bankDate, bankFileTexts } from './texts';

export interface BankFileFlowDeps {
  db: () => LocalDbService;
  images: () => ImageStore;
  publicKey: () => Uint8Array | null;
  exporter: () => FileExporter;
  beforeUpdate: StoreBankDeps['beforeUpdate'];
  now: () => Date;
}

const defaults: BankFileFlowDeps = {
  db: () => LocalDbService.instance,
  images: () => ImageStore.instance,
  publicKey: publisherKey,
  exporter: () => Platform.instance.exporter,
  // Never fails: the bank is stored even when no snapshot could be written, as an update is.
  beforeUpdate: async () => void (await snapshotNow('before bank file import')),
  now: () => new Date(),
};

export interface BankFileFlow {
  chooseFile(): void;
  share(): Promise<void>;
  /** The hidden input and the dialogs; render once. */
  parts: ReactNode;
}

interface Options {
  showMessage: (text: string) => void;
  /** After a bank was stored: the screen reloads its figures. */
  onStored: () => void;
  /** True while an update from the server runs: nothing is stored meanwhile. */
  isBusy: () => boolean;
  deps?: Partial<BankFileFlowDeps>;
}

const reasonOf = (e: unknown) => (e instanceof BankFileError ? e.message : bankFileTexts.storeFailed);

export function useBankFile({ showMessage, onStored, isBusy, deps = {} }: Options): BankFileFlow {
  const d = { ...defaults, ...deps };
  const input = useRef<HTMLInputElement>(null);
  const [pending, setPending] = useState<InspectedBankFile | null>(null);
  const [downgrade, setDowngrade] = useState(false);
  const [refusal, setRefusal] = useState<string | null>(null);
  const [working, setWorking] = useState(false);
  const sources = () => new BankSourceStore(() => d.db().database);

  const refuse = (e: unknown) => {
    console.log('Bank file refused: ' + (e instanceof BankFileError ? `${e.reason} ${e.detail}` : String(e)));
    setRefusal(reasonOf(e));
  };

  const onFile = async (file: File | undefined) => {
    if (input.current) input.current.value = '';
    if (!file) return;
    setRefusal(null);
    setWorking(true);
    try {
      // Refused before reading, so a film picked by mistake never fills the memory.
      if (file.size > MAX_BANK_FILE_BYTES) throw new BankFileError('too-large', `${file.size} bytes`);
      const bytes = new Uint8Array(await file.arrayBuffer());
      const db = d.db();
      const inspected = await inspectBankFile(bytes, { images: d.images(), publicKey: d.publicKey(), storedVersion: () => db.getLastVersionNumber() });
      setDowngrade(false);
      setPending(inspected);
    } catch (e) {
      refuse(e);
    } finally {
      setWorking(false);
    }
  };

  const confirm = async () => {
    const file = pending;
    if (!file) return;
    if (isBusy()) {
      showMessage(bankFileTexts.busy);
      return;
    }
    setPending(null);
    setWorking(true);
    try {
      await importBankFile(file, { downgrade }, { db: d.db(), images: d.images(), sources: sources(), beforeUpdate: d.beforeUpdate, now: d.now });
      showMessage(bankFileTexts.stored);
      onStored();
    } catch (e) {
      refuse(e);
    } finally {
      setWorking(false);
    }
  };

  const share = async () => {
    try {
      const packed = await packHeldBank({ sources: sources(), images: d.images() });
      const outcome = await d.exporter().deliver(packed.fileName, packed.bytes, 'application/octet-stream');
      if (outcome === 'shared') showMessage(bankFileTexts.shared);
      else if (outcome === 'downloaded') showMessage(bankFileTexts.downloaded(packed.fileName));
    } catch (e) {
      console.log('Bank file not written: ' + String(e));
      showMessage(e instanceof BankFileError ? e.message : bankFileTexts.shareFailed);
    }
  };

  const lines = pending
    ? [bankFileTexts.version(pending.version), bankFileTexts.count(pending.questionCount), ...(pending.date ? [bankFileTexts.date(bankDate(pending.date))] : []), pending.verified ? bankFileTexts.verified : bankFileTexts.unverified]
    : [];
  const blocked = pending !== null && pending.notNewer && !downgrade;

  const parts = (
    <>
      <input ref={input} type="file" hidden data-bank-file-input aria-label={bankFileTexts.inputLabel} onChange={(e) => void onFile(e.currentTarget.files?.[0])} />
      <Dialog open={working} dir="rtl" slotProps={{ paper: { 'data-bank-file-working': true, 'aria-label': bankFileTexts.checking } as object }}>
        <DialogContent>
          <Typography>{bankFileTexts.checking}</Typography>
        </DialogContent>
      </Dialog>
      <Dialog open={pending !== null} onClose={() => setPending(null)} dir="rtl" slotProps={{ paper: { 'data-bank-file-confirm': true } as object }}>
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
                control={<Checkbox checked={downgrade} onChange={(e) => setDowngrade(e.currentTarget.checked)} data-bank-file-downgrade />}
                label={bankFileTexts.downgrade}
              />
            </Alert>
          )}
          <Typography sx={{ mt: 1.5, lineHeight: 1.9, fontSize: 14 }}>{bankFileTexts.confirmBody}</Typography>
        </DialogContent>
        <DialogActions sx={{ gap: 1, px: 3, pb: 2 }}>
          <Button onClick={() => setPending(null)} sx={{ fontFamily: 'inherit' }}>
            {bankFileTexts.cancel}
          </Button>
          <Button variant="contained" color="secondary" disabled={blocked} onClick={() => void confirm()} sx={{ fontFamily: 'inherit' }}>
            {bankFileTexts.store}
          </Button>
        </DialogActions>
      </Dialog>
      <Dialog open={refusal !== null} onClose={() => setRefusal(null)} dir="rtl" slotProps={{ paper: { 'data-bank-file-refused': true, 'aria-label': bankFileTexts.refusedTitle } as object }}>
        <DialogContent>
          <Alert severity="error" role="alert" sx={{ fontFamily: 'inherit', textAlign: 'start' }}>
            <AlertTitle sx={{ fontFamily: 'inherit', fontWeight: 700 }}>{bankFileTexts.refusedTitle}</AlertTitle>
            {refusal} {bankFileTexts.refusedKept}
          </Alert>
        </DialogContent>
        <DialogActions sx={{ px: 3, pb: 2 }}>
          <Button onClick={() => setRefusal(null)} sx={{ fontFamily: 'inherit' }}>
            {bankFileTexts.close}
          </Button>
        </DialogActions>
      </Dialog>
    </>
  );

  return { chooseFile: () => input.current?.click(), share, parts };
}

