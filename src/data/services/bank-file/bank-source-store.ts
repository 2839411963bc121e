// The bank as last stored, exactly as it arrived (replies as text, with its signature when it had
// one), so that it can be passed on as a file. One row in a table of its own beside the app's
// tables, enciphered with the questions' cipher: the bank reply as a blob of the enciphered bytes
// (rows written before hold it as Base64 text, which still reads), the small texts as Base64.
import type { SqlStatement, SqliteConnection } from '../../../platform/sqlite/sqlite';
import { SecurityHelper } from '../../../utils/security-helper';
import { BANK_SOURCE_TABLE } from '../../store/schema';

export interface BankSource {
  versionReply: string;
  bankReply: string;
  signatureText: string | null;
}

export interface StoredBankSource extends BankSource {
  storedAt: Date;
}

/** A source whose bank reply may be given as its UTF-8 bytes (the reply's bytes as they arrived). */
export type BankSourceToKeep = Omit<BankSource, 'bankReply'> & { bankReply: string | Uint8Array };

const utf8 = new TextEncoder();

/** The table (when missing) and the one row of `source`, enciphered. */
export async function bankSourceStatements(source: BankSourceToKeep, storedAt: Date): Promise<SqlStatement[]> {
  const enc = (t: string) => SecurityHelper.encryptText(t);
  const reply = typeof source.bankReply === 'string' ? utf8.encode(source.bankReply) : source.bankReply;
  return [
    { sql: BANK_SOURCE_TABLE.create() },
    {
      sql: 'INSERT OR REPLACE INTO bank_source (id, version_text, bank_text, signature_text, stored_ms) VALUES (1, ?, ?, ?, ?)',
      params: [enc(source.versionReply), await SecurityHelper.encryptLongBytes(reply), source.signatureText === null ? null : enc(source.signatureText), storedAt.getTime()],
    },
  ];
}

/** No copy: what stands in for one whose bank is not the one stored. */
export const NO_BANK_SOURCE: readonly SqlStatement[] = [{ sql: BANK_SOURCE_TABLE.create() }, { sql: 'DELETE FROM bank_source' }];

export class BankSourceStore {
  private table: Promise<SqliteConnection> | undefined;

  constructor(private readonly database: () => Promise<SqliteConnection>) {}

  private connection(): Promise<SqliteConnection> {
    this.table ??= (async () => {
      const db = await this.database();
      await db.run(BANK_SOURCE_TABLE.create());
      return db;
    })();
    this.table.catch(() => (this.table = undefined));
    return this.table;
  }

  async save(source: BankSource, storedAt: Date): Promise<void> {
    const db = await this.connection();
    const [, row] = await bankSourceStatements(source, storedAt);
    await db.run(row.sql, row.params);
  }

  async clear(): Promise<void> {
    const db = await this.connection();
    await db.run(NO_BANK_SOURCE[1].sql);
  }

  async load(): Promise<StoredBankSource | null> {
    const db = await this.connection();
    const row = (await db.select('SELECT version_text, bank_text, signature_text, stored_ms FROM bank_source WHERE id = 1'))[0];
    if (!row) return null;
    const dec = (v: unknown) => SecurityHelper.decryptText(String(v ?? ''));
    const bank = row.bank_text;
    return {
      versionReply: dec(row.version_text),
      bankReply: bank instanceof Uint8Array ? await SecurityHelper.decryptLongBytes(bank) : dec(bank),
      signatureText: row.signature_text === null || row.signature_text === undefined ? null : dec(row.signature_text),
      storedAt: new Date(Number(row.stored_ms)),
    };
  }
}
