/*
 * Runs the bank search on a real store and compares its answers with a plain reference search over
 * the same questions. Most tests write a bank, open a search and read results by position, since
 * the page holds ids and only some of the texts. Spies on `prepareSearch` show when the ids are
 * sent again: `rows` is null when the page already knows the bank's generation. Other tests change
 * the bank or type newer queries while something is still open or under way. The last group covers
 * the check that tells which SQL statements may alter the questions.
 */
import { describe, expect, it, vi } from 'vitest';
import { everyResult, randomSearchRounds, referenceSearch, searchFixtureBank } from '../../test-support/search-reference';
import { freshStore, question } from '../../test-support/store';
import type { Question } from '../models/question';
import type { SearchResults } from './bank-search';
import type { LocalDbService } from '../services/local-db-service';
import { mayChangeQuestions } from './search-host';
import { ZWNJ } from '../../utils/persian-text';


/** The bank as the search reads it: not withdrawn, ascending id. */
async function searchedBank(svc: LocalDbService): Promise<Question[]> {
  return svc.getQuestions();
}

/**
 * Inserting a batch adds to what is stored, as later tests rely on, so the old rows go first to
 * make the bank exactly `questions`.
 */
async function replaceBank(svc: LocalDbService, questions: readonly Question[]): Promise<void> {
  await (await svc.database).run('DELETE FROM questions');
  await svc.insertQuestionsBatch(questions);
}

/**
 * Null stays null, so an overtaken query can be told from one that found nothing. The bank must
 * not change between the search and this call, or `everyResult` itself gives null.
 */
async function ids(list: SearchResults | null): Promise<number[] | null> {
  return list ? (await everyResult(list))!.map((q) => q.id) : null;
}

describe('the search answered where the rows are read', () => {
  it('goes the connection’s way, not the page’s', async () => {
    const { svc, db } = await freshStore();
    await replaceBank(svc, [question(1, { text: 'ترمز' })]);
    const prepare = vi.spyOn(db, 'prepareSearch');
    const search = await svc.openSearch();
    expect(await ids(await search.search('ترمز'))).toEqual([1]);
    // One call belongs to the opening. The search adds none, because its answer carries the
    // generation the page already holds.
    expect(prepare).toHaveBeenCalledTimes(1);
  });

  it('gives what a plain scan normalising every question afresh gives, on random banks and queries', async () => {
    const { svc } = await freshStore();
    for (const { round, questions, queries } of randomSearchRounds(5)) {
      // Each round writes a new bank: the kept index must follow it.
      await replaceBank(svc, questions);
      const bank = await searchedBank(svc);
      const search = await svc.openSearch();
      for (const query of queries) {
        const got = await search.search(query);
        const expected = referenceSearch(query, bank).map((r) => r.question);
        expect(await everyResult(got!), JSON.stringify({ query, round })).toEqual(expected);
        // `idAt` reads the page's own id list, so this also proves that the worker's positions and
        // the page's ids line up for each result, texts or not.
        expect(Array.from({ length: got!.length }, (_, i) => got!.idAt(i))).toEqual(expected.map((q) => q.id));
      }
    }
  });

  const cases: [string, string][] = [
    ['Arabic yeh and kaf', 'ايمني كابين'],
    ['Persian letters', 'ایمنی کابین'],
    ['Western one', '1'],
    ['Persian one', '۱'],
    ['Arabic-Indic one', '١'],
    ['joiner typed as a space', 'پیاده رو'],
    ['joiner typed', `پیاده${ZWNJ}رو`],
    ['stop word alone', 'آن'],
    ['white space', '   '],
    ['options only', 'گاورنر'],
    ['explanation only', 'بدون'],
    ['scored by place', 'ترمز'],
    ['whole query bonus', 'ترمز ایمنی'],
    ['stop word inside', 'ترمز و ایمنی'],
    ['repeated token', 'کابین کابین'],
    ['nothing', 'x'],
  ];
  it.each(cases)('%s: the same results in the same order as the stated search', async (_name, query) => {
    const { svc } = await freshStore();
    await replaceBank(svc, searchFixtureBank());
    const search = await svc.openSearch();
    // Ids are compared as ordered lists, so a wrong ranking fails as well as a wrong set of
    // matches.
    expect(await ids(await search.search(query))).toEqual(referenceSearch(query, await searchedBank(svc)).map((r) => r.question.id));
  });

  it('keeps the bank between openings until the questions change', async () => {
    const { svc, db } = await freshStore();
    await replaceBank(svc, [question(1, { text: 'ترمز' }), question(2, { text: 'ترمز ایمنی' })]);
    // The spy is set before the first opening, so `results[0]`, `[1]` and `[2]` below are the
    // three openings in turn. An extra opening in between would shift these indexes.
    const prepare = vi.spyOn(db, 'prepareSearch');
    const first = (await (await svc.openSearch()).search('ترمز'))!;
    // Answers, wrong marks and stars do not touch the questions: the next opening reads nothing.
    await svc.saveUserAnswer(1, 1, 2);
    await svc.saveWrongQuestion(1);
    await svc.addImportant(2);
    await svc.getQuestionsForExam(2, 5, false);
    const again = (await (await svc.openSearch()).search('ترمز'))!;
    expect((await prepare.mock.results[1].value).rows).toBeNull();
    // The very same questions, so a tapped result is found in its list by identity.
    expect(first.at(0)).toBeDefined();
    // `toBe` asks for the same object: `keep` reuses a question already made for a position
    // instead of building another from the new answer's rows.
    expect(again.at(0)).toBe(first.at(0));
    expect(await everyResult(again)).toEqual(await everyResult(first));
    await svc.insertQuestionsBatch([question(3, { text: 'ترمز', option1: 'ترمز' })]);
    const after = await svc.openSearch();
    expect((await prepare.mock.results[2].value).rows).not.toBeNull();
    // Question 3 holds the word in its text and in an option, so it outranks 1 and 2, which stay
    // in id order.
    expect(await ids(await after.search('ترمز'))).toEqual([3, 1, 2]);
  });

  it('an open search follows a bank changed under it', async () => {
    const { svc } = await freshStore();
    await replaceBank(svc, [question(1, { text: 'ترمز' })]);
    const search = await svc.openSearch();
    expect(await ids(await search.search('ترمز'))).toEqual([1]);
    await svc.insertQuestionsBatch([question(2, { text: 'ترمز ترمز', option1: 'ترمز' })]);
    // The search object is not reopened. Its `search` sees that the index is gone or of another
    // generation, prepares the bank again and asks a second time, so the caller gets the new order
    // at once.
    const found = (await search.search('ترمز'))!;
    expect(await ids(found)).toEqual([2, 1]);
    expect(found.at(0)!.text).toBe('ترمز ترمز');
  });

  it('a query overtaken by a newer one before it ran is dropped; the newest is answered', async () => {
    const { svc } = await freshStore();
    await replaceBank(svc, [question(1, { text: 'ترمز ایمنی' }), question(2, { text: 'ترمز' })]);
    const search = await svc.openSearch();
    // The calls are started together without awaiting. `search` has no await before `searchBank`,
    // so all three requests are out before the first answer can arrive, and the two older ones
    // come back as null.
    const answers = await Promise.all([search.search('ت'), search.search('ترم'), search.search('ترمز ایمنی')]);
    expect(await Promise.all(answers.map(ids))).toEqual([null, null, [1]]);
  });

  it('a bank with no questions searches to nothing', async () => {
    const { svc } = await freshStore();
    await replaceBank(svc, []);
    const search = await svc.openSearch();
    expect(search.size).toBe(0);
    expect((await search.search('ترمز'))!.length).toBe(0);
  });
});

describe('result texts fetched when drawn', () => {
  // More results than come with the answer and than one slice of the build reads.
  const BANK = 700;
  // Ids are `i + 1`. The word ترمز is in the text of every third question, option 1 of every fifth
  // and the explanation of every seventh: 234 + 140 + 100, less the overlaps, makes at least 380
  // matches. That is beyond the 240 questions the page keeps.
  const bigBank = () =>
    Array.from({ length: BANK }, (_, i) =>
      question(i + 1, { text: i % 3 === 0 ? `ترمز ایمنی ${i}` : `کابین ${i}`, option1: i % 5 === 0 ? 'ترمز' : 'گاورنر', explanation: i % 7 === 0 ? 'ترمز' : null }),
    );

  async function opened() {
    const { svc } = await freshStore();
    await replaceBank(svc, bigBank());
    return { svc, search: await svc.openSearch(), bank: await searchedBank(svc) };
  }

  it('the first results come with the answer; the rest arrive when asked for, the same as the stated search', async () => {
    const { search, bank } = await opened();
    for (const query of ['ترمز', 'کابین', 'ترمز ایمنی']) {
      const expected = referenceSearch(query, bank).map((r) => r.question);
      const found = (await search.search(query))!;
      expect(found.length).toBe(expected.length);
      expect(found.at(0)).toEqual(expected[0]);
      // The range asked for below runs past the end on purpose. With 380 results `far` is 377, and
      // loading 372 to 382 is cut to 372 to 380, so eight texts are checked.
      const far = expected.length - 3;
      expect(found.idAt(far)).toBe(expected[far].id);
      // The id is known at once from the page's list, while `at` stays undefined until `load` has
      // brought the texts.
      expect(found.at(far)).toBeUndefined();
      expect(await found.load(far - 5, far + 5)).toBe(true);
      for (let i = far - 5; i < expected.length; i++) expect(found.at(i), `${query} ${i}`).toEqual(expected[i]);
      expect(await everyResult(found)).toEqual(expected);
    }
  });

  it('texts asked for while newer queries are typed land right', async () => {
    const { search, bank } = await opened();
    const old = (await search.search('ترمز'))!;
    // Cards of the old results load while the next queries are typed and answered.
    const loading = old.load(200, 230);
    // `load` puts its trip off to a microtask, so both new queries are sent before the old list's
    // rows are asked for. The trip names bank positions rather than result numbers, so a newer
    // answer cannot change which questions arrive.
    const typed = await Promise.all([search.search('ک'), search.search('کابین')]);
    expect(typed[0]).toBeNull();
    expect(await loading).toBe(true);
    const expectedOld = referenceSearch('ترمز', bank).map((r) => r.question);
    for (let i = 200; i < 230; i++) expect(old.at(i)).toEqual(expectedOld[i]);
    expect(await everyResult(typed[1]!)).toEqual(referenceSearch('کابین', bank).map((r) => r.question));
  });

  it('a bank changed while the results are open says so; the query asked again gives the new bank', async () => {
    const { svc, search } = await opened();
    const found = (await search.search('ترمز'))!;
    await svc.insertQuestionsBatch([question(BANK + 1, { text: 'ترمز ترمز', option1: 'ترمز', explanation: 'ترمز' })]);
    // The rows are asked for under the generation of the old answer. The bank has moved on, so the
    // connection gives null and `load` reports false instead of mixing texts from two banks.
    expect(await found.load(100, 110)).toBe(false);
    expect(await everyResult(found)).toBeNull();
    const again = (await search.search('ترمز'))!;
    // The old result object keeps its positions and so its length, even though its texts can no
    // longer be fetched. The added question matches the query, hence exactly one more.
    expect(again.length).toBe(found.length + 1);
    const expected = referenceSearch('ترمز', await searchedBank(svc)).map((r) => r.question);
    expect(expected.map((q) => q.id)).toContain(BANK + 1);
    expect(again.at(0)).toEqual(expected[0]);
    expect(await everyResult(again)).toEqual(expected);
  });

  it('a bank changed while the index is being built is the one searched', async () => {
    const { svc, db } = await freshStore();
    await replaceBank(svc, bigBank());
    const start = db.prepareSearch!.bind(db);
    // The bank changes once the build has begun, before its first slice.
    vi.spyOn(db, 'prepareSearch').mockImplementationOnce(async (...args) => {
      // The build is started but not awaited, so the insert falls into the middle of it. Awaiting
      // it here would only test a change made after the build.
      const building = start(...args);
      await svc.insertQuestionsBatch([question(BANK + 1, { text: 'زیردریایی' })]);
      return building;
    });
    const search = await svc.openSearch();
    // The opening must end with 701 ids, the late question included. An index finished from the
    // earlier rows would give 700 and miss the word searched next.
    expect(search.size).toBe(BANK + 1);
    expect(await ids(await search.search('زیردریایی'))).toEqual([BANK + 1]);
  });

  it('built ahead, the first opening reads nothing more', async () => {
    const { svc, db } = await freshStore();
    await replaceBank(svc, bigBank());
    await svc.prepareSearchAhead();
    // Spying only after the build ahead makes `results[0]` the opening's own call. Null rows there
    // mean that the page had kept the ids from the build, and the size of 700 comes from them.
    const prepare = vi.spyOn(db, 'prepareSearch');
    const search = await svc.openSearch();
    expect((await prepare.mock.results[0].value).rows).toBeNull();
    expect(search.size).toBe(BANK);
  });
});

describe('statements that may change the questions', () => {
  // The true cases are writes or layout changes to `questions`, also when named through a schema
  // as `main.questions`. The false ones are plain reads, and writes where the word is only part of
  // another name, such as `wrong_questions` or `questionsPerExam`.
  it.each([
    ['INSERT OR REPLACE INTO questions (id, text) VALUES (?, ?)', true],
    ['DELETE FROM questions', true],
    ['UPDATE questions SET deleted = 1 WHERE id = ?', true],
    ['DROP TABLE questions', true],
    ['ALTER TABLE questions ADD COLUMN x', true],
    ['INSERT INTO main.questions SELECT * FROM restored.questions', true],
    ['SELECT * FROM questions WHERE deleted = 0 ORDER BY id ASC', false],
    ['SELECT COUNT(*) FROM questions WHERE deleted = 0', false],
    ['INSERT OR REPLACE INTO wrong_questions (questionId) VALUES (?)', false],
    ['INSERT OR REPLACE INTO user_answers (exam_id, question_id, selected_option) VALUES (?, ?, ?)', false],
    ['UPDATE settings SET questionsPerExam = ?', false],
  ] as const)('%s: %s', (sql, expected) => {
    expect(mayChangeQuestions(sql)).toBe(expected);
  });
});
