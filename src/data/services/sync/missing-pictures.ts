// Pictures an update could not fetch, kept beside the app's tables (which stay as they are) so
// that a question shown later can fetch its picture again.
import type { SqlStatement } from '../../../platform/sqlite/sqlite';
import { MISSING_PICTURES_TABLE } from '../../store/schema';

export type PictureSlot = 'question' | 'description';

export interface MissingPicture {
  questionId: number;
  slot: PictureSlot;
  name: string;
}


/** The column of `questions` a slot's picture name belongs in. */
export const SLOT_COLUMN: Record<PictureSlot, 'questionImage' | 'descriptionImage'> = {
  question: 'questionImage',
  description: 'descriptionImage',
};

/**
 * Written in the bank's own transaction: the bank's questions forget what earlier updates missed
 * and keep only what this one missed, so the list always belongs to the stored rows.
 */
export function missingPictureStatements(bankIds: readonly number[], missing: readonly MissingPicture[]): SqlStatement[] {
  return [
    { sql: MISSING_PICTURES_TABLE.create() },
    { sql: 'DELETE FROM missing_pictures WHERE question_id IN (SELECT value FROM json_each(?))', params: [JSON.stringify([...new Set(bankIds)])] },
    ...missing.map((m) => ({
      sql: 'INSERT OR REPLACE INTO missing_pictures (question_id, slot, name) VALUES (?, ?, ?)',
      params: [m.questionId, m.slot, m.name],
    })),
  ];
}

/** How many different pictures the list names. */
export function distinctPictures(missing: readonly MissingPicture[]): number {
  return new Set(missing.map((m) => m.name)).size;
}
