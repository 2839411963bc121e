// How the question server's replies are read: the version reply and one object of the bank.
import { Question } from '../../models/question';

type JsonObject = Record<string, unknown>;

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A key of the wrong JSON type ends the whole update. */
export class BankFormatError extends Error {
  override name = 'BankFormatError';
  constructor(
    readonly key: string,
    readonly found: string,
  ) {
    super(`"${key}" must be a JSON string, found ${found}`);
  }
}

function jsonTypeOf(value: unknown): string {
  if (Array.isArray(value)) return 'an array';
  if (value === null) return 'null';
  return typeof value === 'object' ? 'an object' : `a ${typeof value}`;
}

/** The text form of a value: a number's decimal digits, a string as sent, "null" for a missing key. */
export function textForm(value: unknown): string {
  if (value === undefined || value === null) return 'null';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}

/** The text form parsed as a decimal integer; anything else (fractions, letters, null) gives the default. */
export function intFromText(value: unknown, fallback: number): number {
  const text = textForm(value);
  if (!/^[+-]?\d+$/.test(text)) return fallback;
  const n = Number.parseInt(text, 10);
  // Beyond exact integers the value would not survive the database; treat it as not parsing.
  return Number.isSafeInteger(n) ? n : fallback;
}

/** A JSON string key: missing or null gives the default, any other type is an error. */
export function stringKey(obj: JsonObject, key: string, fallback: string): string;
export function stringKey(obj: JsonObject, key: string, fallback: null): string | null;
export function stringKey(obj: JsonObject, key: string, fallback: string | null): string | null {
  const value = obj[key];
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'string') throw new BankFormatError(key, jsonTypeOf(value));
  return value;
}

/** The text of "version_number" (number or string), or null when missing or null. */
export function versionText(reply: unknown): string | null {
  if (!isJsonObject(reply)) throw new TypeError(`The version reply is not a JSON object but ${jsonTypeOf(reply)}`);
  const value = reply.version_number;
  if (value === undefined || value === null) return null;
  if (typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean') return String(value);
  throw new TypeError(`"version_number" is ${jsonTypeOf(value)}`);
}

/** One bank object as a question, with the picture names the image store answered. */
export function questionFromServer(obj: JsonObject, questionImage: string | null, descriptionImage: string | null): Question {
  return new Question({
    id: intFromText(obj.id, 0),
    text: stringKey(obj, 'question', ''),
    option1: stringKey(obj, 'option1', ''),
    option2: stringKey(obj, 'option2', ''),
    option3: stringKey(obj, 'option3', ''),
    option4: stringKey(obj, 'option4', ''),
    correctOption: intFromText(obj.answer_id, 1),
    explanation: stringKey(obj, 'description', null),
    questionImage,
    descriptionImage,
    questionType: intFromText(obj.question_type, 2),
    categoryId: intFromText(obj.category_id, 0),
    // Only the number 1 and the text "1"; true, "true" and 0 leave the question in.
    deleted: textForm(obj.deleted) === '1',
  });
}

/** Bank request refused or not a non-empty array: reported like any other failed download. */
export class BankRefusedError extends Error {
  override name = 'BankRefusedError';
}

/** The bank reply as a non-empty array, or a BankRefusedError. */
export function bankArray(reply: unknown): unknown[] {
  if (!Array.isArray(reply)) throw new BankRefusedError('The bank reply is not a JSON array');
  if (reply.length === 0) throw new BankRefusedError('The bank reply is an empty array');
  return reply;
}

/** A version reply that reads back as this version text. */
export function versionReply(version: string): string {
  return JSON.stringify({ version_number: version });
}
