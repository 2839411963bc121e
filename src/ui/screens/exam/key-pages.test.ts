/*
 * Checks the paged answer-key list in two layers: first the KeyPages value alone, then the exam
 * model's rules working over it. The first layer covers which span is read, what is kept or let go
 * and what staleness stops. The second opens an exam state on such a list, steps through it and
 * hands reads, failures and staleness to the model by hand, checking the state and the effects
 * that come back. No screen or database is involved: questions are generated from their index, so
 * a question at the wrong place shows up as an unequal one.
 */
import { describe, expect, it } from 'vitest';
import { question } from '../../../test-support/store';
import type { Question } from '../../../data/models/question';
import { back, forward, initialExamState, keyPressed, pagesFailed, pagesRead, pagesStale, pagesWanted, selectOption, viewOf, type ExamArgs, type ExamState } from './exam-model';
import { KeyPages, type Span } from './key-pages';
import { examTexts } from './texts';

const LENGTH = 100;
/** The list's questions: result i is question 1000 + i, its key cycling 1 to 4. */
const at = (i: number): Question => question(1000 + i, { correctOption: (i % 4) + 1 });
/**
 * Stands in for a read and, like Span, leaves out `to`: from 66 to 79 gives the 13 questions at 66
 * to 78.
 */
const range = (s: Span): Question[] => Array.from({ length: s.to - s.from }, (_, k) => at(s.from + k));

/**
 * Opens the list as a caller would, with the first span already read. The countable total of 77
 * differs from the length of 100, so a mix-up of the two would show.
 */
function openedOn(index: number, length = LENGTH): KeyPages {
  const span = KeyPages.firstSpan(index, length);
  return KeyPages.opened(length, 77, span.from, range(span));
}

describe('an answer-key list read on demand', () => {
  it.each([
    // index, length → the first read
    [50, 100, { from: 42, to: 66 }],
    [0, 100, { from: 0, to: 16 }],
    [99, 100, { from: 91, to: 100 }],
    [2, 3, { from: 0, to: 3 }],
    [0, 0, { from: 0, to: 0 }],
  ])('opened on %i of %i reads %o first', (index, length, span) => {
    // The span runs from 8 before the index to 16 after it, cut to the list: 50 gives 42 to 66,
    // while 99 gives 91 to 115, cut to 100.
    expect(KeyPages.firstSpan(index, length)).toEqual(span);
  });

  it('holds the questions read at their places, and nothing elsewhere', () => {
    const pages = openedOn(50);
    expect(pages.at(50)).toEqual(at(50));
    expect(pages.at(42)).toEqual(at(42));
    expect(pages.at(65)).toEqual(at(65));
    expect(pages.at(41)).toBeUndefined();
    expect(pages.at(66)).toBeUndefined();
    expect(pages.length).toBe(LENGTH);
    expect(pages.countable).toBe(77);
  });

  it.each([
    // shown at → wanted (null while it and three either way are here)
    [50, null],
    [45, null],
    [62, null],
    [63, { from: 66, to: 79 }],
    [44, { from: 36, to: 42 }],
    [41, { from: 33, to: 42 }],
    [10, { from: 2, to: 26 }],
    [98, { from: 90, to: 100 }],
  ])('shown at %i, reads %o', (index, wanted) => {
    // Places 42 to 65 are held. At 62 the neighbours 59 to 65 are all here, so nothing is wanted.
    // At 63 place 66 is missing: the span 55 to 79 loses its held start and becomes 66 to 79. At
    // 44 place 41 is missing, and 36 to 60 loses its held end and becomes 36 to 42.
    expect(openedOn(50).wanted(index)).toEqual(wanted);
  });

  it('walked from one end to the other a step at a time, every question is at hand before it is shown', () => {
    let pages = openedOn(0);
    let reads = 0;
    for (let i = 0; i < LENGTH; i++) {
      // Asked before the question is checked, as a reader of the list would. The first span holds
      // 0 to 15, so the first read comes at 13, whose neighbour 16 is missing, and brings 16 to
      // 28; the next comes at 26.
      const want = pages.wanted(i);
      if (want) {
        reads++;
        pages = pages.withRead(want.from, range(want), i);
      }
      expect(pages.at(i)).toEqual(at(i));
      expect(pages.at(Math.min(i + 3, LENGTH - 1))).toBeDefined();
    }
    // A read every dozen steps or so, not one per step.
    expect(reads).toBeLessThan(10);
  });

  it('lets go of questions far from the one shown, and reads them again when they come back', () => {
    let pages = openedOn(0);
    // Each read is centred on its own start. At the last one, 80, whatever is more than 64 away
    // goes: 0 to 15 are dropped, while 16, exactly 64 away, stays. That is why the span wanted at
    // 5 ends at 16.
    for (const i of [16, 32, 48, 64, 80]) pages = pages.withRead(i, range({ from: i, to: i + 16 }), i);
    expect(pages.at(0)).toBeUndefined();
    expect(pages.at(80)).toEqual(at(80));
    expect(pages.wanted(5)).toEqual({ from: 0, to: 16 });
  });

  it('ignores what falls outside the list', () => {
    // The read starts two places before the list and ends one past it, so only its three middle
    // questions find a place.
    const pages = KeyPages.opened(3, 3, -2, [at(-2), at(-1), at(0), at(1), at(2), at(3)]);
    expect([pages.at(-1), pages.at(0), pages.at(2), pages.at(3)]).toEqual([undefined, at(0), at(2), undefined]);
  });

  it('once stale, wants nothing more and keeps what it has', () => {
    const pages = openedOn(50).asStale();
    expect(pages.stale).toBe(true);
    expect(pages.wanted(10)).toBeNull();
    expect(pages.at(50)).toEqual(at(50));
  });
});

describe('the answer key over a list read on demand', () => {
  // The stub read gives null; the tests pass questions in through pagesRead instead.
  const args = (index: number, pages = openedOn(index)): ExamArgs => ({
    examId: 1,
    initialIndex: index,
    paged: { pages, read: async () => null },
    isBrowseMode: false,
    isNewExam: false,
    isReviewMode: true,
  });
  // Applies a rule and drops its effects, for steps where only the state matters.
  const step = (s: ExamState, rule: (s: ExamState) => { state: ExamState }) => rule(s).state;

  it('opens on the tapped result as the answer key, with the whole list’s numbering and tally', () => {
    const s = initialExamState(args(50));
    expect(s.mode).toBe('answerKey');
    expect(s.currentIndex).toBe(50);
    const v = viewOf(s);
    expect(v.current).toEqual(at(50));
    expect(s.selectedOption).toBe(at(50).correctOption);
    expect(v.tallyTotal).toBe(77);
    expect(v.progress).toBeCloseTo(51 / LENGTH);
    expect(v.reading).toBe(false);
    // Taps never change the marking.
    expect(selectOption(s, (at(50).correctOption % 4) + 1).state).toBe(s);
  });

  it('steps onto a question still being read, shows it once read, and marks its key', () => {
    // Read about 50; shown at the last one read.
    let s = initialExamState(args(65, openedOn(50)));
    // The last held place is 65, so its neighbours 66 to 68 are missing: 57 to 81 without its held
    // start.
    expect(pagesWanted(s)).toEqual({ from: 66, to: 81 });
    s = step(s, forward);
    expect(s.currentIndex).toBe(66);
    expect(viewOf(s).current).toBeUndefined();
    expect(viewOf(s).reading).toBe(true);
    const want = pagesWanted(s)!;
    s = pagesRead(s, want.from, range(want));
    expect(viewOf(s).current).toEqual(at(66));
    expect(s.selectedOption).toBe(at(66).correctOption);
    expect(s.isAnswered).toBe(true);
    expect(pagesWanted(s)).toBeNull();
  });

  it('the last result closes the key as before; the keys stop at the ends', () => {
    let s = initialExamState(args(99));
    // The label on the last result must match that of an ordinary one-question list, which is at
    // its end as well.
    expect(viewOf(s).forwardLabel).toBe(viewOf(initialExamState({ ...args(0), paged: undefined, questions: [at(0)] })).forwardLabel);
    expect(keyPressed(s, 'ArrowLeft')!.state).toBe(s);
    expect(forward(s).effects).toEqual([{ kind: 'close' }]);
    s = initialExamState(args(0));
    expect(back(s).state).toBe(s);
  });

  it('a bank changed under it: the question shown stays, a step onto one not read closes the key', () => {
    let s = initialExamState(args(65, openedOn(50)));
    const stale = pagesStale(s);
    expect(stale.effects).toEqual([]);
    s = stale.state;
    expect(viewOf(s).current).toEqual(at(65));
    expect(pagesWanted(s)).toBeNull();
    // Back onto questions read before still works.
    expect(back(s).state.currentIndex).toBe(64);
    // Place 66 was never read and can't be any more, so the index stays at 65 and the state is
    // marked as leaving instead of showing a gap.
    const next = forward(s);
    expect(next.state.currentIndex).toBe(65);
    expect(next.state.leaving).toBe(true);
    expect(next.effects).toEqual([{ kind: 'close' }]);
  });

  it('a bank changed while the question to show was being read closes the key at once', () => {
    // The step has already moved to 66, which is not held, so there is no question left to show
    // once the list goes stale.
    const s = step(initialExamState(args(65, openedOn(50))), forward);
    const stale = pagesStale(s);
    expect(stale.effects).toEqual([{ kind: 'close' }]);
    expect(stale.state.leaving).toBe(true);
    expect(pagesWanted(stale.state)).toBeNull();
  });

  it('a failed read is said only when the question to show is the one missing', () => {
    const s = initialExamState(args(65, openedOn(50)));
    expect(pagesFailed(s).effects).toEqual([]);
    // The same failure is silent at 65, whose question is here and only its neighbours are
    // missing.
    expect(pagesFailed(step(s, forward)).effects).toEqual([{ kind: 'message', text: examTexts.pagesNotRead }]);
  });

  it('an empty list opens as an empty list of questions would', () => {
    const s = initialExamState(args(0, KeyPages.opened(0, 0, 0, [])));
    expect(s.mode).toBe(initialExamState({ ...args(0), paged: undefined, questions: [] }).mode);
  });
});
