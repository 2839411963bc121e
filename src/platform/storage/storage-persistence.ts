// Asks the browser to keep the app's storage (the database, the pictures) under storage
// pressure, once there is progress worth keeping; warns once when it will not.
import type { Preferences } from '../preferences/preferences';

export interface PersistableStorage {
  persisted?(): Promise<boolean>;
  persist?(): Promise<boolean>;
}

export interface StoragePersistenceDeps {
  storage: PersistableStorage | undefined;
  preferences: Preferences;
  /** Tells the user (a transient message). */
  notify(text: string): void;
  warningText: string;
  log?: (line: string) => void;
}

export const STORAGE_WARNING_KEY = 'storage_not_persistent_warned';

export class StoragePersistence {
  private asked: Promise<boolean | null> | undefined;
  private readonly log: (line: string) => void;

  constructor(private readonly deps: StoragePersistenceDeps) {
    this.log = deps.log ?? ((line) => console.log(line));
  }

  /** Asks once per start; null when the browser has no such request. */
  ensure(): Promise<boolean | null> {
    this.asked ??= this.ask();
    return this.asked;
  }

  private async ask(): Promise<boolean | null> {
    const storage = this.deps.storage;
    if (!storage?.persist) {
      this.log('Persistent storage: not supported by this browser');
      return null;
    }
    let granted: boolean;
    try {
      granted = (await storage.persisted?.()) === true || (await storage.persist());
    } catch (e) {
      this.log('Persistent storage request failed: ' + String(e));
      return null;
    }
    this.log(`Persistent storage: ${granted ? 'granted' : 'not granted'}`);
    if (!granted && (await this.deps.preferences.getString(STORAGE_WARNING_KEY)) === null) {
      await this.deps.preferences.setString(STORAGE_WARNING_KEY, new Date().toISOString());
      this.deps.notify(this.deps.warningText);
    }
    return granted;
  }
}
