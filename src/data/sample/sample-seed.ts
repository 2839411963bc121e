// The sample seed's rules, apart from its data: start-up hands the entries in (fetched from the
// app's files only when a start needs them), so that the app's code does not carry the bank.
import { T } from '../../texts';
import { Question } from '../models/question';
import type { LocalDbService } from '../services/local-db-service';

export type SampleEntry = Readonly<Record<string, unknown>>;

/** Where the entries come from when a start needs them. */
export type SampleSource = () => Promise<readonly SampleEntry[]>;

/** The console line of a start that seeds an empty bank. */
export const SEEDING_LINE = 'Database is empty, inserting sample data.';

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

/** Each entry with its question, or the error that building it met. */
export interface BuiltEntry {
  entry: SampleEntry;
  question: Question | null;
  error: unknown;
}

export function buildEntries(entries: readonly SampleEntry[]): BuiltEntry[] {
  return entries.map((entry) => {
    try {
      return { entry, question: questionFromEntry(entry), error: null };
    } catch (e) {
      return { entry, question: null, error: e };
    }
  });
}

/** The console line of an entry that could not be stored. */
export function insertErrorLine(entry: SampleEntry, error: unknown): string {
  return `${T.seedInsertError}${String(entry.id)}: ${String(error)}`;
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
  const built = buildEntries(entries);
  const valid = built.filter((b) => b.question !== null);
  const errors = await service.insertQuestionsSeparately(valid.map((b) => b.question!));
  valid.forEach((b, i) => (b.error = errors[i]));
  for (const b of built) {
    if (b.error) console.log(insertErrorLine(b.entry, b.error));
  }
}

/**
 * Fills an empty bank with the sample questions. All of them are written in one transaction, so
 * that a start cut off half way leaves no partial bank; each entry still fails on its own.
 */
export async function insertSampleData(service: LocalDbService, entries: readonly SampleEntry[]): Promise<void> {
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
export async function completeSampleData(service: LocalDbService, entries: readonly SampleEntry[]): Promise<void> {
  const stored = new Set(await service.getQuestionIds());
  await storeEntries(
    service,
    entries.filter((e) => !stored.has(e.id as number)),
  );
  console.log(T.seedInserted);
}

export interface SeedAtStartOptions {
  /** The database's open already seeded the new file (the worker said so, and wrote the seed's lines). */
  seededAtOpen?: boolean;
  /** How many questions the sample set holds, without fetching it (a complete bank needs no entries). */
  sampleSize: number;
}

/** Start-up's seed step: an empty bank is seeded, an interrupted seed completed. */
export async function seedAtStart(service: LocalDbService, source: SampleSource, { seededAtOpen = false, sampleSize }: SeedAtStartOptions): Promise<void> {
  if (seededAtOpen) return;
  if (await service.isDatabaseEmpty()) {
    console.log(SEEDING_LINE);
    await insertSampleData(service, await source());
    return;
  }
  // A count, not the list of numbers: on a large bank the list took a long task at every start.
  const db = await service.database;
  const count = Number((await db.select('SELECT COUNT(*) AS c FROM questions'))[0]?.c ?? 0);
  const step = sampleSeedStep(count, sampleSize, await service.hasStoredUpdate());
  if (step === 'complete') {
    const entries = await source();
    console.log(`The sample bank is incomplete (${count} of ${entries.length}), completing it.`);
    await completeSampleData(service, entries);
  } else {
    console.log('Database is already filled.');
  }
}
