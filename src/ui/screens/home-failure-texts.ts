// Messages of the home screen when one of its own writes fails.
const Z = '\u200c';

export const HOME_FAILURE_TEXTS = {
  resetFailed: `همه سوالات پاسخ داده شده${Z}اند، اما شروع دوباره آزمون${Z}ها ذخیره نشد. با بازگشت بعدی به این صفحه دوباره تلاش می${Z}شود.`,
  markFinishedFailed: `پایان آزمون قبلی ثبت نشد. با بازگشت بعدی به این صفحه دوباره تلاش می${Z}شود.`,
} as const;
