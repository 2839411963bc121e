export { ed25519Generate, ed25519Sign, ed25519Verify, fromBase64, privateKeyFromPem, privateKeyPem, publicKeyFromText, sha256Hex, toBase64 } from '../../../platform/crypto/ed25519.mjs';

export const CANONICAL_TAG: string;
export const SIGNATURE_FORMAT: string;
export const QUESTION_KEYS: readonly string[];

/**
 * Import does not pass these on one by one: each BankSignatureError becomes the single refusal
 * 'not-verified', with its message kept as detail.
 */
export type SignatureFailure = 'signature-missing' | 'signature-unreadable' | 'signature-wrong' | 'picture-missing' | 'bank-unreadable';

export class BankSignatureError extends Error {
  readonly reason: SignatureFailure;
  constructor(reason: SignatureFailure, detail: string);
}

/**
 * Takes the parsed reply, not its text. Import refuses a picture whose name is not in this list,
 * and packing looks up only these names.
 */
export function namedPictures(reply: unknown): string[];
/**
 * The hashes have the same type as the map that pictureHashes resolves to.
 */
export function canonicalBank(version: string, reply: unknown[], hashes: ReadonlyMap<string, string>): Uint8Array;
export function pictureHashes(pictures: Iterable<[string, Uint8Array]>): Promise<Map<string, string>>;
export function signBank(input: { privatePkcs8: Uint8Array; version: string; reply: unknown[]; pictures: Iterable<[string, Uint8Array]> }): Promise<string>;
export function parseSignature(text: string): { signature: Uint8Array; pictures: Map<string, string> };
/**
 * Resolves to no value, so a caller must await it and treat a rejection as the failure.
 */
export function verifyBank(input: {
  publicKey: Uint8Array;
  version: string;
  reply: unknown;
  pictures: Iterable<[string, Uint8Array]>;
  signatureText: string | null | undefined;
}): Promise<void>;
