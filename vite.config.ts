import { defineConfig, loadEnv } from 'vite';
import react from '@vitejs/plugin-react';
import { validateConfig } from './src/config-rules';

export default defineConfig(({ mode }) => {
  // A malformed deployment value stops the build instead of shipping a broken app.
  const env = loadEnv(mode, process.cwd(), 'VITE_');
  validateConfig(env);
  return {
    plugins: [react()],
    build: { assetsDir: 'static', target: 'es2022' },
    worker: { format: 'es' },
    optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
    server: { host: '127.0.0.1' },
    preview: { host: '127.0.0.1' },
  };
});
