// Signatures over a question bank, shared by the app and the bank tool (plain JavaScript so that
// the tool and the reference server run it under Node without a build step).
//
// The signed bytes are the UTF-8 text of
//   JSON.stringify(["kavinor-bank/1", version, questions, pictures])
// version:   the text of "version_number" of the version reply;
// questions: for every element of the bank reply that is a JSON object, in array order, the
//            values of QUESTION_KEYS in that order as JSON gives them (a missing key as null);
// pictures:  [name, SHA-256 in lower-case hex] for every distinct plain picture name the
//            questions give in "question_image" or "description_image", sorted by name.
// Ed25519 through WebCrypto where the platform has it, @noble/curves otherwise.

export const CANONICAL_TAG = 'kavinor-bank/1';
export const SIGNATURE_FORMAT = 'kavinor-bank-signature/1';

export const QUESTION_KEYS = Object.freeze([
  'id',
  'question',
  'option1',
  'option2',
  'option3',
  'option4',
  'answer_id',
  'description',
  'question_image',
  'description_image',
  'question_type',
  'category_id',
  'deleted',
]);

/** Why a bank did not verify; `reason` is a fixed word, `message` says more for the console. */
export class BankSignatureError extends Error {
  name = 'BankSignatureError';
  constructor(reason, detail) {
    super(`${reason}: ${detail}`);
    this.reason = reason;
  }
}

const isObject = (v) => typeof v === 'object' && v !== null && !Array.isArray(v);
const isPlainName = (n) => typeof n === 'string' && n !== '' && n !== '.' && n !== '..' && !/[/\\]/.test(n);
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

/** The distinct plain picture names of a bank reply, sorted. */
export function namedPictures(reply) {
  const names = new Set();
  for (const q of Array.isArray(reply) ? reply : []) {
    if (!isObject(q)) continue;
    for (const key of ['question_image', 'description_image']) if (isPlainName(q[key])) names.add(q[key]);
  }
  return [...names].sort();
}

/** The bytes that are signed; `hashes` maps every name of namedPictures(reply) to its SHA-256. */
export function canonicalBank(version, reply, hashes) {
  const questions = reply.filter(isObject).map((q) => QUESTION_KEYS.map((k) => (q[k] === undefined ? null : q[k])));
  const pictures = namedPictures(reply).map((name) => {
    const h = hashes.get(name);
    if (typeof h !== 'string') throw new BankSignatureError('picture-missing', `no picture ${JSON.stringify(name)}`);
    return [name, h];
  });
  return new TextEncoder().encode(JSON.stringify([CANONICAL_TAG, String(version), questions, pictures]));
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

/** The hashes of the given pictures by name. */
export async function pictureHashes(pictures) {
  const out = new Map();
  for (const [name, bytes] of pictures) out.set(name, await sha256Hex(bytes));
  return out;
}

/** The signature document published beside the bank (the /getsignature reply). */
export async function signBank({ privatePkcs8, version, reply, pictures }) {
  const hashes = await pictureHashes(pictures);
  const signature = await ed25519Sign(privatePkcs8, canonicalBank(version, reply, hashes));
  const listed = Object.fromEntries(namedPictures(reply).map((n) => [n, hashes.get(n)]));
  return JSON.stringify({ format: SIGNATURE_FORMAT, algorithm: 'Ed25519', version: String(version), pictures: listed, signature: toBase64(signature) }, null, 2) + '\n';
}

/** Reads a signature document; the picture list tells which pictures the publisher signed. */
export function parseSignature(text) {
  let doc;
  try {
    doc = JSON.parse(text);
  } catch {
    throw new BankSignatureError('signature-unreadable', 'the signature is not JSON');
  }
  if (!isObject(doc) || doc.format !== SIGNATURE_FORMAT || doc.algorithm !== 'Ed25519') {
    throw new BankSignatureError('signature-unreadable', 'not a bank signature of a known format');
  }
  let signature;
  try {
    signature = fromBase64(doc.signature);
  } catch {
    throw new BankSignatureError('signature-unreadable', 'the signature is not Base64');
  }
  const pictures = new Map();
  if (isObject(doc.pictures)) for (const [n, h] of Object.entries(doc.pictures)) if (typeof h === 'string') pictures.set(n, h);
  return { signature, pictures };
}

/**
 * Checks a bank against its signature document: `pictures` maps every picture name the bank gives
 * to its bytes. Resolves when the signature holds; throws a BankSignatureError otherwise.
 */
export async function verifyBank({ publicKey, version, reply, pictures, signatureText }) {
  if (signatureText === null || signatureText === undefined) throw new BankSignatureError('signature-missing', 'the bank carries no signature');
  const { signature } = parseSignature(signatureText);
  if (!Array.isArray(reply)) throw new BankSignatureError('bank-unreadable', 'the bank is not an array');
  const hashes = await pictureHashes(pictures);
  const message = canonicalBank(version, reply, hashes);
  if (!(await ed25519Verify(publicKey, message, signature))) throw new BankSignatureError('signature-wrong', 'the signature does not match this bank');
}
