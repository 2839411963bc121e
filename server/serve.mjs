// `npm start`: serves the production build and the reference question server on loopback.
//   PORT (4173) the app; QUESTION_SERVER_PORT (8787, "off" for none) the question server;
//   QUESTION_BANK_DIR the bank it serves (server/demo-bank); QUESTION_BANK_SIGNING_KEY its signing
//   key (the demo key for the demo bank, "off" for none); APP_DIR the build (dist).
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { defaultBankDir, signingKeyFor, startQuestionServer } from './question-server.mjs';
import { startStaticServer } from './static-server.mjs';

const root = process.env.APP_DIR ? resolve(process.env.APP_DIR) : fileURLToPath(new URL('../dist', import.meta.url));
const port = Number(process.env.PORT ?? 4173);
const host = process.env.HOST ?? '127.0.0.1';
const qsPort = process.env.QUESTION_SERVER_PORT ?? '8787';

const { url } = await startStaticServer({ root, port, host });
let bankLine = '';
if (qsPort !== 'off') {
  const appPort = new URL(url).port;
  const origins = [`http://localhost:${appPort}`, `http://127.0.0.1:${appPort}`];
  const bankDir = process.env.QUESTION_BANK_DIR ?? defaultBankDir;
  const signingKey = signingKeyFor(bankDir, process.env.QUESTION_BANK_SIGNING_KEY);
  const qs = await startQuestionServer({ bankDir, port: Number(qsPort), host, origins, signingKey }).catch((e) => {
    console.error(`Question server not started: ${e.message}`);
    process.exit(1);
  });
  bankLine = `\n  Question server on ${qs.url}: bank version ${JSON.stringify(qs.bank.version)}, ${qs.bank.questionCount} questions.`;
}
console.log(`\n  Exam app is running. Open ${url.replace('127.0.0.1', 'localhost')}/ in Chrome.${bankLine}\n  (Ctrl+C stops it.)\n`);
