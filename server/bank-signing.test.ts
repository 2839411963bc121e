/*
 * Tests for the signing of question banks, from key generation through publishing and packing to
 * the command line and the HTTP server. Most tests work in a temporary folder made anew for each:
 * keys and a publication of the demo bank are written there, then loaded again. The signatures are
 * checked with the app's own verifyBank and inspectBankFile, so the server tools and the app must
 * agree on what is signed.
 */
import { execFile } from 'node:child_process';
import { mkdir, mkdtemp, readdir, readFile, rm, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { inspectBankFile } from '../src/data/services/bank-file/bank-file';
import { publicKeyFromText, verifyBank } from '../src/data/services/bank-signature/bank-signature.mjs';
// @ts-expect-error plain JavaScript module of the server tools
import { BankError, generateKeys, loadBank, packBank, publishBank } from './bank.mjs';
// @ts-expect-error plain JavaScript module of the server tools
import { demoPublicKeyFile, demoSigningKey, startQuestionServer } from './question-server.mjs';

/**
 * Resolves to the program's stdout and stderr; a non-zero exit rejects with an error that carries
 * the code and stderr.
 */
const run = promisify(execFile);
const demoBank = new URL('./demo-bank', import.meta.url).pathname;
let tmp: string;
beforeEach(async () => {
  tmp = await mkdtemp(join(tmpdir(), 'bank-sign-'));
});
afterEach(() => rm(tmp, { recursive: true, force: true }));

const text = (b: Uint8Array) => new TextDecoder().decode(b);

/**
 * Gives name and bytes as pairs in the order of bank.pictures, the form in which verifyBank takes
 * the pictures.
 */
async function pictures(bank: { pictures: string[]; filesDir: string }): Promise<[string, Uint8Array][]> {
  return Promise.all(bank.pictures.map(async (n) => [n, new Uint8Array(await readFile(join(bank.filesDir, n)))] as [string, Uint8Array]));
}

describe('keys and signed publication', () => {
  it('keygen writes an owner-only private key and the public key a build takes', async () => {
    const { privatePath, publicKey } = await generateKeys(join(tmp, 'keys'));
    // The mask drops the file type bits from the mode and keeps the permissions; 0o600 is read and
    // write for the owner alone.
    expect((await stat(privatePath)).mode & 0o777).toBe(0o600);
    // A raw Ed25519 public key is 32 bytes long.
    expect(publicKeyFromText(publicKey)).toHaveLength(32);
    expect((await readFile(join(tmp, 'keys', 'bank-public-key.txt'), 'utf8')).trim()).toBe(publicKey);
    // The second call meets the key file of the first, which is opened with the "wx" flag and so
    // cannot be replaced.
    await expect(generateKeys(join(tmp, 'keys'))).rejects.toThrow('never overwritten');
    // A folder that holds a bank is refused before any key is made, so the demo bank gains no
    // files from this.
    await expect(generateKeys(demoBank)).rejects.toThrow(BankError);
  });

  it('publish --sign adds a signature that holds over the published bank and nothing else', async () => {
    const { privatePath, publicKey } = await generateKeys(join(tmp, 'keys'));
    const out = join(tmp, 'out');
    await publishBank(demoBank, out, { signingKey: privatePath });
    // The exact listing shows that the key and other working files stay out of the published
    // folder.
    expect((await readdir(out)).sort()).toEqual(['files', 'getlastversion', 'getquestions', 'getsignature']);
    const bank = await loadBank(out);
    const input = { publicKey: publicKeyFromText(publicKey), version: bank.version, reply: JSON.parse(text(bank.bankBytes)), pictures: await pictures(bank) };
    await expect(verifyBank({ ...input, signatureText: text(bank.signatureBytes) })).resolves.toBeUndefined();
    // The signature covers the version too: one added digit, with the same questions and pictures,
    // must make it fail.
    await expect(verifyBank({ ...input, version: bank.version + '1', signatureText: text(bank.signatureBytes) })).rejects.toThrow('does not match');
    expect(await readFile(join(out, 'getsignature'), 'utf8')).not.toContain('PRIVATE');
  });

  it('refuses a private key inside the folder it publishes into', async () => {
    const out = join(tmp, 'out');
    await mkdir(out);
    await writeFile(join(out, 'getlastversion'), '{}');
    // The keys subfolder holds no bank replies itself, so generateKeys accepts it. publishBank
    // then finds the relative path keys/bank-signing-key.pem, which does not start with "..", and
    // throws before it changes the folder.
    const { privatePath } = await generateKeys(join(out, 'keys'));
    await expect(publishBank(demoBank, out, { signingKey: privatePath })).rejects.toThrow('inside the published folder');
  });

  it('the command line signs, checks and packs', async () => {
    const keys = join(tmp, 'keys');
    // Runs the real script in a process of its own. Its path is relative, so the tests must be
    // started from the project's root folder.
    const cli = (...args: string[]) => run(process.execPath, ['server/bank-cli.mjs', ...args]);
    const gen = await cli('keygen', keys);
    const publicKey = /VITE_BANK_PUBLIC_KEY: (\S+)/.exec(gen.stdout)![1];
    await cli('publish', demoBank, join(tmp, 'out'), '--sign', join(keys, 'bank-signing-key.pem'));
    expect((await cli('check', join(tmp, 'out'), '--public-key', publicKey)).stdout).toContain('signature valid');
    // The demo key is well formed but belongs to another pair. It is given as a file path, so this
    // also covers reading a key from a file. The catch turns the expected rejection into a value
    // to inspect.
    const wrong = await cli('check', join(tmp, 'out'), '--public-key', demoPublicKeyFile).catch((e: { code: number; stderr: string }) => e);
    expect(wrong).toMatchObject({ code: 1, stderr: expect.stringContaining('signature not valid') });
    expect((await cli('pack', join(tmp, 'out'), join(tmp, 'bank.kvbank'))).stdout).toContain('signed');
  });

  it('a packed file is read by the app with the same signature rule', async () => {
    const out = join(tmp, 'out');
    await publishBank(demoBank, out, { signingKey: demoSigningKey });
    await packBank(out, join(tmp, 'bank.kvbank'));
    const bytes = new Uint8Array(await readFile(join(tmp, 'bank.kvbank')));
    const publicKey = publicKeyFromText(await readFile(demoPublicKeyFile, 'utf8'));
    // The image store is stubbed as empty and no version is stored, so the outcome rests on the
    // file's bytes and the public key.
    const file = await inspectBankFile(bytes, { images: { hasImage: async () => false, readImage: async () => null, saveImagesWhole: async () => async () => {} }, publicKey, storedVersion: async () => null });
    const bank = await loadBank(demoBank);
    // Compared with the demo source itself, so nothing may get lost through publishing, packing
    // and reading.
    expect([file.version, file.questionCount, file.verified, file.bank.pictures?.size]).toEqual([bank.version, bank.questionCount, true, bank.pictures.length]);
  });
});

describe('the reference server and the signature', () => {
  it('serves the demo bank signed with the demo key at /getsignature, and 404 for an unsigned bank', async () => {
    // Port 0 lets the system choose a free port, so both servers can run side by side and beside
    // other tests.
    const signed = await startQuestionServer({ port: 0, signingKey: demoSigningKey, log: () => {} });
    const unsigned = await startQuestionServer({ port: 0, log: () => {} });
    try {
      const res = await fetch(signed.url + '/getsignature');
      expect([res.status, res.headers.get('content-type')]).toEqual([200, 'application/json; charset=utf-8']);
      const bank = signed.bank;
      // Questions and pictures come from the loaded bank, only the signature from the HTTP reply:
      // the served text must fit the bank the server holds.
      await expect(
        verifyBank({
          publicKey: publicKeyFromText(await readFile(demoPublicKeyFile, 'utf8')),
          version: bank.version,
          reply: JSON.parse(text(bank.bankBytes)),
          pictures: await pictures(bank),
          signatureText: await res.text(),
        }),
      ).resolves.toBeUndefined();
      expect((await fetch(unsigned.url + '/getsignature')).status).toBe(404);
    } finally {
      // close reports through a callback, so it is wrapped in a promise; in the finally block it
      // also runs when an expectation fails, and no open server is left behind.
      await Promise.all([signed, unsigned].map((s) => new Promise((r) => s.server.close(r))));
    }
  });
});
