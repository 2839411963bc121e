// The screens opened after the home screen, each fetched on first use.
import { examModesReady } from '../../data/services/exam-modes';
import { lazyScreen } from '../components/lazy-screen';

// The exam and settings screens use the exam-hall and timed-exam stores: they come with them.
export const ExamScreen = lazyScreen(() => Promise.all([import('./exam'), examModesReady()]).then(([m]) => m.ExamScreen));
export const ResultScreen = lazyScreen(() => import('./result/result-screen').then((m) => m.ResultScreen));
export const SettingsScreen = lazyScreen(() => Promise.all([import('./settings/settings-screen'), examModesReady()]).then(([m]) => m.SettingsScreen));
export const SearchScreen = lazyScreen(() => import('./search/search-screen').then((m) => m.SearchScreen));
export const ImportantQuestionsScreen = lazyScreen(() => import('./important/important-questions-screen').then((m) => m.ImportantQuestionsScreen));
export const EmptyImportantQuestionsScreen = lazyScreen(() => import('./important/empty-important-questions-screen').then((m) => m.EmptyImportantQuestionsScreen));
export const BackupScreen = lazyScreen(() => import('./backup/backup-screen').then((m) => m.BackupScreen));
export const TabHeldScreen = lazyScreen(() => import('./tab-handover/tab-screens').then((m) => m.TabHeldScreen));
export const HandedOverScreen = lazyScreen(() => import('./tab-handover/tab-screens').then((m) => m.HandedOverScreen));
export const ReviewSessionScreen = lazyScreen(() => import('./review/review-session-screen').then((m) => m.ReviewSessionScreen));

/** Fetches the chunks of the screens most often opened next, so that their first tap does not wait. */
export function prefetchLikelyScreens(): void {
  // A failed fetch is tried again when the screen is opened.
  for (const screen of [ExamScreen, SearchScreen, EmptyImportantQuestionsScreen]) screen.preload().catch(() => {});
}
