// A build served as `npm start` serves it (no question server), handed over once it answers.
import { spawn, type ChildProcess } from 'node:child_process';
import { setTimeout as sleep } from 'node:timers/promises';

export async function serveBuild(dir: string, port: number): Promise<{ base: string; server: ChildProcess }> {
  const server = spawn('node', ['server/serve.mjs'], { env: { ...process.env, PORT: String(port), APP_DIR: dir, QUESTION_SERVER_PORT: 'off' }, stdio: 'ignore' });
  const base = `http://127.0.0.1:${port}`;
  for (let i = 0; i < 100; i++) {
    try {
      if ((await fetch(base + '/')).ok) break;
    } catch {
      await sleep(100);
    }
  }
  return { base, server };
}
