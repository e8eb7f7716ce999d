import { defineConfig } from 'vitest/config';

// The browser journeys: each file serves the built app and drives Chromium through it.
export default defineConfig({
  test: {
    include: ['e2e/**/*.e2e.ts'],
    environment: 'node',
    testTimeout: 60_000,
    hookTimeout: 120_000,
    fileParallelism: false,
  },
});
