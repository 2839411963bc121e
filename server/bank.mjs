// A question bank on disk: checked, loaded and published.
//
// Source layout (what an editor keeps):      Published layout (what a static host serves):
//   version.json    the /getlastversion reply   getlastversion
//   questions.json  the /getquestions reply     getquestions
//   signature.json  the /getsignature reply     getsignature    (only a signed bank)
//   files/<name>    the pictures                files/<name>
import { chmod, copyFile, mkdir, open, readdir, readFile, rename, rm, stat, writeFile } from 'node:fs/promises';
import { join, relative, resolve } from 'node:path';
import { BANK_FILE_EXTENSION, MAX_BANK_FILE_BYTES, packBankFile } from '../src/data/services/bank-file/bank-file-format.mjs';
import {
  ed25519Generate,
  privateKeyFromPem,
  privateKeyPem,
  publicKeyFromText,
  QUESTION_KEYS,
  signBank,
  toBase64,
  verifyBank,
} from '../src/data/services/bank-signature/bank-signature.mjs';

export class BankError extends Error {
  name = 'BankError';
}

// The keys a question of the bank may carry: the ones its signature covers, in their order.
const KEYS = QUESTION_KEYS;

/** Only such names reach the app's image folder. */
export function isPlainFileName(name) {
  return typeof name === 'string' && name !== '' && name !== '.' && name !== '..' && !/[/\\\0]/.test(name);
}

/** The picture format by its first bytes (PNG, JPEG, GIF, WebP), or null. */
export function imageKind(bytes) {
  const at = (offset, sig) => bytes.length >= offset + sig.length && sig.every((b, i) => bytes[offset + i] === b);
  const ascii = (s) => [...s].map((c) => c.charCodeAt(0));
  if (at(0, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return 'png';
  if (at(0, [0xff, 0xd8, 0xff])) return 'jpeg';
  if (at(0, ascii('GIF87a')) || at(0, ascii('GIF89a'))) return 'gif';
  if (at(0, ascii('RIFF')) && at(8, ascii('WEBP'))) return 'webp';
  return null;
}

export const contentTypes = { png: 'image/png', jpeg: 'image/jpeg', gif: 'image/gif', webp: 'image/webp' };

const show = (v) => (v === undefined ? 'nothing' : JSON.stringify(v));
const isInt = (v) => typeof v === 'number' && Number.isSafeInteger(v);

function parseJson(bytes, what) {
  let text;
  try {
    text = new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    throw new BankError(`${what} is not UTF-8 text`);
  }
  try {
    return JSON.parse(text);
  } catch (e) {
    throw new BankError(`${what} is not JSON: ${e.message}`);
  }
}

async function readBytes(path, what) {
  try {
    return new Uint8Array(await readFile(path));
  } catch {
    throw new BankError(`${what} is missing (${path})`);
  }
}

/** Checks one question; answers the picture names it uses. */
function checkQuestion(q, index) {
  if (typeof q !== 'object' || q === null || Array.isArray(q)) throw new BankError(`Element ${index + 1} of questions.json is not an object`);
  const where = `Question ${isInt(q.id) ? q.id : show(q.id)} (element ${index + 1})`;
  const fail = (key, rule) => {
    throw new BankError(`${where}: "${key}" ${rule}, found ${show(q[key])}`);
  };
  for (const key of Object.keys(q)) if (!KEYS.includes(key)) throw new BankError(`${where}: unknown key "${key}"`);
  if (!isInt(q.id) || q.id < 1) fail('id', 'must be a whole number from 1 up');
  for (const key of ['question', 'option1', 'option2', 'option3', 'option4']) {
    if (typeof q[key] !== 'string' || q[key].trim() === '') fail(key, 'must be a non-empty string');
  }
  if (!isInt(q.answer_id) || q.answer_id < 1 || q.answer_id > 4) fail('answer_id', 'must be a whole number from 1 to 4');
  if (q.description !== null && typeof q.description !== 'string') fail('description', 'must be a string or null');
  const pictures = [];
  for (const key of ['question_image', 'description_image']) {
    if (typeof q[key] !== 'string') fail(key, 'must be a string ("" for no picture)');
    if (q[key] !== '') {
      if (!isPlainFileName(q[key])) fail(key, 'must be a plain file name (no "/", "\\", "." or "..")');
      pictures.push({ key, name: q[key] });
    }
  }
  if (!isInt(q.question_type) || q.question_type < 0 || q.question_type > 2) fail('question_type', 'must be 0 (both), 1 (technician) or 2 (manager)');
  if (!isInt(q.category_id) || q.category_id < 1 || q.category_id > 5) fail('category_id', 'must be a whole number from 1 to 5');
  if (q.deleted !== 0 && q.deleted !== 1) fail('deleted', 'must be 0 or 1');
  return { where, pictures };
}

/** Checks the version reply and the bank reply; answers the version text and the picture names. */
export function checkReplies(versionReply, bankReply) {
  if (typeof versionReply !== 'object' || versionReply === null || Array.isArray(versionReply)) throw new BankError('version.json must be a JSON object');
  const v = versionReply.version_number;
  if (!((typeof v === 'string' && v.trim() !== '') || isInt(v))) {
    throw new BankError(`version.json: "version_number" must be a non-empty string or a whole number, found ${show(v)}`);
  }
  if (!Array.isArray(bankReply)) throw new BankError('questions.json must be a JSON array');
  if (bankReply.length === 0) throw new BankError('questions.json holds no question');
  const seen = new Map();
  const pictures = [];
  bankReply.forEach((q, i) => {
    const { where, pictures: named } = checkQuestion(q, i);
    if (seen.has(q.id)) throw new BankError(`${where}: "id" ${q.id} is used already by element ${seen.get(q.id) + 1}`);
    seen.set(q.id, i);
    for (const p of named) pictures.push({ ...p, where });
  });
  return { version: String(v), pictures };
}

/**
 * Reads and checks a bank folder in either layout; answers its two replies as bytes and its
 * picture folder. A problem throws a BankError naming the question and the key.
 */
export async function loadBank(dir) {
  const isSource = await stat(join(dir, 'version.json')).then(() => true, () => false);
  const [versionName, bankName, signatureName] = isSource ? ['version.json', 'questions.json', 'signature.json'] : ['getlastversion', 'getquestions', 'getsignature'];
  const versionBytes = await readBytes(join(dir, versionName), versionName);
  const bankBytes = await readBytes(join(dir, bankName), bankName);
  const signatureBytes = await readFile(join(dir, signatureName)).then((b) => new Uint8Array(b), () => null);
  const { version, pictures } = checkReplies(parseJson(versionBytes, versionName), parseJson(bankBytes, bankName));
  const filesDir = join(dir, 'files');
  const names = new Set();
  for (const { key, name, where } of pictures) {
    if (names.has(name)) continue;
    let bytes;
    try {
      bytes = new Uint8Array(await readFile(join(filesDir, name)));
    } catch {
      throw new BankError(`${where}: "${key}" names ${JSON.stringify(name)}, which is not in files/`);
    }
    if (!imageKind(bytes)) throw new BankError(`${where}: "${key}" names ${JSON.stringify(name)}, which is not a PNG, JPEG, GIF or WebP picture`);
    names.add(name);
  }
  return { version, versionBytes, bankBytes, signatureBytes, filesDir, pictures: [...names].sort(), questionCount: JSON.parse(new TextDecoder().decode(bankBytes)).length };
}

const text = (bytes) => new TextDecoder().decode(bytes);

async function pictureBytes(bank) {
  const out = [];
  for (const name of bank.pictures) out.push([name, new Uint8Array(await readFile(join(bank.filesDir, name)))]);
  return out;
}

/** The signature document of a loaded bank, made with the PEM private key at `keyPath`. */
export async function signatureFor(bank, keyPath) {
  let privatePkcs8;
  try {
    privatePkcs8 = privateKeyFromPem(await readFile(keyPath, 'utf8'));
  } catch (e) {
    throw new BankError(`${keyPath} is not an Ed25519 private key made by keygen (${e.message})`);
  }
  const reply = JSON.parse(text(bank.bankBytes));
  return new TextEncoder().encode(await signBank({ privatePkcs8, version: bank.version, reply, pictures: await pictureBytes(bank) }));
}

/** Checks a bank's own signature against a Base64 public key; throws a BankError when it fails. */
export async function checkSignature(bank, publicKeyText) {
  if (!bank.signatureBytes) throw new BankError('the bank carries no signature');
  try {
    await verifyBank({
      publicKey: publicKeyFromText(publicKeyText),
      version: bank.version,
      reply: JSON.parse(text(bank.bankBytes)),
      pictures: await pictureBytes(bank),
      signatureText: text(bank.signatureBytes),
    });
  } catch (e) {
    throw new BankError(`signature not valid: ${e.message}`);
  }
}

export const PRIVATE_KEY_FILE = 'bank-signing-key.pem';
export const PUBLIC_KEY_FILE = 'bank-public-key.txt';

const isBankFolder = async (dir) =>
  (await Promise.all(['getlastversion', 'version.json', 'getquestions', 'questions.json'].map((n) => stat(join(dir, n)).then(() => true, () => false)))).some(Boolean);

/**
 * A new Ed25519 key pair in `dir`: the private key readable by its owner only, the public key as
 * the Base64 text a build takes. Never into a bank folder, never over an existing key.
 */
export async function generateKeys(dir) {
  if (await isBankFolder(dir)) throw new BankError(`${dir} holds a bank; keep the private key out of anything that is published`);
  await mkdir(dir, { recursive: true, mode: 0o700 });
  const { publicKey, privatePkcs8 } = await ed25519Generate();
  const privatePath = join(dir, PRIVATE_KEY_FILE);
  // Created with owner-only permissions from the start, so the key is never readable by others.
  const handle = await open(privatePath, 'wx', 0o600).catch((e) => {
    throw new BankError(e.code === 'EEXIST' ? `${privatePath} exists already; a key is never overwritten` : `cannot write ${privatePath}: ${e.message}`);
  });
  try {
    await handle.writeFile(privateKeyPem(privatePkcs8));
  } finally {
    await handle.close();
  }
  await chmod(privatePath, 0o600);
  const publicText = toBase64(publicKey);
  await writeFile(join(dir, PUBLIC_KEY_FILE), publicText + '\n');
  return { privatePath, publicKey: publicText };
}

/** Writes the bank file of a bank folder (either layout) to `file`. */
export async function packBank(dir, file) {
  const bank = await loadBank(dir);
  const body = new TextEncoder().encode(
    packBankFile({
      versionText: text(bank.versionBytes),
      bankText: text(bank.bankBytes),
      signatureText: bank.signatureBytes ? text(bank.signatureBytes) : null,
      pictures: await pictureBytes(bank),
      date: Date.now(),
      toBase64,
    }),
  );
  if (body.length > MAX_BANK_FILE_BYTES) throw new BankError(`the bank file would be ${body.length} bytes; the app takes at most ${MAX_BANK_FILE_BYTES}`);
  await writeFile(file, body);
  return { ...bank, fileBytes: body.length, signed: bank.signatureBytes !== null };
}
export { BANK_FILE_EXTENSION };

/**
 * Writes the published layout of a checked source into `outDir`, replacing an earlier publication
 * there; with `signingKey` (a private key file from keygen) the bank is signed as well.
 */
export async function publishBank(sourceDir, outDir, { signingKey } = {}) {
  const bank = await loadBank(sourceDir);
  if (signingKey && !relative(resolve(outDir), resolve(signingKey)).startsWith('..')) {
    throw new BankError('the private key lies inside the published folder; keep it elsewhere');
  }
  const signature = signingKey ? await signatureFor(bank, signingKey) : null;
  const existing = await readdir(outDir).catch(() => null);
  if (existing && existing.length > 0 && !existing.includes('getlastversion')) {
    throw new BankError(`${outDir} is not empty and holds no earlier publication; choose an empty or new folder`);
  }
  // Everything goes to a fresh folder beside the target first, so a host never serves half a bank.
  const staging = `${outDir.replace(/[/\\]+$/, '')}.publishing`;
  await rm(staging, { recursive: true, force: true });
  await mkdir(join(staging, 'files'), { recursive: true });
  for (const name of bank.pictures) await copyFile(join(bank.filesDir, name), join(staging, 'files', name));
  await writeFile(join(staging, 'getquestions'), bank.bankBytes);
  if (signature) await writeFile(join(staging, 'getsignature'), signature);
  await writeFile(join(staging, 'getlastversion'), bank.versionBytes);
  await rm(outDir, { recursive: true, force: true });
  await rename(staging, outDir);
  return { ...bank, signatureBytes: signature };
}
