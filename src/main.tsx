import { CacheProvider } from '@emotion/react';
import { ThemeProvider } from '@mui/material/styles';
import { StrictMode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { appConfig } from './config';
import { ConfigError } from './config-rules';
import { snapshotAfterExam } from './data/backup';
import { keepingOpener } from './data/backup/kept-opener';
import { insertSampleData } from './data/sample/insert-sample-data';
import { ImageStore } from './data/services/image-store';
import { LocalDbService } from './data/services/local-db-service';
import { routeObserver } from './navigation/route-observer';
import { FetchAssetLoader } from './platform/files/asset-loader';
import { OpfsFileStore } from './platform/files/opfs-file-store';
import { BrowserPreferences } from './platform/preferences/browser-preferences';
import type { Preferences } from './platform/preferences/preferences';
import { MemoryPreferences } from './platform/preferences/memory-preferences';
import { browserSqliteOpener } from './platform/sqlite/browser-sqlite';
import { DbOpenError, type DbOpenFailureKind } from './platform/sqlite/sqlite';
import { MyApp } from './ui/app/app';
import { appTheme, rtlCache } from './ui/app/theme';
import { guardStoredDatabase } from './ui/screens/backup/start-up';
import { StartupFailureScreen } from './ui/screens/startup-failure-screen';
import './ui/fonts.css';
import './ui/app.css';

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

function failureKind(e: unknown): DbOpenFailureKind | 'config' {
  if (e instanceof ConfigError) return 'config';
  if (e instanceof DbOpenError) return e.kind;
  return 'unknown';
}

function showFailure(root: Root, e: unknown): void {
  console.error('Start-up failed:', e);
  root.render(
    <CacheProvider value={rtlCache}>
      <ThemeProvider theme={appTheme}>
        <StartupFailureScreen kind={failureKind(e)} />
      </ThemeProvider>
    </CacheProvider>,
  );
}

export async function main(): Promise<void> {
  const root = createRoot(document.getElementById('root')!);
  try {
    // 1. Platform services.
    appConfig();
    if (navigator.storage?.persist) {
      navigator.storage.persist().catch((e) => console.log('Persistent storage request failed: ' + String(e)));
    }
    const preferences = setUpPreferences();
    try {
      ImageStore.install(new ImageStore(new OpfsFileStore(), new FetchAssetLoader()));
    } catch (e) {
      // Pictures are optional: the exam screen shows their missing state instead.
      console.log('Image store unavailable: ' + String(e));
    }
    // 2. The one store.
    const sqlite = keepingOpener(browserSqliteOpener());
    const service = LocalDbService.install({ sqlite, preferences, onExamFinished: (id) => void snapshotAfterExam(id) });
    // A database that existed and is now gone or damaged: the user decides before anything is seeded.
    if (!(await guardStoredDatabase(root, { service, sqlite, preferences }))) return;
    // 3. and 4. Seed an empty bank.
    if (await service.isDatabaseEmpty()) {
      console.log('Database is empty, inserting sample data.');
      await insertSampleData(service);
    } else {
      console.log('Database is already filled.');
    }
    // 5. Settings.
    const settings = await service.getSettings();
    console.log(`Questions per exam: ${settings.questionsPerExam}`);
    // A small handle for diagnostics and browser tests.
    (window as unknown as { __kavinor?: object }).__kavinor = { db: service, images: ImageStore.instance };
  } catch (e) {
    showFailure(root, e);
    return;
  }
  // 6. The root view.
  root.render(
    <StrictMode>
      <MyApp routeObserver={routeObserver} />
    </StrictMode>,
  );
}

void main();
