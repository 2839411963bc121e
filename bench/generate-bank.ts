// A reproducible question bank and answer history of any size, for the benchmarks.
// Texts are recombined from the words of our own sample questions, so they have the
// lengths, letters, zero-width non-joiners and Persian digits of real questions.
import type { QuestionFields } from '../src/data/models/question';
import sampleQuestions from '../src/data/sample/sample-questions.json';
import { seededRandomInt, type RandomInt } from '../src/utils/random';

/** A word found in exactly every tenth question (ids ending in 3). */
export const TENTH_WORD = 'گاورنر';
/** A word found in no question. */
export const ABSENT_WORD = 'زیردریایی';

export interface AnswerRow {
  exam_id: number;
  question_id: number;
  selected_option: number;
}

export interface GeneratedBank {
  questions: QuestionFields[];
  answers: AnswerRow[];
  wrongIds: number[];
  finishedExams: number[];
  /** The exam that has answers but is not finished (0 when there is none). */
  openExam: number;
}

export interface BankOptions {
  questions: number;
  answers: number;
  seed?: number;
  /** Questions per exam of the history. */
  examLength?: number;
}

const PERSIAN_DIGITS = '۰۱۲۳۴۵۶۷۸۹';

function vocabulary(): string[] {
  const words = new Set<string>();
  for (const q of sampleQuestions as Record<string, unknown>[]) {
    for (const key of ['text', 'option1', 'option2', 'option3', 'option4', 'explanation']) {
      const v = q[key];
      if (typeof v !== 'string') continue;
      for (const w of v.split(/\s+/)) {
        const word = w.replace(/[.،؛:؟?!()«»"]/g, '');
        if (word && !word.includes(TENTH_WORD) && !word.includes(ABSENT_WORD)) words.add(word);
      }
    }
  }
  return [...words].sort();
}

function persianNumber(n: number): string {
  return String(n).replace(/\d/g, (d) => PERSIAN_DIGITS[Number(d)]);
}

class TextMaker {
  private readonly words = vocabulary();
  constructor(private readonly random: RandomInt) {}

  /** About `length` characters of words, now and then a Persian number. */
  sentence(length: number, end = ''): string {
    const target = Math.max(8, Math.round(length * (0.8 + this.random(41) / 100)));
    const parts: string[] = [];
    let size = 0;
    while (size < target) {
      const w = this.random(12) === 0 ? persianNumber(1 + this.random(400)) : this.words[this.random(this.words.length)];
      parts.push(w);
      size += w.length + 1;
    }
    return parts.join(' ') + end;
  }
}

/**
 * `questions` questions with ids 1..N, every topic 1-5 and exam kind 0-2, one in a hundred
 * withdrawn; `answers` answers in exams of `examLength`, every exam finished except the last
 * (which holds a fifth of an exam); about one seen question in seven marked wrong.
 */
export function generateBank({ questions, answers, seed = 1, examLength = 50 }: BankOptions): GeneratedBank {
  const random = seededRandomInt(seed);
  const make = new TextMaker(random);
  const list: QuestionFields[] = [];
  for (let id = 1; id <= questions; id++) {
    let text = make.sentence(150, '؟');
    if (id % 10 === 3) text = `${TENTH_WORD} ${text}`;
    list.push({
      id,
      text,
      questionImage: null,
      option1: make.sentence(40),
      option2: make.sentence(40),
      option3: make.sentence(40),
      option4: make.sentence(40),
      correctOption: 1 + random(4),
      explanation: make.sentence(300, '.'),
      deleted: id % 100 === 57,
      descriptionImage: null,
      questionType: id % 3,
      categoryId: 1 + (Math.floor(id / 3) % 5),
    });
  }

  // The history: each exam draws distinct questions from all but the last 3% of the bank,
  // so some questions stay unseen; the last exam is a fifth full and unfinished.
  const pool = Math.max(1, Math.floor(questions * 0.97));
  const out: AnswerRow[] = [];
  const finishedExams: number[] = [];
  const last = new Map<number, number>();
  let exam = 0;
  let openExam = 0;
  while (out.length < answers) {
    exam++;
    const remaining = answers - out.length;
    const partial = remaining <= examLength ? Math.max(1, Math.min(remaining, Math.floor(examLength / 5))) : examLength;
    const size = Math.min(partial, remaining, pool);
    const picked = new Set<number>();
    while (picked.size < size) picked.add(1 + random(pool));
    for (const qid of picked) {
      out.push({ exam_id: exam, question_id: qid, selected_option: 1 + random(4) });
      last.set(qid, exam);
    }
    if (out.length < answers) finishedExams.push(exam);
    else openExam = exam;
  }
  const wrongIds = [...last.keys()].filter(() => random(7) === 0).sort((a, b) => a - b);
  return { questions: list, answers: out, wrongIds, finishedExams, openExam };
}

/** The bank as the question server sends it (the JSON keys of its reply). */
export function serverJson(questions: readonly QuestionFields[]): string {
  return JSON.stringify(
    questions.map((q) => ({
      id: q.id,
      question: q.text,
      option1: q.option1,
      option2: q.option2,
      option3: q.option3,
      option4: q.option4,
      answer_id: q.correctOption,
      description: q.explanation,
      question_image: q.questionImage ?? '',
      description_image: q.descriptionImage ?? '',
      question_type: q.questionType,
      category_id: q.categoryId,
      deleted: q.deleted ? 1 : 0,
    })),
  );
}
