// Texts of importing a bank file and passing the bank on (U+200C written as ${ZWNJ}).
import { ZWNJ } from '../../../utils/persian-text';

export const bankFileTexts = {
  menuImport: 'وارد کردن بانک از فایل',
  menuShare: 'ارسال بانک به دیگران',
  inputLabel: 'انتخاب فایل بانک سوالات',
  checking: `در حال بررسی فایل بانک…`,
  confirmTitle: 'وارد کردن بانک سوالات از فایل',
  // The version, count and date lines serve as React keys in the confirmation list, so their
  // labels must stay different from one another.
  version: (v: string) => `نسخه بانک: ${v}`,
  count: (n: number) => `تعداد سوال${ZWNJ}ها: ${n}`,
  // Expects text already formatted by bankDate, not a raw date.
  date: (d: string) => `تاریخ: ${d}`,
  verified: 'امضای ناشر: تأیید شد',
  unverified: `امضای ناشر: بررسی نشد (در این نسخه از برنامه کلید ناشر تنظیم نشده است)`,
  confirmBody: `با ذخیره، سوالات این فایل در بانک سوالات برنامه نوشته می${ZWNJ}شود. پیش از آن یک نسخه خودکار از اطلاعات برنامه نگه داشته می${ZWNJ}شود.`,
  // The file's version comes first, then the stored one. Both are strings, so the compiler would
  // not notice a swap.
  notNewer: (file: string, stored: string) => `نسخه این فایل (${file}) از نسخه بانکی که برنامه دارد (${stored}) جدیدتر نیست.`,
  downgrade: `می${ZWNJ}دانم؛ با این حال بانک این فایل جایگزین شود`,
  store: 'ذخیره بانک',
  cancel: 'انصراف',
  stored: `بانک سوالات از فایل با موفقیت ذخیره شد.`,
  refusedTitle: 'این فایل وارد نشد',
  refusedKept: `هیچ چیزی در برنامه تغییر نکرد.`,
  close: 'بستن',
  storeFailed: `ذخیره بانک انجام نشد.`,
  busy: `تا پایان به${ZWNJ}روزرسانی صبر کنید.`,
  shared: `فایل بانک برای ارسال آماده شد.`,
  downloaded: (name: string) => `فایل بانک ذخیره شد: ${name}`,
  shareFailed: `ساخت فایل بانک انجام نشد.`,
} as const;

/** A date in the Persian calendar, with ASCII digits as composed texts use. */
export function bankDate(d: Date): string {
  // The fa-IR locale brings the Persian calendar by default, and nu-latn changes only the digits.
  // Month and day are padded to two digits: 21 March 2026 reads 1405/01/01. The day is taken in
  // the device's time zone.
  return new Intl.DateTimeFormat('fa-IR-u-nu-latn', { year: 'numeric', month: '2-digit', day: '2-digit' }).format(d);
}
