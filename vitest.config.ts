/*
 * Splits the tests into four projects, each with its own file patterns, environment and time
 * limits, on top of the shared root settings that `extends: true` brings in. The patterns do not
 * overlap: under `src/ui`, `.test.ts` files run in node as unit tests, while `.test.tsx` files run
 * in jsdom.
 */
import { defineConfig } from 'vitest/config';

/**
 * A new test folder outside these patterns is run by no project until a pattern covers it.
 */
export default defineConfig({
  test: {
    globals: true,
    projects: [
      {
        extends: true,
        test: {
          name: 'unit',
          include: ['src/**/*.test.ts', 'devserver/**/*.test.ts'],
          environment: 'node',
          testTimeout: 20_000,
        },
      },
      {
        extends: true,
        test: {
          name: 'ui',
          include: ['src/ui/**/*.test.tsx'],
          environment: 'jsdom',
          setupFiles: ['src/ui/testing/setup.ts'],
          testTimeout: 20_000,
        },
      },
      {
        extends: true,
        test: {
          name: 'e2e',
          include: ['tests/e2e/**/*.test.ts'],
          globalSetup: ['tests/e2e/globalSetup.ts'],
          environment: 'node',
          testTimeout: 120_000,
          hookTimeout: 120_000,
          fileParallelism: false,
        },
      },
      {
        extends: true,
        test: {
          name: 'package',
          include: ['tests/package/**/*.test.ts'],
          environment: 'node',
          testTimeout: 120_000,
          // Building and installing the package comes first.
          hookTimeout: 300_000,
        },
      },
    ],
  },
});
