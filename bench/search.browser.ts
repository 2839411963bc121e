// Figures for the search screen on a generated bank of realistic size, in Chromium at a phone
// viewport: time to open the screen until it can search, and time per keystroke from the input
// event to the list laid out and painted. Prints figures; never fails on a time.
// Run with `npm run bench:search` (builds first). BENCH_BANK, BENCH_ROUNDS, BENCH_PORT, CHROMIUM_PATH.
import { chromium, devices, type Page } from '@playwright/test';
import { spawn } from 'node:child_process';
import { setTimeout as sleep } from 'node:timers/promises';
import { Question, type QuestionFields } from '../src/data/models/question';
import { buildSearchIndex, normalize, performSearch } from '../src/ui/screens/search/search-rules';
import { seededRandomInt } from '../src/utils/random';

const BANK = Number(process.env.BENCH_BANK ?? 20000);

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 5);
const PORT = Number(process.env.BENCH_PORT ?? 4342);
const EXECUTABLE = process.env.CHROMIUM_PATH || '/usr/bin/chromium';

/** In about a tenth of the questions. */
const TENTH_WORD = 'گاورنر';
/** In none. */
const NO_WORD = 'زیردریایی';

const SUBJECTS = ['کابین', 'وزنه تعادل', 'ریل راهنما', 'موتور گیربکس', 'تابلو کنترل', 'درب طبقه', 'سیم بکسل', 'ضربه‌گیر چاهک', 'کلید حد', 'پمپ هیدرولیک', 'پله برقی', 'شیر اطمینان'];
const VERBS = ['بازرسی می‌شود', 'تنظیم می‌گردد', 'باید آزمایش شود', 'عمل می‌کند', 'نصب می‌شود', 'سرویس می‌شود'];
const PLACES = ['در موتورخانه', 'در چاهک', 'روی سقف کابین', 'در طبقه همکف', 'در ساختمان مسکونی', 'در بیمارستان'];

function fields(id: number, random: (n: number) => number): QuestionFields {
  const pick = <T>(list: readonly T[]) => list[random(list.length)];
  const special = id % 10 === 0 ? ` و عملکرد ${TENTH_WORD}` : '';
  return {
    id,
    text: `سوال ${id}: ${pick(SUBJECTS)} ${pick(PLACES)} هر چند ماه یک بار ${pick(VERBS)}${special} و چه نکته‌ای درباره ${pick(SUBJECTS)} اهمیت دارد؟`,
    questionImage: null,
    option1: `${pick(SUBJECTS)} ${pick(VERBS)}`,
    option2: `هر ${1 + random(12)} ماه یک بار`,
    option3: `${pick(PLACES)} ${pick(VERBS)}`,
    option4: 'هیچ‌کدام از موارد',
    correctOption: 1 + random(4),
    explanation: random(5) === 0 ? null : `طبق استاندارد، ${pick(SUBJECTS)} ${pick(PLACES)} ${pick(VERBS)} و نتیجه در دفترچه ثبت می‌شود.`,
    deleted: false,
    descriptionImage: null,
    questionType: random(3),
    categoryId: 1 + random(5),
  };
}

const stats = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  const at = (p: number) => s[Math.min(s.length - 1, Math.floor(p * s.length))];
  return `median ${at(0.5).toFixed(1).padStart(7)}  p90 ${at(0.9).toFixed(1).padStart(7)}  max ${s[s.length - 1].toFixed(1).padStart(7)} ms  (n=${s.length})`;
};
const line = (label: string, text: string) => console.log(`${label.padEnd(52)} ${text}`);

// ---- Node: the prepared index against normalising afresh, and the bare search cost ----------
const random = seededRandomInt(2024);
const bankFields = Array.from({ length: BANK }, (_, i) => fields(i + 1, random));
const bank = bankFields.map((f) => new Question(f));
console.log(`bank of ${BANK} questions, ${ROUNDS} rounds`);
let t = performance.now();
const index = buildSearchIndex(bank);
line('node: buildSearchIndex (once per opening)', `${(performance.now() - t).toFixed(1)} ms`);
const fresh = buildSearchIndex(bank, normalize);
for (const query of [TENTH_WORD, NO_WORD, 'کابین چاهک', 'سوال ۱۲', 'ضربه گیر']) {
  const a = performSearch(query, index).map((q) => q.id);
  const b = performSearch(query, fresh).map((q) => q.id);
  if (a.join() !== b.join()) throw new Error(`prepared index differs from fresh normalisation for ${query}`);
  if (query === TENTH_WORD) line(`node: "${query}" matches`, `${a.length} questions`);
}
line('node: prepared index equals fresh normalisation', 'yes (5 queries)');
for (const query of [TENTH_WORD, NO_WORD]) {
  const times: number[] = [];
  for (let r = 0; r < 20; r++) {
    t = performance.now();
    performSearch(query, index);
    times.push(performance.now() - t);
  }
  line(`node: performSearch "${query === TENTH_WORD ? 'tenth' : 'none'}"`, stats(times));
}

// ---- Chromium ------------------------------------------------------------------------------
// The build with test hooks that `npm run bench:search` makes; no question server beside it.
const server = spawn('node', ['server/serve.mjs'], { env: { ...process.env, PORT: String(PORT), APP_DIR: 'dist-bench', QUESTION_SERVER_PORT: 'off' }, stdio: 'ignore' });
const base = `http://127.0.0.1:${PORT}`;
for (let i = 0; i < 50; i++) {
  try {
    if ((await fetch(base + '/')).ok) break;
  } catch {
    await sleep(100);
  }
}

const browser = await chromium.launch({ executablePath: EXECUTABLE, args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] });
try {
  const context = await browser.newContext({ ...devices['Pixel 7'], viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true, locale: 'fa-IR' });
  // tsx names the functions handed to the page with a helper the page lacks.
  await context.addInitScript({ content: 'window.__name = (f) => f;' });
  const page = await context.newPage();
  const ready = async () => {
    await page.goto(base + '/');
    await page.waitForFunction(() => !!(window as unknown as { __kavinor?: object }).__kavinor && !!(window as unknown as { __kavinorNav?: object }).__kavinorNav);
  };
  await ready();

  // Replace the sample bank by the generated one, through the app's own store.
  t = performance.now();
  await page.evaluate(async (rows) => {
    const db = (window as unknown as { __kavinor: { db: BenchDb } }).__kavinor.db;
    const Q = (await db.getQuestions())[0].constructor as new (f: unknown) => unknown;
    await (await db.database).run('DELETE FROM questions');
    for (let i = 0; i < rows.length; i += 2000) await db.insertQuestionsBatch(rows.slice(i, i + 2000).map((r) => new Q(r)));
  }, bankFields);
  line('browser: bank written (setup, not a figure)', `${(performance.now() - t).toFixed(0)} ms`);
  await ready();

  const readTimes: number[] = [];
  for (let r = 0; r < ROUNDS; r++) {
    readTimes.push(await page.evaluate(async () => {
      const db = (window as unknown as { __kavinor: { db: BenchDb } }).__kavinor.db;
      const t0 = performance.now();
      await db.getQuestions();
      return performance.now() - t0;
    }));
  }
  line('browser: getQuestions alone (read + decipher)', stats(readTimes));

  const openTimes: number[] = [];
  for (let r = 0; r < ROUNDS; r++) {
    openTimes.push(await openSearchTimed(page));
    await page.goBack();
    await page.waitForFunction(() => document.querySelector('.nav-screen[data-top="true"]')?.getAttribute('data-route') === 'home');
    await sleep(400);
  }
  line('browser: open search until ready to search', stats(openTimes));

  await openSearchTimed(page);
  await sleep(400);
  await installKeystrokeProbe(page);
  const input = page.locator('.nav-screen[data-top="true"] input');
  await input.focus();
  for (const [label, word] of [
    ['tenth', TENTH_WORD],
    ['none', NO_WORD],
  ] as const) {
    const last: number[] = [];
    const all: number[] = [];
    const lastPaint: number[] = [];
    for (let r = 0; r < ROUNDS; r++) {
      await input.fill('');
      await sleep(50);
      await page.evaluate(() => ((window as unknown as { __keys: unknown[] }).__keys.length = 0));
      for (const ch of word) {
        await page.keyboard.type(ch);
        await sleep(30);
      }
      await sleep(100);
      const keys = await page.evaluate(() => (window as unknown as { __keys: { work: number; paint: number; cards: number }[] }).__keys);
      all.push(...keys.map((k) => k.work));
      last.push(keys[keys.length - 1].work);
      lastPaint.push(keys[keys.length - 1].paint);
      if (r === 0) line(`browser: "${label}" word, cards mounted after last key`, `${keys[keys.length - 1].cards}`);
    }
    // The whole word in one input event: a search of the whole bank, nothing to narrow from.
    const pasted: number[] = [];
    const pastedPaint: number[] = [];
    for (let r = 0; r < ROUNDS; r++) {
      await input.fill('');
      await sleep(50);
      await page.evaluate(() => ((window as unknown as { __keys: unknown[] }).__keys.length = 0));
      await input.fill(word);
      await sleep(100);
      const keys = await page.evaluate(() => (window as unknown as { __keys: { work: number; paint: number }[] }).__keys);
      pasted.push(keys[keys.length - 1].work);
      pastedPaint.push(keys[keys.length - 1].paint);
    }
    line(`browser: whole word "${label}" at once, to laid out`, stats(pasted));
    line(`browser: whole word "${label}" at once, to next frame`, stats(pastedPaint));
    line(`browser: keystroke "${label}", last key, to laid out`, stats(last));
    line(`browser: keystroke "${label}", last key, to next frame`, stats(lastPaint));
    line(`browser: keystroke "${label}", every key, to laid out`, stats(all));
  }
} finally {
  await browser.close();
  server.kill();
}

interface BenchDb {
  getQuestions(): Promise<object[]>;
  insertQuestionsBatch(qs: unknown[]): Promise<void>;
  database: Promise<{ run(sql: string): Promise<unknown> }>;
}

/** Opens /search and gives the milliseconds until the screen holds its prepared bank. */
async function openSearchTimed(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        const t0 = performance.now();
        void (window as unknown as { __kavinorNav: { pushNamed(n: string): Promise<void> } }).__kavinorNav.pushNamed('/search');
        const check = () => {
          if (document.querySelector('.nav-screen[data-top="true"] [data-search-ready]')) resolve(performance.now() - t0);
          else requestAnimationFrame(check);
        };
        check();
      }),
  );
}

/**
 * Per input event: `work` is from the event to the end of React's render with layout forced;
 * `paint` is to the task after the next frame (includes waiting for the frame).
 */
async function installKeystrokeProbe(page: Page): Promise<void> {
  await page.evaluate(() => {
    const keys: { work: number; paint: number; cards: number }[] = [];
    (window as unknown as { __keys: typeof keys }).__keys = keys;
    const after = (fn: () => void) => {
      const ch = new MessageChannel();
      ch.port1.onmessage = fn;
      ch.port2.postMessage(null);
    };
    document.addEventListener(
      'input',
      (e) => {
        const t0 = e.timeStamp;
        const entry = { work: 0, paint: 0, cards: 0 };
        keys.push(entry);
        after(() => {
          document.body.getBoundingClientRect();
          void document.body.offsetHeight;
          entry.work = performance.now() - t0;
          entry.cards = document.querySelectorAll('.nav-screen[data-top="true"] [data-result]').length;
        });
        requestAnimationFrame(() => after(() => (entry.paint = performance.now() - t0)));
      },
      true,
    );
  });
}
