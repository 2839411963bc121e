// The bank update: asks the question server for its version, downloads a newer bank with its pictures
// within limits, checks its signature, and stores it in one transaction with its version.
import { appConfig } from '../../../config';
import type { HttpClient, HttpResponse } from '../../../platform/http/http-client';
import type { StorageSpace } from '../../../platform/storage/storage-space';
import { Platform } from '../../../platform/platform-parts';
import { BankSourceStore } from '../bank-file/bank-source-store';
import { BankSignatureError } from '../bank-signature/bank-signature.mjs';
import { publisherKey } from '../bank-signature/publisher-key';
import { ImageStore, isPlainFileName } from '../image-store';
import type { LocalDbService } from '../local-db-service';
import { BankFormatError, BankRefusedError, versionReply, versionText } from './bank-reply';
import { missingOfStoredCopies, reviewBank, type BankReview } from './bank-review';
import * as L from './limits';
import { SYNC_LIMITS, type SyncLimits } from './limits';
import { PictureBudget, StorageFullError } from './picture-budget';
import { distinctPictures, type MissingPicture } from './missing-pictures';
import { downloadSignedBank } from './signed-download';
import { storeBank, type HeldStorableBank, type StorableBank, type StoreBankDeps, type SyncStore } from './store-bank';
import { SyncLog, SyncTexts } from './texts';
import { isBankCurrent, isTooSoon } from './version-rules';

export type { SyncStore } from './store-bank';

export interface SyncDeps {
  http: HttpClient;
  /** The question server's base address, without a trailing slash. */
  baseUrl: string;
  images: Pick<ImageStore, '_downloadAndSaveImageOptimized' | 'readImage' | 'saveImagesWhole'>;
  now: () => Date;
  /** Each picture request gives up after this long. */
  imageTimeoutMs: number;
  /** Time and size limits on the server's replies. */
  limits: SyncLimits;
  /** Free storage, asked before each downloaded picture is written. */
  space: StorageSpace;
  /**
   * Runs once the new bank has been read and its pictures fetched, right before it is written;
   * a failure here ends the update like any other, with nothing written.
   */
  beforeUpdate?: StoreBankDeps['beforeUpdate'];
  /** The publisher's public key: with one, only a bank whose signature holds is stored. */
  publicKey: Uint8Array | null;
  /** Where the bank as it arrived is kept for passing on; none in tests of the update alone. */
  sources: StoreBankDeps['sources'];
}

export const IMAGE_TIMEOUT_MS = L.IMAGE_TIMEOUT_MS;
export { SYNC_LIMITS, StorageFullError, type SyncLimits };

function defaultSources(db: SyncStore): StoreBankDeps['sources'] {
  const database = (db as Partial<LocalDbService>).database;
  return database ? new BankSourceStore(() => (db as LocalDbService).database) : null;
}

/** The server's version text (number or string), or null; never fails. Shared with the home screen's check. */
export async function fetchRemoteVersion(http: HttpClient, baseUrl: string, logPrefix: string, timeoutMs = L.VERSION_TIMEOUT_MS): Promise<string | null> {
  try {
    const res = await http.get(baseUrl + '/getlastversion', { timeoutMs });
    if (res.status !== 200) return null;
    return versionText(JSON.parse(await res.text()));
  } catch (e) {
    console.log(logPrefix + String(e));
    return null;
  }
}

/** Brings the local bank up to the question server's current version. */
export class SynchronizationService {
  private readonly deps: SyncDeps;

  constructor(
    private readonly db: SyncStore,
    deps: Partial<SyncDeps> = {},
  ) {
    this.deps = {
      http: deps.http ?? Platform.instance.http,
      baseUrl: deps.baseUrl ?? appConfig().questionServerUrl,
      images: deps.images ?? ImageStore.instance,
      now: deps.now ?? (() => new Date()),
      imageTimeoutMs: deps.imageTimeoutMs ?? IMAGE_TIMEOUT_MS,
      limits: deps.limits ?? SYNC_LIMITS,
      space: deps.space ?? Platform.instance.space,
      beforeUpdate: deps.beforeUpdate,
      publicKey: deps.publicKey === undefined ? publisherKey() : deps.publicKey,
      sources: deps.sources === undefined ? defaultSources(db) : deps.sources,
    };
  }

  _getCurrentRemoteVersion(): Promise<string | null> {
    return fetchRemoteVersion(this.deps.http, this.deps.baseUrl, SyncLog.remoteVersionError, this.deps.limits.versionTimeoutMs);
  }

  async _downloadAndSaveImageOptimized(name: string, budget = new PictureBudget(this.deps.limits, this.deps.space)): Promise<string | null> {
    const { http, baseUrl, imageTimeoutMs } = this.deps;
    const got = await this.deps.images._downloadAndSaveImageOptimized(name, {
      http,
      baseUrl,
      timeoutMs: imageTimeoutMs,
      maxBytes: budget.maxBytes(),
      canWrite: budget.canWrite,
    });
    if (budget.full) throw new StorageFullError(budget.full);
    return got;
  }

  /**
   * One update run. Reports at most one status text through `onStatus`; answers true when the bank
   * was stored, was already current or the run was skipped as too soon, false on failure.
   * Store failures before the download reach the caller.
   */
  async synchronizeData(onStatus: (text: string) => void): Promise<boolean> {
    const now = this.deps.now();
    if (isTooSoon(await this.db.getLastUpdateTime(), now)) {
      onStatus(SyncTexts.tooSoon);
      return true;
    }
    const remote = await this._getCurrentRemoteVersion();
    const stored = await this.db.getLastVersionNumber();
    if (remote === null) {
      onStatus(SyncTexts.connectionFailed);
      return false;
    }
    if (isBankCurrent(remote, stored)) {
      await this.db.saveLastUpdateTime(now);
      onStatus(SyncTexts.alreadyCurrent);
      return true;
    }
    // The version stored at the end is this second answer, exactly as received.
    const version = await this._getCurrentRemoteVersion();
    if (version === null) {
      onStatus(SyncTexts.connectionFailed);
      return false;
    }
    try {
      const bank = this.deps.publicKey ? await this.downloadVerifiedBank(version, this.deps.publicKey) : await this.downloadBank(version);
      await storeBank(bank, { db: this.db, images: this.deps.images, sources: this.deps.sources, beforeUpdate: this.deps.beforeUpdate, now: this.deps.now });
      const unfetched = distinctPictures(bank.missing ?? []);
      onStatus(unfetched === 0 ? SyncTexts.succeeded : SyncTexts.succeeded + '\n' + SyncTexts.picturesMissing(unfetched));
      return true;
    } catch (e) {
      console.log(SyncLog.syncError + String(e));
      // A refused bank request is a failed update too; the user is told so.
      onStatus(e instanceof BankSignatureError ? SyncTexts.notVerified : e instanceof StorageFullError ? e.message : SyncTexts.failed);
      return false;
    }
  }

  private async bankReply(): Promise<HttpResponse> {
    const { limits } = this.deps;
    const url = this.deps.baseUrl + '/getquestions';
    console.log(SyncLog.requesting + url);
    const res = await this.deps.http.get(url, { timeoutMs: limits.bankTimeoutMs, idleTimeoutMs: limits.bankIdleTimeoutMs, maxBytes: limits.maxBankBytes });
    if (res.status !== 200) throw new BankRefusedError(`The bank request answered ${res.status}`);
    return res;
  }

  private async bankText(): Promise<string> {
    return (await this.bankReply()).text();
  }

  /** Every picture in memory first; nothing is written unless the signature holds over all of it. */
  private async downloadVerifiedBank(version: string, publicKey: Uint8Array): Promise<StorableBank> {
    const { http, baseUrl, imageTimeoutMs, images } = this.deps;
    const bankText = await this.bankText();
    const bank = await downloadSignedBank({ http, baseUrl, imageTimeoutMs, images, publicKey, version, bankText });
    logReview(reviewBank(bank.questions), []);
    return bank;
  }

  /** The bank reply read where the rows are stored, its pictures fetched one at a time in the reply's order. */
  private async downloadBank(version: string): Promise<HeldStorableBank> {
    // Its bytes go to where the rows are stored, which decodes, reads and keeps it (held-bank.ts).
    const res = await this.bankReply();
    const { names, ids, review, failure } = await this.db.readBankReply({ bytes: await res.bytes(), contentType: res.contentType });
    const pictures: (string | null)[] = [];
    const budget = new PictureBudget(this.deps.limits, this.deps.space);
    // By the question's place in the list, so that only the stored copy's misses count.
    const missingAt = new Map<number, MissingPicture[]>();
    for (let i = 0; i < names.length / 2; i++) {
      const missed: MissingPicture[] = [];
      for (const [k, slot] of (['question', 'description'] as const).entries()) {
        const name = names[2 * i + k];
        const got = await this._downloadAndSaveImageOptimized(name, budget);
        if (got === null && isPlainFileName(name)) missed.push({ questionId: ids[i], slot, name });
        pictures.push(got);
      }
      if (missed.length > 0) missingAt.set(i, missed);
    }
    if (failure) throw new BankFormatError(failure.key, failure.found);
    const missing = missingOfStoredCopies(ids.map((id) => ({ id })), missingAt);
    logReview(review, missing);
    return { held: { ids, pictures, versionReply: versionReply(version) }, version, missing };
  }
}

function logReview({ duplicateIds, keyOutsideRange }: BankReview, missing: readonly MissingPicture[]): void {
  if (duplicateIds.length > 0) console.log(SyncLog.duplicateIds + duplicateIds.join(', '));
  if (keyOutsideRange.length > 0) console.log(SyncLog.keyOutsideRange + keyOutsideRange.join(', '));
  if (missing.length > 0) console.log(SyncLog.picturesMissing + [...new Set(missing.map((m) => m.name))].join(', '));
}
