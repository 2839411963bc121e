/*
 * Drives the list of starred questions through the real UI while preparing and checking its data
 * directly in the app's store. Stars are written to the store first and the app is then opened on
 * the list, so the screen reads a known state. From there the first test goes into practice and
 * back, then deletes cards until the empty text shows; the second covers the list and the home
 * tile when nothing is starred.
 */
import type { Page } from '@playwright/test';
import { T as HOME } from '../src/texts';
import { importantTexts } from '../src/ui/screens/important/texts';
import { expect, openApp, test, topScreen, withStore } from './fixtures';

const cards = (page: Page) => topScreen(page).locator('[data-important]');
/**
 * Reads the cards present at that instant, without waiting, so callers poll while the list may
 * still be changing. The attribute is text and is turned into a number to compare with store ids.
 */
const listedIds = (page: Page) => cards(page).evaluateAll((els) => els.map((e) => Number(e.getAttribute('data-important'))));

test.describe('important questions', () => {
  test('listed by id, opened in practice at their position, not reloaded on return, removed one by one', async ({ page }) => {
    await openApp(page);
    const bank = await withStore(page, (db) => db.getQuestions().then((qs) => qs.map((q) => ({ id: q.id, text: q.text }))));
    const [a, b, c, d] = [bank[5], bank[0], bank[30], bank[12]];
    // Starred out of order; one of them then marked deleted in the bank.
    await withStore(
      page,
      async (db, ids) => {
        // Awaited one by one, so the marks are made in the order c, a, b, d, which differs from
        // the id order expected on screen.
        for (const id of ids) await db.addImportant(id);
        // ids[3] is d: its star stays while the question itself is flagged deleted.
        await (await db.database).run('UPDATE questions SET deleted = 1 WHERE id = ?', [ids[3]]);
      },
      [c.id, a.id, b.id, d.id],
    );
    await openApp(page, '/important');
    await expect(topScreen(page).getByRole('heading', { name: importantTexts.title })).toBeVisible();
    const expected = [a, b, c].sort((x, y) => x.id - y.id);
    await expect.poll(() => listedIds(page)).toEqual(expected.map((q) => q.id));
    await expect(cards(page).nth(1)).toContainText(expected[1].text);

    const bin = cards(page).nth(0).getByRole('button', { name: importantTexts.delete });
    await bin.hover();
    await expect(page.getByRole('tooltip')).toHaveText(importantTexts.delete);

    await cards(page).nth(1).getByText(expected[1].text).click();
    // The card at index 1 opens as question 2 of 3; the deleted question is not counted in the
    // total.
    await expect(topScreen(page).getByRole('heading', { level: 1 })).toHaveText(`${HOME.examQuestion}2 / 3`);
    await expect(topScreen(page).locator('[data-part="question-text"]')).toHaveText(expected[1].text);
    // A star taken off meanwhile stays listed until the list is read again.
    await withStore(page, (db, id) => db.removeImportant(id), expected[2].id);
    await page.goBack();
    await expect(topScreen(page)).toHaveAttribute('data-route', '/important');
    expect(await listedIds(page)).toEqual(expected.map((q) => q.id));

    // One click takes the list from three ids to one: the first card's star is removed here, and
    // expected[2] lost its star in the store earlier, so it drops out as well.
    await cards(page).nth(0).getByRole('button', { name: importantTexts.delete }).click();
    await expect.poll(() => listedIds(page)).toEqual([expected[1].id]);
    await cards(page).nth(0).getByRole('button', { name: importantTexts.delete }).click();
    await expect(topScreen(page).locator('[data-important-empty]')).toHaveText(importantTexts.empty);
    // Only the mark of the deleted question, never listed, is left.
    expect(await withStore(page, (db) => db.getImportantQuestionIds())).toEqual([d.id]);
  });

  test('with none, the list says so and the home tile opens the empty page, whose button goes back', async ({ page }) => {
    await openApp(page, '/important');
    await expect(topScreen(page).locator('[data-important-empty]')).toHaveText(importantTexts.empty);
    await page.goBack();
    await page.locator('.nav-screen[data-route="home"] [data-category-card]').nth(1).click();
    const empty = topScreen(page).locator('[data-empty-important]');
    await expect(empty).toBeVisible();
    await empty.getByRole('button', { name: HOME.examBack }).click();
    await expect(topScreen(page)).toHaveAttribute('data-route', 'home');
  });
});
