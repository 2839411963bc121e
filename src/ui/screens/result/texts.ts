// Texts of the result screen that are its own (the rest are shared in src/texts.ts).
export const resultTexts = {
  checking: 'در حال بررسی پیشرفت',
} as const;
