// The side menu's bank file entries: pick a file, check it, ask, store it; write the held bank out.
// Only the hidden input is drawn with the home screen; the dialogs and the file's checks (the
// signature's among them) come in chunks of their own, fetched when home is idle.
import { useRef, useState, type ReactNode } from 'react';
import { snapshotNow } from '../../../data/backup';
import type { InspectedBankFile } from '../../../data/services/bank-file/bank-file';
import { ImageStore } from '../../../data/services/image-store';
import { LocalDbService } from '../../../data/services/local-db-service';
import type { StoreBankDeps } from '../../../data/services/sync/store-bank';
import type { FileExporter } from '../../../platform/files/file-export';
import { Platform } from '../../../platform/platform-parts';
import { lazyPanel } from '../../components/lazy-panel';
import type { BankFileDialogsProps } from './bank-file-dialogs';
import { bankFileTexts } from './texts';

export interface BankFileFlowDeps {
  db: () => LocalDbService;
  images: () => ImageStore;
  /** The publisher's key; by default the configured one. */
  publicKey?: () => Uint8Array | null;
  exporter: () => FileExporter;
  beforeUpdate: StoreBankDeps['beforeUpdate'];
  now: () => Date;
}

const defaults: BankFileFlowDeps = {
  db: () => LocalDbService.instance,
  images: () => ImageStore.instance,
  exporter: () => Platform.instance.exporter,
  // Never fails: the bank is stored even when no snapshot could be written, as an update is.
  beforeUpdate: async () => void (await snapshotNow('before bank file import')),
  now: () => new Date(),
};

const operations = () => import('./bank-file-operations');

const Dialogs = lazyPanel<BankFileDialogsProps>(
  () => import('./bank-file-dialogs').then((m) => m.BankFileDialogs),
  (p) => p.working || p.pending !== null || p.refusal !== null,
);

/** Fetches the dialogs and the file's checks, so that a picked file is answered at once. */
export function preloadBankFile(): void {
  // A failed fetch is tried again when a file is picked.
  Dialogs.preload().catch(() => {});
  operations().catch(() => {});
}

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

export function useBankFile({ showMessage, onStored, isBusy, deps = {} }: Options): BankFileFlow {
  const d = { ...defaults, ...deps };
  const input = useRef<HTMLInputElement>(null);
  const [pending, setPending] = useState<InspectedBankFile | null>(null);
  const [downgrade, setDowngrade] = useState(false);
  const [refusal, setRefusal] = useState<string | null>(null);
  const [working, setWorking] = useState(false);

  const refuse = async (e: unknown) => {
    const { BankFileError } = await operations().catch(() => ({ BankFileError: null }));
    const known = BankFileError !== null && e instanceof BankFileError;
    console.log('Bank file refused: ' + (known ? `${e.reason} ${e.detail}` : String(e)));
    setRefusal(known ? e.message : bankFileTexts.storeFailed);
  };

  const onFile = async (file: File | undefined) => {
    if (input.current) input.current.value = '';
    if (!file) return;
    setRefusal(null);
    setWorking(true);
    try {
      const ops = await operations();
      // Refused before reading, so a film picked by mistake never fills the memory.
      if (file.size > ops.MAX_BANK_FILE_BYTES) throw new ops.BankFileError('too-large', `${file.size} bytes`);
      const bytes = new Uint8Array(await file.arrayBuffer());
      const db = d.db();
      const publicKey = (d.publicKey ?? ops.publisherKey)();
      const inspected = await ops.inspectBankFile(bytes, { images: d.images(), publicKey, storedVersion: () => db.getLastVersionNumber() });
      setDowngrade(false);
      setPending(inspected);
    } catch (e) {
      await refuse(e);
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
      const ops = await operations();
      await ops.importBankFile(file, { downgrade }, { db: d.db(), images: d.images(), sources: ops.sourcesOf(d.db()), beforeUpdate: d.beforeUpdate, now: d.now });
      showMessage(bankFileTexts.stored);
      onStored();
    } catch (e) {
      await refuse(e);
    } finally {
      setWorking(false);
    }
  };

  const share = async () => {
    let ops: Awaited<ReturnType<typeof operations>> | null = null;
    try {
      ops = await operations();
      const packed = await ops.packHeldBank({ sources: ops.sourcesOf(d.db()), images: d.images() });
      const outcome = await d.exporter().deliver(packed.fileName, packed.bytes, 'application/octet-stream');
      if (outcome === 'shared') showMessage(bankFileTexts.shared);
      else if (outcome === 'downloaded') showMessage(bankFileTexts.downloaded(packed.fileName));
    } catch (e) {
      console.log('Bank file not written: ' + String(e));
      showMessage(ops && e instanceof ops.BankFileError ? e.message : bankFileTexts.shareFailed);
    }
  };

  const parts = (
    <>
      <input ref={input} type="file" hidden data-bank-file-input aria-label={bankFileTexts.inputLabel} onChange={(e) => void onFile(e.currentTarget.files?.[0])} />
      <Dialogs
        working={working}
        pending={pending}
        downgrade={downgrade}
        refusal={refusal}
        onDowngrade={setDowngrade}
        onCancel={() => setPending(null)}
        onConfirm={() => void confirm()}
        onCloseRefusal={() => setRefusal(null)}
      />
    </>
  );

  return { chooseFile: () => input.current?.click(), share, parts };
}

