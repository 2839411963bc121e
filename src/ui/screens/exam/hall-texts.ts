// Texts of the exam-hall mock exam. U+200C is written out where a word needs it.
import { ZWNJ } from '../../../utils/persian-text';

/**
 * Fixed strings stand beside small functions for texts with numbers in them. Numbers are inserted
 * as plain template values, so they appear in Latin digits.
 */
export const hallTexts = {
  switchTitle: 'حالت جلسه آزمون',
  switchSubtitle: `مانند جلسه واقعی آزمون: پاسخ${ZWNJ}ها تا پایان تصحیح نمی${ZWNJ}شوند، هر پاسخ تا ثبت آزمون قابل تغییر است، سوال${ZWNJ}ها را می${ZWNJ}توان برای بازبینی علامت زد و از فهرست سوال${ZWNJ}ها به هر سوال رفت؛ نتیجه پس از ثبت آزمون نمایش داده می${ZWNJ}شود.`,
  submit: 'پایان و ثبت آزمون',
  paletteOpen: `فهرست سوال${ZWNJ}ها`,
  paletteTitle: `فهرست سوال${ZWNJ}ها`,
  answered: `پاسخ${ZWNJ}داده`,
  unanswered: `بی${ZWNJ}پاسخ`,
  flagged: `علامت${ZWNJ}دار`,
  starred: 'مهم',
  current: 'سوال فعلی',
  count: (label: string, n: number) => `${label}: ${n}`,
  // Joins the number and the state words with the Persian comma. With n = 5 and two parts, the
  // name has three pieces; with no parts it is the question number alone.
  cellLabel: (n: number, parts: readonly string[]) => [`سوال ${n}`, ...parts].join('، '),
  answeredOf: (answered: number, total: number) => `پاسخ${ZWNJ}داده: ${answered} از ${total}`,
  flagButton: `علامت${ZWNJ}گذاری برای بازبینی`,
  flagOnQuestion: `علامت${ZWNJ}دار برای بازبینی`,
  chosenStatus: 'گزینه انتخاب شده',
  confirmTitle: 'ثبت آزمون',
  // The short text needs both counts to be zero. Otherwise both numbers are written out, even when
  // one is zero: 0 unanswered and 2 flagged still gives the longer text, with its warning that an
  // unanswered question counts as wrong.
  confirmBody: (unanswered: number, flagged: number) =>
    unanswered === 0 && flagged === 0
      ? `به همه سوال${ZWNJ}ها پاسخ داده${ZWNJ}اید. پس از ثبت، پاسخ${ZWNJ}ها دیگر تغییر نمی${ZWNJ}کنند.`
      : `${unanswered} سوال بی${ZWNJ}پاسخ و ${flagged} سوال علامت${ZWNJ}دار دارید. سوال بی${ZWNJ}پاسخ نادرست شمرده می${ZWNJ}شود و پس از ثبت، پاسخ${ZWNJ}ها دیگر تغییر نمی${ZWNJ}کنند.`,
  confirmBack: 'بازگشت به آزمون',
  confirmSubmit: 'ثبت آزمون',
  choiceNotSaved: `انتخاب شما ذخیره نشد؛ حافظه دستگاه پر است یا داده${ZWNJ}ها آسیب دیده${ZWNJ}اند. لطفاً دوباره تلاش کنید.`,
  flagNotSaved: 'علامت بازبینی ذخیره نشد. لطفاً دوباره تلاش کنید.',
  startFailed: `حالت جلسه آزمون آماده نشد؛ این آزمون به روش معمول برگزار می${ZWNJ}شود.`,
} as const;
