// What the next start needs to know about the stored bank (its version, when it was stored),
// written in the bank's own transaction. The preferences store is written after the commit; a
// browser killed between the two would leave the new bank under the old version, so start-up
// reconciles the preferences with this row.
import type { Preferences } from '../../platform/preferences/preferences';
import type { SqliteConnection, SqlStatement } from '../../platform/sqlite/sqlite';
import { intOr } from '../../utils/row-values';
import { BANK_STAMP_TABLE } from '../store/schema';


export interface BankStamp {
  /** The version text exactly as the server sent it. */
  version: string;
  /** When the bank was stored, ms since the epoch. */
  storedAt: number;
}

/** The statements that go inside the bank's transaction, after its rows. */
export function bankStampStatements(stamp: BankStamp): SqlStatement[] {
  return [
    { sql: BANK_STAMP_TABLE.create() },
    { sql: 'INSERT OR REPLACE INTO bank_stamp (id, version_number, stored_ms) VALUES (1, ?, ?)', params: [stamp.version, Math.floor(stamp.storedAt)] },
  ];
}

export async function readBankStamp(db: SqliteConnection): Promise<BankStamp | null> {
  const kind = await db.select("SELECT type FROM sqlite_schema WHERE name = 'bank_stamp'");
  if (kind[0]?.type !== 'table') return null;
  const row = (await db.select('SELECT version_number, stored_ms FROM bank_stamp WHERE id = 1'))[0];
  if (!row || typeof row.version_number !== 'string') return null;
  return { version: row.version_number, storedAt: intOr(row.stored_ms, 0) };
}

export interface StampKeys {
  version: string;
  updateTime: string;
}

/**
 * Makes the preferences say what the stored bank is: a stamp whose version differs from the
 * stored one wins (the version always follows the bank), and its time stands in for an older
 * one. Without a stamp (a bank from before, the sample seed) nothing changes. Gives whether
 * anything was written.
 */
export async function reconcileBankStamp(db: SqliteConnection, prefs: Preferences, keys: StampKeys): Promise<boolean> {
  const stamp = await readBankStamp(db);
  if (!stamp) return false;
  if ((await prefs.getString(keys.version)) === stamp.version) return false;
  await prefs.setString(keys.version, stamp.version);
  const time = await prefs.getInt(keys.updateTime);
  if (time === null || time < stamp.storedAt) await prefs.setInt(keys.updateTime, stamp.storedAt);
  console.log(`Bank version taken from the stored bank: ${stamp.version}`);
  return true;
}
