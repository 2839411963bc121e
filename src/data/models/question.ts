/*
 * Converts between database rows and frozen Question records. fromMap picks one decoder for all
 * text columns, demands an integer id and gives the other columns defaults, then hands the fields
 * to the constructor. toMap goes the other way with the matching choice of encoder. The `texts`
 * argument must describe the row truthfully in both directions, since neither method can tell an
 * enciphered text from a plain one by itself.
 */
import { intOr } from '../../utils/row-values';
import { SecurityHelper } from '../../utils/security-helper';
import { decodeStoredText } from '../../utils/stored-text';

type RowMap = Readonly<Record<string, unknown>>;

export interface QuestionFields {
  id: number;
  text: string;
  questionImage: string | null;
  option1: string;
  option2: string;
  option3: string;
  option4: string;
  correctOption: number;
  explanation: string | null;
  deleted: boolean;
  descriptionImage: string | null;
  questionType: number;
  categoryId: number;
}

/** The enciphered columns of a question row. */
export const QUESTION_TEXT_COLUMNS = ['text', 'option1', 'option2', 'option3', 'option4', 'explanation'] as const;

/** A text field of a row deciphered already (by the database worker). */
function plainField(value: unknown): string {
  // Zero and false are not treated as missing; they become '0' and 'false'.
  return value === null || value === undefined ? '' : String(value);
}

/** One question of the bank, plain in memory; its texts are enciphered in the database. */
export class Question implements QuestionFields {
  readonly id: number;
  readonly text: string;
  readonly questionImage: string | null;
  readonly option1: string;
  readonly option2: string;
  readonly option3: string;
  readonly option4: string;
  readonly correctOption: number;
  readonly explanation: string | null;
  readonly deleted: boolean;
  readonly descriptionImage: string | null;
  readonly questionType: number;
  readonly categoryId: number;

  constructor(f: QuestionFields) {
    this.id = f.id;
    this.text = f.text;
    this.questionImage = f.questionImage;
    this.option1 = f.option1;
    this.option2 = f.option2;
    this.option3 = f.option3;
    this.option4 = f.option4;
    this.correctOption = f.correctOption;
    this.explanation = f.explanation;
    this.deleted = f.deleted;
    this.descriptionImage = f.descriptionImage;
    this.questionType = f.questionType;
    this.categoryId = f.categoryId;
    // Every field is a primitive or null, so this shallow freeze makes the whole record
    // unchangeable and lets it be shared without copying.
    Object.freeze(this);
  }

  /** The question of a database row; `texts` says whether its texts are still enciphered. */
  static fromMap(row: RowMap, texts: 'enciphered' | 'plain' = 'enciphered'): Question {
    // The choice holds for the whole row. Enciphered columns read as 'plain' would reach the
    // record still enciphered, with no error raised.
    const decodeField = texts === 'plain' ? plainField : decodeStoredText;
    // An integer may arrive as a bigint, so 5n becomes 5 here; `deleted` accepts 1n below for the
    // same reason.
    const id = typeof row.id === 'bigint' ? Number(row.id) : row.id;
    // The id is the one column without a default. Null, a missing column, 2.5 and even the text
    // '5' are refused, because a made-up id would point to some other question or to none.
    if (typeof id !== 'number' || !Number.isInteger(id)) throw new TypeError(`Question row without an integer id: ${String(row.id)}`);
    // Null and undefined become null, while an empty text stays an empty text and so is not the
    // same as "no picture".
    const image = (v: unknown) => (v === null || v === undefined ? null : String(v));
    return new Question({
      id,
      text: decodeField(row.text),
      option1: decodeField(row.option1),
      option2: decodeField(row.option2),
      option3: decodeField(row.option3),
      option4: decodeField(row.option4),
      explanation: decodeField(row.explanation),
      correctOption: intOr(row.correct_option, 1),
      deleted: row.deleted === 1 || row.deleted === 1n,
      questionImage: image(row.questionImage),
      descriptionImage: image(row.descriptionImage),
      questionType: intOr(row.question_type, 0),
      categoryId: intOr(row.category_id, 0),
    });
  }

  /** The row as stored; with 'plain', its texts still to be enciphered (where the row is stored). */
  toMap(texts: 'enciphered' | 'plain' = 'enciphered'): Record<string, string | number | null> {
    // The arrow calls encryptText on SecurityHelper itself, so it keeps its receiver. A null
    // explanation is turned into '' before it gets here, which means reading the row again gives
    // '' and not null.
    const field = texts === 'plain' ? (t: string) => t : (t: string) => SecurityHelper.encryptText(t);
    return {
      id: this.id,
      text: field(this.text),
      option1: field(this.option1),
      option2: field(this.option2),
      option3: field(this.option3),
      option4: field(this.option4),
      explanation: field(this.explanation ?? ''),
      correct_option: this.correctOption,
      deleted: this.deleted ? 1 : 0,
      questionImage: this.questionImage,
      descriptionImage: this.descriptionImage,
      question_type: this.questionType,
      category_id: this.categoryId,
    };
  }

  /** The four options in order, for the screens. */
  get options(): readonly string[] {
    // Builds a new array on each access. Positions start at 0 while correctOption defaults to 1,
    // so option1 sits at index 0.
    return [this.option1, this.option2, this.option3, this.option4];
  }
}
