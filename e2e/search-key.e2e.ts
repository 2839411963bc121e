/*
 * Checks the answer key opened from a search result: it shows the question of the tapped place,
 * reads the list in small pieces while the user walks, and gives way to a fresh search once the
 * bank has changed. A script wraps window.Worker and notes the size of each searchRows request,
 * which rowTrips reads back. Each test fills the bank with writeBrakeBank and runs searchBrake,
 * which ends only when the list has stopped reading, so that later requests can be put down to the
 * step under test. showsResult then ties a place in the list to its question.
 */
import type { Page } from '@playwright/test';
import { T } from '../src/texts';
import { searchTexts } from '../src/ui/screens/search/texts';
import { expect, openApp, shot, test, topScreen, withStore } from './fixtures';
import { BRAKE, writeBrakeBank } from './search-helpers';

const input = (page: Page) => topScreen(page).getByLabel(searchTexts.inputLabel);
const cards = (page: Page) => topScreen(page).locator('[data-result]');
const title = (page: Page) => topScreen(page).getByRole('heading', { level: 1 });
const questionText = (page: Page) => topScreen(page).locator('[data-part="question-text"]');
const button = (page: Page, name: string) => topScreen(page).locator('[data-part="bottom-bar"]').getByRole('button', { name, exact: true });

// The rows asked of the database worker by the page, recorded before the app starts it.
const RECORD_ROWS = `(() => {
  const Native = window.Worker;
  window.__rows = [];
  window.Worker = class extends Native {
    postMessage(m, t) { if (m && m.op === 'searchRows') window.__rows.push(m.positions.length); super.postMessage(m, t); }
  };
})();`;
/**
 * One number for each request so far, oldest first: how many places it asked for. A test keeps the
 * length as a mark and looks at what comes after it.
 */
const rowTrips = (page: Page) => page.evaluate(() => (window as unknown as { __rows: number[] }).__rows.slice());

/**
 * The count is text because it is compared with an attribute. A bank of 900 gives '300', as every
 * third question holds the word.
 */
async function searchBrake(page: Page, count: string) {
  await page.locator('.nav-screen[data-route="home"] [data-category-card]').nth(2).click();
  await expect(topScreen(page).locator('[data-search-ready]')).toBeVisible();
  await input(page).fill('ترمز');
  await expect(topScreen(page).locator('[data-results]')).toHaveAttribute('data-count', count);
  await expect(cards(page).nth(2)).toBeVisible();
  await listSettled(page);
}

/**
 * Waits until the list has the texts of every card it lays out and asks for no more: once the
 * cards' real sizes are measured, a card or two more can come into view and be read.
 */
async function listSettled(page: Page) {
  // Steady means that three frames in a row bring no new request and no card on the top screen is
  // still pending. One quiet look is not enough, as measuring the cards can start another read.
  const steady = () =>
    page.evaluate(async () => {
      const trips = () => (window as unknown as { __rows: number[] }).__rows.length;
      // An animation frame callback runs before the browser paints; the timeout inside it lets
      // that frame's work finish first.
      const frame = () => new Promise((done) => requestAnimationFrame(() => setTimeout(done, 0)));
      const at = trips();
      for (let i = 0; i < 3; i++) await frame();
      return trips() === at && !document.querySelector('.nav-screen[data-top="true"] [data-pending]');
    });
  await expect.poll(steady).toBe(true);
}

/** The key shows result `i` of `total`: its number and its own question, never another. */
async function showsResult(page: Page, i: number, total: number) {
  // i counts from zero while the title counts from one: i = 2 of 300 must read 3 / 300 and show
  // question 7.
  await expect(title(page)).toHaveText(`${T.examQuestion}${i + 1} / ${total}`);
  await expect(questionText(page)).toHaveText(BRAKE(3 * i + 1));
}

test.describe('a search result opens an answer key that reads the list as it goes', () => {
  test.beforeEach(async ({ page }) => {
    await page.addInitScript({ content: RECORD_ROWS });
  });

  test('opened after one small read, walked far forward and back, then back to the search as it was', async ({ page }) => {
    await openApp(page);
    await writeBrakeBank(page, 900, { faultyKeys: true });
    await searchBrake(page, '300');
    // Taken before the tap, so that the reads made by searching stay out of the counts below.
    const before = (await rowTrips(page)).length;
    await cards(page).nth(2).click();
    await showsResult(page, 2, 300);
    // The whole list's tally: 30 of the 300 results have a faulty key.
    await expect(topScreen(page).locator('[data-part="tally"]')).toHaveText(`${T.examCorrectAnswers}0${T.examOf}270`);
    // One read for the key; the covered list may read the one or two cards it lays out anew.
    const opening = (await rowTrips(page)).slice(before);
    // Requests for one or two places are put down to the covered list, larger ones to the key.
    const keyReads = opening.filter((n) => n > 2);
    expect(keyReads).toHaveLength(1);
    expect(keyReads[0]).toBeLessThanOrEqual(24);
    expect(opening.length).toBeLessThanOrEqual(2);
    await shot(page, 'search-key-opened');

    for (let i = 3; i < 60; i++) {
      await button(page, T.examNext).click();
      await showsResult(page, i, 300);
    }
    // Walking back checks that places already passed still show their own questions.
    for (let i = 58; i >= 50; i--) {
      await button(page, T.examPrevious).click();
      await showsResult(page, i, 300);
    }
    // Several small reads, none of the whole list.
    const walked = (await rowTrips(page)).slice(before);
    // From place 2 to 59 the key shows 58 questions. At 24 places a read at most, the opening read
    // cannot hold them all.
    expect(walked.length).toBeGreaterThan(3);
    expect(Math.max(...walked)).toBeLessThanOrEqual(24);

    await page.goBack();
    await expect(topScreen(page)).toHaveAttribute('data-route', '/search');
    await expect(input(page)).toHaveValue('ترمز');
    await expect(topScreen(page).locator('[data-results]')).toHaveAttribute('data-count', '300');
    await expect(cards(page).first()).toHaveAttribute('data-result', '1');
  });

  test('the last result opens at the end of the list; its forward button goes back to the search', async ({ page }) => {
    await openApp(page);
    await writeBrakeBank(page, 900, { faultyKeys: true });
    await searchBrake(page, '300');
    const list = topScreen(page).locator('[data-results]');
    await list.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    await expect(cards(page).last()).toHaveAttribute('data-result', '898');
    // Wait for the texts, so the tap does not fall on a card still being filled.
    await expect(list.locator('[aria-busy="true"]')).toHaveCount(0);
    await cards(page).last().click();
    await showsResult(page, 299, 300);
    await expect(button(page, T.examBack)).toBeVisible();
    // Opened at the end, the key has to read towards the front; the loop after this one returns to
    // the last place, where the forward button becomes the way back.
    for (let i = 298; i >= 280; i--) {
      await button(page, T.examPrevious).click();
      await showsResult(page, i, 300);
    }
    for (let i = 281; i < 300; i++) {
      await button(page, T.examNext).click();
      await showsResult(page, i, 300);
    }
    await button(page, T.examBack).click();
    await expect(topScreen(page)).toHaveAttribute('data-route', '/search');
  });

  test('a bank changed while the key is open: the questions read stay right, then the key says so and the search asks again', async ({ page }) => {
    await openApp(page);
    await writeBrakeBank(page, 900, { faultyKeys: true });
    await searchBrake(page, '300');
    await cards(page).first().click();
    await showsResult(page, 0, 300);
    await withStore(page, async (db) => {
      const Q = (await db.getQuestions())[0].constructor as new (f: unknown) => never;
      // The new question ranks first and pushes each old result one place down. A key that now
      // read by place would show question 3i - 2 where 3i + 1 belongs, which showsResult would
      // catch.
      await db.insertQuestionsBatch([
        new Q({ id: 901, text: 'ترمز ترمز', option1: 'ترمز', option2: 'ب', option3: 'ج', option4: 'د', explanation: 'ترمز', correctOption: 1, deleted: false, questionImage: null, descriptionImage: null, questionType: 0, categoryId: 0 }),
      ]);
    });
    // Forward until the key can read no further: every question it shows is the one of its place.
    let i = 0;
    // i is the last place shown rightly. The step that can read no further lands on the search and
    // ends the loop; 40 only bounds the walk.
    while (i < 40) {
      await button(page, T.examNext).click();
      if ((await topScreen(page).getAttribute('data-route')) === '/search') break;
      i++;
      await showsResult(page, i, 300);
    }
    // At least one step was served from rows read before the change, and the key stopped of itself
    // before the bound.
    expect(i).toBeGreaterThan(0);
    expect(i).toBeLessThan(40);
    await expect(page.getByRole('status').filter({ hasText: searchTexts.bankChanged })).toBeVisible();
    await expect(topScreen(page)).toHaveAttribute('data-route', '/search');
    // Asked again: the new question is found and first.
    await expect(topScreen(page).locator('[data-results]')).toHaveAttribute('data-count', '301');
    await expect(cards(page).first()).toHaveAttribute('data-result', '901');
    // Question 901 now holds the first place, so the second card is question 1.
    await cards(page).nth(1).click();
    await expect(title(page)).toHaveText(`${T.examQuestion}2 / 301`);
    await expect(questionText(page)).toHaveText(BRAKE(1));
  });

  test('a new search starts at its best result, also after the list was scrolled', async ({ page }) => {
    await openApp(page);
    await writeBrakeBank(page, 900, { faultyKeys: true });
    await searchBrake(page, '300');
    const list = topScreen(page).locator('[data-results]');
    await list.evaluate((el) => el.scrollTo({ top: el.scrollHeight / 2 }));
    // Makes sure the list has really left the top; otherwise the check for 0 below would prove
    // nothing.
    await expect.poll(() => list.evaluate((el) => el.scrollTop)).toBeGreaterThan(1000);
    await input(page).fill('ترمز ایمنی');
    // The longer words match the same 300 questions, so the count could not tell the new answer
    // from the old. The answered query does.
    await expect(topScreen(page).locator('[data-answered]')).toHaveAttribute('data-answered', 'ترمز ایمنی');
    await expect.poll(() => list.evaluate((el) => el.scrollTop)).toBe(0);
    await expect(cards(page).first()).toHaveAttribute('data-result', '1');
    await expect(cards(page).first()).toBeInViewport();
  });

  test('a bank changed before the tap: the tap asks the search again instead of opening a stale list', async ({ page }) => {
    await openApp(page);
    await writeBrakeBank(page, 900, { faultyKeys: true });
    await searchBrake(page, '300');
    await withStore(page, async (db) => {
      // Question 4 was the second result. The tap below goes to question 1, which is unchanged,
      // and must still notice that the list is stale.
      await (await db.database).run('UPDATE questions SET deleted = 1 WHERE id = 4');
    });
    await cards(page).first().click();
    await expect(topScreen(page).locator('[data-results]')).toHaveAttribute('data-count', '299');
    await expect(page.getByRole('status').filter({ hasText: searchTexts.bankChanged })).toBeVisible();
    await expect(topScreen(page)).toHaveAttribute('data-route', '/search');
    // With question 4 gone the order runs 1, 7, 10, so the second card is question 7.
    await cards(page).nth(1).click();
    await expect(title(page)).toHaveText(`${T.examQuestion}2 / 299`);
    await expect(questionText(page)).toHaveText(BRAKE(7));
  });
});
