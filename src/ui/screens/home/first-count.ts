// Home's first figure. Start-up reads it before the root view (the worker is idle then), so that
// home's first render draws the count instead of a 0 followed by a second render (start-up's page
// check, a read of the whole file, then queues behind it, not ahead); and it notes when home has
// first drawn it, for the start-up work that can wait until then.
import type { LocalDbService } from '../../../data/services/local-db-service';
import { isTopicFiltered } from '../../../utils/question-enums';

export interface HomeCount {
  total: number;
  /** A topic filter leaves some questions out of the count. */
  isFiltered: boolean;
}

/** The bank's size under the settings, as home shows it. */
export async function readHomeCount(db: Pick<LocalDbService, 'getSettings' | 'getTotalQuestions'>): Promise<HomeCount> {
  const settings = await db.getSettings();
  const total = await db.getTotalQuestions();
  return { total, isFiltered: isTopicFiltered(settings.selectedCategories) };
}

let primed: HomeCount | null = null;

/** Read by start-up before the root view; home starts from it and reads again once drawn. */
export async function primeHomeCount(db: Pick<LocalDbService, 'getSettings' | 'getTotalQuestions'>): Promise<void> {
  primed = null;
  primed = await readHomeCount(db);
}

export const primedHomeCount = (): HomeCount | null => primed;

let note: () => void = () => {};
const shown = new Promise<void>((done) => (note = done));

/** Resolves once the home screen has drawn its first count (or given up reading it). */
export const homeCountShown = (): Promise<void> => shown;

export function noteHomeCountShown(): void {
  note();
}
