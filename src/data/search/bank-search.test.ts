import { describe, expect, it, vi } from 'vitest';
import { randomSearchRounds, referenceSearch, searchFixtureBank } from '../../test-support/search-reference';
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

async function replaceBank(svc: LocalDbService, questions: readonly Question[]): Promise<void> {
  await (await svc.database).run('DELETE FROM questions');
  await svc.insertQuestionsBatch(questions);
}

async function ids(list: SearchResults | null): Promise<number[] | null> {
  return list ? (await list.all())!.map((q) => q.id) : null;
}

describe('the search answered where the rows are read', () => {
  it('goes the connection’s way, not the page’s', async () => {
    const { svc, db } = await freshStore();
    await replaceBank(svc, [question(1, { text: 'ترمز' })]);
    const prepare = vi.spyOn(db, 'prepareSearch');
    const search = await svc.openSearch();
    expect(await ids(await search.search('ترمز'))).toEqual([1]);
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
        expect(await got!.all(), JSON.stringify({ query, round })).toEqual(expected);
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
    expect(await ids(await search.search(query))).toEqual(referenceSearch(query, await searchedBank(svc)).map((r) => r.question.id));
  });

  it('keeps the bank between openings until the questions change', async () => {
    const { svc, db } = await freshStore();
    await replaceBank(svc, [question(1, { text: 'ترمز' }), question(2, { text: 'ترمز ایمنی' })]);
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
    expect(again.at(0)).toBe(first.at(0));
    expect(await again.all()).toEqual(await first.all());
    await svc.insertQuestionsBatch([question(3, { text: 'ترمز', option1: 'ترمز' })]);
    const after = await svc.openSearch();
    expect((await prepare.mock.results[2].value).rows).not.toBeNull();
    expect(await ids(await after.search('ترمز'))).toEqual([3, 1, 2]);
  });

  it('an open search follows a bank changed under it', async () => {
    const { svc } = await freshStore();
    await replaceBank(svc, [question(1, { text: 'ترمز' })]);
    const search = await svc.openSearch();
    expect(await ids(await search.search('ترمز'))).toEqual([1]);
    await svc.insertQuestionsBatch([question(2, { text: 'ترمز ترمز', option1: 'ترمز' })]);
    const found = (await search.search('ترمز'))!;
    expect(await ids(found)).toEqual([2, 1]);
    expect(found.at(0)!.text).toBe('ترمز ترمز');
  });

  it('a query overtaken by a newer one before it ran is dropped; the newest is answered', async () => {
    const { svc } = await freshStore();
    await replaceBank(svc, [question(1, { text: 'ترمز ایمنی' }), question(2, { text: 'ترمز' })]);
    const search = await svc.openSearch();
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

describe('statements that may change the questions', () => {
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
