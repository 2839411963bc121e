// Reading a bank file (every check before anything is stored), storing it exactly as an update
// would, and writing the bank the app holds as such a file.
import { imageKind } from '../../../utils/image-signature';
import { BankSignatureError, fromBase64, namedPictures, toBase64 } from '../bank-signature/bank-signature.mjs';
import { checkedBank } from '../bank-signature/checked-bank';
import { isPlainFileName, type ImageStore } from '../image-store';
import { bankArray, BankFormatError, isJsonObject, versionText } from '../sync/bank-reply';
import { MAX_PICTURE_BYTES, MAX_HELD_PICTURE_BYTES } from '../sync/limits';
import { storeBank, type StorableBank, type StoreBankDeps } from '../sync/store-bank';
import { isBankCurrent } from '../sync/version-rules';
import { BANK_FILE_EXTENSION, BANK_FILE_FORMAT, MAX_BANK_FILE_BYTES, packBankFile } from './bank-file-format.mjs';
import type { BankSourceStore } from './bank-source-store';
import { BANK_FILE_REFUSALS, type BankFileRefusal } from './texts';

export { MAX_BANK_FILE_BYTES };

/** A bank file refused, with the reason in Persian as its message; nothing has been changed. */
export class BankFileError extends Error {
  override name = 'BankFileError';
  constructor(
    readonly reason: BankFileRefusal,
    readonly detail: string,
  ) {
    super(BANK_FILE_REFUSALS[reason]);
  }
}

/** What a checked file holds, to be shown before the user confirms. */
export interface InspectedBankFile {
  version: string;
  /** The questions the file brings (objects of the bank, withdrawn ones included). */
  questionCount: number;
  date: Date | null;
  /** The publisher's signature holds; false when the build has no key to check it with. */
  verified: boolean;
  storedVersion: string | null;
  /** Older than or equal to the stored bank: stored only on an explicit downgrade. */
  notNewer: boolean;
  bank: StorableBank;
}

export interface BankFileDeps {
  images: Pick<ImageStore, 'hasImage' | 'readImage' | 'saveImagesWhole'>;
  publicKey: Uint8Array | null;
  storedVersion: () => Promise<string | null>;
}

const refuse = (reason: BankFileRefusal, detail: string): never => {
  throw new BankFileError(reason, detail);
};

function parseJson(text: string, reason: BankFileRefusal, what: string): unknown {
  try {
    return JSON.parse(text);
  } catch (e) {
    return refuse(reason, `${what}: ${String(e)}`);
  }
}

function decodeFile(bytes: Uint8Array): Record<string, unknown> {
  if (bytes.length > MAX_BANK_FILE_BYTES) refuse('too-large', `${bytes.length} bytes`);
  // A bank file cut short still begins like one: that is a damaged file, not a foreign one.
  const head = new TextDecoder('utf-8').decode(bytes.subarray(0, 256));
  const marked = head.trimStart().startsWith('{') && head.includes(JSON.stringify(BANK_FILE_FORMAT));
  let text = '';
  try {
    text = new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    refuse(marked ? 'damaged' : 'not-bank-file', 'not UTF-8 text');
  }
  if (!text.trimStart().startsWith('{')) refuse('not-bank-file', 'not a JSON object');
  const doc = parseJson(text, marked ? 'damaged' : 'not-bank-file', 'the file');
  if (!isJsonObject(doc) || doc.format !== BANK_FILE_FORMAT) return refuse('not-bank-file', 'no bank file format marker');
  if (typeof doc.getlastversion !== 'string' || typeof doc.getquestions !== 'string') refuse('damaged', 'a reply is missing');
  if (doc.getsignature !== null && doc.getsignature !== undefined && typeof doc.getsignature !== 'string') refuse('damaged', 'the signature is not text');
  if (!isJsonObject(doc.files)) refuse('damaged', 'no picture list');
  return doc;
}

function readPictures(files: Record<string, unknown>, named: ReadonlySet<string>): Map<string, Uint8Array> {
  const out = new Map<string, Uint8Array>();
  let total = 0;
  for (const [name, data] of Object.entries(files)) {
    if (!isPlainFileName(name) || !named.has(name)) refuse('bank-invalid', `picture ${JSON.stringify(name)} is named by no question`);
    let bytes: Uint8Array = new Uint8Array(0);
    try {
      bytes = fromBase64(String(data));
    } catch {
      refuse('damaged', `picture ${name} is not Base64`);
    }
    if (bytes.length > MAX_PICTURE_BYTES) refuse('picture-too-large', `${name}: ${bytes.length} bytes`);
    total += bytes.length;
    if (total > MAX_HELD_PICTURE_BYTES) refuse('picture-too-large', `${total} bytes of pictures`);
    if (imageKind(bytes) === null) refuse('not-image', name);
    out.set(name, bytes);
  }
  return out;
}

/** Checks a bank file by the reply's reading rules and the signature rule; changes nothing. */
export async function inspectBankFile(bytes: Uint8Array, deps: BankFileDeps): Promise<InspectedBankFile> {
  const doc = decodeFile(bytes);
  const versionReply = doc.getlastversion as string;
  const bankReply = doc.getquestions as string;
  const signatureText = (doc.getsignature as string | null | undefined) ?? null;
  let version: string | null = null;
  try {
    version = versionText(JSON.parse(versionReply));
  } catch (e) {
    refuse('bank-invalid', `version reply: ${String(e)}`);
  }
  if (version === null) return refuse('bank-invalid', 'no version_number');
  let reply: unknown[] = [];
  try {
    reply = bankArray(parseJson(bankReply, 'bank-invalid', 'bank reply'));
  } catch (e) {
    if (e instanceof BankFileError) throw e;
    refuse('bank-invalid', String(e));
  }
  const named = new Set(namedPictures(reply));
  const pictures = readPictures(doc.files as Record<string, unknown>, named);
  // Pictures already in the folder stay usable for an unsigned bank that does not carry them.
  const inFolder = new Set<string>();
  for (const name of named) if (!pictures.has(name) && (await deps.images.hasImage(name))) inFolder.add(name);
  let bank: StorableBank;
  try {
    bank = await checkedBank(
      { version, versionReply, bankReply, signatureText, reply, pictures, toWrite: pictures, present: (n) => pictures.has(n) || inFolder.has(n) },
      deps.publicKey,
    );
  } catch (e) {
    if (e instanceof BankSignatureError) refuse('not-verified', e.message);
    if (e instanceof BankFormatError) refuse('bank-invalid', e.message);
    throw e;
  }
  const storedVersion = await deps.storedVersion();
  const date = typeof doc.date === 'string' && !Number.isNaN(Date.parse(doc.date)) ? new Date(doc.date) : null;
  return {
    version,
    questionCount: bank.questions.length,
    date,
    verified: deps.publicKey !== null,
    storedVersion,
    notNewer: isBankCurrent(version, storedVersion),
    bank,
  };
}

/** Stores a checked file as an update would; an older or equal version only with `downgrade`. */
export async function importBankFile(file: InspectedBankFile, options: { downgrade: boolean }, deps: StoreBankDeps): Promise<void> {
  if (file.notNewer && !options.downgrade) refuse('not-newer', `file ${file.version}, stored ${file.storedVersion}`);
  await storeBank(file.bank, deps);
}

export interface PackedBank {
  fileName: string;
  bytes: Uint8Array;
  version: string;
}

/** The file name of a bank: letters, digits, dots and dashes of its version only. */
export function bankFileName(version: string): string {
  const safe = version.replace(/[^A-Za-z0-9.-]+/g, '-').replace(/^[-.]+|[-.]+$/g, '').slice(0, 40);
  return `kavinor-bank${safe ? '-' + safe : ''}${BANK_FILE_EXTENSION}`;
}

/** The bank as last stored, with its pictures from the image folder, as a bank file. */
export async function packHeldBank(deps: { sources: Pick<BankSourceStore, 'load'>; images: Pick<ImageStore, 'readImage'> }): Promise<PackedBank> {
  const source = await deps.sources.load();
  if (!source) return refuse('nothing-to-share', 'no bank has been stored since this version of the app');
  const version = versionText(JSON.parse(source.versionReply)) ?? '';
  const pictures: [string, Uint8Array][] = [];
  for (const name of namedPictures(JSON.parse(source.bankReply))) {
    const bytes = await deps.images.readImage(name);
    if (bytes) pictures.push([name, bytes]);
  }
  const text = packBankFile({
    versionText: source.versionReply,
    bankText: source.bankReply,
    signatureText: source.signatureText,
    pictures,
    date: source.storedAt,
    toBase64,
  });
  return { fileName: bankFileName(version), bytes: new TextEncoder().encode(text), version };
}
