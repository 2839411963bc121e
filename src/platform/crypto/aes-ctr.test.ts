import { createCipheriv } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { aesCtr } from './aes-ctr';

const key = new TextEncoder().encode('test-field-key-abcdefghijklmnop1');
const iv = new TextEncoder().encode('test-field-iv-01');

/** Node's own AES-256-CTR, independent of both paths. */
function reference(data: Uint8Array): Buffer {
  const c = createCipheriv('aes-256-ctr', key, iv);
  return Buffer.concat([c.update(data), c.final()]);
}

describe('AES-CTR over a long input', () => {
  const refusing = { importKey: () => Promise.reject(new Error('not supported')) } as unknown as SubtleCrypto;
  it.each([
    ['WebCrypto', globalThis.crypto.subtle],
    ['no WebCrypto (the script cipher)', undefined],
    ['a WebCrypto that refuses the key', refusing],
  ])('%s: the reference bytes, at block edges and past a counter carry', async (_name, subtle) => {
    for (const n of [0, 1, 16, 17, 4096, 3 * 1024 * 1024 + 5]) {
      const data = Uint8Array.from({ length: n }, (_, i) => (i * 31 + 7) & 255);
      expect(Buffer.from(await aesCtr(key, iv, data, subtle)).equals(reference(data))).toBe(true);
    }
  });
});
