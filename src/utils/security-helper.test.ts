import { createCipheriv, createDecipheriv } from 'node:crypto';
import { ctr } from '@noble/ciphers/aes.js';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { appConfig } from '../config';
import { ConfigError } from '../config-rules';
import { captureLog } from '../test-support/store';
import { SecurityHelper } from './security-helper';

const KEY = 'test-field-key-abcdefghijklmnop1'; // 32 ASCII characters
const IV = 'test-field-iv-01'; // 16 ASCII characters

/** Independent reference: Node's own AES-256-CTR over PKCS#7-padded UTF-8, Base64. */
function oracleEncrypt(text: string, key: string, iv: string): string {
  const data = Buffer.from(text, 'utf8');
  // CTR is a stream mode and Node adds no padding to it, so the PKCS#7 bytes are made by hand. The
  // pad runs from 1 to 16: 15 bytes get one byte of value 1, 16 bytes get sixteen of value 16.
  const pad = 16 - (data.length % 16);
  const padded = Buffer.concat([data, Buffer.alloc(pad, pad)]);
  const c = createCipheriv('aes-256-ctr', Buffer.from(key, 'utf8'), Buffer.from(iv, 'utf8'));
  return Buffer.concat([c.update(padded), c.final()]).toString('base64');
}

/**
 * Leaves the padding on, so that a test can look at the pad bytes themselves.
 */
function oracleRawDecrypt(base64: string, key: string, iv: string): Buffer {
  const d = createDecipheriv('aes-256-ctr', Buffer.from(key, 'utf8'), Buffer.from(iv, 'utf8'));
  return Buffer.concat([d.update(Buffer.from(base64, 'base64')), d.final()]);
}

afterEach(() => {
  vi.restoreAllMocks();
});

// Has to stay ahead of the next block, whose configure call replaces the pair for the rest of the
// run.
describe('without explicit configuration', () => {
  it('uses the key and IV of the app configuration', () => {
    const { fieldCipherKey, fieldCipherIv } = appConfig();
    const text = 'کابین آسانسور';
    expect(SecurityHelper.encryptText(text)).toBe(oracleEncrypt(text, fieldCipherKey, fieldCipherIv));
  });
});

describe('field cipher', () => {
  beforeAll(() => {
    SecurityHelper.configure(KEY, IV);
  });

  // The 15 and 16 byte texts sit on either side of a block boundary. The byte-order mark is there
  // because a TextDecoder drops a leading U+FEFF unless told to keep it.
  const texts: [string, string][] = [
    ['one letter', 'a'],
    ['exactly 16 UTF-8 bytes', '0123456789abcdef'],
    ['15 UTF-8 bytes', '0123456789abcde'],
    ['Persian with a zero-width non-joiner', 'پله\u200Cبرقی و پیاده\u200Cرو متحرک'],
    ['a leading byte-order mark', '\uFEFFمتن'],
    ['a long mixed text', 'آسانسور hydraulic \u200C'.repeat(250) + 'x'.repeat(500)],
  ];

  it.each(texts)('matches the reference cipher and reads back: %s', (_name, text) => {
    const enc = SecurityHelper.encryptText(text);
    expect(enc).toBe(oracleEncrypt(text, KEY, IV));
    const n = Buffer.byteLength(text, 'utf8');
    // Always whole blocks, and at least one byte of padding: 15 bytes give 16, while 16 bytes give
    // 32.
    expect(Buffer.from(enc, 'base64').length).toBe(16 * (Math.floor(n / 16) + 1));
    expect(enc).not.toMatch(/[\r\n]/);
    expect(SecurityHelper.decryptText(enc)).toBe(text);
  });

  // Seeded random texts of every length class, in an order that grows and shrinks the working
  // buffers (a whole bank reply's length among them), against @noble/ciphers' AES-CTR run afresh.
  const randomTexts = (() => {
    // The fixed seed makes the same texts on every run, so a failing length can be repeated. This
    // runs while the tests are being collected, before beforeAll, and so must not use the helper.
    let seed = 17;
    const next = (n: number) => ((seed = (seed * 1103515245 + 12345) % 2 ** 31) % n);
    const pieces = ['آ', 'س', 'ن', 'ی', 'ک', '\u200C', ' ', 'a', 'Z', '7', '۱۲', '😀', 'é', '\n'];
    const text = (units: number) => Array.from({ length: units }, () => pieces[next(pieces.length)]).join('');
    // Counted in pieces, not bytes: a piece takes one to four UTF-8 bytes. The short lengths after
    // 700,000 would show bytes left over from a longer text.
    const lengths = [1, 2, 3, 5, 8, 15, 16, 17, 31, 33, 64, 100, 255, 1000, 4096, 700_000, 9, 40, 5000];
    return lengths.map((n): [number, string] => [n, text(n)]);
  })();
  it.each(randomTexts)('a random text of %i pieces: the reference AES-CTR bytes, and read back', async (_n, text) => {
    const bytes = new TextEncoder().encode(text);
    const pad = 16 - (bytes.length % 16);
    // Filled with the pad value first, then the text is laid over the front: 5 bytes leave 11
    // bytes of value 11 behind them.
    const padded = new Uint8Array(bytes.length + pad).fill(pad);
    padded.set(bytes);
    const reference = Buffer.from(ctr(new TextEncoder().encode(KEY), new TextEncoder().encode(IV)).encrypt(padded)).toString('base64');
    const enc = SecurityHelper.encryptText(text);
    expect(enc).toBe(reference);
    expect(SecurityHelper.decryptText(enc)).toBe(text);
    expect(SecurityHelper.tryDecryptText(enc)).toBe(text);
    // Takes the Base64 text as its ASCII bytes, not the raw cipher bytes.
    expect(SecurityHelper.decryptBytes(new TextEncoder().encode(enc))).toBe(text);
    expect(await SecurityHelper.encryptLongText(text)).toBe(reference);
    // The long-bytes pair works on raw cipher bytes, so Base64 is applied here only for the
    // comparison.
    const blob = await SecurityHelper.encryptLongBytes(bytes);
    expect(Buffer.from(blob).toString('base64')).toBe(reference);
    expect(await SecurityHelper.decryptLongBytes(blob)).toBe(text);
  });

  it('gives the empty text back both ways', () => {
    expect(SecurityHelper.encryptText('')).toBe('');
    expect(SecurityHelper.decryptText('')).toBe('');
  });

  // One byte and 15 of padding make 16 bytes: five groups of three and one byte over, hence 6 × 4
  // = 24 symbols, the last two of them padding signs.
  it('turns one letter into 24 Base64 characters ending in "=="', () => {
    const enc = SecurityHelper.encryptText('a');
    expect(enc).toHaveLength(24);
    expect(enc.endsWith('==')).toBe(true);
  });

  it('adds a whole block of padding to a text of exactly 16 bytes', () => {
    const enc = SecurityHelper.encryptText('0123456789abcdef');
    const raw = oracleRawDecrypt(enc, KEY, IV);
    expect(raw).toHaveLength(32);
    expect([...raw.subarray(16)]).toEqual(Array(16).fill(16));
  });

  // Holds only if the key stream starts again from the IV on each call.
  it('gives the same output for the same text every time', () => {
    const t = 'ترمز ایمنی';
    expect(SecurityHelper.encryptText(t)).toBe(SecurityHelper.encryptText(t));
  });

  it('reads what the reference cipher wrote', () => {
    const t = 'سیم بکسل؛ ضریب اطمینان';
    expect(SecurityHelper.decryptText(oracleEncrypt(t, KEY, IV))).toBe(t);
  });

  describe('text it cannot decipher', () => {
    const good = () => oracleEncrypt('متن سالم', KEY, IV);
    // In CTR mode, flipping bits of the cipher text flips the same bits of the plain text, so a
    // chosen pad byte can be spoiled without touching the others.
    const flipByte = (b64: string, index: number, mask: number) => {
      const bytes = Buffer.from(b64, 'base64');
      bytes[index] ^= mask;
      return bytes.toString('base64');
    };
    // The good text is 15 bytes long, so byte 15 is its only pad byte: 0x01 becomes 0xfe, beyond
    // the largest pad of 16.
    const flipLastByte = (b64: string) => flipByte(b64, 15, 0xff);
    // Each input fails at a different point: not Base64, not whole blocks, or bad padding. In the
    // case of disagreeing bytes, 14 letters are padded with 2, 2; the flip makes that 3, 2, so
    // looking at the last byte alone would accept it.
    const cases: [string, () => string][] = [
      ['a Persian sentence stored plain', () => 'این یک جمله\u200Cی ساده است.'],
      ['Base64 of 15 bytes (not whole blocks)', () => Buffer.alloc(15, 7).toString('base64')],
      ['a cut-off cipher text', () => Buffer.from(good(), 'base64').subarray(0, 8).toString('base64')],
      ['a cipher text with broken padding', () => flipLastByte(good())],
      ['a cipher text whose padding bytes disagree', () => flipByte(oracleEncrypt('abcdefghijklmn', KEY, IV), 14, 0x01)],
      ['Base64 without its padding signs', () => good().replace(/=+$/, '')],
    ];

    it.each(cases)('gives the input back and logs one line: %s', (_name, make) => {
      const input = make();
      const lines = captureLog();
      expect(SecurityHelper.decryptText(input)).toBe(input);
      expect(lines()).toHaveLength(1);
      expect(lines()[0].startsWith('Decryption failed: ')).toBe(true);
    });
  });

  it('never logs while enciphering or deciphering good data', () => {
    const lines = captureLog();
    SecurityHelper.decryptText(SecurityHelper.encryptText('سالم'));
    expect(lines()).toEqual([]);
  });

  describe('configure', () => {
    const badKey = 'k'.repeat(31);
    const badIv = 'v'.repeat(15);
    // The letter ک takes two UTF-8 bytes, so 32 of them have the right character count but make 64
    // bytes.
    it.each([
      ['a 31-character key', badKey, IV, badKey],
      ['a 15-character IV', KEY, badIv, badIv],
      ['a 32-character key with non-ASCII letters', 'ک'.repeat(32), IV, 'ک'.repeat(32)],
    ])('rejects %s without echoing it', (_name, key, iv, secret) => {
      let error: unknown;
      try {
        SecurityHelper.configure(key, iv);
      } catch (e) {
        error = e;
      }
      // Also fails when configure throws nothing, as error is then still undefined.
      expect(error).toBeInstanceOf(ConfigError);
      expect((error as Error).message).not.toContain(secret);
    });

    // A rejected pair must change nothing, not even the half that was valid.
    it('keeps the working key and IV after a rejected pair', () => {
      expect(() => SecurityHelper.configure(badKey, IV)).toThrow();
      expect(SecurityHelper.encryptText('b')).toBe(oracleEncrypt('b', KEY, IV));
    });

    it('switches to a new valid pair', () => {
      const key2 = 'another-key-of-32-characters-xyz';
      const iv2 = 'another-iv-16chr';
      SecurityHelper.configure(key2, iv2);
      try {
        expect(SecurityHelper.encryptText('c')).toBe(oracleEncrypt('c', key2, iv2));
        expect(SecurityHelper.encryptText('c')).not.toBe(oracleEncrypt('c', KEY, IV));
      } finally {
        // Put back even when an expectation fails, because the pair is shared by every later call.
        SecurityHelper.configure(KEY, IV);
      }
    });
  });
});
