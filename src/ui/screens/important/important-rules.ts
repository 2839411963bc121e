import type { Question } from '../../../data/models/question';

/** The marked questions in the bank's order; a marked id missing from the bank is skipped. */
export function importantInBankOrder(markedIds: readonly number[], bank: readonly Question[]): Question[] {
  const marked = new Set(markedIds);
  return bank.filter((q) => marked.has(q.id));
}
