// Ed25519 and SHA-256 for bank signatures: WebCrypto, which the browser and Node both have, with
// @noble/curves where a platform's WebCrypto lacks Ed25519. Base64 and PEM for the keys.

const PKCS8_ED25519_PREFIX = Uint8Array.from([0x30, 0x2e, 0x02, 0x01, 0x00, 0x30, 0x05, 0x06, 0x03, 0x2b, 0x65, 0x70, 0x04, 0x22, 0x04, 0x20]);

export function toBase64(bytes) {
  let s = '';
  for (let i = 0; i < bytes.length; i += 0x8000) s += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(s);
}

/** Strict standard Base64; anything else throws. */
export function fromBase64(text) {
  if (typeof text !== 'string' || !/^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/.test(text)) {
    throw new TypeError('not Base64');
  }
  const s = atob(text);
  const out = new Uint8Array(s.length);
  for (let i = 0; i < s.length; i++) out[i] = s.charCodeAt(i);
  return out;
}

const hex = (bytes) => Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');

export async function sha256Hex(bytes) {
  return hex(new Uint8Array(await crypto.subtle.digest('SHA-256', bytes)));
}

async function noble() {
  return (await import('@noble/curves/ed25519.js')).ed25519;
}

/** Runs the WebCrypto form; a platform without Ed25519 there gets the library's. */
async function withFallback(subtle, library) {
  try {
    return await subtle();
  } catch (e) {
    if (e?.name !== 'NotSupportedError' && !(e instanceof TypeError) && e?.name !== 'SyntaxError') throw e;
    return library(await noble());
  }
}

export function ed25519Verify(publicKey, message, signature) {
  if (publicKey.length !== 32 || signature.length !== 64) return Promise.resolve(false);
  return withFallback(
    async () => {
      const key = await crypto.subtle.importKey('raw', publicKey, { name: 'Ed25519' }, false, ['verify']);
      return crypto.subtle.verify({ name: 'Ed25519' }, key, signature, message);
    },
    (ed) => {
      try {
        return ed.verify(signature, message, publicKey);
      } catch {
        return false;
      }
    },
  );
}

/** Signs with a PKCS#8 private key (the DER bytes). */
export function ed25519Sign(pkcs8, message) {
  return withFallback(
    async () => {
      const key = await crypto.subtle.importKey('pkcs8', pkcs8, { name: 'Ed25519' }, false, ['sign']);
      return new Uint8Array(await crypto.subtle.sign({ name: 'Ed25519' }, key, message));
    },
    (ed) => ed.sign(message, seedOf(pkcs8)),
  );
}

function seedOf(pkcs8) {
  if (pkcs8.length !== 48 || !PKCS8_ED25519_PREFIX.every((b, i) => pkcs8[i] === b)) throw new TypeError('not an Ed25519 PKCS#8 key');
  return pkcs8.slice(16);
}

/** A new key pair: the public key's 32 bytes and the private key as PKCS#8 DER. */
export function ed25519Generate() {
  return withFallback(
    async () => {
      const pair = await crypto.subtle.generateKey({ name: 'Ed25519' }, true, ['sign', 'verify']);
      return {
        publicKey: new Uint8Array(await crypto.subtle.exportKey('raw', pair.publicKey)),
        privatePkcs8: new Uint8Array(await crypto.subtle.exportKey('pkcs8', pair.privateKey)),
      };
    },
    (ed) => {
      const seed = ed.utils.randomSecretKey();
      const privatePkcs8 = new Uint8Array(48);
      privatePkcs8.set(PKCS8_ED25519_PREFIX);
      privatePkcs8.set(seed, 16);
      return { publicKey: ed.getPublicKey(seed), privatePkcs8 };
    },
  );
}

export function privateKeyPem(pkcs8) {
  const b64 = toBase64(pkcs8).replace(/.{1,64}/g, '$&\n');
  return `-----BEGIN PRIVATE KEY-----\n${b64}-----END PRIVATE KEY-----\n`;
}

export function privateKeyFromPem(text) {
  const m = /-----BEGIN PRIVATE KEY-----([A-Za-z0-9+/=\s]+)-----END PRIVATE KEY-----/.exec(text);
  if (!m) throw new TypeError('not a PEM private key');
  const der = fromBase64(m[1].replace(/\s+/g, ''));
  seedOf(der);
  return der;
}

/** The public key of a build setting: Base64 of 32 bytes. */
export function publicKeyFromText(text) {
  const bytes = fromBase64(String(text).trim());
  if (bytes.length !== 32) throw new TypeError('an Ed25519 public key is 32 bytes');
  return bytes;
}

