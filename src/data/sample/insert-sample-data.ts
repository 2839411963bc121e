import { T } from '../../texts';
import { Question } from '../models/question';
import { LocalDbService } from '../services/local-db-service';
import sampleQuestions from './sample-questions.json';

export type SampleEntry = Readonly<Record<string, unknown>>;

function intOr(v: unknown, fallback: number): number {
  return v === null || v === undefined ? fallback : (v as number);
}

function questionFromEntry(e: SampleEntry): Question {
  if (typeof e.id !== 'number' || !Number.isInteger(e.id)) throw new TypeError(`id is not an integer: ${String(e.id)}`);
  const text = (k: string) => (e[k] === null || e[k] === undefined ? '' : String(e[k]));
  const name = (k: string) => (e[k] === null || e[k] === undefined ? null : String(e[k]));
  return new Question({
    id: e.id,
    text: e.text === null || e.text === undefined ? T.seedNoText : String(e.text),
    option1: text('option1'),
    option2: text('option2'),
    option3: text('option3'),
    option4: text('option4'),
    correctOption: intOr(e.correct_option, 1),
    categoryId: intOr(e.category_id, 1),
    explanation: name('explanation'),
    questionImage: name('questionImage'),
    descriptionImage: name('description_image'),
    deleted: (e.deleted ?? 0) === 1,
    questionType: intOr(e.question_type, 0),
  });
}

/** What start-up does with the bank: seed it, complete an interrupted seed, or leave it. */
export type SampleSeedStep = 'seed' | 'complete' | 'none';

/**
 * A bank with fewer questions than the sample set, while no update was ever stored, can only be
 * a seed that did not finish (a build before the seed was one transaction, or entries that
 * failed): it is completed. Anything an update has written is left alone.
 */
export function sampleSeedStep(questionCount: number, sampleSize: number, hasStoredUpdate: boolean): SampleSeedStep {
  if (questionCount === 0) return 'seed';
  return questionCount < sampleSize && !hasStoredUpdate ? 'complete' : 'none';
}

/** Builds each entry's question and stores them in one transaction; a failing entry is reported and skipped. */
async function storeEntries(service: LocalDbService, entries: readonly SampleEntry[]): Promise<void> {
  const built: { entry: SampleEntry; question: Question | null; error: unknown }[] = entries.map((entry) => {
    try {
      return { entry, question: questionFromEntry(entry), error: null };
    } catch (e) {
      return { entry, question: null, error: e };
    }
  });
  const valid = built.filter((b) => b.question !== null);
  const errors = await service.insertQuestionsSeparately(valid.map((b) => b.question!));
  valid.forEach((b, i) => (b.error = errors[i]));
  for (const b of built) {
    if (b.error) console.log(`${T.seedInsertError}${String(b.entry.id)}: ${String(b.error)}`);
  }
}

/**
 * Fills an empty bank with the sample questions. All of them are written in one transaction, so
 * that a start cut off half way leaves no partial bank; each entry still fails on its own.
 */
export async function insertSampleData(
  service: LocalDbService = LocalDbService.instance,
  entries: readonly SampleEntry[] = sampleQuestions as SampleEntry[],
): Promise<void> {
  const db = await service.database;
  const count = (await db.select('SELECT COUNT(*) as c FROM questions'))[0]?.c ?? 0;
  if (Number(count) >= 1) {
    console.log(T.seedAlreadyInserted);
    return;
  }
  await storeEntries(service, entries);
  console.log(T.seedAllEnciphered);
  console.log(T.seedInserted);
}

/** Adds the sample entries whose numbers are not stored yet, in list order, in one transaction. */
export async function completeSampleData(
  service: LocalDbService = LocalDbService.instance,
  entries: readonly SampleEntry[] = sampleQuestions as SampleEntry[],
): Promise<void> {
  const stored = new Set(await service.getQuestionIds());
  await storeEntries(
    service,
    entries.filter((e) => !stored.has(e.id as number)),
  );
  console.log(T.seedInserted);
}

/** Start-up's seed step: an empty bank is seeded, an interrupted seed completed. */
export async function seedAtStart(
  service: LocalDbService = LocalDbService.instance,
  entries: readonly SampleEntry[] = sampleQuestions as SampleEntry[],
): Promise<void> {
  if (await service.isDatabaseEmpty()) {
    console.log('Database is empty, inserting sample data.');
    await insertSampleData(service, entries);
    return;
  }
  // A count, not the list of numbers: on a large bank the list took a long task at every start.
  const db = await service.database;
  const count = Number((await db.select('SELECT COUNT(*) AS c FROM questions'))[0]?.c ?? 0);
  const step = sampleSeedStep(count, entries.length, await service.hasStoredUpdate());
  if (step === 'complete') {
    console.log(`The sample bank is incomplete (${count} of ${entries.length}), completing it.`);
    await completeSampleData(service, entries);
  } else {
    console.log('Database is already filled.');
  }
}
