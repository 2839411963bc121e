/*
 * Checks that an answer key reading its questions on demand shows what the fully read result list
 * shows. Each case fills a fresh store, searches it and opens the key on one result. The order
 * matters: the search must come before the later insert, since that insert is what puts the found
 * results out of date.
 */
import { describe, expect, it, vi } from 'vitest';
import { freshStore, question } from '../../../test-support/store';
import type { Question } from '../../../data/models/question';
import type { LocalDbService } from '../../../data/services/local-db-service';
import { countableTotal } from '../exam/exam-model';
import { everyResult } from '../../../test-support/search-reference';
import { openResultKey } from './result-key';

/** 300 questions holding «ترمز»; every seventh has a key out of 1 to 4. */
function bank(): Question[] {
  // The unsound keys take turns: i = 0 gives 0, i = 7 gives 5 and i = 14 gives 9, while i = 5
  // gives the sound key 2.
  return Array.from({ length: 300 }, (_, i) =>
    question(i + 1, { text: `ترمز شماره ${i + 1}`, correctOption: i % 7 === 0 ? [0, 5, 9][i % 3] : (i % 4) + 1 }),
  );
}

/**
 * `all` is read in full before a test changes the bank, so it can serve later as the expected
 * value.
 */
async function searched(svc: LocalDbService, query = 'ترمز') {
  const results = (await (await svc.openSearch()).search(query))!;
  return { results, all: (await everyResult(results))! };
}

describe('a search result opened as an answer key read on demand', () => {
  it('opens on the tapped result with the whole list’s length and tally, the same questions as the whole list', async () => {
    const { svc, db } = await freshStore();
    await (await svc.database).run('DELETE FROM questions');
    await svc.insertQuestionsBatch(bank());
    // Keys stored as the program does not write them are read as a question reads them.
    await db.run("UPDATE questions SET correct_option = '3' WHERE id = 2");
    await db.run('UPDATE questions SET correct_option = NULL WHERE id = 3');
    await db.run("UPDATE questions SET correct_option = 'x' WHERE id = 4");
    const { results, all } = await searched(svc);
    expect(all.length).toBe(300);

    // Spying starts after `searched`, so the trips of the search and of the full read are not
    // counted.
    const rows = vi.spyOn(db, 'searchRows');
    const paged = (await openResultKey(results, 150, () => {}))!;
    // One trip for the texts, however long the list.
    expect(rows).toHaveBeenCalledTimes(1);
    expect(paged.pages.length).toBe(300);
    expect(paged.pages.countable).toBe(countableTotal(all));
    // Without an unsound key in the bank, a tally that merely repeated the length would pass the
    // check above.
    expect(paged.pages.countable).toBeLessThan(300);
    for (const i of [142, 150, 165]) expect(paged.pages.at(i)).toEqual(all[i]);
    // The first span for result 150 begins eight before it, at 142.
    expect(paged.pages.at(141)).toBeUndefined();
    expect(await paged.read(280, 300)).toEqual(all.slice(280, 300));
    expect(await paged.read(0, 5)).toEqual(all.slice(0, 5));
  });

  it('the bank changed before the tap: nothing opens', async () => {
    const { svc } = await freshStore();
    await svc.insertQuestionsBatch(bank());
    const { results } = await searched(svc);
    await svc.insertQuestionsBatch([question(9001, { text: 'ترمز تازه' })]);
    expect(await openResultKey(results, 0, () => {})).toBeNull();
  });

  it('the bank changed while the key is open: a later read says so and tells the search', async () => {
    const { svc } = await freshStore();
    await svc.insertQuestionsBatch(bank());
    const { results, all } = await searched(svc);
    const stale = vi.fn();
    const paged = (await openResultKey(results, 0, stale))!;
    expect(await paged.read(100, 110)).toEqual(all.slice(100, 110));
    expect(stale).not.toHaveBeenCalled();
    await svc.insertQuestionsBatch([question(9001, { text: 'ترمز تازه' })]);
    // `read` calls `onStale` and still hands on the null from `slice`, so both are checked.
    expect(await paged.read(200, 210)).toBeNull();
    expect(stale).toHaveBeenCalledTimes(1);
  });
});
