import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['src/**/*.test.ts', 'scripts/**/*.test.ts'],
    environment: 'node',
    pool: 'threads',
    // Several tests build and read five years of generated data: 1–3 s each on a quiet machine,
    // more than twice that on a loaded one. The limit is there to end a test that hangs, not to
    // time one, so it is set well above what a slow machine takes.
    testTimeout: 60_000,
    hookTimeout: 60_000,
  },
});
