// Texts of the timed mock exam. U+200C is written out where a word needs it.
import { ZWNJ } from '../../../utils/persian-text';

export const timedExamTexts = {
  timeUp: 'زمان آزمون به پایان رسید',
  remaining: `زمان باقی${ZWNJ}مانده`,
  switchTitle: `آزمون زمان${ZWNJ}دار`,
  switchSubtitle: `هر آزمون جدید با زمان محدود برگزار می${ZWNJ}شود؛ با پایان زمان، آزمون تمام و نتیجه نمایش داده می${ZWNJ}شود.`,
  minutesLabel: 'مدت هر آزمون (دقیقه)',
  /** What the minutes mean: the value typed or stored, else the default for the exam length. Western digits throughout. */
  minutesHint: (minutes: number | null, defaultMinutes: number, questions: number) =>
    (minutes === null
      ? `پیش${ZWNJ}فرض: 60 دقیقه برای 50 سوال؛ برای آزمون ${questions} سوالی ${defaultMinutes} دقیقه.`
      : `${minutes} دقیقه برای آزمون ${questions} سوالی (پیش${ZWNJ}فرض: ${defaultMinutes} دقیقه).`) +
    ` آزمونی که کمتر سوال داشته باشد، به همان نسبت زمان کمتری دارد.`,
  saved: 'تنظیمات ذخیره شد',
};
