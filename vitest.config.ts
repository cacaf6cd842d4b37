import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    projects: [
      { test: { name: 'unit', include: ['test/unit/**/*.test.ts'], environment: 'node' } },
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
