// A TrueType font wrapped as WOFF 1.0: every table deflated on its own (kept as it is where that
// does not shrink it). The frame's font sits in the page as text, so its size is parse time.
import { deflateSync } from 'node:zlib';

const HEADER = 44;
const ENTRY = 20;
const align4 = (n: number) => (n + 3) & ~3;

export function toWoff(ttf: Uint8Array): Uint8Array {
  const src = new DataView(ttf.buffer, ttf.byteOffset, ttf.byteLength);
  const numTables = src.getUint16(4);
  const tables = Array.from({ length: numTables }, (_, i) => {
    const at = 12 + 16 * i;
    const [tag, checksum, offset, length] = [src.getUint32(at), src.getUint32(at + 4), src.getUint32(at + 8), src.getUint32(at + 12)];
    const data = ttf.subarray(offset, offset + length);
    const packed = deflateSync(data, { level: 9 });
    return { tag, checksum, length, data: packed.length < length ? new Uint8Array(packed) : data };
  });
  const sfntSize = 12 + 16 * numTables + tables.reduce((n, t) => n + align4(t.length), 0);
  const size = HEADER + ENTRY * numTables + tables.reduce((n, t) => n + align4(t.data.length), 0);
  const out = new Uint8Array(size);
  const view = new DataView(out.buffer);
  view.setUint32(0, 0x774f4646); // 'wOFF'
  view.setUint32(4, src.getUint32(0)); // the font's own flavour
  view.setUint32(8, size);
  view.setUint16(12, numTables);
  view.setUint32(16, sfntSize);
  view.setUint16(20, 1); // version 1.0 of the font data
  let offset = HEADER + ENTRY * numTables;
  tables.forEach((t, i) => {
    const at = HEADER + ENTRY * i;
    view.setUint32(at, t.tag);
    view.setUint32(at + 4, offset);
    view.setUint32(at + 8, t.data.length);
    view.setUint32(at + 12, t.length);
    view.setUint32(at + 16, t.checksum);
    out.set(t.data, offset);
    offset += align4(t.data.length);
  });
  return out;
}
