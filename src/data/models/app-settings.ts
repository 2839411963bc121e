/*
 * Holds the exam settings as an immutable record and converts them to and from a database row.
 * fromMap passes the loosely typed columns through the reading helpers, which put a default in
 * place of anything unusable, and hands the result to the constructor, which copies the topic list
 * and freezes everything. toMap writes the stored forms that fromMap reads. Changes go through
 * copyWith, which merges them over the current fields and builds a new record, without the range
 * checks that rows get.
 */
import { allCategoryTypes, CategoryType, QuestionType } from '../../utils/question-enums';
import { intOr, parseDecimal } from '../../utils/row-values';

type RowMap = Readonly<Record<string, unknown>>;

/**
 * Accepts an integer or digits as text, so 2 and '2' both give manager. Text that does not parse,
 * a fraction such as 1.5 or another type leaves `index` null and gives `both`.
 */
function questionTypeFrom(value: unknown): QuestionType {
  let index: number | null = null;
  if (typeof value === 'number' && Number.isInteger(value)) index = value;
  else if (typeof value === 'string') index = parseDecimal(value);
  // Values outside the three kinds are never written; treat them as the default.
  return index !== null && index >= 0 && index <= 2 ? (index as QuestionType) : QuestionType.both;
}

/**
 * Reads a comma-separated list such as '2,3'. Null, undefined and blank text mean all topics, and
 * the result is a new array each time, so `allCategoryTypes` itself is not handed out.
 */
function categoriesFrom(value: unknown): CategoryType[] {
  if (value === null || value === undefined) return [...allCategoryTypes];
  const text = String(value).trim();
  if (text === '') return [...allCategoryTypes];
  const picked: CategoryType[] = [];
  for (const piece of text.split(',')) {
    const n = parseDecimal(piece.trim());
    // The range check is what makes the cast sound. Unusable pieces are skipped without spoiling
    // the rest: '7,1' gives just topic 1.
    if (n !== null && n >= 0 && n <= 3) picked.push(n as CategoryType);
  }
  // With nothing valid picked, as for '7,9', all topics are used, so reading a row never gives an
  // empty list.
  return picked.length > 0 ? picked : [...allCategoryTypes];
}

/** An integer column read into a sound range; anything outside it gives the default. */
function intIn(value: unknown, fallback: number, min: number, max = Number.MAX_SAFE_INTEGER): number {
  // Text that is no number has already become the fallback here, so the next line mainly catches
  // real numbers out of range: -5 with a minimum of 1 gives 50 for the exam length.
  const n = intOr(value, fallback);
  return n >= min && n <= max ? n : fallback;
}

export interface AppSettingsFields {
  questionsPerExam: number;
  minCorrect: number;
  appVersion: string;
  dbVersion: number;
  repeatWrongQuestions: boolean;
  questionType: QuestionType;
  selectedCategories: readonly CategoryType[];
  examTheme: number;
}

/**
 * The two version fields are left out, so typed callers cannot change them through copyWith.
 */
export type AppSettingsChanges = Partial<
  Pick<AppSettingsFields, 'questionsPerExam' | 'minCorrect' | 'repeatWrongQuestions' | 'questionType' | 'selectedCategories' | 'examTheme'>
>;

/** The exam settings; a value: change it with copyWith. */
export class AppSettings implements AppSettingsFields {
  readonly questionsPerExam: number;
  readonly minCorrect: number;
  readonly appVersion: string;
  readonly dbVersion: number;
  readonly repeatWrongQuestions: boolean;
  readonly questionType: QuestionType;
  readonly selectedCategories: readonly CategoryType[];
  readonly examTheme: number;

  constructor(f: AppSettingsFields) {
    this.questionsPerExam = f.questionsPerExam;
    this.minCorrect = f.minCorrect;
    this.appVersion = f.appVersion;
    this.dbVersion = f.dbVersion;
    this.repeatWrongQuestions = f.repeatWrongQuestions;
    this.questionType = f.questionType;
    // Freezing the record below is shallow, so the list needs its own copy and its own freeze;
    // otherwise the caller's array could still change this record.
    this.selectedCategories = Object.freeze([...f.selectedCategories]);
    this.examTheme = f.examTheme;
    Object.freeze(this);
  }

  /**
   * These values must match the fallbacks in fromMap, so that an empty row equals the defaults.
   */
  static get defaultSettings(): AppSettings {
    return new AppSettings({
      questionsPerExam: 50,
      minCorrect: 30,
      appVersion: '2.2.0',
      dbVersion: 1,
      repeatWrongQuestions: false,
      questionType: QuestionType.both,
      selectedCategories: allCategoryTypes,
      examTheme: 2,
    });
  }

  static fromMap(row: RowMap): AppSettings {
    // Only null and undefined give the default version; an empty text is kept as it is.
    const appVersion = row.appVersion;
    return new AppSettings({
      questionType: questionTypeFrom(row.questionType),
      selectedCategories: categoriesFrom(row.selectedCategories),
      // An exam needs a question, and a pass mark below zero means nothing.
      questionsPerExam: intIn(row.questionsPerExam, 50, 1),
      minCorrect: intIn(row.minCorrect, 30, 0),
      appVersion: appVersion === null || appVersion === undefined ? '2.2.0' : String(appVersion),
      dbVersion: intOr(row.dbVersion, 1),
      repeatWrongQuestions: (row.repeatWrong ?? 0) === 1,
      examTheme: intIn(row.examTheme, 2, 0, 2),
    });
  }

  /**
   * The keys are column names, so `repeatWrongQuestions` is written as `repeatWrong`, 1 or 0.
   * Topics are joined in their own order: [3, 2, 2] becomes '3,2,2'.
   */
  toMap(): Record<string, number | string> {
    return {
      questionsPerExam: this.questionsPerExam,
      minCorrect: this.minCorrect,
      appVersion: this.appVersion,
      dbVersion: this.dbVersion,
      repeatWrong: this.repeatWrongQuestions ? 1 : 0,
      questionType: this.questionType as number,
      selectedCategories: this.selectedCategories.map((c) => String(c as number)).join(','),
      examTheme: this.examTheme,
    };
  }

  /**
   * Later spreads win, so undefined must be stripped first: { minCorrect: undefined } would
   * otherwise erase the current value, and an undefined topic list would make the constructor
   * throw.
   */
  copyWith(changes: AppSettingsChanges = {}): AppSettings {
    return new AppSettings({ ...this.fields(), ...stripUndefined(changes) });
  }

  private fields(): AppSettingsFields {
    return {
      questionsPerExam: this.questionsPerExam,
      minCorrect: this.minCorrect,
      appVersion: this.appVersion,
      dbVersion: this.dbVersion,
      repeatWrongQuestions: this.repeatWrongQuestions,
      questionType: this.questionType,
      selectedCategories: this.selectedCategories,
      examTheme: this.examTheme,
    };
  }
}

/**
 * Drops just undefined. Values such as 0, false and '' are real changes and stay: { examTheme: 0,
 * minCorrect: undefined } becomes { examTheme: 0 }.
 */
function stripUndefined<T extends object>(o: T): Partial<T> {
  return Object.fromEntries(Object.entries(o).filter(([, v]) => v !== undefined)) as Partial<T>;
}
