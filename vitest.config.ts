import { defineConfig } from 'vitest/config';

// A clock set for the tests (RAVELO_TEST_NOW, read by scripts/test_clock.ts) is the phone's, in
// the phone's zone: the tests then run in that zone too, unless TZ names another one. Set here,
// before the test threads start.
if (process.env.RAVELO_TEST_NOW?.trim() && !process.env.TZ) process.env.TZ = 'Asia/Ho_Chi_Minh';

export default defineConfig({
  test: {
    include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'scripts/**/*.test.ts'],
    environment: 'node',
    pool: 'threads',
    setupFiles: ['scripts/vitest_setup.ts'],
    // Several tests build and read five years of generated data: 1–3 s each on a quiet machine,
    // more than twice that on a loaded one. The limit is there to end a test that hangs, not to
    // time one, so it is set well above what a slow machine takes.
    testTimeout: 60_000,
    hookTimeout: 60_000,
  },
});
