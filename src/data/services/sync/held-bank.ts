// The bank reply read, checked and enciphered where the rows are stored (the browser's database
// worker), and held there until it is stored: only picture names and the review cross to the page.
import { decodeBody, decodesAsUtf8Exactly } from '../../../platform/http/http-client';
import type { SqlStatement, SqlValue } from '../../../platform/sqlite/sqlite';
import { Question } from '../../models/question';
import { bankInsertStatements, bankRows } from '../../store/questions-sql';
import { bankSourceStatements, NO_BANK_SOURCE } from '../bank-file/bank-source-store';
import { bankArray, BankFormatError, isJsonObject, questionFromServer, stringKey } from './bank-reply';
import { reviewBank, type BankReview } from './bank-review';

export interface BankReading {
  /** Two per question, in the reply's order: its question picture's name, then its description's ('' for none). */
  names: string[];
  /** The questions' ids in the reply's order. */
  ids: number[];
  review: BankReview;
  /**
   * A key of the wrong type ends the update where it was met: after the pictures named before it
   * are fetched (those of its own question too when only a text key is wrong). Nothing is held then.
   */
  failure: { key: string; found: string } | null;
}

/** The reply as downloaded: its bytes cross to the worker without a copy and are decoded there. */
export interface BankReplyBody {
  bytes: Uint8Array;
  contentType: string | null;
}

/** What keeping the reply for passing on needs beside the reply itself. */
export interface KeptSource {
  versionReply: string;
  storedAt: Date;
}

/** The bank stored; `sourceError` when the copy for passing on was not kept (it is taken away then). */
export interface StoredHeldBank {
  sourceError: string | null;
}

/** The steps of one update, for a profile (performance marks named "bank:<step>" by default). */
export type BankStep = 'read' | 'decoded' | 'parsed' | 'checked' | 'store' | 'enciphered' | 'copy-enciphered' | 'committed';

export interface HeldBankDeps {
  mark: (step: BankStep) => void;
}

const DEFAULT_DEPS: HeldBankDeps = {
  mark: (step) => void globalThis.performance?.mark?.('bank:' + step),
};

/** At most one bank at a time: reading another lets go of the one before. */
export class HeldBank {
  private questions: Question[] | null = null;
  // The reply for the copy for passing on, kept until the bank is stored: the bytes as they
  // arrived where they are its text's UTF-8 (no encoding again), else its text.
  private reply: string | Uint8Array | null = null;
  // The questions' rows, enciphered ahead while the page fetches the pictures (see `encipherAhead`).
  private rows: Record<string, SqlValue>[] | null = null;
  private readonly deps: HeldBankDeps;

  constructor(deps: Partial<HeldBankDeps> = {}) {
    this.deps = { ...DEFAULT_DEPS, ...deps };
  }

  /** The reply's reading rules, as a download reads them element by element. */
  read(reply: string | BankReplyBody): BankReading {
    this.questions = null;
    this.reply = null;
    this.rows = null;
    this.deps.mark('read');
    const text = typeof reply === 'string' ? reply : decodeBody(reply.bytes, reply.contentType);
    this.deps.mark('decoded');
    const kept = typeof reply !== 'string' && decodesAsUtf8Exactly(reply.bytes, reply.contentType) ? reply.bytes : text;
    return this.readText(text, kept);
  }

  private readText(text: string, kept: string | Uint8Array): BankReading {
    const reply = bankArray(JSON.parse(text));
    this.deps.mark('parsed');
    const questions: Question[] = [];
    const names: string[] = [];
    const failed = (e: unknown) => {
      if (!(e instanceof BankFormatError)) throw e;
      return { names, ids: questions.map((q) => q.id), review: { duplicateIds: [], keyOutsideRange: [] }, failure: { key: e.key, found: e.found } };
    };
    for (const element of reply) {
      if (!isJsonObject(element)) continue;
      try {
        const questionImage = stringKey(element, 'question_image', '');
        names.push(questionImage, stringKey(element, 'description_image', ''));
      } catch (e) {
        return failed(e);
      }
      try {
        questions.push(questionFromServer(element, null, null));
      } catch (e) {
        return failed(e);
      }
    }
    this.questions = questions;
    this.reply = kept;
    this.deps.mark('checked');
    return { names, ids: questions.map((q) => q.id), review: reviewBank(questions), failure: null };
  }

  /**
   * Enciphers the held questions now rather than when they are stored: where the reply is held
   * apart from the page (the database worker), this runs while the page fetches the pictures.
   */
  encipherAhead(): void {
    if (this.questions && !this.rows) this.rows = bankRows(this.questions);
  }

  /** The held questions' inserts with the picture names stored (two per question, null for none); the bank is let go. */
  take(pictures: readonly (string | null)[]): SqlStatement[] {
    const { questions, rows } = this;
    this.questions = null;
    this.reply = null;
    this.rows = null;
    if (!questions) throw new Error('No bank reply is held to be stored');
    if (pictures.length !== questions.length * 2) throw new Error(`${pictures.length} picture names for ${questions.length} questions`);
    return bankInsertStatements(questions, pictures, rows ?? undefined);
  }

  /**
   * Stores the held bank through `exec` in one transaction with `alongside` and (with `keep`) the
   * reply as the copy for passing on, so that a copy never outlives its bank nor comes without it.
   * That copy is an extra: when it cannot be made or written, the bank is stored without it (and
   * without the copy before it), and the failure is reported, not thrown.
   */
  async store(
    exec: (statements: SqlStatement[]) => void | Promise<void>,
    pictures: readonly (string | null)[],
    alongside: readonly SqlStatement[],
    keep: KeptSource | null,
  ): Promise<StoredHeldBank> {
    // Only this call holds the reply from here: it goes with the transaction.
    const reply = this.reply;
    this.deps.mark('store');
    const bank = [...this.take(pictures), ...alongside];
    this.deps.mark('enciphered');
    if (!keep || reply === null) {
      await exec(bank);
      this.deps.mark('committed');
      return { sourceError: null };
    }
    let sourceError: string;
    try {
      const copy = await bankSourceStatements({ versionReply: keep.versionReply, bankReply: reply, signatureText: null }, keep.storedAt);
      this.deps.mark('copy-enciphered');
      await exec([...bank, ...copy]);
      this.deps.mark('committed');
      return { sourceError: null };
    } catch (e) {
      sourceError = String(e);
    }
    // A failure of the bank itself fails here again, and is thrown.
    await exec([...bank, ...NO_BANK_SOURCE]);
    return { sourceError };
  }
}
