// The start-up order: configuration, the browser's parts, the one tab that holds the database, the
// store and its companions, the guard of the stored data, the seed, then the root view.
import { CacheProvider } from '@emotion/react';
import { ThemeProvider } from '@mui/material/styles';
import { startTransition, StrictMode, type ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { appConfig } from './config';
import { ConfigError } from './config-rules';
import { BackupService, snapshotAfterExam, SnapshotService, SnapshotStore } from './data/backup';
import { keepingOpener } from './data/backup/kept-opener';
import { seedAtStart } from './data/sample/sample-seed';
import { fetchSampleEntries } from './data/sample/sample-source';
import { SAMPLE_BANK_SIZE } from './data/sample/sample-size';
import { ImageStore } from './data/services/image-store';
import { examModesReady, provideExamModes } from './data/services/exam-modes';
import { ReviewStore } from './data/services/review/review-store';
import { LocalDbService } from './data/services/local-db-service';
import { RouteObserver } from './navigation/route-observer';
import { FetchAssetLoader } from './platform/files/asset-loader';
import { BrowserFileExporter } from './platform/files/browser-file-export';
import { OpfsFileStore } from './platform/files/opfs-file-store';
import { FetchHttpClient } from './platform/http/fetch-http-client';
import { Platform, type PlatformParts } from './platform/platform-parts';
import { BrowserPreferences } from './platform/preferences/browser-preferences';
import type { Preferences } from './platform/preferences/preferences';
import { MemoryPreferences } from './platform/preferences/memory-preferences';
import { AppNotices } from './platform/pwa/app-notices';
import { registerAppServiceWorker } from './platform/pwa/service-worker';
import { pwaTexts } from './platform/pwa/texts';
import { browserSqliteOpener, DB_FILE_PATH, type HandOverConnection } from './platform/sqlite/browser-sqlite';
import { DbOpenError, type DbOpenFailureKind } from './platform/sqlite/sqlite';
import { isDamageError, watchDamage } from './platform/sqlite/damage-watch';
import { gateWrites } from './platform/sqlite/write-gate';
import { watchFirstInsert } from './platform/sqlite/write-watch';
import { StoragePersistence } from './platform/storage/storage-persistence';
import { BrowserStorageSpace } from './platform/storage/storage-space';
import { broadcastTabChannel } from './platform/tabs/tab-channel';
import { TabSession } from './platform/tabs/tab-session';
import { MyApp } from './ui/app/app';
import { appTheme, rtlCache } from './ui/theme/theme';
import { checkWhileFirstScreen, guardStoredDatabase, onDamageLater } from './ui/screens/backup/start-up';
import { StartupFailureScreen } from './ui/screens/startup-failure/startup-failure-screen';
import { HandedOverScreen, TabHeldScreen } from './ui/screens/lazy';
import { homeCountShown, primeHomeCount, primedHomeCount } from './ui/screens/home/first-count';
import { showFrameCount } from './ui/screens/home/frame-count';
import { withinTime } from './utils/time-limit';
import { idleAfterShown } from './platform/idle/when-idle';
import './ui/fonts.css';
import './ui/app.css';

/** How long the first opening of the database may take before start-up gives up. */
const DB_OPEN_TIME_LIMIT_MS = 15_000;

/** Once home has drawn its count and the page idles: the start-up work home's first screen does not need. */
const homeIdle = idleAfterShown(homeCountShown(), 5_000);

function setUpPreferences(): Preferences {
  try {
    localStorage.getItem('kavinor.probe');
    return new BrowserPreferences();
  } catch (e) {
    // Without localStorage only the update bookkeeping is lost; the bank still works.
    console.log('Preferences store unavailable: ' + String(e));
    return new MemoryPreferences();
  }
}

/** The one place the browser's parts are made; everything else is handed them or reaches them through Platform. */
function browserParts(): PlatformParts {
  return {
    http: new FetchHttpClient(),
    files: new OpfsFileStore(),
    assets: new FetchAssetLoader(),
    exporter: new BrowserFileExporter(),
    space: new BrowserStorageSpace(),
  };
}

function failureKind(e: unknown): DbOpenFailureKind | 'config' {
  if (e instanceof ConfigError) return 'config';
  if (e instanceof DbOpenError) return e.kind;
  return 'unknown';
}

/** A whole-window view outside the root view (failure, another tab holds the data). */
function showShellView(root: Root, view: ReactNode): void {
  root.render(
    <CacheProvider value={rtlCache}>
      <ThemeProvider theme={appTheme}>{view}</ThemeProvider>
    </CacheProvider>,
  );
}

function showFailure(root: Root, e: unknown): void {
  console.error('Start-up failed:', e);
  showShellView(root, <StartupFailureScreen kind={failureKind(e)} />);
}

/** Handles for browser tests; only test builds (VITE_TEST_HOOKS=1) expose them. */
function setTestHandles(handles: object | undefined): void {
  if (import.meta.env.VITE_TEST_HOOKS !== '1') return;
  (window as unknown as { __kavinor?: object }).__kavinor = handles;
}

export async function main(): Promise<void> {
  const root = createRoot(document.getElementById('root')!);
  let preferences: Preferences;
  let platform: PlatformParts;
  try {
    // 1. Platform services.
    appConfig();
    preferences = setUpPreferences();
    platform = Platform.install(browserParts());
    // Its script and its precache's downloads wait until home is drawn and idle (or a start that
    // never reaches home has had its time).
    void homeIdle.then(() => registerAppServiceWorker({ onUpdateWaiting: () => AppNotices.instance.post(pwaTexts.updateWaiting) }));
    try {
      ImageStore.install(new ImageStore(platform.files, platform.assets));
    } catch (e) {
      // Pictures are optional: the exam screen shows their missing state instead.
      console.log('Image store unavailable: ' + String(e));
    }
  } catch (e) {
    showFailure(root, e);
    return;
  }
  const persistence = new StoragePersistence({
    storage: navigator.storage,
    preferences,
    // Said once and not urgent: it waits until no exam is on screen.
    notify: (text) => AppNotices.instance.post(text, { notOverExam: true }),
    warningText: pwaTexts.storageNotPersistent,
  });
  // One tab holds the database; another one waits and may ask for it.
  const tabs = new TabSession({
    open: (wait) => {
      const opening = browserSqliteOpener(DB_FILE_PATH, { wait }).open();
      // A start that hangs (the engine's files never arrive, say) ends on the failure screen;
      // waiting for another tab to hand over is not hanging.
      return wait ? opening : withinTime(opening, DB_OPEN_TIME_LIMIT_MS, () => new DbOpenError('timeout', 'Opening the database took too long'));
    },
    channel: broadcastTabChannel(),
    view: {
      showHeld: (askToTakeOver) => showShellView(root, <TabHeldScreen onTakeOver={askToTakeOver} />),
      showHandedOver: (takeBack) => showShellView(root, <HandedOverScreen onTakeBack={takeBack} />),
    },
  });
  let conn: HandOverConnection;
  try {
    conn = await tabs.acquire();
  } catch (e) {
    showFailure(root, e);
    return;
  }
  // Progress worth keeping: ask for persistent storage after the first stored answer.
  // A damaged page met while the app runs leads to the recovery screen, not to one failing step after another.
  let running = false;
  // Writes wait for SQLite's page check, which runs while the first screen is rendered.
  const gated = gateWrites(
    watchDamage(
      watchFirstInsert(conn, 'user_answers', () => void persistence.ensure()),
      (e) => running && onDamageLater(root, e),
    ),
  );
  const watched = gated.connection;

  // One for the page's life: a view taken back from another tab keeps the same one.
  const routeObserver = new RouteObserver();
  const run = async (): Promise<void> => {
    let service: LocalDbService;
    try {
      // 2. The one store.
      const sqlite = keepingOpener({ open: async () => watched });
      const review = ReviewStore.install(new ReviewStore({ database: () => service.database, preferences }));
      service = LocalDbService.install({ sqlite, preferences, onExamFinished: (id) => void snapshotAfterExam(id), companion: review });
      provideExamModes({ database: () => service.database, preferences });
      // A database that existed and is now gone or damaged: the user decides before anything is seeded.
      const database = () => service.database;
      const snapshots = new SnapshotStore(platform.files);
      const backups = BackupService.install(
        new BackupService({
          database,
          rawDatabase: () => sqlite.opened(),
          preferences,
          exporter: platform.exporter,
          snapshots: new SnapshotService({ database, store: snapshots, preferences }),
        }),
      );
      if (!(await guardStoredDatabase(root, { service, sqlite, preferences, backups, snapshots }))) return;
      // 3. and 4. Seed an empty bank (or complete a seed that was cut off), unless the database's
      // open created the file and seeded it already.
      await seedAtStart(service, () => fetchSampleEntries(), { seededAtOpen: conn.seededAtOpen, sampleSize: SAMPLE_BANK_SIZE });
      // Home's count, while the worker is idle: the first render draws it (home reads it again once drawn).
      await primeHomeCount(service).catch((e: unknown) => {
        if (isDamageError(e)) throw e;
      });
      // The frame shows it too where its own early read found no bank yet (a first start): home's
      // first render takes a while longer on a slow phone.
      showFrameCount(document, primedHomeCount()?.total ?? null);
      // The search index is built in the worker while the page renders home (the worker idles
      // then); its slices let home's own reads through. A failure is met again at the opening.
      void service.prepareSearchAhead(homeIdle).catch(() => {});
      setTestHandles({ db: service, images: ImageStore.instance });
    } catch (e) {
      // Damage the start's own reads met (before the page check ran) leads to recovery too.
      if (!(isDamageError(e) && onDamageLater(root, e))) showFailure(root, e);
      return;
    }
    // 6. The root view, rendered in slices that let the page answer between them (one long
    // first render blocked taps and scrolling for a third of a second on a slow phone).
    running = true;
    startTransition(() =>
      root.render(
        <StrictMode>
          <MyApp routeObserver={routeObserver} />
        </StrictMode>,
      ),
    );
    // SQLite's check of the whole file is one statement that holds the worker for a third of a
    // second on a large bank. It runs now, while the page renders home (whose first render has its
    // count already), rather than once home is drawn, where it held up the first taps' reads.
    gated.holdWrites(checkWhileFirstScreen(root));
    // After the first frame (a hidden page draws none: a short wait stands in for it), and once
    // home has drawn its count, at the latest a few seconds.
    const drawn = Promise.race([
      new Promise<void>((done) => {
        requestAnimationFrame(() => done());
        setTimeout(done, 100);
      }).then(homeCountShown),
      new Promise<void>((done) => setTimeout(done, 3000)),
    ]);
    // 7. What can wait for home's count: the settings line and the storage request for earlier progress.
    void drawn.then(async () => {
      const settings = await service.getSettings();
      console.log(`Questions per exam: ${settings.questionsPerExam}`);
      if ((await service.getLastExamAnswers()) !== null) void persistence.ensure();
    }).catch((e: unknown) => console.error('Start-up: the settings read failed', e));
    // Once the first screen is up: the review tables and scheduler, ahead of the first answer.
    void homeIdle.then(() => examModesReady()).catch((e: unknown) => console.error('Exam modes: could not be installed:', e));
    void homeIdle.then(() => void ReviewStore.installed?.prepare().catch((e: unknown) => console.error('Review: could not get ready:', e)));
  };
  tabs.serve(conn, {
    onReleasing: () => {
      setTestHandles(undefined);
      running = false;
      // The root view goes first, so nothing uses the database while it closes.
      root.render(null);
    },
    onTakenBack: run,
  });
  await run();
}

void main();
