/*
 * Checks the one row kept for passing a bank on, both by raw SQL and through BankSourceStore. Each
 * reply length is tried in the blob form that save writes and in the older Base64 text form, which
 * load tells apart by the column's type. The last case gives load a blob that cannot be
 * deciphered.
 */
import { describe, expect, it } from 'vitest';
import { captureLog, freshStore } from '../../../test-support/store';
import { SecurityHelper } from '../../../utils/security-helper';
import { BANK_SOURCE_TABLE } from '../../store/schema';
import { BankSourceStore } from './bank-source-store';

// A bank reply of each length class: short, over the shared buffer's 1 MB, with ZWNJs and a character beyond the BMP.
const REPLIES: [string, string][] = [
  ['a short reply', '[{"id":1,"question":"ترمز ایمنی کابین"}]'],
  ['a reply of 2 MB', JSON.stringify(Array.from({ length: 9000 }, (_, i) => ({ id: i, question: `می‌شود آسانسور ${i} 😀`, description: 'x'.repeat(180) })))],
];

/**
 * The store object is built on the same connection as db, so raw statements and the class see the
 * same table.
 */
async function kept() {
  const store = await freshStore();
  return { db: store.db, sources: new BankSourceStore(async () => store.db) };
}

describe('the bank kept for passing on, as stored', () => {
  it.each(REPLIES)('%s: a blob of the cipher\'s bytes (the Base64 form\'s bytes), read back as it came', async (_name, bankReply) => {
    const { db, sources } = await kept();
    const source = { versionReply: '{"version_number":"9"}', bankReply, signatureText: 'c2ln' };
    await sources.save(source, new Date(7000));
    // SQLite's typeof gives the type of the stored value itself, so it tells a blob from text
    // within one column.
    const [row] = await db.select('SELECT typeof(bank_text) AS kind, bank_text FROM bank_source');
    expect(row.kind).toBe('blob');
    // Exactly as protected as the Base64 text it replaces: the same key, IV and bytes.
    expect(Buffer.from(row.bank_text as Uint8Array).toString('base64')).toBe(await SecurityHelper.encryptLongText(bankReply));
    expect(await sources.load()).toEqual({ ...source, storedAt: new Date(7000) });
  });

  it.each(REPLIES)('%s: a row written before, with the reply as Base64 text, still reads', async (_name, bankReply) => {
    const { db, sources } = await kept();
    // Nothing has been saved through the class yet, so the table must be made before the raw
    // insert.
    await db.run(BANK_SOURCE_TABLE.create());
    await db.run('INSERT INTO bank_source (id, version_text, bank_text, signature_text, stored_ms) VALUES (1, ?, ?, NULL, 5000)', [
      SecurityHelper.encryptText('{"version_number":"4"}'),
      await SecurityHelper.encryptLongText(bankReply),
    ]);
    expect((await db.select('SELECT typeof(bank_text) AS kind FROM bank_source'))[0].kind).toBe('text');
    // A text value takes load down the decryptText path, and a NULL signature comes back as null,
    // not as an empty string.
    expect(await sources.load()).toEqual({ versionReply: '{"version_number":"4"}', bankReply, signatureText: null, storedAt: new Date(5000) });
  });

  it('a blob that is not the cipher\'s output is logged as not deciphered, not thrown', async () => {
    const logged = captureLog();
    const { db, sources } = await kept();
    await db.run(BANK_SOURCE_TABLE.create());
    await db.run("INSERT INTO bank_source VALUES (1, ?, X'5B5D', NULL, 1)", [SecurityHelper.encryptText('{}')]);
    // The two bytes 5B 5D are the characters "[]", handed back undeciphered as text.
    expect((await sources.load())?.bankReply).toBe('[]');
    expect(logged().filter((l) => l.startsWith('Decryption failed'))).toEqual(['Decryption failed: Error: Invalid ciphertext length 2']);
  });
});
