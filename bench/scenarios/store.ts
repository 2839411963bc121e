// Store scenarios: exam assembly, the home figures, reading the bank, storing an answer, a bank insert.
import { quickCheckDamage } from '../../src/data/backup/startup-guard';
import { countsSql } from '../../src/data/backup/stored-format';
import { Question } from '../../src/data/models/question';
import { examSelectionSql } from '../../src/data/store/exam-selection-sql';
import { CategoryType, QuestionType, questionTypeDbValues, toDbValues } from '../../src/utils/question-enums';
import { floorRow, QUESTION_COLUMNS } from '../floor-cipher';
import type { BenchContext, Scenario } from '../harness';
import { LocalDbService } from '../../src/data/services/local-db-service';
import { ReviewStore } from '../../src/data/services/review/review-store';
import { REVIEW_CARDS_TABLE, REVIEW_LOG_TABLE } from '../../src/data/store/schema';
import type { Preferences } from '../../src/platform/preferences/preferences';
import type { SqliteOpener } from '../../src/platform/sqlite/sqlite';

/**
 * Column names carry no table prefix, so this works both where questions is aliased q and where it
 * is not. Both exam statements, their fallback and the home total share it, which keeps the floors
 * counting over the same rows.
 */
const ALL_TOPICS = 'deleted = 0 AND question_type IN (2, 1, 0) AND category_id IN (1, 2, 3, 4, 5)';
/**
 * One placeholder per entry of QUESTION_COLUMNS, so bound rows must list their values in exactly
 * that order. OR REPLACE lets repeated runs write the same questions again instead of failing on
 * an existing key.
 */
const INSERT_SQL = `INSERT OR REPLACE INTO questions (${QUESTION_COLUMNS.join(', ')}) VALUES (${QUESTION_COLUMNS.map(() => '?').join(', ')})`;

// Written here rather than taken from the store, so that the floor is not ours by construction.
// Of the forms that return the same rows (a bare NOT EXISTS … ORDER BY random() LIMIT 50 over whole
// rows, NOT IN, EXISTS for this exam's answers), these were the cheapest at 20,000 questions.
const UNSEEN = 'NOT EXISTS (SELECT 1 FROM user_answers a WHERE a.question_id = q.id)';
/**
 * The numbered ?3 can appear several times in a statement and still be bound once. Only a
 * statement given three parameters may use it.
 */
const IN_EXAM = 'q.id IN (SELECT question_id FROM user_answers WHERE exam_id = ?3)';
/**
 * Only ids and random keys are sorted; whole rows are joined for the picked ids alone.
 * MATERIALIZED fixes each r, so the outer ORDER BY sees the same values that made the choice. ?1
 * is not used here, but numbering still makes the limit the second value bound.
 */
export const NEW_FLOOR_SQL = `WITH pick AS MATERIALIZED (SELECT id, random() AS r FROM questions q WHERE ${ALL_TOPICS} AND ${UNSEEN} ORDER BY r LIMIT ?2)
  SELECT q.*, 0 AS exam_answered FROM pick JOIN questions q ON q.id = pick.id ORDER BY pick.r`;
/**
 * Questions already answered in this exam (m = 1) come first, by id; the rest are unseen ones,
 * plus those marked wrong when ?1 is true, in random order. The limit grows so that no answered
 * question is dropped: with 12 answered and ?2 = 50, 38 places are left for others; with 60
 * answered, all 60 stay and none are added.
 */
const CONTINUED_FLOOR_SQL = `WITH pick AS MATERIALIZED (
    SELECT id, ${IN_EXAM} AS m, random() AS r FROM questions q
    WHERE ${ALL_TOPICS} AND (${IN_EXAM} OR ${UNSEEN} OR (?1 AND q.id IN (SELECT questionId FROM wrong_questions)))
    ORDER BY m DESC, CASE WHEN m THEN id ELSE 0 END, r
    LIMIT max(?2, (SELECT count(*) FROM questions q WHERE ${ALL_TOPICS} AND ${IN_EXAM})))
  SELECT q.*, pick.m AS exam_answered FROM pick JOIN questions q ON q.id = pick.id
  ORDER BY pick.m DESC, CASE WHEN pick.m THEN q.id ELSE 0 END, pick.r`;

function examScenario(resume: boolean): Scenario {
  return {
    id: resume ? 'exam-continued' : 'exam-new',
    title: resume ? 'continued exam of 50' : 'new exam of 50',
    target: 'ratio ≤ 1.2; Chromium 20k ≤ 30 ms',
    maxRatio: 1.2,
    maxMs: { chromium: { 20000: 30 } },
    async ours(ctx) {
      // A new exam takes the id after the open one, so the request does not name the exam being
      // continued.
      const exam = resume ? ctx.bank.openExam : ctx.bank.openExam + 1;
      const list = await ctx.store.getQuestionsForExam(exam, 50, resume);
      // A short exam would mean less work and a flattering time, so it stops the run instead of
      // being measured.
      if (list.length !== 50) throw new Error(`exam of ${list.length} questions`);
      return list;
    },
    async floor(ctx) {
      // The cheapest statements measured that give the same choice: the first tiers alone when they fill the exam.
      const params = resume ? [1, 50, ctx.bank.openExam] : [1, 50];
      let rows = await ctx.db.select(resume ? CONTINUED_FLOOR_SQL : NEW_FLOOR_SQL, params);
      // exam_answered is 1 for questions this exam has already answered; a new exam selects it as
      // 0 throughout, so the count is then 0.
      const answered = rows.filter((r) => r.exam_answered === 1).length;
      // If only 30 unseen questions remain, 30 < 50 and the full selection runs with the same
      // parameters, replacing the rows. Both statements then count towards the floor's time.
      if (rows.length < Math.max(50, answered)) rows = await ctx.db.select(examSelectionSql(ALL_TOPICS, resume), params);
      return rows.map(floorRow);
    },
  };
}

const homeFigures: Scenario = {
  id: 'home',
  title: 'home figures',
  target: 'ratio ≤ 1.2',
  maxRatio: 1.2,
  async ours(ctx) {
    const s = ctx.store;
    const total = await s.getTotalQuestions();
    const counts = [];
    for (const c of [CategoryType.mabhas15, CategoryType.hydraulic, CategoryType.safety, CategoryType.escalator]) {
      counts.push(await s.getCategoryQuestionCount(c, QuestionType.both));
    }
    const last = await s.getLastExamAnswers();
    // With no earlier exam, this lookup and the next are skipped and the figures become false and
    // 0.
    const finished = last ? await s.isExamFinished(last.examId) : false;
    const answered = last ? (await s.getUserAnswers(last.examId)).size : 0;
    return [total, counts, finished, answered];
  },
  async floor(ctx) {
    const db = ctx.db;
    const kinds = questionTypeDbValues(QuestionType.both).join(', ');
    const total = await db.select(`SELECT COUNT(*) AS c FROM questions WHERE ${ALL_TOPICS}`);
    const counts = [];
    for (const c of [CategoryType.mabhas15, CategoryType.hydraulic, CategoryType.safety, CategoryType.escalator]) {
      counts.push(
        await db.select(`SELECT COUNT(*) AS c FROM questions WHERE deleted = 0 AND question_type IN (${kinds}) AND category_id IN (${toDbValues(c).join(', ')})`),
      );
    }
    // MAX over an empty table still returns one row, holding NULL, so [0] exists and Number(null)
    // gives 0. The two queries below then look up exam 0.
    const last = Number((await db.select('SELECT MAX(exam_id) AS m FROM user_answers'))[0].m);
    const finished = await db.select('SELECT 1 FROM finished_exams WHERE exam_id = ?', [last]);
    const answered = await db.select('SELECT COUNT(*) AS c FROM user_answers WHERE exam_id = ?', [last]);
    return [total, counts, finished, answered];
  },
};

const searchOpen: Scenario = {
  id: 'search-open',
  title: 'opening search (bank read, deciphered)',
  target: 'ratio ≤ 1.3; Chromium 20k ≤ 400 ms',
  maxRatio: 1.3,
  maxMs: { chromium: { 20000: 400 } },
  runs: 5,
  async ours(ctx) {
    return ctx.store.getQuestions();
  },
  async floor(ctx) {
    return (await ctx.db.select('SELECT * FROM questions WHERE deleted = 0 ORDER BY id')).map(floorRow);
  },
};

/** The app's store as start-up builds it: the memory cards move in the answers' transactions. */
export function benchStore(sqlite: SqliteOpener, preferences: Preferences): LocalDbService {
  // The two stores need each other: the companion reads the database of the store that takes it as
  // an argument. The holder breaks the circle, because the callback looks up holder.store only
  // when called. It must not be called before the assignment below.
  const holder: { store?: LocalDbService } = {};
  const companion = new ReviewStore({ database: () => holder.store!.database, preferences });
  holder.store = new LocalDbService({ sqlite, preferences, companion });
  return holder.store;
}

/** The question the n-th write answers: questions of the open exam's range, one after another. */
function answerTarget(ctx: BenchContext, run: number) {
  // Ids stay within 1 to the number of questions. With 1,000 questions, run 0 gives 7 × 131 = 917,
  // so id 918; run 1 gives 1048, which wraps to 48, so id 49.
  const id = 1 + ((run + 7) * 131) % ctx.size.questions;
  // Options cycle through 1 to 4 (run 0 picks 1, run 3 picks 4), and even runs count as wrong, so
  // marking and unmarking alternate.
  return { exam: ctx.bank.openExam, id, option: 1 + ((run + 4) % 4), wrong: run % 2 === 0 };
}

const answerStored: Scenario = {
  id: 'answer',
  title: 'one answer stored (answer + wrong mark + memory card)',
  target: 'ratio ≤ 1.5; Chromium ≤ 5 ms',
  maxRatio: 1.5,
  maxMs: { chromium: { 1000: 5, 20000: 5 } },
  runs: 15,
  async setup(ctx) {
    // The floor writes to both review tables directly, so they have to exist before its first run.
    await ctx.db.batch([REVIEW_CARDS_TABLE.create(), REVIEW_LOG_TABLE.create()].map((sql) => ({ sql })));
  },
  async ours(ctx, run) {
    const a = answerTarget(ctx, run);
    // The exam screen's one-transaction write where the store has it, else its two calls.
    const batch = (ctx.store as unknown as { saveProgress?: (w: object[]) => Promise<void> }).saveProgress;
    if (batch) {
      // The method was taken off the store as a bare function, so call() has to give it back its
      // this.
      await batch.call(ctx.store, [
        { kind: 'saveUserAnswer', examId: a.exam, questionId: a.id, selectedOption: a.option },
        { kind: a.wrong ? 'saveWrongQuestion' : 'removeWrongQuestion', questionId: a.id },
      ]);
      return;
    }
    await ctx.store.saveUserAnswer(a.exam, a.id, a.option);
    if (a.wrong) await ctx.store.saveWrongQuestion(a.id);
    else await ctx.store.removeWrongQuestion(a.id);
  },
  async floor(ctx, run) {
    // Adding 1000 changes neither the option nor the wrong flag, as it is divisible by both 4 and
    // 2, so run n does the same kind of write on both sides. With 20,000 questions, run 0 moves
    // from id 918 to 11918.
    const a = answerTarget(ctx, run + 1000);
    // What any card store does: read the question's key and its card, write the card and its log line with the answer.
    await ctx.db.select('SELECT q.correct_option, c.* FROM questions q LEFT JOIN review_cards c ON c.question_id = q.id WHERE q.id = ?', [a.id]);
    await ctx.db.batch([
      {
        sql: 'INSERT OR REPLACE INTO review_cards (question_id, due_ms, stability, difficulty, elapsed_days, scheduled_days, learning_steps, reps, lapses, state, last_review_ms) VALUES (?, ?, 2.3, 2.1, 0, 0, 1, 1, 0, 1, ?)',
        params: [a.id, Date.now() + 600_000, Date.now()],
      },
      { sql: 'INSERT INTO review_log (question_id, answered_ms, correct) VALUES (?, ?, ?)', params: [a.id, Date.now(), a.wrong ? 0 : 1] },
      { sql: 'INSERT OR REPLACE INTO user_answers (exam_id, question_id, selected_option) VALUES (?, ?, ?)', params: [a.exam, a.id, a.option] },
      a.wrong
        ? { sql: 'INSERT OR REPLACE INTO wrong_questions (questionId) VALUES (?)', params: [a.id] }
        : { sql: 'DELETE FROM wrong_questions WHERE questionId = ?', params: [a.id] },
    ]);
  },
};

/** The floor of every bank write: the rows already enciphered, one transaction. */
export async function insertPreEnciphered(ctx: BenchContext): Promise<void> {
  // prepareEnciphered must have run on this context first; otherwise there are no rows here and
  // the map below throws.
  const rows = ctx.scratch.enciphered as (string | number | null)[][];
  await ctx.db.batch(rows.map((params) => ({ sql: INSERT_SQL, params })));
}

export function prepareEnciphered(ctx: BenchContext): void {
  // ??= builds each list once per context, so later calls reuse it. The records feed the store's
  // own insert, and the arrays made from them feed the floor.
  ctx.scratch.records ??= ctx.bank.questions.map((f) => new Question(f));
  ctx.scratch.enciphered ??= (ctx.scratch.records as Question[]).map((q) => {
    const m = q.toMap();
    // Values are laid out in QUESTION_COLUMNS order to match the placeholders of INSERT_SQL.
    return QUESTION_COLUMNS.map((c) => m[c]);
  });
}

const bankInsert: Scenario = {
  id: 'bank-insert',
  title: 'bank insert (insertQuestionsBatch)',
  target: 'ratio ≤ 2',
  maxRatio: 2,
  runs: 3,
  async setup(ctx) {
    prepareEnciphered(ctx);
  },
  async ours(ctx) {
    // The store is handed Question objects, while the floor starts from arrays already converted
    // by toMap.
    await ctx.store.insertQuestionsBatch(ctx.scratch.records as Question[]);
  },
  floor: insertPreEnciphered,
};

/** SQLite's check of every page, which each start runs before the first screen; beside the counts the start reads anyway. */
const startCheck: Scenario = {
  id: 'start-check',
  title: 'start-up check (PRAGMA quick_check)',
  target: 'none of its own; see the second start rows',
  runs: 5,
  async ours(ctx) {
    const found = await quickCheckDamage(ctx.db);
    // null means no damage was found. Anything else ends the run, since times from a damaged
    // database would mean nothing.
    if (found !== null) throw new Error(`the bench database is damaged: ${found}`);
    return found;
  },
  async floor(ctx) {
    return ctx.db.select(countsSql('main'));
  },
};

export const storeScenarios: Scenario[] = [examScenario(false), examScenario(true), homeFigures, searchOpen, startCheck];
/**
 * Kept apart from the scenarios that only read: each stored answer takes its question out of the
 * UNSEEN set and can add to the open exam's answered ones, which changes what the exam scenarios
 * select.
 */
export const writeScenarios: Scenario[] = [answerStored, bankInsert];
