// Puts a generated bank and its history into a store (not timed).
import { Question } from '../src/data/models/question';
import type { LocalDbService } from '../src/data/services/local-db-service';
import type { SqliteConnection } from '../src/platform/sqlite/sqlite';
import type { GeneratedBank } from './generate-bank';
import type { Scenario } from './harness';
import { pendingReadScenarios, pendingWriteScenarios } from './scenarios/pending';
import { storeScenarios, writeScenarios } from './scenarios/store';

export async function loadBank(store: LocalDbService, db: SqliteConnection, bank: GeneratedBank): Promise<void> {
  // Wrong questions are asked again, so that every rule of exam assembly takes part.
  await store.saveSettings((await store.getSettings()).copyWith({ repeatWrongQuestions: true }));
  await store.insertQuestionsBatch(bank.questions.map((f) => new Question(f)));
  await db.batch([
    ...bank.answers.map((a) => ({
      sql: 'INSERT OR REPLACE INTO user_answers (exam_id, question_id, selected_option) VALUES (?, ?, ?)',
      params: [a.exam_id, a.question_id, a.selected_option],
    })),
    ...bank.wrongIds.map((id) => ({ sql: 'INSERT OR REPLACE INTO wrong_questions (questionId) VALUES (?)', params: [id] })),
    ...bank.finishedExams.map((id) => ({ sql: 'INSERT OR REPLACE INTO finished_exams (exam_id) VALUES (?)', params: [id] })),
  ]);
}

/** Every store scenario, readers first so that writes do not change what they read. */
export const allStoreScenarios: Scenario[] = [...storeScenarios, ...pendingReadScenarios, ...writeScenarios, ...pendingWriteScenarios];
