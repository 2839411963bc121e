/*
 * Runs a table of bodies and Content-Type headers through decodesAsUtf8Exactly, and where the
 * answer is true proves it by encoding the decoded text again and comparing bytes.
 */
import { describe, expect, it } from 'vitest';
import { decodeBody, decodesAsUtf8Exactly } from './http-client';

const TEXT = '[{"question":"می‌شود"}]';
const UTF8 = new TextEncoder().encode(TEXT);
/**
 * The same text behind a three-byte mark: decoding still gives TEXT, but encoding that again comes
 * out three bytes shorter than the body, so the expected answer is false.
 */
const BOM = new Uint8Array([0xef, 0xbb, 0xbf, ...UTF8]);

describe('a body whose bytes are its text\'s UTF-8', () => {
  it.each([
    ['no charset', null, UTF8, true],
    ['utf-8', 'application/json; charset=utf-8', UTF8, true],
    ['another name of UTF-8, quoted', 'application/json; charset="UTF8"', UTF8, true],
    ['a byte order mark, which decoding drops', 'application/json', BOM, false],
    ['UTF-16LE', 'application/json; charset=utf-16le', UTF8, false],
    ['windows-1256', 'text/plain; charset=windows-1256', UTF8, false],
    ['a charset no decoder knows', 'application/json; charset=klingon', UTF8, false],
  ])('%s: %s', (_name, contentType, bytes, exact) => {
    expect(decodesAsUtf8Exactly(bytes, contentType)).toBe(exact);
    // Where it says so, the decoded text's UTF-8 is the bytes themselves.
    if (exact) expect(new TextEncoder().encode(decodeBody(bytes, contentType))).toEqual(bytes);
    else if (bytes === BOM) expect(decodeBody(bytes, contentType)).toBe(TEXT);
  });
});
