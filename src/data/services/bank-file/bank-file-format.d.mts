/**
 * Gives TypeScript the types of the plain JavaScript packer and its constants, so a missing or
 * misspelt input field fails to compile.
 */
export const BANK_FILE_FORMAT: string;
export const MAX_BANK_FILE_BYTES: number;
export const BANK_FILE_EXTENSION: string;
export function packBankFile(input: {
  versionText: string;
  bankText: string;
  signatureText: string | null;
  pictures: Iterable<[string, Uint8Array]>;
  date: Date | number | string;
  toBase64: (bytes: Uint8Array) => string;
}): string;
