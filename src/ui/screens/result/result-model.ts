// The result screen's rules apart from React and the store: the start-over once the whole
// selection is answered, the buttons and their words, and where the next button leads.
import { T } from '../../../texts';
import { isTopicFiltered } from '../../../utils/question-enums';

export interface Coverage {
  /** Every question the current settings select has an answer. */
  allAnswered: boolean;
  /** Some topics are left out, so "everything" means the selected ones. */
  categoriesFiltered: boolean;
}

export interface CoverageStore {
  getSettings(): Promise<{ selectedCategories: readonly unknown[] }>;
  isBankFullyAnswered(): Promise<boolean>;
  resetAllExamData(): Promise<void>;
}

/**
 * Tells the coverage as soon as it is known, then starts the exam data over when the selection
 * is covered (also when the user has already left the screen).
 */
export async function startOverIfCovered(store: CoverageStore, show: (coverage: Coverage) => void): Promise<Coverage> {
  const settings = await store.getSettings();
  // Covered means every question the current settings select has an answer, not a count of answer entries.
  const coverage = { allAnswered: await store.isBankFullyAnswered(), categoriesFiltered: isTopicFiltered(settings.selectedCategories) };
  show(coverage);
  if (coverage.allAnswered) await store.resetAllExamData();
  return coverage;
}

/** The next exam after this one; after a start-over (no answer left) numbering begins at 1 again. */
export const nextExamNumber = (storedAnswers: number, examId: number): number => (storedAnswers === 0 ? 1 : examId + 1);

export interface ResultView {
  isBrowseMode: boolean;
  isReviewMode: boolean;
  allAnswered: boolean;
  /** The finished exam after the reviewed one; null when there is none (or not yet known). */
  nextReviewExamId: number | null;
}

export type NextAction = { kind: 'review'; examId: number } | { kind: 'home' } | { kind: 'newExam' };

export interface ResultButtons {
  showHome: boolean;
  showNext: boolean;
  nextText: string;
  next: NextAction;
}

/** The two buttons: home (hidden at the end of the reviews), and the next review, the end of the reviews or a new exam. */
export function resultButtons(v: ResultView): ResultButtons {
  const hasNextReview = v.isReviewMode && v.nextReviewExamId !== null;
  const next: NextAction = v.isReviewMode ? (v.nextReviewExamId !== null ? { kind: 'review', examId: v.nextReviewExamId } : { kind: 'home' }) : { kind: 'newExam' };
  return {
    showHome: !(v.isReviewMode && v.nextReviewExamId === null),
    showNext: !v.isBrowseMode && !v.allAnswered,
    nextText: v.isReviewMode ? (hasNextReview ? `${T.resultNextReview}${v.nextReviewExamId})` : T.resultEndReview) : T.resultNewExam,
    next,
  };
}
