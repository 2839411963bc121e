// Status texts of a bank update (shown to the user) and its console lines (diagnosis only).
export const SyncTexts = {
  tooSoon: "تا به\u200cروزرسانی بعدی صبر کنید.",
  connectionFailed: "خطا در اتصال به سرور.لطفا اتصال اینترنت را چک کنید",
  alreadyCurrent: "شما آخرین نسخه داده\u200cها را در اختیار دارید.",
  failed: "خطا در ارتباط با سرور یا پردازش داده\u200cها در هنگام بروزرسانی.",
  succeeded: "بروزرسانی داده\u200cها با موفقیت انجام شد.",
  // Shown when a publisher key is configured and the bank's signature does not hold.
  notVerified: "بانک سوالات دریافت\u200cشده تأیید نشد و ذخیره نشد؛ ممکن است در راه تغییر کرده باشد.",
  // Our own texts, beside the ones above.
  storageFull: "حافظه دستگاه برای تصاویر این بروزرسانی کافی نیست؛ بانک سوالات تغییری نکرد.",
  /** The line under the success text when some pictures could not be fetched. */
  picturesMissing: (n: number) => `${n} تصویر هنوز دریافت نشده است؛ هنگام نمایش سوال دوباره دریافت می\u200cشود.`,
} as const;

export const SyncLog = {
  remoteVersionError: 'Error fetching remote version: ',
  requesting: 'Requesting: ',
  syncError: 'Synchronization Error: ',
  duplicateIds: 'Duplicate question ids in the bank, the later copy stored: ',
  keyOutsideRange: 'Questions stored with answer_id outside 1-4: ',
  picturesMissing: 'Pictures not fetched in this update: ',
  imageFailed: 'Failed to download image ',
  imageStatus: '. Status: ',
  imageTooLarge: '. Longer than the limit of bytes: ',
  imageNoRoom: '. Not enough free storage for bytes: ',
  imageError: 'Error during image download: ',
} as const;
