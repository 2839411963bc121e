// The bank reply read, checked and enciphered where the rows are stored (the browser's database
// worker), and held there until it is stored: only picture names and the review cross to the page.
import type { SqlStatement } from '../../../platform/sqlite/sqlite';
import { Question } from '../../models/question';
import { questionInsertStatement } from '../../store/questions-sql';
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

/** At most one bank at a time: reading another lets go of the one before. */
export class HeldBank {
  private questions: Question[] | null = null;

  /** The reply's reading rules, as a download reads them element by element. */
  read(text: string): BankReading {
    this.questions = null;
    const reply = bankArray(JSON.parse(text));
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
    return { names, ids: questions.map((q) => q.id), review: reviewBank(questions), failure: null };
  }

  /** The held questions' inserts with the picture names stored (two per question, null for none); the bank is let go. */
  take(pictures: readonly (string | null)[]): SqlStatement[] {
    const questions = this.questions;
    this.questions = null;
    if (!questions) throw new Error('No bank reply is held to be stored');
    if (pictures.length !== questions.length * 2) throw new Error(`${pictures.length} picture names for ${questions.length} questions`);
    return questions.map((q, i) =>
      questionInsertStatement(new Question({ ...q, questionImage: pictures[2 * i], descriptionImage: pictures[2 * i + 1] }), true),
    );
  }
}
