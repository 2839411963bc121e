// Rules of the settings screen that need neither React nor the store.
import type { AppSettings } from '../../../data/models/app-settings';
import type { CategoryType } from '../../../utils/question-enums';
import { toWesternDigits } from '../../../utils/persian-text';

/** An input's text with its selection (caret when start equals end), in UTF-16 offsets. */
export interface TextEditingValue {
  readonly text: string;
  readonly selectionStart: number;
  readonly selectionEnd: number;
}

/**
 * Input filter of the two number inputs: Persian digits become Western digits and every other
 * character is dropped (Arabic-Indic digits too). The caret keeps its offset in the unfiltered
 * text, bounded by the filtered length.
 */
export class FarsiToEnglishInputFormatter {
  formatEditUpdate(_oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue {
    if (newValue.text === '') return newValue;
    const text = toWesternDigits(newValue.text).replace(/[^0-9]/g, '');
    const caret = Math.min(newValue.selectionEnd, text.length);
    return { text, selectionStart: caret, selectionEnd: caret };
  }
}

export const formatEditUpdate = (oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue =>
  new FarsiToEnglishInputFormatter().formatEditUpdate(oldValue, newValue);

/**
 * The whole number a number input holds, or null when nothing may be saved: empty, 0, not
 * digits, or too large. The limit is the largest integer a JavaScript number holds exactly,
 * below the 64-bit limit: larger values would be stored rounded.
 */
export function readCount(text: string): number | null {
  const t = text.trim();
  if (!/^[0-9]+$/.test(t)) return null;
  const n = Number(t);
  if (!Number.isSafeInteger(n) || n === 0) return null;
  return n;
}

/** Same members, order ignored. */
export function _areCategoriesEqual(a: readonly CategoryType[], b: readonly CategoryType[]): boolean {
  if (a.length !== b.length) return false;
  const setA = new Set(a);
  const setB = new Set(b);
  if (setA.size !== setB.size) return false;
  for (const c of setB) if (!setA.has(c)) return false;
  return true;
}

/**
 * A change is sensitive when it alters what an exam is drawn from: its length, the exam kind or
 * the set of categories, measured against the stored record.
 */
export function isSensitiveChange(edited: AppSettings, questionsPerExam: number, stored: AppSettings): boolean {
  return !(
    questionsPerExam === stored.questionsPerExam &&
    edited.questionType === stored.questionType &&
    _areCategoriesEqual(edited.selectedCategories, stored.selectedCategories)
  );
}

/** Category list after a tick or untick; null when the untick is refused (the last one stays). */
export function toggledCategories(current: readonly CategoryType[], category: CategoryType, ticked: boolean): CategoryType[] | null {
  const next = [...current];
  if (ticked) {
    if (!next.includes(category)) next.push(category);
    return next;
  }
  // Every copy goes (a stored list may repeat one); what would leave none is refused.
  const left = next.filter((c) => c !== category);
  return left.length === 0 ? null : left;
}

/** True when the pass mark can never be reached: more correct answers needed than an exam has. */
export function passMarkUnreachable(questionsText: string, minCorrectText: string): boolean {
  const q = readCount(questionsText);
  const m = readCount(minCorrectText);
  return q !== null && m !== null && m > q;
}
