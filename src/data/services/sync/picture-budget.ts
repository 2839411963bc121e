// What an update may still write of its pictures, and the error that stops it when the device is full.
import type { StorageSpace } from '../../../platform/storage/storage-space';
import type { SyncLimits } from './limits';
import { SyncTexts } from './texts';

/** The device cannot hold the update's pictures: the update stops before the bank is written. */
export class StorageFullError extends Error {
  override name = 'StorageFullError';
  constructor(readonly needed: number) {
    super(SyncTexts.storageFull);
  }
}

/** One update's picture allowance: the whole update's limit, and room left on the device. */
export class PictureBudget {
  private spent = 0;
  full = 0;

  constructor(
    private readonly limits: SyncLimits,
    private readonly space: StorageSpace,
  ) {}

  maxBytes(): number {
    return Math.max(0, Math.min(this.limits.maxPictureBytes, this.limits.maxUpdatePictureBytes - this.spent));
  }

  readonly canWrite = async (size: number): Promise<boolean> => {
    const free = await this.space.free();
    if (free !== null && free < size + this.limits.storageReserveBytes) {
      this.full = size + this.limits.storageReserveBytes;
      return false;
    }
    this.spent += size;
    return true;
  };
}
