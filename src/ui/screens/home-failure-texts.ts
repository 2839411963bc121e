// Messages of the home screen when one of its own writes fails.
import { ZWNJ } from '../../utils/persian-text';

export const HOME_FAILURE_TEXTS = {
  resetFailed: `همه سوالات پاسخ داده شده${ZWNJ}اند، اما شروع دوباره آزمون${ZWNJ}ها ذخیره نشد. با بازگشت بعدی به این صفحه دوباره تلاش می${ZWNJ}شود.`,
  markFinishedFailed: `پایان آزمون قبلی ثبت نشد. با بازگشت بعدی به این صفحه دوباره تلاش می${ZWNJ}شود.`,
} as const;
