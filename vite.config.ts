import { defineConfig, loadEnv, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { validateConfig } from './src/config-rules';
import { contentSecurityPolicy } from './src/security/content-security-policy';
import { webManifest } from './src/platform/pwa/web-manifest';
import { firstScreenStylesPlugin } from './src/ui/theme/first-styles/vite-plugin';
import { frameFontPlugin } from './src/ui/frame-font/vite-plugin';
import { APP_CHUNKS_META } from './src/platform/app-chunks';
import { startedWorkerScript } from './src/platform/sqlite/started-worker';
import { DB_FILE_PATH, DB_LOCK_NAME } from './src/platform/sqlite/browser-sqlite';
import { browserPreferenceKey } from './src/platform/preferences/browser-preferences';
import { PREF_DB_PRESENCE } from './src/data/backup/presence';
import { createHash } from 'node:crypto';

// The policy as a meta tag, for static hosts that cannot send headers; our own server sends it
// as a header too (with frame-ancestors, which only works there). Build only: the dev server
// needs inline scripts.
//
// The app's page also gets the script that starts the database worker: inline and classic, at the
// end of the head, before the start-up frame is laid out (that layout held the first module script
// back on a slow phone; a script file of its own, fetched there, held the frame back instead). The
// build writes in the worker's file name and the policy lets that one script run by its hash. The
// first module script adopts the worker; where the script did not run it starts its own.
function securityMeta(questionServerUrl: string): Plugin {
  return {
    name: 'kavinor-security-meta',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const start = ctx.filename.endsWith('/index.html') && ctx.bundle ? startScript(ctx.bundle) : null;
        const scriptHashes = start ? [`sha256-${createHash('sha256').update(start).digest('base64')}`] : [];
        const csp = contentSecurityPolicy({ questionServerUrl, forHeader: false, scriptHashes });
        return [
          { tag: 'meta', attrs: { 'http-equiv': 'Content-Security-Policy', content: csp }, injectTo: 'head-prepend' },
          { tag: 'meta', attrs: { name: 'referrer', content: 'no-referrer' }, injectTo: 'head-prepend' },
          ...(start ? [{ tag: 'script', children: start, injectTo: 'head' as const }] : []),
        ];
      },
    },
  };
}

/** The head script that starts the database worker built into `bundle`. */
function startScript(bundle: Record<string, unknown>): string {
  const workerFile = Object.keys(bundle).find((name) => /(^|\/)sqlite\.worker-[\w-]+\.js$/.test(name));
  if (!workerFile) throw new Error('The database worker is missing from the bundle');
  return startedWorkerScript(`/${workerFile}`, DB_FILE_PATH, DB_LOCK_NAME, browserPreferenceKey(PREF_DB_PRESENCE));
}

// The first script only starts the database and then imports the app: the page names the app's
// chunks, and the first script asks for them as soon as the database worker is started, so that they
// download beside it instead of after the libraries' evaluation. Not as links in the page: their
// forty fetches and compiles were tasks queued ahead of the first script, and held back the
// database's start on a slow phone.
function preloadAppChunk(): Plugin {
  return {
    name: 'kavinor-preload-app',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler: (_html, ctx) => {
        if (!ctx.filename.endsWith('/index.html')) return [];
        // The app and the libraries the first script evaluates ahead of it (their shared chunks too).
        const chunks = Object.values(ctx.bundle ?? {}).filter((c) => c.type === 'chunk' && /\/src\/(main\.tsx|framework\.ts)$/.test(c.facadeModuleId ?? ''));
        const files = new Set(chunks.flatMap((c) => (c.type === 'chunk' ? [c.fileName, ...c.imports] : [])));
        return [{ tag: 'meta', attrs: { name: APP_CHUNKS_META, content: [...files].map((file) => `/${file}`).join(' ') }, injectTo: 'head-prepend' as const }];
      },
    },
  };
}

export default defineConfig(({ mode }) => {
  // A malformed deployment value stops the build instead of shipping a broken app.
  const env = loadEnv(mode, process.cwd(), 'VITE_');
  // `QUESTION_SERVER_PORT` moves the loopback question server of `npm start`; an unset address follows it.
  if (!env.VITE_QUESTION_SERVER_URL && /^\d+$/.test(process.env.QUESTION_SERVER_PORT ?? '')) {
    env.VITE_QUESTION_SERVER_URL = process.env.VITE_QUESTION_SERVER_URL = `http://127.0.0.1:${process.env.QUESTION_SERVER_PORT}`;
  }
  const config = validateConfig(env, { production: mode === 'production' });
  return {
    plugins: [
      react(),
      securityMeta(config.questionServerUrl),
      preloadAppChunk(),
      firstScreenStylesPlugin(),
      frameFontPlugin(),
      VitePWA({
        // A new version waits until every window of the app has closed: never mid-exam.
        registerType: 'prompt',
        injectRegister: false,
        manifest: webManifest,
        includeManifestIcons: false,
        workbox: {
          // The default patterns leave out .wasm and the packaged pictures: without them no offline start.
          globPatterns: ['**/*.{html,js,css,wasm,woff2,png,svg,ico,json,webmanifest}'],
          maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
          navigateFallback: '/index.html',
          cleanupOutdatedCaches: true,
          skipWaiting: false,
          clientsClaim: false,
          // No runtime caching: question-server requests always reach the network.
          runtimeCaching: [],
        },
      }),
    ],
    build: { assetsDir: 'static', target: 'es2022' },
    worker: { format: 'es' },
    optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
    server: { host: '127.0.0.1' },
    preview: { host: '127.0.0.1' },
  };
});
