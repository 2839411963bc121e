// A small signed bank for tests: two questions, two pictures, a fresh Ed25519 key pair.
import { PNG } from 'pngjs';
import { ed25519Generate, signBank } from '../data/services/bank-signature/bank-signature.mjs';
import { serverQuestion } from './server-question';

/**
 * A 2 by 2 picture of one opaque colour. The pixel data holds four bytes per pixel (red, green,
 * blue, alpha), hence the step of 4 over 16 bytes.
 */
export function png(rgb: [number, number, number]): Uint8Array {
  const p = new PNG({ width: 2, height: 2 });
  for (let i = 0; i < p.data.length; i += 4) p.data.set([...rgb, 255], i);
  return new Uint8Array(PNG.sync.write(p));
}

/** The server's question in texts about the safety gear, in the third topic. */
export function bankQuestion(id: number, changes: Record<string, unknown> = {}): Record<string, unknown> {
  // `changes` is spread last, so a caller can override these texts and the topic as well as the
  // defaults beneath them.
  return serverQuestion(id, {
    question: `پرسش ${id} دربارهٔ ترمز ایمنی`,
    option1: 'گزینهٔ یک',
    option2: 'گزینهٔ دو',
    option3: 'گزینهٔ سه',
    option4: 'گزینهٔ چهار',
    category_id: 3,
    ...changes,
  });
}

export interface SignedBank {
  version: string;
  reply: Record<string, unknown>[];
  pictures: Map<string, Uint8Array>;
  signatureText: string;
  publicKey: Uint8Array;
  privatePkcs8: Uint8Array;
}

/**
 * Without `keys` each call generates a new pair. Pass the keys of an earlier bank to sign another
 * one under the same public key.
 */
export async function signedBank(keys?: { publicKey: Uint8Array; privatePkcs8: Uint8Array }): Promise<SignedBank> {
  const { publicKey, privatePkcs8 } = keys ?? (await ed25519Generate());
  const version = '7';
  // The picture names must match the keys of the map below. The second question has a picture for
  // its description but null as its text.
  const reply = [bankQuestion(1, { question_image: 'brake.png' }), bankQuestion(2, { description_image: 'door.png', description: null })];
  const pictures = new Map([
    ['brake.png', png([200, 10, 10])],
    ['door.png', png([10, 10, 200])],
  ]);
  // Signed from the same objects that are returned, so a test that edits them later holds a
  // signature made before the edit.
  const signatureText = await signBank({ privatePkcs8, version, reply, pictures });
  return { version, reply, pictures, signatureText, publicKey, privatePkcs8 };
}
