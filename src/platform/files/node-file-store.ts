import { mkdir, readdir, readFile, stat, writeFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { pathSegments, type FileStore } from './file-store';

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
    await writeFile(this.full(relPath), bytes);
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
}
