// What an update tells its log about a bank it stores as sent.
import type { Question } from '../../models/question';
import type { MissingPicture } from './missing-pictures';

export interface BankReview {
  /** Ids sent more than once; the later copy is the one stored. */
  duplicateIds: number[];
  /** Ids whose stored copy has a correct option outside 1-4. */
  keyOutsideRange: number[];
}

export function reviewBank(questions: readonly Question[]): BankReview {
  const seen = new Set<number>();
  const duplicates = new Set<number>();
  const last = new Map<number, Question>();
  for (const q of questions) {
    if (seen.has(q.id)) duplicates.add(q.id);
    seen.add(q.id);
    last.set(q.id, q);
  }
  const keyOutsideRange = [...last.values()].filter((q) => !(q.correctOption >= 1 && q.correctOption <= 4)).map((q) => q.id);
  return { duplicateIds: [...duplicates], keyOutsideRange };
}

/** The missing pictures of the copies that are stored: an earlier copy's misses do not count. */
export function missingOfStoredCopies(questions: readonly Pick<Question, 'id'>[], missingAt: ReadonlyMap<number, readonly MissingPicture[]>): MissingPicture[] {
  const lastIndex = new Map<number, number>();
  questions.forEach((q, i) => lastIndex.set(q.id, i));
  return [...lastIndex.values()].flatMap((i) => missingAt.get(i) ?? []);
}
