// The floor's decipherment: AES-256-CTR with the key schedule expanded once and reused for
// every field (the cheapest use of the cipher that a plain implementation would make).
import { unsafe } from '@noble/ciphers/aes.js';
import { appConfig } from '../src/config';
import { base64ToBytes } from '../src/utils/base64';
import { STORED_TABLES } from '../src/data/backup/stored-format';

const enc = new TextEncoder();
const dec = new TextDecoder('utf-8', { fatal: false, ignoreBOM: true });
let expanded: { xk: Uint32Array; iv: Uint8Array } | undefined;

function keys() {
  if (!expanded) {
    const c = appConfig();
    expanded = { xk: unsafe.expandKeyLE(enc.encode(c.fieldCipherKey)), iv: enc.encode(c.fieldCipherIv) };
  }
  return expanded;
}

export function floorDecipher(text: string): string {
  if (text === '') return text;
  const { xk, iv } = keys();
  try {
    const plain = unsafe.ctrCounter(xk, iv.slice(), base64ToBytes(text));
    const pad = plain[plain.length - 1];
    return dec.decode(plain.subarray(0, plain.length - pad));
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
export const QUESTION_COLUMNS = STORED_TABLES.questions;
