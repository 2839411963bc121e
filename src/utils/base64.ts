// Standard Base64 (RFC 4648 alphabet, "=" padding, no line breaks), strict on input.
// Table-driven: the question texts of a whole bank pass through here on every read.
const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const ENCODE = new Uint8Array(64);
const DECODE = new Int16Array(128).fill(-1);
for (let i = 0; i < 64; i++) {
  ENCODE[i] = ALPHABET.charCodeAt(i);
  DECODE[ALPHABET.charCodeAt(i)] = i;
}
const EQ = 61; // "="
const ascii = new TextDecoder('latin1');

let scratch = new Uint8Array(1024);
// Two symbols per 12 bits, written as one 16-bit unit: half the table reads and stores of one
// symbol at a time. The units are laid out in the platform's byte order.
const LITTLE_ENDIAN = new Uint8Array(new Uint16Array([1]).buffer)[0] === 1;
const PAIRS = new Uint16Array(4096);
for (let i = 0; i < 4096; i++) {
  const hi = ENCODE[i >> 6];
  const lo = ENCODE[i & 63];
  PAIRS[i] = LITTLE_ENDIAN ? hi | (lo << 8) : (hi << 8) | lo;
}
// Longer outputs get a buffer of their own rather than growing the shared one for good.
const SHARED_LIMIT = 1 << 20;

/** Base64 of the first `length` bytes (all of them when not given). */
export function bytesToBase64(bytes: Uint8Array, length = bytes.length): string {
  const n = length;
  const size = Math.ceil(n / 3) * 4;
  if (scratch.length < size && size <= SHARED_LIMIT) scratch = new Uint8Array(Math.max(size, scratch.length * 2));
  const out = size <= scratch.length ? scratch : new Uint8Array(size);
  const pairs = new Uint16Array(out.buffer, out.byteOffset, out.length >> 1);
  let p = 0;
  let i = 0;
  for (; i + 2 < n; i += 3) {
    const v = (bytes[i] << 16) | (bytes[i + 1] << 8) | bytes[i + 2];
    pairs[p++] = PAIRS[v >> 12];
    pairs[p++] = PAIRS[v & 4095];
  }
  let o = p << 1;
  if (i < n) {
    const v = (bytes[i] << 16) | (i + 1 < n ? bytes[i + 1] << 8 : 0);
    out[o++] = ENCODE[v >> 18];
    out[o++] = ENCODE[(v >> 12) & 63];
    out[o++] = i + 1 < n ? ENCODE[(v >> 6) & 63] : EQ;
    out[o++] = EQ;
  }
  return ascii.decode(out.subarray(0, o));
}

function invalid(): never {
  throw new Error('Invalid Base64 text');
}

/** The number of bytes that `text` decodes to; throws when it is not strict Base64. */
export function base64Length(text: string): number {
  const len = text.length;
  if (len % 4 !== 0) invalid();
  let pad = 0;
  if (len > 0 && text.charCodeAt(len - 1) === EQ) pad = text.charCodeAt(len - 2) === EQ ? 2 : 1;
  return (len / 4) * 3 - pad;
}

/**
 * Decodes into `out` (at least base64Length(text) long) and gives the length: whole groups of
 * four symbols, "=" only as the last one or two symbols.
 */
export function base64Into(text: string, out: Uint8Array): number {
  const size = base64Length(text);
  const len = text.length;
  const pad = (len / 4) * 3 - size;
  const full = pad > 0 ? len - 4 : len;
  let o = 0;
  for (let i = 0; i < full; i += 4) {
    const c0 = text.charCodeAt(i);
    const c1 = text.charCodeAt(i + 1);
    const c2 = text.charCodeAt(i + 2);
    const c3 = text.charCodeAt(i + 3);
    if ((c0 | c1 | c2 | c3) > 127) invalid();
    const a = DECODE[c0];
    const b = DECODE[c1];
    const c = DECODE[c2];
    const d = DECODE[c3];
    if ((a | b | c | d) < 0) invalid();
    const v = (a << 18) | (b << 12) | (c << 6) | d;
    out[o++] = v >> 16;
    out[o++] = (v >> 8) & 255;
    out[o++] = v & 255;
  }
  if (pad > 0) {
    const c0 = text.charCodeAt(full);
    const c1 = text.charCodeAt(full + 1);
    const c2 = pad === 1 ? text.charCodeAt(full + 2) : 65; // "A" stands for the padding sign
    if ((c0 | c1 | c2) > 127) invalid();
    const a = DECODE[c0];
    const b = DECODE[c1];
    const c = DECODE[c2];
    if ((a | b | c) < 0) invalid();
    const v = (a << 18) | (b << 12) | (c << 6);
    out[o++] = v >> 16;
    if (pad === 1) out[o++] = (v >> 8) & 255;
  }
  return o;
}

export function base64ToBytes(text: string): Uint8Array {
  const out = new Uint8Array(base64Length(text));
  base64Into(text, out);
  return out;
}

/**
 * `base64Into` for a text given as its bytes (as SQLite holds it), `src[from, to)`: the decoded
 * length, or -1 wherever `base64Into` would throw.
 */
export function base64BytesInto(src: Uint8Array, out: Uint8Array, from = 0, to = src.length): number {
  const len = to - from;
  if (len % 4 !== 0) return -1;
  let pad = 0;
  if (len > 0 && src[to - 1] === EQ) pad = src[to - 2] === EQ ? 2 : 1;
  const full = pad > 0 ? to - 4 : to;
  let o = 0;
  for (let i = from; i < full; i += 4) {
    const c0 = src[i];
    const c1 = src[i + 1];
    const c2 = src[i + 2];
    const c3 = src[i + 3];
    // Bytes above 127 are not ASCII symbols (DECODE has 128 entries).
    if ((c0 | c1 | c2 | c3) > 127) return -1;
    const a = DECODE[c0];
    const b = DECODE[c1];
    const c = DECODE[c2];
    const d = DECODE[c3];
    if ((a | b | c | d) < 0) return -1;
    const v = (a << 18) | (b << 12) | (c << 6) | d;
    out[o++] = v >> 16;
    out[o++] = (v >> 8) & 255;
    out[o++] = v & 255;
  }
  if (pad > 0) {
    const c0 = src[full];
    const c1 = src[full + 1];
    const c2 = pad === 1 ? src[full + 2] : 65;
    if ((c0 | c1 | c2) > 127) return -1;
    const a = DECODE[c0];
    const b = DECODE[c1];
    const c = DECODE[c2];
    if ((a | b | c) < 0) return -1;
    const v = (a << 18) | (b << 12) | (c << 6);
    out[o++] = v >> 16;
    if (pad === 1) out[o++] = (v >> 8) & 255;
  }
  return o;
}
