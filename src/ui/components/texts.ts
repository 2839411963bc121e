// Texts of the shared widgets.
export const componentTexts = {
  back: 'بازگشت',
  picture: {
    question: 'تصویر سوال',
    explanation: 'تصویر توضیحات پاسخ',
  },
  // The name goes in last and unchanged: 'تصویر سوال' gives 'در حال بارگذاری تصویر سوال'.
  pictureLoading: (picture: string) => `در حال بارگذاری ${picture}`,
  pictureFailed: (picture: string) => `خطا در بارگذاری ${picture}`,
} as const;
