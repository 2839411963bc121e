import { T } from '../../texts';
import { Question } from '../models/question';
import { LocalDbService, questionInsertStatement } from '../services/local-db-service';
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

/** Fills an empty bank with the sample questions, one row at a time; a failing entry is reported and skipped. */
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
  for (const entry of entries) {
    try {
      const insert = questionInsertStatement(questionFromEntry(entry), false);
      await db.run(insert.sql, insert.params);
    } catch (e) {
      console.log(`${T.seedInsertError}${String(entry.id)}: ${String(e)}`);
    }
  }
  console.log(T.seedAllEnciphered);
  console.log(T.seedInserted);
}
