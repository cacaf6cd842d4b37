import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    projects: [
      {
        // A few cases read every source or build the pages: beside the browser cases on a busy
        // machine they take more than vitest's default 5 s.
        test: { name: 'unit', include: ['test/unit/**/*.test.ts'], environment: 'node', testTimeout: 20_000 },
      },
      {
        test: {
          name: 'browser',
          include: ['test/browser/**/*.test.ts'],
          environment: 'node',
          testTimeout: 60_000,
          // A real browser on a busy machine: one more try before a case counts as failed.
          retry: 1,
          hookTimeout: 60_000,
        },
      },
    ],
  },
});
