/*
 * Runs the question server on loopback and checks its replies, cross-origin headers, refusals and
 * log lines over real HTTP. The first suite shares one server, started before any test and closed
 * after the last; its log callback fills an array that the log test reads. Expected bodies come
 * from the demo bank's own files, so the tests follow the bank when its content changes. The
 * second suite publishes that bank to a temporary folder and serves it from there with a server of
 * its own.
 */
import { request } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
// @ts-expect-error plain JavaScript module of the server tools
import { publishBank } from './bank.mjs';
// @ts-expect-error plain JavaScript module of the server tools
import { startQuestionServer } from './question-server.mjs';

/**
 * Nothing has to listen here: the address is only compared with the Origin header that a request
 * carries.
 */
const ORIGIN = 'http://127.0.0.1:4999';
const lines: string[] = [];
let url: string;
let close: () => Promise<void>;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the real address is known only from the started
  // server's url.
  const started = await startQuestionServer({ port: 0, origins: [ORIGIN], log: (l: string) => lines.push(l) });
  url = started.url;
  close = () => new Promise((r) => started.server.close(r));
});
afterAll(() => close());

/** A raw request, so that paths reach the server exactly as written. */
function get(path: string, headers: Record<string, string> = {}, method = 'GET'): Promise<{ status: number; headers: Record<string, unknown>; body: Buffer }> {
  return new Promise((resolve, reject) => {
    // The path option replaces the path of the URL given first. A path inside the URL would be
    // parsed, and /files/../version.json would leave as /version.json.
    const req = request(url + '/', { method, path, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
    });
    req.on('error', reject);
    req.end();
  });
}

describe('the reference question server', () => {
  it('answers the two replies exactly as the bank holds them, as UTF-8 JSON', async () => {
    const v = await get('/getlastversion', { Origin: ORIGIN });
    expect(v.status).toBe(200);
    expect(v.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(v.headers['access-control-allow-origin']).toBe(ORIGIN);
    expect(v.body.toString()).toBe(await readFile(new URL('./demo-bank/version.json', import.meta.url), 'utf8'));
    const q = await get('/getquestions', { Origin: ORIGIN });
    expect(q.headers['content-type']).toBe('application/json; charset=utf-8');
    // Compared as parsed values, so spacing may differ here; the version reply above must match
    // its file's text.
    expect(JSON.parse(q.body.toString('utf8'))).toEqual(JSON.parse(await readFile(new URL('./demo-bank/questions.json', import.meta.url), 'utf8')));
  });

  it('serves a picture with its type and allows no other origin', async () => {
    const bank = JSON.parse(await readFile(new URL('./demo-bank/questions.json', import.meta.url), 'utf8')) as { question_image: string }[];
    const name = bank.find((x) => x.question_image !== '')!.question_image;
    const res = await get('/files/' + encodeURIComponent(name), { Origin: 'https://elsewhere.example' });
    expect(res.status).toBe(200);
    expect(res.headers['content-type']).toBe('image/png');
    // The server still answers 200 to a foreign origin; without this header the browser keeps the
    // body from the calling page.
    expect(res.headers['access-control-allow-origin']).toBeUndefined();
    // The first four bytes of the PNG signature: 0x89, then the letters PNG.
    expect([...res.body.subarray(0, 4)]).toEqual([0x89, 0x50, 0x4e, 0x47]);
  });

  // Plain and percent-encoded parent steps, an empty name, a missing file, a cut-off escape
  // (%E0%A4%A) that cannot be decoded, and bank or project files asked for outside /files/.
  it.each(['/files/../version.json', '/files/..%2Fversion.json', '/files/%2e%2e%2fquestions.json', '/files/', '/files/nope.png', '/files/%E0%A4%A', '/version.json', '/../package.json'])(
    'refuses %s',
    async (path) => {
      const res = await get(path);
      expect([400, 404]).toContain(res.status);
      expect(res.body.toString()).not.toContain('version_number');
    },
  );

  it('answers a preflight and refuses other methods', async () => {
    expect((await get('/getquestions', { Origin: ORIGIN }, 'OPTIONS')).status).toBe(204);
    expect((await get('/getquestions', {}, 'POST')).status).toBe(405);
  });

  it('writes one log line per request', async () => {
    // Earlier tests have logged to the same array, so only lines added from here on count.
    const from = lines.length;
    await get('/getlastversion');
    await get('/nothing');
    // The duration varies between runs and is cut off: "GET /nothing 404 3ms" becomes "GET
    // /nothing 404".
    expect(lines.slice(from).map((l) => l.replace(/ \d+ms$/, ''))).toEqual(['GET /getlastversion 200', 'GET /nothing 404']);
  });
});

describe('serving a published bank', () => {
  it('answers the same replies from the published layout', async () => {
    const tmp = await mkdtemp(join(tmpdir(), 'published-'));
    try {
      const out = join(tmp, 'site');
      await publishBank(new URL('./demo-bank', import.meta.url).pathname, out);
      const started = await startQuestionServer({ bankDir: out, port: 0, origins: ['*'], log: () => {} });
      try {
        const res = await fetch(started.url + '/getquestions', { headers: { Origin: 'https://any.example' } });
        expect(res.headers.get('access-control-allow-origin')).toBe('*');
        expect(await res.text()).toBe(await readFile(new URL('./demo-bank/questions.json', import.meta.url), 'utf8'));
      } finally {
        // The inner finally closes the server before the outer one removes the folder it serves,
        // also when an expectation fails.
        await new Promise((r) => started.server.close(r));
      }
    } finally {
      await rm(tmp, { recursive: true, force: true });
    }
  });
});
