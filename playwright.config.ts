import { defineConfig, devices } from '@playwright/test';

const executablePath = process.env.CHROMIUM_PATH || '/usr/bin/chromium';
// Several checkouts on one machine each pick their own port.
const port = Number(process.env.E2E_PORT ?? 4179);
// The question server beside it; by default a fixed distance from the app's port so checkouts do not collide.
const qsPort = Number(process.env.E2E_QS_PORT ?? port + 1000);
const e2eQuestionServer = `http://127.0.0.1:${qsPort}`;

export default defineConfig({
  testDir: './e2e',
  testMatch: '**/*.e2e.ts',
  fullyParallel: true,
  workers: process.env.CI ? 4 : 6,
  retries: 0,
  timeout: 60_000,
  // A loaded or small CI machine may take longer than the default 5 s for a screen's first chunk.
  expect: { timeout: 10_000 },
  reporter: [['list']],
  webServer: [
    {
      // A build of its own that points at the test question server, the only build with
      // test hooks (window.__kavinor...).
      command: 'npx vite build --outDir dist-e2e --emptyOutDir --logLevel error && node server/serve.mjs',
      url: `http://127.0.0.1:${port}/`,
      env: { PORT: String(port), APP_DIR: 'dist-e2e', QUESTION_SERVER_PORT: 'off', VITE_QUESTION_SERVER_URL: e2eQuestionServer, VITE_TEST_HOOKS: '1' },
      reuseExistingServer: false,
      timeout: 180_000,
    },
    {
      command: 'node server/question-server.mjs',
      url: `${e2eQuestionServer}/getlastversion`,
      env: { QUESTION_SERVER_PORT: String(qsPort), QUESTION_SERVER_ORIGINS: `http://127.0.0.1:${port}` },
      reuseExistingServer: false,
    },
  ],
  use: {
    ...devices['Pixel 7'],
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    isMobile: true,
    locale: 'fa-IR',
    // The service worker would answer from its cache and hide requests from tests; the
    // offline and install tests turn it on.
    serviceWorkers: 'block',
    launchOptions: {
      executablePath,
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    },
    baseURL: `http://127.0.0.1:${port}`,
    trace: 'off',
  },
  projects: [{ name: 'chromium' }],
});
