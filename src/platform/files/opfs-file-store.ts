// The file store of the browser build, on the origin-private file system.
import { pathSegments, SCRATCH_FOLDER, scratchName, type FileStore } from './file-store';

// The iteration half of FileSystemDirectoryHandle is not in the DOM lib this project compiles with.
interface IterableDirectory {
  keys(): AsyncIterableIterator<string>;
}

// Moving a file handle (Chromium 110 and later for the origin-private file system).
interface MovableFile {
  move(destination: FileSystemDirectoryHandle, newName: string): Promise<void>;
}

function isMissing(e: unknown): boolean {
  const name = (e as { name?: unknown } | null)?.name;
  return name === 'NotFoundError' || name === 'TypeMismatchError';
}

/** The documents directory in the browser: the origin-private file system. */
export class OpfsFileStore implements FileStore {
  readonly rootPath = 'opfs:/';
  private root: Promise<FileSystemDirectoryHandle> | null = null;

  constructor(private readonly getRoot: () => Promise<FileSystemDirectoryHandle> = () => navigator.storage.getDirectory()) {}

  private rootDir(): Promise<FileSystemDirectoryHandle> {
    if (!this.root) {
      this.root = this.getRoot();
      // A failed attempt is not kept: the next call asks again.
      this.root.catch(() => (this.root = null));
    }
    return this.root;
  }

  private async dir(parts: string[], create: boolean): Promise<FileSystemDirectoryHandle> {
    let d = await this.rootDir();
    for (const p of parts) d = await d.getDirectoryHandle(p, { create });
    return d;
  }

  /** The folder holding the last part, and that part's name. */
  private async parentOf(relPath: string): Promise<[FileSystemDirectoryHandle, string]> {
    const parts = pathSegments(relPath);
    const name = parts.pop();
    if (name === undefined) throw new TypeError('A file path is needed');
    return [await this.dir(parts, false), name];
  }

  async exists(relPath: string): Promise<boolean> {
    if (pathSegments(relPath).length === 0) return true;
    try {
      const [parent, name] = await this.parentOf(relPath);
      try {
        await parent.getFileHandle(name);
        return true;
      } catch (e) {
        if (!isMissing(e)) throw e;
      }
      await parent.getDirectoryHandle(name);
      return true;
    } catch (e) {
      if (isMissing(e)) return false;
      throw e;
    }
  }

  async isDirectory(relPath: string): Promise<boolean> {
    try {
      await this.dir(pathSegments(relPath), false);
      return true;
    } catch (e) {
      if (isMissing(e)) return false;
      throw e;
    }
  }

  async mkdirs(relPath: string): Promise<void> {
    await this.dir(pathSegments(relPath), true);
  }

  async writeBytes(relPath: string, bytes: Uint8Array): Promise<void> {
    const [parent, name] = await this.parentOf(relPath);
    const scratchDir = await this.dir([SCRATCH_FOLDER], true);
    const scratch = scratchName();
    const handle = await scratchDir.getFileHandle(scratch, { create: true });
    try {
      const out = await handle.createWritable();
      try {
        await out.write(new Uint8Array(bytes));
        await out.close();
      } catch (e) {
        await out.abort().catch(() => undefined);
        throw e;
      }
      // An existing file of that name is replaced by the move.
      await parent.removeEntry(name).catch((e: unknown) => {
        if (!isMissing(e)) throw e;
      });
      await (handle as unknown as MovableFile).move(parent, name);
    } catch (e) {
      await scratchDir.removeEntry(scratch).catch(() => undefined);
      throw e;
    }
  }

  async readBlob(relPath: string): Promise<Blob | null> {
    try {
      const [parent, name] = await this.parentOf(relPath);
      return await (await parent.getFileHandle(name)).getFile();
    } catch (e) {
      if (isMissing(e)) return null;
      throw e;
    }
  }

  async list(relPath: string): Promise<string[]> {
    const parts = pathSegments(relPath);
    const d = (await this.dir(parts, false)) as unknown as IterableDirectory;
    const names: string[] = [];
    for await (const name of d.keys()) names.push(name);
    return names.sort().map((n) => [...parts, n].join('/'));
  }

  async remove(relPath: string): Promise<void> {
    const [parent, name] = await this.parentOf(relPath).catch((e: unknown) => {
      if (isMissing(e)) return [null, ''] as const;
      throw e;
    });
    if (!parent) return;
    try {
      await parent.removeEntry(name);
    } catch (e) {
      if (!isMissing(e)) throw e;
    }
  }

  async rename(fromPath: string, toPath: string): Promise<void> {
    const [fromParent, fromName] = await this.parentOf(fromPath);
    const [toParent, toName] = await this.parentOf(toPath);
    if (!(await fromParent.isSameEntry(toParent))) throw new TypeError('rename stays within one folder');
    const handle = (await fromParent.getFileHandle(fromName)) as unknown as MovableFile;
    // move() does not replace an existing file everywhere: clear the name first.
    await this.remove(toPath);
    await handle.move(toParent, toName);
  }
}
