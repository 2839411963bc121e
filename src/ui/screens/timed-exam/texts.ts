// Texts of the timed mock exam. U+200C is written out where a word needs it.
const Z = '\u200c';

export const TIMER_TEXTS = {
  timeUp: 'زمان آزمون به پایان رسید',
  remaining: `زمان باقی${Z}مانده`,
  switchTitle: `آزمون زمان${Z}دار`,
  switchSubtitle: `هر آزمون جدید با زمان محدود برگزار می${Z}شود؛ با پایان زمان، آزمون تمام و نتیجه نمایش داده می${Z}شود.`,
  minutesLabel: 'مدت هر آزمون (دقیقه)',
  minutesHint: (defaultMinutes: number, questions: number) =>
    `پیش${Z}فرض: ۶۰ دقیقه برای ۵۰ سوال؛ برای آزمون ${questions} سوالی ${defaultMinutes} دقیقه. آزمونی که کمتر سوال داشته باشد، به همان نسبت زمان کمتری دارد.`,
  saved: 'تنظیمات ذخیره شد',
};
