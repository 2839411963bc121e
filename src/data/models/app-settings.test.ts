/*
 * Checks how AppSettings turns a loose database row into a sound record and back. Rows go through
 * fromMap, where missing, malformed or out-of-range columns become defaults, and toMap gives the
 * stored form that fromMap must be able to read again. The copying tests hold copyWith to leaving
 * its source untouched and taking no share in the caller's list. The last group pins the mapping
 * from topics to category numbers, which are not the same numbers.
 */
import { describe, expect, it } from 'vitest';
import { CategoryType, QuestionType, toDbValues } from '../../utils/question-enums';
import { AppSettings, type AppSettingsChanges } from './app-settings';

/**
 * The tests rely on these four being stored as 0, 1, 2 and 3 in this order, as in the text
 * '0,1,2,3'.
 */
const { mabhas15, hydraulic, safety, escalator } = CategoryType;
const ALL = [mabhas15, hydraulic, safety, escalator];

describe('settings read from a row', () => {
  // Bad pieces are dropped one by one, and all four topics come back only when nothing usable is
  // left. From ' 1, 3 ,x,7' the pieces 1 and 3 survive, while x is no number and 7 is above 3.
  // Order and duplicates are kept as stored.
  it.each<[string, unknown, CategoryType[]]>([
    ['the empty text', '', ALL],
    ['blanks only', '   ', ALL],
    ['null', null, ALL],
    ['pieces with blanks, a letter and an unknown number', ' 1, 3 ,x,7', [hydraulic, escalator]],
    ['only unknown numbers', '7,9', ALL],
    ['a negative number and a fraction', '-1,2.5,0', [mabhas15]],
    ['one topic twice', '2,2', [safety, safety]],
    ['all four in another order', '3,0,2,1', [escalator, mabhas15, safety, hydraulic]],
  ])('selected topics from %s', (_name, value, expected) => {
    expect(AppSettings.fromMap({ selectedCategories: value }).selectedCategories).toEqual(expected);
  });

  // An absent column arrives as undefined, not null, so this takes the other half of the check in
  // categoriesFrom.
  it('gives all four topics when the column is absent', () => {
    expect(AppSettings.fromMap({}).selectedCategories).toEqual(ALL);
  });

  // The column may hold a number or digits as text; both must lead to the same kind.
  it.each<[string, unknown, QuestionType]>([
    ['the digit 2 as text', '2', QuestionType.manager],
    ['the integer 1', 1, QuestionType.technician],
    ['null', null, QuestionType.both],
    ['a word', 'abc', QuestionType.both],
  ])('exam kind from %s', (_name, value, expected) => {
    expect(AppSettings.fromMap({ questionType: value }).questionType).toBe(expected);
  });

  // Only the number 1 turns repeating on, since fromMap compares strictly.
  it.each<[string, Record<string, unknown>, boolean]>([
    ['0', { repeatWrong: 0 }, false],
    ['null', { repeatWrong: null }, false],
    ['absent', {}, false],
    ['1', { repeatWrong: 1 }, true],
  ])('repeating wrong questions with the column %s', (_name, row, expected) => {
    expect(AppSettings.fromMap(row).repeatWrongQuestions).toBe(expected);
  });

  // The fallbacks are written twice, in fromMap and in defaultSettings. This comparison fails if
  // one of them is changed without the other.
  it('gives every default for an empty row, with the light exam theme', () => {
    expect(AppSettings.fromMap({})).toEqual(AppSettings.defaultSettings);
    expect(AppSettings.fromMap({ examTheme: null }).examTheme).toBe(2);
  });

  // One malformed column must not make the whole record unreadable, so each of these falls back by
  // itself.
  it('falls back to the default for text in a number column instead of throwing', () => {
    const s = AppSettings.fromMap({ questionsPerExam: 'abc', minCorrect: 'x', examTheme: 'dark', dbVersion: '' });
    expect([s.questionsPerExam, s.minCorrect, s.examTheme, s.dbVersion]).toEqual([50, 30, 2, 1]);
  });

  // The expected triple is exam length, pass mark and theme. The rows sit on both sides of each
  // limit: a length of 0 gives 50 but 1 is kept, a pass mark of -3 gives 30 but 0 is kept, and
  // themes run from 0 to 2. A value out of range is replaced by the default, not moved to the
  // nearest limit, so theme 3 and theme -1 both give 2.
  it.each<[string, Record<string, unknown>, [number, number, number]]>([
    ['no question per exam', { questionsPerExam: 0 }, [50, 30, 2]],
    ['a negative exam length', { questionsPerExam: -5 }, [50, 30, 2]],
    ['a negative exam length as text', { questionsPerExam: '-5' }, [50, 30, 2]],
    ['a one-question exam', { questionsPerExam: 1 }, [1, 30, 2]],
    ['a negative pass mark', { minCorrect: -3 }, [50, 30, 2]],
    ['a pass mark of zero', { minCorrect: 0 }, [50, 0, 2]],
    ['a theme below the three', { examTheme: -1 }, [50, 30, 2]],
    ['a theme above the three', { examTheme: 3 }, [50, 30, 2]],
    ['the night theme', { examTheme: 0 }, [50, 30, 0]],
    ['the navy theme', { examTheme: 1 }, [50, 30, 1]],
    ['everything out of range at once', { questionsPerExam: -1, minCorrect: -1, examTheme: 9 }, [50, 30, 2]],
  ])('reads %s into a sound range', (_name, row, expected) => {
    const s = AppSettings.fromMap(row);
    expect([s.questionsPerExam, s.minCorrect, s.examTheme]).toEqual(expected);
  });

  // The values differ from the defaults, so a column that was ignored or read under a wrong name
  // would show up here.
  it('reads every stored value of a full row', () => {
    const s = AppSettings.fromMap({
      questionsPerExam: 20,
      minCorrect: 12,
      appVersion: '1.9.0',
      dbVersion: 4,
      repeatWrong: 1,
      questionType: 1,
      selectedCategories: '2,3',
      examTheme: 0,
    });
    // Note the change of name: the column `repeatWrong` becomes the field `repeatWrongQuestions`,
    // and 1 becomes true.
    expect(s).toEqual(
      new AppSettings({
        questionsPerExam: 20,
        minCorrect: 12,
        appVersion: '1.9.0',
        dbVersion: 4,
        repeatWrongQuestions: true,
        questionType: QuestionType.technician,
        selectedCategories: [safety, escalator],
        examTheme: 0,
      }),
    );
  });
});

describe('settings written to a row', () => {
  // Comparing entries instead of objects also checks the order of the keys, which toEqual on two
  // objects would ignore.
  it('writes the defaults with their stored forms, in column order', () => {
    const map = AppSettings.defaultSettings.toMap();
    expect(Object.entries(map)).toEqual([
      ['questionsPerExam', 50],
      ['minCorrect', 30],
      ['appVersion', '2.2.0'],
      ['dbVersion', 1],
      ['repeatWrong', 0],
      ['questionType', 0],
      ['selectedCategories', '0,1,2,3'],
      ['examTheme', 2],
    ]);
  });

  // The one list that does not survive a round trip: [] is written as '', and an empty text means
  // all topics when read.
  it('stores an empty topic list as the empty text, which reads back as all four', () => {
    const map = AppSettings.defaultSettings.copyWith({ selectedCategories: [] }).toMap();
    expect(map.selectedCategories).toBe('');
    expect(AppSettings.fromMap(map).selectedCategories).toEqual(ALL);
  });

  // The repeated topic is deliberate input: it must come back as two entries, in the same order,
  // for the records to be equal.
  it('reads back what it wrote', () => {
    const s = AppSettings.defaultSettings.copyWith({
      questionsPerExam: 7,
      minCorrect: 5,
      repeatWrongQuestions: true,
      questionType: QuestionType.manager,
      selectedCategories: [escalator, safety, safety],
      examTheme: 1,
    });
    // Checks the stored forms by themselves, since a matching mistake in writing and reading would
    // still pass the round trip below.
    expect(s.toMap()).toMatchObject({ repeatWrong: 1, questionType: 2, selectedCategories: '3,2,2' });
    expect(AppSettings.fromMap(s.toMap())).toEqual(s);
  });
});

describe('copying settings with changes', () => {
  // No field here equals its default, so a copy that fell back to defaults instead of keeping the
  // source would be noticed.
  const base = AppSettings.fromMap({
    questionsPerExam: 25,
    minCorrect: 15,
    appVersion: '1.0.3',
    dbVersion: 9,
    repeatWrong: 1,
    questionType: 2,
    selectedCategories: '1',
    examTheme: 1,
  });

  // Serves both as the changes and as the expected result. Each value differs from `base`, and the
  // two versions are left out because AppSettingsChanges does not admit them.
  const everythingButVersions = {
    questionsPerExam: 1,
    minCorrect: 1,
    repeatWrongQuestions: false,
    questionType: QuestionType.both,
    selectedCategories: [mabhas15],
    examTheme: 2,
  };
  it.each<[string, AppSettingsChanges | undefined, Record<string, unknown>]>([
    ['only the exam theme', { examTheme: 0 }, { examTheme: 0 }],
    ['every field but the versions (kept)', everythingButVersions, everythingButVersions],
    ['nothing', undefined, {}],
  ])('gives a new record with %s changed, the rest and the original as they were', (_, changes, changed) => {
    // Spreading takes the fields into a plain object before the copy is made, so the last check
    // compares against the state before the call.
    const before = { ...base };
    const c = base.copyWith(changes);
    expect({ ...c }).toEqual({ ...before, ...changed });
    expect(c).not.toBe(base);
    expect({ ...base }).toEqual(before);
  });

  // The list is changed after the copy is made; the record stays the same because the constructor
  // stores its own copy of the array.
  it('is not changed by editing the list it was given', () => {
    const list = [safety];
    const c = base.copyWith({ selectedCategories: list });
    list.push(escalator);
    expect(c.selectedCategories).toEqual([safety]);
  });

  // The getter builds a record on each access, so two reads are equal but are not the same object.
  it('gives a fresh default record each time', () => {
    expect(AppSettings.defaultSettings).not.toBe(AppSettings.defaultSettings);
    expect(AppSettings.defaultSettings).toEqual(AppSettings.defaultSettings);
  });
});

// Hydraulic covers two categories, so a topic number must go through toDbValues before it is
// compared with a question's category.
describe('topics and their category numbers', () => {
  it.each([
    [mabhas15, [1]],
    [hydraulic, [2, 3]],
    [safety, [4]],
    [escalator, [5]],
  ])('topic %i stands for categories %j', (c, ids) => {
    expect(toDbValues(c)).toEqual(ids);
  });
});
