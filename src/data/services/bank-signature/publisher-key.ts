// The publisher's public key the app checks banks against, from the build setting.
import { appConfig } from '../../../config';
import { publicKeyFromText } from './bank-signature.mjs';

/** Test builds may set a key in the page's storage, so one build serves tests with and without a key. */
export const TEST_KEY_ITEM = 'test_bank_public_key';

/** The configured key, or null when banks are taken unsigned. */
export function publisherKey(): Uint8Array | null {
  let text = appConfig().bankPublicKey;
  if (import.meta.env?.VITE_TEST_HOOKS === '1' && typeof localStorage !== 'undefined') text = localStorage.getItem(TEST_KEY_ITEM) ?? text;
  return text ? publicKeyFromText(text) : null;
}
