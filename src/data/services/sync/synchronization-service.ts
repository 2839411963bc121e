import { appConfig } from '../../../config';
import { FetchHttpClient } from '../../../platform/http/fetch-http-client';
import type { HttpClient } from '../../../platform/http/http-client';
import type { Question } from '../../models/question';
import { ImageStore } from '../image-store';
import type { LocalDbService } from '../local-db-service';
import { isJsonObject, questionFromServer, stringKey, versionText } from './bank-reply';
import { SyncLog, SyncTexts } from './texts';
import { isBankCurrent, isTooSoon } from './version-rules';

/** The parts of the store an update uses. */
export type SyncStore = Pick<
  LocalDbService,
  'getLastUpdateTime' | 'saveLastUpdateTime' | 'getLastVersionNumber' | 'saveLastVersionNumber' | 'insertQuestionsBatch'
>;

export interface SyncDeps {
  http: HttpClient;
  /** The question server's base address, without a trailing slash. */
  baseUrl: string;
  images: Pick<ImageStore, '_downloadAndSaveImageOptimized'>;
  now: () => Date;
  /** Each picture request gives up after this long. */
  imageTimeoutMs: number;
  /**
   * Runs once the new bank has been read and its pictures fetched, right before it is written;
   * a failure here ends the update like any other, with nothing written.
   */
  beforeUpdate?: (questions: readonly Question[]) => Promise<void>;
}

export const IMAGE_TIMEOUT_MS = 30_000;

/** Bank request refused or not a non-empty array: reported like any other failed download. */
class BankRefusedError extends Error {
  override name = 'BankRefusedError';
}

/** The server's version text (number or string), or null; never fails. Shared with the home screen's check. */
export async function fetchRemoteVersion(http: HttpClient, baseUrl: string, logPrefix: string): Promise<string | null> {
  try {
    const res = await http.get(baseUrl + '/getlastversion');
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
      http: deps.http ?? new FetchHttpClient(),
      baseUrl: deps.baseUrl ?? appConfig().questionServerUrl,
      images: deps.images ?? ImageStore.instance,
      now: deps.now ?? (() => new Date()),
      imageTimeoutMs: deps.imageTimeoutMs ?? IMAGE_TIMEOUT_MS,
      beforeUpdate: deps.beforeUpdate,
    };
  }

  _getCurrentRemoteVersion(): Promise<string | null> {
    return fetchRemoteVersion(this.deps.http, this.deps.baseUrl, SyncLog.remoteVersionError);
  }

  _downloadAndSaveImageOptimized(name: string): Promise<string | null> {
    const { http, baseUrl, imageTimeoutMs } = this.deps;
    return this.deps.images._downloadAndSaveImageOptimized(name, { http, baseUrl, timeoutMs: imageTimeoutMs });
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
      const questions = await this.downloadBank();
      await this.deps.beforeUpdate?.(questions);
      // The version rides in the bank's transaction too, so a kill before the line below loses nothing.
      await this.db.insertQuestionsBatch(questions, { version, storedAt: this.deps.now().getTime() });
      await this.db.saveLastUpdateTime(this.deps.now());
      await this.db.saveLastVersionNumber(version);
      onStatus(SyncTexts.succeeded);
      return true;
    } catch (e) {
      console.log(SyncLog.syncError + String(e));
      // A refused bank request is a failed update too; the user is told so.
      onStatus(SyncTexts.failed);
      return false;
    }
  }

  /** The bank reply read into questions, their pictures fetched one at a time in array order. */
  private async downloadBank(): Promise<Question[]> {
    const url = this.deps.baseUrl + '/getquestions';
    console.log(SyncLog.requesting + url);
    const res = await this.deps.http.get(url);
    if (res.status !== 200) throw new BankRefusedError(`The bank request answered ${res.status}`);
    const reply: unknown = JSON.parse(await res.text());
    if (!Array.isArray(reply)) throw new BankRefusedError('The bank reply is not a JSON array');
    if (reply.length === 0) throw new BankRefusedError('The bank reply is an empty array');
    const questions: Question[] = [];
    for (const element of reply) {
      if (!isJsonObject(element)) continue;
      const questionImage = await this._downloadAndSaveImageOptimized(stringKey(element, 'question_image', ''));
      const descriptionImage = await this._downloadAndSaveImageOptimized(stringKey(element, 'description_image', ''));
      questions.push(questionFromServer(element, questionImage, descriptionImage));
    }
    return questions;
  }
}
