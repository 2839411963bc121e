// The start-up frame's first figure, the bank's question count, read with the store's own SQL.
// The database worker runs it right after opening the file, so that the page gets the number with
// the open's reply instead of three round trips that each wait behind the page's long tasks.
// Reads only: the store's own start (the guard of the stored data, the seed) still comes first for
// everything that writes.
import { SAMPLE_BANK_SIZE } from '../sample/sample-size';
import type { SqlReader } from '../../platform/sqlite/sqlite';
import { countAllQuestions, countQuestions } from './questions-sql';
import { readSettings } from './settings-sql';

/**
 * The count home will show, or null where the start may still change it: no bank yet (the seed
 * comes) or fewer questions than the sample bank (an interrupted seed may be completed).
 */
export async function frameCount(db: SqlReader): Promise<number | null> {
  const [total, settings] = await Promise.all([countAllQuestions(db), readSettings(db)]);
  if (total < SAMPLE_BANK_SIZE) return null;
  return countQuestions(db, settings.questionType, settings.selectedCategories);
}
