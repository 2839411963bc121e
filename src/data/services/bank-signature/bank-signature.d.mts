export const CANONICAL_TAG: string;
export const SIGNATURE_FORMAT: string;
export const QUESTION_KEYS: readonly string[];

export type SignatureFailure = 'signature-missing' | 'signature-unreadable' | 'signature-wrong' | 'picture-missing' | 'bank-unreadable';

export class BankSignatureError extends Error {
  readonly reason: SignatureFailure;
  constructor(reason: SignatureFailure, detail: string);
}

export function toBase64(bytes: Uint8Array): string;
export function fromBase64(text: string): Uint8Array;
export function sha256Hex(bytes: Uint8Array): Promise<string>;
export function namedPictures(reply: unknown): string[];
export function canonicalBank(version: string, reply: unknown[], hashes: ReadonlyMap<string, string>): Uint8Array;
export function ed25519Verify(publicKey: Uint8Array, message: Uint8Array, signature: Uint8Array): Promise<boolean>;
export function ed25519Sign(pkcs8: Uint8Array, message: Uint8Array): Promise<Uint8Array>;
export function ed25519Generate(): Promise<{ publicKey: Uint8Array; privatePkcs8: Uint8Array }>;
export function privateKeyPem(pkcs8: Uint8Array): string;
export function privateKeyFromPem(text: string): Uint8Array;
export function publicKeyFromText(text: string): Uint8Array;
export function pictureHashes(pictures: Iterable<[string, Uint8Array]>): Promise<Map<string, string>>;
export function signBank(input: { privatePkcs8: Uint8Array; version: string; reply: unknown[]; pictures: Iterable<[string, Uint8Array]> }): Promise<string>;
export function parseSignature(text: string): { signature: Uint8Array; pictures: Map<string, string> };
export function verifyBank(input: {
  publicKey: Uint8Array;
  version: string;
  reply: unknown;
  pictures: Iterable<[string, Uint8Array]>;
  signatureText: string | null | undefined;
}): Promise<void>;
