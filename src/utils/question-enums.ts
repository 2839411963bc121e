// Exam kinds and topics: their stored values and the topic filter's groups (the labels are in
// question-labels, so that the database worker's reads do not carry the app's texts).

/** Exam kind; the member's value is its index and the `question_type` of questions of that kind alone. */
export enum QuestionType {
  both = 0,
  technician = 1,
  manager = 2,
}

/** Topic selection of the settings; each member stands for one or more `category_id` values. */
export enum CategoryType {
  mabhas15 = 0,
  hydraulic = 1,
  safety = 2,
  escalator = 3,
}

export const allQuestionTypes: readonly QuestionType[] = [QuestionType.both, QuestionType.technician, QuestionType.manager];
export const allCategoryTypes: readonly CategoryType[] = [
  CategoryType.mabhas15,
  CategoryType.hydraulic,
  CategoryType.safety,
  CategoryType.escalator,
];

/** A selection that leaves any topic out: the counts shown are of the selected topics only. */
export const isTopicFiltered = (selected: readonly unknown[]): boolean => selected.length < allCategoryTypes.length;

const categoryDbValues: Readonly<Record<CategoryType, readonly number[]>> = {
  [CategoryType.mabhas15]: [1],
  [CategoryType.hydraulic]: [2, 3],
  [CategoryType.safety]: [4],
  [CategoryType.escalator]: [5],
};

/** The `category_id` values of a topic, in order. */
export function toDbValues(category: CategoryType): number[] {
  return [...categoryDbValues[category]];
}

/** The `question_type` values an exam kind admits (questions of kind 0 belong to both exams). */
export function questionTypeDbValues(type: QuestionType): number[] {
  switch (type) {
    case QuestionType.manager:
      return [2, 0];
    case QuestionType.technician:
      return [1, 0];
    default:
      return [2, 1, 0];
  }
}
