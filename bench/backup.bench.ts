// Figures for backups and snapshots on a bank of realistic size: copying the database, checking
// a file, replacing the database with it. Prints timings; never fails on a time.
// Run with `npx tsx bench/backup.bench.ts`.
import { checkDatabaseImage, exportDatabase, liveCounts, replaceDatabaseWith } from '../src/data/backup/database-image';
import { Question } from '../src/data/models/question';
import { LocalDbService } from '../src/data/services/local-db-service';
import { NodePreferences } from '../src/platform/preferences/node-preferences';
import { nodeSqliteOpener } from '../src/platform/sqlite/node-sqlite';

const BANK = Number(process.env.BENCH_BANK ?? 5000);
/**
 * Rounds must be at least 1, because the mean in `time` divides by it.
 */
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 10);

/**
 * The id drives every varying field, so a bank of a given size is the same on each run. Id 5, for
 * example, gives correct option 2, type 2 and category 1.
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
    deleted: false,
    descriptionImage: null,
    questionType: id % 3,
    categoryId: 1 + (id % 5),
  });
}

/**
 * Prints the mean of `rounds` sequential calls. One untimed call goes first to keep warm-up cost
 * out of the mean, so 10 rounds run `fn` 11 times.
 */
async function time<T>(label: string, rounds: number, fn: () => Promise<T>): Promise<void> {
  await fn();
  const t0 = performance.now();
  for (let i = 0; i < rounds; i++) await fn();
  const ms = (performance.now() - t0) / rounds;
  console.log(`${label.padEnd(44)} ${ms.toFixed(2).padStart(9)} ms`);
}

const store = new LocalDbService({ sqlite: nodeSqliteOpener(), preferences: new NodePreferences() });
await store.insertQuestionsBatch(Array.from({ length: BANK }, (_, i) => question(i + 1)));
const db = await store.database;
// Fills 40 exams with 50 answers each. The modulo keeps question ids within 1 to BANK, the ids
// inserted above: with 5000 questions, i = 1999 gives exam 40, question 3994, option 4.
await db.batch(
  Array.from({ length: 2000 }, (_, i) => ({
    sql: 'INSERT OR REPLACE INTO user_answers (exam_id, question_id, selected_option) VALUES (?, ?, ?)',
    params: [1 + Math.floor(i / 50), 1 + ((i * 7) % BANK), 1 + (i % 4)],
  })),
);
/**
 * Exported once, outside the timings, so the check and replace rows below measure only their own
 * work on the same bytes.
 */
const bytes = await exportDatabase(db);
console.log(`bank of ${BANK} questions, ${(await liveCounts(db)).answers} answers, file of ${(bytes.length / 1024 / 1024).toFixed(2)} MB`);
await time('liveCounts (the note in the preferences)', ROUNDS, () => liveCounts(db));
await time('exportDatabase (snapshot, backup)', ROUNDS, () => exportDatabase(db));
await time('checkDatabaseImage (every check)', ROUNDS, () => checkDatabaseImage(db, bytes));
// The image came from this same database, so the warm-up and every round put the same bank back.
await time('replaceDatabaseWith (one transaction)', ROUNDS, () => replaceDatabaseWith(db, bytes));
