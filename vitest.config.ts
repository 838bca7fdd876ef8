import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['test/unit/**/*.test.ts', 'test/unit/**/*.test.tsx'],
    environment: 'node',
    testTimeout: 20000,
    // Route rigs import most of the app; on a loaded machine that alone can take longer than the default.
    hookTimeout: 60000,
  },
});
