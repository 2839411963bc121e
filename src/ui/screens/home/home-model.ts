// The home screen's rules apart from React and the store: which exam the start tile offers,
// the start-over on return, what a tap on the start tile does, and the side menu's entries.
import type { Question } from '../../../data/models/question';
import { T } from '../../../texts';

/** The exam the start tile offers: a new number, or the open exam to continue. */
export interface ExamChoice {
  examId: number;
  continuing: boolean;
  /** A full exam never marked finished (the exam length was lowered, say): the home marks it. */
  markFinished: number | null;
}

/** The reads the choice needs, made only as far as the rule needs them. */
export interface ExamFacts {
  maxExamId(): Promise<number>;
  questionsPerExam(): Promise<number>;
  isExamFinished(examId: number): Promise<boolean>;
  answeredCount(examId: number): Promise<number>;
}

/** The highest exam continues while it has room; a finished or full one gives the next number. */
export async function chooseExam(facts: ExamFacts): Promise<ExamChoice> {
  const maxId = await facts.maxExamId();
  const questionsPerExam = await facts.questionsPerExam();
  if (maxId < 1) return { examId: 1, continuing: false, markFinished: null };
  if (await facts.isExamFinished(maxId)) return { examId: maxId + 1, continuing: false, markFinished: null };
  if ((await facts.answeredCount(maxId)) < questionsPerExam) return { examId: maxId, continuing: true, markFinished: null };
  return { examId: maxId + 1, continuing: false, markFinished: maxId };
}

/** The start tile's title; an exam-hall exam left open under the number is shown as continued. */
export function startTitle(choice: { examId: number; continuing: boolean }, hallOpen: boolean): string {
  return (choice.continuing || hallOpen ? T.homeContinueExam : T.homeStartExam) + String(choice.examId);
}

export type StartOver = { kind: 'none' } | { kind: 'done' } | { kind: 'failed'; error: unknown };

/** On return: once every question is answered and the last exam finished, the exam data starts over. */
export async function startOverOnReturn(store: { checkIfAllAnsweredAndFinished(): Promise<boolean>; resetAllExamData(): Promise<void> }): Promise<StartOver> {
  const shouldReset = await store.checkIfAllAnsweredAndFinished();
  console.log('check if shouldReset: ' + shouldReset);
  if (!shouldReset) return { kind: 'none' };
  try {
    await store.resetAllExamData();
    return { kind: 'done' };
  } catch (error) {
    return { kind: 'failed', error };
  }
}

export type StartStep = { kind: 'refuse'; text: string } | { kind: 'load' };

/** A tap on the start tile: refused while the bank is being updated. */
export const startStep = (isUpdating: boolean): StartStep => (isUpdating ? { kind: 'refuse', text: T.homeWaitForUpdate } : { kind: 'load' });

export interface ExamOpening {
  examId: number;
  questions: Question[];
  isNewExam: boolean;
}

/** What the loaded questions open: the exam, or a message when the settings select none. */
export function openingOf(questions: Question[], choice: { examId: number; continuing: boolean }): { kind: 'message'; text: string } | ({ kind: 'exam' } & ExamOpening) {
  if (questions.length === 0) return { kind: 'message', text: T.homeNoQuestionForExam };
  return { kind: 'exam', examId: choice.examId, questions, isNewExam: !choice.continuing };
}

/** A tap on the past-exams card: the panel, or a message while no exam is finished. */
export const reviewStep = (finishedExamIds: readonly number[]): { kind: 'panel' } | { kind: 'message'; text: string } =>
  finishedExamIds.length > 0 ? { kind: 'panel' } : { kind: 'message', text: T.homeNoExamYet };

export type MenuKey = 'home' | 'settings' | 'backup' | 'stats' | 'review' | 'bank-import' | 'bank-share' | 'whatsapp' | 'telegram' | 'phone';

export interface MenuItem {
  key: MenuKey;
  text: string;
  secondary?: string;
  /**
   * 'afterClose': runs once the menu has slid shut (links and screens open only then);
   * 'now': runs inside the tap itself (file choosers open only inside a user gesture).
   */
  when: 'afterClose' | 'now';
}

export interface MenuWords {
  backup: string;
  stats: string;
  review: string;
  reviewDue: (count: number) => string;
  bankImport: string;
  bankShare: string;
}

/** The side menu: the app's entries, then the support entries (the view rules them apart before WhatsApp). */
export function menuItems(words: MenuWords, dueToday: number | null): MenuItem[] {
  return [
    { key: 'home', text: T.menuHome, when: 'afterClose' },
    { key: 'settings', text: T.menuSettings, when: 'afterClose' },
    { key: 'backup', text: words.backup, when: 'afterClose' },
    { key: 'stats', text: words.stats, when: 'afterClose' },
    { key: 'review', text: words.review, secondary: dueToday === null ? undefined : words.reviewDue(dueToday), when: 'afterClose' },
    { key: 'bank-import', text: words.bankImport, when: 'now' },
    { key: 'bank-share', text: words.bankShare, when: 'now' },
    { key: 'whatsapp', text: T.menuWhatsApp, when: 'afterClose' },
    { key: 'telegram', text: T.menuTelegram, when: 'afterClose' },
    { key: 'phone', text: T.menuPhone, when: 'afterClose' },
  ];
}

/** One tile action at a time: a second tap is ignored until the first one's work and screen are over. */
export class TapGuard {
  private acting = false;
  async run(action: () => Promise<void>): Promise<boolean> {
    if (this.acting) return false;
    this.acting = true;
    try {
      await action();
    } finally {
      this.acting = false;
    }
    return true;
  }
}

/**
 * The newest of overlapping reads of one value (the home screen's list of finished exams): a tap
 * waits for it instead of using what an earlier read left, and only the newest read may draw.
 */
export class NewestRead<T> {
  private newest: Promise<T> | null = null;

  /** Makes `read` the newest; its failure is for whoever waits on it. */
  start(read: Promise<T>): Promise<T> {
    read.catch(() => {});
    this.newest = read;
    return read;
  }

  isNewest(read: Promise<T> | null): boolean {
    return this.newest === read;
  }

  /** Holds the place of a read that begins later (after a refresh's first steps); fill(null) gives the place up. */
  reserve(): (read: Promise<T> | null) => void {
    let fill: (read: Promise<T> | null) => void = () => {};
    const place = new Promise<Promise<T> | null>((resolve) => (fill = resolve));
    this.start(place.then((read) => read ?? Promise.reject(new Error('the read was given up'))));
    return fill;
  }

  /** The read to wait for now (null when none was made). */
  current(): Promise<T> | null {
    return this.newest;
  }

  /** What the newest read gives, or `fallback` when there is none or it failed. */
  static async valueOf<T>(read: Promise<T> | null, fallback: T): Promise<T> {
    if (!read) return fallback;
    try {
      return await read;
    } catch {
      return fallback;
    }
  }
}
