/*
 * Puts bank files through inspection, import and packing, each phone being a store, a picture
 * folder and a source copy. A new temporary folder and a newly signed bank are made before each
 * test, and fileOf turns that bank into file bytes, altered where a test asks for it. Refusals are
 * compared by reason code through refusal. Where a test claims that nothing changed, state is
 * taken before and after and the two must be equal.
 */
import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { NodeFileStore } from '../../../platform/files/node-file-store';
import { png, signedBank, type SignedBank } from '../../../test-support/signed-bank';
import { captureLog, freshStore, question, type FreshStore } from '../../../test-support/store';
import { toBase64 } from '../bank-signature/bank-signature.mjs';
import { ImageStore } from '../image-store';
import { storeBank } from '../sync/store-bank';
import { BankFileError, bankFileName, importBankFile, inspectBankFile, MAX_BANK_FILE_BYTES, packHeldBank } from './bank-file';
import { packBankFile } from './bank-file-format.mjs';
import { BankSourceStore } from './bank-source-store';

/**
 * The source copy lives in the store's own database, while the pictures lie in a folder on disk,
 * so a check of what an import changed has to look at both.
 */
interface Phone {
  store: FreshStore;
  images: ImageStore;
  sources: BankSourceStore;
  dir: string;
}

/**
 * Both are set again before each test, so code that runs while the tests are being collected must
 * not read them.
 */
let tmp: string;
let bank: SignedBank;
beforeEach(async () => {
  tmp = await mkdtemp(join(tmpdir(), 'bank-file-'));
  bank = await signedBank();
  captureLog();
});
// The phones' folders all lie below tmp, so one recursive removal clears them.
afterEach(() => rm(tmp, { recursive: true, force: true }));

/**
 * Question 900 is there before any import and is not in the bank, whose questions are 1 and 2. A
 * list of 1, 2, 900 afterwards shows that an import adds to the stored questions and does not wipe
 * them.
 */
async function phone(name: string): Promise<Phone> {
  const store = await freshStore();
  const dir = join(tmp, name);
  await store.svc.insertQuestionsBatch([question(900, { text: 'نمونه' })]);
  return { store, images: new ImageStore(new NodeFileStore(dir), { load: async () => null }), sources: new BankSourceStore(() => store.svc.database), dir };
}

/**
 * A null key plays a build that cannot check signatures. The stored version is read when
 * inspection asks for it, so a test may set it after making the phone.
 */
const deps = (p: Phone, publicKey: Uint8Array | null) => ({ images: p.images, publicKey, storedVersion: () => p.store.svc.getLastVersionNumber() });
/**
 * The clock stands at 1 May, a day after the date inside the file, so the two cannot be mistaken
 * for each other in a result.
 */
const storeDeps = (p: Phone) => ({ db: p.store.svc, images: p.images, sources: p.sources, now: () => new Date('2026-05-01T08:00:00Z') });

/** A bank file's bytes; `changes` replace fields of the document. */
function fileOf(b: SignedBank, changes: Record<string, unknown> = {}): Uint8Array {
  const text = packBankFile({
    versionText: JSON.stringify({ version_number: b.version }),
    bankText: JSON.stringify(b.reply),
    signatureText: b.signatureText,
    pictures: b.pictures,
    date: '2026-04-30T12:00:00Z',
    toBase64,
  });
  // The changes are spread last and replace whole top-level fields. Passing files with only
  // door.png therefore drops brake.png; nothing is merged.
  return new TextEncoder().encode(JSON.stringify({ ...JSON.parse(text), ...changes }));
}

/**
 * Gathers what an import can alter as plain values, with picture bytes as number arrays, so that
 * toEqual compares contents.
 */
async function state(p: Phone) {
  const folder = join(p.dir, 'files');
  // The folder may not exist before a first picture is saved; that counts as having no pictures.
  const names = (await readdir(folder).catch(() => [] as string[])).sort();
  return {
    rows: await p.store.db.select('SELECT * FROM questions ORDER BY id'),
    version: await p.store.svc.getLastVersionNumber(),
    time: (await p.store.svc.getLastUpdateTime())?.getTime() ?? null,
    files: Object.fromEntries(await Promise.all(names.map(async (n) => [n, [...(await readFile(join(folder, n)))]]))),
    source: await p.sources.load(),
  };
}

/**
 * A run that succeeds yields null, which fails the instance check, so a missing refusal cannot
 * pass unnoticed.
 */
async function refusal(run: () => Promise<unknown>): Promise<string> {
  const e = await run().then(
    () => null,
    (err: unknown) => err,
  );
  expect(e).toBeInstanceOf(BankFileError);
  return (e as BankFileError).reason;
}

describe('a bank file', () => {
  it('shows what it holds, then is stored as an update would store it', async () => {
    const p = await phone('a');
    const file = await inspectBankFile(fileOf(bank), deps(p, bank.publicKey));
    expect({ version: file.version, count: file.questionCount, date: file.date?.toISOString(), verified: file.verified, notNewer: file.notNewer }).toEqual({
      version: '7',
      count: 2,
      date: '2026-04-30T12:00:00.000Z',
      verified: true,
      notNewer: false,
    });
    const snapshots: number[] = [];
    await importBankFile(file, { downgrade: false }, { ...storeDeps(p), beforeUpdate: async (qs) => void snapshots.push(qs.length) });
    // The phone held one question before and holds three after, so a single entry of 2 means the
    // hook ran once, with the file's questions.
    expect(snapshots).toEqual([2]);
    expect(await p.store.svc.getLastVersionNumber()).toBe('7');
    // This is the time of the import, not the packing date of 30 April shown by the inspection.
    expect((await p.store.svc.getLastUpdateTime())?.toISOString()).toBe('2026-05-01T08:00:00.000Z');
    expect((await p.store.svc.getQuestions()).map((q) => q.id)).toEqual([1, 2, 900]);
    expect(await p.images.readImage('brake.png')).toEqual(bank.pictures.get('brake.png'));
  });

  it('is passed on from one phone and imported into a fresh one, signature and pictures intact', async () => {
    const a = await phone('a');
    await importBankFile(await inspectBankFile(fileOf(bank), deps(a, bank.publicKey)), { downgrade: false }, storeDeps(a));
    // Packing reads the source copy and the picture folder that the import filled, not the bytes
    // of the first file.
    const packed = await packHeldBank({ sources: a.sources, images: a.images });
    expect(packed.fileName).toBe('kavinor-bank-7.kvbank');

    const b = await phone('b');
    const file = await inspectBankFile(packed.bytes, deps(b, bank.publicKey));
    expect(file.verified).toBe(true);
    await importBankFile(file, { downgrade: false }, storeDeps(b));
    const { rows: rowsA, files: filesA, version: vA } = await state(a);
    const { rows: rowsB, files: filesB, version: vB } = await state(b);
    // Both phones began with question 900, so the rows can be compared whole.
    expect([rowsB, filesB, vB]).toEqual([rowsA, filesA, vA]);
  });

  it('has nothing to pass on before a bank was stored', async () => {
    const p = await phone('a');
    // The phone does hold a question, but packing starts from the source copy, and none has been
    // saved.
    expect(await refusal(() => packHeldBank({ sources: p.sources, images: p.images }))).toBe('nothing-to-share');
  });

  it('unsigned, is taken by a build without a key and shown as not verified', async () => {
    const p = await phone('a');
    // Without a key, verified is false whatever the file carries. With a key, the same unsigned
    // file is refused, as the table below shows.
    const file = await inspectBankFile(fileOf(bank, { getsignature: null }), deps(p, null));
    expect(file.verified).toBe(false);
  });

  const utf8 = (s: string) => new TextEncoder().encode(s);
  // Each row takes the bank as an argument because the table is built before beforeEach has set
  // one. The cut at 300 bytes keeps the format marker, which is looked for in the first 256, so
  // the file counts as damaged and not as foreign. The blank file is one byte over 32 MB and is
  // refused on length before it is decoded. The left-out brake.png is not in the phone's folder
  // either, so nothing can stand in for it.
  const badFiles: [string, (b: SignedBank) => Uint8Array, string][] = [
    ['a picture, not a bank file', (b) => b.pictures.get('brake.png')!, 'not-bank-file'],
    ['some other JSON', () => utf8('{"hello": 1}'), 'not-bank-file'],
    ['a bank file cut short in its texts', (b) => fileOf(b).slice(0, 300), 'damaged'],
    ['a bank file cut short in its pictures', (b) => fileOf(b).slice(0, -40), 'damaged'],
    ['larger than the limit', () => new Uint8Array(MAX_BANK_FILE_BYTES + 1).fill(0x20), 'too-large'],
    ['a picture that is not an image', (b) => fileOf(b, { files: { 'brake.png': toBase64(utf8('<html>portal</html>')), 'door.png': toBase64(b.pictures.get('door.png')!) } }), 'not-image'],
    ['a picture named by no question', (b) => fileOf(b, { files: { 'brake.png': toBase64(b.pictures.get('brake.png')!), 'door.png': toBase64(b.pictures.get('door.png')!), 'x.png': toBase64(png([1, 1, 1])) } }), 'bank-invalid'],
    ['a question text that is a number', (b) => fileOf(b, { getquestions: JSON.stringify([{ ...b.reply[0], question: 5 }]) }), 'bank-invalid'],
    ['an empty bank', (b) => fileOf(b, { getquestions: '[]' }), 'bank-invalid'],
    ['a bank that is an object', (b) => fileOf(b, { getquestions: '{}' }), 'bank-invalid'],
    ['no version', (b) => fileOf(b, { getlastversion: '{}' }), 'bank-invalid'],
    ['an answer changed after signing', (b) => fileOf(b, { getquestions: JSON.stringify([{ ...b.reply[0], answer_id: 1 }, b.reply[1]]) }), 'not-verified'],
    ['a picture left out', (b) => fileOf(b, { files: { 'door.png': toBase64(b.pictures.get('door.png')!) } }), 'not-verified'],
    ['no signature', (b) => fileOf(b, { getsignature: null }), 'not-verified'],
  ];

  // Inspection must only read: it runs before the user has confirmed anything.
  it.each(badFiles)('refuses %s with its reason and changes nothing', async (_name, make, reason) => {
    const p = await phone('a');
    const before = await state(p);
    expect(await refusal(() => inspectBankFile(make(bank), deps(p, bank.publicKey)))).toBe(reason);
    expect(await state(p)).toEqual(before);
  });

  it('refuses an older or equal version unless a downgrade is confirmed', async () => {
    const p = await phone('a');
    await p.store.svc.saveLastVersionNumber('9');
    const file = await inspectBankFile(fileOf(bank), deps(p, bank.publicKey));
    // The file brings 7 and the phone has 9, so inspection still succeeds and only marks the file
    // as not newer.
    expect([file.notNewer, file.storedVersion]).toEqual([true, '9']);
    const before = await state(p);
    expect(await refusal(() => importBankFile(file, { downgrade: false }, storeDeps(p)))).toBe('not-newer');
    expect(await state(p)).toEqual(before);
    // The same inspected file is used again, so the downgrade flag alone makes the difference.
    await importBankFile(file, { downgrade: true }, storeDeps(p));
    expect(await p.store.svc.getLastVersionNumber()).toBe('7');
  });

  it('keeps nothing, pictures included, when the questions cannot be stored', async () => {
    const p = await phone('a');
    // The bank also brings a door.png, so undoing the import means putting these older bytes back,
    // not just deleting new files.
    await p.images.saveImage('door.png', png([5, 5, 5]));
    const before = await state(p);
    const file = await inspectBankFile(fileOf(bank), deps(p, bank.publicKey));
    const failing = { ...storeDeps(p), db: { ...p.store.svc, insertQuestionsBatch: async () => Promise.reject(new Error('disk full')) } as unknown as typeof p.store.svc };
    // The storage error comes through as it is, not as a BankFileError, which stands for a refused
    // file.
    await expect(storeBank(file.bank, failing)).rejects.toThrow('disk full');
    expect(await state(p)).toEqual(before);
  });

  it('leaves no copy of the bank before when the tab is gone between the bank and its copy', async () => {
    const p = await phone('a');
    // A copy of version 3 stands here first, so there is something stale that could be left
    // behind.
    await p.sources.save({ versionReply: '{"version_number":"3"}', bankReply: '[]', signatureText: null }, new Date('2026-04-01T08:00:00Z'));
    const file = await inspectBankFile(fileOf(bank), deps(p, bank.publicKey));
    // Nothing runs after the bank's commit: the copy's write and its clearing both fail.
    const gone = () => Promise.reject(new Error('the tab is gone'));
    await importBankFile(file, { downgrade: false }, { ...storeDeps(p), sources: { save: gone, clear: gone } });
    expect(await p.store.svc.getLastVersionNumber()).toBe('7');
    // Neither save nor clear could run, so the old copy must go along with the bank's own write.
    // If it stayed, packing would hand out version 3 while the app holds 7.
    expect(await p.sources.load()).toBeNull();
  });

  // In the second row each run of other characters becomes one dash, giving "..-1-4-x", and the
  // leading dots and dash are then trimmed. An empty version also drops the dash before it.
  it.each([
    ['2', 'kavinor-bank-2.kvbank'],
    ['../1 4/x', 'kavinor-bank-1-4-x.kvbank'],
    ['', 'kavinor-bank.kvbank'],
  ])('is named after its version (%j)', (version, name) => {
    expect(bankFileName(version)).toBe(name);
  });
});
