// The statements the search reads the bank with, in slices and by result.
import { QuestionType } from '../../utils/question-enums';
import { questionFilter } from '../store/question-filter';

/**
 * The shown questions (not withdrawn, ascending id) after id ?1, at most ?2 of them, with the
 * columns the index reads. NOT INDEXED: the filter's index would sort the whole table for every
 * slice; the id order is the table's own.
 */
export const BANK_SLICE_SQL = `SELECT id, text, option1, option2, option3, option4, explanation FROM questions NOT INDEXED WHERE id > ? AND ${questionFilter(QuestionType.both, null)} ORDER BY id ASC LIMIT ?`;

/** The questions whose ids are in the JSON array ?1. */
export const ROWS_BY_ID_SQL = 'SELECT * FROM questions WHERE id IN (SELECT value FROM json_each(?))';

/** The ids and correct options of the questions whose ids are in the JSON array ?1: no text to decipher. */
export const KEYS_BY_ID_SQL = 'SELECT id, correct_option FROM questions WHERE id IN (SELECT value FROM json_each(?))';
