// AES-CTR over a long input: the platform's WebCrypto where it has one (native, many times faster
// than the script cipher on a whole bank), else @noble/ciphers. Both give the same bytes.
import { ctr } from '@noble/ciphers/aes.js';

/** AES-CTR of `data` with a 128-bit counter starting at `iv` (which encrypts and decrypts alike). */
export async function aesCtr(key: Uint8Array, iv: Uint8Array, data: Uint8Array, subtle: SubtleCrypto | undefined = globalThis.crypto?.subtle): Promise<Uint8Array> {
  if (subtle) {
    try {
      const k = await subtle.importKey('raw', key as BufferSource, 'AES-CTR', false, ['encrypt']);
      return new Uint8Array(await subtle.encrypt({ name: 'AES-CTR', counter: iv as BufferSource, length: 128 }, k, data as BufferSource));
    } catch {
      // A platform that refuses the key or the mode: the script cipher gives the same bytes.
    }
  }
  return ctr(key, iv).encrypt(data);
}
