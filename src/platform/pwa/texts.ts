/*
 * Persian notices about a waiting update and non-persistent storage, with ZWNJ inserted between
 * the parts of compound words.
 */
import { ZWNJ } from '../../utils/persian-text';

export const pwaTexts = {
  updateWaiting: `نسخه تازه برنامه آماده است. پس از بستن همه پنجره${ZWNJ}های برنامه و باز کردن دوباره، به کار می${ZWNJ}افتد.`,
  storageNotPersistent: `مرورگر حافظه این برنامه را ماندگار نکرده است؛ ممکن است پیشرفت شما در آزمون${ZWNJ}ها (مثلاً در پنجره ناشناس) از دست برود.`,
};
