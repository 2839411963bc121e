// The bench build: the app as shipped (with its test hooks) plus the bench pages, in dist-bench/.
import { resolve } from 'node:path';
import { defineConfig, mergeConfig, type ConfigEnv, type UserConfig } from 'vite';
import app from '../vite.config';

const root = resolve(import.meta.dirname, '..');

export default defineConfig(async (env: ConfigEnv) => {
  const base = (typeof app === 'function' ? await app(env) : app) as UserConfig;
  return mergeConfig(base, {
    root,
    build: {
      outDir: resolve(root, 'dist-bench'),
      emptyOutDir: true,
      rollupOptions: {
        input: {
          app: resolve(root, 'index.html'),
          bench: resolve(root, 'bench/browser/bench.html'),
          blank: resolve(root, 'bench/browser/blank.html'),
          'blank-seeded': resolve(root, 'bench/browser/blank-seeded.html'),
          peer: resolve(root, 'bench/browser/peer.html'),
        },
      },
    },
  });
});
