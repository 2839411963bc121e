/*
 * Builds the policy for different inputs, splits the text back into directives and compares their
 * source lists. The order of sources within a directive matters to these comparisons, the order of
 * directives does not. Both forms are covered, the header and the meta tag, chosen by `forHeader`.
 */
import { describe, expect, it } from 'vitest';
import { contentSecurityPolicy } from './content-security-policy';

/**
 * The first word of each directive becomes the key and the rest its sources: "object-src 'none'"
 * gives 'object-src' with ["'none'"]. A directive left out of the policy reads as undefined.
 */
const parse = (csp: string) => new Map(csp.split('; ').map((d) => [d.split(' ')[0], d.split(' ').slice(1)]));

describe('content security policy', () => {
  // The expected value is the URL's origin: the path '/api/v2' is dropped, while the port 8443
  // stays because it is not the default for https.
  it.each([
    ['http://127.0.0.1:8787', 'http://127.0.0.1:8787'],
    ['https://bank.example.ir/api/v2', 'https://bank.example.ir'],
    ['https://bank.example.ir:8443', 'https://bank.example.ir:8443'],
  ])('lets the app talk to its own origin and the question server %s only', (url, origin) => {
    const d = parse(contentSecurityPolicy({ questionServerUrl: url, forHeader: true }));
    expect(d.get('connect-src')).toEqual(["'self'", origin]);
  });

  it('allows scripts from our origin and WebAssembly compilation, nothing evaluated from text', () => {
    const d = parse(contentSecurityPolicy({ questionServerUrl: 'http://127.0.0.1:8787', forHeader: true }));
    expect(d.get('script-src')).toEqual(["'self'", "'wasm-unsafe-eval'"]);
    expect(d.get('default-src')).toEqual(["'self'"]);
    expect(d.get('object-src')).toEqual(["'none'"]);
    expect(d.get('img-src')).toEqual(["'self'", 'blob:', 'data:']);
    expect(d.get('frame-ancestors')).toEqual(["'none'"]);
  });

  it("takes fonts from our origin and from data in the page (the start-up frame's), from nowhere else", () => {
    for (const forHeader of [true, false]) {
      const d = parse(contentSecurityPolicy({ questionServerUrl: 'https://bank.example.ir', forHeader }));
      expect(d.get('font-src')).toEqual(["'self'", 'data:']);
    }
  });

  it('leaves frame-ancestors out of the meta tag, where browsers ignore it', () => {
    const d = parse(contentSecurityPolicy({ questionServerUrl: 'http://127.0.0.1:8787', forHeader: false }));
    expect(d.has('frame-ancestors')).toBe(false);
    expect(d.get('script-src')).toEqual(["'self'", "'wasm-unsafe-eval'"]);
  });

  it('lets only the inline scripts named by their hash run, besides our own files', () => {
    // Without hashes there is no 'script-src-elem', and browsers fall back to 'script-src' for
    // script elements.
    const plain = parse(contentSecurityPolicy({ questionServerUrl: 'http://127.0.0.1:8787', forHeader: true }));
    expect(plain.has('script-src-elem')).toBe(false);
    // The hash is passed bare; the builder adds the single quotes that the policy syntax requires.
    const d = parse(contentSecurityPolicy({ questionServerUrl: 'http://127.0.0.1:8787', forHeader: true, scriptHashes: ['sha256-abc='] }));
    expect(d.get('script-src-elem')).toEqual(["'self'", "'sha256-abc='"]);
    expect(d.get('script-src')).toEqual(["'self'", "'wasm-unsafe-eval'"]);
    expect(d.get('frame-ancestors')).toEqual(["'none'"]);
  });
});
