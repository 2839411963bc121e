// The bank file: one UTF-8 JSON document holding a published bank, its pictures and its
// signature, so a bank can travel without the question server. Shared by the app and the tool.
//
// {
//   "format": "kavinor-bank-file/1",
//   "date": "2026-01-31T08:00:00.000Z",       when the bank was packed or last stored
//   "getlastversion": "<the version reply, as text>",
//   "getquestions": "<the bank reply, as text>",
//   "getsignature": "<the signature document, as text>" or null,
//   "files": { "<picture name>": "<Base64 of its bytes>", ... }
// }

export const BANK_FILE_FORMAT = 'kavinor-bank-file/1';
/** Larger files are refused before they are read. */
export const MAX_BANK_FILE_BYTES = 32 * 1024 * 1024;
export const BANK_FILE_EXTENSION = '.kvbank';

/** The file's text; `pictures` are [name, bytes] pairs, `toBase64` the encoder to use. */
export function packBankFile({ versionText, bankText, signatureText, pictures, date, toBase64 }) {
  const files = {};
  for (const [name, bytes] of [...pictures].sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))) files[name] = toBase64(bytes);
  return JSON.stringify({
    format: BANK_FILE_FORMAT,
    date: new Date(date).toISOString(),
    getlastversion: versionText,
    getquestions: bankText,
    getsignature: signatureText ?? null,
    files,
  });
}
