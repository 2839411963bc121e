/*
 * Drives the settings auto-saver against a real store and checks both the outcome it returns and
 * what the store holds afterwards. Each case builds its own store, so no settings or answers carry
 * over between cases. Requests go through `_autoSave`, then settings and answers are read back to
 * see whether a save was skipped, stored or failed, and whether an exam was reset. Log lines are
 * collected in an array, since the reset notice and the error text are part of what is checked.
 */
import { describe, expect, it } from 'vitest';
import type { AppSettings, AppSettingsChanges } from '../../../data/models/app-settings';
import type { LocalDbService } from '../../../data/services/local-db-service';
import { ExamHallStore } from '../../../data/services/exam-hall/exam-hall-store';
import { NodePreferences } from '../../../platform/preferences/node-preferences';
import { freshStore, insertPlainRows } from '../../../test-support/store';
import { CategoryType as C, QuestionType } from '../../../utils/question-enums';
import { SettingsAutoSaver, type SettingsStore } from './settings-autosave';
import { settingsTexts } from './texts';

/** A real store with an exam of two answers, and a saver writing its log lines into `lines`. */
async function setUp(options: { finished?: boolean; store?: (svc: LocalDbService) => SettingsStore } = {}) {
  const { svc, db } = await freshStore();
  await insertPlainRows(db, [{ id: 1 }, { id: 2 }, { id: 3 }]);
  // Exam 1 finished, exam 2 under way.
  await svc.saveUserAnswer(1, 1, 1);
  await svc.markExamFinished(1);
  // Exam 2 is the one the saver's last-exam lookup is expected to find, so its two answers are
  // what a reset removes.
  await svc.saveUserAnswer(2, 2, 1);
  await svc.saveUserAnswer(2, 3, 2);
  if (options.finished) await svc.markExamFinished(2);
  const lines: string[] = [];
  // The `store` option wraps the real store, so a test can replace one method while the others
  // still reach the database.
  const saver = new SettingsAutoSaver({ store: options.store ? options.store(svc) : svc, log: (l) => lines.push(l) });
  const stored = await svc.getSettings();
  return { svc, saver, lines, stored };
}

/**
 * The saver takes both counts from the texts and overwrites those in `edited`. By default the
 * texts repeat the record's own counts, so a test passes a text only where the count should
 * differ.
 */
const request = (edited: AppSettings, questionsText = String(edited.questionsPerExam), minCorrectText = String(edited.minCorrect)) => ({
  edited,
  questionsText,
  minCorrectText,
});

describe('_autoSave', () => {
  // The third column is the exam length as typed; undefined keeps the stored length, so that row's
  // change lies elsewhere.
  it.each<[string, AppSettingsChanges, string | undefined, boolean]>([
    ['pass mark', {}, undefined, false],
    ['theme', { examTheme: 1 }, undefined, false],
    ['repeat switch', { repeatWrongQuestions: true }, undefined, false],
    ['exam length', {}, '40', true],
    ['exam kind', { questionType: QuestionType.technician }, undefined, true],
    ['categories', { selectedCategories: [C.safety, C.escalator] }, undefined, true],
  ])('%s: resets the unfinished latest exam only when sensitive', async (_name, changes, questionsText, sensitive) => {
    const { svc, saver, lines, stored } = await setUp();
    const edited = stored.copyWith(changes);
    // Every row sends '7' as the pass mark. In the first row, where `changes` is empty, it is the
    // only thing that can differ from the stored record.
    const outcome = await saver._autoSave(request(edited, questionsText ?? String(stored.questionsPerExam), '7'));
    expect(outcome).toMatchObject({ kind: 'saved', sensitive, resetExamId: sensitive ? 2 : null, isLatest: true });
    // A reset takes exam 2 from two answers to none, while the finished exam 1 keeps its single
    // answer.
    expect((await svc.getUserAnswers(2)).size).toBe(sensitive ? 0 : 2);
    expect((await svc.getUserAnswers(1)).size).toBe(1);
    expect(lines).toEqual(sensitive ? [settingsTexts.examResetLog] : []);
    const after = await svc.getSettings();
    expect(after.toMap()).toEqual(edited.copyWith({ questionsPerExam: Number(questionsText ?? stored.questionsPerExam), minCorrect: 7 }).toMap());
  });

  it('a sensitive change drops an open exam-hall exam as it resets an unfinished one; other changes keep it', async () => {
    for (const [questionsText, sensitive] of [['12', true], [undefined, false]] as const) {
      // With exam 2 finished there are no answers to clear, so a reset id can come only from the
      // open exam-hall exam, number 3.
      const { svc, stored } = await setUp({ finished: true });
      const hall = new ExamHallStore({ database: () => svc.database, preferences: new NodePreferences() });
      await hall.start(3, [1, 2]);
      await hall.setChoice(3, 1, 2);
      const lines: string[] = [];
      const saver = new SettingsAutoSaver({ store: svc, log: (l) => lines.push(l), hallDrafts: () => hall });
      const outcome = await saver._autoSave(request(stored.copyWith({ examTheme: 2 }), questionsText ?? String(stored.questionsPerExam)));
      expect(outcome).toMatchObject({ kind: 'saved', sensitive, resetExamId: sensitive ? 3 : null });
      expect(await hall.resume(3)).toEqual(sensitive ? null : expect.objectContaining({ examId: 3 }));
      // The notice is expected once: the saver logs for the dropped hall exam only when no
      // unfinished exam was reset before it.
      expect(lines).toEqual(sensitive ? [settingsTexts.examResetLog] : []);
      // The finished exam's answers stay either way.
      expect((await svc.getUserAnswers(2)).size).toBe(2);
    }
  });

  it('a sensitive change leaves a finished latest exam alone', async () => {
    const { svc, saver, lines, stored } = await setUp({ finished: true });
    const outcome = await saver._autoSave(request(stored, '12'));
    // `sensitive` describes the change, not its effect, so it stays true although nothing was
    // reset.
    expect(outcome).toMatchObject({ kind: 'saved', sensitive: true, resetExamId: null });
    expect((await svc.getUserAnswers(2)).size).toBe(2);
    expect(lines).toEqual([]);
    expect((await svc.getSettings()).questionsPerExam).toBe(12);
  });

  it.each([
    ['empty exam length', '', '30'],
    ['zero pass mark', '50', '0'],
    ['too large', '99999999999999999999', '30'],
  ])('%s: nothing saved, nothing reset', async (_name, q, m) => {
    const { svc, saver, lines, stored } = await setUp();
    // The edited kind is meant to count as a sensitive change, so the untouched answers show that
    // an unreadable count ends the save before any reset.
    const outcome = await saver._autoSave(request(stored.copyWith({ examTheme: 0, questionType: QuestionType.manager }), q, m));
    expect(outcome.kind).toBe('skipped');
    expect((await svc.getSettings()).toMap()).toEqual(stored.toMap());
    expect((await svc.getUserAnswers(2)).size).toBe(2);
    expect(lines).toEqual([]);
  });

  it('untick then tick again: both saves are sensitive, each against the stored record', async () => {
    const { svc, saver, stored } = await setUp({ finished: true });
    const unticked = stored.copyWith({ selectedCategories: [C.mabhas15, C.hydraulic, C.safety] });
    const first = await saver._autoSave(request(unticked));
    // The second save is compared with the record the first one stored, which lacks the escalator
    // category, so adding it back counts as a change again.
    const second = await saver._autoSave(request(unticked.copyWith({ selectedCategories: [C.mabhas15, C.hydraulic, C.safety, C.escalator] })));
    expect([first, second].map((o) => o.kind === 'saved' && o.sensitive)).toEqual([true, true]);
    expect((await svc.getSettings()).selectedCategories).toEqual([C.mabhas15, C.hydraulic, C.safety, C.escalator]);
  });

  it('overlapping saves end with the latest change stored, run in order', async () => {
    const { svc, saver, stored } = await setUp();
    // Typing 120 into an empty input, then a theme, then the kind: five saves started at once.
    const steps = [
      request(stored, '1'),
      request(stored, '12'),
      request(stored, '120'),
      request(stored.copyWith({ examTheme: 1 }), '120'),
      request(stored.copyWith({ examTheme: 1, questionType: QuestionType.manager }), '120'),
    ];
    // `map` queues all five saves before any of them finishes, so the request counter already
    // stands at 5 when the first outcome is built, and only the fifth ticket matches it. The
    // fourth save finds 120 already stored and changes just the theme, hence its false among the
    // sensitive flags.
    const outcomes = await Promise.all(steps.map((s) => saver._autoSave(s)));
    expect(outcomes.map((o) => o.isLatest)).toEqual([false, false, false, false, true]);
    // In order: each compares with what the previous one stored.
    expect(outcomes.map((o) => o.kind === 'saved' && o.sensitive)).toEqual([true, true, true, false, true]);
    const after = await svc.getSettings();
    expect([after.questionsPerExam, after.examTheme, after.questionType]).toEqual([120, 1, QuestionType.manager]);
  });

  it('a failing write leaves the stored record as it was and reports the failure', async () => {
    const { svc, saver, lines, stored } = await setUp({
      // Reads and the clearing of answers go to the real store; only the final write throws, so
      // the save gets as far as it can before failing.
      store: (real) => ({
        getSettings: () => real.getSettings(),
        getLastExamAnswers: () => real.getLastExamAnswers(),
        isExamFinished: (id) => real.isExamFinished(id),
        clearUserAnswersForExam: (id) => real.clearUserAnswersForExam(id),
        saveSettings: async () => {
          throw new Error('disk full');
        },
      }),
    });
    const outcome = await saver._autoSave(request(stored.copyWith({ examTheme: 0 }), '20'));
    // The saver catches the error and resolves with a `failed` outcome. Its queue promise
    // therefore never rejects, and the next save can still run.
    expect(outcome.kind).toBe('failed');
    expect((await svc.getSettings()).toMap()).toEqual(stored.toMap());
    // The reset comes before the write, so its notice is logged ahead of the error.
    expect(lines).toEqual([settingsTexts.examResetLog, 'Error auto-saving settings: Error: disk full']);
    // A failed save does not block the queue.
    await expect(saver._autoSave(request(stored))).resolves.toMatchObject({ kind: 'failed' });
  });
});
