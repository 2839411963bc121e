import { defineConfig, loadEnv } from 'vite';
import react from '@vitejs/plugin-react';
import { validateConfig } from './src/config-rules';

export default defineConfig(({ mode }) => {
  // A malformed deployment value stops the build instead of shipping a broken app.
  // `QUESTION_SERVER_PORT` moves the loopback question server of `npm start`; the build follows it.
  if (!process.env.VITE_QUESTION_SERVER_URL && /^\d+$/.test(process.env.QUESTION_SERVER_PORT ?? '')) {
    process.env.VITE_QUESTION_SERVER_URL = `http://127.0.0.1:${process.env.QUESTION_SERVER_PORT}`;
  }
  const env = loadEnv(mode, process.cwd(), 'VITE_');
  validateConfig(env, { production: mode === 'production' });
  return {
    plugins: [react()],
    build: { assetsDir: 'static', target: 'es2022' },
    worker: { format: 'es' },
    optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
    server: { host: '127.0.0.1' },
    preview: { host: '127.0.0.1' },
  };
});
