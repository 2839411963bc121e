// How much of a bank's data the app accepts, from the question server or from a bank file, and how
// long it waits for it: a wrong or hostile source can neither exhaust a cheap phone's memory nor fill
// its storage.

/** One picture: a larger reply is refused like a reply that is not a picture. */
export const MAX_PICTURE_BYTES = 5 * 1024 * 1024;

/** All pictures one update downloads together; pictures past it are refused like the one above. */
export const MAX_UPDATE_PICTURE_BYTES = 150 * 1024 * 1024;

/**
 * All pictures held in memory at once before anything is written: a signed update (verified whole
 * before it is stored) or a bank file.
 */
export const MAX_HELD_PICTURE_BYTES = 24 * 1024 * 1024;

/** The bank reply itself (JSON); a larger one ends the update as a failed download. */
export const MAX_BANK_BYTES = 32 * 1024 * 1024;

/** Kept free beyond the picture being written, for the database's own writes of the bank. */
export const STORAGE_RESERVE_BYTES = 16 * 1024 * 1024;

/** The version request, reply included. */
export const VERSION_TIMEOUT_MS = 20_000;

/** The bank request: the whole reply within this time, or later as long as bytes keep arriving. */
export const BANK_TIMEOUT_MS = 120_000;

/** The longest pause between two parts of the bank reply once its time above has run out. */
export const BANK_IDLE_TIMEOUT_MS = 20_000;

/** Each picture request, reply included. */
export const IMAGE_TIMEOUT_MS = 30_000;

/** The limits above as one value, so tests can hand in short ones. */
export interface SyncLimits {
  versionTimeoutMs: number;
  bankTimeoutMs: number;
  bankIdleTimeoutMs: number;
  maxBankBytes: number;
  maxPictureBytes: number;
  maxUpdatePictureBytes: number;
  storageReserveBytes: number;
}

export const SYNC_LIMITS: SyncLimits = {
  versionTimeoutMs: VERSION_TIMEOUT_MS,
  bankTimeoutMs: BANK_TIMEOUT_MS,
  bankIdleTimeoutMs: BANK_IDLE_TIMEOUT_MS,
  maxBankBytes: MAX_BANK_BYTES,
  maxPictureBytes: MAX_PICTURE_BYTES,
  maxUpdatePictureBytes: MAX_UPDATE_PICTURE_BYTES,
  storageReserveBytes: STORAGE_RESERVE_BYTES,
};
