// Texts of the search screen, exactly as shown (some contain U+200C).

export const searchTexts = {
  title: "جستجوی سوال",
  inputLabel: "جستجو...",
  noResult: "هیچ سوالی یافت نشد",
  prompt: "عبارت مورد نظر خود را جستجو کنید",
  optionsPrefix: "گزینه\u200cها: ",
  optionsSeparator: ", ",
  // Our own: the bank could not be read, so there is nothing to search.
  loadFailed: "خواندن سوالات ممکن نشد؛ جستجو در دسترس نیست.",
  back: "بازگشت",
  loading: "در حال خواندن سوالات",
  results: "نتایج جستجو",
  // The bank was updated under the results on screen (or the answer key opened from them).
  bankChanged: "بانک سوالات تغییر کرده است؛ نتایج جستجو دوباره گرفته شد.",
} as const;
