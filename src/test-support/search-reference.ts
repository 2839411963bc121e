// The search as the screen states it, written plainly, for tests to compare the real one with.
import type { Question } from '../data/models/question';
import { normalize, STOP_WORDS } from '../ui/screens/search/search-rules';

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
