// How much the app may still store, asked before an update writes its pictures.

export interface StorageSpace {
  /** Bytes the app may still write, or null when the platform cannot tell. */
  free(): Promise<number | null>;
}

export interface EstimatingStorage {
  estimate?(): Promise<{ quota?: number; usage?: number }>;
}

/** The browser's quota for this origin less what it already holds. */
export class BrowserStorageSpace implements StorageSpace {
  constructor(private readonly storage: EstimatingStorage | undefined = typeof navigator === 'undefined' ? undefined : navigator.storage) {}

  async free(): Promise<number | null> {
    if (!this.storage?.estimate) return null;
    try {
      const { quota, usage } = await this.storage.estimate();
      if (typeof quota !== 'number' || typeof usage !== 'number') return null;
      return Math.max(0, quota - usage);
    } catch (e) {
      console.log('Storage estimate failed: ' + String(e));
      return null;
    }
  }
}

/** A fixed answer, for tests and tools. */
export class FixedStorageSpace implements StorageSpace {
  constructor(public bytes: number | null) {}
  free(): Promise<number | null> {
    return Promise.resolve(this.bytes);
  }
}
