// Opening a result: the answer key gets the result list as one it reads on demand, the tapped
// result and its neighbours first, so it draws after one small trip whatever the list's length.
import type { SearchResults } from '../../../data/search/bank-search';
import { isSoundKey } from '../exam/exam-model';
import { KeyPages, type PagedList } from '../exam/key-pages';

/**
 * The answer key's list of `results`, opened on result `index`; null when the bank changed
 * since they were found. `onStale` is told when a later read finds the bank changed.
 */
export async function openResultKey(results: SearchResults, index: number, onStale: () => void): Promise<PagedList | null> {
  const span = KeyPages.firstSpan(index, results.length);
  const opened = await results.keyOpening(span.from, span.to);
  if (!opened) return null;
  const countable = opened.correctOptions.filter(isSoundKey).length;
  return {
    pages: KeyPages.opened(results.length, countable, span.from, opened.questions),
    read: async (from, to) => {
      const questions = await results.slice(from, to);
      if (questions === null) onStale();
      return questions;
    },
  };
}
