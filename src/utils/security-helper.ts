// The cipher of stored question texts: they are kept enciphered and deciphered when shown.
import { ctr } from '@noble/ciphers/aes.js';
import { appConfig } from '../config';
import { aesCtr } from '../platform/crypto/aes-ctr';
import { ConfigError } from '../config-rules';
import { base64BytesInto, base64Into, base64Length, bytesToBase64 } from './base64';

const BLOCK = 16;

interface CipherKeys {
  key: Uint8Array;
  iv: Uint8Array;
}

function keysFrom(key: string, iv: string): CipherKeys {
  // Never include the values themselves in an error.
  if (key.length !== 32 || !/^[\x20-\x7E]+$/.test(key)) throw new ConfigError('Field cipher key must be exactly 32 ASCII characters');
  if (iv.length !== 16 || !/^[\x20-\x7E]+$/.test(iv)) throw new ConfigError('Field cipher IV must be exactly 16 ASCII characters');
  const enc = new TextEncoder();
  return { key: enc.encode(key), iv: enc.encode(iv) };
}

let keys: CipherKeys | undefined;
// Every field starts again from the one IV, so every field is XORed with the same key
// stream: it is computed once (and grown when a longer text comes) instead of running
// the key schedule and the block cipher for each field. The output is the same bytes.
let stream = new Uint8Array(0);
const utf8 = new TextEncoder();
const utf8Lenient = new TextDecoder('utf-8', { fatal: false, ignoreBOM: true });
const utf8Strict = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });

function cipherKeys(): CipherKeys {
  if (!keys) {
    const c = appConfig();
    keys = keysFrom(c.fieldCipherKey, c.fieldCipherIv);
  }
  return keys;
}

let stream32 = new Uint32Array(0);

function keyStream(length: number): Uint8Array {
  if (stream.length < length) {
    const { key, iv } = cipherKeys();
    const size = Math.max(4096, stream.length * 2, Math.ceil(length / BLOCK) * BLOCK);
    stream = streamBytes(key, iv, size);
    stream32 = new Uint32Array(stream.buffer, stream.byteOffset, stream.length >> 2);
  }
  return stream;
}

/** `size` bytes of the key stream, at a 4-byte boundary of their own buffer (for word access). */
function streamBytes(key: Uint8Array, iv: Uint8Array, size: number): Uint8Array<ArrayBuffer> {
  const out = ctr(key, iv).encrypt(new Uint8Array(size));
  return out.byteOffset % 4 === 0 ? out : out.slice();
}

// One working buffer for every call (calls never overlap: each runs to its end synchronously).
// A text longer than SHARED_LIMIT (a whole bank reply) gets one of its own, not kept afterwards.
const SHARED_LIMIT = 1 << 20;
let work = new Uint8Array(4096);
let work32 = new Uint32Array(work.buffer);

function workBuffer(size: number): Uint8Array {
  if (size > SHARED_LIMIT) return new Uint8Array(size);
  if (work.length < size) {
    work = new Uint8Array(Math.ceil(Math.max(size, work.length * 2) / BLOCK) * BLOCK);
    work32 = new Uint32Array(work.buffer);
  }
  return work;
}

/** Where `plainBytes` left its last bytes (the working buffer, or one of a long text's own). */
let plainOut: Uint8Array = work;

/** A key stream for one long text, not kept. */
function wholeStream(size: number): Uint32Array {
  const { key, iv } = cipherKeys();
  const bytes = streamBytes(key, iv, size);
  return new Uint32Array(bytes.buffer, bytes.byteOffset, size >> 2);
}

/** XORs whole blocks of `buf` (which starts at its buffer's start) with the key stream, four bytes at a time. */
function xorBlocks(buf: Uint8Array, size: number): void {
  let ks: Uint32Array = stream32;
  if (size > SHARED_LIMIT) ks = wholeStream(size);
  else {
    keyStream(size);
    ks = stream32;
  }
  const w = buf === work ? work32 : new Uint32Array(buf.buffer, 0, size >> 2);
  for (let i = 0, n = size >> 2; i < n; i++) w[i] ^= ks[i];
}

/** UTF-8, PKCS#7 padding and the key stream in one pass over the working buffer; gives the length. */
function encipher(text: string): { buf: Uint8Array; size: number } {
  // At most 3 UTF-8 bytes per UTF-16 unit, plus a whole block of padding.
  const buf = workBuffer(text.length * 3 + BLOCK);
  const n = utf8.encodeInto(text, buf).written;
  const pad = BLOCK - (n % BLOCK);
  const size = n + pad;
  buf.fill(pad, n, size);
  xorBlocks(buf, size);
  return { buf, size };
}

/** The plain bytes of an enciphered text, in the working buffer; throws when it is not one. */
function decipher(text: string): Uint8Array {
  const size = base64Length(text);
  if (size === 0 || size % BLOCK !== 0) throw new Error(`Invalid ciphertext length ${size}`);
  const buf = workBuffer(size);
  base64Into(text, buf);
  xorBlocks(buf, size);
  const n = unpadded(buf, size);
  if (n < 0) throw new Error('Invalid padding');
  return buf.subarray(0, n);
}

/** The length of the plain bytes `plain[0, size)` without their PKCS#7 padding; -1 where it is not one. */
function unpadded(plain: Uint8Array, size: number): number {
  const pad = plain[size - 1];
  if (pad < 1 || pad > BLOCK) return -1;
  for (let i = size - pad; i < size; i++) if (plain[i] !== pad) return -1;
  return size - pad;
}

/**
 * Enciphers the question texts stored in the database: AES-256-CTR over PKCS#7-padded UTF-8,
 * one fixed IV (so equal texts give equal ciphertexts), Base64. Never throws on data.
 */
export class SecurityHelper {
  /** Uses another key and IV (tools, tests); the running app takes them from its configuration. */
  static configure(key: string, iv: string): void {
    keys = keysFrom(key, iv);
    stream = new Uint8Array(0);
  }

  static encryptText(text: string): string {
    if (text === '') return text;
    cipherKeys();
    try {
      const { buf, size } = encipher(text);
      return bytesToBase64(buf, size);
    } catch {
      return text;
    }
  }

  /**
   * `encryptText` for a text as long as a whole bank reply: the same output, computed without
   * growing the key stream kept for the fields (it would stay that long).
   */
  static async encryptLongText(text: string): Promise<string> {
    if (text.length * 3 + BLOCK <= SHARED_LIMIT) return SecurityHelper.encryptText(text);
    return bytesToBase64(await SecurityHelper.encryptLongBytes(utf8.encode(text)));
  }

  /**
   * The enciphered bytes of a long text given as its UTF-8 (what `encryptLongText` gives in Base64),
   * for storing as a blob: no Base64 to make, a quarter fewer bytes to write.
   */
  static async encryptLongBytes(plain: Uint8Array): Promise<Uint8Array> {
    const { key, iv } = cipherKeys();
    const pad = BLOCK - (plain.length % BLOCK);
    const padded = new Uint8Array(plain.length + pad).fill(pad, plain.length);
    padded.set(plain);
    return aesCtr(key, iv, padded);
  }

  /** The text of `encryptLongBytes`' output; as `decryptText`, a failure is logged and gives the input as it reads. */
  static async decryptLongBytes(enciphered: Uint8Array): Promise<string> {
    const { key, iv } = cipherKeys();
    try {
      const size = enciphered.length;
      if (size === 0 || size % BLOCK !== 0) throw new Error(`Invalid ciphertext length ${size}`);
      const plain = await aesCtr(key, iv, enciphered);
      const n = unpadded(plain, size);
      if (n < 0) throw new Error('Invalid padding');
      return utf8Lenient.decode(plain.subarray(0, n));
    } catch (e) {
      console.log('Decryption failed: ' + String(e));
      return utf8Lenient.decode(enciphered);
    }
  }

  static decryptText(text: string): string {
    if (text === '') return text;
    cipherKeys();
    try {
      return utf8Lenient.decode(decipher(text));
    } catch (e) {
      console.log('Decryption failed: ' + String(e));
      return text;
    }
  }

  /**
   * `decryptText` of a text given as its bytes (Base64 is ASCII, so they are its characters), for
   * reading a bank straight from the database's memory. Null wherever `decryptText` would log,
   * throw or give the text back: the caller then takes `decryptText`'s own path.
   */
  static decryptBytes(b64: Uint8Array): string | null {
    const plain = SecurityHelper.plainBytes(b64, 0, b64.length);
    return plain < 0 ? null : utf8Lenient.decode(plainOut.subarray(0, plain));
  }

  /**
   * The first step of `decryptBytes` for the Base64 in `src[from, to)`: the length of its plain
   * UTF-8 bytes, which lie at the start of `plainBuffer()` until the next call; -1 wherever
   * `decryptBytes` gives null.
   */
  static plainBytes(src: Uint8Array, from: number, to: number): number {
    try {
      cipherKeys();
    } catch {
      return -1;
    }
    const len = to - from;
    if (len % 4 !== 0) return -1;
    const size = (len / 4) * 3 - (len > 0 && src[to - 1] === 61 ? (src[to - 2] === 61 ? 2 : 1) : 0);
    if (size <= 0 || size % BLOCK !== 0) return -1;
    const buf = workBuffer(size);
    plainOut = buf;
    if (base64BytesInto(src, buf, from, to) !== size) return -1;
    xorBlocks(buf, size);
    return unpadded(buf, size);
  }

  /** Where `plainBytes` leaves its bytes. */
  static plainBuffer(): Uint8Array {
    return plainOut;
  }

  /**
   * The plain text when `text` deciphers cleanly with this build's key (Base64, padding and UTF-8
   * all valid), else null. Used to tell whether a database file was written with the same key.
   */
  static tryDecryptText(text: string): string | null {
    if (text === '') return text;
    cipherKeys();
    try {
      return utf8Strict.decode(decipher(text));
    } catch {
      return null;
    }
  }
}
