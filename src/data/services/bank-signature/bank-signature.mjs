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
// Ed25519 through WebCrypto where the platform has it, @noble/curves otherwise (platform/crypto).
import { ed25519Sign, ed25519Verify, fromBase64, sha256Hex, toBase64 } from '../../../platform/crypto/ed25519.mjs';

export { ed25519Generate, ed25519Sign, ed25519Verify, fromBase64, privateKeyFromPem, privateKeyPem, publicKeyFromText, sha256Hex, toBase64 } from '../../../platform/crypto/ed25519.mjs';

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
