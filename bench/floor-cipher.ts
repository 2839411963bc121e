// The floor's decipherment: every field starts from the same IV, so its AES-256-CTR key stream
// is the same; the cheapest correct decipher computes that stream once (as the app does) and
// only XORs each field with its start, then strips the PKCS#7 padding and decodes UTF-8.
import { ctr } from '@noble/ciphers/aes.js';
import { appConfig } from '../src/config';
import { base64ToBytes } from '../src/utils/base64';
import { QUESTIONS_TABLE } from '../src/data/store/schema';

const enc = new TextEncoder();
const dec = new TextDecoder('utf-8', { fatal: false, ignoreBOM: true });
let stream = new Uint8Array(0);

function keyStream(length: number): Uint8Array {
  if (stream.length < length) {
    const c = appConfig();
    stream = ctr(enc.encode(c.fieldCipherKey), enc.encode(c.fieldCipherIv)).encrypt(new Uint8Array(Math.max(length, 2 * stream.length, 4096)));
  }
  return stream;
}

export function floorDecipher(text: string): string {
  if (text === '') return text;
  try {
    const bytes = base64ToBytes(text);
    const ks = keyStream(bytes.length);
    for (let i = 0; i < bytes.length; i++) bytes[i] ^= ks[i];
    const pad = bytes[bytes.length - 1];
    return dec.decode(bytes.subarray(0, bytes.length - pad));
  } catch {
    return text;
  }
}

/** The six text fields of a row, deciphered; the other columns as they are. */
export function floorRow(row: Record<string, unknown>): Record<string, unknown> {
  const out = { ...row };
  for (const k of ['text', 'option1', 'option2', 'option3', 'option4', 'explanation']) {
    const v = row[k];
    out[k] = typeof v === 'string' ? floorDecipher(v) : '';
  }
  return out;
}

/** A row of the questions table with its texts enciphered, as an insert's arguments in column order. */
export const QUESTION_COLUMNS = QUESTIONS_TABLE.columns;
