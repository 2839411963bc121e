// The update when a publisher key is configured: the bank, its signature and every picture are
// held in memory and checked together before anything is written.
import type { HttpClient } from '../../../platform/http/http-client';
import { imageKind } from '../../../utils/image-signature';
import { namedPictures, parseSignature, sha256Hex, BankSignatureError } from '../bank-signature/bank-signature.mjs';
import { checkedBank } from '../bank-signature/checked-bank';
import { imageUrl, type ImageStore } from '../image-store';
import { MAX_PICTURE_BYTES, MAX_HELD_PICTURE_BYTES } from './limits';
import type { StorableBank } from './store-bank';
import { bankArray, BankRefusedError, versionReply } from './bank-reply';

/**
 * `bankText` is the bank reply as the server sent it, parsed here and also handed on unparsed, so
 * that the stored source keeps the exact text.
 */
export interface SignedDownload {
  http: HttpClient;
  baseUrl: string;
  imageTimeoutMs: number;
  images: Pick<ImageStore, 'readImage'>;
  publicKey: Uint8Array;
  version: string;
  bankText: string;
}

async function fetchPicture(http: HttpClient, baseUrl: string, name: string, timeoutMs: number): Promise<Uint8Array> {
  const res = await http.get(imageUrl(baseUrl, name), { timeoutMs });
  if (res.status !== 200) throw new BankRefusedError(`Picture ${name} answered ${res.status}`);
  const bytes = await res.bytes();
  if (bytes.length > MAX_PICTURE_BYTES) throw new BankRefusedError(`Picture ${name} is larger than ${MAX_PICTURE_BYTES} bytes`);
  if (imageKind(bytes) === null) throw new BankRefusedError(`Picture ${name} is not a picture`);
  return bytes;
}

/**
 * Asks for the signature before any picture, since the signed list decides which local pictures
 * can be reused. Nothing is written here: fetched pictures go into both maps, reused ones only
 * into `pictures`, and `checkedBank` gets the whole set at once.
 */
export async function downloadSignedBank(d: SignedDownload): Promise<StorableBank> {
  const reply = bankArray(JSON.parse(d.bankText));
  const res = await d.http.get(d.baseUrl + '/getsignature');
  if (res.status !== 200) throw new BankSignatureError('signature-missing', `The signature request answered ${res.status}`);
  const signatureText = await res.text();
  // The publisher's list says which pictures in the folder are still the signed ones.
  const listed = parseSignature(signatureText).pictures;
  const pictures = new Map<string, Uint8Array>();
  const toWrite = new Map<string, Uint8Array>();
  let total = 0;
  for (const name of namedPictures(reply)) {
    const local = await d.images.readImage(name);
    // A local picture missing from the signed list gives `undefined`, which equals no hash, so it
    // is fetched again like a changed one.
    if (local && listed.get(name) === (await sha256Hex(local))) {
      pictures.set(name, local);
      continue;
    }
    const bytes = await fetchPicture(d.http, d.baseUrl, name, d.imageTimeoutMs);
    total += bytes.length;
    // Reused pictures do not count towards the total. The check follows each fetch, so the bytes
    // held can pass the limit by at most one picture before the update stops.
    if (total > MAX_HELD_PICTURE_BYTES) throw new BankRefusedError(`The pictures of this update exceed ${MAX_HELD_PICTURE_BYTES} bytes`);
    pictures.set(name, bytes);
    toWrite.set(name, bytes);
  }
  // `present` answers from the map in memory, so a name counts as present only when its bytes are
  // part of this check.
  return checkedBank(
    { version: d.version, versionReply: versionReply(d.version), bankReply: d.bankText, signatureText, reply, pictures, toWrite, present: (n) => pictures.has(n) },
    d.publicKey,
  );
}
