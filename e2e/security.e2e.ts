/*
 * Checks the protective headers of the server's answers, then shows that the app runs an exam
 * within its own policy and displays question text without parsing it. The header test needs no
 * page and uses plain requests. The other two open the app, set a short exam with a reload and
 * start it from the home tile.
 */
import { T } from '../src/texts';
import { examHeading, setSettingsAndReload, startTile } from './exam-helpers';
import { expect, openApp, test, topScreen, withStore } from './fixtures';

test.describe('security', () => {
  test('our server sends the content security policy and the other security headers', async ({ request }) => {
    // The paths differ in kind: root, app route, manifest, image and a file that does not exist.
    // The path is passed to expect so that a failure names it.
    for (const path of ['/', '/settings', '/manifest.webmanifest', '/assets/images/success.png', '/no-such-file.js']) {
      const res = await request.get(path);
      const h = res.headers();
      const csp = h['content-security-policy'] ?? '';
      expect(csp, path).toContain("script-src 'self' 'wasm-unsafe-eval'");
      expect(csp, path).toContain("frame-ancestors 'none'");
      expect(csp, path).toContain("object-src 'none'");
      // The semicolon must follow the first http(s) source directly, so a second source after a
      // space would fail.
      expect(csp, path).toMatch(/connect-src 'self' https?:\/\/\S+;/);
      // The quotes matter: 'wasm-unsafe-eval' is allowed, and it does not contain unsafe-eval with
      // a quote right before it.
      expect(csp, path).not.toContain("'unsafe-eval'");
      expect(h['referrer-policy'], path).toBe('no-referrer');
      expect(h['x-content-type-options'], path).toBe('nosniff');
    }
    const html = await (await request.get('/')).text();
    expect(html).toMatch(/<meta http-equiv="Content-Security-Policy" content="[^"]*wasm-unsafe-eval/);
  });

  test('the app starts and runs an exam without breaking its own policy', async ({ page }) => {
    const violations: string[] = [];
    page.on('console', (m) => {
      if (/Content Security Policy|Refused to/i.test(m.text())) violations.push(m.text());
    });
    // Runs before the page's own scripts, so violations during start-up are heard. The logged text
    // matches the console filter above, which brings both kinds of report into one list.
    await page.addInitScript(() =>
      document.addEventListener('securitypolicyviolation', (e) => console.log(`Refused to load (CSP): ${e.violatedDirective} ${e.blockedURI}`)),
    );
    await openApp(page);
    await setSettingsAndReload(page, { questionsPerExam: 2, minCorrect: 1 });
    await startTile(page).click();
    await expect(examHeading(page)).toHaveText(`${T.examQuestion}1 / 2`);
    await topScreen(page).getByRole('radio').first().click();
    await page.evaluate(() => document.fonts.ready);
    expect(violations).toEqual([]);
  });

  test('markup in a question is shown as text, never run', async ({ page }) => {
    const markup = '<img src=x onerror="window.__injected=1"><b>پررنگ</b>';
    await openApp(page);
    await withStore(
      page,
      async (db, text) => {
        const qs = await db.getQuestions();
        // Copying onto an object with the same prototype keeps the methods of the class, which a
        // plain spread would lose. Every question gets the markup, so it does not matter which one
        // the exam picks.
        const changed = qs.map((q) => Object.assign(Object.create(Object.getPrototypeOf(q)), q, { text, option1: text, explanation: text }));
        await db.insertQuestionsBatch(changed);
      },
      markup,
    );
    await setSettingsAndReload(page, { questionsPerExam: 1, minCorrect: 1 });
    await startTile(page).click();
    const exam = topScreen(page);
    await expect(exam.locator('[data-part="question-text"]')).toHaveText(markup);
    await expect(exam.getByRole('radio').first()).toContainText(markup);
    await exam.getByRole('radio').first().click();
    await expect(exam.locator('[data-part="explanation"]')).toContainText(markup);
    expect(await exam.locator('img[src="x"], b').count()).toBe(0);
    expect(await page.evaluate(() => (window as { __injected?: number }).__injected)).toBeUndefined();
  });
});
