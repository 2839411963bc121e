// Texts of the daily review, topic practice and the readiness and forecast cards. U+200C is written out where a word needs it.
import { toPersianDigits } from '../../../utils/persian-text';
import { ZWNJ } from '../../../utils/persian-text';

/**
 * Nothing is rounded or grouped here, so callers must pass figures as they should be read.
 */
const fa = (n: number) => toPersianDigits(String(n));

// By Date.getDay(): Sunday first.
const WEEKDAYS = ['یکشنبه', 'دوشنبه', `سه${ZWNJ}شنبه`, 'چهارشنبه', `پنج${ZWNJ}شنبه`, 'جمعه', 'شنبه'];
// The calendar's one-letter names, for the chart's narrow ticks.
const WEEKDAY_LETTERS = ['ی', 'د', 'س', 'چ', 'پ', 'ج', 'ش'];

/**
 * Figures go in as numbers and get their Persian digits through `fa`; a number put straight into a
 * template would show Latin digits and fail the digit test, provided the text is among its
 * samples.
 */
export const reviewTexts = {
  menuEntry: 'مرور روزانه',
  menuDue: (n: number) => (n === 0 ? `امروز سوالی برای مرور نیست` : `${fa(n)} سوال برای امروز`),
  title: 'مرور روزانه',
  topicTitle: (topic: string) => `مرور ${topic}`,
  loading: `در حال آماده${ZWNJ}سازی مرور`,
  failed: `سوال${ZWNJ}های مرور خوانده نشد؛ صفحه را ببندید و دوباره باز کنید.`,
  nothingDue: 'امروز سوالی برای مرور ندارید.',
  nothingInTopic: `در این مبحث سوالی برای مرور نیست.`,
  nothingHint: `سوال${ZWNJ}هایی که در آزمون${ZWNJ}ها پاسخ می${ZWNJ}دهید، بر اساس حافظه شما دوباره برای مرور برمی${ZWNJ}گردند.`,
  progress: (i: number, n: number) => `سوال ${fa(i)} از ${fa(n)}`,
  tally: (right: number, answered: number) => `درست: ${fa(right)} از ${fa(answered)}`,
  next: 'بعدی',
  finish: 'پایان مرور',
  summaryTitle: 'مرور تمام شد',
  // `answered` may be less than `total` when questions were left unanswered. Then both are shown:
  // (4, 5, 8) reads as 4 right of 5 answered, with 8 in the review.
  summaryRight: (right: number, answered: number, total: number) =>
    answered === total ? `${fa(right)} پاسخ درست از ${fa(answered)} سوال.` : `${fa(right)} پاسخ درست از ${fa(answered)} سوال پاسخ${ZWNJ}داده (${fa(total)} سوال در این مرور).`,
  // Null has to be ruled out before `dayOffset` is read. Offsets 0 and 1 have their own words, and
  // the rest are counted in days: `{ dayOffset: 6, count: 1 }` reads as 6 days on, 1 question. The
  // thirty days of the null text are fixed wording, not taken from the argument.
  summaryNext: (next: { dayOffset: number; count: number } | null) =>
    next === null
      ? `در سی روز آینده سوالی برای مرور نیست.`
      : next.dayOffset === 0
        ? `امروز باز هم ${fa(next.count)} سوال برای مرور دارید.`
        : next.dayOffset === 1
          ? `مرور بعدی: فردا، ${fa(next.count)} سوال.`
          : `مرور بعدی: ${fa(next.dayOffset)} روز دیگر، ${fa(next.count)} سوال.`,
  backHome: 'بازگشت',

  topicOfferTitle: (topic: string) => `مرور ${topic}`,
  topicOfferBody: `سوال${ZWNJ}های سررسیدشده و ضعیف${ZWNJ}ترین سوال${ZWNJ}های این مبحث را همین حالا مرور کنید؟`,
  topicOfferStart: 'شروع مرور',
  topicOfferCancel: 'انصراف',

  settingsTitle: 'مرور روزانه',
  sessionSizeLabel: 'تعداد سوال در هر مرور',
  sessionSizeHint: (min: number, max: number, standard: number) => `از ${fa(min)} تا ${fa(max)} سوال؛ پیش${ZWNJ}فرض ${fa(standard)} سوال.`,
  sessionSizeWarning: (min: number, max: number) => `عددی از ${fa(min)} تا ${fa(max)} وارد کنید؛ این مقدار ذخیره نشد.`,

  readinessTitle: 'آمادگی برای آزمون',
  // `p` is already a percentage: 68 is shown as 68 percent, while 0.68 would be shown as that
  // fraction.
  readinessFigure: (p: number) => `حدود ${fa(p)} درصد`,
  readinessInterval: (low: number, high: number) => `بین ${fa(low)} و ${fa(high)} درصد`,
  // `mark` is a number of right answers, not a percentage: (50, 35) speaks of 35 right in an exam
  // of 50.
  readinessLine: (length: number, mark: number) =>
    `احتمال قبولی شما در یک آزمون ${fa(length)} سوالی با حد نصاب ${fa(mark)} پاسخ درست، طبق تنظیمات فعلی. این برآورد از پاسخ${ZWNJ}های شما به دست آمده و پاسخ${ZWNJ}های تازه${ZWNJ}تر وزن بیشتری دارند؛ هرچه بیشتر تمرین کنید، دقیق${ZWNJ}تر می${ZWNJ}شود.`,
  readinessNotEnough: (answers: number, needed: number) =>
    `هنوز پاسخ کافی ثبت نشده است (${fa(answers)} پاسخ). پس از دست${ZWNJ}کم ${fa(needed)} پاسخ، برآورد آمادگی اینجا نمایش داده می${ZWNJ}شود.`,
  readinessNoQuestions: `با تنظیمات فعلی سوالی برای آزمون در بانک نیست.`,
  readinessLoading: `در حال برآورد آمادگی`,

  forecastTitle: `مرورهای هفت روز آینده`,
  // `counts` holds one figure a day with today first. For [3, 1, 0, 0, 2, 0, 0] the text gives 6
  // reviews in all and 3 today. An empty list sums to 0 and gets the sentence for no reviews.
  forecastSummary: (counts: readonly number[]) => {
    const total = counts.reduce((a, b) => a + b, 0);
    return total === 0 ? `در هفت روز آینده مروری در کار نیست.` : `${fa(total)} مرور در هفت روز آینده؛ امروز ${fa(counts[0] ?? 0)} مرور.`;
  },
  forecastDay: 'روز',
  forecastCount: 'تعداد مرور',
  // The offset wins over the weekday, so (0, 3) is today whatever day 3 is. The two are not
  // checked against each other: the caller must pass the `getDay()` number of the day that is
  // `offset` days ahead. A weekday outside 0 to 6 gives an empty label.
  dayLabel: (offset: number, weekday: number) => (offset === 0 ? 'امروز' : offset === 1 ? 'فردا' : WEEKDAYS[weekday] ?? ''),
  // Unlike `dayLabel`, tomorrow has no word of its own here: (1, 3) gives the letter for
  // Wednesday.
  dayTick: (offset: number, weekday: number) => (offset === 0 ? 'امروز' : WEEKDAY_LETTERS[weekday] ?? ''),
  count: fa,
} as const;
