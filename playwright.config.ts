import { defineConfig } from '@playwright/test';
// @ts-expect-error plain ES module shared with the test scripts
import { findChromium } from './scripts/chromium.mjs';
import { PHONE_TIME_ZONE, testNow } from './scripts/test_clock';

// A clock set for the run (RAVELO_TEST_NOW) is checked once here, before any test starts; the
// tests' `test` (e2e/support/test.ts) sets it on every test's phone.
testNow();

const PORT = Number(process.env.E2E_PORT ?? 4173);
// The development server, for the checks that only a development build makes (React's StrictMode).
const DEV_PORT = Number(process.env.E2E_DEV_PORT ?? PORT + 1);
// Another build folder and port let two runs share one checkout (vite build --outDir <dir>).
const OUT_DIR = process.env.E2E_OUT_DIR ?? 'dist';

export default defineConfig({
  testDir: './e2e',
  // A run of another build folder keeps its own results: each run empties its folder as it starts.
  outputDir: OUT_DIR === 'dist' ? './test-results' : `./test-results-${OUT_DIR.replace(/[^\w.-]+/g, '-')}`,
  fullyParallel: true,
  // E2E_WORKERS for a machine shared with other runs (npm test passes no arguments to Playwright).
  workers: Number(process.env.E2E_WORKERS) || (process.env.CI ? 4 : 6),
  retries: 0,
  timeout: 30_000,
  expect: { timeout: 7_000 },
  reporter: process.env.PLAYWRIGHT_JSON_OUTPUT_NAME ? [['list'], ['json']] : [['list']],
  use: {
    baseURL: `http://127.0.0.1:${PORT}`,
    // A mid-range Android phone.
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    userAgent:
      'Mozilla/5.0 (Linux; Android 14; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/156.0.0.0 Mobile Safari/537.36',
    locale: 'vi-VN',
    timezoneId: PHONE_TIME_ZONE,
    launchOptions: {
      executablePath: (findChromium() as string | null) ?? '/usr/bin/chromium',
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
    trace: 'off',
    screenshot: 'only-on-failure',
  },
  projects: [
    { name: 'app', testIgnore: /e2e\/dev\// },
    { name: 'dev', testMatch: /e2e\/dev\/.*\.spec\.ts$/, use: { baseURL: `http://127.0.0.1:${DEV_PORT}` } },
  ],
  webServer: [
    {
      command: `npx vite preview --host 127.0.0.1 --port ${PORT} --strictPort --outDir ${OUT_DIR} --bypass-lock`,
      url: `http://127.0.0.1:${PORT}`,
      reuseExistingServer: false,
      timeout: 60_000,
    },
    {
      command: `npx vite --host 127.0.0.1 --port ${DEV_PORT} --strictPort --bypass-lock`,
      url: `http://127.0.0.1:${DEV_PORT}`,
      reuseExistingServer: process.env.E2E_DEV_REUSE === '1',
      timeout: 60_000,
    },
  ],
});
