// A loopback question server for the bank-update scenario, and the static files of the bench build.
import { createServer, type Server } from 'node:http';
import { readFile } from 'node:fs/promises';
import { extname, join, normalize } from 'node:path';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.wasm': 'application/wasm',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.woff2': 'font/woff2',
};

export interface BenchServer {
  url: string;
  /** The bank reply served at /getquestions. */
  setBank(json: string): void;
  close(): Promise<void>;
}

/** Serves /getlastversion (a new version on every request), /getquestions, and `root` when given. */
export async function startBenchServer(port: number, root?: string): Promise<BenchServer> {
  let bank = '[]';
  let version = 100;
  const server: Server = createServer(async (req, res) => {
    const path = new URL(req.url ?? '/', 'http://127.0.0.1').pathname;
    const cors = { 'Access-Control-Allow-Origin': '*', 'Cache-Control': 'no-store' };
    if (path === '/getlastversion') {
      res.writeHead(200, { ...cors, 'Content-Type': 'application/json' }).end(JSON.stringify({ version_number: version++ }));
      return;
    }
    if (path === '/getquestions') {
      res.writeHead(200, { ...cors, 'Content-Type': 'application/json; charset=utf-8' }).end(bank);
      return;
    }
    if (!root) {
      res.writeHead(404).end();
      return;
    }
    const rel = normalize(decodeURIComponent(path)).replace(/^([/\\])+/, '');
    let file = join(root, rel);
    if (!file.startsWith(root)) {
      res.writeHead(404).end();
      return;
    }
    if (!extname(file)) file = join(root, 'index.html');
    try {
      const body = await readFile(file);
      res.writeHead(200, { 'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream', 'Cache-Control': 'no-cache' }).end(body);
    } catch {
      res.writeHead(404).end();
    }
  });
  // Node's fetch reuses idle connections; one closed by the server at its default 5 s while a long
  // insert ran, and reused at that moment, failed a run's version request under load.
  server.keepAliveTimeout = 60_000;
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => resolve());
  });
  const address = server.address();
  const actual = typeof address === 'object' && address ? address.port : port;
  return {
    url: `http://127.0.0.1:${actual}`,
    setBank: (json) => (bank = json),
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}
