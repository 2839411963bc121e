// Texts of the home screen: its labels, its own failure messages and the bank update's words
// (the tiles' and menu's words are shared with other screens in src/texts.ts).
import { ZWNJ } from '../../../utils/persian-text';

export const homeTexts = {
  menu: 'منوی برنامه',
  sideMenu: 'منوی کناری',
  loading: `در حال آماده${ZWNJ}سازی آزمون`,
  // When one of the screen's own writes fails.
  resetFailed: `همه سوالات پاسخ داده شده${ZWNJ}اند، اما شروع دوباره آزمون${ZWNJ}ها ذخیره نشد. با بازگشت بعدی به این صفحه دوباره تلاش می${ZWNJ}شود.`,
  markFinishedFailed: `پایان آزمون قبلی ثبت نشد. با بازگشت بعدی به این صفحه دوباره تلاش می${ZWNJ}شود.`,
  updateButton: 'دریافت بروزرسانی',
  updateWaiting: 'منتظر بمانید...',
  updateMajorError: 'خطای جدی در بروزرسانی: ',
} as const;

/** Console lines of the bank update (read by the browser tests). */
export const homeLog = {
  remoteVersionError: 'Error fetching remote version in HomeScreen: ',
  syncFailed: 'SYNC FAILED - Checking for external errors (404, etc.)',
  majorException: 'MAJOR EXCEPTION IN _performFullUpdate: ',
} as const;
