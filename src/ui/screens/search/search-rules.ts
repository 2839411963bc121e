// Matching and scoring of the search screen, apart from React so that it can be checked in Node.
import type { Question } from '../../../data/models/question';
import { toWesternDigits, ZWNJ } from '../../../utils/persian-text';
import { appendNormalizedText, appendNormalizedUtf8, trimFrom, UnitBuffer } from './normalized-units';

/** Words too common to narrow a search; a query of these alone finds nothing. */
export const STOP_WORDS: readonly string[] = ['از', 'به', 'در', 'با', 'که', 'را', 'برای', 'و', 'یا', 'اما', 'اگر', 'این', 'آن', 'تا', 'نه'];

const LETTER_STEPS: readonly (readonly [string, string])[] = [
  ['\u0622', '\u0627'], // alef with madda -> alef
  ['\u0623', '\u0627'], // alef with hamza above -> alef
  ['\u0625', '\u0627'], // alef with hamza below -> alef
  ['\u0626', '\u06cc'], // yeh with hamza above -> Persian yeh
  ['\u064a', '\u06cc'], // Arabic yeh -> Persian yeh
  ['\u0643', '\u06a9'], // Arabic kaf -> keheh
  ['\u0629', '\u0647'], // teh marbuta -> heh
  ['\u0647\u0654', '\u0647'], // heh with hamza above -> heh
];

/**
 * The search's form of a text: digits to Western, Arabic letter forms to Persian, U+200C to a
 * space, lower case, trimmed. Each step in turn over the whole text; this is the definition.
 */
export function normalize(text: string): string {
  let s = toWesternDigits(text, true);
  for (const [from, to] of LETTER_STEPS) s = s.replaceAll(from, to);
  s = s.replaceAll(ZWNJ, ' ');
  return s.toLowerCase().trim();
}

// One scan doing what `normalize` does in steps: each character looked up in a table of what
// steps 1 to 3 make of it. Teh marbuta becomes heh before the heh-with-hamza step runs, so a hamza
// above after either of them is dropped.
const ONE_PASS = new Uint16Array(0x10000);
for (let d = 0; d <= 9; d++) {
  ONE_PASS[0x06f0 + d] = 0x30 + d;
  ONE_PASS[0x0660 + d] = 0x30 + d;
}
for (const [from, to] of LETTER_STEPS) if (from.length === 1) ONE_PASS[from.charCodeAt(0)] = to.charCodeAt(0);
ONE_PASS[0x200c] = 0x20;
const HAMZA_ABOVE = 0x0654;

/**
 * Whether lower-casing may change the character: Latin capitals and anything above ASCII except
 * the Arabic-script blocks and the general punctuation (the joiners among it), which have no case.
 * Persian text then skips the engine's full Unicode lower-casing, the slowest part of the scan.
 */
function mayHaveCase(c: number): boolean {
  if (c < 0x80) return c >= 0x41 && c <= 0x5a;
  return !((c >= 0x0600 && c <= 0x06ff) || (c >= 0x2000 && c <= 0x206f) || (c >= 0xfb50 && c <= 0xfdff) || (c >= 0xfe70 && c <= 0xfeff));
}

/** Same result as `normalize`, in one scan of the text; used for the bank, where it runs thousands of times. */
export function normalizeFast(text: string): string {
  return normalizeUntrimmed(text).trim();
}

/** `normalizeFast` without the trimming: the form of a piece of a longer text (one option of four). */
export function normalizeUntrimmed(text: string): string {
  let out = '';
  let copied = 0;
  let cased = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c === HAMZA_ABOVE && i > 0) {
      const before = text.charCodeAt(i - 1);
      if (before === 0x0647 || before === 0x0629) {
        out += text.slice(copied, i);
        copied = i + 1;
        continue;
      }
    }
    const mapped = ONE_PASS[c];
    if (mapped !== 0) {
      out += text.slice(copied, i) + String.fromCharCode(mapped);
      copied = i + 1;
    } else if (!cased && mayHaveCase(c)) cased = true;
  }
  const replaced = copied === 0 ? text : out + text.slice(copied);
  return cased ? replaced.toLowerCase() : replaced;
}

const NORMALIZED_STOP_WORDS: ReadonlySet<string> = new Set(STOP_WORDS.map(normalize));

/** The normalised query and the tokens that must all occur; no tokens means no search. */
export function queryTokens(query: string): { normalized: string; tokens: string[] } {
  const normalized = normalize(query);
  const tokens = normalized.split(/\s+/).filter((t) => t !== '' && !NORMALIZED_STOP_WORDS.has(t));
  return { normalized, tokens };
}

/** The texts of a question that the search looks at (a `Question` has them). */
export interface SearchTexts {
  readonly text: string;
  readonly option1: string;
  readonly option2: string;
  readonly option3: string;
  readonly option4: string;
  readonly explanation: string | null;
}

/** One question's three searched texts, normalised once. */
export interface SearchEntry {
  /** The question text. */
  readonly q: string;
  /** The four options joined by single spaces. */
  readonly o: string;
  /** The explanation, or the empty text. */
  readonly e: string;
}

/**
 * The bank prepared for searching: the entries in the bank's order, and all their texts in a few
 * long strings so that a token is looked for in a few scans. The entries' texts are cut from those
 * strings, so the normalised bank is held once.
 */
export interface SearchIndex<T = Question> {
  /** What a search gives back, position by position (empty where only positions are wanted). */
  readonly items: readonly T[];
  readonly entries: readonly SearchEntry[];
  /**
   * Each entry's "q o e", one after the other, each ended by a line break; cut into pieces between
   * entries (one string of a large bank's text would be made, or flattened, in one long step).
   */
  readonly pieces: readonly string[];
  /** Where each piece starts in the texts taken as one. */
  readonly pieceStarts: Int32Array;
  /** Where each entry starts in the texts taken as one. */
  readonly starts: Int32Array;
}

/**
 * Builds an index one item at a time, so that a large bank can be prepared in slices between
 * other work; `finish` gives the index `buildSearchIndex` gives. The normalised texts go straight
 * into one buffer of code units, made a string once at the end. An item is added whole (`add`), or
 * field by field from its pieces (`appendText`, `appendUtf8`, `appendSpace`, `endField`), as a
 * reader of stored rows does; both give the same entry for the same texts.
 */
export class SearchIndexBuilder {
  /** The buffer being filled; a new one is begun at an entry's start once it holds `blockUnits` (a growing buffer copies all it holds). */
  private out = new UnitBuffer();
  /** The buffers filled before `out`. */
  private readonly blocks: UnitBuffer[] = [];
  /** Where each buffer, `out` last, begins in the texts taken as one. */
  private readonly blockStarts: number[] = [0];
  private base = 0;
  private readonly starts: number[] = [];
  /** Per entry, where its q and its o end. */
  private readonly ends: number[] = [];
  private field = 0;
  private fieldStart = 0;

  /** `norm`, when given, normalises each whole field instead of the built-in normalisation. */
  constructor(
    private readonly norm: ((text: string) => string) | null = null,
    private readonly blockUnits = 1 << 20,
  ) {}

  get count(): number {
    return this.starts.length;
  }

  add(item: SearchTexts): void {
    const norm = this.norm;
    if (norm) {
      this.appendPlain(norm(item.text));
      this.endField();
      this.appendPlain(norm(item.option1 + ' ' + item.option2 + ' ' + item.option3 + ' ' + item.option4));
      this.endField();
      this.appendPlain(norm(item.explanation ?? ''));
      this.endField();
      return;
    }
    this.appendText(item.text);
    this.endField();
    this.appendText(item.option1);
    this.appendSpace();
    this.appendText(item.option2);
    this.appendSpace();
    this.appendText(item.option3);
    this.appendSpace();
    this.appendText(item.option4);
    this.endField();
    this.appendText(item.explanation ?? '');
    this.endField();
  }

  /** Appends a piece of the current field, normalised (an item's first piece starts a new entry). */
  appendText(text: string): void {
    this.open();
    if (!appendNormalizedText(text, this.out)) this.appendPlain(normalizeUntrimmed(text));
  }

  /** `appendText` of UTF-8 bytes; false, having appended nothing, when the text needs `appendText`. */
  appendUtf8(bytes: Uint8Array, from: number, to: number): boolean {
    this.open();
    return appendNormalizedUtf8(bytes, from, to, this.out);
  }

  /** The space between two pieces of one field (the options). */
  appendSpace(): void {
    this.open();
    this.out.push(0x20);
  }

  /** Ends the current field (the text, the options, the explanation, in that order), trimmed. */
  endField(): void {
    this.open();
    trimFrom(this.out, this.fieldStart);
    const end = this.out.length;
    if (this.field < 2) this.ends.push(this.base + end);
    this.out.push(this.field < 2 ? 0x20 : 0x0a);
    this.field = this.field < 2 ? this.field + 1 : -1;
    this.fieldStart = this.out.length;
  }

  /** The entry's start, when a piece begins one. */
  private open(): void {
    if (this.field !== -1 && this.starts.length > 0) return;
    if (this.out.length >= this.blockUnits) {
      this.blocks.push(this.out);
      this.base += this.out.length;
      this.blockStarts.push(this.base);
      this.out = new UnitBuffer();
    }
    this.starts.push(this.base + this.out.length);
    this.field = 0;
    this.fieldStart = this.out.length;
  }

  private appendPlain(text: string): void {
    this.open();
    const units = this.out.reserve(text.length);
    let o = this.out.length;
    let surrogates = false;
    for (let i = 0; i < text.length; i++) {
      const c = text.charCodeAt(i);
      surrogates ||= c >= 0xd800 && c <= 0xdfff;
      units[o++] = c;
    }
    this.out.length = o;
    this.out.surrogates ||= surrogates;
  }

  finish<T>(items: readonly T[]): SearchIndex<T> {
    const steps = this.finishing(items);
    for (;;) {
      const step = steps.next();
      if (step.done) return step.value;
    }
  }

  /**
   * `finish` in steps of bounded work, each `next()` one (a large bank's text is tens of
   * megabytes, a fifth of a second in one piece); the last gives the index. `units` and
   * `entries` are the steps' sizes.
   */
  *finishing<T>(items: readonly T[], { units = 1 << 20, entries: perStep = 5000 } = {}): Generator<void, SearchIndex<T>, void> {
    const buffers = [...this.blocks, this.out];
    const bases = this.blockStarts;
    const length = this.base + this.out.length;
    const starts = Int32Array.from(this.starts);
    // Pieces of about `units` each, cut where an entry starts, and where a buffer does.
    const cuts = [0];
    const cutBuffers = [0];
    for (let i = 0, next = units, b = 0; i < starts.length; i++) {
      const newBuffer = b + 1 < bases.length && bases[b + 1] === starts[i];
      if (newBuffer) b++;
      if (starts[i] === 0 || (starts[i] < next && !newBuffer)) continue;
      cuts.push(starts[i]);
      cutBuffers.push(b);
      next = starts[i] + units;
    }
    const pieces: string[] = [];
    for (let p = 0; p < cuts.length; p++) {
      if (p > 0) yield;
      const b = cutBuffers[p];
      pieces.push(buffers[b].toString(cuts[p] - bases[b], (p + 1 < cuts.length ? cuts[p + 1] : length) - bases[b]));
    }
    for (const buffer of buffers) buffer.release();
    const ends = this.ends;
    const entries = new Array<SearchEntry>(starts.length);
    let piece = -1;
    let text = '';
    let base = 0;
    for (let i = 0; i < starts.length; i++) {
      if (i % perStep === 0) yield;
      const start = starts[i];
      while (piece + 1 < cuts.length && cuts[piece + 1] <= start) {
        piece++;
        text = pieces[piece];
        base = cuts[piece];
      }
      const qEnd = ends[2 * i] - base;
      const oEnd = ends[2 * i + 1] - base;
      const end = (i + 1 < starts.length ? starts[i + 1] : length) - 1 - base;
      entries[i] = { q: text.slice(start - base, qEnd), o: text.slice(qEnd + 1, oEnd), e: text.slice(oEnd + 1, end) };
    }
    return { items, entries, pieces, pieceStarts: Int32Array.from(cuts), starts };
  }
}

export function buildSearchIndex<T extends SearchTexts>(items: readonly T[], norm: ((text: string) => string) | null = null): SearchIndex<T> {
  const builder = new SearchIndexBuilder(norm);
  for (const item of items) builder.add(item);
  return builder.finish(items);
}

/** The same index without its items, for a search that answers positions only. */
export function positionsOnly<T>(index: SearchIndex<T>): SearchIndex<never> {
  return { items: [], entries: index.entries, pieces: index.pieces, pieceStarts: index.pieceStarts, starts: index.starts };
}

/** Index of the entry holding position `pos` of the texts taken as one. */
function entryAt(starts: Int32Array, pos: number): number {
  let lo = 0;
  let hi = starts.length - 1;
  while (lo < hi) {
    const mid = (lo + hi + 1) >> 1;
    if (starts[mid] <= pos) lo = mid;
    else hi = mid - 1;
  }
  return lo;
}

/**
 * The entries whose "q o e" holds `token`, in bank order. A token holds no white space, so it
 * never runs across the line breaks between entries: a hit lies inside one entry, of one piece.
 */
function entriesHolding(index: SearchIndex<unknown>, token: string): number[] {
  const { pieces, pieceStarts, starts } = index;
  const found: number[] = [];
  let from = 0;
  for (let p = 0; p < pieces.length; p++) {
    const base = pieceStarts[p];
    const end = base + pieces[p].length;
    while (from < end) {
      const at = pieces[p].indexOf(token, from - base);
      if (at < 0) break;
      const k = entryAt(starts, base + at);
      found.push(k);
      if (k + 1 >= starts.length) return found;
      from = starts[k + 1];
    }
    from = Math.max(from, end);
  }
  return found;
}

const holds = (entry: SearchEntry, token: string) => entry.q.includes(token) || entry.o.includes(token) || entry.e.includes(token);

/**
 * The entries holding every token, in bank order, with their scores. `candidates`, when given,
 * is a bank-ordered list known to contain every match (the matches of a narrower query).
 */
function matchAndScore(index: SearchIndex<unknown>, normalized: string, tokens: readonly string[], candidates: readonly number[] | null) {
  const matched: number[] = [];
  const scores: number[] = [];
  // Entries found by scanning for the first token hold it already.
  const from = candidates ? 0 : 1;
  for (const k of candidates ?? entriesHolding(index, tokens[0])) {
    const entry = index.entries[k];
    let matches = true;
    for (let i = from; i < tokens.length; i++) {
      if (!holds(entry, tokens[i])) {
        matches = false;
        break;
      }
    }
    if (!matches) continue;
    let score = entry.q.includes(normalized) ? 20 : 0;
    for (const t of tokens) {
      if (entry.q.includes(t)) score += 10;
      if (entry.o.includes(t)) score += 4;
      if (entry.e.includes(t)) score += 2;
    }
    matched.push(k);
    scores.push(score);
  }
  return { matched, scores };
}

/** Positions of `matched` ordered by score, highest first, equal scores in bank order (a stable counting sort). */
function bestFirst(matched: readonly number[], scores: readonly number[]): number[] {
  let max = 0;
  for (const s of scores) if (s > max) max = s;
  // starts[max - s] is where the entries of score s begin.
  const starts = new Int32Array(max + 2);
  for (const s of scores) starts[max - s + 1]++;
  for (let i = 1; i < starts.length; i++) starts[i] += starts[i - 1];
  const out = new Array<number>(matched.length);
  for (let i = 0; i < matched.length; i++) out[starts[max - scores[i]]++] = i;
  return out;
}

/**
 * Every question containing all tokens of `query`, best first: 20 points when the question text
 * holds the whole normalised query, then per token 10 in the text, 4 in the options, 2 in the
 * explanation. Equal scores keep the bank's order.
 */
export function performSearch<T>(query: string, index: SearchIndex<T>): T[] {
  return scoredSearch(query, index).map((r) => r.question);
}

export function scoredSearch<T>(query: string, index: SearchIndex<T>): { question: T; score: number }[] {
  const { normalized, tokens } = queryTokens(query);
  if (tokens.length === 0 || index.entries.length === 0) return [];
  const { matched, scores } = matchAndScore(index, normalized, tokens, null);
  return bestFirst(matched, scores).map((i) => ({ question: index.items[matched[i]], score: scores[i] }));
}

/**
 * The searches of one screen, one per change of the input. A query whose tokens each contain a
 * token of the previous query (typing on) can only match what that one matched, so only those
 * are checked again; the results are those of `performSearch`.
 */
export class IncrementalSearch<T = Question> {
  private last: { tokens: readonly string[]; matched: readonly number[] } | null = null;

  constructor(readonly index: SearchIndex<T>) {}

  search(query: string): T[] {
    return Array.from(this.positions(query), (k) => this.index.items[k]);
  }

  /** The bank positions of the results, best first. */
  positions(query: string): Int32Array {
    const { normalized, tokens } = queryTokens(query);
    if (tokens.length === 0 || this.index.entries.length === 0) {
      this.last = null;
      return new Int32Array(0);
    }
    const previous = this.last;
    const narrower = previous !== null && previous.tokens.every((t) => tokens.some((n) => n.includes(t)));
    const { matched, scores } = matchAndScore(this.index, normalized, tokens, narrower ? previous.matched : null);
    this.last = { tokens, matched };
    const order = bestFirst(matched, scores);
    const out = new Int32Array(order.length);
    for (let i = 0; i < order.length; i++) out[i] = matched[order[i]];
    return out;
  }
}
