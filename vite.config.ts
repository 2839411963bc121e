import { defineConfig, loadEnv } from 'vite';
import react from '@vitejs/plugin-react';
import { validateConfig } from './src/config-rules';

export default defineConfig(({ mode }) => {
  // A malformed deployment value stops the build instead of shipping a broken app.
  const env = loadEnv(mode, process.cwd(), 'VITE_');
  // `QUESTION_SERVER_PORT` moves the loopback question server of `npm start`; an unset address follows it.
  if (!env.VITE_QUESTION_SERVER_URL && /^\d+$/.test(process.env.QUESTION_SERVER_PORT ?? '')) {
    env.VITE_QUESTION_SERVER_URL = process.env.VITE_QUESTION_SERVER_URL = `http://127.0.0.1:${process.env.QUESTION_SERVER_PORT}`;
  }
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
