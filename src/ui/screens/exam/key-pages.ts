// An answer-key list read on demand (a search's results): its length and tally are known from
// the start, its questions are read a span at a time around the one shown. A value: each
// change gives a new one, so the exam state holding it stays a plain snapshot.
import type { Question } from '../../../data/models/question';

/** Neighbours either way that must be at hand, so a step forward or back finds its question. */
const NEAR = 3;
/** A read takes this many before the question shown and this many from it on. */
const BEHIND = 8;
const AHEAD = 16;
/** Questions farther than this from the one shown are let go. */
const KEEP = 64;

export interface Span {
  from: number;
  /** Excluded. */
  to: number;
}

/** Reads questions `from` to `to` (excluded) of the list in order; null once the bank changed under it. */
export type PageRead = (from: number, to: number) => Promise<readonly Question[] | null>;

/** What the exam screen is handed for such a list: the first span read, and the way to read more. */
export interface PagedList {
  pages: KeyPages;
  read: PageRead;
}

export class KeyPages {
  private constructor(
    readonly length: number,
    /** Questions of the whole list with a sound key (the tally's total). */
    readonly countable: number,
    private readonly kept: ReadonlyMap<number, Question>,
    /** The bank changed under the list: nothing more can be read. */
    readonly stale: boolean,
  ) {}

  /** The span to read first when the list opens on `index`. */
  static firstSpan(index: number, length: number): Span {
    return clip(index - BEHIND, index + AHEAD, length);
  }

  /** The list with the questions read from `from` on. */
  static opened(length: number, countable: number, from: number, questions: readonly Question[]): KeyPages {
    return new KeyPages(length, countable, new Map(), false).withRead(from, questions, from);
  }

  at(index: number): Question | undefined {
    return this.kept.get(index);
  }

  /** What to read for the question at `index` to be shown with its near neighbours; null when they are here. */
  wanted(index: number): Span | null {
    if (this.stale || this.length === 0) return null;
    const near = clip(index - NEAR, index + NEAR + 1, this.length);
    let missing = false;
    for (let i = near.from; i < near.to && !missing; i++) missing = !this.kept.has(i);
    if (!missing) return null;
    let { from, to } = clip(index - BEHIND, index + AHEAD, this.length);
    while (from < to && this.kept.has(from)) from++;
    while (to > from && this.kept.has(to - 1)) to--;
    return { from, to };
  }

  /** With `questions` at `from` on, letting go of those far from `index`. */
  withRead(from: number, questions: readonly Question[], index: number): KeyPages {
    const kept = new Map<number, Question>();
    for (const [i, q] of this.kept) if (Math.abs(i - index) <= KEEP) kept.set(i, q);
    questions.forEach((q, k) => {
      const i = from + k;
      if (i >= 0 && i < this.length && Math.abs(i - index) <= KEEP) kept.set(i, q);
    });
    return new KeyPages(this.length, this.countable, kept, this.stale);
  }

  asStale(): KeyPages {
    return this.stale ? this : new KeyPages(this.length, this.countable, this.kept, true);
  }
}

function clip(from: number, to: number, length: number): Span {
  const f = Math.max(0, Math.min(from, length));
  return { from: f, to: Math.max(f, Math.min(to, length)) };
}
