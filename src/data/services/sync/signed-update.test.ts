/*
 * Runs whole updates against a local scripted server, with a real database and a temporary picture
 * folder, to show what a publisher key changes. `serve` sets the server's answers from a signed
 * bank, `run` performs one synchronization and collects its status texts, and `state` reads back
 * everything an update could touch. The refusal cases compare `state` before and after the run, so
 * a partly stored update would fail them. Each test gets its own server, store, folder and bank
 * from the hooks, so nothing carries over.
 */
import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { NodeFileStore } from '../../../platform/files/node-file-store';
import { FetchHttpClient } from '../../../platform/http/fetch-http-client';
import { FixedStorageSpace } from '../../../platform/storage/storage-space';
import { ScriptedServer } from '../../../test-support/scripted-server';
import { signedBank, type SignedBank } from '../../../test-support/signed-bank';
import { captureLog, freshStore, question, type FreshStore } from '../../../test-support/store';
import { BankSourceStore } from '../bank-file/bank-source-store';
import { ed25519Generate, signBank } from '../bank-signature/bank-signature.mjs';
import { ImageStore } from '../image-store';
import { SynchronizationService } from './synchronization-service';
import { SyncTexts } from './texts';

let server: ScriptedServer;
let store: FreshStore;
let tmp: string;
let images: ImageStore;
let bank: SignedBank;

beforeEach(async () => {
  server = await new ScriptedServer().start();
  store = await freshStore();
  tmp = await mkdtemp(join(tmpdir(), 'signed-'));
  images = new ImageStore(new NodeFileStore(join(tmp, 'documents')), { load: async () => null });
  bank = await signedBank();
  captureLog();
  // Question 900 is outside the served bank, so there is always an earlier row that a refused
  // update must leave alone and that the success test filters out with `id < 900`.
  await store.svc.insertQuestionsBatch([question(900, { text: 'پیش از به\u200cروزرسانی' })]);
});
afterEach(async () => {
  await server.stop();
  await rm(tmp, { recursive: true, force: true });
});

/** The server answers `b` (the signed bank unless changed). */
function serve(b: SignedBank, signature: string | null = b.signatureText) {
  server.always('/getlastversion', { body: { version_number: b.version } });
  server.always('/getquestions', { body: b.reply });
  // A `null` signature becomes a 404, which `downloadSignedBank` reports as a signature error
  // rather than as a general failure.
  server.always('/getsignature', signature === null ? { status: 404, body: 'none' } : { body: signature, contentType: 'application/json' });
  for (const [name, bytes] of b.pictures) server.always(`/files/${name}`, { body: bytes, contentType: 'image/png' });
}

/**
 * A `null` key selects the update without signature checking; the source store is passed in both
 * cases, so the kept copy can be examined either way.
 */
async function run(publicKey: Uint8Array | null) {
  const statuses: string[] = [];
  const sources = new BankSourceStore(() => store.svc.database);
  const ok = await new SynchronizationService(store.svc, {
    http: new FetchHttpClient(),
    space: new FixedStorageSpace(null),
    baseUrl: server.url,
    images,
    now: () => new Date('2026-03-01T10:00:00Z'),
    publicKey,
    sources,
  }).synchronizeData((t) => statuses.push(t));
  return { ok, statuses, sources };
}

/**
 * Bytes are spread into plain arrays and rows are sorted by id, so `toEqual` on two results
 * compares contents and not order of reading.
 */
async function state() {
  const folder = join(tmp, 'documents', 'files');
  // The folder need not exist before the first picture is saved; that counts as no files.
  const names = await readdir(folder).catch(() => [] as string[]);
  return {
    rows: await store.db.select('SELECT * FROM questions ORDER BY id'),
    version: await store.svc.getLastVersionNumber(),
    time: (await store.svc.getLastUpdateTime())?.getTime() ?? null,
    files: Object.fromEntries(await Promise.all(names.sort().map(async (n) => [n, [...(await readFile(join(folder, n)))]]))),
    source: await new BankSourceStore(() => store.svc.database).load(),
  };
}

describe('an update with a publisher key', () => {
  it('stores a signed bank with its pictures, its version and its signature for passing on', async () => {
    serve(bank);
    const { ok, statuses, sources } = await run(bank.publicKey);
    expect([ok, statuses]).toEqual([true, [SyncTexts.succeeded]]);
    const stored = (await store.svc.getQuestions()).filter((q) => q.id < 900);
    expect(stored.map((q) => [q.id, q.questionImage, q.descriptionImage])).toEqual([
      [1, 'brake.png', null],
      [2, null, 'door.png'],
    ]);
    expect(await store.svc.getLastVersionNumber()).toBe('7');
    expect(await images.readImage('door.png')).toEqual(bank.pictures.get('door.png'));
    expect((await sources.load())?.signatureText).toBe(bank.signatureText);
  });

  it('takes a picture already in the folder without asking for it again, and fetches one that changed', async () => {
    await images.saveImage('brake.png', bank.pictures.get('brake.png')!);
    // These bytes are not the bank's `door.png`, so their hash misses the signed one and the
    // picture is fetched, while `brake.png` matches and causes no request.
    await images.saveImage('door.png', new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1]));
    serve(bank);
    expect((await run(bank.publicKey)).ok).toBe(true);
    expect(server.count('/files/brake.png')).toBe(0);
    expect(server.count('/files/door.png')).toBe(1);
    expect(await images.readImage('door.png')).toEqual(bank.pictures.get('door.png'));
  });

  // Signs the same bank with a freshly generated key, so the content is intact and the key is the
  // only thing that differs.
  const otherKeySignature = async (b: SignedBank) => signBank({ ...b, privatePkcs8: (await ed25519Generate()).privatePkcs8 });
  // Each row gives the bank to serve, the signature to serve and the expected text. The altered
  // picture gains one trailing byte: it still passes as a picture and fails on its hash, hence
  // `notVerified`. A picture that cannot be fetched is refused earlier with a `BankRefusedError`,
  // hence `failed`.
  const tampered: [string, (b: SignedBank) => Promise<[SignedBank, string | null]>, string][] = [
    ['an answer changed on the way', async (b) => [{ ...b, reply: [{ ...b.reply[0], answer_id: 4 }, b.reply[1]] }, b.signatureText], SyncTexts.notVerified],
    ['a picture changed on the way', async (b) => [{ ...b, pictures: new Map([...b.pictures, ['door.png', new Uint8Array([...b.pictures.get('door.png')!, 0])]]) }, b.signatureText], SyncTexts.notVerified],
    ['the signature of another key', async (b) => [b, await otherKeySignature(b)], SyncTexts.notVerified],
    ['no signature served', async (b) => [b, null], SyncTexts.notVerified],
    ['a picture not served', async (b) => [{ ...b, pictures: new Map([['brake.png', b.pictures.get('brake.png')!]]) }, b.signatureText], SyncTexts.failed],
  ];

  it.each(tampered)('refuses %s and changes nothing', async (_name, make, status) => {
    const [served, signature] = await make(bank);
    serve(served, signature);
    // Taken after `serve` and before `run`, so any difference afterwards comes from the update.
    const before = await state();
    const { ok, statuses } = await run(bank.publicKey);
    expect([ok, statuses]).toEqual([false, [status]]);
    expect(await state()).toEqual(before);
  });

  // The server would answer 404 for the signature, so success together with a request count of 0
  // shows that the step is skipped, not tolerated.
  it('without a key stores the bank as before and asks for no signature', async () => {
    serve(bank, null);
    const { ok, statuses } = await run(null);
    expect([ok, statuses]).toEqual([true, [SyncTexts.succeeded]]);
    expect(server.count('/getsignature')).toBe(0);
    expect((await state()).source?.signatureText).toBeNull();
  });
});
