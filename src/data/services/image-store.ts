// Question pictures by file name: downloaded ones in the app's image folder, the sample ones packaged
// with the app; the exam screen and the bank update both go through here.
import type { AssetLoader } from '../../platform/files/asset-loader';
import { baseName, type FileStore } from '../../platform/files/file-store';
import { Platform } from '../../platform/platform-parts';
import { BodyTooLargeError, type HttpClient } from '../../platform/http/http-client';
import { T } from '../../texts';
import { imageKind } from '../../utils/image-signature';
import { MAX_PICTURE_BYTES } from './sync/limits';
import { SyncLog } from './sync/texts';

/** Where and how downloaded pictures are fetched. */
export interface ImageSource {
  http: HttpClient;
  /** The question server's base address, without a trailing slash. */
  baseUrl: string;
  /** Each picture request gives up after this long. */
  timeoutMs: number;
  /** The longest picture accepted; MAX_PICTURE_BYTES when absent. */
  maxBytes?: number;
  /** Asked with a downloaded picture's size before it is written; false refuses the picture. */
  canWrite?: (size: number) => Promise<boolean>;
}

/** The server address of a picture; the name is percent-encoded as one path segment. */
export function imageUrl(baseUrl: string, name: string): string {
  return baseUrl + '/files/' + encodeURIComponent(name);
}

/** The image folder, directly under the documents directory. */
export const IMAGE_FOLDER = 'files';

/** Only such names are looked up; any other name is treated as if no picture were named. */
export function isPlainFileName(name: string): boolean {
  return name !== '' && name !== '.' && name !== '..' && !name.includes('/') && !name.includes('\\');
}

function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  return a.length === b.length && a.every((v, i) => v === b[i]);
}

const TOO_LARGE = 'too large';
// Only an over-long body is a refusal; any other failure is an error of the download.
const tooLargeAsNull = (e: unknown): typeof TOO_LARGE => {
  if (e instanceof BodyTooLargeError) return TOO_LARGE;
  throw e;
};

/** Question pictures by file name: the image folder first, then the packaged sample pictures. */
export class ImageStore {
  private static current: ImageStore | null = null;

  static install(store: ImageStore): ImageStore {
    ImageStore.current = store;
    return store;
  }

  /** The installed store; one over the platform's files is made on first use so that a screen never lacks it. */
  static get instance(): ImageStore {
    if (!ImageStore.current) ImageStore.current = new ImageStore(Platform.instance.files, Platform.instance.assets);
    return ImageStore.current;
  }

  private folderPath: Promise<string> | null = null;
  // Lookups of the same name share one run, so a picture is copied and logged once.
  private readonly pending = new Map<string, Promise<Blob | null>>();

  constructor(
    readonly files: FileStore,
    private readonly assets: AssetLoader,
  ) {}

  /** The image folder's path, worked out once and kept. */
  _cacheFilePath(): Promise<string> {
    if (!this.folderPath) {
      const root = this.files.rootPath.replace(/\/+$/, '');
      this.folderPath = Promise.resolve(root + '/' + IMAGE_FOLDER);
    }
    return this.folderPath;
  }

  /** The picture's path inside the documents directory. */
  imagePath(name: string): string {
    return IMAGE_FOLDER + '/' + name;
  }

  async hasImage(name: string): Promise<boolean> {
    return isPlainFileName(name) && (await this.files.exists(this.imagePath(name)));
  }

  /** Writes a picture into the image folder, creating the folder on the first picture. */
  async saveImage(name: string, bytes: Uint8Array): Promise<void> {
    if (!isPlainFileName(name)) throw new TypeError(`Not a plain file name: ${name}`);
    await this.files.mkdirs(IMAGE_FOLDER);
    await this.files.writeBytes(this.imagePath(name), bytes);
  }

  /** The bytes of a picture in the image folder, or null. */
  async readImage(name: string): Promise<Uint8Array | null> {
    if (!(await this.hasImage(name))) return null;
    const blob = await this.files.readBlob(this.imagePath(name));
    return blob ? new Uint8Array(await blob.arrayBuffer()) : null;
  }

  /**
   * Writes a set of pictures whole or not at all: when one write fails, those already written are
   * put back as they were. Answers the undo, for a caller whose later step fails.
   */
  async saveImagesWhole(pictures: ReadonlyMap<string, Uint8Array>): Promise<() => Promise<void>> {
    const before: [string, Uint8Array | null][] = [];
    const undo = async () => {
      for (const [name, old] of before.reverse()) {
        if (old) await this.saveImage(name, old);
        else await this.files.remove(this.imagePath(name));
      }
    };
    try {
      for (const [name, bytes] of pictures) {
        const old = await this.readImage(name);
        if (old && sameBytes(old, bytes)) continue;
        before.push([name, old]);
        await this.saveImage(name, bytes);
      }
    } catch (e) {
      await undo();
      throw e;
    }
    return undo;
  }

  /**
   * Makes sure the named picture is in the image folder, downloading it when it is not. Answers the
   * name when the picture is there afterwards, null otherwise; never fails. A reply that is not a
   * picture by its first bytes is refused like a failed download, so a portal's page never sticks.
   */
  async _downloadAndSaveImageOptimized(name: string, source: ImageSource): Promise<string | null> {
    if (!isPlainFileName(name)) return null;
    try {
      if (await this.files.exists(this.imagePath(name))) return name;
      const maxBytes = source.maxBytes ?? MAX_PICTURE_BYTES;
      const res = await source.http.get(imageUrl(source.baseUrl, name), { timeoutMs: source.timeoutMs, maxBytes });
      const bytes = res.status === 200 ? await res.bytes().catch(tooLargeAsNull) : null;
      if (bytes === TOO_LARGE) {
        console.log(SyncLog.imageFailed + name + SyncLog.imageTooLarge + maxBytes);
        return null;
      }
      if (!bytes || imageKind(bytes) === null) {
        console.log(SyncLog.imageFailed + name + SyncLog.imageStatus + res.status);
        return null;
      }
      if (source.canWrite && !(await source.canWrite(bytes.length))) {
        console.log(SyncLog.imageFailed + name + SyncLog.imageNoRoom + bytes.length);
        return null;
      }
      await this.saveImage(name, bytes);
      return name;
    } catch (e) {
      console.log(SyncLog.imageError + String(e));
      return null;
    }
  }

  /** The picture's file, or null; never fails. */
  _getLocalImageFile(name: string): Promise<Blob | null> {
    if (!isPlainFileName(name)) return Promise.resolve(null);
    let run = this.pending.get(name);
    if (!run) {
      run = this.lookUp(name).finally(() => this.pending.delete(name));
      this.pending.set(name, run);
    }
    return run;
  }

  private async lookUp(name: string): Promise<Blob | null> {
    try {
      await this._cacheFilePath();
      const path = this.imagePath(name);
      if (await this.files.exists(path)) {
        const found = await this.files.readBlob(path);
        if (found) return found;
      }
      const bytes = await this.assets.load(name);
      if (bytes) {
        await this.saveImage(name, bytes);
        const copied = await this.files.readBlob(path);
        if (copied) {
          console.log(T.imageCopiedPrefix + name + T.imageCopiedSuffix);
          return copied;
        }
      }
    } catch {
      // Falls through to the one line below: the caller only learns "no picture".
    }
    console.log(T.imageNotFoundLog + name);
    return null;
  }

  /** Writes a report on the image folder to the console; changes nothing. */
  async checkFilesStatus(): Promise<void> {
    console.log(T.filesReportStart);
    try {
      console.log(T.filesReportRoot + this.files.rootPath);
      if (await this.files.isDirectory(IMAGE_FOLDER)) {
        const entries = await this.files.list(IMAGE_FOLDER);
        console.log(T.filesReportCount + entries.length);
        if (entries.length === 0) console.log(T.filesReportEmpty);
        for (const entry of entries) console.log(T.filesReportEntry + baseName(entry));
      } else {
        console.log(T.filesReportNoFolder);
      }
    } catch (e) {
      console.log(T.filesReportError + String(e));
    }
    console.log(T.filesReportEnd);
  }
}
