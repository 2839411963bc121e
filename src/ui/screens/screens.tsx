// The screens that open one another by name, so that no screen imports another.
import { ScreenRegistry } from '../../navigation/screen-registry';
import type { ExamScreenProps } from './exam';
import { BackupScreen, EmptyImportantQuestionsScreen, ExamScreen, ResultScreen, ReviewSessionScreen } from './lazy';
import type { ReviewSessionProps } from './review/review-session-screen';
import type { ResultScreenProps } from './result/result-screen';

/**
 * Merges these names into the registry's own interface. This exists for the type checker only, so
 * a new screen needs both an entry here and a `register` call in `appScreens`.
 */
declare module '../../navigation/screen-registry' {
  interface ScreenPropsByName {
    exam: ExamScreenProps;
    result: ResultScreenProps;
    reviewSession: ReviewSessionProps;
    /**
     * `Record<string, never>` marks a screen that takes no props.
     */
    backup: Record<string, never>;
    emptyImportant: Record<string, never>;
  }
}

/**
 * Each call builds a fresh registry. The props types are type-only imports, so they load no screen
 * module at run time.
 */
export function appScreens(): ScreenRegistry {
  const registry = new ScreenRegistry();
  registry.register('exam', (p) => <ExamScreen {...p} />);
  registry.register('result', (p) => <ResultScreen {...p} />);
  registry.register('reviewSession', (p) => <ReviewSessionScreen {...p} />);
  registry.register('backup', () => <BackupScreen />);
  registry.register('emptyImportant', () => <EmptyImportantQuestionsScreen />);
  return registry;
}
