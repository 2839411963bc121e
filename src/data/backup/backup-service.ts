// What the backup screen and the recovery screens do: back up, check and restore files and
// snapshots, keep a copy of a damaged file, start afresh.
import type { FileExporter, ExportOutcome } from '../../platform/files/file-export';
import type { Preferences } from '../../platform/preferences/preferences';
import type { SqliteConnection } from '../../platform/sqlite/sqlite';
import { backupFileName } from './backup-name';
import { BackupRefusedError, checkDatabaseImage, exportDatabase, liveCounts, replaceDamagedWith, replaceDatabaseWith } from './database-image';
import { forgetPresence, writePresence } from './presence';
import type { SnapshotEntry, SnapshotService } from './snapshots';
import type { ProgressCounts } from './stored-format';

export const BACKUP_MIME = 'application/vnd.sqlite3';

export interface BackupServiceDeps {
  /** The store's open database. */
  database: () => Promise<SqliteConnection>;
  /** The connection as the adapter opened it, usable even when SQLite refuses the file. */
  rawDatabase: () => Promise<SqliteConnection>;
  preferences: Preferences;
  exporter: FileExporter;
  snapshots: SnapshotService;
  now?: () => Date;
}

export interface BackupResult {
  fileName: string;
  counts: ProgressCounts;
  outcome: ExportOutcome;
}

export class BackupService {
  private static shared: BackupService | undefined;

  /** Start-up installs the one service once the store is open. */
  static install(service: BackupService): BackupService {
    BackupService.shared = service;
    return service;
  }

  static get instance(): BackupService {
    if (!BackupService.shared) throw new Error('Backups have not been installed');
    return BackupService.shared;
  }

  /** The installed service, or undefined before start-up has installed it. */
  static get installed(): BackupService | undefined {
    return BackupService.shared;
  }

  private readonly now: () => Date;

  constructor(private readonly deps: BackupServiceDeps) {
    this.now = deps.now ?? (() => new Date());
  }

  get snapshots(): SnapshotService {
    return this.deps.snapshots;
  }

  /** The whole database file (progress, stars, settings and bank), shared or downloaded. */
  async createBackup(): Promise<BackupResult> {
    const db = await this.deps.database();
    const bytes = await exportDatabase(db);
    // A backup that would be refused on restore is no backup: check it the same way.
    const counts = await checkDatabaseImage(db, bytes);
    const fileName = backupFileName(this.now());
    const outcome = await this.deps.exporter.deliver(fileName, bytes, BACKUP_MIME);
    await writePresence(this.deps.preferences, await liveCounts(db));
    return { fileName, counts, outcome };
  }

  /** What a file holds; throws BackupRefusedError (with the reason in Persian) and changes nothing. */
  async inspect(bytes: Uint8Array): Promise<ProgressCounts> {
    // Checked on a connection of the file's own: the raw connection serves even when the store cannot open its file.
    return checkDatabaseImage(await this.deps.rawDatabase(), bytes);
  }

  /**
   * Replaces the database with the file's content in one step; the caller restarts the app.
   * `overDamaged`: the live file is one SQLite calls damaged, and is replaced whole.
   */
  async restore(bytes: Uint8Array, overDamaged = false): Promise<ProgressCounts> {
    if (overDamaged) {
      const counts = await replaceDamagedWith(await this.deps.rawDatabase(), bytes);
      await writePresence(this.deps.preferences, counts);
      return counts;
    }
    const db = await this.deps.database();
    // Refuse before the safety copy below, so a bad file costs no kept snapshot.
    await checkDatabaseImage(db, bytes);
    // The state being replaced stays reachable as the newest snapshot.
    if ((await liveCounts(db)).questions > 0) await this.deps.snapshots.snapshotNow('before-restore');
    const counts = await replaceDatabaseWith(db, bytes);
    await writePresence(this.deps.preferences, counts);
    return counts;
  }

  async restoreSnapshot(entry: SnapshotEntry, overDamaged = false): Promise<ProgressCounts> {
    const bytes = await this.deps.snapshots.store.read(entry);
    if (!bytes) throw new BackupRefusedError('empty-file', `${entry.path} is gone`);
    return this.restore(bytes, overDamaged);
  }

  /** The damaged file's bytes as they lie, for the user to keep. */
  async keepDamagedCopy(): Promise<ExportOutcome> {
    const conn = await this.deps.rawDatabase();
    if (!conn.readRawFile) throw new BackupRefusedError('unsupported', 'no readRawFile');
    const bytes = await conn.readRawFile();
    const name = backupFileName(this.now()).replace('kavinor-backup-', 'kavinor-damaged-');
    return this.deps.exporter.deliver(name, bytes, 'application/octet-stream');
  }

  /** Deletes the damaged file (only on the user's word); the next start finds no database. */
  async discardDamaged(): Promise<void> {
    const conn = await this.deps.rawDatabase();
    if (!conn.discardFile) throw new BackupRefusedError('unsupported', 'no discardFile');
    await conn.discardFile();
  }

  /** The user chose to begin again without the lost data: the next start seeds a new bank. */
  async startFresh(): Promise<void> {
    await forgetPresence(this.deps.preferences);
  }
}
