// What a user's first visit transfers: the production build (as `npm start` serves it, without
// test hooks), a fresh profile, every request the server sees until the home screen is usable.
// The page's scripts and its workers' are counted apart from the service worker's precache,
// which fetches the rest of the app in the background and does not hold the first screen back.
// `tsx bench/first-load.ts` prints it alone (BENCH_PROD_DIR: of another build); `npm run bench` adds it to the built-app table.
import { execFileSync } from 'node:child_process';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import type { IncomingMessage } from 'node:http';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { startStaticServer } from '../server/static-server.mjs';
import { context, HOME_SHOWN } from './browser-session';

const root = resolve(import.meta.dirname, '..');

export interface FirstLoad {
  /** Scripts the page and its workers fetched (the wasm apart), gzipped, in KB. */
  jsGzipKb: number;
  /** The same as the server sent them (it prefers brotli), in KB. */
  jsSentKb: number;
  /** Scripts the service worker fetched for its precache (until it is active), gzipped, in KB. */
  precacheJsGzipKb: number;
  wasmSentKb: number;
  /** The scripts counted in `jsGzipKb`, largest first: file and gzipped KB. */
  scripts: [string, number][];
}

interface Seen {
  path: string;
  dest: string;
  sent: number;
}

/**
 * Builds the production app into a folder of its own (dist is left alone) and measures one first
 * visit; BENCH_PROD_DIR measures a production build already made instead (an older one, to compare).
 */
export async function firstLoad(log: (s: string) => void = () => {}): Promise<FirstLoad> {
  if (process.env.BENCH_PROD_DIR) return measure(resolve(process.env.BENCH_PROD_DIR), log);
  const out = await mkdtemp(join(tmpdir(), 'kavinor-first-load-'));
  try {
    log('first load: building the production app');
    execFileSync('npx', ['vite', 'build', '--outDir', out, '--emptyOutDir', '--logLevel', 'error'], {
      cwd: root,
      env: { ...process.env, VITE_TEST_HOOKS: '' },
      stdio: ['ignore', 'ignore', 'inherit'],
    });
    return await measure(out, log);
  } finally {
    await rm(out, { recursive: true, force: true });
  }
}

async function measure(dir: string, log: (s: string) => void): Promise<FirstLoad> {
  const seen: Seen[] = [];
  let counting = true;
  let precaching = true;
  const { server, url } = await startStaticServer({ root: dir, port: 0 });
  server.prependListener('request', (req: IncomingMessage, res) => {
    const path = new URL(req.url ?? '/', 'http://localhost').pathname;
    // A service worker's own fetches say "empty"; the page's and its workers' scripts say script or worker.
    const dest = String(req.headers['sec-fetch-dest'] ?? '');
    let sent = 0;
    const write = res.write.bind(res) as (chunk: unknown, ...rest: unknown[]) => boolean;
    const end = res.end.bind(res) as (chunk?: unknown, ...rest: unknown[]) => typeof res;
    const count = (chunk: unknown) => {
      if (chunk && typeof chunk !== 'function') sent += Buffer.byteLength(chunk as Buffer);
    };
    res.write = ((chunk: unknown, ...rest: unknown[]) => (count(chunk), write(chunk, ...rest))) as typeof res.write;
    res.end = ((chunk?: unknown, ...rest: unknown[]) => (count(chunk), end(chunk, ...rest))) as typeof res.end;
    res.on('finish', () => {
      // The page's and its workers' until home is usable; the service worker's until it is active.
      if (dest === 'empty' ? precaching : counting) seen.push({ path, dest, sent });
    });
  });
  const app = await context(url);
  try {
    await app.addInitScript({ content: HOME_SHOWN });
    const page = await app.newPage();
    log('first load: a fresh profile to the home screen usable');
    await page.goto('/');
    await page.waitForFunction(() => window.__homeUsable !== undefined, null, { timeout: 120_000 });
    counting = false;
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    precaching = false;
  } finally {
    await app.close();
    await new Promise((done) => server.close(done));
  }
  const gz = new Map<string, number>();
  const gzipped = async (path: string) => {
    if (!gz.has(path)) gz.set(path, gzipSync(await readFile(join(dir, path)), { level: 9 }).length);
    return gz.get(path)!;
  };
  const kb = (n: number) => n / 1024;
  const isJs = (s: Seen) => s.path.endsWith('.js') || s.path.endsWith('.mjs');
  const byPage = seen.filter((s) => isJs(s) && s.dest !== 'empty');
  const byWorker = seen.filter((s) => isJs(s) && s.dest === 'empty');
  const scripts: [string, number][] = [];
  for (const s of byPage) scripts.push([s.path, kb(await gzipped(s.path))]);
  scripts.sort((a, b) => b[1] - a[1]);
  let precache = 0;
  for (const s of byWorker) precache += await gzipped(s.path);
  return {
    jsGzipKb: scripts.reduce((a, [, k]) => a + k, 0),
    jsSentKb: kb(byPage.reduce((a, s) => a + s.sent, 0)),
    precacheJsGzipKb: kb(precache),
    wasmSentKb: kb(seen.filter((s) => s.path.endsWith('.wasm')).reduce((a, s) => a + s.sent, 0)),
    scripts,
  };
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const f = await firstLoad((s) => process.stderr.write(`  … ${s}\n`));
  console.log(`JavaScript of the first load to the home screen usable (page and workers, no wasm): ${f.jsGzipKb.toFixed(0)} KB gzipped, ${f.jsSentKb.toFixed(0)} KB as sent`);
  console.log(`Service worker's precache, in the background until it is active: ${f.precacheJsGzipKb.toFixed(0)} KB of JavaScript gzipped; wasm sent: ${f.wasmSentKb.toFixed(0)} KB`);
  for (const [path, k] of f.scripts) console.log(`  ${k.toFixed(1).padStart(6)} KB  ${path}`);
}
