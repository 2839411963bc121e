// Automatic copies of the database in the origin-private file system, outside SQLite's own
// storage pool, so that damage to the pool cannot take them along. The last two are kept;
// each is written under a temporary name and renamed, so a snapshot is whole or absent.
import type { FileStore } from '../../platform/files/file-store';
import type { Preferences } from '../../platform/preferences/preferences';
import type { SqliteConnection } from '../../platform/sqlite/sqlite';
import { exportDatabase, liveCounts } from './database-image';
import { writePresence } from './presence';
import { SNAPSHOT_FOLDER } from './snapshot-folder';

export { SNAPSHOT_FOLDER } from './snapshot-folder';
const NAME = /^snapshot-(\d{15})\.db$/;
const PART = '.part';

export interface SnapshotEntry {
  path: string;
  takenAt: number;
}

export class SnapshotStore {
  constructor(
    readonly files: FileStore,
    private readonly keep = 2,
    private readonly now: () => number = Date.now,
    readonly folder = SNAPSHOT_FOLDER,
  ) {}

  /** Complete snapshots, newest first; half-written ones are not listed. */
  async list(): Promise<SnapshotEntry[]> {
    if (!(await this.files.isDirectory(this.folder))) return [];
    const entries: SnapshotEntry[] = [];
    for (const path of await this.files.list(this.folder)) {
      const m = NAME.exec(path.slice(this.folder.length + 1));
      if (m) entries.push({ path, takenAt: Number(m[1]) });
    }
    return entries.sort((a, b) => b.takenAt - a.takenAt);
  }

  async read(entry: SnapshotEntry): Promise<Uint8Array | null> {
    const blob = await this.files.readBlob(entry.path);
    return blob ? new Uint8Array(await blob.arrayBuffer()) : null;
  }

  /** Writes a new snapshot whole, then drops all but the newest `keep` and any leftovers. */
  async save(bytes: Uint8Array): Promise<SnapshotEntry> {
    await this.files.mkdirs(this.folder);
    const existing = await this.list();
    // Names sort by time; a clock that stands still or goes back still gives a newer name.
    const takenAt = Math.max(Math.floor(this.now()), (existing[0]?.takenAt ?? -1) + 1);
    const path = `${this.folder}/snapshot-${String(takenAt).padStart(15, '0')}.db`;
    const part = path + PART;
    try {
      await this.files.writeBytes(part, bytes);
      await this.files.rename(part, path);
    } catch (e) {
      await this.files.remove(part).catch(() => undefined);
      throw e;
    }
    await this.prune();
    return { path, takenAt };
  }

  private async prune(): Promise<void> {
    const keepPaths = new Set((await this.list()).slice(0, this.keep).map((e) => e.path));
    for (const path of await this.files.list(this.folder)) {
      if (!keepPaths.has(path)) await this.files.remove(path);
    }
  }
}

export interface SnapshotServiceDeps {
  database: () => Promise<SqliteConnection>;
  store: SnapshotStore;
  preferences: Preferences;
}

/** Takes snapshots on request, one at a time; requests during a snapshot share the next one. */
export class SnapshotService {
  private running: Promise<boolean> | null = null;
  private queued: Promise<boolean> | null = null;

  constructor(private readonly deps: SnapshotServiceDeps) {}

  get store(): SnapshotStore {
    return this.deps.store;
  }

  /** Never fails: false when nothing was written (empty bank, or an error, which is logged). */
  snapshotNow(reason: string): Promise<boolean> {
    if (!this.running) {
      this.running = this.take(reason).finally(() => (this.running = null));
      return this.running;
    }
    // The one in progress may have read the database before the caller's change.
    this.queued ??= this.running.then(() => {
      this.queued = null;
      return this.snapshotNow(reason);
    });
    return this.queued;
  }

  private async take(reason: string): Promise<boolean> {
    try {
      const db = await this.deps.database();
      const counts = await liveCounts(db);
      // An empty bank is never worth a place among the kept copies.
      if (counts.questions === 0) return false;
      const image = await exportDatabase(db);
      // The note goes first: a snapshot on disk always comes with word that a database existed.
      await writePresence(this.deps.preferences, counts);
      const entry = await this.deps.store.save(image);
      console.log(`Snapshot taken (${reason}): ${entry.path}`);
      return true;
    } catch (e) {
      console.log(`Snapshot (${reason}) failed: ` + String(e));
      return false;
    }
  }
}
