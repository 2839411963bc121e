/*
 * Runs whole bank updates against a scripted server and checks what a size, storage or time limit
 * leaves behind. The tests share one fixture: each scripts version, bank or picture replies on it,
 * starts a run with changed limits or free space, then compares the result, the status texts, the
 * stored rows and files, and the log. The version replies have to be scripted first, because the
 * run asks for the version before it asks for the bank. Failing runs are also compared with a
 * snapshot taken beforehand, which shows that nothing was written.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { FixedStorageSpace } from '../../../platform/storage/storage-space';
import { type Reply } from '../../../test-support/scripted-server';
import { png, pictureReply, Q, serverQuestion, setUpSyncFixture, V } from '../../../test-support/sync-fixture';
import { MAX_PICTURE_BYTES } from './limits';
import { SYNC_LIMITS, type SyncLimits } from './synchronization-service';
import { SyncTexts } from './texts';

const f = setUpSyncFixture();
/**
 * Changes are spread last, so a test names just the limits it tightens and the rest keep their
 * normal values.
 */
const limits = (changes: Partial<SyncLimits>): SyncLimits => ({ ...SYNC_LIMITS, ...changes });
const PIC = png([30, 60, 90]);

/** A reply that begins like a PNG and is `size` bytes long. */
function longPicture(size: number): Uint8Array {
  // A new Uint8Array is filled with zeros, so everything after the copied PNG is padding. A size
  // below the length of PIC would make `set` throw a RangeError.
  const bytes = new Uint8Array(size);
  bytes.set(PIC);
  return bytes;
}

/**
 * Snapshot for before-and-after comparison: question rows in id order, version and time of the
 * last update. The time is taken as milliseconds, or null when there is none. With `files` true
 * the saved documents are part of it too, so a stray picture file also shows up as a difference.
 */
async function everythingBut(files: boolean) {
  return {
    rows: await f.store.db.select('SELECT * FROM questions ORDER BY id'),
    version: await f.store.svc.getLastVersionNumber(),
    time: (await f.store.svc.getLastUpdateTime())?.getTime() ?? null,
    ...(files ? { files: await f.documents() } : {}),
  };
}

describe('picture size limits', () => {
  // Scripted with `always` because one run asks for the version twice: once to compare it with the
  // stored one, and again for the value it will store.
  beforeEach(() => {
    f.server.always(V, { body: { version_number: '7' } });
  });

  // The first case keeps the default limits and goes one byte over. The second sends 65,536 bytes
  // against a limit of 40,000 and announces no length, so the excess can only be noticed while the
  // body is being read.
  it.each<[string, Reply, Partial<SyncLimits>]>([
    ['one byte over the 5 MB limit, by its Content-Length', pictureReply(longPicture(MAX_PICTURE_BYTES + 1)), {}],
    ['over a handed-in limit, without a Content-Length', { ...pictureReply(longPicture(64 * 1024)), noLength: true }, { maxPictureBytes: 40_000 }],
  ])('a picture %s is refused like a page: nothing kept, the question stored without it', async (_name, reply, changes) => {
    f.server.always('/files/big.png', reply);
    f.server.always(Q, { body: [serverQuestion(1, { question_image: 'big.png' })] });
    const { result, statuses } = await f.run({ limits: limits(changes) });
    // A refused picture does not fail the update: the run still answers true, and the success text
    // gains a second line counting one missing picture.
    expect({ result, statuses }).toEqual({ result: true, statuses: [SyncTexts.succeeded + '\n' + SyncTexts.picturesMissing(1)] });
    expect((await f.storedQuestions())[0].questionImage).toBeNull();
    expect(await f.documents()).toEqual({});
    // Exactly one such line means the picture was tried once in this run and refused for its
    // length, not for its status or a lost connection.
    expect(f.logged().filter((l) => l.startsWith('Failed to download image big.png. Longer than the limit of bytes: '))).toHaveLength(1);
  });

  // The limit is inclusive: 40,000 bytes pass a limit of 40,000, and the plain success text shows
  // that no picture was counted as missing.
  it('a picture exactly at the limit is kept', async () => {
    f.server.always('/files/edge.png', pictureReply(longPicture(40_000)));
    f.server.always(Q, { body: [serverQuestion(1, { question_image: 'edge.png' })] });
    expect(await f.run({ limits: limits({ maxPictureBytes: 40_000 }) })).toEqual({ result: true, statuses: [SyncTexts.succeeded] });
    expect((await f.storedQuestions())[0].questionImage).toBe('edge.png');
  });

  // Pictures of one run share a budget and are fetched in the order of the reply. After a and b,
  // 20,000 of the 25,000 bytes are used, so the 10,000 of c no longer fit.
  it('pictures past the whole update limit are refused, those before it kept', async () => {
    for (const n of ['a', 'b', 'c']) f.server.always(`/files/${n}.png`, pictureReply(longPicture(10_000)));
    f.server.always(Q, { body: ['a', 'b', 'c'].map((n, i) => serverQuestion(i + 1, { question_image: `${n}.png` })) });
    const { statuses } = await f.run({ limits: limits({ maxUpdatePictureBytes: 25_000 }) });
    expect(statuses).toEqual([SyncTexts.succeeded + '\n' + SyncTexts.picturesMissing(1)]);
    // Question 900 was in the store before the update and stays there, so it is filtered out to
    // leave the three downloaded rows.
    expect((await f.storedQuestions()).filter((q) => q.id < 900).map((q) => q.questionImage)).toEqual(['a.png', 'b.png', null]);
    expect(Object.keys(await f.documents()).sort()).toEqual(['files/a.png', 'files/b.png']);
    // The refused picture is recorded with its question, slot and name, which is what a later
    // fetch needs to find it.
    expect(await f.missingRows()).toEqual([{ question_id: 3, slot: 'question', name: 'c.png' }]);
  });

  // In the second case free space is 10 bytes above the reserve. The picture would fit by itself,
  // but a PNG is longer than 10 bytes, so writing it would cut into the reserve.
  it.each([
    ['no room at all', 0],
    ['room for the picture but not the reserve', SYNC_LIMITS.storageReserveBytes + 10],
  ])('%s: the update stops with the storage text before the bank is written', async (_name, free) => {
    f.server.always('/files/a.png', pictureReply(PIC));
    // Question 1 has no picture and could be stored by itself. It must not be: the storage error
    // is thrown while pictures are fetched, before the bank is written, so the whole update is
    // dropped.
    f.server.always(Q, { body: [serverQuestion(1), serverQuestion(2, { question_image: 'a.png' })] });
    const before = await everythingBut(true);
    expect(await f.run({ space: new FixedStorageSpace(free) })).toEqual({ result: false, statuses: [SyncTexts.storageFull] });
    expect(await everythingBut(true)).toEqual(before);
    expect(f.logged().some((l) => l.startsWith('Synchronization Error: StorageFullError'))).toBe(true);
  });

  // Null stands for unknown free space, as opposed to 0 for none. Unknown must not count as full,
  // or such a platform could not take a bank with pictures.
  it('a platform that cannot tell its free space does not stop the update', async () => {
    f.server.always('/files/a.png', pictureReply(PIC));
    f.server.always(Q, { body: [serverQuestion(1, { question_image: 'a.png' })] });
    expect(await f.run({ space: new FixedStorageSpace(null) })).toEqual({ result: true, statuses: [SyncTexts.succeeded] });
  });

  // Without an announced length the 100-byte limit is met while the body arrives. This error has
  // no status text of its own, so the user sees the general failure text.
  it('a bank reply longer than its limit is a failed download', async () => {
    f.server.always(Q, { body: [serverQuestion(1), serverQuestion(2)], noLength: true });
    const before = await everythingBut(true);
    expect(await f.run({ limits: limits({ maxBankBytes: 100 }) })).toEqual({ result: false, statuses: [SyncTexts.failed] });
    expect(await everythingBut(true)).toEqual(before);
  });
});

describe('what the log names', () => {
  beforeEach(() => {
    f.server.always(V, { body: { version_number: '7' } });
  });

  it('questions whose key is outside 1-4 are stored and named', async () => {
    // Keys 0, 9 and -2 lie outside the range and 4 is its upper edge, so questions 1, 3 and 4 are
    // named. The text '9' is stored as the number 9.
    f.server.always(Q, { body: [serverQuestion(1, { answer_id: 0 }), serverQuestion(2, { answer_id: 4 }), serverQuestion(3, { answer_id: '9' }), serverQuestion(4, { answer_id: -2 })] });
    expect((await f.run()).result).toBe(true);
    expect((await f.storedQuestions()).map((q) => [q.id, q.correctOption])).toEqual([[1, 0], [2, 4], [3, 9], [4, -2], [900, 1]]);
    expect(f.logged()).toContain('Questions stored with answer_id outside 1-4: 1, 3, 4');
  });

  it('duplicate ids: the later copy is stored, the ids are named, and only its pictures count', async () => {
    f.server.always('/files/a.png', pictureReply(PIC));
    // No reply is scripted for gone.png, which belongs to the first copy of question 1. Misses are
    // kept by place in the list, not by id, so this one is dropped along with the copy that is
    // replaced.
    f.server.always(Q, {
      body: [
        serverQuestion(1, { question: 'نخست', question_image: 'gone.png' }),
        serverQuestion(2),
        serverQuestion(1, { question: 'دوم', question_image: 'a.png', answer_id: 7 }),
        serverQuestion(2, { question: 'دوم ۲' }),
      ],
    });
    expect(await f.run()).toEqual({ result: true, statuses: [SyncTexts.succeeded] });
    const stored = await f.storedQuestions();
    expect(stored.map((q) => [q.id, q.text, q.questionImage])).toEqual([[1, 'دوم', 'a.png'], [2, 'دوم ۲', null], [900, 'قدیمی', null]]);
    expect(f.logged()).toContain('Duplicate question ids in the bank, the later copy stored: 1, 2');
    expect(f.logged()).toContain('Questions stored with answer_id outside 1-4: 1');
    expect(await f.missingRows()).toEqual([]);
  });

  it('a clean bank logs none of these lines', async () => {
    f.server.always(Q, { body: [serverQuestion(1), serverQuestion(2)] });
    expect((await f.run()).result).toBe(true);
    // The pattern covers the openings of the three review lines in SyncLog; rewording one there
    // without changing it here would let this test pass unnoticed.
    expect(f.logged().filter((l) => /^(Duplicate|Questions stored|Pictures not fetched)/.test(l))).toEqual([]);
  });
});

describe('time limits', () => {
  // The idle limit is shorter than the bank limit, so a gap between parts can be told apart from a
  // long transfer.
  const short = limits({ versionTimeoutMs: 300, bankTimeoutMs: 400, bankIdleTimeoutMs: 250 });
  const never = 600_000;

  beforeEach(async () => {
    // Stored version 6 is below the server's 7; otherwise the run would end as already current and
    // send no bank request.
    await f.store.svc.saveLastVersionNumber('6');
  });

  it.each<[string, Reply[]]>([
    ['the first version request never answers', [{ body: { version_number: '7' }, delayMs: never }]],
    ['the second version request never answers', [{ body: { version_number: '7' } }, { body: { version_number: '7' }, delayMs: never }]],
    ['the version reply stalls mid body', [{ body: { version_number: '7' }, stallAfter: 5 }]],
  ])('%s: the connection text, false, nothing downloaded', async (_name, replies) => {
    // Replies are queued in order, one per request. In the second case the first request is
    // answered and the second hangs, which must end the run just as early.
    for (const r of replies) f.server.once(V, r);
    const before = await everythingBut(true);
    expect(await f.run({ limits: short })).toEqual({ result: false, statuses: [SyncTexts.connectionFailed] });
    expect(f.server.count(Q)).toBe(0);
    expect(await everythingBut(true)).toEqual(before);
    expect(f.logged().some((l) => l.startsWith('Error fetching remote version: HttpTimeoutError'))).toBe(true);
  });

  const bank = [serverQuestion(1), serverQuestion(2)];
  // Counted in bytes because the trickled reply is cut by bytes; text outside ASCII takes more
  // than one byte per character.
  const bankLength = Buffer.byteLength(JSON.stringify(bank));
  // The third case does keep sending, but its 600 ms gaps exceed the 250 ms idle limit.
  it.each<[string, Reply]>([
    ['never answers', { body: bank, delayMs: never }],
    ['stalls mid body', { body: bank, stallAfter: 10 }],
    ['sends its parts further apart than the idle limit', { body: bank, trickle: { bytes: 40, everyMs: 600 } }],
  ])('a bank request that %s: the failure text, false, nothing stored', async (_name, reply) => {
    f.server.always(V, { body: { version_number: '7' } });
    f.server.always(Q, reply);
    const before = await everythingBut(true);
    // The version requests have succeeded by now, so the text is the general failure one and not
    // the connection one.
    expect(await f.run({ limits: short })).toEqual({ result: false, statuses: [SyncTexts.failed] });
    expect(await everythingBut(true)).toEqual(before);
    expect(f.logged().some((l) => l.startsWith('Synchronization Error: HttpTimeoutError'))).toBe(true);
  });

  it('a slow bank body that keeps arriving goes on past the request limit and is stored', async () => {
    f.server.always(V, { body: { version_number: '7' } });
    // About 0.9 s in all, more than twice the 400 ms limit, never 250 ms without a part.
    const parts = 12;
    // Rounding up keeps the reply to at most 12 parts. Gaps of 80 ms stay well under the idle
    // limit, so only the total time exceeds the request limit.
    f.server.always(Q, { body: bank, trickle: { bytes: Math.ceil(bankLength / parts), everyMs: 80 } });
    expect(await f.run({ limits: short })).toEqual({ result: true, statuses: [SyncTexts.succeeded] });
    expect((await f.storedQuestions()).map((q) => q.id)).toEqual([1, 2, 900]);
    expect(await f.store.svc.getLastVersionNumber()).toBe('7');
  });
});
