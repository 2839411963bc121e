// Texts of the progress statistics screen. U+200C is written out where a word needs it.
import { ZWNJ } from '../../../utils/persian-text';

/**
 * The formatters insert numbers as they receive them, so digits come out Western, as in 3 پاسخ,
 * and rounding is left to the caller.
 */
export const statsTexts = {
  title: 'آمار پیشرفت',
  loading: `در حال خواندن آمار`,
  failed: `آمار خوانده نشد؛ صفحه را ببندید و دوباره باز کنید.`,
  emptyTitle: `هنوز به هیچ سوالی پاسخ نداده${ZWNJ}اید.`,
  emptyBody: `پس از پاسخ به چند سوال در آزمون${ZWNJ}ها، آمار پیشرفت شما اینجا نمایش داده می${ZWNJ}شود.`,

  coverageTitle: 'پوشش بانک سوالات',
  coverageLine: (answered: number, total: number) => `${answered} از ${total} سوال دست${ZWNJ}کم یک بار پاسخ داده شده است (طبق تنظیمات فعلی).`,
  coverageNone: `با تنظیمات فعلی سوالی در بانک نیست.`,

  scoresTitle: `امتیاز آزمون${ZWNJ}های پایان${ZWNJ}یافته`,
  scoresEmpty: `هنوز آزمونی به پایان نرسیده است.`,
  scoreSeries: 'امتیاز (درصد)',
  passSeries: 'حد نصاب قبولی (درصد)',
  examAxis: 'شماره آزمون',
  percentAxis: 'درصد',
  // Count and passed are numbers of exams, while last and best are percentages. All four share one
  // type, so the compiler will not notice swapped arguments.
  scoresSummary: (count: number, last: number, best: number, passed: number) =>
    `${count} آزمون پایان${ZWNJ}یافته؛ امتیاز آخرین آزمون ${last}٪، بهترین امتیاز ${best}٪؛ قبولی در ${passed} آزمون.`,
  colExam: 'آزمون',
  colScore: 'امتیاز',
  colCorrect: `پاسخ${ZWNJ}های صحیح`,
  colPassMark: 'حد نصاب',
  correctOf: (correct: number, total: number) => `${correct} از ${total}`,
  percent: (p: number) => `${p}٪`,

  topicsTitle: `درصد پاسخ صحیح در هر مبحث`,
  // The screen passes null for both names together, when no topic has been answered.
  topicsSummary: (best: string | null, worst: string | null) =>
    best === null || worst === null ? `هنوز پاسخی ثبت نشده است.` : `بهترین مبحث: ${best}؛ ضعیف${ZWNJ}ترین مبحث: ${worst}.`,
  colTopic: 'مبحث',
  colAnswered: `تعداد پاسخ${ZWNJ}ها`,
  colAccuracy: 'درصد صحیح',
  // A topic without answers has no share of right ones; 0٪ would read as all wrong.
  noAnswersYet: `هنوز پاسخی ثبت نشده`,
  // Repeats the wording of noAnswersYet, as topicAccuracy does; the rules test compares both with
  // it, so the three have to change together.
  barLabel: (answered: number) => (answered === 0 ? `هنوز پاسخی ثبت نشده` : `${answered} پاسخ`),
  // Percent is ignored when answered is 0. With 3 answers and none right it gives 0٪, a real
  // result.
  topicAccuracy: (answered: number, percent: number) => (answered === 0 ? `هنوز پاسخی ثبت نشده` : `${percent}٪`),

  missedTitle: `سوالاتی که بیشتر اشتباه پاسخ داده${ZWNJ}اید`,
  missedHint: `برای دیدن پاسخ درست و توضیح، روی سوال بزنید.`,
  missedEmpty: `هنوز پاسخ اشتباهی ثبت نشده است.`,
  // Wrong answers come first, then all answers to that question.
  missedLine: (wrong: number, answered: number) => `${wrong} بار اشتباه از ${answered} پاسخ`,
};
