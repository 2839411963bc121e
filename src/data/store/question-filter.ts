// The condition every question query shares: not withdrawn, of the exam kind, in the chosen topics.
import { CategoryType, QuestionType, questionTypeDbValues, toDbValues } from '../../utils/question-enums';

/** The exam-kind part of the question filter. */
export function _getQuestionTypeFilter(type: QuestionType, tablePrefix = ''): string {
  const column = tablePrefix ? `${tablePrefix}.question_type` : 'question_type';
  return ` AND ${column} IN (${questionTypeDbValues(type).join(', ')})`;
}

/** The topic part of the question filter; empty when no topic is given. */
export function topicFilter(categories: readonly CategoryType[] | null | undefined, tablePrefix = ''): string {
  if (!categories || categories.length === 0) return '';
  const ids: number[] = [];
  for (const c of categories) for (const id of toDbValues(c)) if (!ids.includes(id)) ids.push(id);
  const column = tablePrefix ? `${tablePrefix}.category_id` : 'category_id';
  return ` AND ${column} IN (${ids.join(', ')})`;
}

/** The whole condition, for queries of the questions table alone. */
export function questionFilter(type: QuestionType, categories: readonly CategoryType[] | null | undefined): string {
  return `deleted = 0${_getQuestionTypeFilter(type)}${topicFilter(categories)}`;
}

/** The whole condition over questions `q` joined to another table. */
export function joinedQuestionFilter(type: QuestionType, categories: readonly CategoryType[] | null | undefined): string {
  return `q.deleted = 0${_getQuestionTypeFilter(type, 'q')}${topicFilter(categories, 'q')}`;
}
