// The page is killed right after an answer, again and again: an answer is stored with its marks or not at all.
import { T } from '../src/texts';
import { examHeading, option, setSettingsAndReload, shownQuestion, startTile } from './exam-helpers';
import { expect, openApp, test, withStore } from './fixtures';

const RUNS = Number(process.env.KILL_RUNS ?? 20);

test('an answer never survives a killed page without its wrong-question mark or its finished mark', async ({ context }) => {
  test.setTimeout(240_000);
  let page = await context.newPage();
  await openApp(page);
  await setSettingsAndReload(page, { questionsPerExam: 1, minCorrect: 1 });

  for (let run = 0; run < RUNS; run++) {
    await openApp(page);
    await startTile(page).click();
    await expect(examHeading(page)).toHaveText(`${T.examQuestion}1 / 1`);
    const q = await shownQuestion(page);
    const cdp = await context.newCDPSession(page);
    // A slower CPU and a growing delay sweep the moment of the kill across the writes.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await option(page, q.wrongOption).click();
    if (run > 0) await page.evaluate((ms) => new Promise((r) => setTimeout(r, ms)), run % 10);
    // The renderer, its database worker with it, dies at once; the protocol call itself never answers.
    const crashed = page.waitForEvent('crash');
    void cdp.send('Page.crash').catch(() => undefined);
    await crashed;
    await page.close().catch(() => undefined);
    page = await context.newPage();
  }

  await openApp(page);
  const tally = await withStore(page, async (db) => {
    const answers = await db.getAllUserAnswers();
    const wrong = new Set(await db.getWrongQuestionIds());
    let finished = 0;
    let orphans = 0;
    for (const a of answers) {
      const isFinished = await db.isExamFinished(a.exam_id);
      if (isFinished) finished++;
      if (!wrong.has(a.question_id) || !isFinished) orphans++;
    }
    return { answers: answers.length, finished, orphans };
  });
  console.log(`kill test: ${RUNS} runs, ${tally.answers} answers stored, ${tally.orphans} without their marks`);
  expect(tally.orphans).toBe(0);
});
