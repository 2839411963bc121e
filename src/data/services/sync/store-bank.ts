// Storing a bank that has been read and checked: the one path for an update from the server and
// for a bank file, so both leave the same things behind.
import type { Question } from '../../models/question';
import { NO_BANK_SOURCE, type BankSource, type BankSourceStore } from '../bank-file/bank-source-store';
import type { ImageStore } from '../image-store';
import type { LocalDbService } from '../local-db-service';
import { missingPictureStatements, type MissingPicture } from './missing-pictures';

/** The parts of the store an update uses. */
export type SyncStore = Pick<
  LocalDbService,
  'getLastUpdateTime' | 'saveLastUpdateTime' | 'getLastVersionNumber' | 'saveLastVersionNumber' | 'insertQuestionsBatch' | 'readBankReply' | 'storeReadBank'
>;

export interface StorableBank extends BankOfQuestions {
  questions: readonly Question[];
  /** The bank as it arrived, kept so that it can be passed on. */
  source: BankSource;
}

/**
 * A bank reply read and held where the rows are stored (held-bank.ts), with the picture names it
 * is stored with; the reply itself is kept for passing on from there, beside this version reply.
 */
export interface HeldStorableBank extends BankOfQuestions {
  held: { ids: readonly number[]; pictures: readonly (string | null)[]; versionReply: string };
}

interface BankOfQuestions {
  /** Stored as the version, exactly as given. */
  version: string;
  /** Checked pictures still to be written: whole or not at all, undone when the questions fail. */
  pictures?: ReadonlyMap<string, Uint8Array>;
  /** Pictures the download could not fetch, kept to be fetched again when shown. */
  missing?: readonly MissingPicture[];
}

export interface StoreBankDeps {
  db: SyncStore;
  images: Pick<ImageStore, 'saveImagesWhole'>;
  sources: Pick<BankSourceStore, 'save' | 'clear'> | null;
  /** Runs first (a snapshot of the database); a failure stops the store with nothing written. */
  beforeUpdate?: (questions: readonly Pick<Question, 'id'>[]) => Promise<void>;
  now: () => Date;
}

/** Snapshot, pictures, the questions in one transaction, then the update time and the version. */
export async function storeBank(bank: StorableBank | HeldStorableBank, deps: StoreBankDeps): Promise<void> {
  const ids = 'held' in bank ? bank.held.ids : bank.questions.map((q) => q.id);
  await deps.beforeUpdate?.('held' in bank ? ids.map((id) => ({ id })) : bank.questions);
  const undoPictures = bank.pictures && bank.pictures.size > 0 ? await deps.images.saveImagesWhole(bank.pictures) : null;
  const at = deps.now();
  let sourceError: string | null = null;
  try {
    // The version rides in the bank's transaction too, so a kill before the lines below loses nothing.
    const missing = missingPictureStatements(ids, bank.missing ?? []);
    const stamp = { version: bank.version, storedAt: at.getTime() };
    if ('held' in bank) {
      const keep = deps.sources ? { versionReply: bank.held.versionReply, storedAt: at } : null;
      ({ sourceError } = await deps.db.storeReadBank(bank.held.pictures, stamp, missing, keep));
    } else {
      // The copy of the bank before goes in the bank's transaction, so that a kill before the new copy
      // is written leaves none rather than one of another bank.
      await deps.db.insertQuestionsBatch(bank.questions, stamp, deps.sources ? [...missing, ...NO_BANK_SOURCE] : missing);
    }
  } catch (e) {
    await undoPictures?.().catch((u: unknown) => console.log('Pictures of a refused bank not taken back: ' + String(u)));
    throw e;
  }
  if ('held' in bank) await sourceNotKept(sourceError, deps.sources);
  else await keepSource(bank.source, at, deps.sources);
  await deps.db.saveLastUpdateTime(at);
  await deps.db.saveLastVersionNumber(bank.version);
}

// Passing the bank on is an extra: its failure never fails the update, but an older copy must not
// stand in for the bank just stored.
async function keepSource(source: BankSource, at: Date, sources: StoreBankDeps['sources']): Promise<void> {
  if (!sources) return;
  try {
    await sources.save(source, at);
  } catch (e) {
    await sourceNotKept(String(e), sources);
  }
}

async function sourceNotKept(error: string | null, sources: StoreBankDeps['sources']): Promise<void> {
  if (error === null || !sources) return;
  console.log('Bank copy for passing on not kept: ' + error);
  await sources.clear().catch(() => {});
}
