// Figures for the store on a bank of realistic size: bulk insertion, exam assembly, counts.
// Prints timings; never fails on a time. Run with `npm run bench`.
import { Question } from '../src/data/models/question';
import { LocalDbService } from '../src/data/services/local-db-service';
import { NodePreferences } from '../src/platform/preferences/node-preferences';
import { nodeSqliteOpener } from '../src/platform/sqlite/node-sqlite';
import { seededRandomInt } from '../src/utils/random';

const BANK = Number(process.env.BENCH_BANK ?? 5000);
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 20);

/**
 * Everything follows from the id, so each run builds the same bank. Question 97, for example, is
 * deleted, has correct option 2, type 1 and category 3.
 */
function question(id: number): Question {
  const long = 'در آسانسورهای کششی، کدام قطعه هنگام افزایش سرعت کابین بیش از حد مجاز عمل می‌کند؟ '.repeat(2);
  return new Question({
    id,
    text: `${id} ${long}`,
    questionImage: null,
    option1: 'گاورنر و ترمز ایمنی',
    option2: 'ضربه‌گیر چاهک',
    option3: 'کلید حد نهایی',
    option4: 'وزنه تعادل',
    correctOption: 1 + (id % 4),
    explanation: 'گاورنر سرعت کابین را می‌سنجد و در سرعت بیش از حد، ترمز ایمنی را روی ریل‌ها درگیر می‌کند.',
    deleted: id % 97 === 0,
    descriptionImage: null,
    questionType: id % 3,
    categoryId: 1 + (id % 5),
  });
}

/**
 * Prints the mean of `rounds` calls made one after another. `fn` runs once more before the clock
 * starts, so it must bear being repeated.
 */
async function time<T>(label: string, rounds: number, fn: () => Promise<T>): Promise<void> {
  await fn();
  const t0 = performance.now();
  for (let i = 0; i < rounds; i++) await fn();
  const ms = (performance.now() - t0) / rounds;
  console.log(`${label.padEnd(44)} ${ms.toFixed(2).padStart(9)} ms`);
}

/**
 * The fixed seed makes the store draw the same random numbers in every run.
 */
const store = new LocalDbService({ sqlite: nodeSqliteOpener(), preferences: new NodePreferences(), random: seededRandomInt(7) });
const bank = Array.from({ length: BANK }, (_, i) => question(i + 1));
console.log(`bank of ${BANK} questions, ${ROUNDS} rounds each`);
// The untimed call has already handed over the same ids, so the timed rounds insert questions the
// store has seen before.
await time('insertQuestionsBatch (whole bank, one transaction)', 3, () => store.insertQuestionsBatch(bank));
/**
 * The history is written straight into the table. With 5000 questions the step of 7 gives 2000
 * different ids: 1, 8, 15 and so on, wrapping from 4999 to 6.
 */
const db = await store.database;
// A history of 40 exams of 50 answers each.
await db.batch(
  Array.from({ length: 2000 }, (_, i) => ({
    sql: 'INSERT OR REPLACE INTO user_answers (exam_id, question_id, selected_option) VALUES (?, ?, ?)',
    params: [1 + Math.floor(i / 50), 1 + ((i * 7) % BANK), 1 + (i % 4)],
  })),
);
// Exam 41 is the first without answers, since the history ends with exam 40.
await time('getQuestionsForExam new, 50 of the bank', ROUNDS, () => store.getQuestionsForExam(41, 50, false));
// Exam 40 holds the last fifty rows of the history, so there is an exam to continue.
await time('getQuestionsForExam continued, 50', ROUNDS, () => store.getQuestionsForExam(40, 50, true));
await time('getTotalQuestions', ROUNDS, () => store.getTotalQuestions());
await time('checkIfAllAnsweredAndFinished', ROUNDS, () => store.checkIfAllAnsweredAndFinished());
await time('getQuestions (every question deciphered)', 3, () => store.getQuestions());
