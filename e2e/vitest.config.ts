import { defineConfig } from 'vitest/config';

// Browser journeys: one Chromium, journeys run one file at a time against a fresh service each.
export default defineConfig({
  test: {
    root: './e2e',
    include: ['**/*.test.ts'],
    environment: 'node',
    fileParallelism: false,
    testTimeout: 60_000,
    hookTimeout: 60_000,
  },
});
