// A bank that has arrived whole (from the server or a file), turned into what is stored: read by
// the reply's rules and, with a publisher key, only when its signature holds over all of it.
import type { Question } from '../../models/question';
import { isJsonObject, questionFromServer, stringKey } from '../sync/bank-reply';
import type { StorableBank } from '../sync/store-bank';
import { verifyBank } from './bank-signature.mjs';

export interface ReceivedBank {
  version: string;
  versionReply: string;
  bankReply: string;
  signatureText: string | null;
  /** The bank reply, parsed: a non-empty array. */
  reply: unknown[];
  /** Every picture at hand for the bank, by name (all of them when it is to be verified). */
  pictures: ReadonlyMap<string, Uint8Array>;
  /** The ones among them still to be written to the image folder. */
  toWrite: ReadonlyMap<string, Uint8Array>;
  /** Names that will be in the image folder once the bank is stored. */
  present: (name: string) => boolean;
}

/** Throws a BankSignatureError when a key is given and the signature does not hold. */
export async function checkedBank(bank: ReceivedBank, publicKey: Uint8Array | null): Promise<StorableBank> {
  if (publicKey) {
    await verifyBank({ publicKey, version: bank.version, reply: bank.reply, pictures: bank.pictures, signatureText: bank.signatureText });
  }
  const name = (obj: Record<string, unknown>, key: string) => {
    const n = stringKey(obj, key, '');
    return n !== '' && bank.present(n) ? n : null;
  };
  const questions: Question[] = [];
  for (const element of bank.reply) {
    if (!isJsonObject(element)) continue;
    questions.push(questionFromServer(element, name(element, 'question_image'), name(element, 'description_image')));
  }
  return {
    questions,
    version: bank.version,
    source: { versionReply: bank.versionReply, bankReply: bank.bankReply, signatureText: bank.signatureText },
    pictures: bank.toWrite,
  };
}
