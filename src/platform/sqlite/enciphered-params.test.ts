/*
 * Checks that enciphering question texts beside the database stores the same thing as enciphering
 * them before they are handed over. The comparison is made on bare statements, then on the whole
 * sample bank written to two databases, one of them behind a connection that hides
 * batchEachEnciphered. The last test checks that the write gate also holds this kind of write.
 */
import { describe, expect, it } from 'vitest';
import { insertSampleData } from '../../data/sample/insert-sample-data';
import sampleQuestions from '../../data/sample/sample-questions.json';
import { plainQuestionInserts, questionInsertStatement } from '../../data/store/questions-sql';
import { captureLogInEachTest, freshStore, openerOf, question, storeOn } from '../../test-support/store';
import { NodePreferences } from '../preferences/node-preferences';
import { encipheredStatements } from './enciphered-params';
import { NodeSqliteConnection } from './node-sqlite';
import type { SqliteConnection } from './sqlite';
import { gateWrites } from './write-gate';

captureLogInEachTest();

describe('texts enciphered where the rows are stored', () => {
  it('gives exactly the statements of the page-side encipher', () => {
    const questions = [
      question(1),
      question(2, { explanation: null, option4: '', text: 'متنی با نیم‌فاصله و ۱۲۳' }),
      question(3, { text: 'x'.repeat(5000), questionImage: 'a.png', deleted: true }),
    ];
    const { statements, enciphered } = plainQuestionInserts(questions);
    // These are parameter positions shared by all the statements, not one entry per question: six
    // texts in each insert.
    expect(enciphered).toHaveLength(6);
    // Plain texts cross to the worker; nothing enciphered yet.
    expect(statements[1].params).toContain('متنی با نیم‌فاصله و ۱۲۳');
    // Equality needs a cipher that gives the same output for the same text each time. The null
    // explanation is not a string and stays null.
    expect(encipheredStatements(statements, enciphered)).toEqual(questions.map((q) => questionInsertStatement(q, false)));
  });

  it('stores the sample bank byte for byte as the page-side encipher stored it', async () => {
    const dump = (db: SqliteConnection) => db.select('SELECT * FROM questions ORDER BY id');
    const worker = await freshStore();
    await insertSampleData(worker.svc);
    // A connection without the method: the service enciphers the texts itself.
    const raw = await NodeSqliteConnection.open();
    // Only batchEachEnciphered reads as undefined; everything else comes from raw, so the rows
    // land there and can be dumped from it.
    const plain: SqliteConnection = new Proxy(raw, {
      get: (target, prop) => (prop === 'batchEachEnciphered' ? undefined : (Reflect.get(target, prop) as unknown)),
    });
    const page = storeOn(openerOf(plain), { preferences: new NodePreferences() });
    await insertSampleData(page);
    const rows = await dump(worker.db);
    expect(rows).toHaveLength(sampleQuestions.length);
    expect(rows).toEqual(await dump(raw));
    // Two banks stored in plain text would also be equal; this rules that out by finding no
    // Arabic-script character in the stored text.
    expect(String(rows[0].text)).not.toMatch(/[\u0600-\u06FF]/);
  });

  it('is held like every other write until the start-up check ends', async () => {
    const raw = await NodeSqliteConnection.open();
    await raw.run('CREATE TABLE t (s TEXT)');
    const { connection, holdWrites } = gateWrites(raw);
    let endCheck!: () => void;
    // The Promise constructor runs its callback at once, so endCheck is set before it is called
    // below.
    holdWrites(new Promise<void>((resolve) => (endCheck = resolve)));
    const write = connection.batchEachEnciphered!([{ sql: 'INSERT INTO t VALUES (?)', params: ['متن'] }], [0]);
    // Awaiting the write here would never end, as it waits for endCheck. Twenty microtask turns
    // give a write that was not held the chance to show up in the select.
    for (let i = 0; i < 20; i++) await Promise.resolve();
    expect(await connection.select('SELECT s FROM t')).toEqual([]);
    endCheck();
    expect(await write).toEqual([null]);
    expect((await connection.select('SELECT s FROM t'))[0].s).not.toBe('متن');
  });
});
