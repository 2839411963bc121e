// Texts of the backup screen and the recovery screens (U+200C written as ${ZWNJ}).
import { BACKUP_TEXTS } from '../../../data/backup/texts';
import { ZWNJ } from '../../../utils/persian-text';

/** Binds each number to the word after it, so a line never ends in a bare count ("… بار 1" / "پاسخ، …"). */
export function keepNumbersWithWords(text: string): string {
  // Only the digit right before the space is captured and put back: in "12 پاسخ" the match is "2
  // ", and the 1 is never touched. A number at the end of the text or before a colon, as in 0:38,
  // has no space to bind. \d matches ASCII digits only, so text with Persian digits would pass
  // through unchanged.
  return text.replace(/(\d) /g, '$1\u00a0');
}

/**
 * Entries with a variable part are functions that return the finished sentence; the rest are plain
 * strings. The functions insert their arguments as they get them, so counts and moments must be
 * composed before they are passed in.
 */
export const backupTexts = {
  title: BACKUP_TEXTS.menuEntry,
  // Binding runs on the composed text, so the wording stays that of BACKUP_TEXTS and only the
  // spaces differ.
  counts: (answers: number, starred: number) => keepNumbersWithWords(BACKUP_TEXTS.counts(answers, starred)),
  saveHeading: 'ذخیره نسخه پشتیبان',
  saveBody: `همه اطلاعات برنامه (پاسخ${ZWNJ}ها، سوالات مهم، تنظیمات و بانک سوالات) در یک فایل ذخیره می${ZWNJ}شود. این فایل را در جای امنی نگه دارید.`,
  saveButton: 'ذخیره فایل پشتیبان',
  // The name is not sent through keepNumbersWithWords, so a file name with a space after a digit
  // is shown exactly as given.
  saved: (name: string) => `فایل پشتیبان ذخیره شد: ${name}`,
  shared: 'فایل پشتیبان آماده و ارسال شد.',
  saveFailed: `ذخیره فایل پشتیبان انجام نشد. دوباره تلاش کنید.`,
  restoreHeading: 'بازیابی از فایل پشتیبان',
  restoreBody: `اطلاعات فعلی برنامه با محتوای فایل پشتیبان جایگزین می${ZWNJ}شود. فایل پیش از هر تغییری بررسی می${ZWNJ}شود.`,
  restoreButton: 'انتخاب فایل پشتیبان',
  snapshotsHeading: `نسخه${ZWNJ}های خودکار`,
  snapshotsBody: `برنامه پس از هر آزمون و پیش از هر به${ZWNJ}روزرسانی بانک سوالات، یک نسخه خودکار از اطلاعات نگه می${ZWNJ}دارد (دو نسخه آخر).`,
  snapshotsNone: `هنوز نسخه خودکاری ساخته نشده است.`,
  snapshotUnusable: `این نسخه قابل استفاده نیست.`,
  snapshotRestore: 'بازیابی',
  checking: `در حال بررسی…`,
  refusedTitle: `این فایل بازیابی نشد`,
  refusedKept: `اطلاعات فعلی برنامه دست${ZWNJ}نخورده باقی ماند.`,
  confirmTitle: `بازیابی اطلاعات؟`,
  // Takes the text made by counts(), not a number; the restore dialog passes counts(answers,
  // starred) of the backup it has just inspected.
  confirmBody: (counts: string) => `این فایل شامل ${counts} است. اطلاعات فعلی برنامه با آن جایگزین می${ZWNJ}شود و برنامه دوباره باز می${ZWNJ}شود.`,
  confirmOk: 'بازیابی',
  cancel: 'انصراف',
  restoring: `در حال بازیابی اطلاعات…`,
  restoreFailed: `بازیابی انجام نشد. اطلاعات فعلی برنامه دست${ZWNJ}نخورده باقی ماند.`,
  // Start-up: a database that existed is gone.
  lostTitle: `اطلاعات قبلی برنامه پیدا نشد`,
  // The sentence presents these counts as the last ones recorded, not as what the app holds now.
  lostBody: (counts: string) =>
    `برنامه این بار اطلاعات قبلی شما را پیدا نکرد؛ آخرین بار ${counts} ثبت شده بود. هنوز چیزی پاک یا جایگزین نشده است.`,
  lostSnapshot: (when: string, counts: string) => `یک نسخه خودکار از ${when} با ${counts} موجود است.`,
  lostNoSnapshot: `نسخه خودکار سالمی برای بازیابی پیدا نشد. اگر فایل پشتیبان دارید، آن را بازیابی کنید.`,
  lostRestoreSnapshot: 'بازیابی نسخه خودکار',
  startFresh: 'شروع از نو',
  startFreshTitle: 'شروع از نو؟',
  startFreshBody: `برنامه با سوالات نمونه از نو شروع می${ZWNJ}شود و اطلاعات قبلی برنمی${ZWNJ}گردد.`,
  // Start-up: SQLite refuses the file.
  damagedTitle: `فایل اطلاعات برنامه آسیب دیده است`,
  damagedBody: `پایگاه داده برنامه باز نشد، چون فایل آن آسیب دیده است. این فایل پاک نشده است. می${ZWNJ}توانید نسخه${ZWNJ}ای از همین فایل را برای پشتیبانی نگه دارید و سپس نسخه خودکار یا فایل پشتیبان خود را بازیابی کنید، یا برنامه را از نو شروع کنید.`,
  damagedKeep: `ذخیره نسخه${ZWNJ}ای از فایل آسیب${ZWNJ}دیده`,
  damagedKept: `نسخه${ZWNJ}ای از فایل آسیب${ZWNJ}دیده ذخیره شد.`,
  damagedKeepFailed: `ذخیره نسخه فایل آسیب${ZWNJ}دیده انجام نشد.`,
  damagedStartOver: 'شروع از نو',
  damagedStartOverTitle: `پاک کردن فایل آسیب${ZWNJ}دیده؟`,
  damagedStartOverBody: `فایل آسیب${ZWNJ}دیده پاک می${ZWNJ}شود و برنامه دوباره باز می${ZWNJ}شود. اگر نسخه${ZWNJ}ای از آن نگه نداشته${ZWNJ}اید، ابتدا آن را ذخیره کنید.`,
  damagedStartOverOk: 'پاک کردن و شروع از نو',
  retry: 'تلاش دوباره',
} as const;

// Made on first use: a Persian-calendar formatter costs a long task at start on a slow phone.
let when: Intl.DateTimeFormat | undefined;

/** A moment as Persian readers write it, with Western digits. */
export function formatMoment(ms: number): string {
  // The nu-latn part matters beyond looks: keepNumbersWithWords below finds ASCII digits only. No
  // time zone is given, so the device's own applies: 20:38 UTC reads as 0:08 of the next day at
  // UTC+3:30.
  when ??= new Intl.DateTimeFormat('fa-IR-u-ca-persian-nu-latn', { dateStyle: 'long', timeStyle: 'short' });
  // A long date has spaces after its day number, which could otherwise end a line. A NaN moment
  // makes format throw a RangeError.
  return keepNumbersWithWords(when.format(new Date(ms)));
}
