/*
 * Exercises the canonical bytes of a bank, the signing round trip and the refusal of changed
 * banks. One signed bank is made before the tests and shared by them, so a test that needs a
 * different bank spreads it into a new object and replaces single fields. The platform's
 * signatures are also checked against the noble library, and once with WebCrypto's Ed25519
 * switched off. The refusal table pairs each change with the `reason` that verifyBank must give,
 * so a refusal on the wrong ground fails too.
 */
import { ed25519 } from '@noble/curves/ed25519.js';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { bankQuestion, png, signedBank, type SignedBank } from '../../../test-support/signed-bank';
import { BankSignatureError, canonicalBank, ed25519Generate, ed25519Sign, ed25519Verify, namedPictures, parseSignature, sha256Hex, signBank, verifyBank } from './bank-signature.mjs';

/**
 * Still undefined while the `describe` bodies are collected; only code inside a test, or a
 * function called from one, may read it.
 */
let bank: SignedBank;
beforeAll(async () => {
  bank = await signedBank();
});

const text = (b: Uint8Array) => new TextDecoder().decode(b);

describe('the canonical form of a bank', () => {
  it('lists the version, every question\'s keys in a fixed order and each picture with its SHA-256', () => {
    // The keys are out of order and two elements are not objects: those two drop out, absent keys
    // become null, and `deleted: 0` stays 0 because only undefined is replaced. The pictures come
    // out as a.png, b.png although the question names b.png first.
    const reply = [{ deleted: 0, id: 5, question: 'ق', question_image: 'b.png', description_image: 'a.png' }, 'not an object', 3];
    const form = JSON.parse(text(canonicalBank('12', reply, new Map([['a.png', 'aa'], ['b.png', 'bb']]))));
    expect(form).toEqual([
      'kavinor-bank/1',
      '12',
      [[5, 'ق', null, null, null, null, null, null, 'b.png', 'a.png', null, null, 0]],
      [['a.png', 'aa'], ['b.png', 'bb']],
    ]);
  });

  it('does not depend on the order of the keys inside a question', () => {
    const q = bankQuestion(1);
    const reversed = Object.fromEntries(Object.entries(q).reverse());
    // The empty hash map works only because this question names no picture; with one,
    // canonicalBank would throw before there was anything to compare.
    expect(text(canonicalBank('1', [reversed], new Map()))).toBe(text(canonicalBank('1', [q], new Map())));
  });

  it('takes only plain picture names, once each', () => {
    // x.png is given twice and kept once; '../y.png' falls out for its slash, '' for being empty
    // and 3 for not being a string.
    expect(namedPictures([{ question_image: 'x.png', description_image: 'x.png' }, { question_image: '../y.png', description_image: '' }, { question_image: 3 }])).toEqual(['x.png']);
  });

  it('refuses to form without the bytes of a named picture', () => {
    expect(() => canonicalBank('1', [bankQuestion(1, { question_image: 'p.png' })], new Map())).toThrow(BankSignatureError);
  });

  it('hashes with SHA-256', async () => {
    // Pins the lower-case hex as well as the digest: the hash enters the signed JSON as text, so
    // another letter case would change the signed bytes.
    expect(await sha256Hex(new TextEncoder().encode('abc'))).toBe('ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad');
  });
});

describe('signature round trip', () => {
  it('verifies the bank it was made for and lists its pictures', async () => {
    await expect(verifyBank({ ...bank, signatureText: bank.signatureText })).resolves.toBeUndefined();
    const listed = parseSignature(bank.signatureText).pictures;
    // Sorted, because signBank lists the pictures in the order of namedPictures.
    expect([...listed.keys()]).toEqual(['brake.png', 'door.png']);
    expect(listed.get('door.png')).toBe(await sha256Hex(bank.pictures.get('door.png')!));
  });

  it('agrees with the library: each verifies what the other signed', async () => {
    const message = new TextEncoder().encode('بانک');
    // The library takes the bare seed where ed25519Sign takes the PKCS#8 bytes; the seed is what
    // follows the first 16 bytes. The public key comparison at the end proves the cut.
    const seed = bank.privatePkcs8.slice(16);
    const byLibrary = ed25519.sign(message, seed);
    expect(await ed25519Verify(bank.publicKey, message, byLibrary)).toBe(true);
    const byPlatform = await ed25519Sign(bank.privatePkcs8, message);
    expect(ed25519.verify(byPlatform, message, bank.publicKey)).toBe(true);
    expect(ed25519.getPublicKey(seed)).toEqual(bank.publicKey);
  });

  describe('on a platform whose WebCrypto has no Ed25519', () => {
    // The spies sit on the global `crypto.subtle`, so left in place they would reach the later
    // tests.
    afterEach(() => vi.restoreAllMocks());
    it('signs, verifies and refuses through the library instead', async () => {
      const noEd25519 = () => Promise.reject(new DOMException('Ed25519 is not supported', 'NotSupportedError'));
      // Kept in a variable to show below that the platform was asked before the library stepped
      // in.
      const imports = vi.spyOn(crypto.subtle, 'importKey').mockImplementation(noEd25519);
      vi.spyOn(crypto.subtle, 'generateKey').mockImplementation(noEd25519);
      const keys = await ed25519Generate();
      const made = await signedBank(keys);
      await expect(verifyBank(made)).resolves.toBeUndefined();
      await expect(verifyBank({ ...made, version: '8' })).rejects.toThrow(BankSignatureError);
      expect(imports).toHaveBeenCalled();
      // What the library signed holds on the platform's own path too.
      vi.restoreAllMocks();
      await expect(verifyBank(made)).resolves.toBeUndefined();
    });
  });

  it('answers false for a key or signature of the wrong length', async () => {
    // One byte short in the key, then one short in the signature. The answer must be false and not
    // a rejection, since verifyBank turns only false into 'signature-wrong'; another error would
    // pass through it unchanged.
    expect(await ed25519Verify(new Uint8Array(31), new Uint8Array(1), new Uint8Array(64))).toBe(false);
    expect(await ed25519Verify(bank.publicKey, new Uint8Array(1), new Uint8Array(63))).toBe(false);
  });
});

/**
 * Gives just the fields that differ from the signed bank; it may be async because signing with
 * another key is.
 */
type Tamper = (b: SignedBank) => Promise<Partial<SignedBank>> | Partial<SignedBank>;
/**
 * Copies the array and the changed question, so the shared bank keeps its own values.
 */
const withQuestion = (b: SignedBank, i: number, changes: Record<string, unknown>) => b.reply.map((q, j) => (j === i ? { ...q, ...changes } : q));

/**
 * Title, change, expected reason. The changes are functions because the table is built before
 * `bank` exists. A missing picture has its own reason: canonicalBank throws for it before the
 * signature is looked at.
 */
const tampered: [string, Tamper, string][] = [
  ['one key changed', (b) => ({ reply: withQuestion(b, 0, { answer_id: 3 }) }), 'signature-wrong'],
  ['one explanation changed', (b) => ({ reply: withQuestion(b, 0, { description: 'توضیح دیگر' }) }), 'signature-wrong'],
  ['a key given as text instead of a number', (b) => ({ reply: withQuestion(b, 0, { answer_id: '2' }) }), 'signature-wrong'],
  [
    'one picture byte changed',
    (b) => {
      // Building a Uint8Array from another copies the bytes, so the flip stays out of the shared
      // picture.
      const changed = new Uint8Array(b.pictures.get('brake.png')!);
      changed[changed.length - 5] ^= 1;
      // The later entry for brake.png replaces the one spread in before it.
      return { pictures: new Map([...b.pictures, ['brake.png', changed]]) };
    },
    'signature-wrong',
  ],
  [
    'a picture added',
    (b) => ({ reply: withQuestion(b, 1, { question_image: 'extra.png' }), pictures: new Map([...b.pictures, ['extra.png', png([1, 2, 3])]]) }),
    'signature-wrong',
  ],
  ['a picture removed from the bank', (b) => ({ reply: withQuestion(b, 0, { question_image: '' }), pictures: new Map([['door.png', b.pictures.get('door.png')!]]) }), 'signature-wrong'],
  ['a picture missing', (b) => ({ pictures: new Map([['door.png', b.pictures.get('door.png')!]]) }), 'picture-missing'],
  ['a question removed', (b) => ({ reply: b.reply.slice(1) }), 'signature-wrong'],
  ['the version changed', () => ({ version: '8' }), 'signature-wrong'],
  ['the signature from another key', async (b) => ({ signatureText: await signBank({ ...b, privatePkcs8: (await ed25519Generate()).privatePkcs8 }) }), 'signature-wrong'],
  ['no signature', () => ({ signatureText: null as unknown as string }), 'signature-missing'],
  ['a signature that is not JSON', () => ({ signatureText: 'garbage' }), 'signature-unreadable'],
];

describe('a tampered bank is refused', () => {
  it.each(tampered)('%s', async (_name, tamper, reason) => {
    const changed = { ...bank, ...(await tamper(bank)) };
    // Success becomes null and fails the next check, so a bank wrongly accepted cannot pass
    // unnoticed.
    const error = await verifyBank(changed).then(
      () => null,
      (e: unknown) => e,
    );
    expect(error).toBeInstanceOf(BankSignatureError);
    expect((error as BankSignatureError).reason).toBe(reason);
  });
});
