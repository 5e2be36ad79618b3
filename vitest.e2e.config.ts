import { defineConfig } from 'vitest/config';

// Browser tests: each file starts its own host on a free port; one file at a time keeps Chromium light.
export default defineConfig({
  test: {
    name: 'e2e',
    environment: 'node',
    include: ['e2e/**/*.e2e.ts'],
    env: { TZ: 'Asia/Jakarta' },
    testTimeout: 60_000,
    hookTimeout: 60_000,
    fileParallelism: false,
  },
});
