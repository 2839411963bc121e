import { describe, expect, it } from 'vitest';
import { insertSampleData } from '../sample/insert-sample-data';
import { captureLog, freshStore } from '../../test-support/store';
import { ExamHallStore } from './exam-hall/exam-hall-store';
import { TimedExamStore } from './timed-exam/timed-exam-store';
import { examModesReady, hallExamOpen, provideExamModes } from './exam-modes';

// One module state per file: the cases run in order, as starts of one page do.
describe('the exam modes installed once needed', () => {
  it('reads an open exam-hall exam without the store, and installs the stores of the latest start', async () => {
    captureLog();
    const first = await freshStore();
    await insertSampleData(first.svc);
    expect(await hallExamOpen(3)).toBe(false);
    provideExamModes({ database: () => first.svc.database, preferences: first.prefs });
    // Nothing opened yet: no drafts table, no open exam; the stores wait to be needed.
    expect(await hallExamOpen(3)).toBe(false);
    expect(ExamHallStore.installed).toBeUndefined();

    await examModesReady();
    const hall = ExamHallStore.instance;
    const ids = (await first.svc.getQuestions()).map((q) => q.id);
    await hall.start(3, ids.slice(0, 2));
    expect(await hallExamOpen(3)).toBe(true);
    expect(await hallExamOpen(4)).toBe(false);
    expect(await TimedExamStore.instance.getSettings()).toEqual(await new TimedExamStore({ database: () => first.svc.database, preferences: first.prefs }).getSettings());

    // A view taken back starts again on another store: its stores take the place at once.
    const second = await freshStore();
    provideExamModes({ database: () => second.svc.database, preferences: second.prefs });
    expect(ExamHallStore.instance).not.toBe(hall);
    expect(await ExamHallStore.instance.hasOpen(3)).toBe(false);
    expect(await hallExamOpen(3)).toBe(false);
  });
});
