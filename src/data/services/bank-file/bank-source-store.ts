// The bank as last stored, exactly as it arrived (replies as text, with its signature when it had
// one), so that it can be passed on as a file. One row in a table of its own beside the app's
// tables; its texts are enciphered like the questions'.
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

/** The table (when missing) and the one row of `source`, its texts enciphered. */
export async function bankSourceStatements(source: BankSource, storedAt: Date): Promise<SqlStatement[]> {
  const enc = (t: string) => SecurityHelper.encryptText(t);
  return [
    { sql: BANK_SOURCE_TABLE.create() },
    {
      sql: 'INSERT OR REPLACE INTO bank_source (id, version_text, bank_text, signature_text, stored_ms) VALUES (1, ?, ?, ?, ?)',
      params: [enc(source.versionReply), await SecurityHelper.encryptLongText(source.bankReply), source.signatureText === null ? null : enc(source.signatureText), storedAt.getTime()],
    },
  ];
}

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
    await db.run('DELETE FROM bank_source');
  }

  async load(): Promise<StoredBankSource | null> {
    const db = await this.connection();
    const row = (await db.select('SELECT version_text, bank_text, signature_text, stored_ms FROM bank_source WHERE id = 1'))[0];
    if (!row) return null;
    const dec = (v: unknown) => SecurityHelper.decryptText(String(v ?? ''));
    return {
      versionReply: dec(row.version_text),
      bankReply: dec(row.bank_text),
      signatureText: row.signature_text === null || row.signature_text === undefined ? null : dec(row.signature_text),
      storedAt: new Date(Number(row.stored_ms)),
    };
  }
}
