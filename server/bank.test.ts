/*
 * Exercises loadBank and publishBank on real folders in the system's temp directory instead of
 * mocks. The source helper writes a small valid bank and lets a test replace one part of it, so
 * each failure case differs from a good bank only in what it names. The loader cases compare error
 * messages, while the publishing cases read the output folder back from disk. All of them share
 * one temp path that is renewed around each test, so no test sees another's files.
 */
import { mkdir, mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
// @ts-expect-error plain JavaScript module of the server tools
import { BankError, loadBank, publishBank } from './bank.mjs';
import { serverQuestion } from '../src/test-support/server-question';

/**
 * Real picture bytes are needed because the loader looks at the content, not just the name: the
 * HTML text saved as p.png in the table below is rejected. Top-level await reads the file once,
 * before any test runs.
 */
const PNG_BYTES = new Uint8Array(await readFile(new URL('./demo-bank/files/demo-governor.png', import.meta.url)));

/** The server's question with this file's defaults: the first answer right, no explanation, the first kind and topic. */
function q(id: number, changes: Record<string, unknown> = {}): Record<string, unknown> {
  // The spread comes last so that a caller's value wins over the defaults here. An undefined value
  // is useful too: JSON.stringify drops such a key, which is how the "id missing" case gets a
  // question without an id.
  return serverQuestion(id, { answer_id: 1, description: null, question_type: 0, category_id: 1, ...changes });
}

let tmp: string;
// A new folder for each test is what lets the tests reuse the fixed names "src" and "out" without
// meeting leftovers.
beforeEach(async () => {
  tmp = await mkdtemp(join(tmpdir(), 'bank-'));
});
// The promise is returned, so the runner waits for the removal. With force, a folder that is
// already gone is no error.
afterEach(() => rm(tmp, { recursive: true, force: true }));

/**
 * The fields are unknown on purpose, so that a case can pass a wrong shape, such as an array as
 * the version, without a cast.
 */
interface Source {
  version?: unknown;
  questions?: unknown;
  files?: Record<string, Uint8Array | string>;
  raw?: Record<string, string | Uint8Array>;
}

/**
 * Defaults apply per field and a given field replaces its default whole, without merging. A case
 * that passes only questions therefore still gets version 5 and p.png on disk. A second call in
 * the same test writes into the same "src" folder: the two JSON files are overwritten, but
 * pictures from the first call stay.
 */
async function source({ version = { version_number: '5' }, questions = [q(1), q(2, { question_image: 'p.png' })], files = { 'p.png': PNG_BYTES }, raw = {} }: Source = {}) {
  const dir = join(tmp, 'src');
  await mkdir(join(dir, 'files'), { recursive: true });
  await writeFile(join(dir, 'version.json'), JSON.stringify(version));
  await writeFile(join(dir, 'questions.json'), JSON.stringify(questions));
  for (const [name, bytes] of Object.entries(files)) await writeFile(join(dir, 'files', name), bytes);
  // Raw entries are written last and relative to the bank folder, so they overwrite the JSON files
  // made above. This is the way to get content that JSON.stringify could not produce, such as
  // cut-off JSON or invalid UTF-8.
  for (const [name, bytes] of Object.entries(raw)) await writeFile(join(dir, name), bytes);
  return dir;
}

describe('checking a bank source', () => {
  it('accepts a good source and reports its figures', async () => {
    const bank = await loadBank(await source());
    expect({ version: bank.version, count: bank.questionCount, pictures: bank.pictures }).toEqual({ version: '5', count: 2, pictures: ['p.png'] });
  });

  it('accepts the demo bank', async () => {
    const bank = await loadBank(new URL('./demo-bank', import.meta.url).pathname);
    expect(bank.questionCount).toBeGreaterThanOrEqual(3);
  });

  // Each row gives a title, the part of the source to break and a piece of the expected message.
  // Element numbers in the messages count from one: in [q(1), 7] the number 7 sits at index 1 and
  // is reported as element 2. Rows without their own questions use the default pair, so the
  // picture fault shows up at question 2.
  it.each<[string, Source, string]>([
    ['version not an object', { version: ['5'] }, 'version.json must be a JSON object'],
    ['version number missing', { version: { version: '5' } }, 'version.json: "version_number" must be a non-empty string or a whole number, found nothing'],
    ['version number blank', { version: { version_number: ' ' } }, '"version_number" must be a non-empty string or a whole number, found " "'],
    ['questions an object', { questions: { a: q(1) } }, 'questions.json must be a JSON array'],
    ['no question', { questions: [] }, 'questions.json holds no question'],
    ['an element not an object', { questions: [q(1), 7] }, 'Element 2 of questions.json is not an object'],
    ['id missing', { questions: [q(1, { id: undefined })] }, 'Question nothing (element 1): "id" must be a whole number from 1 up, found nothing'],
    ['id as text', { questions: [q(1, { id: '1' })] }, 'Question "1" (element 1): "id" must be a whole number from 1 up, found "1"'],
    ['ids not unique', { questions: [q(1), q(2), q(1)] }, 'Question 1 (element 3): "id" 1 is used already by element 1'],
    ['question a number', { questions: [q(4, { question: 12 })] }, 'Question 4 (element 1): "question" must be a non-empty string, found 12'],
    ['option empty', { questions: [q(4, { option3: '' })] }, 'Question 4 (element 1): "option3" must be a non-empty string, found ""'],
    ['answer_id 5', { questions: [q(4, { answer_id: 5 })] }, 'Question 4 (element 1): "answer_id" must be a whole number from 1 to 4, found 5'],
    ['answer_id as text', { questions: [q(4, { answer_id: '2' })] }, '"answer_id" must be a whole number from 1 to 4, found "2"'],
    ['description a number', { questions: [q(4, { description: 3 })] }, 'Question 4 (element 1): "description" must be a string or null, found 3'],
    ['question_type 3', { questions: [q(4, { question_type: 3 })] }, '"question_type" must be 0 (both), 1 (technician) or 2 (manager), found 3'],
    ['category_id 0', { questions: [q(4, { category_id: 0 })] }, 'Question 4 (element 1): "category_id" must be a whole number from 1 to 5, found 0'],
    ['deleted true', { questions: [q(4, { deleted: true })] }, 'Question 4 (element 1): "deleted" must be 0 or 1, found true'],
    ['an unknown key', { questions: [q(4, { answer: 2 })] }, 'Question 4 (element 1): unknown key "answer"'],
    ['picture name with a folder', { questions: [q(4, { question_image: 'a/p.png' })] }, 'Question 4 (element 1): "question_image" must be a plain file name'],
    ['picture name ".."', { questions: [q(4, { description_image: '..' })] }, 'Question 4 (element 1): "description_image" must be a plain file name'],
    ['picture name not a string', { questions: [q(4, { question_image: null })] }, '"question_image" must be a string ("" for no picture), found null'],
    ['picture missing', { questions: [q(4, { description_image: 'gone.png' })] }, 'Question 4 (element 1): "description_image" names "gone.png", which is not in files/'],
    ['picture not a picture', { files: { 'p.png': '<html>not a picture</html>' } }, 'Question 2 (element 2): "question_image" names "p.png", which is not a PNG, JPEG, GIF or WebP picture'],
    ['questions not JSON', { raw: { 'questions.json': '[{"id": 1,' } }, 'questions.json is not JSON'],
    ['questions not UTF-8', { raw: { 'questions.json': new Uint8Array([0x5b, 0xff, 0x5d]) } }, 'questions.json is not UTF-8 text'],
  ])('%s', async (_name, broken, message) => {
    // The catch turns the rejection into a value, so both its class and its message can be
    // checked. If loading succeeds by mistake, err is the loaded bank and the BankError check
    // fails.
    const err = await loadBank(await source(broken)).catch((e: unknown) => e);
    expect(err).toBeInstanceOf(BankError);
    expect((err as Error).message).toContain(message);
  });

  it('names a missing file', async () => {
    const dir = await source();
    // The helper always writes questions.json, so the missing file has to be made by deleting it
    // afterwards.
    await rm(join(dir, 'questions.json'));
    await expect(loadBank(dir)).rejects.toThrow('questions.json is missing');
  });
});

describe('publishing', () => {
  it('writes the static layout with the replies byte for byte and the named pictures', async () => {
    // No question names unused.png, so its absence from the output shows that pictures are copied
    // by reference and not by folder.
    const dir = await source({ files: { 'p.png': PNG_BYTES, 'unused.png': PNG_BYTES } });
    const out = join(tmp, 'out');
    await publishBank(dir, out);
    // Sorted because readdir promises no order.
    expect((await readdir(out)).sort()).toEqual(['files', 'getlastversion', 'getquestions']);
    expect(await readdir(join(out, 'files'))).toEqual(['p.png']);
    expect(await readFile(join(out, 'getquestions'), 'utf8')).toBe(await readFile(join(dir, 'questions.json'), 'utf8'));
    expect(await readFile(join(out, 'getlastversion'), 'utf8')).toBe(JSON.stringify({ version_number: '5' }));
    // A published folder loads again, and publishing over it replaces it.
    expect((await loadBank(out)).questionCount).toBe(2);
    // The second source call reuses "src", where p.png and unused.png still lie. The empty files
    // folder expected next therefore proves two things: the old p.png left the output, and the
    // pictures lying in the source were not copied.
    await publishBank(await source({ questions: [q(9)], files: {} }), out);
    expect(await readdir(join(out, 'files'))).toEqual([]);
    expect(JSON.parse(await readFile(join(out, 'getquestions'), 'utf8'))).toEqual([q(9)]);
  });

  it('refuses a broken source and leaves the earlier publication alone', async () => {
    const out = join(tmp, 'out');
    // A good publication has to exist first, or there would be nothing for the refused one to
    // damage.
    await publishBank(await source(), out);
    const before = await readFile(join(out, 'getquestions'), 'utf8');
    await expect(publishBank(await source({ questions: [q(1, { answer_id: 0 })] }), out)).rejects.toThrow('"answer_id"');
    expect(await readFile(join(out, 'getquestions'), 'utf8')).toBe(before);
  });

  it('refuses to write into a folder that holds something else', async () => {
    const out = join(tmp, 'busy');
    await mkdir(out);
    await writeFile(join(out, 'notes.txt'), 'mine');
    await expect(publishBank(await source(), out)).rejects.toThrow('is not empty');
    // The rejection alone is not enough: the listing also shows that nothing was added beside the
    // stranger's file and that it was not removed.
    expect(await readdir(out)).toEqual(['notes.txt']);
  });
});
