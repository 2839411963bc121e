/*
 * Checks when the search's index is built, how result cards get their texts, and that the search
 * copes with a changed bank or a worker part that failed to load. A script put in before the app
 * starts wraps window.Worker and records the messages both ways; searchPrepares pairs them to show
 * what each index request brought back. The tests that need known results first replace the bank
 * through writeBrakeBank, then open the search and type the word a third of its questions hold.
 */
import type { Page } from '@playwright/test';
import { BANK_SLICE_SQL } from '../src/data/search/bank-sql';
import { QUESTION_TEXT_COLUMNS } from '../src/data/models/question';
import { searchTexts } from '../src/ui/screens/search/texts';
import { expect, openApp, test, topScreen, withStore } from './fixtures';
import { BRAKE, writeBrakeBank } from './search-helpers';

const input = (page: Page) => topScreen(page).getByLabel(searchTexts.inputLabel);
const cards = (page: Page) => topScreen(page).locator('[data-result]');

// Every message to and from the database worker, recorded before the app starts it.
const RECORD_WORKER = `(() => {
  const Native = window.Worker;
  window.__sent = [];
  window.__answered = [];
  window.Worker = class extends Native {
    constructor(...args) { super(...args); this.addEventListener('message', (e) => window.__answered.push(e.data)); }
    postMessage(m, t) { window.__sent.push(m); super.postMessage(m, t); }
  };
})();`;

/**
 * The recorder's two lists on window, typed with just the fields read here. A request and its
 * answer carry the same id, the only link between the lists.
 */
interface Recorded {
  __sent: { id: number; op: string; known?: string | null }[];
  __answered: { id: number; ok: boolean; result: { rows?: unknown } | null }[];
}

/** The answers to the prepareSearch requests sent so far, in order (undefined while one is not answered). */
function searchPrepares(page: Page) {
  // Runs in the page, where the records are, and hands back a short summary instead of the rows. A
  // null result, null rows and absent rows all count as no ids.
  return page.evaluate(() => {
    const w = window as unknown as Recorded;
    return w.__sent.filter((m) => m.op === 'prepareSearch').map((m) => {
      const a = w.__answered.find((r) => r.id === m.id);
      return a ? { ok: a.ok, withIds: a.result?.rows != null } : undefined;
    });
  });
}

/**
 * Must start from home: nth(2) counts from zero and is the third category card, the one leading to
 * the search. The ready mark is awaited so that callers can type at once.
 */
async function openSearch(page: Page) {
  await page.locator('.nav-screen[data-route="home"] [data-category-card]').nth(2).click();
  await expect(topScreen(page)).toHaveAttribute('data-route', '/search');
  await expect(topScreen(page).locator('[data-search-ready]')).toBeVisible();
}

test.describe('search index built ahead and texts fetched when drawn', () => {
  test.beforeEach(async ({ page }) => {
    // Init scripts run at each navigation ahead of the page's own scripts. Added after openApp,
    // this would miss the worker already made.
    await page.addInitScript({ content: RECORD_WORKER });
  });

  test('the start builds the index; the first opening then reads nothing more', async ({ page }) => {
    await openApp(page);
    // Built from the start, without a tap.
    await expect.poll(() => searchPrepares(page)).toEqual([{ ok: true, withIds: true }]);
    await openSearch(page);
    // Opening the search still sends one request, but its answer carries no ids: the index from
    // the start is kept.
    await expect.poll(() => searchPrepares(page)).toEqual([
      { ok: true, withIds: true },
      { ok: true, withIds: false },
    ]);
    await input(page).fill('ترمز');
    await expect(cards(page).first()).toBeVisible();
  });

  test('statements sent one after another while the index is built are answered between its slices', async ({ page }) => {
    await openApp(page);
    await writeBrakeBank(page, 4000);
    // The function runs in the page and cannot see this module's constants, so the SQL and the
    // columns go in as an argument.
    const order = await page.evaluate(
      async ({ sql, columns }) => {
        const conn = (await window.__kavinor!.db.database) as unknown as {
          prepareSearch(sql: string, d: string[], k: null): Promise<unknown>;
          select(sql: string): Promise<unknown>;
        };
        const done: string[] = [];
        // Not awaited yet, so the selects below are sent while the build runs; 'index' is noted
        // once the whole build is answered.
        const building = conn.prepareSearch(sql, columns, null).then(() => done.push('index'));
        // Each sent once the one before is answered, so each comes while the build is under way.
        for (let i = 0; i < 3; i++) {
          await conn.select('SELECT COUNT(*) AS n FROM user_answers');
          done.push('statement');
        }
        await building;
        return done;
      },
      { sql: BANK_SLICE_SQL, columns: [...QUESTION_TEXT_COLUMNS] },
    );
    // A build done in one go would put 'index' first. The bank has to be large enough for the
    // build to outlast three round trips.
    expect(order).toEqual(['statement', 'statement', 'statement', 'index']);
  });

  test('scrolled far, the cards show their own questions', async ({ page }) => {
    await openApp(page);
    await writeBrakeBank(page, 900);
    await openSearch(page);
    await input(page).fill('ترمز');
    await expect(topScreen(page).locator('[data-results]')).toHaveAttribute('data-count', '300');
    const list = topScreen(page).locator('[data-results]');
    for (const at of [0.5, 1]) {
      // For 1 the target lies beyond the furthest scroll position, and the browser stops at the
      // end of the list.
      await list.evaluate((el, f) => el.scrollTo({ top: el.scrollHeight * f }), at);
      // The cards about the new place come with their texts, and no empty place stays.
      const drawn = () =>
        list.evaluate((el) => {
          const view = el.getBoundingClientRect();
          // An item counts as in view when it overlaps the list's box, even partly; busy places
          // are counted in the whole list.
          const inView = [...el.querySelectorAll('[role="listitem"]')].filter((e) => {
            const r = e.getBoundingClientRect();
            return r.bottom > view.top && r.top < view.bottom;
          });
          return { inView: inView.length > 0, busy: el.querySelectorAll('[aria-busy="true"]').length };
        });
      await expect.poll(drawn).toEqual({ inView: true, busy: 0 });
      // Id and text are taken in one call, so a redraw cannot pair one card's id with another's
      // text.
      const shown = await cards(page).evaluateAll((els) => els.map((e) => ({ id: Number(e.getAttribute('data-result')), text: e.querySelector('[data-part="text"]')!.textContent })));
      // Without this the loop below would also pass on an empty list.
      expect(shown.length).toBeGreaterThan(2);
      for (const { id, text } of shown) expect(text).toBe(BRAKE(id));
    }
    // The last result is the last question holding the word: equal scores keep the bank's order.
    await expect(cards(page).last()).toHaveAttribute('data-result', '898');
  });

  test('a bank changed while the results are open: the next cards asked for bring the new results', async ({ page }) => {
    await openApp(page);
    await writeBrakeBank(page, 600);
    await openSearch(page);
    await input(page).fill('ترمز');
    await expect(topScreen(page).locator('[data-results]')).toHaveAttribute('data-count', '200');
    await withStore(page, async (db) => {
      // The page cannot import the question class, so it is taken from a stored question.
      const Q = (await db.getQuestions())[0].constructor as new (f: unknown) => never;
      // With the word in its text, an option and the explanation, this question outranks the 200
      // others, which tie among themselves.
      await db.insertQuestionsBatch([
        new Q({ id: 601, text: 'ترمز ترمز', option1: 'ترمز', option2: 'ب', option3: 'ج', option4: 'د', explanation: 'ترمز', correctOption: 1, deleted: false, questionImage: null, descriptionImage: null, questionType: 0, categoryId: 0 }),
      ]);
    });
    // The scroll makes the list ask for cards it has not read, and that request meets the changed
    // bank.
    await topScreen(page).locator('[data-results]').evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    await expect(topScreen(page).locator('[data-results]')).toHaveAttribute('data-count', '201');
    await expect(cards(page).first()).toHaveAttribute('data-result', '601');
    await expect(input(page)).toHaveValue('ترمز');
  });

  test('the worker’s search part, not fetched once, is fetched again for the next search', async ({ page }) => {
    let refused = 0;
    await page.context().route(/worker-search[^/]*\.js$/, (route) => {
      if (refused++ === 0) return route.abort('connectionfailed');
      return route.continue();
    });
    await openApp(page);
    await openSearch(page);
    await input(page).fill('ترمز');
    await expect(cards(page).first()).toBeVisible();
    // The counter goes up for each matching request, not just the aborted one, so more than 1
    // means the part was asked for again.
    expect(refused).toBeGreaterThan(1);
  });
});
