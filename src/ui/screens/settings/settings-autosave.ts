// The settings screen's save of every change, apart from React so that it runs in Node on the real store.
import type { AppSettings } from '../../../data/models/app-settings';
import { ExamHallStore } from '../../../data/services/exam-hall/exam-hall-store';
import type { LocalDbService } from '../../../data/services/local-db-service';
import { isSensitiveChange, readCount } from './settings-rules';
import { saveQueueFor } from './settings-saves';
import { settingsTexts } from './texts';

/** The part of the store a save uses. */
export type SettingsStore = Pick<LocalDbService, 'getSettings' | 'saveSettings' | 'getLastExamAnswers' | 'isExamFinished' | 'clearUserAnswersForExam'>;

export type SaveOutcome =
  | { kind: 'skipped' }
  | { kind: 'saved'; record: AppSettings; sensitive: boolean; resetExamId: number | null }
  | { kind: 'failed'; error: unknown };

/** What one change asks to store: the edited record and the two inputs' texts as they were at that change. */
export interface SaveRequest {
  edited: AppSettings;
  questionsText: string;
  minCorrectText: string;
}

export interface AutoSaverDeps {
  store: SettingsStore;
  log?: (line: string) => void;
  /** The open exam-hall exam, dropped like an unfinished exam's answers; absent where the mode is not installed. */
  hallDrafts?: () => Pick<ExamHallStore, 'discardOpen'> | undefined;
}

/**
 * Runs one save per change, one after another in the order of the changes, so the stored record
 * always ends with the latest change and each save compares with what the one before it stored.
 */
export class SettingsAutoSaver {
  private tail: Promise<unknown> = Promise.resolve();
  private requested = 0;
  private readonly log: (line: string) => void;

  constructor(private readonly deps: AutoSaverDeps) {
    this.log = deps.log ?? ((line) => console.log(line));
  }

  /** Queues the save of one change. `isLatest` tells whether a newer change was queued meanwhile. */
  _autoSave(request: SaveRequest): Promise<SaveOutcome & { isLatest: boolean }> {
    const ticket = ++this.requested;
    const run = this.tail.then(() => this.saveOnce(request));
    this.tail = run;
    return run.then((outcome) => ({ ...outcome, isLatest: ticket === this.requested }));
  }

  /** Resolves once every save queued so far has ended. */
  idle(): Promise<void> {
    return this.tail.then(() => undefined);
  }

  private async saveOnce({ edited, questionsText, minCorrectText }: SaveRequest): Promise<SaveOutcome> {
    const { store } = this.deps;
    try {
      const stored = await store.getSettings();
      const questionsPerExam = readCount(questionsText);
      const minCorrect = readCount(minCorrectText);
      if (questionsPerExam === null || minCorrect === null) return { kind: 'skipped' };
      const sensitive = isSensitiveChange(edited, questionsPerExam, stored);
      const record = edited.copyWith({ questionsPerExam, minCorrect });
      let resetExamId: number | null = null;
      if (sensitive) {
        const last = await store.getLastExamAnswers();
        if (last !== null && !(await store.isExamFinished(last.examId))) {
          await store.clearUserAnswersForExam(last.examId);
          resetExamId = last.examId;
          this.log(settingsTexts.examResetLog);
        }
        const dropped = await this.deps.hallDrafts?.()?.discardOpen();
        if (dropped !== undefined && dropped !== null && resetExamId === null) {
          resetExamId = dropped;
          this.log(settingsTexts.examResetLog);
        }
      }
      await store.saveSettings(record);
      return { kind: 'saved', record, sensitive, resetExamId };
    } catch (error) {
      this.log('Error auto-saving settings: ' + String(error));
      return { kind: 'failed', error };
    }
  }
}

export function settingsAutoSaverFor(store: SettingsStore): SettingsAutoSaver {
  return saveQueueFor(store, () => new SettingsAutoSaver({ store, hallDrafts: () => ExamHallStore.installed }));
}

