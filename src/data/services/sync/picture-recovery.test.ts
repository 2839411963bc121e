/*
 * Runs an update against a scripted server that fails some pictures, then lets `PictureRecovery`
 * fetch them again. Three things have to agree after each try: the file in the image folder, the
 * name in the question's row and the entry in `missing_pictures`. The fixture `f` holds the
 * server, store, folder and clock they share, and the first block's setup leaves question 1 with
 * both pictures missing. A test scripts new replies before it calls `recover`.
 */
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { beforeEach, describe, expect, it } from 'vitest';
import { FetchHttpClient } from '../../../platform/http/fetch-http-client';
import { FixedStorageSpace } from '../../../platform/storage/storage-space';
import { type Reply } from '../../../test-support/scripted-server';
import { png, pictureReply, Q, serverQuestion, setUpSyncFixture, V } from '../../../test-support/sync-fixture';
import { PictureRecovery } from './picture-recovery';
import { SyncTexts } from './texts';

const f = setUpSyncFixture();
/**
 * Two different pictures, so that a file stored under the other's name would be noticed.
 */
const PIC_Q = png([220, 120, 0]);
const PIC_D = png([0, 90, 200]);

/**
 * Each call makes an instance that remembers nothing, like a new start of the app. A free space of
 * null means unknown, which `recover` accepts as enough room; `changes` comes last and so
 * overrides the defaults.
 */
const recovery = (changes: { space?: FixedStorageSpace; timeoutMs?: number } = {}) =>
  new PictureRecovery({ database: () => f.store.svc.database, images: f.images, http: new FetchHttpClient(), space: new FixedStorageSpace(null), baseUrl: f.server.url, timeoutMs: 2_000, ...changes });

const row = async (id: number) => (await f.storedQuestions()).find((q) => q.id === id)!;

describe('a picture that failed during the update', () => {
  beforeEach(async () => {
    f.server.always(V, { body: { version_number: '7' } });
    // Two kinds of failure, an error status and a body cut after 30 bytes. Both replies are given
    // once, so later requests get what the test itself scripts.
    f.server.once('/files/q.png', { status: 500, body: 'busy' }).once('/files/d.png', { ...pictureReply(PIC_D), dropAfter: 30 });
    f.server.always(Q, { body: [serverQuestion(1, { question_image: 'q.png', description_image: 'd.png' }), serverQuestion(2)] });
    // Missed pictures do not fail the update: the questions are stored and the status counts the
    // two.
    expect(await f.run()).toEqual({ result: true, statuses: [SyncTexts.succeeded + '\n' + SyncTexts.picturesMissing(2)] });
    expect(await f.missingRows()).toEqual([
      { question_id: 1, slot: 'description', name: 'd.png' },
      { question_id: 1, slot: 'question', name: 'q.png' },
    ]);
  });

  it('is fetched when shown once the server answers, stored in its question, and not asked for again', async () => {
    f.server.always('/files/q.png', pictureReply(PIC_Q)).always('/files/d.png', pictureReply(PIC_D));
    const r = recovery();
    expect(await r.recover(1, 'question')).toBe('q.png');
    expect(await r.recover(1, 'description')).toBe('d.png');
    expect([...(await readFile(join(f.docs, 'files', 'q.png')))]).toEqual([...PIC_Q]);
    expect([...(await readFile(join(f.docs, 'files', 'd.png')))]).toEqual([...PIC_D]);
    expect(await row(1)).toMatchObject({ questionImage: 'q.png', descriptionImage: 'd.png' });
    expect(await f.missingRows()).toEqual([]);
    // Shown again: the picture is known, no request.
    const asked = f.server.count('/files/q.png');
    expect(await r.recover(1, 'question')).toBe('q.png');
    // The same instance answers from memory, but a new one asks the database, finds no missing
    // entry and gives null. Neither sends a request.
    expect(await recovery().recover(1, 'question')).toBeNull();
    expect(f.server.count('/files/q.png')).toBe(asked);
  });

  // The last body is 6 MiB against a limit of 5 MiB. It starts with the bytes of a real PNG, so
  // its size is what gets it refused and not its content.
  it.each<[string, Reply]>([
    ['still failing', { status: 503, body: 'down' }],
    ['cut mid body', { ...pictureReply(PIC_Q), dropAfter: 20 }],
    ['slower than the picture time limit', { ...pictureReply(PIC_Q), stallAfter: 20 }],
    ['over the picture limit', pictureReply(new Uint8Array(6 * 1024 * 1024).fill(7).map((v, i) => (i < PIC_Q.length ? PIC_Q[i] : v)))],
  ])('a server %s: one request per showing, nothing written, still missing', async (_name, reply) => {
    f.server.always('/files/q.png', reply);
    // The short time limit lets the stalled reply end soon; the same instance is used for both
    // showings.
    const r = recovery({ timeoutMs: 300 });
    const before = f.server.count('/files/q.png');
    expect(await r.recover(1, 'question')).toBeNull();
    expect(f.server.count('/files/q.png')).toBe(before + 1);
    expect(await f.documents()).toEqual({});
    expect((await row(1)).questionImage).toBeNull();
    expect(await f.missingRows()).toHaveLength(2);
    // The next showing tries again.
    expect(await r.recover(1, 'question')).toBeNull();
    // A failure is not remembered: the entry for the running try is removed when it ends, and a
    // name is kept only after the database has been written.
    expect(f.server.count('/files/q.png')).toBe(before + 2);
  });

  it('two lookups of one showing at the same moment send one request', async () => {
    f.server.always('/files/q.png', { ...pictureReply(PIC_Q), delayMs: 100 });
    const r = recovery();
    const before = f.server.count('/files/q.png');
    // The first call records its promise before it returns, so the second finds it and shares the
    // result. This works within one instance only.
    expect(await Promise.all([r.recover(1, 'question'), r.recover(1, 'question')])).toEqual(['q.png', 'q.png']);
    expect(f.server.count('/files/q.png')).toBe(before + 1);
  });

  it('no room on the device: nothing written, still missing', async () => {
    f.server.always('/files/q.png', pictureReply(PIC_Q));
    // 1000 bytes are less than the 16 MiB reserve alone, so a picture of any size is refused
    // before it is written.
    expect(await recovery({ space: new FixedStorageSpace(1000) }).recover(1, 'question')).toBeNull();
    expect(await f.documents()).toEqual({});
    expect(await f.missingRows()).toHaveLength(2);
  });

  it('a question with nothing missing sends no request', async () => {
    const count = f.server.requests.length;
    // Question 2 is stored but lacks no picture, and no question 900 exists; both end at the
    // lookup in the database.
    expect(await recovery().recover(2, 'question')).toBeNull();
    expect(await recovery().recover(900, 'description')).toBeNull();
    expect(f.server.requests.length).toBe(count);
  });

  it('a later update that fetches the picture clears it; one that brings the question without it forgets it', async () => {
    f.server.always('/files/q.png', pictureReply(PIC_Q)).always('/files/d.png', { status: 404, body: 'no' });
    f.clock = new Date(f.clock.getTime() + 120_000);
    f.server.always(V, { body: { version_number: '8' } });
    // The new bank names both pictures again. Its transaction clears the entries of its questions
    // and adds only what this update missed, so `d.png` alone is left.
    expect((await f.run()).statuses).toEqual([SyncTexts.succeeded + '\n' + SyncTexts.picturesMissing(1)]);
    expect(await f.missingRows()).toEqual([{ question_id: 1, slot: 'description', name: 'd.png' }]);

    f.clock = new Date(f.clock.getTime() + 120_000);
    f.server.always(V, { body: { version_number: '9' } });
    // Question 1 now comes without a description picture, so its old entry is cleared and no new
    // one is added, although `d.png` was never fetched.
    f.server.always(Q, { body: [serverQuestion(1, { question_image: 'q.png' })] });
    expect((await f.run()).statuses).toEqual([SyncTexts.succeeded]);
    expect(await f.missingRows()).toEqual([]);
    expect(await recovery().recover(1, 'description')).toBeNull();
  });
});

describe('before any update missed a picture', () => {
  it('a shown question asks nothing and leaves the database as it was', async () => {
    // Compares the names in the schema, because the lookup must check for the `missing_pictures`
    // table and not create it.
    const schema = () => f.store.db.select('SELECT name FROM sqlite_schema ORDER BY name');
    const before = await schema();
    expect(await recovery().recover(900, 'question')).toBeNull();
    expect(f.server.requests).toEqual([]);
    expect(await schema()).toEqual(before);
  });
});
