// The exam screen's rules, apart from React and the store: the state of one opening of the
// screen and what each tap or key does to it. Store writes and other outside work come back
// as effects (data) for the view to perform in order.
import type { Question } from '../../../data/models/question';
import type { ProgressWrite } from '../../../data/services/progress-writes';
import type { DraftChange, HallState } from './hall-model';
import type { KeyPages, PagedList, Span } from './key-pages';
import { T } from '../../../texts';
import { examTexts } from './texts';

/** exam: answers stored; review: a finished exam answered again; answerKey: a list with its answers shown; browse: practice. */
export type ExamMode = 'exam' | 'review' | 'answerKey' | 'browse';

export interface ExamArgs {
  examId: number;
  initialIndex: number;
  questions?: readonly Question[];
  /** An answer-key list read on demand instead of `questions` (a search's results). */
  paged?: PagedList;
  isBrowseMode: boolean;
  isNewExam: boolean;
  isReviewMode: boolean;
}

export interface ExamSettingsCopy {
  minCorrect: number;
  questionsPerExam: number;
  examTheme: number;
}

export interface ExamState {
  readonly mode: ExamMode;
  readonly examId: number;
  readonly list: readonly Question[];
  /** The list has been loaded (a list that stays empty is then told, not spun on). */
  readonly loaded: boolean;
  readonly currentIndex: number;
  readonly selectedOption: number | null;
  readonly isAnswered: boolean;
  readonly answers: ReadonlyMap<number, number>;
  readonly correctCount: number;
  readonly settings: ExamSettingsCopy;
  readonly fontSize: number;
  /** The screen is closing or opening its result: input is ignored. */
  readonly leaving: boolean;
  /** Grows whenever a question opens that must start at the top of its area. */
  readonly scrollEpoch: number;
  /** Set when the exam runs in exam-hall mode (unmarked choices until it is submitted). */
  readonly hall?: HallState;
  /** The answer-key list when it is read on demand (`list` is then empty). */
  readonly pages?: KeyPages;
}

export interface ResultArgs {
  correctAnswers: number;
  totalQuestions: number;
  isReviewMode: boolean;
  examId: number;
  /** A timed exam whose clock ran out. */
  timedOut?: boolean;
}

export type ExamEffect =
  | { kind: 'message'; text: string }
  /** One batch, one transaction; on failure the view dispatches `writeFailed`. */
  | { kind: 'save'; writes: ProgressWrite[]; questionId: number; option: number }
  | { kind: 'close' }
  /** An exam-hall choice or flag, stored at once; on failure the view dispatches `hallDraftFailed`. */
  | { kind: 'draft'; examId: number; questionId: number; change: DraftChange; undo: DraftChange }
  /** Write `writes` (after the answers under way), then open the result in this screen's place. */
  | { kind: 'openResult'; writes: ProgressWrite[]; result: ResultArgs };

export interface Step {
  state: ExamState;
  effects: ExamEffect[];
}

/** What the view must load when the screen opens. */
export type LoadPlan = 'questions' | 'storedAnswers' | 'nothing';

export const MIN_FONT_SIZE = 14;
export const MAX_FONT_SIZE = 26;
export const START_FONT_SIZE = 18;

export function modeOf(args: Pick<ExamArgs, 'isReviewMode' | 'isBrowseMode' | 'questions' | 'paged'>): ExamMode {
  const hasPreset = (!!args.questions && args.questions.length > 0) || (!!args.paged && args.paged.pages.length > 0);
  if (args.isReviewMode) return hasPreset ? 'answerKey' : 'review';
  return args.isBrowseMode ? 'browse' : 'exam';
}

export function loadPlanOf(args: ExamArgs): LoadPlan {
  if (modeOf(args) === 'answerKey' && args.paged) return 'nothing';
  if (!args.questions || args.questions.length === 0) return 'questions';
  return modeOf(args) === 'exam' && !args.isNewExam ? 'storedAnswers' : 'nothing';
}

/** A key outside 1 to 4 makes every answer wrong; such a question counts neither way. */
export function hasSoundKey(q: Question): boolean {
  return isSoundKey(q.correctOption);
}

export function isSoundKey(option: number): boolean {
  return Number.isInteger(option) && option >= 1 && option <= 4;
}

/** The questions that count in the tally and the result. */
export function countableTotal(list: readonly Question[]): number {
  return list.filter(hasSoundKey).length;
}

function countCorrect(list: readonly Question[], answers: ReadonlyMap<number, number>): number {
  return list.filter((q) => hasSoundKey(q) && answers.get(q.id) === q.correctOption).length;
}

/** Stored answers without the empty ones: an answer with no option is no answer. */
function answersOf(stored: ReadonlyMap<number, number | null>): Map<number, number> {
  const out = new Map<number, number>();
  for (const [id, option] of stored) if (option !== null) out.set(id, option);
  return out;
}

function firstUnanswered(list: readonly Question[], answers: ReadonlyMap<number, number>): number {
  const i = list.findIndex((q) => !answers.has(q.id));
  return i < 0 ? 0 : i;
}

/** The number of questions of the list shown (all of a list read on demand). */
export function listLength(s: ExamState): number {
  return s.pages ? s.pages.length : s.list.length;
}

/** The question at `index`; undefined also while a list read on demand is reading it. */
function questionAt(s: ExamState, index: number): Question | undefined {
  return s.pages ? s.pages.at(index) : s.list[index];
}

function clampIndex(index: number, length: number): number {
  if (length === 0) return 0;
  return Math.min(Math.max(0, Math.trunc(index) || 0), length - 1);
}

/** Sets the shown choice from the answers (or the key in the answer-key view) for the question at the index. */
function withCurrentQuestion(s: ExamState): ExamState {
  const q = questionAt(s, s.currentIndex);
  if (!q) return { ...s, selectedOption: null, isAnswered: false };
  if (s.mode === 'answerKey') return { ...s, selectedOption: q.correctOption, isAnswered: true };
  const chosen = s.answers.get(q.id);
  return { ...s, selectedOption: chosen ?? null, isAnswered: chosen !== undefined };
}

const same = (state: ExamState): Step => ({ state, effects: [] });
const say = (state: ExamState, text: string): Step => ({ state, effects: [{ kind: 'message', text }] });

export function initialExamState(args: ExamArgs): ExamState {
  const mode = modeOf(args);
  const base: ExamState = {
    mode,
    examId: args.examId,
    list: [],
    loaded: false,
    currentIndex: 0,
    selectedOption: null,
    isAnswered: false,
    answers: new Map(),
    correctCount: 0,
    settings: { minCorrect: 0, questionsPerExam: 0, examTheme: 0 },
    fontSize: START_FONT_SIZE,
    leaving: false,
    scrollEpoch: 0,
  };
  if (loadPlanOf(args) !== 'nothing') return base;
  const paged = mode === 'answerKey' ? args.paged?.pages : undefined;
  if (paged) return withCurrentQuestion({ ...base, pages: paged, loaded: true, currentIndex: clampIndex(args.initialIndex, paged.length) });
  const list = args.questions ?? [];
  return withCurrentQuestion({ ...base, list, loaded: true, currentIndex: clampIndex(args.initialIndex, list.length) });
}

/** The screen loaded its own list: a new exam or a finished-exam review opens on the first question, a continued one on the first unanswered. */
export function questionsLoaded(s: ExamState, list: readonly Question[], stored: ReadonlyMap<number, number | null>, isNewExam: boolean): ExamState {
  const known = answersOf(stored);
  const start = !isNewExam && s.mode === 'exam' ? firstUnanswered(list, known) : 0;
  const answers = s.mode === 'review' ? new Map<number, number>() : known;
  return withCurrentQuestion({ ...s, list, loaded: true, currentIndex: start, answers, correctCount: countCorrect(list, answers) });
}

/** A preset exam list continued from its stored answers. */
export function storedAnswersLoaded(s: ExamState, list: readonly Question[], stored: ReadonlyMap<number, number | null>): ExamState {
  const answers = answersOf(stored);
  return withCurrentQuestion({ ...s, list, loaded: true, currentIndex: firstUnanswered(list, answers), answers, correctCount: countCorrect(list, answers) });
}

export function settingsLoaded(s: ExamState, settings: Partial<ExamSettingsCopy>): ExamState {
  return { ...s, settings: { ...s.settings, ...settings } };
}

/** What storing answer n to q writes (an exam-hall submission writes the same for each of its answers). */
export function answerWrites(examId: number, q: Question, n: number): ProgressWrite[] {
  const writes: ProgressWrite[] = [{ kind: 'saveUserAnswer', examId, questionId: q.id, selectedOption: n }];
  // A faulty key says nothing about the user's knowledge: the wrong-answers list is left as it is.
  if (hasSoundKey(q)) writes.push(n === q.correctOption ? { kind: 'removeWrongQuestion', questionId: q.id } : { kind: 'saveWrongQuestion', questionId: q.id });
  return writes;
}

/** Tap on option n. */
export function selectOption(s: ExamState, n: number): Step {
  const q = questionAt(s, s.currentIndex);
  if (!q || s.leaving || n === s.selectedOption) return same(s);
  // Exam mode and practice: one answer per question, further taps ignored without a word.
  if (s.isAnswered && (s.mode === 'exam' || s.mode === 'browse')) return same(s);
  const counts = s.mode === 'exam' || s.mode === 'review';
  if (counts && s.answers.has(q.id)) return say(s, T.examAlreadyAnswered);
  if (s.mode === 'answerKey') return same(s);

  const sound = hasSoundKey(q);
  const correct = sound && n === q.correctOption;
  const answers = new Map(s.answers);
  answers.set(q.id, n);
  const state: ExamState = { ...s, answers, correctCount: s.correctCount + (counts && correct ? 1 : 0), selectedOption: n, isAnswered: true };
  if (s.mode !== 'exam') return same(state);

  const writes = answerWrites(s.examId, q, n);
  // Finished as soon as the last question is answered, whether or not the result is opened.
  if (s.currentIndex === s.list.length - 1) writes.push({ kind: 'markExamFinished', examId: s.examId });
  return { state, effects: [{ kind: 'save', writes, questionId: q.id, option: n }] };
}

/** An answer's batch did not reach the store: the screen shows what is stored again. */
export function writeFailed(s: ExamState, questionId: number, option: number): Step {
  let state: ExamState = { ...s, leaving: false };
  if (s.answers.get(questionId) === option) {
    const answers = new Map(s.answers);
    answers.delete(questionId);
    state = withCurrentQuestion({ ...state, answers, correctCount: countCorrect(s.list, answers) });
  }
  return say(state, examTexts.answerNotSaved);
}

/** Opening the result failed (the finished mark could not be written): the screen stays. */
export function finishFailed(s: ExamState): Step {
  return say({ ...s, leaving: false }, examTexts.finishNotSaved);
}

function isLast(s: ExamState): boolean {
  return s.currentIndex === listLength(s) - 1;
}

function closesAtEnd(s: ExamState): boolean {
  return s.mode === 'browse' || s.mode === 'answerKey';
}

/** The forward button (and the Left and Down keys). */
export function forward(s: ExamState): Step {
  const q = questionAt(s, s.currentIndex);
  if (!q || s.leaving) return same(s);
  if ((s.mode === 'exam' || s.mode === 'review') && s.selectedOption === null && !s.answers.has(q.id)) return say(s, T.examChooseOption);
  if (!isLast(s) && unreadable(s, s.currentIndex + 1)) return leave(s);
  // The next question opens at its top; going back keeps the place.
  if (!isLast(s)) return same(withCurrentQuestion({ ...s, currentIndex: s.currentIndex + 1, scrollEpoch: s.scrollEpoch + 1 }));
  if (closesAtEnd(s)) return { state: { ...s, leaving: true }, effects: [{ kind: 'close' }] };
  const result: ResultArgs = {
    correctAnswers: s.mode === 'review' ? countCorrect(s.list, s.answers) : s.correctCount,
    totalQuestions: countableTotal(s.list),
    isReviewMode: s.mode === 'review',
    examId: s.examId,
  };
  const writes: ProgressWrite[] = s.mode === 'exam' ? [{ kind: 'markExamFinished', examId: s.examId }] : [];
  return { state: { ...s, leaving: true }, effects: [{ kind: 'openResult', writes, result }] };
}

/** The "قبلی" button (and the Right and Up keys); it needs no answer and keeps the scroll place. */
export function back(s: ExamState): Step {
  if (s.leaving || s.currentIndex <= 0 || listLength(s) === 0) return same(s);
  if (unreadable(s, s.currentIndex - 1)) return leave(s);
  return same(withCurrentQuestion({ ...s, currentIndex: s.currentIndex - 1 }));
}

// ---- A list read on demand ----

/** The span to read now for the question shown and its neighbours; null when nothing is wanted. */
export function pagesWanted(s: ExamState): Span | null {
  return s.pages && !s.leaving ? s.pages.wanted(s.currentIndex) : null;
}

/** Questions of a list read on demand arrived, from position `from` on. */
export function pagesRead(s: ExamState, from: number, questions: readonly Question[]): ExamState {
  if (!s.pages) return s;
  return withCurrentQuestion({ ...s, pages: s.pages.withRead(from, questions, s.currentIndex) });
}

/**
 * The bank changed under a list read on demand: the questions at hand stay (they are the ones
 * the list held), and a step to one not at hand closes the screen (the list's owner says why),
 * never showing another.
 */
export function pagesStale(s: ExamState): Step {
  if (!s.pages) return same(s);
  const state = { ...s, pages: s.pages.asStale() };
  return questionAt(state, state.currentIndex) || state.leaving ? same(state) : leave(state);
}

/** A read failed: said when the question to show is the one missing (the next step reads again). */
export function pagesFailed(s: ExamState): Step {
  return questionAt(s, s.currentIndex) || s.leaving ? same(s) : say(s, examTexts.pagesNotRead);
}

function unreadable(s: ExamState, index: number): boolean {
  return !!s.pages?.stale && !s.pages.at(index);
}

export function leave(s: ExamState): Step {
  if (s.leaving) return same(s);
  return { state: { ...s, leaving: true }, effects: [{ kind: 'close' }] };
}

export function fontLarger(s: ExamState): Step {
  return s.fontSize < MAX_FONT_SIZE ? same({ ...s, fontSize: s.fontSize + 2 }) : say(s, T.examFontMax);
}

export function fontSmaller(s: ExamState): Step {
  return s.fontSize > MIN_FONT_SIZE ? same({ ...s, fontSize: s.fontSize - 2 }) : say(s, T.examFontMin);
}

export const EXAM_KEYS: ReadonlySet<string> = new Set(['ArrowLeft', 'ArrowDown', 'ArrowRight', 'ArrowUp', 'Escape']);

/** A key press (not a release or a repeat); null when the screen does not handle the key. */
export function keyPressed(s: ExamState, key: string): Step | null {
  switch (key) {
    case 'ArrowLeft':
    case 'ArrowDown':
      if (listLength(s) === 0 || (isLast(s) && closesAtEnd(s))) return same(s);
      return forward(s);
    case 'ArrowRight':
    case 'ArrowUp':
      return back(s);
    case 'Escape':
      return leave(s);
    default:
      return null;
  }
}

/** 'chosen': the neutral mark of an exam-hall choice, which tells nothing of right or wrong. */
export type OptionMarking = 'correct' | 'wrong' | 'none' | 'chosen';
export type QuestionStatus = 'unanswered' | 'right' | 'wrong' | 'faulty' | 'chosen';

/** What the view shows, read off the state. */
export function viewOf(s: ExamState) {
  const current: Question | undefined = questionAt(s, s.currentIndex);
  const sound = current ? hasSoundKey(current) : true;
  const last = isLast(s);
  return {
    current,
    soundKey: sound,
    status: (!s.isAnswered ? 'unanswered' : !sound ? 'faulty' : s.selectedOption === current?.correctOption ? 'right' : 'wrong') as QuestionStatus,
    forwardLabel: (last ? (closesAtEnd(s) ? T.examBack : T.examSeeResult) : T.examNext) as string,
    canGoBack: s.currentIndex >= 1,
    tallyTotal: s.pages ? s.pages.countable : countableTotal(s.list),
    progress: listLength(s) === 0 ? 0 : (s.currentIndex + 1) / listLength(s),
    /** A list read on demand is reading the question to show. */
    reading: !current && listLength(s) > 0,
    showExplanation: s.isAnswered && (current?.explanation ?? '') !== '',
    marking(n: number): OptionMarking {
      if (!s.isAnswered || !current || !sound) return 'none';
      if (n === current.correctOption) return 'correct';
      return n === s.selectedOption ? 'wrong' : 'none';
    },
  };
}

export type ExamView = ReturnType<typeof viewOf>;
