// Texts of the important-questions list, exactly as shown.

export const importantTexts = {
  title: "سوالات مهم",
  empty: "هیچ سوال مهمی وجود ندارد",
  delete: "حذف سوال",
  loading: "در حال خواندن سوالات مهم",
} as const;
