// Steps shared by the exam and result flows.
import type { Locator, Page } from '@playwright/test';
import type { AppSettingsChanges } from '../src/data/models/app-settings';
import { T } from '../src/texts';
import { expect, openApp, topScreen, withStore } from './fixtures';

export const STAR_LABEL = 'علامت\u200cگذاری به\u200cعنوان سوال مهم';
export const CHECKING_LABEL = 'در حال بررسی پیشرفت';

/** Changes the stored settings, then reloads so that the home screen reads them. */
export async function setSettingsAndReload(page: Page, changes: AppSettingsChanges): Promise<void> {
  await withStore(page, (db, c) => db.getSettings().then((s) => db.saveSettings(s.copyWith(c))), changes);
  await openApp(page);
}

/** The exam screen's heading on question n of `of`. */
export const heading = (n: number, of: number) => `${T.examQuestion}${n} / ${of}`;

/** The short exam most flows use: three questions, two to pass, opened from the home screen on its first question. */
export async function openThreeQuestionExam(page: Page): Promise<void> {
  await setSettingsAndReload(page, { questionsPerExam: 3, minCorrect: 2 });
  await startTile(page).click();
  await expect(examHeading(page)).toHaveText(heading(1, 3));
}

/** The home screen's first tile: start or continue the current exam. */
export function startTile(page: Page): Locator {
  return topScreen(page).locator('[data-category-card]').first();
}

export function importantTile(page: Page): Locator {
  return topScreen(page).locator('[data-category-card]', { hasText: T.homeImportant });
}

export function examHeading(page: Page): Locator {
  return topScreen(page).getByRole('heading', { level: 1 });
}

/** Option n (1 to 4) of the question on screen. */
export function option(page: Page, n: number): Locator {
  return topScreen(page).getByRole('radio').nth(n - 1);
}

export function forwardButton(page: Page, name: string): Locator {
  return topScreen(page).locator('[data-part="bottom-bar"]').getByRole('button', { name, exact: true });
}

export function message(page: Page, text: string): Locator {
  return page.getByRole('status').filter({ hasText: text });
}

export interface ShownQuestion {
  id: number;
  correctOption: number;
  explanation: string;
  wrongOption: number;
}

/** The stored question whose text is on screen. */
export async function shownQuestion(page: Page): Promise<ShownQuestion> {
  const text = await topScreen(page).locator('[data-part="question-text"]').textContent();
  const q = await withStore(
    page,
    async (db, t) => {
      const all = await db.getQuestions();
      const found = all.find((x) => x.text === t);
      return found ? { id: found.id, correctOption: found.correctOption, explanation: found.explanation ?? '' } : null;
    },
    text,
  );
  if (!q) throw new Error(`No stored question has the text on screen: ${text}`);
  return { ...q, wrongOption: q.correctOption === 1 ? 2 : 1 };
}

/** Answers the question on screen rightly or wrongly and waits until the marking shows. */
export async function answer(page: Page, right: boolean): Promise<ShownQuestion> {
  const q = await shownQuestion(page);
  const n = right ? q.correctOption : q.wrongOption;
  await option(page, n).click();
  await expect(option(page, n)).toHaveAttribute('aria-checked', 'true');
  return q;
}

export function storedAnswers(page: Page, examId: number): Promise<[number, number | null][]> {
  return withStore(page, (db, id) => db.getUserAnswers(id).then((m) => [...m.entries()]), examId);
}

/** Stores answers and marks exams finished, as earlier exams would have left them. */
export function storeFinishedExams(page: Page, exams: { examId: number; answers: [number, number][] }[]): Promise<void> {
  return withStore(
    page,
    async (db, list) => {
      for (const e of list) {
        for (const [questionId, chosen] of e.answers) await db.saveUserAnswer(e.examId, questionId, chosen);
        await db.markExamFinished(e.examId);
      }
    },
    exams,
  );
}

/** Withdraws the sample questions that have no explanation, so every exam question explains itself. */
export function withdrawUnexplained(page: Page): Promise<number> {
  return withStore(page, async (db) => {
    const ids = (await db.getQuestions()).filter((q) => !q.explanation).map((q) => q.id);
    await (await db.database).run(`UPDATE questions SET deleted = 1 WHERE id IN (${ids.join(', ')})`);
    return ids.length;
  });
}

/** The file names in the image folder of the origin-private file system. */
export function imageFolder(page: Page): Promise<string[] | null> {
  return page.evaluate(async () => {
    try {
      const dir = await (await navigator.storage.getDirectory()).getDirectoryHandle('files');
      const names: string[] = [];
      for await (const key of (dir as unknown as { keys(): AsyncIterable<string> }).keys()) names.push(key);
      return names.sort();
    } catch {
      return null;
    }
  });
}
