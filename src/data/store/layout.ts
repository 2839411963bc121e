// What opening the database does to its layout: a new file gets every table of the app and its
// settings row, an older one its version raised, and both the indexes exam assembly reads by.
import type { SqliteConnection, SqlStatement } from '../../platform/sqlite/sqlite';
import { firstValue, num } from './row-values';
import { APP_TABLES, INDEXES } from './schema';
import { settingsSeedStatement } from './settings-sql';

/** A new file's tables, indexes, settings row and version, for one transaction. */
export function newFileLayout(schemaVersion: number): SqlStatement[] {
  return [
    ...APP_TABLES.map((t) => ({ sql: t.firstCreate })),
    ...INDEXES.map((sql) => ({ sql })),
    settingsSeedStatement(),
    { sql: `PRAGMA user_version = ${schemaVersion}` },
  ];
}

export async function prepareLayout(db: SqliteConnection, schemaVersion: number): Promise<void> {
  const current = num(firstValue(await db.select('PRAGMA user_version')));
  if (current === 0) {
    // A new file's tables and indexes in one transaction: each commit is a trip to the disk, and a
    // first start waits for every one of them.
    await db.batch(newFileLayout(schemaVersion));
    return;
  } else if (current < schemaVersion) {
    console.log(`Upgrade called from ${current} to ${schemaVersion}`);
    await db.run(`PRAGMA user_version = ${schemaVersion}`);
  }
  for (const sql of INDEXES) {
    try {
      await db.run(sql);
    } catch {
      // Only speed depends on them; a file of another layout may lack a table.
    }
  }
}
