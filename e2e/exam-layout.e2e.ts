// How the exam and result screens lay out and read: long tokens, scroll place, names, focus order, axe.
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { T } from '../src/texts';
import { answer, examHeading, forwardButton, heading, importantTile, option, setSettingsAndReload, STAR_LABEL, startTile } from './exam-helpers';
import { expect, openApp, shot, test, topScreen, withStore } from './fixtures';

// 60 characters without a break opportunity (no hyphen, no space), as designations are often written.
const TOKEN = 'ISIRI6303.1/EN81.20:2020+EN81.50:2020/ISO8100.1:2019+A1:2023';

/**
 * There is no field for the right answer because addStarred writes option 1 as correct in each
 * row. The id goes into the table as given, so it must not be one that a stored question already
 * has.
 */
interface Row {
  id: number;
  text: string;
  options: [string, string, string, string];
  explanation: string;
}

/** Adds questions to the bank (plain texts read back as stored) and stars them. */
function addStarred(page: Page, rows: Row[]): Promise<void> {
  return withStore(
    page,
    async (db, list) => {
      const conn = await db.database;
      // One row is finished before the next begins, and a question is inserted before it is
      // starred.
      for (const r of list) {
        // Seven placeholders take the id, the text, four options and the explanation, in that
        // order. The literal 1 after the options is the correct_option column, so changing the
        // column list means recounting both lines.
        await conn.run(
          `INSERT INTO questions (id, text, questionImage, option1, option2, option3, option4, correct_option, explanation, descriptionImage, deleted, question_type, category_id)
           VALUES (?, ?, '', ?, ?, ?, ?, 1, ?, '', 0, 0, 1)`,
          [r.id, r.text, ...r.options, r.explanation],
        );
        await db.addImportant(r.id);
      }
    },
    rows,
  );
}

/** The scrolling box that holds the question. */
function questionArea(page: Page) {
  // evaluateHandle returns a reference to the element itself, so callers can scroll it and read
  // its position later.
  return topScreen(page)
    .locator('[data-part="question-text"]')
    .evaluateHandle((el) => {
      // Climbs from the question text to the nearest ancestor whose computed overflow-y is auto,
      // so the tests do not depend on a class name or nesting depth.
      let node: Element | null = el;
      while (node && getComputedStyle(node).overflowY !== 'auto') node = node.parentElement;
      return node!;
    });
}

test('long unbroken tokens wrap inside the question and option boxes', async ({ page }) => {
  await openApp(page);
  // The token stands in the question, an option and the explanation, so one screen covers the
  // three kinds of box.
  await addStarred(page, [
    { id: 9020, text: `طبق ${TOKEN} فاصله ایمنی بالای کابین چقدر است؟`, options: [TOKEN, 'گزینه دو', 'گزینه سه', 'گزینه چهار'], explanation: `بند مربوط در ${TOKEN} آمده است.` },
  ]);
  await importantTile(page).click();
  await expect(examHeading(page)).toHaveText(heading(1, 1));
  // Measures inside the page in one go, so the numbers describe the same layout. A part is outside
  // when it passes either side of the area by more than half a pixel, which leaves room for
  // fractional positions. The widest figure is scrollWidth minus clientWidth: above zero means
  // that text sticks out of its own box.
  const widths = await (await questionArea(page)).evaluate((area) => {
    const box = area.getBoundingClientRect();
    const parts = [...area.querySelectorAll<HTMLElement>('[data-part="question-text"], [role="radio"], [data-part="explanation"]')];
    return {
      area: { scroll: area.scrollWidth, client: area.clientWidth },
      outside: parts.filter((p) => p.getBoundingClientRect().right > box.right + 0.5 || p.getBoundingClientRect().left < box.left - 0.5).length,
      widest: Math.max(...parts.map((p) => p.scrollWidth - p.clientWidth)),
      parts: parts.length,
    };
  });
  // One question text, four options and one explanation make six. Without this count an empty
  // selection would pass: nothing lies outside, and Math.max of no values is -Infinity.
  expect(widths.parts).toBe(6);
  expect(widths.outside).toBe(0);
  expect(widths.widest).toBeLessThanOrEqual(0);
  expect(widths.area.scroll).toBeLessThanOrEqual(widths.area.client);
  // The picture is taken after the entry animation, or it could show the screen half way in.
  await expect(topScreen(page)).not.toHaveClass(/nav-enter/);
  await shot(page, 'long-token');
});

test('the next question opens at the top of its area; going back is allowed to keep its place', async ({ page }) => {
  await openApp(page);
  const long = 'متن بلند توضیح درباره ترمز ایمنی و گاورنر سرعت. '.repeat(30);
  await addStarred(page, [
    { id: 9030, text: 'پرسش نخست با توضیح بلند', options: ['الف', 'ب', 'ج', 'د'], explanation: long },
    { id: 9031, text: 'پرسش دوم با توضیح بلند', options: ['الف', 'ب', 'ج', 'د'], explanation: long },
  ]);
  // The starred list opens as an answer key, so the long explanation is there without answering
  // and makes the area tall enough to scroll.
  await importantTile(page).click();
  await expect(examHeading(page)).toHaveText(heading(1, 2));
  const area = await questionArea(page);
  // scrollHeight is more than the largest possible offset, so the browser clamps it to the very
  // bottom.
  await area.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
  await expect.poll(() => area.evaluate((el) => el.scrollTop)).toBeGreaterThan(300);
  await forwardButton(page, T.examNext).click();
  await expect(examHeading(page)).toHaveText(heading(2, 2));
  // The area is looked up again because the second question may be drawn in a new element, and the
  // old handle would then report a detached one.
  const areaAfter = await questionArea(page);
  await expect.poll(() => areaAfter.evaluate((el) => el.scrollTop)).toBe(0);
});

/** Focused elements while tabbing through the screen, with where they sit. */
async function tabOrder(page: Page, presses: number) {
  // x is the right edge and y the vertical middle, which suits a right-to-left comparison of
  // controls of different heights.
  const seen: { name: string; x: number; y: number }[] = [];
  for (let i = 0; i < presses; i++) {
    await page.keyboard.press('Tab');
    seen.push(
      await page.evaluate(() => {
        // The aria-label wins over the text, so icon buttons get a readable name too.
        const el = document.activeElement as HTMLElement;
        const r = el.getBoundingClientRect();
        return { name: el.getAttribute('aria-label') ?? el.textContent ?? '', x: r.right, y: r.top + r.height / 2 };
      }),
    );
  }
  return seen;
}

test.describe('accessibility', () => {
  test('the options are a radio group worked by keyboard, focus follows right-to-left reading order, and axe finds nothing serious', async ({ page }) => {
    await openApp(page);
    await setSettingsAndReload(page, { questionsPerExam: 2, minCorrect: 1 });
    await startTile(page).click();
    await expect(examHeading(page)).toHaveText(heading(1, 2));
    const exam = topScreen(page);
    const group = exam.getByRole('radiogroup');
    await expect(group).toHaveAccessibleName((await exam.locator('[data-part="question-text"]').textContent())!);
    await expect(group.getByRole('radio')).toHaveCount(4);
    for (const name of [T.examLeave, T.examFontDown, T.examFontUp, STAR_LABEL]) await expect(exam.getByRole('button', { name, exact: true })).toHaveCount(1);

    // Positions are read once the screen has slid in.
    await expect(exam).not.toHaveClass(/nav-enter/);
    // Nine presses cover three header buttons, four options, the forward button and the star. The
    // previous button is disabled on the first question and takes no focus.
    const order = await tabOrder(page, 9);
    expect(order.map((o) => o.name.slice(0, 12))).toEqual(
      [T.examLeave, T.examFontDown, T.examFontUp, ...[1, 2, 3, 4].map(() => expect.any(String)), T.examNext, STAR_LABEL].map((n) => (typeof n === 'string' ? n.slice(0, 12) : n)),
    );
    // Within a row, right to left; rows from top to bottom.
    for (let i = 1; i < order.length; i++) {
      // Middles less than 8 pixels apart count as one row, where the next right edge must be
      // smaller. With y 30 then 33, x must fall; with y 30 then 90, the step down is enough.
      const [a, b] = [order[i - 1], order[i]];
      if (Math.abs(a.y - b.y) < 8) expect(b.x, `${a.name} → ${b.name}`).toBeLessThan(a.x);
      else expect(b.y, `${a.name} → ${b.name}`).toBeGreaterThan(a.y);
    }

    // Space on a focused option answers, as a tap would.
    await option(page, 3).focus();
    await page.keyboard.press('Space');
    await expect(option(page, 3)).toHaveAttribute('aria-checked', 'true');
    // Either sign will do, since this test keeps the sample questions that have no explanation.
    await expect(exam.locator('[data-part="explanation"], [data-marking="correct"]').first()).toBeVisible();
    await shot(page, 'exam-answered');

    // The scan is limited to the top screen, so screens beneath it in the stack do not add
    // findings.
    const examScan = await new AxeBuilder({ page }).include('.nav-screen[data-top="true"]').analyze();
    // Lesser impacts are let through. Mapping to rule id and targets makes a failure name the
    // elements at fault.
    expect(examScan.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical').map((v) => `${v.id}: ${v.nodes.map((n) => n.target).join(' ')}`)).toEqual([]);

    await forwardButton(page, T.examNext).click();
    // This is the second of two questions, so the forward button now leads to the result.
    await answer(page, false);
    await forwardButton(page, T.examSeeResult).click();
    await expect(examHeading(page)).toHaveText(T.resultTitle);
    await expect(topScreen(page).getByRole('progressbar')).toHaveCount(0);
    await expect(topScreen(page).getByRole('button', { name: T.examBack, exact: true })).toHaveCount(1);
    await shot(page, 'result');
    const resultScan = await new AxeBuilder({ page }).include('.nav-screen[data-top="true"]').analyze();
    expect(resultScan.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical').map((v) => `${v.id}: ${v.nodes.map((n) => n.target).join(' ')}`)).toEqual([]);
  });
});
