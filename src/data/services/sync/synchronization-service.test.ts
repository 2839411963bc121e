/*
 * Drives the synchronization service end to end against a scripted server, a real database and a
 * real picture folder, and checks the status texts, the requests sent and what is left stored. The
 * tests follow the order of an update: the throttle, the version comparison, reading the bank,
 * fetching pictures and keeping a copy for passing on. All of them share the fixture `f`, whose
 * clock stands at `T0` unless a test moves it and whose store already holds question 900. Failure
 * cases compare `snapshot` before and after a run, while success cases often check the exact
 * request list, because a superfluous request is also a fault in behaviour.
 */
import { readFile, stat } from 'node:fs/promises';
import { join } from 'node:path';
import { beforeEach, describe, expect, it } from 'vitest';
import { type Reply } from '../../../test-support/scripted-server';
import { png, pictureReply, Q, serverQuestion, T0, setUpSyncFixture, V } from '../../../test-support/sync-fixture';
import { question } from '../../../test-support/store';
import { Question } from '../../models/question';
import { BankSourceStore } from '../bank-file/bank-source-store';
import { SyncTexts } from './texts';

/**
 * The two pictures differ in content, so comparing bytes reveals one stored under the other's name
 * or fetched when it should have been kept.
 */
const PIC_A = png([200, 10, 10]);
const PIC_B = png([10, 200, 10]);

const f = setUpSyncFixture();
/**
 * These helpers look the method up on `f` at each call, so they work with whatever the fixture
 * holds at that moment.
 */
const run: typeof f.run = (deps) => f.run(deps);
const storedQuestions = () => f.storedQuestions();
const documents = () => f.documents();
const missingRows = () => f.missingRows();

/**
 * Collects what a failed update must not change. Rows are ordered by id and the time is reduced to
 * milliseconds or `null`, so two snapshots can be compared with `toEqual`.
 */
async function snapshot() {
  return {
    rows: await f.store.db.select('SELECT * FROM questions ORDER BY id'),
    version: await f.store.svc.getLastVersionNumber(),
    time: (await f.store.svc.getLastUpdateTime())?.getTime() ?? null,
    files: await documents(),
  };
}

// The offsets are milliseconds relative to `T0`, the time of the run. The limit is exclusive:
// 59,999 ms ago is still too soon, 60,000 ms ago is not. A stored time in the future also counts
// as too soon.
describe('the one-minute throttle', () => {
  it.each([
    ['30 seconds ago', -30_000, true],
    ['59.999 seconds ago', -59_999, true],
    ['a time in the future', 10_000, true],
    ['exactly one minute ago', -60_000, false],
    ['two hours ago', -7_200_000, false],
  ])('last update %s', async (_name, offset, throttled) => {
    await f.store.svc.saveLastUpdateTime(T0.getTime() + offset);
    await f.store.svc.saveLastVersionNumber('5');
    // The server offers the version already stored, so a run that passes the throttle ends after
    // one version request and needs no bank.
    f.server.always(V, { body: { version_number: '5' } });
    const { result, statuses } = await run();
    expect(result).toBe(true);
    if (throttled) {
      expect(statuses).toEqual([SyncTexts.tooSoon]);
      expect(f.server.requests).toEqual([]);
      // A throttled run does not renew the time; otherwise repeated attempts would keep pushing
      // the next real check away.
      expect((await f.store.svc.getLastUpdateTime())!.getTime()).toBe(T0.getTime() + offset);
    } else {
      expect(statuses).toEqual([SyncTexts.alreadyCurrent]);
      expect(f.server.requests).toEqual([V]);
      // Finding nothing new still counts as an update for the throttle, so the time moves to `T0`.
      expect((await f.store.svc.getLastUpdateTime())!.getTime()).toBe(T0.getTime());
    }
  });
});

describe('version comparison', () => {
  const bank = [serverQuestion(1), serverQuestion(2)];
  // Surrounding spaces and the difference between number and text do not make a version new: "12 "
  // and 12 both equal "12". A lower server version such as "12" against "15" downloads nothing.
  // With nothing stored, even "0" is downloaded.
  it.each([
    { name: 'stored "12", server "12 "', stored: '12', first: '12 ', download: false },
    { name: 'stored "15", server "12"', stored: '15', first: '12', download: false },
    { name: 'stored "12", server the number 12', stored: '12', first: 12, download: false },
    { name: 'nothing stored, server "3"', stored: null, first: '3', download: true, kept: '3' },
    { name: 'stored "1.1", server "1.2"', stored: '1.1', first: '1.2', download: true, kept: '1.2' },
    { name: 'nothing stored, server "0"', stored: null, first: '0', download: true, kept: '0' },
    { name: 'stored "3", server "4", second answer " 4 "', stored: '3', first: '4', second: ' 4 ', download: true, kept: ' 4 ' },
    { name: 'stored "9", server the number 10', stored: '9', first: 10, download: true, kept: '10' },
  ])('$name', async ({ stored, first, second, download, kept }) => {
    if (stored !== null) await f.store.svc.saveLastVersionNumber(stored);
    // The first request gets `first` and later ones get `second`, because a download asks for the
    // version twice before the bank. In the " 4 " case the first answer is "4", yet " 4 " is
    // stored: the second answer is kept, spaces included.
    f.server.once(V, { body: { version_number: first } });
    f.server.always(V, { body: { version_number: second ?? first } });
    f.server.always(Q, { body: bank });
    const { result, statuses } = await run();
    expect(result).toBe(true);
    if (!download) {
      expect(statuses).toEqual([SyncTexts.alreadyCurrent]);
      expect(f.server.requests).toEqual([V]);
      // The stored text stays as it was even when the server's spelling differs, as with "12 "
      // against "12".
      expect(await f.store.svc.getLastVersionNumber()).toBe(stored);
      expect((await storedQuestions()).map((q) => q.id)).toEqual([900]);
    } else {
      expect(statuses).toEqual([SyncTexts.succeeded]);
      // The version is requested twice and the bank once, in that order; a check that finds
      // nothing new stops after the first request.
      expect(f.server.requests).toEqual([V, V, Q]);
      expect(await f.store.svc.getLastVersionNumber()).toBe(kept);
      expect((await storedQuestions()).map((q) => q.id)).toEqual([1, 2, 900]);
      expect(f.logged()).toContain('Requesting: ' + f.server.url + Q);
    }
    expect((await f.store.svc.getLastUpdateTime())!.getTime()).toBe(T0.getTime());
  });

  it('server "0" with nothing stored: downloaded once, current on the next run', async () => {
    f.server.always(V, { body: { version_number: '0' } });
    f.server.always(Q, { body: bank });
    expect((await run()).statuses).toEqual([SyncTexts.succeeded]);
    // Moves the clock 61 seconds on, past the one-minute throttle. Without this the second run
    // would report `tooSoon` and never compare the versions.
    f.clock = new Date(T0.getTime() + 61_000);
    expect(await run()).toEqual({ result: true, statuses: [SyncTexts.alreadyCurrent] });
    expect(f.server.count(Q)).toBe(1);
  });

  // A failure at either version request ends the run before the bank is requested. The last row
  // covers the second request: a good answer "3" is followed by a 500, and "3" must not be stored.
  it.each<[string, Reply[]]>([
    ['the version request answers 404', [{ status: 404, body: 'no' }]],
    ['the version reply is not JSON', [{ body: '<html>portal</html>', contentType: 'text/html' }]],
    ['the version reply is an array', [{ body: ['3'] }]],
    ['"version_number" is missing', [{ body: { version: '3' } }]],
    ['"version_number" is null', [{ body: { version_number: null } }]],
    ['the first answer is fine and the second fails', [{ body: { version_number: '3' } }, { status: 500, body: 'down' }]],
  ])('%s: the connection text, false, nothing changed', async (_name, replies) => {
    await f.store.svc.saveLastVersionNumber('2');
    for (const r of replies) f.server.once(V, r);
    // Taken after version "2" is saved, so the comparison also shows that this version survives.
    const before = await snapshot();
    expect(await run()).toEqual({ result: false, statuses: [SyncTexts.connectionFailed] });
    expect(f.server.count(Q)).toBe(0);
    expect(await snapshot()).toEqual(before);
  });

  it('no server at all: the connection text and the console line', async () => {
    // With the server stopped the request itself fails, unlike the cases above where a reply
    // arrives but cannot be used. Both give the same status text.
    await f.server.stop();
    expect(await run()).toEqual({ result: false, statuses: [SyncTexts.connectionFailed] });
    expect(f.logged().some((l) => l.startsWith('Error fetching remote version: '))).toBe(true);
  });
});

describe('reading the bank', () => {
  beforeEach(() => {
    f.server.always(V, { body: { version_number: '7' } });
  });

  // Serves `bank`, insists that the update succeeds and returns the stored rows by id. The map
  // also contains the earlier question 900.
  async function stored(bank: unknown[]): Promise<Map<number, Question>> {
    f.server.always(Q, { body: bank });
    expect(await run()).toEqual({ result: true, statuses: [SyncTexts.succeeded] });
    return new Map((await storedQuestions()).map((q) => [q.id, q]));
  }

  it('reads every key by its rule and skips elements that are not objects', async () => {
    // Nine elements go in and five are stored: the number, the string, `null` and the nested array
    // are skipped. Numeric strings are read as numbers, so '4' gives answer 4. Unusable values
    // fall back: 'x' to answer 1, 'manager' to type 2 and 3.5 to category 0. Values of `undefined`
    // disappear in JSON, so question 5 tests missing keys.
    const got = await stored([
      serverQuestion(1),
      5,
      'متن',
      null,
      [serverQuestion(99)],
      { question: 'بدون کلید' },
      serverQuestion(3, { id: '3', answer_id: '4', question_type: '0', category_id: '2', description: null }),
      serverQuestion(4, { answer_id: 'x', question_type: 'manager', category_id: 3.5 }),
      serverQuestion(5, { answer_id: undefined, question_type: undefined, category_id: undefined }),
    ]);
    // Id 0 belongs to the object that has only a question text, id 99 is absent because its array
    // was skipped, and 900 was there before.
    expect([...got.keys()].sort((a, b) => a - b)).toEqual([0, 1, 3, 4, 5, 900]);
    expect(got.get(1)).toMatchObject({ text: 'سوال 1', option2: 'ب', correctOption: 2, explanation: 'توضیح 1', questionType: 1, categoryId: 4, deleted: false, questionImage: null, descriptionImage: null });
    expect(got.get(3)).toMatchObject({ correctOption: 4, questionType: 0, categoryId: 2, explanation: '' });
    expect(got.get(4)).toMatchObject({ correctOption: 1, questionType: 2, categoryId: 0 });
    expect(got.get(5)).toMatchObject({ correctOption: 1, questionType: 2, categoryId: 0 });
    // Missing keys: id 0, empty texts, answer 1, manager exam, category 0.
    expect(got.get(0)).toMatchObject({ text: 'بدون کلید', option1: '', option4: '', correctOption: 1, questionType: 2, categoryId: 0, deleted: false });
  });

  // Only 1, as a number or a string, marks a question as deleted. The boolean `true` and the
  // string 'true' do not, and neither does a missing key.
  it.each([
    [1, true],
    ['1', true],
    [true, false],
    ['true', false],
    [0, false],
    ['0', false],
    [undefined, false],
  ])('"deleted" given as %j: deleted %s', async (deleted, expected) => {
    const got = await stored([serverQuestion(1, { deleted })]);
    expect(got.get(1)!.deleted).toBe(expected);
  });

  it('questions in the bank replace those with the same id; others stay', async () => {
    // Puts an older question 1 in place first, so that the new text can only come from a
    // replacement.
    await f.store.svc.insertQuestionsBatch([question(1, { text: 'نسخه قدیم' })]);
    const got = await stored([serverQuestion(1, { question: 'نسخه نو' })]);
    expect(got.get(1)!.text).toBe('نسخه نو');
    expect(got.get(900)!.text).toBe('قدیمی');
  });

  it('runs the pre-update hook with the new bank before it is written', async () => {
    const seen: number[][] = [];
    f.server.always(Q, { body: [serverQuestion(1), serverQuestion(2)] });
    const { result } = await run({
      // The hook reads the database while it runs and must still find question 900 alone.
      // `storeBank` awaits it before the first write, so a snapshot taken here holds the old bank.
      beforeUpdate: async (qs) => {
        seen.push(qs.map((q) => q.id));
        expect((await storedQuestions()).map((q) => q.id)).toEqual([900]);
      },
    });
    expect(result).toBe(true);
    expect(seen).toEqual([[1, 2]]);
  });
});

describe('a failing update leaves everything as it was', () => {
  beforeEach(async () => {
    // Version 6 against 7 and an update time one hour back take every run past the throttle and
    // the comparison, so it fails at the bank and not before.
    await f.store.svc.saveLastVersionNumber('6');
    await f.store.svc.saveLastUpdateTime(T0.getTime() - 3_600_000);
    f.server.always(V, { body: { version_number: '7' } });
  });

  // A valid bank in raw bytes, so the unknown character set and the dropped connection are the
  // sole reasons for those two failures.
  const bankBytes = Buffer.from(JSON.stringify([serverQuestion(1), serverQuestion(2)]), 'utf8');
  // A text field of the wrong type refuses the whole bank, even when the question before it is
  // valid; this is stricter than the handling of array elements that are not objects, which are
  // skipped. An empty array is refused too, so it cannot pass as a successful update.
  it.each<[string, Reply]>([
    ['"question" as a number', { body: [serverQuestion(1), serverQuestion(2, { question: 42 })] }],
    ['"option3" as an array', { body: [serverQuestion(1, { option3: ['x'] })] }],
    ['"description" as an object', { body: [serverQuestion(1, { description: { a: 1 } })] }],
    ['"question_image" as a number', { body: [serverQuestion(1, { question_image: 7 })] }],
    ['an empty array', { body: [] }],
    ['a JSON object', { body: { questions: [serverQuestion(1)] } }],
    ['status 404', { status: 404, body: [serverQuestion(1)] }],
    ['status 500', { status: 500, body: 'Internal error' }],
    ['a body that is not JSON', { body: '<html><body>Login to Wi-Fi</body></html>', contentType: 'text/html; charset=utf-8' }],
    ['a body that is not UTF-8', { body: new Uint8Array([0x5b, 0x22, 0xff, 0xfe, 0x22, 0x5d]), contentType: 'application/json' }],
    ['a body in an unknown character set', { body: bankBytes, contentType: 'application/json; charset=x-unheard-of' }],
    ['the connection dropped mid body', { body: bankBytes, dropAfter: Math.floor(bankBytes.length / 2) }],
  ])('%s: the failure text, false', async (_name, reply) => {
    f.server.always(Q, reply);
    const before = await snapshot();
    expect(await run()).toEqual({ result: false, statuses: [SyncTexts.failed] });
    // Includes the version and the time: an update time renewed by a failure would throttle the
    // next attempt.
    expect(await snapshot()).toEqual(before);
    expect(f.logged().some((l) => l.startsWith('Synchronization Error: '))).toBe(true);
  });

  it('a failure after some pictures keeps those whole pictures and nothing else', async () => {
    f.server.always('/files/a.png', pictureReply(PIC_A));
    // Question 1 is read and its picture fetched before question 2 is refused for its numeric
    // text. The picture is complete and stays in the folder, where a later run can use it without
    // a new request.
    f.server.always(Q, { body: [serverQuestion(1, { question_image: 'a.png' }), serverQuestion(2, { question: 3 })] });
    const before = await snapshot();
    expect(await run()).toEqual({ result: false, statuses: [SyncTexts.failed] });
    // The expected state is the old one plus one file. The key is built with `join` so that it
    // matches the platform's path separator.
    expect(await snapshot()).toEqual({ ...before, files: { ...before.files, [join('files', 'a.png')]: [...PIC_A] } });
  });

  it('a failing pre-update hook writes nothing', async () => {
    f.server.always(Q, { body: [serverQuestion(1)] });
    const before = await snapshot();
    // The hook's rejection passes out of `storeBank` before pictures or rows are written, and the
    // service reports it as an ordinary failure.
    const { result, statuses } = await run({ beforeUpdate: () => Promise.reject(new Error('snapshot failed')) });
    expect({ result, statuses }).toEqual({ result: false, statuses: [SyncTexts.failed] });
    expect(await snapshot()).toEqual(before);
  });
});

describe('pictures', () => {
  beforeEach(() => {
    f.server.always(V, { body: { version_number: '7' } });
  });

  it('fetches each picture once, one at a time in array order, question picture first', async () => {
    f.server.always('/files/a.png', pictureReply(PIC_A)).always('/files/b b.png', pictureReply(PIC_B));
    // Both questions name the same two pictures in swapped places. Question 1 causes both
    // requests, its question picture first, and question 2 finds both in the folder, so four
    // references cost two requests.
    f.server.always(Q, {
      body: [
        serverQuestion(1, { question_image: 'a.png', description_image: 'b b.png' }),
        serverQuestion(2, { question_image: 'b b.png', description_image: 'a.png' }),
      ],
    });
    expect((await run()).result).toBe(true);
    expect(f.server.requests).toEqual([V, V, Q, '/files/a.png', '/files/b b.png']);
    const [q1, q2] = (await storedQuestions()).filter((q) => q.id < 900);
    expect([q1.questionImage, q1.descriptionImage, q2.questionImage, q2.descriptionImage]).toEqual(['a.png', 'b b.png', 'b b.png', 'a.png']);
    expect(await documents()).toEqual({ [join('files', 'a.png')]: [...PIC_A], [join('files', 'b b.png')]: [...PIC_B] });
  });

  it('sends no request for a picture already in the folder', async () => {
    // Stores other content under the name and sets up no answer for it. The test then expects
    // those bytes unchanged: here the name alone decides that a picture is present.
    await f.images.saveImage('a.png', PIC_B);
    f.server.always(Q, { body: [serverQuestion(1, { question_image: 'a.png' })] });
    expect((await run()).result).toBe(true);
    expect(f.server.count('/files/a.png')).toBe(0);
    expect((await storedQuestions())[0].questionImage).toBe('a.png');
    expect([...(await readFile(join(f.docs, 'files', 'a.png')))]).toEqual([...PIC_B]);
  });

  // The last column is how the log line must begin. Replies that arrive complete are logged with
  // their status, even 200 when the body is no picture; timeouts and broken connections are logged
  // as errors during the download.
  it.each<[string, Reply, string]>([
    ['404', { status: 404, body: 'missing' }, 'Failed to download image p.png. Status: 404'],
    ['500', { status: 500, body: 'error' }, 'Failed to download image p.png. Status: 500'],
    ['an HTML page with 200', { body: '<!doctype html><title>Portal</title>', contentType: 'text/html' }, 'Failed to download image p.png. Status: 200'],
    ['an empty 200 reply', { body: '', contentType: 'image/png' }, 'Failed to download image p.png. Status: 200'],
    ['slower than the time limit', { ...pictureReply(PIC_A), delayMs: 1_500 }, 'Error during image download: '],
    ['the connection dropped mid picture', { ...pictureReply(PIC_A), dropAfter: 20 }, 'Error during image download: '],
    ['a body that stalls past the time limit', { ...pictureReply(PIC_A), stallAfter: 20 }, 'Error during image download: '],
  ])('a picture answering %s: the question is stored without it, nothing written', async (_name, reply, line) => {
    f.server.always('/files/p.png', reply);
    f.server.always(Q, { body: [serverQuestion(1, { question_image: 'p.png', description_image: 'p.png' })] });
    // The limit of 300 ms is well under the 1,500 ms delay. The text counts distinct names, so one
    // picture missing from two places is reported as 1, while the table below keeps a row for each
    // place.
    expect(await run({ imageTimeoutMs: 300 })).toEqual({ result: true, statuses: [SyncTexts.succeeded + '\n' + SyncTexts.picturesMissing(1)] });
    const q = (await storedQuestions())[0];
    // The question is stored with `null` instead of a name that has no file; the name survives in
    // the missing rows, from which it can be fetched later.
    expect([q.questionImage, q.descriptionImage]).toEqual([null, null]);
    expect(await missingRows()).toEqual([
      { question_id: 1, slot: 'description', name: 'p.png' },
      { question_id: 1, slot: 'question', name: 'p.png' },
    ]);
    expect(await documents()).toEqual({});
    // Tried again for the second name: nothing was stored the first time.
    expect(f.server.count('/files/p.png')).toBe(2);
    expect(f.logged().filter((l) => l.startsWith(line))).toHaveLength(2);
  });

  // Names with a path separator of either kind, and the two dot names, could point outside the
  // picture folder. They are turned away before a request is made, and the question is stored
  // without a picture.
  it.each(['../escape.png', 'sub/p.png', '..', '.', 'back\\slash.png'])('the name %j sends no request and writes nothing', async (name) => {
    f.server.always(Q, { body: [serverQuestion(1, { question_image: name, description_image: name })] });
    expect((await run()).result).toBe(true);
    expect(f.server.requests).toEqual([V, V, Q]);
    expect((await storedQuestions())[0].questionImage).toBeNull();
    expect(await documents()).toEqual({});
    expect(await stat(join(f.tmp, 'escape.png')).catch(() => null)).toBeNull();
  });

  it('creates the image folder on the first picture', async () => {
    // Confirms that the documents folder does not exist yet, so the directory found at the end was
    // created by this run.
    expect(await stat(f.docs).catch(() => null)).toBeNull();
    f.server.always('/files/a.png', pictureReply(PIC_A));
    f.server.always(Q, { body: [serverQuestion(1, { question_image: 'a.png' })] });
    expect((await run()).result).toBe(true);
    expect((await stat(join(f.docs, 'files'))).isDirectory()).toBe(true);
  });
});

describe('the bank kept for passing on', () => {
  // Sent as a string, so the copy can be compared with the exact text; UTF-16 shows it is decoded by the declared set.
  const text = `[${JSON.stringify(serverQuestion(1, { question: 'ترمز ایمنی کابین' }))} , ${JSON.stringify(serverQuestion(2))}]`;
  // Opens the store afresh at each call and reads from the current database, so the tests see what
  // was stored and not an object the service still holds.
  const sources = () => new BankSourceStore(() => f.store.svc.database);

  it.each([
    ['UTF-8', 'application/json; charset=utf-8', new TextEncoder().encode(text)],
    ['a declared UTF-16LE', 'application/json; charset=utf-16le', utf16le(text)],
    // The decoder drops the mark, so the bytes as they came are not the text's UTF-8.
    ['UTF-8 after a byte order mark', 'application/json', new Uint8Array([0xef, 0xbb, 0xbf, ...new TextEncoder().encode(text)])],
    ['UTF-8 under another name of it', 'application/json; charset=unicode-1-1-utf-8', new TextEncoder().encode(text)],
  ])('is the reply exactly as it arrived (%s), with its version reply', async (_name, contentType, body) => {
    f.server.always(V, { body: { version_number: '6' } });
    f.server.always(Q, { body, contentType });
    expect((await run()).statuses).toEqual([SyncTexts.succeeded]);
    const kept = await sources().load();
    // `text` has spaces around the comma between its questions, which `JSON.stringify` would not
    // produce, so a copy rebuilt from the parsed bank would not match. The version reply is kept
    // as JSON text, and the signature is `null` because none was requested.
    expect(kept).toEqual({ versionReply: '{"version_number":"6"}', bankReply: text, signatureText: null, storedAt: T0 });
    expect((await storedQuestions())[0].text).toBe('ترمز ایمنی کابین');
  });

  it('not written: the update still succeeds, says so in the log and leaves no older copy behind', async () => {
    // An older copy has to exist first; otherwise finding none at the end would prove nothing.
    await sources().save({ versionReply: '{"version_number":"5"}', bankReply: '[]', signatureText: null }, T0);
    // A real refusal by the database, for the copy's row only.
    await f.store.db.run("CREATE TRIGGER refuse_copy BEFORE INSERT ON bank_source BEGIN SELECT RAISE(ABORT, 'no room for the copy'); END");
    f.server.always(V, { body: { version_number: '6' } });
    f.server.always(Q, { body: text });
    expect((await run()).statuses).toEqual([SyncTexts.succeeded]);
    expect((await storedQuestions()).map((q) => q.id)).toEqual([1, 2, 900]);
    expect(await f.store.svc.getLastVersionNumber()).toBe('6');
    // Exactly one line is expected, and it carries the database's own message, so the reason for
    // the lost copy can be found in the log.
    expect(f.logged().filter((l) => l.startsWith('Bank copy for passing on not kept: '))).toEqual([expect.stringContaining('no room for the copy')]);
    // No copy is better than the old one, which belongs to version 5 while the stored questions
    // are now those of version 6.
    expect(await sources().load()).toBeNull();
  });
});

/** `text` as UTF-16 little-endian bytes. */
function utf16le(text: string): Uint8Array {
  // Each character becomes one 16-bit unit, and the buffer is then viewed as bytes. On a
  // little-endian machine the low byte comes first: '[' is 0x5B and gives 5B 00.
  return new Uint8Array(Uint16Array.from(text, (c) => c.charCodeAt(0)).buffer);
}
