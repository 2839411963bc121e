/*
 * Opens the statistics screen through the side menu and checks it in two states: with no answers
 * stored, and after three finished exams written straight to the store. The exams and the settings
 * go in before the screen is opened, so its first drawing already has them. Scores, coverage and
 * missed questions are expected as figures worked out by hand from those exams, while the topic
 * figures are counted again here from the stored answers. The last steps open a question from the
 * list and compare the number of stored answers before and after.
 */
import type { Page } from '@playwright/test';
import { T } from '../src/texts';
import { statsTexts } from '../src/ui/screens/stats/texts';
import { examHeading, option, storeFinishedExams } from './exam-helpers';
import { expect, openApp, shot, SHOTS_DIR, test, topScreen, withStore } from './fixtures';


/**
 * Starts from a screen that has the menu button and returns once the statistics heading is on top,
 * so that callers can check the contents at once. The menu is looked up on the whole page, not
 * within the top screen.
 */
async function openStats(page: Page): Promise<void> {
  await topScreen(page).getByRole('button', { name: 'منوی برنامه' }).click();
  await page.locator('[data-side-menu]').getByText(statsTexts.title).click();
  await expect(topScreen(page).getByRole('heading', { level: 1 })).toHaveText(statsTexts.title);
}

/** The sample questions as (id, correct option, topic), ascending. */
function bank(page: Page) {
  return withStore(page, async (db) => (await db.getQuestions()).map((q) => ({ id: q.id, correct: q.correctOption, categoryId: q.categoryId })));
}

const card = (page: Page, id: string) => topScreen(page).locator(`[data-stats-card="${id}"]`);

test.describe('progress statistics', () => {
  test('with nothing answered the screen says so and draws no chart', async ({ page }) => {
    await openApp(page);
    await openStats(page);
    const empty = topScreen(page).locator('[data-stats-empty]');
    await expect(empty).toBeVisible();
    await expect(empty).toContainText(statsTexts.emptyTitle);
    await expect(topScreen(page).locator('[data-chart]')).toHaveCount(0);
    await expect(topScreen(page).locator('[data-stats-card]')).toHaveCount(0);
    await shot(page, 'stats-empty');
    // Back goes home.
    await page.goBack();
    await expect(topScreen(page)).toHaveAttribute('data-route', 'home');
  });

  test('after a few exams: scores, topics with their text alternatives, coverage and most-missed questions', async ({ page }) => {
    await openApp(page);
    const questions = await bank(page);
    // Any option but the right one: 2 when 1 is correct, otherwise 1.
    const wrong = (c: number) => (c === 1 ? 2 : 1);
    const [a, b, c, d, e, f, g, h] = questions;
    // Exam 1: 4 of 5 right; exam 2: 2 of 5 (b and c wrong again); exam 3: 5 of 5 over other questions.
    await storeFinishedExams(page, [
      { examId: 1, answers: [[a.id, a.correct], [b.id, wrong(b.correct)], [c.id, c.correct], [d.id, d.correct], [e.id, e.correct]] },
      { examId: 2, answers: [[a.id, a.correct], [b.id, wrong(b.correct)], [c.id, wrong(c.correct)], [f.id, wrong(f.correct)], [g.id, g.correct]] },
      { examId: 3, answers: [[h.id, h.correct], [d.id, d.correct], [e.id, e.correct], [g.id, g.correct], [a.id, a.correct]] },
    ]);
    // Three right out of five is the pass mark, so the exams at 4, 2 and 5 right give two passes
    // and one fail.
    await withStore(page, (db) => db.getSettings().then((s) => db.saveSettings(s.copyWith({ questionsPerExam: 5, minCorrect: 3 }))));
    await openStats(page);

    // Coverage: 8 distinct questions of the bank under the current settings.
    const total = await withStore(page, (db) => db.getTotalQuestions());
    const coverage = card(page, 'coverage');
    // The three exams hold 15 answers, but a question answered in several of them counts once: a
    // to h make 8.
    await expect(coverage.locator('[data-part="coverage-line"]')).toHaveText(statsTexts.coverageLine(8, total));
    await expect(coverage.locator('[data-part="coverage-percent"]')).toHaveText(statsTexts.percent(Math.round((8 / total) * 100)));

    // Scores: a line chart with both series, summed up in its caption and its hidden table.
    const scores = card(page, 'scores');
    await expect(scores.locator('[data-chart="scores"] svg').first()).toBeVisible();
    await expect(scores.locator('[data-chart="scores"] [data-series="score"]').first()).toBeAttached();
    await expect(scores.locator('[data-chart="scores"] [data-series="pass"]').first()).toBeAttached();
    // The scores are 80, 40 and 100 percent: three exams, of which two reach the pass mark, with
    // 100 both the highest and the latest.
    await expect(scores.locator('figcaption')).toHaveText(statsTexts.scoresSummary(3, 100, 100, 2));
    const scoreRows = scores.locator('[data-part="text-alternative"] tbody tr');
    await expect(scoreRows).toHaveCount(3);
    // Row 1 is the second exam: 2 of 5 right is 40 percent, beside the 3 of 5 needed. The cells'
    // texts are joined without a gap because the row's text runs them together.
    await expect(scoreRows.nth(1)).toHaveText(['2', '40٪', statsTexts.correctOf(2, 5), statsTexts.correctOf(3, 5)].join(''));
    // The table is there for screen readers, not for the eye.
    const box = await scores.locator('[data-part="text-alternative"]').boundingBox();
    // The element has no box when it is not rendered, which counts as size 0 here. The row checks
    // above have already shown that the table is in the document.
    expect((box?.width ?? 0) <= 1 && (box?.height ?? 0) <= 1).toBe(true);

    // Topics: five bars labelled with their answer counts; the table holds the same figures.
    const topics = card(page, 'topics');
    await expect(topics.locator('[data-chart="topics"] svg').first()).toBeVisible();
    const perTopic = new Map<number, { answered: number; right: number }>();
    const allAnswers = await withStore(page, (db) => db.getAllUserAnswers());
    for (const ans of allAnswers) {
      const q = questions.find((x) => x.id === ans.question_id)!;
      const t = perTopic.get(q.categoryId) ?? { answered: 0, right: 0 };
      t.answered++;
      if (ans.selected_option === q.correct) t.right++;
      perTopic.set(q.categoryId, t);
    }
    // In the order of the topic ids, which start at 1: the label at index i belongs to topic i +
    // 1.
    const labels = [T.labelMabhas15, T.labelTraction, T.labelHydraulic, T.categorySafety, T.categoryEscalator];
    const topicRows = topics.locator('[data-part="text-alternative"] tbody tr');
    await expect(topicRows).toHaveCount(5);
    for (let i = 0; i < 5; i++) {
      const t = perTopic.get(i + 1) ?? { answered: 0, right: 0 };
      // A topic without answers has its own wording, since 0 divided by 0 gives no percentage.
      // Otherwise the share is rounded: 2 right of 3 reads 67.
      const accuracy = t.answered === 0 ? statsTexts.noAnswersYet : `${Math.round((t.right / t.answered) * 100)}٪`;
      await expect(topicRows.nth(i)).toHaveText(`${labels[i]}${t.answered}${accuracy}`);
      await expect(topics.locator('[data-chart="topics"]').getByText(labels[i], { exact: true })).toBeVisible();
    }
    // The characters removed are invisible direction isolates around the label. They are part of
    // the text content and would make otherwise equal strings differ.
    const barLabels = (await topics.locator('[data-chart="topics"] .MuiBarChart-label').allTextContents()).map((l) => l.replace(/[\u2067\u2069]/g, ''));
    expect(barLabels).toEqual([1, 2, 3, 4, 5].map((id) => statsTexts.barLabel(perTopic.get(id)?.answered ?? 0)));

    // Most missed: b twice, then c and f once each.
    const missed = card(page, 'missed').locator('[data-missed-question]');
    // Three questions were ever answered wrongly. b was missed in both of its 2 answers, c in 1 of
    // 2, and f in its single one.
    await expect(missed).toHaveCount(3);
    await expect(missed.nth(0)).toHaveAttribute('data-missed-question', String(b.id));
    await expect(missed.nth(0)).toContainText(statsTexts.missedLine(2, 2));
    // The waiting and scrolling serve the pictures alone, so a run without a folder for them skips
    // the lot.
    if (SHOTS_DIR) {
      // A notice about storage may be showing; the picture waits until it has gone.
      await expect(page.locator('.MuiSnackbar-root')).toHaveCount(0, { timeout: 15_000 });
      await shot(page, 'stats-top', { scale: 'css' });
      await topScreen(page).locator('[data-stats-card="topics"]').scrollIntoViewIfNeeded();
      await shot(page, 'stats-topics');
      await topScreen(page).locator('[data-stats-card="missed"]').scrollIntoViewIfNeeded();
      await shot(page, 'stats-bottom');
    }

    // A tap opens that question in the answer-key view: its right option shown, no timer, nothing stored.
    const before = allAnswers.length;
    // The second entry is c, so the view must open at 2 of the 3 missed questions, not at the
    // start of the list.
    await missed.nth(1).click();
    await expect(examHeading(page)).toHaveText(`${T.examQuestion}2 / 3`);
    await expect(option(page, c.correct)).toHaveAttribute('aria-checked', 'true');
    await expect(topScreen(page).locator('[data-exam-countdown]')).toHaveCount(0);
    await page.goBack();
    await expect(topScreen(page).getByRole('heading', { level: 1 })).toHaveText(statsTexts.title);
    // Compared with the number taken before the tap: looking at a question must not add an answer,
    // which would shift the figures of this very screen.
    expect((await withStore(page, (db) => db.getAllUserAnswers())).length).toBe(before);
  });
});
