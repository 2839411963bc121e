// Serves the built app from a folder on loopback; unknown paths without an extension get
// index.html so that a reload on a named screen's address still starts the app.
import { createServer } from 'node:http';
import { createReadStream } from 'node:fs';
import { promisify } from 'node:util';
import { brotliCompress, constants as zlib, gzip } from 'node:zlib';
import { readFile, stat } from 'node:fs/promises';
import { extname, join, normalize, resolve, sep } from 'node:path';

/**
 * Content types by lower-case extension; others go out as application/octet-stream. Because
 * nosniff is sent too, browsers refuse a script or style sheet with a wrong type, so a new kind of
 * asset needs an entry here.
 */
const types = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.wasm': 'application/wasm',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.txt': 'text/plain; charset=utf-8',
};

/**
 * Maps a URL path to an existing file under root, or a folder to its index.html; null stands for
 * every refusal and every miss, so the caller cannot tell them apart.
 */
async function fileFor(root, urlPath) {
  let decoded;
  try {
    // Decoded before the path is joined, so that the folder check sees encoded steps: /%2e%2e%2fx
    // becomes /../x and ends up outside root.
    decoded = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  if (decoded.includes('\0')) return null;
  const full = normalize(join(root, decoded));
  // The separator matters: with root /srv/dist, a bare prefix test would also admit
  // /srv/dist-old/a.js.
  if (full !== root && !full.startsWith(root + sep)) return null;
  try {
    const s = await stat(full);
    if (s.isFile()) return full;
    if (s.isDirectory()) {
      const index = join(full, 'index.html');
      // A folder without index.html makes stat throw, which ends in null like any missing file.
      if ((await stat(index)).isFile()) return index;
    }
  } catch {
    // fall through
  }
  return null;
}

// The build writes the app's Content Security Policy into index.html as a meta tag; the same
// policy goes out as a header, plus frame-ancestors, which only works as a header.
async function securityHeaders(base) {
  // Read once at start-up, so a rebuilt index.html with another policy needs a restart before the
  // header follows. If it cannot be read, the default policy below applies.
  const html = await readFile(join(base, 'index.html'), 'utf8').catch(() => '');
  const meta = /<meta\s+http-equiv="Content-Security-Policy"\s+content="([^"]*)"/i.exec(html);
  // The ampersand is decoded last; done first, &amp;#39; would turn into &#39; and then wrongly
  // into a quote.
  const csp = meta ? meta[1].replace(/&#39;/g, "'").replace(/&quot;/g, '"').replace(/&amp;/g, '&') : "default-src 'self'";
  return {
    'Content-Security-Policy': `${csp}; frame-ancestors 'none'`,
    'Referrer-Policy': 'no-referrer',
    'X-Content-Type-Options': 'nosniff',
  };
}

const compressible = new Set(['.html', '.js', '.mjs', '.css', '.json', '.webmanifest', '.wasm', '.svg', '.txt']);
const brotli = promisify(brotliCompress);
const gzipAsync = promisify(gzip);
/** Compressed bodies by file, encoding and modification time: each file is compressed once. */
const compressedCache = new Map();

async function compressed(file, mtimeMs, encoding) {
  const key = `${encoding}:${file}`;
  const hit = compressedCache.get(key);
  // A changed modification time misses, and the new body then replaces the old one under the same
  // key, so a rebuilt file does not pile up copies.
  if (hit && hit.mtimeMs === mtimeMs) return hit.body;
  const raw = await readFile(file);
  const body =
    encoding === 'br'
      ? await brotli(raw, { params: { [zlib.BROTLI_PARAM_QUALITY]: 9, [zlib.BROTLI_PARAM_SIZE_HINT]: raw.length } })
      : await gzipAsync(raw, { level: 9 });
  compressedCache.set(key, { mtimeMs, body });
  return body;
}

/**
 * Picks br before gzip when the client names both; null means the file goes out as it is, as for
 * images and fonts, whose formats are already compressed.
 */
function encodingFor(req, file) {
  if (!compressible.has(extname(file).toLowerCase())) return null;
  const accepted = String(req.headers['accept-encoding'] ?? '');
  if (/\bbr\b/.test(accepted)) return 'br';
  if (/\bgzip\b/.test(accepted)) return 'gzip';
  return null;
}

// Files a browser must check for a new version on every start.
const alwaysRevalidate = /(^|[\\/])(index\.html|sw\.js|workbox-[^\\/]*\.js|manifest\.webmanifest)$/;

/** Starts the server; resolves with the server and its address. */
export async function startStaticServer({ root, port = 0, host = '127.0.0.1' }) {
  // Absolute and normalized, which the prefix check in fileFor relies on.
  const base = resolve(root);
  const security = await securityHeaders(base);
  const server = createServer(async (req, res) => {
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405, { Allow: 'GET, HEAD', ...security }).end();
      return;
    }
    // Parsing drops the query; the host is a mere placeholder to make the address absolute.
    const path = new URL(req.url ?? '/', 'http://localhost').pathname;
    let file = await fileFor(base, path);
    // /exam/3 has no extension and gets the app's page, while a missing /app.js stays a 404
    // instead of receiving HTML as a script.
    if (!file && !extname(path)) file = join(base, 'index.html');
    if (!file) {
      res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8', ...security }).end('Not found');
      return;
    }
    // The index.html fallback has not been checked for existence yet, and a file can vanish after
    // the lookup.
    const s = await stat(file).catch(() => null);
    if (!s) {
      res.writeHead(404, security).end();
      return;
    }
    const revalidate = file.endsWith('.html') || alwaysRevalidate.test(file);
    const encoding = encodingFor(req, file);
    // Also done for HEAD, so that its Content-Length equals the one GET would send.
    const body = encoding ? await compressed(file, s.mtimeMs, encoding) : null;
    // Revalidation wins over the folder rule; other files below a static folder are kept for a
    // year (31536000 seconds) without asking again, so their names must change with their content.
    // Vary keeps shared caches from giving a compressed body to a client that did not ask for one.
    res.writeHead(200, {
      'Content-Type': types[extname(file).toLowerCase()] ?? 'application/octet-stream',
      'Content-Length': body ? body.length : s.size,
      'Cache-Control': revalidate ? 'no-cache' : file.includes(`${sep}static${sep}`) ? 'public, max-age=31536000, immutable' : 'public, max-age=3600',
      ...(encoding ? { 'Content-Encoding': encoding } : {}),
      Vary: 'Accept-Encoding',
      ...security,
    });
    if (req.method === 'HEAD') res.end();
    else if (body) res.end(body);
    else createReadStream(file).pipe(res);
  });
  return await new Promise((resolvePromise, reject) => {
    // A failed listen, such as a port in use, arrives as an event and not as an exception; this
    // turns it into a rejection.
    server.once('error', reject);
    server.listen(port, host, () => {
      const addr = server.address();
      resolvePromise({ server, url: `http://${host === '::1' ? '[::1]' : host}:${addr.port}` });
    });
  });
}
