import { defineConfig } from '@playwright/test';
import { execSync } from 'node:child_process';

/**
 * By default the servers take 8181 and 8182, so the port after the chosen one must be free too: a
 * server already running there is not reused.
 */
const port = Number(process.env.E2E_PORT || 8181);
// Journeys that change server-wide answers (published version, theme colour) get a server of their own.
const globalPort = port + 1;
/**
 * If neither command is found, `execSync` throws and the configuration fails to load.
 */
const chromium = process.env.CHROMIUM_PATH || execSync('command -v chromium || command -v chromium-browser').toString().trim();

export default defineConfig({
  testDir: 'e2e',
  outputDir: 'test-results/e2e',
  timeout: 30000,
  expect: { timeout: 7000 },
  fullyParallel: true,
  workers: 4,
  retries: 0,
  reporter: [['list'], ['json', { outputFile: 'test-results/e2e.json' }]],
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    viewport: { width: 412, height: 860 },
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    launchOptions: {
      executablePath: chromium,
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    },
    trace: 'retain-on-failure',
  },
  projects: [
    { name: 'journeys', testIgnore: 'global/**' },
    { name: 'server-wide', testMatch: 'global/**', use: { baseURL: `http://127.0.0.1:${globalPort}` }, fullyParallel: false, workers: 1 },
  ],
  webServer: [port, globalPort].map((p) => ({
    command: 'node_modules/.bin/tsx server/core/main.ts',
    url: `http://127.0.0.1:${p}/`,
    reuseExistingServer: false,
    timeout: 60000,
    // Journeys sign in often from one address: the sign-in limit is raised, not off.
    env: { PORT: String(p), MORVIK_DB: ':memory:', MORVIK_TEST_CONTROLS: '1', MORVIK_STATIC: 'dist', MORVIK_SIGNIN_LIMIT: '10000', MORVIK_WRITE_BUDGET: '10000' },
  })),
});
