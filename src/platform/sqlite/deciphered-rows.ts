// The field cipher as the database adapters use it for `selectDeciphered`; the worker loads this
// module with its first such read.
import { SecurityHelper } from '../../utils/security-helper';
import { decodeStoredText } from '../../utils/stored-text';
import type { BytesDecipher } from './engine';

/** Same texts and console lines as deciphering the values one by one with `decodeStoredText`. */
export const fieldDecipher: BytesDecipher = {
  fromBytes: (bytes) => SecurityHelper.decryptBytes(bytes),
  fromValue: (value) => decodeStoredText(value),
  plainBytes: (src, from, to) => SecurityHelper.plainBytes(src, from, to),
  plainBuffer: () => SecurityHelper.plainBuffer(),
};
