/*
 * Checks that a bank reply read, held and then stored by `HeldBank` ends as the same rows as
 * reading it on the page, and that the copy for passing on changes together with its bank. Some
 * cases go through `LocalDbService`, with or without the connection's seam; others drive
 * `HeldBank` directly and write through a Node SQLite connection. Reading has to come before
 * storing, because it fills what storing then uses up. The reference rows come from
 * `rowsReadOnThePage`, which parses the same reply and makes its questions itself.
 */
import { describe, expect, it } from 'vitest';
import { LocalDbService } from '../local-db-service';
import { NodePreferences } from '../../../platform/preferences/node-preferences';
import { NodeSqliteConnection } from '../../../platform/sqlite/node-sqlite';
import type { SqlStatement, SqliteConnection } from '../../../platform/sqlite/sqlite';
import { serverQuestion } from '../../../test-support/sync-fixture';
import { openerOf } from '../../../test-support/store';
import { BankSourceStore } from '../bank-file/bank-source-store';
import { bankArray, isJsonObject, questionFromServer, stringKey } from './bank-reply';
import { HeldBank } from './held-bank';

const STAMP = { version: '8', storedAt: 1_700_000_000_000 };

/** The connection without the bank seam, so the store reads the reply on its own side. */
function withoutSeam(conn: NodeSqliteConnection): SqliteConnection {
  // Only these five members are passed on, so whatever else the connection offers is absent for
  // the service. The arrows call through `conn`, which keeps its own `this`.
  return {
    path: conn.path,
    run: (sql, params) => conn.run(sql, params),
    select: (sql, params) => conn.select(sql, params),
    batch: (statements) => conn.batch(statements),
    batchEach: (statements) => conn.batchEach(statements),
  };
}

/**
 * `rows` reads through the raw connection in both variants, so a difference in the result comes
 * from storing and not from reading. The order by id makes the insert order irrelevant.
 */
async function store(seam: boolean) {
  const conn = await NodeSqliteConnection.open();
  const svc = new LocalDbService({ sqlite: openerOf(seam ? conn : withoutSeam(conn)), preferences: new NodePreferences() });
  await svc.database;
  return { svc, rows: () => conn.select('SELECT * FROM questions ORDER BY id') };
}

// Two copies of id 3 (the later one stored), a key outside 1-4, withdrawn, pictures, texts as numbers, a stray element.
const REPLY = JSON.stringify([
  serverQuestion(1, { question_image: 'a.png', description_image: 'b.png' }),
  'not an object',
  serverQuestion(3, { answer_id: 7 }),
  serverQuestion(2, { deleted: '1', description: null, question_type: '0', category_id: 9 }),
  serverQuestion(3, { question: 'دومین نسخه', answer_id: '4' }),
]);
/**
 * Two entries per question for the four objects of `REPLY`. The null at index 1 plays a `b.png`
 * that was not fetched, so question 1 is stored with no description picture.
 */
const PICTURES = ['a.png', null, null, null, null, null, null, null];

/** The rows as the page stored them before the reply moved: read on the page, one insert of the questions. */
async function rowsReadOnThePage(): Promise<unknown[]> {
  const { svc, rows } = await store(true);
  // The stray string is dropped before `i` counts, so the pairs stay in step with the questions:
  // the second copy of id 3 has i = 3 and takes entries 6 and 7.
  const objects = bankArray(JSON.parse(REPLY)).filter(isJsonObject);
  const questions = objects.map((o, i) => questionFromServer(o, PICTURES[2 * i], PICTURES[2 * i + 1]));
  expect(objects.map((o) => [stringKey(o, 'question_image', ''), stringKey(o, 'description_image', '')]).flat()).toEqual(['a.png', 'b.png', '', '', '', '', '', '']);
  await svc.insertQuestionsBatch(questions, STAMP);
  return rows();
}

describe('a bank reply read where the rows are stored', () => {
  it.each([
    ['the connection holds it (the worker, its Node twin)', true],
    ['the store holds it for a connection that cannot', false],
  ])('%s: the same rows as reading it on the page', async (_name, seam) => {
    const { svc, rows } = await store(seam);
    const reading = await svc.readBankReply(REPLY);
    // Both copies of id 3 stay in `ids` and `names`, because the pictures are paired by position.
    // The review looks at the last copy alone: its key is 4, so the 7 of the earlier copy is not
    // listed.
    expect(reading).toEqual({
      names: ['a.png', 'b.png', '', '', '', '', '', ''],
      ids: [1, 3, 2, 3],
      review: { duplicateIds: [3], keyOutsideRange: [] },
      failure: null,
    });
    await svc.storeReadBank(PICTURES, STAMP);
    const stored = await rows();
    expect(stored).toEqual(await rowsReadOnThePage());
    // Shows what the comparison above cannot: that both ways are right and not merely equal. Id 3
    // has the key 4 of its later copy, and the texts '1' and '4' have become numbers.
    expect(stored.map((r) => [r.id, r.correct_option, r.deleted, r.questionImage])).toEqual([
      [1, 2, 0, 'a.png'],
      [2, 2, 1, null],
      [3, 4, 0, null],
    ]);
    // The stored bank is let go: storing again has nothing to store.
    await expect(svc.storeReadBank(PICTURES, STAMP)).rejects.toThrow('No bank reply is held');
  });

  it('stores the same rows with its questions enciphered ahead, and the rows made ahead are used up', async () => {
    const conn = await NodeSqliteConnection.open();
    // The service opens the database and reads it back at the end; the bank itself is written
    // straight through `conn`.
    const svc = new LocalDbService({ sqlite: openerOf(withoutSeam(conn)), preferences: new NodePreferences() });
    await svc.database;
    const held = new HeldBank();
    held.read(REPLY);
    held.encipherAhead();
    await held.store((s) => conn.batch(s), PICTURES, [], null);
    expect(await conn.select('SELECT * FROM questions ORDER BY id')).toEqual(await rowsReadOnThePage());
    // A reply read after one enciphered ahead stores its own rows, not the rows of the one before.
    held.read(REPLY);
    held.encipherAhead();
    // Reading must drop the four rows made ahead; otherwise `take` would hand them over together
    // with this single question.
    held.read(JSON.stringify([serverQuestion(1, { question: 'بعدی' })]));
    await held.store((s) => conn.batch(s), ['', ''], [], null);
    // Id 3 is still there because storing a bank adds or replaces questions and removes none. Id 2
    // is stored as withdrawn and is not listed.
    expect((await svc.getQuestions()).map((q) => [q.id, q.text])).toEqual([
      [1, 'بعدی'],
      [3, 'دومین نسخه'],
    ]);
  });

  it('reviews the stored copies: a key outside 1-4 on the copy kept', async () => {
    // 0 fails the lower bound. Id 6 is not reported, so its 'x' was read as a key within 1-4: the
    // review's negated test would have listed NaN too.
    const reading = new HeldBank().read(JSON.stringify([serverQuestion(5, { answer_id: 0 }), serverQuestion(6, { answer_id: 'x' })]));
    expect(reading.review).toEqual({ duplicateIds: [], keyOutsideRange: [5] });
  });

  it.each([
    // A wrong picture key ends before that question's pictures; a wrong text key after them.
    ['a picture key', { description_image: 4 }, ['', ''], 'description_image', 'a number'],
    ['a text key', { option2: [] }, ['', '', '', ''], 'option2', 'an array'],
  ])('%s of the wrong type: the names before it, the failure, nothing held', (_name, change, names, key, found) => {
    const held = new HeldBank();
    // Question 1 always gives two names. In question 2 the wrong `description_image` throws before
    // `push` runs, so two names remain; the wrong `option2` throws later, in `questionFromServer`,
    // when four are already there. Question 3 is not reached.
    const reading = held.read(JSON.stringify([serverQuestion(1), { ...serverQuestion(2), ...change }, serverQuestion(3)]));
    expect(reading.names).toEqual(names);
    expect(reading.failure).toEqual({ key, found });
    // `read` empties the bank first and fills it only after the last element has passed, so a
    // failure midway leaves nothing to take.
    expect(() => held.take(['', ''])).toThrow('No bank reply is held');
  });

  it('refuses picture names that do not match the questions held', () => {
    const held = new HeldBank();
    held.read(JSON.stringify([serverQuestion(1)]));
    // One question needs two entries, with null for a picture that is absent; a shorter list would
    // shift the names of later questions.
    expect(() => held.take([null])).toThrow('1 picture names for 1 questions');
  });
});

describe('the search index after a held bank is stored', () => {
  it('is of a new generation, so search reads the new questions', async () => {
    const conn = await NodeSqliteConnection.open();
    const svc = new LocalDbService({ sqlite: openerOf(conn), preferences: new NodePreferences() });
    await svc.database;
    const before = await conn.prepareSearch('SELECT * FROM questions', ['text'], null);
    await svc.readBankReply(JSON.stringify([serverQuestion(1)]));
    // Reading alone writes nothing: the generation already known is still current, so no rows are
    // handed out again.
    expect((await conn.prepareSearch('SELECT * FROM questions', ['text'], before.generation)).rows).toBeNull();
    await svc.storeReadBank(['', ''], STAMP);
    const after = await conn.prepareSearch('SELECT * FROM questions', ['text'], before.generation);
    expect(after.generation).not.toBe(before.generation);
    expect(after.rows).not.toBeNull();
  });
});

describe('the copy for passing on, stored with the held bank', () => {
  const at = new Date(1_700_000_000_000);
  const replyOf = (...ids: number[]) => JSON.stringify(ids.map((id) => serverQuestion(id)));

  async function withStoredBank() {
    const conn = await NodeSqliteConnection.open();
    const svc = new LocalDbService({ sqlite: openerOf(conn), preferences: new NodePreferences() });
    await svc.database;
    await svc.readBankReply(replyOf(1, 2));
    // The fifth argument asks for the copy to be kept. Four empty names serve the two questions,
    // two each.
    await svc.storeReadBank(['', '', '', ''], STAMP, [], { versionReply: '{"version_number":"1"}', storedAt: at });
    const sources = new BankSourceStore(async () => conn);
    /** The stored questions' ids beside those of the bank the copy holds (null: no copy). */
    const state = async () => {
      const copy = await sources.load();
      return {
        stored: (await conn.select('SELECT id FROM questions ORDER BY id')).map((r) => r.id),
        copied: copy ? (JSON.parse(copy.bankReply) as { id: number }[]).map((q) => q.id) : null,
      };
    };
    return { conn, state };
  }

  it('commits with the bank: a tab killed after the first commit leaves no copy of the bank before', async () => {
    const { conn, state } = await withStoredBank();
    expect(await state()).toEqual({ stored: [1, 2], copied: [1, 2] });
    const held = new HeldBank();
    // Given as bytes with a content type, the way a download arrives, while the other cases here
    // pass text.
    held.read({ bytes: new TextEncoder().encode(replyOf(3)), contentType: 'application/json' });
    let commits = 0;
    const killed = new Error('the tab is gone');
    const exec = async (s: SqlStatement[]) => {
      // The old value of `commits` is compared, so the first batch goes through and the second
      // call throws. Were the bank and its copy written by two calls, the copy would still be the
      // one of questions 1 and 2.
      if (commits++ === 1) throw killed;
      await conn.batch(s);
    };
    await held.store(exec, ['', ''], [], { versionReply: '{"version_number":"2"}', storedAt: at }).catch(() => {});
    // What the next start finds: the copy is of the bank just stored (an update adds to the questions).
    expect(await state()).toEqual({ stored: [1, 2, 3], copied: [3] });
  });

  it('a bank that fails leaves the bank before and its copy', async () => {
    const { conn, state } = await withStoredBank();
    const held = new HeldBank();
    held.read(replyOf(3));
    // Passed as `alongside`, this runs after the bank's inserts in the same batch, so question 3
    // has to be rolled back. `store` then tries once more without the copy, fails on the same
    // statement and throws.
    const refused = [{ sql: 'INSERT INTO no_such_table VALUES (1)' }];
    await expect(held.store((s) => conn.batch(s), ['', ''], refused, { versionReply: '{"version_number":"2"}', storedAt: at })).rejects.toThrow('no such table');
    expect(await state()).toEqual({ stored: [1, 2], copied: [1, 2] });
  });
});
