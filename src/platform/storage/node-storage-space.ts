import { statfs } from 'node:fs/promises';
import type { StorageSpace } from './storage-space';

/** Free space on the file system that holds `path` (the nearest folder that exists). */
export class NodeStorageSpace implements StorageSpace {
  constructor(private readonly path: string) {}

  async free(): Promise<number | null> {
    try {
      const s = await statfs(this.path);
      return s.bavail * s.bsize;
    } catch {
      return null;
    }
  }
}
