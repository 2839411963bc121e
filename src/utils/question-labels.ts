// The labels of exam kinds and topics, as the settings show them.
import { T } from '../texts';
import { CategoryType, QuestionType } from './question-enums';

export const questionTypeLabels: Readonly<Record<QuestionType, string>> = {
  [QuestionType.both]: T.questionTypeBoth,
  [QuestionType.technician]: T.questionTypeTechnician,
  [QuestionType.manager]: T.questionTypeManager,
};

export const categoryTypeLabels: Readonly<Record<CategoryType, string>> = {
  [CategoryType.mabhas15]: T.categoryMabhas15,
  [CategoryType.hydraulic]: T.categoryHydraulic,
  [CategoryType.safety]: T.categorySafety,
  [CategoryType.escalator]: T.categoryEscalator,
};
