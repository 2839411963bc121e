// Status texts of a bank update (shown to the user) and its console lines (diagnosis only).
export const SyncTexts = {
  tooSoon: "تا به\u200cروزرسانی بعدی صبر کنید.",
  connectionFailed: "خطا در اتصال به سرور.لطفا اتصال اینترنت را چک کنید",
  alreadyCurrent: "شما آخرین نسخه داده\u200cها را در اختیار دارید.",
  failed: "خطا در ارتباط با سرور یا پردازش داده\u200cها در هنگام بروزرسانی.",
  succeeded: "بروزرسانی داده\u200cها با موفقیت انجام شد.",
  // Shown when a publisher key is configured and the bank's signature does not hold.
  notVerified: "بانک سوالات دریافت\u200cشده تأیید نشد و ذخیره نشد؛ ممکن است در راه تغییر کرده باشد.",
} as const;

export const SyncLog = {
  remoteVersionError: 'Error fetching remote version: ',
  requesting: 'Requesting: ',
  syncError: 'Synchronization Error: ',
  imageFailed: 'Failed to download image ',
  imageStatus: '. Status: ',
  imageError: 'Error during image download: ',
} as const;
