// Build step (Node): the start-up frame's own font, cut from the app's Vazirmatn files down to the
// glyphs that the frame's few texts can shape to. Small enough to sit in the page itself, so that the
// frame's first layout has it at hand instead of asking the system for a fallback font, face by
// face and character by character, before the first script can run.
import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';

const require = createRequire(import.meta.url);

/** The frame's faces: the app's own files, by the weight the frame's styles ask for. */
export const FRAME_FACES = [
  { weight: 400, file: 'vazirmatn/fonts/ttf/Vazirmatn-Regular.ttf' },
  { weight: 700, file: 'vazirmatn/fonts/ttf/Vazirmatn-Bold.ttf' },
] as const;

interface SubsetExports {
  memory: WebAssembly.Memory;
  malloc(size: number): number;
  free(ptr: number): void;
  hb_blob_create(data: number, length: number, mode: number, user: number, destroy: number): number;
  hb_blob_destroy(blob: number): void;
  hb_blob_get_data(blob: number, length: number): number;
  hb_blob_get_length(blob: number): number;
  hb_face_create(blob: number, index: number): number;
  hb_face_destroy(face: number): void;
  hb_face_reference_blob(face: number): number;
  hb_set_add(set: number, value: number): void;
  hb_subset_input_create_or_fail(): number;
  hb_subset_input_destroy(input: number): void;
  hb_subset_input_unicode_set(input: number): number;
  hb_subset_or_fail(face: number, input: number): number;
}

let subsetter: Promise<SubsetExports> | undefined;
function loadSubsetter(): Promise<SubsetExports> {
  return (subsetter ??= readFile(require.resolve('harfbuzzjs/dist/harfbuzz-subset.wasm'))
    .then((wasm) => WebAssembly.instantiate(wasm))
    .then(({ instance }) => instance.exports as unknown as SubsetExports));
}

/**
 * `ttf` cut down to the characters of `texts`, with every glyph their shaping rules can reach (a
 * joined letter's forms, the ligatures; a rule goes through forms that the shaped text no longer shows).
 */
export async function subsetFont(ttf: Uint8Array, texts: readonly string[]): Promise<Uint8Array> {
  const x = await loadSubsetter();
  const data = x.malloc(ttf.byteLength);
  new Uint8Array(x.memory.buffer).set(ttf, data);
  const blob = x.hb_blob_create(data, ttf.byteLength, 2 /* writable: ours to free */, 0, 0);
  const face = x.hb_face_create(blob, 0);
  x.hb_blob_destroy(blob);
  const input = x.hb_subset_input_create_or_fail();
  try {
    if (!input) throw new Error('The font subsetter is out of memory');
    const unicodes = x.hb_subset_input_unicode_set(input);
    for (const ch of new Set(texts.join(''))) x.hb_set_add(unicodes, ch.codePointAt(0)!);
    const cut = x.hb_subset_or_fail(face, input);
    if (!cut) throw new Error('The frame font could not be cut');
    const out = x.hb_face_reference_blob(cut);
    const bytes = new Uint8Array(x.memory.buffer, x.hb_blob_get_data(out, 0), x.hb_blob_get_length(out)).slice();
    x.hb_blob_destroy(out);
    x.hb_face_destroy(cut);
    return bytes;
  } finally {
    if (input) x.hb_subset_input_destroy(input);
    x.hb_face_destroy(face);
    x.free(data);
  }
}

/** The frame's faces read from the app's font files, each cut for the texts `textsOf` gives its weight. */
export async function frameFaces(textsOf: (weight: number) => readonly string[]): Promise<{ weight: number; ttf: Uint8Array }[]> {
  return Promise.all(FRAME_FACES.map(async ({ weight, file }) => ({ weight, ttf: await subsetFont(new Uint8Array(await readFile(require.resolve(file))), textsOf(weight)) })));
}
