import { SecurityHelper } from './security-helper';

/**
 * The plain text of an enciphered database field: '' for an empty or missing value, the stored
 * text itself (with a console line) when it cannot be deciphered. Runs in the page and in the
 * database worker, which deciphers rows before posting them.
 */
export function decodeStoredText(value: unknown): string {
  if (value === null || value === undefined) return '';
  const text = String(value);
  if (text === '') return '';
  try {
    return SecurityHelper.decryptText(text);
  } catch (e) {
    console.log('Error decrypting field: ' + String(e));
    return text;
  }
}
