// The reference question server: a bank folder (source or published layout, checked at start)
// on GET /getlastversion, /getquestions, /getsignature and /files/<name>, with CORS for the app's origins.
//
//   node server/question-server.mjs     QUESTION_SERVER_PORT (8787), QUESTION_BANK_DIR
//                                       (server/demo-bank), QUESTION_SERVER_ORIGINS (comma list, or *),
//                                       QUESTION_BANK_SIGNING_KEY (a private key file; "off" for none)
import { createServer } from 'node:http';
import { readFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { contentTypes, imageKind, isPlainFileName, loadBank, signatureFor } from './bank.mjs';

export const defaultBankDir = fileURLToPath(new URL('./demo-bank', import.meta.url));
/** The demo key pair: for development and tests only, never for a real bank. */
export const demoSigningKey = fileURLToPath(new URL('./demo-key/DEMO-ONLY-bank-signing-key.pem', import.meta.url));
export const demoPublicKeyFile = fileURLToPath(new URL('./demo-key/DEMO-ONLY-bank-public-key.txt', import.meta.url));

/** The signing key for a bank folder: the named file, none for "off", the demo key for the demo bank. */
export function signingKeyFor(bankDir, setting) {
  if (setting === 'off') return null;
  if (setting) return setting;
  return resolve(bankDir) === resolve(defaultBankDir) ? demoSigningKey : null;
}

const JSON_TYPE = 'application/json; charset=utf-8';

function corsHeaders(origin, allowed) {
  if (allowed.includes('*')) return { 'Access-Control-Allow-Origin': '*' };
  if (origin && allowed.includes(origin)) return { 'Access-Control-Allow-Origin': origin, Vary: 'Origin' };
  return { Vary: 'Origin' };
}

/**
 * Starts the server; resolves with the server, its address and the bank it serves.
 * `origins`: the app origins allowed to read the replies ("*" for any). `signingKey`: a private
 * key file that signs a bank which carries no signature of its own (the demo bank).
 */
export async function startQuestionServer({ bankDir = defaultBankDir, port = 0, host = '127.0.0.1', origins = [], log = console.log, signingKey = null } = {}) {
  const bank = await loadBank(resolve(bankDir));
  if (!bank.signatureBytes && signingKey) bank.signatureBytes = await signatureFor(bank, signingKey);
  const server = createServer(async (req, res) => {
    const started = Date.now();
    let path = '?';
    const finish = (status, headers, body) => {
      res.writeHead(status, {
        ...corsHeaders(req.headers.origin, origins),
        'X-Content-Type-Options': 'nosniff',
        ...headers,
      });
      res.end(req.method === 'HEAD' ? undefined : body);
      log(`${req.method} ${path} ${status} ${Date.now() - started}ms`);
    };
    try {
      path = new URL(req.url ?? '/', 'http://localhost').pathname;
      if (req.method === 'OPTIONS') {
        return finish(204, { 'Access-Control-Allow-Methods': 'GET, HEAD', 'Access-Control-Max-Age': '600' });
      }
      if (req.method !== 'GET' && req.method !== 'HEAD') return finish(405, { Allow: 'GET, HEAD' });
      const text = (status, msg) => finish(status, { 'Content-Type': 'text/plain; charset=utf-8' }, msg);
      const json = (bytes) => finish(200, { 'Content-Type': JSON_TYPE, 'Content-Length': bytes.length, 'Cache-Control': 'no-cache' }, bytes);
      if (path === '/getlastversion') return json(bank.versionBytes);
      if (path === '/getquestions') return json(bank.bankBytes);
      if (path === '/getsignature') return bank.signatureBytes ? json(bank.signatureBytes) : text(404, 'This bank is not signed');
      if (path.startsWith('/files/')) {
        let name;
        try {
          name = decodeURIComponent(path.slice('/files/'.length));
        } catch {
          return text(400, 'Bad picture name');
        }
        // Only names of the bank's own pictures: nothing outside files/ can be asked for.
        if (!isPlainFileName(name) || !bank.pictures.includes(name)) return text(404, 'No such picture');
        const bytes = await readFile(join(bank.filesDir, name)).catch(() => null);
        const kind = bytes && imageKind(bytes);
        if (!kind) return text(404, 'No such picture');
        return finish(200, { 'Content-Type': contentTypes[kind], 'Content-Length': bytes.length, 'Cache-Control': 'public, max-age=3600' }, bytes);
      }
      return text(404, 'Not found');
    } catch (e) {
      finish(500, { 'Content-Type': 'text/plain; charset=utf-8' }, 'Server error');
      log(`  ${String(e)}`);
    }
  });
  await new Promise((resolvePromise, reject) => {
    server.once('error', reject);
    server.listen(port, host, resolvePromise);
  });
  const addr = server.address();
  return { server, url: `http://${host === '::1' ? '[::1]' : host}:${addr.port}`, bank };
}

/** The allowed origins from a comma list. */
export function originsFrom(value) {
  return (value ?? '')
    .split(',')
    .map((o) => o.trim())
    .filter((o) => o !== '');
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  const port = Number(process.env.QUESTION_SERVER_PORT ?? 8787);
  const bankDir = process.env.QUESTION_BANK_DIR ?? defaultBankDir;
  const origins = originsFrom(process.env.QUESTION_SERVER_ORIGINS ?? 'http://localhost:4173,http://127.0.0.1:4173');
  const signingKey = signingKeyFor(bankDir, process.env.QUESTION_BANK_SIGNING_KEY);
  const { url, bank } = await startQuestionServer({ bankDir, port, origins, signingKey }).catch((e) => {
    console.error(`Question server not started: ${e.message}`);
    process.exit(1);
  });
  console.log(`Question server: version ${JSON.stringify(bank.version)}, ${bank.questionCount} questions${bank.signatureBytes ? ', signed' : ''}, on ${url} (origins: ${origins.join(', ') || 'none'})`);
}
