/*
 * Checks the search rules by worked cases and by random texts held against a simpler way to the
 * same answer. The stepwise `normalize` judges the one-pass form, a plain scan judges the index, a
 * search from scratch judges the incremental one, and an index finished at once judges one
 * finished in steps. The random generators made here have fixed seeds, so a failure comes back on
 * the next run.
 */
import { describe, expect, it } from 'vitest';
import { randomSearchRounds, referenceSearch as reference, searchFixtureBank } from '../../../test-support/search-reference';
import { question } from '../../../test-support/store';
import { seededRandomInt } from '../../../utils/random';
import { buildSearchIndex, IncrementalSearch, normalize, normalizeFast, performSearch, queryTokens, scoredSearch, SearchIndexBuilder, STOP_WORDS, type SearchIndex } from './search-rules';
import { ZWNJ } from '../../../utils/persian-text';

describe('normalize', () => {
  // The capital İ becomes two code units in lower case, an i and a combining dot, so a normalised
  // text can be longer than its source.
  it.each([
    ['Persian digits', '۰۱۲۳۴۵۶۷۸۹', '0123456789'],
    ['Arabic-Indic digits', '٠١٢٣٤٥٦٧٨٩', '0123456789'],
    ['Western digits stay', '0123456789', '0123456789'],
    ['alef forms', 'آب أسانسور إرتفاع', 'اب اسانسور ارتفاع'],
    ['yeh with hamza and Arabic yeh', 'ئ ي', 'ی ی'],
    ['Arabic kaf', 'كابل', 'کابل'],
    ['teh marbuta', 'مدة', 'مده'],
    ['heh with hamza above', 'خانهٔ', 'خانه'],
    ['teh marbuta with hamza above ends as heh', 'مدةٔ', 'مده'],
    ['the joiner becomes a space', `می${ZWNJ}شود`, 'می شود'],
    ['lower case', 'ABC Def', 'abc def'],
    ['lower case beyond Latin, beside Persian', 'ترمز ΣΔ Жİ Ａ', 'ترمز σδ жi̇ ａ'],
    ['trimmed, inner runs kept', `  a   b ${ZWNJ}`, 'a   b'],
    ['diacritics kept', 'کَابل', 'کَابل'],
    ['empty', '', ''],
  ])('%s', (_name, input, expected) => {
    expect(normalize(input)).toBe(expected);
    expect(normalizeFast(input)).toBe(expected);
  });

  it('the one-pass form equals the stepwise form on random texts of the affected characters', () => {
    // The hamza U+0654 is a character of its own here, so it can also fall at the start of a text
    // or twice in a row. Heh with two hamzas must keep one: `normalizeFast` looks at the source
    // character before, which for the second is a hamza.
    const alphabet = ['۰', '۹', '٠', '٩', '٤', 'آ', 'أ', 'إ', 'ئ', 'ي', 'ك', 'ة', 'ه', '\u0654', ZWNJ, ' ', 'A', 'z', 'ی', 'ک', '5', '\t', 'İ'];
    const random = seededRandomInt(11);
    for (let n = 0; n < 3000; n++) {
      const len = random(12);
      let s = '';
      for (let i = 0; i < len; i++) s += alphabet[random(alphabet.length)];
      expect(normalizeFast(s), JSON.stringify(s)).toBe(normalize(s));
    }
  });
});

describe('query tokens', () => {
  it('has the fifteen stop words', () => {
    expect(STOP_WORDS).toHaveLength(15);
    expect(new Set(STOP_WORDS).size).toBe(15);
  });

  // The word in the first row normalises to a plain alef and is still dropped, because the stop
  // words are normalised before they are compared. Repeated tokens are kept, and the scores count
  // them.
  it.each([
    ['آن', []],
    ['  از   به ', []],
    ['ترمز و  ترمز ایمنی', ['ترمز', 'ترمز', 'ایمنی']],
    [`ترمز${ZWNJ}ها`, ['ترمز', 'ها']],
    ['', []],
  ])('%j gives %j', (query, tokens) => {
    expect(queryTokens(query).tokens).toEqual(tokens);
  });
});

describe('performSearch', () => {
  const bank = searchFixtureBank();
  const index = buildSearchIndex(bank);
  const ids = (query: string, idx: SearchIndex = index) => performSearch(query, idx).map((q) => q.id);
  // Keyed by id, this loses the order of the results, so order is asserted through `ids`.
  const scores = (query: string) => Object.fromEntries(scoredSearch(query, index).map((r) => [r.question.id, r.score]));

  it('Arabic yeh and kaf find what the Persian letters find', () => {
    expect(ids('ایمنی کابین')).toEqual([6, 1]);
    expect(ids('ايمني كابين')).toEqual(ids('ایمنی کابین'));
  });

  it('digit one in any of the three scripts', () => {
    for (const q of ['1', '۱', '١']) expect(ids(q).sort()).toEqual([2, 3, 4]);
  });

  it('a word written with the joiner is found typed with a space and with the joiner', () => {
    expect(ids('پیاده رو')).toEqual([5]);
    expect(ids(`پیاده${ZWNJ}رو`)).toEqual([5]);
  });

  it('a stop word alone finds nothing', () => {
    expect(ids('آن')).toEqual([]);
    expect(ids('   ')).toEqual([]);
  });

  it('tokens in the options only or the explanation only still match', () => {
    expect(ids('گاورنر')).toEqual([1]);
    expect(ids('بدون')).toEqual([2]);
  });

  it('scores: 20 for the whole query in the text, 10 / 4 / 2 per token, added up', () => {
    // 6: whole query in text 20; token in text 10 + options 4 + explanation 2.
    // 1: text only 10 + 20. 2: explanation only 2. 3: options only 4.
    expect(scores('ترمز')).toEqual({ 6: 36, 1: 30, 3: 4, 2: 2 });
    expect(ids('ترمز')).toEqual([6, 1, 3, 2]);
    // Two tokens, whole query "ترمز ایمنی" in the text of 1 and 6, explanation of 6 too.
    expect(scores('ترمز ایمنی')).toEqual({ 6: 20 + 16 + 12, 1: 20 + 10 + 10 });
    // Whole query bonus needs the query as typed (stop words and spacing kept).
    expect(scores('ترمز و ایمنی')).toEqual({ 6: 16 + 12, 1: 20 });
    // A repeated token counts each time.
    expect(scores('کابین کابین')[1]).toBe(20);
  });

  it('the prepared index gives the same results as normalising afresh', () => {
    // Passing `normalize` makes the builder normalise each whole field, the four options joined
    // first, instead of piece by piece with the built-in scan.
    const fresh = buildSearchIndex(bank, normalize);
    for (const q of ['ترمز', 'ايمني', '1', 'سرعت متر', 'پیاده رو', 'گاورنر', 'x']) expect(ids(q)).toEqual(ids(q, fresh));
  });

  it('gives what a plain scan normalising every question afresh gives, on random banks and queries', () => {
    for (const { round, questions, queries } of randomSearchRounds(5)) {
      const idx = buildSearchIndex(questions);
      for (const query of queries) {
        expect(scoredSearch(query, idx), JSON.stringify({ query, round })).toEqual(reference(query, questions));
      }
    }
  });

  it('searching change after change gives what a search from scratch gives', () => {
    const random = seededRandomInt(9);
    // Typing on does not always narrow a search. From «ب ی» to «ب یا» the second token turns into
    // a stop word, so the old token ی is in no new token and the whole bank must be scanned again;
    // keeping the old matches would lose entries that hold only ب.
    const alphabet = ['ا', 'ی', 'ي', 'ک', '1', '۱', ZWNJ, ' ', 'ب', 'و'];
    const word = (n: number) => Array.from({ length: n }, () => alphabet[random(alphabet.length)]).join('');
    for (let round = 0; round < 100; round++) {
      const questions = Array.from({ length: 1 + random(15) }, (_, i) => question(i + 1, { text: word(random(10)), option1: word(3), explanation: word(4) }));
      const idx = buildSearchIndex(questions);
      // One searcher lives through all 25 steps, as it carries the tokens and matches of one query
      // into the next.
      const searcher = new IncrementalSearch(idx);
      let query = '';
      for (let step = 0; step < 25; step++) {
        // Mostly typing on, sometimes deleting or replacing the whole text.
        const r = random(10);
        if (r < 6) query += alphabet[random(alphabet.length)];
        else if (r < 9) query = query.slice(0, -1);
        else query = word(random(4));
        expect(searcher.search(query).map((q) => q.id), JSON.stringify({ round, step, query })).toEqual(ids(query, idx));
      }
    }
  });

  it('survives any input: empty bank, very long and odd Unicode queries', () => {
    expect(performSearch('ترمز', buildSearchIndex([]))).toEqual([]);
    // Each repeat is four code units with a lone surrogate and no white space, so the query is one
    // token of 80,000 units.
    expect(() => performSearch('\u{1F600}\uD800\u0000'.repeat(20000), index)).not.toThrow();
    // The 5000 equal tokens each add their points: question 6 gets 16 × 5000 = 80,000 and question
    // 1 gets 50,000. The order stays that of the single word.
    expect(performSearch('ترمز '.repeat(5000), index).map((q) => q.id)).toEqual([6, 1, 3, 2]);
  });
});

describe('the index finished in steps', () => {
  // Finishing releases the buffers, so a builder serves for one index and the tests make a new one
  // each time.
  const builderOf = (questions: readonly ReturnType<typeof question>[], blockUnits?: number) => {
    const b = new SearchIndexBuilder(null, blockUnits);
    for (const q of questions) b.add(q);
    return b;
  };
  // Beyond the basic plane: the text goes the decoder-free way, and a step may cut a surrogate pair.
  const astral = question(9001, { text: 'ترمز \u{1F600} ایمنی', option1: '\u{1F6D7}', explanation: 'x\u{1F600}' });

  // The index as a search reads it: the pieces' cut aside.
  const joined = <T,>(index: SearchIndex<T>) => ({ items: index.items, entries: index.entries, starts: index.starts, text: index.pieces.join('') });

  it('gives the index that finishing at once gives, whatever the steps, and the same results', () => {
    for (const { round, questions, queries } of randomSearchRounds(3)) {
      // The empty bank still gives one empty piece starting at 0, though no entry starts there.
      for (const bank of [questions, [...questions, astral], []]) {
        const whole = builderOf(bank).finish(bank);
        // Sizes of the steps, and of the buffers the texts are written to (`block`).
        for (const sizes of [{ units: 1, entries: 1 }, { units: 7, entries: 3 }, { units: 300, entries: 50 }, {}, { block: 1 }, { block: 200, units: 500 }, { block: 500, units: 200 }]) {
          const steps = builderOf(bank, sizes.block).finishing(bank, sizes);
          let step = steps.next();
          while (!step.done) step = steps.next();
          const at = JSON.stringify({ round, sizes, size: bank.length });
          expect(joined(step.value), at).toEqual(joined(whole));
          // Each piece begins where an entry does; none is longer than its size, its buffer's and one entry.
          expect(Array.from(step.value.pieceStarts).every((s, p) => (p === 0 && s === 0) || step.value.starts.includes(s)), at).toBe(true);
          // The 3 counts the space after the question text, the space after the options and the
          // closing line break.
          const longest = Math.max(0, ...step.value.entries.map((e) => e.q.length + e.o.length + e.e.length + 3));
          // A piece never crosses a buffer, so the smaller size rules. With a block of 200 and
          // units of 500, a buffer closes at the first entry start at or past 200, which is less
          // than one entry further on.
          const bound = Math.min(sizes.units ?? 1 << 20, sizes.block ?? 1 << 20) + longest;
          expect(Math.max(0, ...step.value.pieces.map((t) => t.length)), at).toBeLessThanOrEqual(bound);
          for (const query of queries) expect(scoredSearch(query, step.value), `${at} ${query}`).toEqual(scoredSearch(query, whole));
        }
      }
    }
  });

  it('takes one step per piece of text and per group of entries; a piece is cut at the first entry past its size', () => {
    const bank = [...searchFixtureBank(), astral];
    const whole = builderOf(bank).finish(bank);
    const length = whole.pieces.join('').length;
    const index = builderOf(bank).finishing(bank, { units: 7, entries: 3 });
    let taken = 0;
    let step = index.next();
    for (; !step.done; step = index.next()) taken++;
    const { pieces, pieceStarts, starts } = step.value;
    expect(pieces.length).toBeGreaterThan(1);
    for (let p = 1; p < pieces.length; p++) {
      // The first entry start at least 7 units after the piece before began.
      expect(pieceStarts[p]).toBe(starts.find((s) => s >= pieceStarts[p - 1] + 7));
    }
    expect(pieces.map((t) => t.length).reduce((a, b) => a + b, 0)).toBe(length);
    // The first piece is made with no yield before it, hence the minus one. Entries yield before
    // each group of three: seven of them would yield at 0, 3 and 6, which is 7 / 3 rounded up.
    expect(taken).toBe(pieces.length - 1 + Math.ceil(bank.length / 3));
  });
});
