// A picture an update could not fetch is fetched again when its question or explanation is
// shown, and stored in its question's row once it is whole in the image folder.
import { appConfig } from '../../../config';
import type { HttpClient } from '../../../platform/http/http-client';
import type { SqliteConnection } from '../../../platform/sqlite/sqlite';
import type { StorageSpace } from '../../../platform/storage/storage-space';
import { Platform } from '../../../platform/platform-parts';
import { ImageStore } from '../image-store';
import { LocalDbService } from '../local-db-service';
import { IMAGE_TIMEOUT_MS, MAX_PICTURE_BYTES, STORAGE_RESERVE_BYTES } from './limits';
import { SLOT_COLUMN, type PictureSlot } from './missing-pictures';
import { MISSING_PICTURES_TABLE } from '../../store/schema';

export interface PictureRecoveryDeps {
  database: () => Promise<SqliteConnection>;
  images: Pick<ImageStore, '_downloadAndSaveImageOptimized'>;
  http: HttpClient;
  baseUrl: string;
  timeoutMs: number;
  space: StorageSpace;
}

export class PictureRecovery {
  private static shared: PictureRecovery | undefined;

  static install(recovery: PictureRecovery): PictureRecovery {
    PictureRecovery.shared = recovery;
    return recovery;
  }

  /** The installed one, or one over the app's store and image store. */
  static get instance(): PictureRecovery {
    PictureRecovery.shared ??= new PictureRecovery();
    return PictureRecovery.shared;
  }

  private readonly deps: PictureRecoveryDeps;
  // Found during this run of the app: the screen's copy of the question still lacks the name.
  private readonly recovered = new Map<string, string>();
  private readonly running = new Map<string, Promise<string | null>>();

  constructor(deps: Partial<PictureRecoveryDeps> = {}) {
    this.deps = {
      database: deps.database ?? (() => LocalDbService.instance.database),
      images: deps.images ?? ImageStore.instance,
      http: deps.http ?? Platform.instance.http,
      baseUrl: deps.baseUrl ?? appConfig().questionServerUrl,
      timeoutMs: deps.timeoutMs ?? IMAGE_TIMEOUT_MS,
      space: deps.space ?? Platform.instance.space,
    };
  }

  /** The name a failed update left for this picture, or null (also before any update made the table). */
  async pending(questionId: number, slot: PictureSlot): Promise<string | null> {
    const db = await this.deps.database();
    const known = await db.select("SELECT 1 FROM sqlite_schema WHERE type = 'table' AND name = ?", [MISSING_PICTURES_TABLE.name]);
    if (known.length === 0) return null;
    const rows = await db.select('SELECT name FROM missing_pictures WHERE question_id = ? AND slot = ?', [questionId, slot]);
    return rows.length > 0 ? String(rows[0].name) : null;
  }

  /**
   * One try for a picture the question lacks: answers its name once it is in the image folder,
   * null when none is missing or the server did not deliver it. Never fails.
   */
  recover(questionId: number, slot: PictureSlot): Promise<string | null> {
    const key = `${questionId}/${slot}`;
    const known = this.recovered.get(key);
    if (known) return Promise.resolve(known);
    let run = this.running.get(key);
    if (!run) {
      run = this.fetchAgain(questionId, slot, key).finally(() => this.running.delete(key));
      this.running.set(key, run);
    }
    return run;
  }

  private async fetchAgain(questionId: number, slot: PictureSlot, key: string): Promise<string | null> {
    try {
      const name = await this.pending(questionId, slot);
      if (name === null) return null;
      const { http, baseUrl, timeoutMs, space } = this.deps;
      const canWrite = async (size: number) => {
        const free = await space.free();
        return free === null || free >= size + STORAGE_RESERVE_BYTES;
      };
      const got = await this.deps.images._downloadAndSaveImageOptimized(name, { http, baseUrl, timeoutMs, maxBytes: MAX_PICTURE_BYTES, canWrite });
      if (got === null) return null;
      const db = await this.deps.database();
      const column = SLOT_COLUMN[slot];
      // Only while the row still lacks a picture there and the name is still the missing one.
      await db.batch([
        { sql: `UPDATE questions SET ${column} = ? WHERE id = ? AND (${column} IS NULL OR ${column} = '') AND EXISTS (SELECT 1 FROM missing_pictures WHERE question_id = ? AND slot = ? AND name = ?)`, params: [name, questionId, questionId, slot, name] },
        { sql: 'DELETE FROM missing_pictures WHERE question_id = ? AND slot = ? AND name = ?', params: [questionId, slot, name] },
      ]);
      this.recovered.set(key, name);
      console.log(`Missing picture fetched again: ${name}`);
      return name;
    } catch (e) {
      console.log('Missing picture not fetched again: ' + String(e));
      return null;
    }
  }
}
