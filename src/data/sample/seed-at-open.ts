// A first start's seed as the database worker makes it, in the open that creates the file: the
// file's layout and the sample bank in one transaction, so that the start-up frame shows the
// count without waiting for the app's code. The rows are those the store's seed writes
// (sample-seed.ts): the same entries, questions, statements and cipher.
import { execEach, type Oo1Db } from '../../platform/sqlite/engine';
import { encipheredStatements } from '../../platform/sqlite/enciphered-params';
import { T } from '../../texts';
import { newFileLayout } from '../store/layout';
import { plainQuestionInserts } from '../store/questions-sql';
import { SCHEMA_VERSION } from '../store/schema';
import { buildEntries, insertErrorLine, SEEDING_LINE, type SampleEntry } from './sample-seed';

/**
 * Lays out a new, empty file and stores the sample entries, each on its own, in one transaction;
 * gives the console lines the store's seed writes. A failure of the layout undoes everything
 * (the app's start then lays out and seeds the file itself).
 */
export function seedNewFile(db: Oo1Db, entries: readonly SampleEntry[], schemaVersion: number = SCHEMA_VERSION): string[] {
  const built = buildEntries(entries);
  const valid = built.filter((b) => b.question !== null);
  const { statements, enciphered } = plainQuestionInserts(valid.map((b) => b.question!));
  const errors = execEach(db, encipheredStatements(statements, enciphered), newFileLayout(schemaVersion));
  valid.forEach((b, i) => (b.error = errors[i]));
  const failed = built.filter((b) => b.error).map((b) => insertErrorLine(b.entry, b.error));
  return [SEEDING_LINE, ...failed, T.seedAllEnciphered, T.seedInserted];
}
