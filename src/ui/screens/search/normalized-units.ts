// The search's normalisation written straight into a buffer of UTF-16 code units, from a string or
// from UTF-8 bytes (a deciphered field, never made a string): one table look-up per character.
// Whatever the table cannot answer alone (a character whose lower case needs the engine, a
// surrogate pair, malformed UTF-8) makes the caller take the string path, so the results are
// always those of `normalize`.

/** What a BMP code unit becomes: ≥ 0 the unit itself mapped; UNKNOWN not looked at yet; SLOW use the string path. */
const UNKNOWN = -1;
const SLOW = -2;
const TABLE = new Int32Array(0x10000).fill(UNKNOWN);
const HAMZA_ABOVE = 0x0654;
const HEH = 0x0647;
const TEH_MARBUTA = 0x0629;
const SIGMA = 0x03a3;

/** The digit and letter steps (see `normalize`), without lower-casing, on one unit. */
const FOLDS = new Map<number, number>();
for (let d = 0; d <= 9; d++) {
  FOLDS.set(0x06f0 + d, 0x30 + d);
  FOLDS.set(0x0660 + d, 0x30 + d);
}
for (const [from, to] of [
  [0x0622, 0x0627],
  [0x0623, 0x0627],
  [0x0625, 0x0627],
  [0x0626, 0x06cc],
  [0x064a, 0x06cc],
  [0x0643, 0x06a9],
  [0x0629, 0x0647],
  [0x200c, 0x20],
]) FOLDS.set(from, to);

function lookUp(c: number): number {
  const folded = FOLDS.get(c);
  if (folded !== undefined) return folded;
  // Surrogates take the string path: a pair may lower-case to another pair.
  if (c >= 0xd800 && c <= 0xdfff) return SLOW;
  const lower = String.fromCharCode(c).toLowerCase();
  // Sigma's lower case depends on its neighbours; a few letters lower-case to two units.
  if (lower.length !== 1 || c === SIGMA) return SLOW;
  return lower.charCodeAt(0);
}

/** The table's answer for `c` (looked up once, then kept). */
function mapped(c: number): number {
  const m = TABLE[c];
  return m !== UNKNOWN ? m : (TABLE[c] = lookUp(c));
}

// A hamza above after heh or teh marbuta is dropped from the index.
const DROPPED = -3;

/** What `c` after `before` puts in the index: DROPPED, a negative for the string path, or its unit. */
function unitAfter(c: number, before: number): number {
  return c === HAMZA_ABOVE && (before === HEH || before === TEH_MARBUTA) ? DROPPED : mapped(c);
}

// What String.prototype.trim removes (WhiteSpace and LineTerminator).
const TRIMMED = new Uint8Array(0x10000);
for (const c of [0x09, 0x0a, 0x0b, 0x0c, 0x0d, 0x20, 0xa0, 0x1680, 0x2028, 0x2029, 0x202f, 0x205f, 0x3000, 0xfeff]) TRIMMED[c] = 1;
for (let c = 0x2000; c <= 0x200a; c++) TRIMMED[c] = 1;

/** Whether `trim` removes the unit `c`. */
export const isTrimmed = (c: number): boolean => TRIMMED[c] === 1;

const utf16 = new TextDecoder('utf-16le');

/** A growing buffer of UTF-16 code units. */
export class UnitBuffer {
  units = new Uint16Array(1 << 16);
  length = 0;
  /** Whether a surrogate was written (the decoder would replace a lone one). */
  surrogates = false;

  /** Room for `n` more units. */
  reserve(n: number): Uint16Array {
    if (this.length + n > this.units.length) {
      const grown = new Uint16Array(Math.max(this.length + n, this.units.length * 2));
      grown.set(this.units.subarray(0, this.length));
      this.units = grown;
    }
    return this.units;
  }

  /** Lets the units go (a bank's index is tens of megabytes). */
  release(): void {
    this.units = new Uint16Array(0);
    this.length = 0;
  }

  push(unit: number): void {
    this.reserve(1)[this.length++] = unit;
  }

  /** The units as a string. */
  toString(from = 0, to = this.length): string {
    if (!this.surrogates && to - from > 1) {
      // The browser's decoder gives a string held outside the JS heap; joined to its last unit it is
      // copied into the heap when first read, where the heap's figures count it as they did before.
      return utf16.decode(this.units.subarray(from, to - 1)) + String.fromCharCode(this.units[to - 1]);
    }
    if (!this.surrogates) return utf16.decode(this.units.subarray(from, to));
    const parts: string[] = [];
    const units = this.units;
    for (let at = from; at < to; at += CHUNK) parts.push(String.fromCharCode.apply(null, units.subarray(at, Math.min(to, at + CHUNK)) as unknown as number[]));
    return parts.join('');
  }
}
const CHUNK = 8192;

/**
 * Appends `text` normalised but not trimmed. Gives false, having appended nothing, where the
 * table cannot answer a character alone.
 */
export function appendNormalizedText(text: string, out: UnitBuffer): boolean {
  const n = text.length;
  const units = out.reserve(n);
  let o = out.length;
  let before = -1;
  for (let i = 0; i < n; i++) {
    const c = text.charCodeAt(i);
    const m = unitAfter(c, before);
    before = c;
    if (m === DROPPED) continue;
    if (m < 0) return false;
    units[o++] = m;
  }
  out.length = o;
  return true;
}

/**
 * Appends the UTF-8 text in `bytes[from, to)` normalised but not trimmed. Gives false, having
 * appended nothing, for malformed UTF-8, a character beyond the BMP or one the table cannot
 * answer alone: the caller then decodes the text (replacing what is malformed) and takes the
 * string path.
 */
export function appendNormalizedUtf8(bytes: Uint8Array, from: number, to: number, out: UnitBuffer): boolean {
  // Never more units than bytes.
  const units = out.reserve(to - from);
  let o = out.length;
  let before = -1;
  let i = from;
  while (i < to) {
    const b0 = bytes[i];
    let c: number;
    if (b0 < 0x80) {
      c = b0;
      i++;
    } else if (b0 >= 0xc2 && b0 < 0xe0) {
      if (i + 1 >= to) return false;
      const b1 = bytes[i + 1];
      if ((b1 & 0xc0) !== 0x80) return false;
      c = ((b0 & 0x1f) << 6) | (b1 & 0x3f);
      i += 2;
    } else if (b0 >= 0xe0 && b0 < 0xf0) {
      if (i + 2 >= to) return false;
      const b1 = bytes[i + 1];
      const b2 = bytes[i + 2];
      if ((b1 & 0xc0) !== 0x80 || (b2 & 0xc0) !== 0x80) return false;
      c = ((b0 & 0x0f) << 12) | ((b1 & 0x3f) << 6) | (b2 & 0x3f);
      // Overlong forms and encoded surrogates are malformed.
      if (c < 0x800 || (c >= 0xd800 && c <= 0xdfff)) return false;
      i += 3;
    } else return false;
    const m = unitAfter(c, before);
    before = c;
    if (m === DROPPED) continue;
    if (m < 0) return false;
    units[o++] = m;
  }
  out.length = o;
  return true;
}

/** Removes from `out` what `trim` would remove from its units after `start`. */
export function trimFrom(out: UnitBuffer, start: number): void {
  const units = out.units;
  let end = out.length;
  while (end > start && TRIMMED[units[end - 1]] === 1) end--;
  let first = start;
  while (first < end && TRIMMED[units[first]] === 1) first++;
  if (first > start) units.copyWithin(start, first, end);
  out.length = start + (end - first);
}
