// The file store on a real folder, for Node tests and tools.
import { mkdir, readdir, readFile, rename, rm, stat, writeFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { pathSegments, SCRATCH_FOLDER, scratchName, type FileStore } from './file-store';

function isMissing(e: unknown): boolean {
  const code = (e as NodeJS.ErrnoException | null)?.code;
  return code === 'ENOENT' || code === 'ENOTDIR';
}

/** The documents directory as a real folder (tests and tools). */
export class NodeFileStore implements FileStore {
  readonly rootPath: string;

  constructor(root: string) {
    this.rootPath = resolve(root);
  }

  private full(relPath: string): string {
    return join(this.rootPath, ...pathSegments(relPath));
  }

  async exists(relPath: string): Promise<boolean> {
    try {
      await stat(this.full(relPath));
      return true;
    } catch (e) {
      if (isMissing(e)) return false;
      throw e;
    }
  }

  async isDirectory(relPath: string): Promise<boolean> {
    try {
      return (await stat(this.full(relPath))).isDirectory();
    } catch (e) {
      if (isMissing(e)) return false;
      throw e;
    }
  }

  async mkdirs(relPath: string): Promise<void> {
    await mkdir(this.full(relPath), { recursive: true });
  }

  async writeBytes(relPath: string, bytes: Uint8Array): Promise<void> {
    if (pathSegments(relPath).length === 0) throw new TypeError('A file path is needed');
    const target = this.full(relPath);
    // The target's folder must exist, as with a plain write.
    if (!(await this.isDirectory(pathSegments(relPath).slice(0, -1).join('/')))) {
      throw Object.assign(new Error(`ENOENT: no such folder for ${relPath}`), { code: 'ENOENT' });
    }
    const scratchDir = join(this.rootPath, SCRATCH_FOLDER);
    await mkdir(scratchDir, { recursive: true });
    const scratch = join(scratchDir, scratchName());
    try {
      await writeFile(scratch, bytes);
      await rename(scratch, target);
    } catch (e) {
      await rm(scratch, { force: true }).catch(() => undefined);
      throw e;
    }
  }

  async readBlob(relPath: string): Promise<Blob | null> {
    try {
      return new Blob([new Uint8Array(await readFile(this.full(relPath)))]);
    } catch (e) {
      const code = (e as NodeJS.ErrnoException | null)?.code;
      if (isMissing(e) || code === 'EISDIR') return null;
      throw e;
    }
  }

  async list(relPath: string): Promise<string[]> {
    const parts = pathSegments(relPath);
    const names = await readdir(this.full(relPath));
    return names.sort().map((n) => [...parts, n].join('/'));
  }

  async remove(relPath: string): Promise<void> {
    if (pathSegments(relPath).length === 0) throw new TypeError('A file path is needed');
    await rm(this.full(relPath), { force: true });
  }

  async rename(fromPath: string, toPath: string): Promise<void> {
    await rename(this.full(fromPath), this.full(toPath));
  }
}
