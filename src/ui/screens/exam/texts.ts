// Texts of the exam screen that are its own (the shared ones are in src/texts.ts).
import { T } from '../../../texts';
import { ZWNJ } from '../../../utils/persian-text';

export const examTexts = {
  answerNotSaved: `پاسخ شما ذخیره نشد؛ حافظه دستگاه پر است یا داده${ZWNJ}ها آسیب دیده${ZWNJ}اند. لطفاً دوباره گزینه را انتخاب کنید.`,
  finishNotSaved: 'پایان آزمون ذخیره نشد. لطفاً دوباره تلاش کنید.',
  starNotSaved: 'علامت سوال مهم ذخیره نشد. لطفاً دوباره تلاش کنید.',
  faultyKey: `کلید این سوال نامعتبر است؛ این سوال در شمارش پاسخ${ZWNJ}ها حساب نمی${ZWNJ}شود.`,
  starLabel: `علامت${ZWNJ}گذاری به${ZWNJ}عنوان سوال مهم`,
  progressLabel: 'پیشرفت آزمون',
  statusUnanswered: `بی${ZWNJ}پاسخ`,
  statusRight: 'پاسخ درست',
  statusWrong: 'پاسخ نادرست',
  statusFaulty: 'کلید نامعتبر',
  pagesNotRead: `سوال${ZWNJ}های بعدی خوانده نشد. لطفاً دوباره تلاش کنید.`,
} as const;

export function categoryLabel(categoryId: number): string {
  switch (categoryId) {
    case 1:
      return T.labelMabhas15;
    case 2:
      return T.labelTraction;
    case 3:
      return T.labelHydraulic;
    // The same topics the filter uses: 4 safety, 5 escalators and moving walks.
    case 4:
      return T.categorySafety;
    case 5:
      return T.categoryEscalator;
    default:
      return T.labelGeneral;
  }
}
