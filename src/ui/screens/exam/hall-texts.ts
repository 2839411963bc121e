// Texts of the exam-hall mock exam. U+200C is written out where a word needs it.
const Z = '\u200c';

export const HALL_TEXTS = {
  switchTitle: 'حالت جلسه آزمون',
  switchSubtitle: `مانند جلسه واقعی آزمون: پاسخ${Z}ها تا پایان تصحیح نمی${Z}شوند، هر پاسخ تا ثبت آزمون قابل تغییر است، سوال${Z}ها را می${Z}توان برای بازبینی علامت زد و از فهرست سوال${Z}ها به هر سوال رفت؛ نتیجه پس از ثبت آزمون نمایش داده می${Z}شود.`,
  submit: 'پایان و ثبت آزمون',
  paletteOpen: `فهرست سوال${Z}ها`,
  paletteTitle: `فهرست سوال${Z}ها`,
  answered: `پاسخ${Z}داده`,
  unanswered: `بی${Z}پاسخ`,
  flagged: `علامت${Z}دار`,
  starred: 'مهم',
  current: 'سوال فعلی',
  count: (label: string, n: number) => `${label}: ${n}`,
  cellLabel: (n: number, parts: readonly string[]) => [`سوال ${n}`, ...parts].join('، '),
  answeredOf: (answered: number, total: number) => `پاسخ${Z}داده: ${answered} از ${total}`,
  flagButton: `علامت${Z}گذاری برای بازبینی`,
  flagOnQuestion: `علامت${Z}دار برای بازبینی`,
  chosenStatus: 'گزینه انتخاب شده',
  confirmTitle: 'ثبت آزمون',
  confirmBody: (unanswered: number, flagged: number) =>
    unanswered === 0 && flagged === 0
      ? `به همه سوال${Z}ها پاسخ داده${Z}اید. پس از ثبت، پاسخ${Z}ها دیگر تغییر نمی${Z}کنند.`
      : `${unanswered} سوال بی${Z}پاسخ و ${flagged} سوال علامت${Z}دار دارید. سوال بی${Z}پاسخ نادرست شمرده می${Z}شود و پس از ثبت، پاسخ${Z}ها دیگر تغییر نمی${Z}کنند.`,
  confirmBack: 'بازگشت به آزمون',
  confirmSubmit: 'ثبت آزمون',
  choiceNotSaved: `انتخاب شما ذخیره نشد؛ حافظه دستگاه پر است یا داده${Z}ها آسیب دیده${Z}اند. لطفاً دوباره تلاش کنید.`,
  flagNotSaved: 'علامت بازبینی ذخیره نشد. لطفاً دوباره تلاش کنید.',
  startFailed: `حالت جلسه آزمون آماده نشد؛ این آزمون به روش معمول برگزار می${Z}شود.`,
} as const;
