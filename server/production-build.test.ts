// Builds the app as `npm start` does and checks what ships: no test hooks, a precache that
// starts the app offline, the manifest, and the security headers of our server.
import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import { get } from 'node:http';
import { tmpdir } from 'node:os';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { join } from 'node:path';
import { build } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startStaticServer } from './static-server.mjs';

/**
 * One build serves all the tests, which only read from this folder.
 */
let out: string;

beforeAll(async () => {
  out = await mkdtemp(join(tmpdir(), 'kavinor-build-'));
  // The variable is taken out of the environment during the build, so that a value set in the
  // calling shell cannot influence the result.
  const hooks = process.env.VITE_TEST_HOOKS;
  delete process.env.VITE_TEST_HOOKS;
  try {
    // The output folder lies outside the project, where Vite does not empty it unless told to, so
    // emptyOutDir is set explicitly.
    await build({ configFile: 'vite.config.ts', mode: 'production', logLevel: 'silent', build: { outDir: out, emptyOutDir: true } });
  } finally {
    // Restored even if the build throws. The check is needed because process.env turns values into
    // strings: assigning undefined would leave the text "undefined" behind.
    if (hooks !== undefined) process.env.VITE_TEST_HOOKS = hooks;
  }
}, 120_000);

afterAll(async () => {
  await rm(out, { recursive: true, force: true });
});

describe('production build', () => {
  it('exposes no test hooks', async () => {
    const files = (await readdir(join(out, 'static'))).filter((f) => f.endsWith('.js'));
    // Guards the loop below, which would pass without a single check if no script were found.
    expect(files.length).toBeGreaterThan(0);
    for (const f of files) expect(await readFile(join(out, 'static', f), 'utf8'), f).not.toContain('__kavinor');
  });

  it('precaches the shell, the SQLite wasm, the fonts and the packaged pictures', async () => {
    const sw = await readFile(join(out, 'sw.js'), 'utf8');
    // Pulls the precached addresses out of the generated worker text. The quotes around the key
    // are optional, so both url:"a" and "url":"a" are found.
    const urls = [...sw.matchAll(/"?url"?:\s*"([^"]+)"/g)].map((m) => m[1]);
    for (const pattern of [/^index\.html$/, /\.wasm$/, /Vazirmatn-Regular.*\.woff2$/, /sqlite\.worker.*\.js$/, /^assets\/sample_images\/.+\.png$/, /^assets\/images\/success\.png$/, /^icons\/icon-512\.png$/]) {
      expect(urls.some((u) => pattern.test(u)), String(pattern)).toBe(true);
    }
    // A new version waits for the next start instead of taking over a running exam: the only
    // skipWaiting is the one a page would have to ask for, and the app never asks.
    const calls = [...sw.matchAll(/skipWaiting\(\)/g)].map((m) => sw.slice(Math.max(0, m.index - 120), m.index));
    // Each entry holds up to 120 characters before a call, enough context to see in the next check
    // that the message name guards it.
    expect(calls).toHaveLength(1);
    expect(calls[0]).toContain('SKIP_WAITING');
    expect(sw).not.toMatch(/clientsClaim\(\)/);
  });

  it('ships the manifest and the policy meta tag', async () => {
    const manifest = JSON.parse(await readFile(join(out, 'manifest.webmanifest'), 'utf8'));
    expect(manifest).toMatchObject({ name: 'اپلیکیشن آزمون', lang: 'fa', dir: 'rtl', display: 'standalone', theme_color: '#0D1B2A', background_color: '#0D1B2A' });
    const html = await readFile(join(out, 'index.html'), 'utf8');
    expect(html).toContain('<link rel="manifest" href="/manifest.webmanifest">');
    expect(html).toMatch(/<meta http-equiv="Content-Security-Policy" content="[^"]*script-src &#39;self&#39; &#39;wasm-unsafe-eval&#39;/);
    // Browsers ignore frame-ancestors in a meta tag, so it belongs in the header, which the next
    // test checks.
    expect(html).not.toContain('frame-ancestors');
  });

  it('is served with the policy as a header, frame-ancestors included', async () => {
    // Port 0 lets the system pick a free port, so the test cannot collide with a running server.
    const { server, url } = await startStaticServer({ root: out, port: 0 });
    try {
      const res = await fetch(`${url}/search`);
      expect(res.status).toBe(200);
      // The pattern is anchored at both ends, so directive order counts: default-src comes first
      // and frame-ancestors last.
      expect(res.headers.get('content-security-policy')).toMatch(/^default-src 'self'; script-src 'self' 'wasm-unsafe-eval';.*; frame-ancestors 'none'$/);
      expect(res.headers.get('referrer-policy')).toBe('no-referrer');
      expect(res.headers.get('x-content-type-options')).toBe('nosniff');
      // With no-cache the browser must ask the server before reusing its copy, so a changed worker
      // is noticed.
      expect((await fetch(`${url}/sw.js`)).headers.get('cache-control')).toBe('no-cache');
      // Text and wasm go out compressed when the browser accepts it, and decode to the file itself.
      const wasm = (await readdir(join(out, 'static'))).find((f) => f.endsWith('.wasm'))!;
      const original = await readFile(join(out, 'static', wasm));
      for (const [accept, expected] of [['br, gzip', 'br'], ['gzip', 'gzip'], ['identity', null]] as const) {
        // Uses node:http because fetch would decompress the body itself, and the test needs the
        // bytes as they were sent.
        const r = await new Promise<{ encoding: string | undefined; body: Buffer }>((done, fail) => {
          get(`${url}/static/${wasm}`, { headers: { 'accept-encoding': accept } }, (m) => {
            const chunks: Buffer[] = [];
            m.on('data', (c: Buffer) => chunks.push(c));
            m.on('end', () => done({ encoding: m.headers['content-encoding'], body: Buffer.concat(chunks) }));
          }).on('error', fail);
        });
        // An uncompressed reply has no content-encoding header, so undefined is mapped to the null
        // used in the table.
        expect(r.encoding ?? null).toBe(expected);
        const decoded = expected === 'br' ? brotliDecompressSync(r.body) : expected === 'gzip' ? gunzipSync(r.body) : r.body;
        expect(decoded.equals(original)).toBe(true);
        // Compression must save more than 30 percent: a file of 1,000,000 bytes has to arrive in
        // fewer than 700,000. The identity case is left out, as its body has full size.
        if (expected) expect(r.body.length).toBeLessThan(original.length * 0.7);
      }
    } finally {
      // Closing in finally keeps a failed check from leaving the server listening.
      server.close();
    }
  });
});
