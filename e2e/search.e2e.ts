/*
 * Drives the search screen through typing, loading, failure and odd input. A test opens the app,
 * reaches the screen through openSearch or a pushed route, puts text in the input and reads the
 * outcome from data attributes on the screen. One of these, data-answered, carries the query that
 * the shown results belong to. Tests of the loading phase patch db.openSearch before the screen is
 * pushed, because the screen asks for its bank as it opens. The locators are built from topScreen
 * on each call, so they follow whichever screen is on top.
 */
import type { Page } from '@playwright/test';
import { T as HOME } from '../src/texts';
import { searchTexts } from '../src/ui/screens/search/texts';
import { expect, openApp, test, topScreen, withStore } from './fixtures';

const input = (page: Page) => topScreen(page).getByLabel(searchTexts.inputLabel);
const cards = (page: Page) => topScreen(page).locator('[data-result]');
const emptyText = (page: Page) => topScreen(page).locator('[data-search-empty]');
/**
 * Ids come in document order, so comparing two arrays also compares the order of the results.
 * evaluateAll does not wait for cards, so callers first wait for a sign of the results, or poll.
 * The ids cover the cards now rendered, which can be fewer than data-count.
 */
const resultIds = (page: Page) => cards(page).evaluateAll((els) => els.map((e) => Number(e.getAttribute('data-result'))));

/** The search screen's bank is held until `window.__release()`, which answers when the screen has it. */
async function holdBank(page: Page) {
  await page.evaluate(() => {
    const db = window.__kavinor!.db;
    // The original is bound and kept before the patch, so __release can still load the real bank
    // after db.openSearch has been replaced.
    const open = db.openSearch.bind(db);
    // A promise executor runs at once, so __release comes into being when the screen calls
    // openSearch, and bankAsked relies on that. Calling it runs the real load and then resolves
    // the screen's promise, so awaiting __release ends just after the bank was handed over.
    db.openSearch = () => new Promise((resolve) => ((window as unknown as { __release: () => Promise<void> }).__release = () => open().then(resolve)));
  });
}

/** Until the screen has asked for its bank. */
async function bankAsked(page: Page) {
  // Calling __release before this point would fail, because the function does not exist until the
  // patched openSearch has run.
  await page.waitForFunction(() => typeof (window as unknown as { __release?: unknown }).__release === 'function');
}

async function openSearch(page: Page) {
  await page.locator('.nav-screen[data-route="home"] [data-category-card]').nth(2).click();
  await expect(topScreen(page)).toHaveAttribute('data-route', '/search');
  // Callers type as soon as this returns, so the route alone is not enough. Typing while the bank
  // loads is covered by the tests that push the route themselves.
  await expect(topScreen(page).locator('[data-search-ready]')).toBeVisible();
}

test.describe('search screen', () => {
  test('prompt, no-result and stop-word texts; Arabic letters find what Persian letters find', async ({ page }) => {
    await openApp(page);
    await openSearch(page);
    await expect(topScreen(page).getByRole('heading', { name: searchTexts.title })).toBeVisible();
    await expect(input(page)).not.toBeFocused();
    await expect(emptyText(page)).toHaveText(searchTexts.prompt);
    // Three spaces count as no query, so the prompt stays and the no-result text does not appear.
    await input(page).fill('   ');
    await expect(emptyText(page)).toHaveText(searchTexts.prompt);
    // A stop word alone is a query without hits, unlike blank input. It gives the same text as the
    // word below, which no sample question holds.
    await input(page).fill('آن');
    await expect(emptyText(page)).toHaveText(searchTexts.noResult);
    await input(page).fill('زیردریایی');
    await expect(emptyText(page)).toHaveText(searchTexts.noResult);

    await input(page).fill('ایمنی کابین');
    await expect(cards(page).first()).toBeVisible();
    const persian = await resultIds(page);
    // With a single hit the comparison below could not show a difference in order.
    expect(persian.length).toBeGreaterThan(1);
    // The same two words with the Arabic yeh and kaf (U+064A, U+0643) in place of the Persian ones
    // (U+06CC, U+06A9). The ids and their order must equal those of the Persian spelling.
    await input(page).fill('ايمني كابين');
    await expect.poll(() => resultIds(page)).toEqual(persian);

    // A card shows the stored text and the four options.
    const first = await withStore(page, (db, id) => db.getQuestions().then((qs) => qs.find((q) => q.id === id)!), persian[0]);
    await expect(cards(page).first().locator('[data-part="text"]')).toHaveText(first.text);
    await expect(cards(page).first().locator('[data-part="options"]')).toHaveText(
      searchTexts.optionsPrefix + [first.option1, first.option2, first.option3, first.option4].join(', '),
    );
  });

  test('the third result opens the answer key at position 2; back keeps the input and the results', async ({ page }) => {
    await openApp(page);
    await openSearch(page);
    await input(page).fill('آسانسور');
    await expect(cards(page).nth(2)).toBeVisible();
    const ids = (await resultIds(page)).slice(0, 4);
    const count = await topScreen(page).locator('[data-results]').getAttribute('data-count');
    const all = await withStore(page, (db) => db.getQuestions().then((qs) => qs.map((q) => ({ id: q.id, text: q.text }))));
    await cards(page).nth(2).click();
    // nth(2) is the third card, hence position 3. The total comes from data-count, since counting
    // the rendered cards could give a smaller number.
    await expect(topScreen(page).getByRole('heading', { level: 1 })).toHaveText(`${HOME.examQuestion}3 / ${count}`);
    // ids[2] ties the opened page to the clicked card: both must belong to the same stored
    // question.
    await expect(topScreen(page).locator('[data-part="question-text"]')).toHaveText(all.find((q) => q.id === ids[2])!.text);
    await page.goBack();
    await expect(topScreen(page)).toHaveAttribute('data-route', '/search');
    await expect(input(page)).toHaveValue('آسانسور');
    // The list is virtualised: the same results, the same first cards.
    await expect(topScreen(page).locator('[data-results]')).toHaveAttribute('data-count', count!);
    expect((await resultIds(page)).slice(0, 4)).toEqual(ids);
  });

  test('the text events of a key stop at the window: no listener of the page below it runs for them, and results follow each key', async ({ page }) => {
    await openApp(page);
    await openSearch(page);
    await page.evaluate(() => {
      const heard: string[] = [];
      (window as unknown as { __heard: string[] }).__heard = heard;
      const field = document.querySelector('.nav-screen[data-top="true"] input');
      // An event travels from the window down to the document, the root and the field, then back
      // up. If it got past the window, a listener here would hear it in one phase or the other.
      // The target check leaves out events aimed at other nodes.
      for (const node of [document, document.getElementById('root')!])
        for (const type of ['beforeinput', 'textInput', 'input', 'selectionchange', 'compositionstart', 'compositionupdate', 'compositionend'])
          for (const capture of [true, false]) node.addEventListener(type, (e) => e.target === field && heard.push(type), capture);
    });
    await input(page).focus();
    await page.keyboard.type('ایمنی');
    await expect(emptyText(page)).toHaveCount(0);
    // Waiting for the answered query keeps resultIds from reading the cards of an earlier key.
    await expect(topScreen(page).locator('[data-answered]')).toHaveAttribute('data-answered', 'ایمنی');
    const five = await resultIds(page);
    expect(five.length).toBeGreaterThan(0);
    // A key that deletes, and the field emptied: each answered as typed.
    await page.keyboard.press('Backspace');
    await expect(topScreen(page).locator('[data-answered]')).toHaveAttribute('data-answered', 'ایمن');
    // A word composed letter by letter, as a phone's keyboard writes it, then committed.
    const cdp = await page.context().newCDPSession(page);
    // Each call replaces the whole composing text, so the second repeats the space and the first
    // letters. The offsets 3 and 4 equal the text lengths, which puts the caret at the end.
    await cdp.send('Input.imeSetComposition', { text: ' کا', selectionStart: 3, selectionEnd: 3 });
    await cdp.send('Input.imeSetComposition', { text: ' کاب', selectionStart: 4, selectionEnd: 4 });
    await expect(topScreen(page).locator('[data-answered]')).toHaveAttribute('data-answered', 'ایمن کاب');
    // The commit replaces the composing text and is not added to it, so the field ends as the four
    // letters left by Backspace plus this word, without a doubled part.
    await cdp.send('Input.insertText', { text: ' کابین' });
    await expect(topScreen(page).locator('[data-answered]')).toHaveAttribute('data-answered', 'ایمن کابین');
    await input(page).fill('');
    await expect(emptyText(page)).toHaveText(searchTexts.prompt);
    await expect(input(page)).toHaveValue('');
    expect(await page.evaluate(() => (window as unknown as { __heard: string[] }).__heard)).toEqual([]);
  });

  test('a key lays out the input alone, not the page from its root', async ({ page }) => {
    await openApp(page);
    await openSearch(page);
    await input(page).focus();
    await page.keyboard.type('ایمنی');
    // The first word is answered before tracing starts, so the layouts caused by the first results
    // stay out of the recorded events.
    await expect(topScreen(page).locator('[data-answered]')).toHaveAttribute('data-answered', 'ایمنی');
    const cdp = await page.context().newCDPSession(page);
    // Just the trace fields read below. ts and dur are microseconds on the same clock, which lets
    // a layout be placed inside a key's event.
    type Ev = { name: string; ph: string; ts: number; dur?: number; args?: { data?: { type?: string }; endData?: { layoutRoots?: { nodeName: string }[] } } };
    const events: Ev[] = [];
    // Events arrive in batches, so the handler is attached before the start and appends each batch
    // to one list.
    cdp.on('Tracing.dataCollected', (e) => void events.push(...(e.value as unknown as Ev[])));
    await cdp.send('Tracing.start', { transferMode: 'ReportEvents', traceConfig: { includedCategories: ['devtools.timeline', 'disabled-by-default-devtools.timeline'] } });
    await page.keyboard.type(' کابین');
    await page.keyboard.press('Backspace');
    await expect(topScreen(page).locator('[data-answered]')).toHaveAttribute('data-answered', 'ایمنی کابی');
    // The listener is registered before Tracing.end is sent, so the completion event cannot slip
    // by unheard. Once it has fired, the batches are all in.
    const done = new Promise<void>((resolve) => cdp.once('Tracing.tracingComplete', () => resolve()));
    await cdp.send('Tracing.end');
    await done;
    // The layouts the browser runs while it puts each key's text in (inside the key's own events).
    const keys = events.filter((e) => e.name === 'EventDispatch' && (e.args?.data?.type === 'textInput' || e.args?.data?.type === 'beforeinput') && e.dur !== undefined);
    // A layout belongs to a key when its start lies between ts and ts + dur of that key's event.
    // Root names are cut at the first space, which drops attributes, and several roots of one
    // layout are joined with commas.
    const roots = events
      .filter((e) => e.name === 'Layout' && e.ph === 'X' && keys.some((k) => e.ts >= k.ts && e.ts <= k.ts + k.dur!))
      .map((e) => (e.args?.endData?.layoutRoots ?? []).map((r) => r.nodeName.split(' ')[0]).join(','));
    // Seven keys are traced: a space, five letters and Backspace. At least six layouts must fall
    // inside their events. The set then folds equal roots together, so a single layout rooted
    // elsewhere adds a second member and fails the test.
    expect(roots.length).toBeGreaterThanOrEqual(6);
    expect(new Set(roots)).toEqual(new Set(['INPUT']));
  });

  test('the label stays floated while the input holds text, focused or not, and comes back once it is emptied', async ({ page }) => {
    await openApp(page);
    await openSearch(page);
    // The float's end, not a step of its transition.
    await page.addStyleTag({ content: '[data-search] * { transition: none !important; }' });
    const label = topScreen(page).locator('[data-search] label');
    const legend = topScreen(page).locator('[data-search] legend');
    const look = async () => ({ label: await label.evaluate((e) => getComputedStyle(e).transform), legend: await legend.evaluate((e) => getComputedStyle(e).maxWidth) });
    const resting = await look();
    await input(page).focus();
    const floated = await look();
    // If focus changed nothing, floated and resting would be equal and the loop below would prove
    // nothing.
    expect(floated).not.toEqual(resting);
    const blur = () => input(page).evaluate((e) => (e as HTMLInputElement).blur());
    // Twice: floated again after it was emptied.
    for (const text of ['ترمز', 'ک']) {
      // keyboard.type writes to whatever has focus, so the input must be focused when a round
      // starts. The last line of the loop sees to that for the next round.
      await page.keyboard.type(text);
      await blur();
      await expect.poll(look).toEqual(floated);
      await input(page).focus();
      await input(page).fill('');
      await blur();
      await expect.poll(look).toEqual(resting);
      await input(page).focus();
    }
  });

  test('a query typed while the bank loads runs when it arrives', async ({ page }) => {
    await openApp(page);
    await holdBank(page);
    // The promise of pushNamed settles when the pushed screen closes. void drops it, as evaluate
    // would otherwise wait for that.
    await page.evaluate(() => void window.__kavinorNav!.pushNamed('/search'));
    await expect(topScreen(page).getByRole('progressbar')).toBeVisible();
    await bankAsked(page);
    await input(page).fill('ترمز');
    await expect(cards(page)).toHaveCount(0);
    // The query is not typed again: the text already in the input must be run once the bank
    // arrives.
    await page.evaluate(() => (window as unknown as { __release: () => void }).__release());
    await expect(cards(page).first()).toBeVisible();
    await expect(topScreen(page).getByRole('progressbar')).toHaveCount(0);
  });

  test('a query typed right after the bank arrives, before the screen has drawn it, is answered', async ({ page }) => {
    await openApp(page);
    await holdBank(page);
    await page.evaluate(() => void window.__kavinorNav!.pushNamed('/search'));
    await expect(topScreen(page).getByRole('progressbar')).toBeVisible();
    await bankAsked(page);
    // Release and typing share one evaluate call. With two calls the browser could draw in
    // between, and the moment under test would be gone.
    await page.evaluate(async () => {
      await (window as unknown as { __release: () => Promise<void> }).__release();
      // The screen has the bank now but has not drawn it yet: type in this very task.
      const field = document.querySelector<HTMLInputElement>('.nav-screen[data-top="true"] input')!;
      // The prototype's setter bypasses a value property that a UI library may have put on the
      // element itself, which could make it take the next event for no change. Setting a value
      // from code raises no event, so one is dispatched by hand.
      Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!.call(field, 'ترمز');
      field.dispatchEvent(new Event('input', { bubbles: true }));
    });
    await expect(input(page)).toHaveValue('ترمز');
    await expect(cards(page).first()).toBeVisible();
    await expect(topScreen(page).locator('[data-answered]')).toHaveAttribute('data-answered', 'ترمز');
  });

  test('a bank that cannot be read is said so, with the way back', async ({ page }) => {
    await openApp(page);
    await page.evaluate(() => {
      window.__kavinor!.db.openSearch = () => Promise.reject(new Error('disk I/O error'));
    });
    await page.evaluate(() => void window.__kavinorNav!.pushNamed('/search'));
    await expect(topScreen(page).locator('[data-search-failed]')).toHaveText(searchTexts.loadFailed);
    // exact keeps out buttons whose name merely contains this text, and last() takes the latest in
    // document order if several share it.
    await topScreen(page).getByRole('button', { name: searchTexts.back, exact: true }).last().click();
    await expect(topScreen(page)).toHaveAttribute('data-route', 'home');
  });

  test('odd and very long input, and an empty bank, do not break it', async ({ page }) => {
    const errors: string[] = [];
    // Attached before the app opens, so uncaught errors during start-up count too.
    page.on('pageerror', (e) => errors.push(String(e)));
    await openApp(page);
    await openSearch(page);
    // The first text mixes an emoji, control characters and markup. The second is one word of
    // 12,000 letters (4 × 3000), which must not be found as its four-letter part. The third has an
    // unclosed bracket and would throw if it were used as a regular expression.
    for (const text of ['\u{1F600}\u0000\uFFFF\u200c\u202e<img src=x>', 'ترمز'.repeat(3000), '(.*)+[' + 'ی'.repeat(20000)]) {
      await input(page).fill(text);
      await expect(emptyText(page)).toHaveText(searchTexts.noResult);
    }
    // Leaving closes the search screen, so the visit after the delete starts with a bank that has
    // no rows.
    await page.goBack();
    await withStore(page, async (db) => {
      await (await db.database).run('DELETE FROM questions');
    });
    await openSearch(page);
    await input(page).fill('ترمز');
    await expect(emptyText(page)).toHaveText(searchTexts.noResult);
    expect(errors).toEqual([]);
  });
});
