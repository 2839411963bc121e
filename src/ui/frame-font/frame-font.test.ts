// The start-up frame's font, cut at build time: it must draw the frame's texts exactly as the
// app's whole font does, and its page wrapping must hand the browser the same tables.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { inflateSync } from 'node:zlib';
import * as hb from 'harfbuzzjs';
import { describe, expect, it } from 'vitest';
import { FRAME_FACES, frameFaces, subsetFont } from './subset';
import { frameFontTags, frameTexts } from './vite-plugin';
import { toWoff } from './woff';

/**
 * An ES module has no `require` of its own. This one serves to resolve the faces' `file` values,
 * which are paths inside an npm package, to files on disk.
 */
const require = createRequire(import.meta.url);
const page = readFileSync(new URL('../../../index.html', import.meta.url), 'utf8');
/**
 * The real page supplies the test data, so a text added to the frame is covered without touching
 * the tests. `TEXTS` and `BOLD` split it as `frameFontTags` does: the regular face must carry
 * every text, the bold face only the bold ones.
 */
const FRAME = frameTexts(page);
const TEXTS = FRAME.map((t) => t.text);
const BOLD = FRAME.filter((t) => t.bold).map((t) => t.text);

const fontOf = (bytes: Uint8Array) => new hb.Font(new hb.Face(new hb.Blob(bytes)));

/** `text` shaped as the page shapes it (right to left, Persian), each glyph by its outline and place. */
function drawn(font: hb.Font, text: string): string[] {
  const buffer = new hb.Buffer();
  buffer.addText(text);
  // Direction and script are taken from the characters themselves. The language cannot be read
  // from them, so it is set explicitly afterwards.
  buffer.guessSegmentProperties();
  buffer.setLanguage('fa');
  hb.shape(font, buffer);
  const places = buffer.getGlyphPositions();
  // Glyph numbers cannot be compared between fonts, because cutting a font renumbers its glyphs;
  // the outline path stands in for the number. Glyph 0 is the font's "no such character" glyph and
  // is named MISSING so that the tests can look for it.
  return buffer.getGlyphInfos().map((g, i) => `${g.codepoint === 0 ? 'MISSING' : font.glyphToPath(g.codepoint)} ${places[i].xAdvance} ${places[i].xOffset} ${places[i].yOffset}`);
}

/**
 * Table tag to table bytes, as views into `sfnt` and not copies. The directory starts at byte 12
 * with 16 bytes per table: tag, checksum, offset, length. For table 1 the tag is at 28, the offset
 * at 36 and the length at 40.
 */
function tables(sfnt: Uint8Array): Map<string, Uint8Array> {
  const v = new DataView(sfnt.buffer, sfnt.byteOffset, sfnt.byteLength);
  const tag = (at: number) => String.fromCharCode(...sfnt.subarray(at, at + 4));
  return new Map(Array.from({ length: v.getUint16(4) }, (_, i) => [tag(12 + 16 * i), sfnt.subarray(v.getUint32(20 + 16 * i), v.getUint32(20 + 16 * i) + v.getUint32(24 + 16 * i))]));
}

/** The font a WOFF file holds, as the browser unpacks it. */
function sfntOf(woff: Uint8Array): Uint8Array {
  const v = new DataView(woff.buffer, woff.byteOffset, woff.byteLength);
  const n = v.getUint16(12);
  const out = new Uint8Array(v.getUint32(16));
  const w = new DataView(out.buffer);
  w.setUint32(0, v.getUint32(4));
  w.setUint16(4, n);
  // Table data starts behind the 12-byte header and the directory: with 10 tables, at byte 172.
  let offset = 12 + 16 * n;
  for (let i = 0; i < n; i++) {
    // A WOFF directory entry takes 20 bytes behind a 44-byte header: tag, offset, packed length,
    // original length, checksum. The checksum comes last here but second in the sfnt record, hence
    // the crossed offsets in the writes below.
    const at = 44 + 20 * i;
    const [start, packed, length] = [v.getUint32(at + 4), v.getUint32(at + 8), v.getUint32(at + 12)];
    const data = woff.subarray(start, start + packed);
    // Equal lengths mean that the table was stored as it is; inflating it would throw.
    out.set(packed < length ? inflateSync(data) : data, offset);
    w.setUint32(12 + 16 * i, v.getUint32(at));
    w.setUint32(16 + 16 * i, v.getUint32(at + 16));
    w.setUint32(20 + 16 * i, offset);
    w.setUint32(24 + 16 * i, length);
    // Tables start on multiples of four: a length of 5 moves the offset by 8, a length of 8 by 8
    // too.
    offset += (length + 3) & ~3;
  }
  return out;
}

describe("the frame's texts", () => {
  it('are read from the page, without its script or markup', () => {
    // Each piece tries one rule: the head's title is left out, an entity is decoded, and the
    // script goes as a whole, since the `<p>` in its string would otherwise be split off as a tag.
    // Bold follows from the nearest tag before a text: `<b>`, the `bf-title` class or `<h1>`.
    const html = '<head><title>x</title></head><body><div class="a">آزمون &amp; <b>مرور</b></div>\n<script>var s = "<p>";</script><p class="bf-title">در حال آماده‌سازی</p><h1>سوال</h1></body>';
    expect(frameTexts(html)).toEqual([
      { text: 'آزمون &', bold: false },
      { text: 'مرور', bold: true },
      { text: 'در حال آماده‌سازی', bold: true },
      { text: 'سوال', bold: true },
    ]);
    // The page's own: every text the frame draws, the hidden card's too; the title and heading bold.
    expect(TEXTS).toEqual(expect.arrayContaining(['آزمون آسانسور', 'تعداد کل سوالات', 'بارگذاری دوباره']));
    // Exact and in page order, unlike the check above, which lets the page gain further texts.
    expect(BOLD).toEqual(['آزمون آسانسور', 'اپلیکیشن آزمون']);
    expect(TEXTS.join(' ')).not.toMatch(/[<>{}]/);
  });
});

describe('the frame font', () => {
  it("as written into the page, draws every frame text as the whole font does, and the count's figures in bold", async () => {
    const tags = await frameFontTags(FRAME);
    const faces = [...tags.matchAll(/src:url\(data:font\/woff;base64,([^)]+)\) format\('woff'\);font-weight:(\d+)/g)];
    expect(faces.map((m) => Number(m[2]))).toEqual(FRAME_FACES.map((f) => f.weight));
    for (const [, data, weight] of faces) {
      const cut = fontOf(sfntOf(new Uint8Array(Buffer.from(data, 'base64'))));
      const whole = fontOf(new Uint8Array(readFileSync(require.resolve(FRAME_FACES.find((f) => f.weight === Number(weight))!.file))));
      // The figures are listed by hand because they are not in the page's own text;
      // `frameFontTags` adds them to the bold face only.
      const texts = weight === '700' ? [...BOLD, '0123456789', '40', '20000'] : TEXTS;
      // Whole texts and each word alone (the browser may shape words apart).
      for (const text of [...texts, ...texts.flatMap((t) => t.split(' '))]) {
        const shown = drawn(cut, text);
        // Checked before the comparison: a glyph missing from both fonts would make the two
        // drawings equal.
        expect(shown.join('\n')).not.toContain('MISSING');
        expect(shown).toEqual(drawn(whole, text));
      }
    }
  });

  for (const { weight, file } of FRAME_FACES) {
    it(`cut for the frame's texts is a small part of the whole font (weight ${weight})`, async () => {
      const whole = new Uint8Array(readFileSync(require.resolve(file)));
      // Both weights are cut for all the texts here, so the bold face carries more than it does in
      // the page and must still stay under a fifth of the whole.
      const cut = await subsetFont(whole, TEXTS);
      expect(cut.length).toBeLessThan(whole.length / 5);
      const [a, b] = [fontOf(whole), fontOf(cut)];
      for (const text of [...TEXTS, ...TEXTS.flatMap((t) => t.split(' '))]) {
        const shown = drawn(b, text);
        expect(shown.join('\n')).not.toContain('MISSING');
        expect(shown).toEqual(drawn(a, text));
      }
    });
  }

  // The counter-check: it shows that `drawn` does report missing glyphs, without which the MISSING
  // checks above would prove nothing. The second text needs letters such as ت and ع that the first
  // lacks.
  it('cut for other text lacks what the frame needs (the cut follows the text)', async () => {
    const whole = new Uint8Array(readFileSync(require.resolve(FRAME_FACES[0].file)));
    const cut = fontOf(await subsetFont(whole, ['آزمون']));
    expect(drawn(cut, 'تعداد کل سوالات').join('\n')).toContain('MISSING');
  });

  it('goes into the page as WOFF holding the same tables', async () => {
    const [{ ttf }] = await frameFaces(() => TEXTS);
    const woff = toWoff(ttf);
    const v = new DataView(woff.buffer, woff.byteOffset, woff.byteLength);
    expect(String.fromCharCode(...woff.subarray(0, 4))).toBe('wOFF');
    expect(v.getUint32(8)).toBe(woff.length);
    expect(woff.length).toBeLessThan(ttf.length);
    const original = tables(ttf);
    expect(v.getUint16(12)).toBe(original.size);
    for (let i = 0; i < original.size; i++) {
      const at = 44 + 20 * i;
      const tag = String.fromCharCode(...woff.subarray(at, at + 4));
      const [offset, packed, length] = [v.getUint32(at + 4), v.getUint32(at + 8), v.getUint32(at + 12)];
      expect(offset % 4).toBe(0);
      const data = woff.subarray(offset, offset + packed);
      // Tables are matched by tag, so a wrong tag yields undefined and fails as well.
      expect(packed < length ? new Uint8Array(inflateSync(data)) : data).toEqual(original.get(tag));
    }
    // The sfnt's whole size as the browser rebuilds it.
    expect(v.getUint32(16)).toBe(12 + 16 * original.size + [...original.values()].reduce((n, t) => n + ((t.length + 3) & ~3), 0));
  });

  it('is preloaded from the same address each face names', async () => {
    const tags = await frameFontTags(FRAME);
    const preloaded = [...tags.matchAll(/<link rel="preload" as="font" type="font\/woff" crossorigin href="([^"]+)">/g)].map((m) => m[1]);
    const named = [...tags.matchAll(/src:url\(([^)]+)\) format\('woff'\);font-weight:(\d+)/g)].map((m) => [m[1], Number(m[2])]);
    expect(preloaded).toHaveLength(FRAME_FACES.length);
    // A preload helps only if the browser later asks for the very same URL, so link and rule are
    // compared as whole strings, pair by pair. The set below makes sure that the two weights do
    // not share one font.
    expect(named).toEqual(FRAME_FACES.map(({ weight }, i) => [preloaded[i], weight]));
    expect(new Set(preloaded).size).toBe(FRAME_FACES.length);
  });
});
