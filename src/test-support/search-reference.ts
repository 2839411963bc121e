// The search as the screen states it, written plainly, for tests to compare the real one with.
import type { Question } from '../data/models/question';
import type { SearchResults } from '../data/search/bank-search';
import { normalize, STOP_WORDS } from '../ui/screens/search/search-rules';
import { ZWNJ } from '../utils/persian-text';
import { seededRandomInt } from '../utils/random';
import { question } from './store';

/** The search as stated: every question normalised afresh, scored, sorted best first, ties in bank order. */
export function referenceSearch<T extends Question>(query: string, questions: readonly T[]): { question: T; score: number }[] {
  const n = normalize(query);
  const stops = new Set(STOP_WORDS.map(normalize));
  const tokens = n.split(/\s+/).filter((t) => t !== '' && !stops.has(t));
  if (tokens.length === 0) return [];
  const out: { question: T; score: number }[] = [];
  for (const q of questions) {
    const Q = normalize(q.text);
    const O = normalize([q.option1, q.option2, q.option3, q.option4].join(' '));
    const E = normalize(q.explanation ?? '');
    if (!tokens.every((t) => `${Q} ${O} ${E}`.includes(t))) continue;
    let score = Q.includes(n) ? 20 : 0;
    for (const t of tokens) score += (Q.includes(t) ? 10 : 0) + (O.includes(t) ? 4 : 0) + (E.includes(t) ? 2 : 0);
    out.push({ question: q, score });
  }
  return out.map((r, i) => ({ ...r, i })).sort((a, b) => b.score - a.score || a.i - b.i).map(({ question, score }) => ({ question, score }));
}

/**
 * Seeded random banks and queries over the letters normalisation folds (Arabic yeh and kaf, the
 * three kinds of digits, the joiner, case), for comparing a search with the reference.
 */
export function* randomSearchRounds(seed: number, rounds = 200): Generator<{ round: number; questions: Question[]; queries: string[] }> {
  const random = seededRandomInt(seed);
  const alphabet = ['ا', 'آ', 'ی', 'ي', 'ک', 'ك', '۱', '1', '١', ZWNJ, ' ', ' ', 'ب', 'A', 'a'];
  const word = (n: number) => Array.from({ length: n }, () => alphabet[random(alphabet.length)]).join('');
  for (let round = 0; round < rounds; round++) {
    const questions = Array.from({ length: 1 + random(12) }, (_, i) =>
      question(i + 1, { text: word(random(9)), option1: word(3), option2: word(2), option3: '', option4: word(2), explanation: random(3) ? word(5) : null }),
    );
    const queries = Array.from({ length: 5 }, () => word(1 + random(4)));
    yield { round, questions, queries };
  }
}

/** Six questions that meet every rule of the search: Arabic letters, three kinds of digits, the joiner, places and bonuses. */
export function searchFixtureBank(): Question[] {
  return [
    question(1, { text: 'ترمز ايمني كابين', option1: 'گاورنر', explanation: null }),
    question(2, { text: 'سرعت ۱ متر بر ثانیه', explanation: 'بدون ترمز' }),
    question(3, { text: 'سرعت ١ متر', option2: 'ترمز' }),
    question(4, { text: 'عدد 1 در جدول' }),
    question(5, { text: `پیاده${ZWNJ}رو متحرک` }),
    question(6, { text: 'ترمز ایمنی کابین آسانسور', option3: 'ترمز', explanation: 'ترمز ایمنی' }),
  ];
}

/** Every result of a search in order (null when the bank changed under them). */
export const everyResult = (results: SearchResults): Promise<Question[] | null> => results.slice(0, results.length);
