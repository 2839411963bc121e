// The exam-hall mock exam's rules, beside the exam screen's: choices are neither marked nor final
// until the exam is submitted, questions can be flagged and reached in any order through the palette,
// and the submission turns the choices into the same progress writes a practice exam would make.
import type { Question } from '../../../data/models/question';
import type { Draft } from '../../../data/services/exam-hall/exam-hall-store';
import type { ProgressWrite } from '../../../data/services/progress-writes';
import { answerWrites, countableTotal, hasSoundKey, leave, type ExamState, type ResultArgs, type Step } from './exam-model';
import { hallTexts } from './hall-texts';

export interface HallState {
  /** Question id to the option chosen (1 to 4); an unanswered question has no entry. */
  readonly choices: ReadonlyMap<number, number>;
  readonly flags: ReadonlySet<number>;
  /** What lies over the question: nothing, the palette, or the confirmation of the submission. */
  readonly sheet: 'none' | 'palette' | 'confirm';
  /** Continued from stored drafts rather than started now. */
  readonly resumed: boolean;
}

export type DraftChange = { choice: number | null } | { flagged: boolean };

const same = (state: ExamState): Step => ({ state, effects: [] });
const say = (state: ExamState, text: string): Step => ({ state, effects: [{ kind: 'message', text }] });

/** The exam opens in exam-hall mode: drafts read back (resumed) or none (a new exam). */
export function hallOpened(s: ExamState, list: readonly Question[], drafts: readonly Draft[], resumed: boolean): ExamState {
  const choices = new Map<number, number>();
  const flags = new Set<number>();
  for (const d of drafts) {
    if (d.chosen !== null) choices.set(d.questionId, d.chosen);
    if (d.flagged) flags.add(d.questionId);
  }
  const firstOpen = list.findIndex((q) => !choices.has(q.id));
  return {
    ...s,
    list,
    loaded: true,
    currentIndex: resumed && firstOpen > 0 ? firstOpen : 0,
    selectedOption: null,
    isAnswered: false,
    answers: new Map(),
    correctCount: 0,
    hall: { choices, flags, sheet: 'none', resumed },
  };
}

function hallOf(s: ExamState): HallState | null {
  return s.mode === 'exam' && s.hall ? s.hall : null;
}

/** Input reaches the question only while nothing lies over it. */
function idle(s: ExamState): HallState | null {
  const h = hallOf(s);
  return h && !s.leaving && h.sheet === 'none' ? h : null;
}

function withHall(s: ExamState, hall: Partial<HallState>): ExamState {
  return { ...s, hall: { ...(s.hall as HallState), ...hall } };
}

function chosenOf(s: ExamState): number | null {
  const q = s.list[s.currentIndex];
  return (q && s.hall?.choices.get(q.id)) ?? null;
}

/** A tap on option n chooses it, a tap on another changes the choice, a tap on the chosen one clears it. */
export function hallSelect(s: ExamState, n: number): Step {
  const h = idle(s);
  const q = s.list[s.currentIndex];
  if (!h || !q || !Number.isInteger(n) || n < 1 || n > 4) return same(s);
  const before = h.choices.get(q.id) ?? null;
  const after = before === n ? null : n;
  const choices = new Map(h.choices);
  if (after === null) choices.delete(q.id);
  else choices.set(q.id, after);
  return {
    state: withHall(s, { choices }),
    effects: [{ kind: 'draft', examId: s.examId, questionId: q.id, change: { choice: after }, undo: { choice: before } }],
  };
}

export function hallToggleFlag(s: ExamState): Step {
  const h = idle(s);
  const q = s.list[s.currentIndex];
  if (!h || !q) return same(s);
  const before = h.flags.has(q.id);
  const flags = new Set(h.flags);
  if (before) flags.delete(q.id);
  else flags.add(q.id);
  return {
    state: withHall(s, { flags }),
    effects: [{ kind: 'draft', examId: s.examId, questionId: q.id, change: { flagged: !before }, undo: { flagged: before } }],
  };
}

/** A choice or flag that was not stored is taken back on screen, unless a later change has replaced it. */
export function hallDraftFailed(s: ExamState, questionId: number, change: DraftChange, undo: DraftChange): Step {
  const h = hallOf(s);
  if (!h) return same(s);
  if ('choice' in change && 'choice' in undo) {
    const shown = h.choices.get(questionId) ?? null;
    if (shown !== change.choice) return say(s, hallTexts.choiceNotSaved);
    const choices = new Map(h.choices);
    if (undo.choice === null) choices.delete(questionId);
    else choices.set(questionId, undo.choice);
    return say(withHall(s, { choices }), hallTexts.choiceNotSaved);
  }
  if ('flagged' in change && 'flagged' in undo) {
    if (h.flags.has(questionId) !== change.flagged) return say(s, hallTexts.flagNotSaved);
    const flags = new Set(h.flags);
    if (undo.flagged) flags.add(questionId);
    else flags.delete(questionId);
    return say(withHall(s, { flags }), hallTexts.flagNotSaved);
  }
  return same(s);
}

function goTo(s: ExamState, index: number): ExamState {
  // A question reached forwards or by a jump opens at its top; going back keeps the place.
  const epoch = index > s.currentIndex || index < s.currentIndex - 1 ? s.scrollEpoch + 1 : s.scrollEpoch;
  return withHall({ ...s, currentIndex: index, scrollEpoch: epoch }, { sheet: 'none' });
}

/** Forward needs no choice; at the last question it asks for the submission. */
export function hallForward(s: ExamState): Step {
  if (!idle(s) || s.list.length === 0) return same(s);
  if (s.currentIndex < s.list.length - 1) return same(goTo(s, s.currentIndex + 1));
  return same(withHall(s, { sheet: 'confirm' }));
}

export function hallBack(s: ExamState): Step {
  if (!idle(s) || s.currentIndex <= 0) return same(s);
  return same(goTo(s, s.currentIndex - 1));
}

/** A tap on a cell of the palette. */
export function hallJump(s: ExamState, index: number): Step {
  const h = hallOf(s);
  if (!h || s.leaving || !Number.isInteger(index) || index < 0 || index >= s.list.length) return same(s);
  return same(goTo(s, index));
}

export function openPalette(s: ExamState): Step {
  return idle(s) ? same(withHall(s, { sheet: 'palette' })) : same(s);
}

/** The submit button of the palette (and the forward button at the last question). */
export function askSubmit(s: ExamState): Step {
  const h = hallOf(s);
  return h && !s.leaving ? same(withHall(s, { sheet: 'confirm' })) : same(s);
}

export function closeSheet(s: ExamState): Step {
  const h = hallOf(s);
  return h && h.sheet !== 'none' ? same(withHall(s, { sheet: 'none' })) : same(s);
}

/**
 * What a practice exam would write for the same answers, in the order of the list: each answer with
 * its wrong-question mark (none for a faulty key), the finished mark once, and the drafts' removal,
 * all in one batch. An exam without a single choice is not recorded as finished, as when a timed
 * exam's clock runs out before the first answer: the number would stand for an empty exam.
 */
export function submissionWrites(examId: number, list: readonly Question[], choices: ReadonlyMap<number, number>): ProgressWrite[] {
  const writes: ProgressWrite[] = [];
  for (const q of list) {
    const n = choices.get(q.id);
    if (n !== undefined) writes.push(...answerWrites(examId, q, n));
  }
  if (writes.length > 0) writes.push({ kind: 'markExamFinished', examId });
  writes.push({ kind: 'clearExamDrafts', examId });
  return writes;
}

/** Unanswered questions count as not correct; questions with a faulty key count neither way. */
export function hallCorrectCount(list: readonly Question[], choices: ReadonlyMap<number, number>): number {
  return list.filter((q) => hasSoundKey(q) && choices.get(q.id) === q.correctOption).length;
}

function submitted(s: ExamState, h: HallState, timedOut: boolean): Step {
  const result: ResultArgs = {
    correctAnswers: hallCorrectCount(s.list, h.choices),
    totalQuestions: countableTotal(s.list),
    isReviewMode: false,
    examId: s.examId,
    ...(timedOut ? { timedOut: true } : {}),
  };
  return {
    state: withHall({ ...s, leaving: true }, { sheet: 'none' }),
    effects: [{ kind: 'openResult', writes: submissionWrites(s.examId, s.list, h.choices), result }],
  };
}

/** The confirmed submission. */
export function hallSubmit(s: ExamState): Step {
  const h = hallOf(s);
  if (!h || s.leaving || h.sheet !== 'confirm' || s.list.length === 0) return same(s);
  return submitted(s, h, false);
}

/** The countdown ran out: the exam is submitted as it stands, without asking. */
export function hallTimeUp(s: ExamState): Step {
  const h = hallOf(s);
  if (!h || s.leaving || s.list.length === 0) return same(s);
  return submitted(s, h, true);
}

/** Keys: Left and Down forward (never past the last question), Right and Up back, Escape leaves; none while a sheet is open. */
export function hallKeyPressed(s: ExamState, key: string): Step | null {
  const h = hallOf(s);
  if (!h) return null;
  if (h.sheet !== 'none') return key === 'Escape' ? closeSheet(s) : same(s);
  switch (key) {
    case 'ArrowLeft':
    case 'ArrowDown':
      return s.currentIndex < s.list.length - 1 ? hallForward(s) : same(s);
    case 'ArrowRight':
    case 'ArrowUp':
      return hallBack(s);
    case 'Escape':
      return leave(s);
    default:
      return null;
  }
}

export type CellState = 'answered' | 'unanswered';

export interface PaletteCell {
  index: number;
  questionId: number;
  state: CellState;
  flagged: boolean;
  current: boolean;
}

/** The palette and the counts over it, in the list's order. */
export function hallPaletteOf(s: ExamState): { cells: PaletteCell[]; answered: number; unanswered: number; flagged: number } {
  const h = s.hall;
  const cells = s.list.map((q, index) => ({
    index,
    questionId: q.id,
    state: h?.choices.has(q.id) ? ('answered' as const) : ('unanswered' as const),
    flagged: !!h?.flags.has(q.id),
    current: index === s.currentIndex,
  }));
  const answered = cells.filter((c) => c.state === 'answered').length;
  return { cells, answered, unanswered: cells.length - answered, flagged: cells.filter((c) => c.flagged).length };
}

/** What the question area and the bars show in exam-hall mode: a neutral choice, no marking, no explanation. */
export function hallViewOf(s: ExamState) {
  const chosen = chosenOf(s);
  const q = s.list[s.currentIndex];
  const last = s.currentIndex === s.list.length - 1;
  return {
    chosen,
    flagged: !!(q && s.hall?.flags.has(q.id)),
    status: chosen === null ? ('unanswered' as const) : ('chosen' as const),
    forwardLabel: last ? hallTexts.submit : null,
  };
}
