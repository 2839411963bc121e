/*
 * Checks home's rules without drawing anything: which exam the start tile offers, when all data is
 * reset, what a tap leads to, what the menu lists and which read of the finished exams counts.
 * Small fakes stand in for the store and log their calls, so the tests pin the order and number of
 * reads as well as the results. Promises settled by hand create the overlaps between taps and
 * refreshes.
 */
import { describe, expect, it } from 'vitest';
import { question } from '../../../test-support/store';
import { T } from '../../../texts';
import { isTopicFiltered } from '../../../utils/question-enums';
import { chooseExam, menuItems, NewestRead, openingOf, reviewStep, startOverOnReturn, startStep, startTitle, TapGuard, type ExamFacts } from './home-model';

/** Facts from a table: the highest exam, the exam length, the finished marks and each exam's answer count. */
function factsOf(maxId: number, perExam: number, finished: number[], answered: Partial<Record<number, number>>): ExamFacts & { reads: string[] } {
  // Collects each read in the order it happens, so a test can also show which facts were never
  // asked for.
  const reads: string[] = [];
  return {
    reads,
    // The comma expression logs the read and then gives the value, which keeps each fake to a
    // single expression.
    maxExamId: async () => (reads.push('max'), maxId),
    questionsPerExam: async () => (reads.push('length'), perExam),
    isExamFinished: async (id) => (reads.push(`finished ${id}`), finished.includes(id)),
    // An exam missing from the table counts as having no answers.
    answeredCount: async (id) => (reads.push(`answers ${id}`), answered[id] ?? 0),
  };
}

describe('the exam the start tile offers', () => {
  // Two answers of three leave room, so exam 2 is continued. Five answers with the length lowered
  // to 2 make exam 3 full: exam 4 is offered and 3 is handed back to be marked finished. An exam
  // already marked finished is not continued even with 1 answer of 50, and its answers are not
  // read.
  it.each([
    { name: 'nothing answered yet', maxId: 0, perExam: 3, finished: [], answered: {}, choice: { examId: 1, continuing: false, markFinished: null }, reads: ['max', 'length'] },
    { name: 'the highest exam finished', maxId: 4, perExam: 3, finished: [4], answered: { 4: 3 }, choice: { examId: 5, continuing: false, markFinished: null }, reads: ['max', 'length', 'finished 4'] },
    { name: 'the highest exam open with room', maxId: 2, perExam: 3, finished: [1], answered: { 2: 2 }, choice: { examId: 2, continuing: true, markFinished: null }, reads: ['max', 'length', 'finished 2', 'answers 2'] },
    { name: 'one answer in an exam of one is full', maxId: 1, perExam: 1, finished: [], answered: { 1: 1 }, choice: { examId: 2, continuing: false, markFinished: 1 }, reads: ['max', 'length', 'finished 1', 'answers 1'] },
    { name: 'full but never marked', maxId: 1, perExam: 3, finished: [], answered: { 1: 3 }, choice: { examId: 2, continuing: false, markFinished: 1 }, reads: ['max', 'length', 'finished 1', 'answers 1'] },
    { name: 'more answers than the lowered length', maxId: 3, perExam: 2, finished: [1, 2], answered: { 3: 5 }, choice: { examId: 4, continuing: false, markFinished: 3 }, reads: ['max', 'length', 'finished 3', 'answers 3'] },
    { name: 'an exam marked finished with room left is not continued', maxId: 6, perExam: 50, finished: [6], answered: { 6: 1 }, choice: { examId: 7, continuing: false, markFinished: null }, reads: ['max', 'length', 'finished 6'] },
  ])('$name', async ({ maxId, perExam, finished, answered, choice, reads }) => {
    const facts = factsOf(maxId, perExam, finished, answered);
    expect(await chooseExam(facts)).toEqual(choice);
    // Only what the rule needs is read.
    expect(facts.reads).toEqual(reads);
  });

  it.each([
    { choice: { examId: 3, continuing: false }, hallOpen: false, title: T.homeStartExam + '3' },
    { choice: { examId: 3, continuing: true }, hallOpen: false, title: T.homeContinueExam + '3' },
    { choice: { examId: 12, continuing: false }, hallOpen: true, title: T.homeContinueExam + '12' },
  ])('the tile reads $title', ({ choice, hallOpen, title }) => {
    // An open exam hall makes the tile say continue even when the choice itself is a new exam, as
    // with exam 12.
    expect(startTitle(choice, hallOpen)).toBe(title);
  });

  it.each([
    { topics: [1, 2, 3, 4], filtered: false },
    { topics: [1, 2, 4], filtered: true },
    { topics: [], filtered: true },
  ])('topics $topics: filtered $filtered', ({ topics, filtered }) => {
    // Leaving out one topic is enough to count as filtered, here topic 3, and so is an empty
    // selection.
    expect(isTopicFiltered(topics)).toBe(filtered);
  });
});

describe('the start-over on return', () => {
  // Either step can be given an Error, which it then throws. The log shows whether the reset was
  // reached.
  const store = (covered: boolean | Error, reset: 'ok' | Error) => {
    const calls: string[] = [];
    return {
      calls,
      checkIfAllAnsweredAndFinished: async () => {
        calls.push('check');
        if (covered instanceof Error) throw covered;
        return covered;
      },
      resetAllExamData: async () => {
        calls.push('reset');
        if (reset instanceof Error) throw reset;
      },
    };
  };

  it.each([
    { name: 'not everything answered', covered: false, reset: 'ok' as const, outcome: { kind: 'none' }, calls: ['check'] },
    { name: 'everything answered', covered: true, reset: 'ok' as const, outcome: { kind: 'done' }, calls: ['check', 'reset'] },
    { name: 'the reset fails', covered: true, reset: new Error('disk full'), outcome: { kind: 'failed', error: new Error('disk full') }, calls: ['check', 'reset'] },
  ])('$name', async ({ covered, reset, outcome, calls }) => {
    const s = store(covered, reset);
    // A reset that fails comes back as an outcome carrying its error; it does not reject.
    expect(await startOverOnReturn(s)).toEqual(outcome);
    expect(s.calls).toEqual(calls);
  });

  it('a check that fails is the caller’s to report, and nothing is reset', async () => {
    const s = store(new Error('locked'), 'ok');
    // Unlike a failed reset, a failed check rejects. The log below then holds the check alone, so
    // no data is cleared on an unknown answer.
    await expect(startOverOnReturn(s)).rejects.toThrow('locked');
    expect(s.calls).toEqual(['check']);
  });
});

describe('taps on the tiles', () => {
  it.each([
    { isUpdating: true, step: { kind: 'refuse', text: T.homeWaitForUpdate } },
    { isUpdating: false, step: { kind: 'load' } },
  ])('start while updating: $isUpdating', ({ isUpdating, step }) => {
    expect(startStep(isUpdating)).toEqual(step);
  });

  it.each([
    { name: 'no question selected', count: 0, choice: { examId: 4, continuing: false }, opening: { kind: 'message', text: T.homeNoQuestionForExam } },
    { name: 'a new exam', count: 2, choice: { examId: 4, continuing: false }, opening: { kind: 'exam', examId: 4, isNewExam: true } },
    { name: 'a continued exam', count: 3, choice: { examId: 2, continuing: true }, opening: { kind: 'exam', examId: 2, isNewExam: false } },
  ])('the loaded questions open $name', ({ count, choice, opening }) => {
    const questions = Array.from({ length: count }, (_, i) => question(i + 1));
    const result = openingOf(questions, choice);
    // Compares only the fields named in the table, so the questions get their own check on the
    // next line.
    expect(result).toMatchObject(opening);
    // Compares by identity: the exam must open with the very array that was loaded, not a copy.
    if (result.kind === 'exam') expect(result.questions).toBe(questions);
  });

  it.each([
    { finished: [], step: { kind: 'message', text: T.homeNoExamYet } },
    { finished: [3], step: { kind: 'panel' } },
  ])('past exams $finished', ({ finished, step }) => {
    expect(reviewStep(finished)).toEqual(step);
  });

  it('a second tap is ignored while the first one runs, and taken once it has ended (even by a failure)', async () => {
    const guard = new TapGuard();
    // Replaced by the first tap's own resolve function once its work starts, which lets the test
    // hold that tap open for as long as it needs.
    let release = () => {};
    const runs: string[] = [];
    const first = guard.run(() => new Promise<void>((r) => ((release = r), runs.push('first'))));
    // A refused tap resolves to false at once, without running its work and without waiting for
    // the first.
    expect(await guard.run(async () => void runs.push('second'))).toBe(false);
    release();
    expect(await first).toBe(true);
    // The error reaches the caller, yet the guard must be free again afterwards, which the third
    // tap shows by returning true.
    await expect(guard.run(async () => Promise.reject(new Error('load failed')))).rejects.toThrow('load failed');
    expect(await guard.run(async () => void runs.push('third'))).toBe(true);
    expect(runs).toEqual(['first', 'third']);
  });
});

describe('the side menu', () => {
  const words = { backup: 'B', stats: 'S', review: 'R', reviewDue: (n: number) => `due ${n}`, bankImport: 'I', bankShare: 'X' };

  it('lists the app entries, then the support entries; only the file entries act inside the tap', () => {
    // Reduces each entry to its key, text and moment of action, so the order of the whole menu is
    // pinned. The two bank file entries act at once, the others after the menu has closed.
    expect(menuItems(words, null).map((m) => [m.key, m.text, m.when])).toEqual([
      ['home', T.menuHome, 'afterClose'],
      ['settings', T.menuSettings, 'afterClose'],
      ['backup', 'B', 'afterClose'],
      ['stats', 'S', 'afterClose'],
      ['review', 'R', 'afterClose'],
      ['bank-import', 'I', 'now'],
      ['bank-share', 'X', 'now'],
      ['whatsapp', T.menuWhatsApp, 'afterClose'],
      ['telegram', T.menuTelegram, 'afterClose'],
      ['phone', T.menuPhone, 'afterClose'],
    ]);
  });

  // Null gives the entry no second line, while 0 is a real count and is shown as "due 0". A plain
  // truth test in menuItems would lose that difference.
  it.each([
    { due: null, secondary: undefined },
    { due: 0, secondary: 'due 0' },
    { due: 7, secondary: 'due 7' },
  ])('the review entry with $due due', ({ due, secondary }) => {
    const items = menuItems(words, due);
    expect(items.find((m) => m.key === 'review')?.secondary).toBe(secondary);
    // Makes sure the count does not turn up on any other entry.
    expect(items.filter((m) => m.secondary !== undefined)).toHaveLength(secondary === undefined ? 0 : 1);
  });
});

describe('the newest read of the finished exams', () => {
  // Gives a promise together with the functions that settle it, so a test decides which of two
  // reads ends first.
  const later = <T,>() => {
    let resolve: (v: T) => void = () => {};
    let reject: (e: unknown) => void = () => {};
    const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
    return { promise, resolve, reject };
  };

  it('a tap during a refresh waits for the list the refresh reads, not the one shown before', async () => {
    const reads = new NewestRead<number[]>();
    reads.start(Promise.resolve([]));
    // Takes the place of the newest read before the refresh has started reading; the function it
    // returns fills that place later.
    const fill = reads.reserve();
    // The tap begins waiting while the place is still empty. It has to end with [1] from the
    // refresh, not with the empty list read earlier.
    const waiting = NewestRead.valueOf(reads.current(), [] as number[]);
    const refreshRead = later<number[]>();
    fill(reads.start(refreshRead.promise));
    refreshRead.resolve([1]);
    expect(await waiting).toEqual([1]);
  });

  it('an older read that ends after a newer one is no longer the newest', async () => {
    const reads = new NewestRead<number[]>();
    const older = later<number[]>();
    const first = reads.start(older.promise);
    const second = reads.start(Promise.resolve([1, 2]));
    older.resolve([1]);
    await first;
    // What counts is the order in which reads were started. The first ends last here, but it lost
    // its place as soon as the second began.
    expect(reads.isNewest(first)).toBe(false);
    expect(reads.isNewest(second)).toBe(true);
  });

  // In each of these cases there is no newer list to wait for, so valueOf must settle with the
  // fallback [4, 5] and neither reject nor hang.
  it.each([
    { name: 'a place given up', make: (r: NewestRead<number[]>) => r.reserve()(null) },
    { name: 'a failed read', make: (r: NewestRead<number[]>) => void r.start(Promise.reject(new Error('locked'))) },
    { name: 'no read yet', make: () => {} },
  ])('$name: the tap uses the list shown', async ({ make }) => {
    const reads = new NewestRead<number[]>();
    make(reads);
    expect(await NewestRead.valueOf(reads.current(), [4, 5])).toEqual([4, 5]);
  });
});
