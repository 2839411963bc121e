// The home screen's bank update: whether the server holds another version, and fetching it.
import { useCallback, useRef, useState, type RefObject } from 'react';
import { appConfig } from '../../../config';
import { snapshotNow } from '../../../data/backup';
import type { LocalDbService } from '../../../data/services/local-db-service';
import type { SynchronizationService, SyncDeps } from '../../../data/services/sync/synchronization-service';
import { isSameVersionText, isTooSoon } from '../../../data/services/sync/version-rules';
import type { HttpClient } from '../../../platform/http/http-client';
import { Platform } from '../../../platform/platform-parts';
import { homeLog, homeTexts } from './texts';

export interface BankUpdateDeps {
  http: HttpClient;
  baseUrl: string;
  now: () => Date;
  /** Runs right before a downloaded bank is written (e.g. a snapshot of the database). */
  beforeUpdate?: SyncDeps['beforeUpdate'];
  /** Makes the service of one update sequence. */
  makeSyncService: (db: LocalDbService, deps: Partial<SyncDeps>) => SynchronizationService;
}

export interface BankUpdateOptions {
  db: () => LocalDbService;
  /** False once the screen has been discarded. */
  alive: RefObject<boolean>;
  showMessage: (text: string) => void;
  /** The screen's reloads after an update that returned true; started, not waited for. */
  reload: () => void;
  deps?: Partial<BankUpdateDeps>;
}

export interface BankUpdate {
  isUpdating: boolean;
  isUpdateAvailable: boolean;
  /** At start and at every return: a new service, then the check (not waited for). */
  runUpdateSequence: () => void;
  _performFullUpdate: () => Promise<void>;
}

// Never fails: an update goes ahead even when no snapshot could be written.
const snapshotBeforeUpdate = async () => void (await snapshotNow('before bank update'));

// The update's code comes in a chunk of its own, fetched by the first check after home is drawn.
const sync = () => import('../../../data/services/sync/synchronization-service');

const errorText = (e: unknown) => (e instanceof Error ? e.message : String(e));
const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** The home screen's update check, its update button state and the update action. */
export function useBankUpdate({ db, alive, showMessage, reload, deps = {} }: BankUpdateOptions): BankUpdate {
  const [isUpdating, setIsUpdating] = useState(false);
  const [isUpdateAvailable, setIsUpdateAvailable] = useState(false);
  const syncService = useRef<SynchronizationService | null>(null);
  // The state above lags one render behind; this guard does not.
  const updating = useRef(false);
  const depsRef = useRef(deps);
  depsRef.current = deps;

  const parts = useCallback(() => {
    const d = depsRef.current;
    return {
      http: d.http ?? Platform.instance.http,
      baseUrl: d.baseUrl ?? appConfig().questionServerUrl,
      now: d.now ?? (() => new Date()),
      // A snapshot of the database first, so the bank before the update can be brought back.
      beforeUpdate: d.beforeUpdate ?? snapshotBeforeUpdate,
      makeSyncService: d.makeSyncService,
    };
  }, []);

  const makeService = useCallback(async () => {
    const { makeSyncService, ...syncDeps } = parts();
    return makeSyncService ? makeSyncService(db(), syncDeps) : new (await sync()).SynchronizationService(db(), syncDeps);
  }, [db, parts]);

  const _initializeSyncService = useCallback(async () => {
    syncService.current = await makeService();
  }, [makeService]);

  const _getRemoteVersionWrapper = useCallback(async () => {
    const { http, baseUrl } = parts();
    return (await sync()).fetchRemoteVersion(http, baseUrl, homeLog.remoteVersionError);
  }, [parts]);

  const _checkIfUpdateIsAvailable = useCallback(async () => {
    const store = db();
    const now = parts().now();
    if (isTooSoon(await store.getLastUpdateTime(), now)) return;
    const remote = await _getRemoteVersionWrapper();
    const stored = await store.getLastVersionNumber();
    if (remote === null) return;
    if (isSameVersionText(remote, stored)) {
      await store.saveLastUpdateTime(now);
      if (alive.current) setIsUpdateAvailable(false);
    } else if (alive.current) {
      setIsUpdateAvailable(true);
    }
  }, [db, parts, alive, _getRemoteVersionWrapper]);

  const runUpdateSequence = useCallback(() => {
    void _initializeSyncService()
      .then(() => {
        void _checkIfUpdateIsAvailable().catch((e: unknown) => console.log('Update check failed: ' + String(e)));
      })
      .catch((e: unknown) => console.log('Update service not made: ' + String(e)));
  }, [_initializeSyncService, _checkIfUpdateIsAvailable]);

  const _performFullUpdate = useCallback(async () => {
    if (!alive.current || updating.current) return;
    updating.current = true;
    setIsUpdating(true);
    try {
      // Lets the waiting state be drawn before the work starts.
      await sleep(50);
      const service = syncService.current ?? (await makeService());
      const ok = await service.synchronizeData((text) => {
        if (alive.current) showMessage(text);
      });
      if (ok) {
        reload();
        if (alive.current) setIsUpdateAvailable(false);
      } else {
        console.log(homeLog.syncFailed);
      }
    } catch (e) {
      console.log(homeLog.majorException + String(e));
      if (alive.current) showMessage(homeTexts.updateMajorError + errorText(e));
    } finally {
      updating.current = false;
      if (alive.current) setIsUpdating(false);
    }
  }, [alive, makeService, reload, showMessage]);

  return { isUpdating, isUpdateAvailable, runUpdateSequence, _performFullUpdate };
}
