// `npm start`: serves the production build on loopback.
import { fileURLToPath } from 'node:url';
import { startStaticServer } from './static-server.mjs';

const root = fileURLToPath(new URL('../dist', import.meta.url));
const port = Number(process.env.PORT ?? 4173);
const host = process.env.HOST ?? '127.0.0.1';

const { url } = await startStaticServer({ root, port, host });
console.log(`\n  Exam app is running. Open ${url.replace('127.0.0.1', 'localhost')}/ in Chrome.\n  (Ctrl+C stops it.)\n`);
